/**
 * What the sample screens say and show, screen by screen, on a phone's browser (release
 * build): titles, bars, notices, the pull-to-refresh text, the rows with their icons, the
 * history detail's labels, and CONFIGURAR's cells. Each screen is compared with one table
 * written out here, so a changed word, order or picture shows up as the row that differs.
 * Icons are named as in the icon set, without their style (outline, sharp).
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openApp, SITE, sql } from './fixtures/appPage';
import { screens } from './pages';
import { TextosScreen } from './pages/textos';
import { goTo } from './fixtures/services';

const DEMO_IMEI = '356938035643809';
/**
 * Kept word for word, since closing the notice takes its whole message.
 */
const ERR_PERMISOS =
  'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.';
/**
 * A fixed creation time, which the lists show as the second text of a sample's row. The day of the
 * last change is kept apart from it, in `modified`.
 */
const CREATED = '2026-01-06 09:30:15';

/** Today on the phone's clock, for the picker and for the day a sample was saved. */
function today(page: Page) {
  // Runs in the page, so the date comes from the browser's clock and time zone and not from those
  // of the test process. getMonth counts from 0, hence the + 1: 6 January 2026 gives month 1 and
  // the text 2026-01-06.
  return page.evaluate(() => {
    const now = new Date();
    const text = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), text };
  });
}

test('a phone with nothing granted: CONFIGURAR with its permission cells, and every list with its notice', async ({ page }) => {
  const shown = screens(page);
  const { app, configurar, enviar, historial, recuperar } = shown;
  const textos = new TextosScreen(app);

  await openApp(page);
  // The notice opens over CONFIGURAR and has to be answered before the screen behind it is used.
  await app.closeAlert('INFORMACIÓN', ERR_PERMISOS);
  await configurar.expectShown();
  // While permissions are missing, their cells take the place of the main block, so `principal` is
  // empty. With everything granted, the second test expects the reverse.
  await textos.expectScreen({
    titulo: 'CONFIGURAR',
    permisos: [
      ['GPS', 'IMEI'],
      ['ALMACENAMIENTO', 'CAMARA'],
    ],
    principal: [],
    pie: 'Versión: 1.0.4',
  });

  await app.openTab('ENVIAR');
  await enviar.expectShown();
  // An action is a pair of icon and text, and the refresh button has no text. `atras: null` stands
  // for a screen without a back control.
  await textos.expectScreen({
    titulo: 'ENVIAR',
    atras: null,
    acciones: [['refresh', '']],
    soltar: 'SOLTAR PARA ACTUALIZAR...',
    barras: ['SELECCIONE UNA MUESTRA'],
    avisos: ['NO HAY MUESTRAS POR ENVIAR'],
    filas: [],
  });

  await app.openTab('HISTORIAL');
  await historial.expectShown();
  await textos.expectScreen({
    titulo: 'HISTORIAL',
    atras: null,
    acciones: [['refresh', '']],
    soltar: 'SOLTAR PARA ACTUALIZAR...',
    barras: ['SELECCIONE UNA MUESTRA'],
    avisos: ['NO HAY MUESTRAS ENVIADAS'],
    filas: [],
  });

  // The detail of a sample the phone does not hold.
  await goTo(page, 'tab.historial-info', { muestra_id: 999 });
  // The id passed as a parameter ends the address, and the screen keeps its title even though no
  // sample 999 exists.
  await app.expectScreen('/tab/historial-info/999', 'HISTORIAL');
  await textos.expectScreen({
    titulo: 'HISTORIAL',
    atras: 'chevronBack',
    acciones: [],
    soltar: 'SOLTAR PARA ACTUALIZAR...',
    avisos: ['ERROR AL CARGAR LA INFORMACIÓN DE LA MUESTRA'],
    filas: [],
  });

  // RECUPERAR is opened from ENVIAR, so the test goes back there first.
  await app.openTab('ENVIAR');
  await enviar.expectShown();
  await enviar.openRecuperar();
  await recuperar.expectShown();
  // Before the first search: neither rows nor the notice.
  await textos.expectScreen({
    titulo: 'RECUPERAR',
    atras: 'chevronBack',
    acciones: [],
    soltar: null,
    barras: ['SELECCIONE UNA FECHA'],
    avisos: [],
    filas: [[['FECHA'], null, null]],
  });
  // The same screen after a search that finds nothing: the notice appears now, and the date row
  // stays as the first row.
  await recuperar.pickDay(await today(page));
  await textos.expectScreen({
    avisos: ['NO SE ENCONTRARON MUESTRAS POR RECUPERAR'],
    filas: [[['FECHA'], null, null]],
  });
});

test.describe('a phone with everything granted and a sample in each state', () => {
  // Applies to this group alone; the test above runs without these grants.
  test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });

  test('CONFIGURAR\'s main block, and each list\'s rows with their icons, the kind choice and the history detail', async ({ page }) => {
    const shown = screens(page);
    const { app, configurar, muestras, tipos, enviar, historial, detalle, recuperar } = shown;
    const textos = new TextosScreen(app);

    await openApp(page);
    // Asks that the toast be in the document, not that it be visible at this moment.
    await expect(app.toast('NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN')).toBeAttached();
    await configurar.expectShown();
    await configurar.registerImei(DEMO_IMEI);
    await expect(app.toast('IMEI REGISTRADO')).toBeAttached();
    await textos.expectScreen({
      titulo: 'CONFIGURAR',
      permisos: [],
      principal: ['CATÁLOGOS', 'IMEI', 'POSICIÓN GEOGRÁFICA', 'FECHA/HORA (SATÉLITE)', 'API'],
    });

    // Read before the inserts, so that the samples' `modified` and the day picked at the end are
    // the same date.
    const day = await today(page);
    // The values go in by position, so each array below must follow the order of these ten
    // columns.
    const insert =
      'INSERT INTO muestras (id, codigo_muestra, status, created, modified, direccion, tamano, peso, peso_lote, observacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    // The status decides which list shows a sample: 1 appears in MUESTRAS, 88 in ENVIAR and 99 in
    // HISTORIAL. With one sample of each, a list that let in another state would show an extra
    // row.
    await sql(page, insert, [1001, 'M-LISTA', 1, CREATED, null, null, null, null, null, null]);
    await sql(page, insert, [1002, 'M-GUARDADA', 88, CREATED, `${day.text} 09:00:00`, null, null, null, null, null]);
    // Three different numbers, so that a size, weight or lot weight shown under the wrong label
    // fails in the detail.
    await sql(page, insert, [1003, 'M-ENVIADA', 99, CREATED, `${day.text} 10:00:00`, 'EL SALVADOR', 3.5, 2.25, 40.5, 'HOJAS SECAS']);

    await app.openTab('MUESTRAS');
    await muestras.expectShown();
    // A row is its texts followed by two icons, with null where there is none. This one has the
    // code and creation time, no first icon, and a chevron.
    await textos.expectScreen({
      titulo: 'MUESTRAS',
      atras: null,
      acciones: [['qrCode', '']],
      avisos: [],
      filas: [[['M-LISTA', CREATED], null, 'chevronForward']],
    });

    // The busy overlay has to be gone before the row is tapped, or it could take the tap.
    await expect(app.overlay).toHaveCount(0);
    await muestras.pick('M-LISTA');
    await tipos.expectShown('M-LISTA');
    await textos.expectScreen({
      titulo: 'Tipo',
      atras: null,
      acciones: [],
      filas: [
        [['TRAMPA'], 'location', 'chevronForward'],
        [['GENERAL'], 'globe', 'chevronForward'],
      ],
    });

    await app.openTab('ENVIAR');
    await enviar.expectShown();
    // Names just the parts that differ from the empty ENVIAR of the first test: the notice has
    // gone and a row has come.
    await textos.expectScreen({
      avisos: [],
      filas: [[['M-GUARDADA', CREATED], null, 'cloudUpload']],
    });

    await app.openTab('HISTORIAL');
    await historial.expectShown();
    await textos.expectScreen({
      avisos: [],
      filas: [[['M-ENVIADA', CREATED], null, 'search']],
    });

    await historial.open('M-ENVIADA');
    await detalle.expectShown(1003, 'M-ENVIADA');
    // The first row is the code by itself; the others pair a label with the stored value, so 3.5
    // in `tamano` reads as TAMAÑO 3.5.
    await textos.expectScreen({
      titulo: 'HISTORIAL',
      atras: 'chevronBack',
      acciones: [],
      soltar: 'SOLTAR PARA ACTUALIZAR...',
      avisos: [],
      filas: [
        [['M-ENVIADA'], null, null],
        [['DIRECCIÓN', 'EL SALVADOR'], null, null],
        [['TAMAÑO', '3.5'], null, null],
        [['PESO', '2.25'], null, null],
        [['PESO LOTE', '40.5'], null, null],
        [['OBSERVACIÓN', 'HOJAS SECAS'], null, null],
      ],
    });

    await app.openTab('ENVIAR');
    await enviar.expectShown();
    await enviar.openRecuperar();
    await recuperar.expectShown();
    await recuperar.pickDay(day);
    // Both M-GUARDADA and M-ENVIADA were modified on this day, yet only the sent one, status 99,
    // is listed. The search goes by `modified`, while the row still shows the creation time.
    await textos.expectScreen({
      avisos: [],
      filas: [
        [['FECHA'], null, null],
        [['M-ENVIADA', CREATED], null, 'chevronForward'],
      ],
    });
  });
});
