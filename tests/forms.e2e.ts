/**
 * The two capture forms filled through their screens on a phone's browser, release
 * build, against the demo server's catalogs: each saved sample waits on the send screen
 * with status 88 and the values the technician chose.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openApp, SITE, sql } from './fixtures/appPage';
import { goTo } from './fixtures/services';
import { downloadedBehindTheScreens, screens } from './pages';

/**
 * This IMEI is registered on the phone for the download, and both save tests expect it again in
 * the row's imei column.
 */
const DEMO_IMEI = '356938035643809';

// The emulated position flows into the saved row: SITE's latitude and longitude become lat and
// lng, and the accuracy of 12 becomes acc 12 in the trap test. Changing it here means changing
// those expectations too.
test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });

/** A phone with the IMEI registered and the demo catalogs downloaded, on the kind choice of a sample. */
async function picked(page: Page, codigo: string, kind: 'TRAMPA' | 'GENERAL') {
  const shown = screens(page);
  await openApp(page);
  // An empty phone is sent to CONFIGURAR when it starts. Waiting for that screen first keeps the
  // redirect from pulling the page away from the tabs opened below.
  await shown.configurar.expectShown();
  // The download must come before MUESTRAS is opened: it fills the samples table the code is
  // picked from and the catalogs the form's choices are drawn from.
  await downloadedBehindTheScreens(page, DEMO_IMEI);
  await shown.app.openTab('MUESTRAS');
  await shown.muestras.pick(codigo);
  await shown.tipos.expectShown(codigo);
  // The kind decides the form that opens: TRAMPA leads to /tab/captura and GENERAL to
  // /tab/capturageneral, which is why callers wait for a different path after each.
  await shown.tipos.choose(kind);
  return shown;
}

/**
 * Reads the row straight from the phone's database, past the screens. With no such code it gives
 * an empty object, so a missing sample fails the caller's comparison on its fields instead of
 * throwing on undefined. It reads once and does not wait, so callers first wait for the toast or
 * the change of page that follows GUARDAR.
 */
async function savedRow(page: Page, codigo: string): Promise<Record<string, unknown>> {
  return (await sql(page, 'SELECT * FROM muestras WHERE codigo_muestra = ?', [codigo])).rows[0] ?? {};
}

test('a trap sample filled and saved waits on the send screen', async ({ page }) => {
  const { app, captura } = await picked(page, 'M-2026-0005', 'TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0005');
  // Empty required fields are marked from the opening on.
  await expect(captura.invalid).toHaveCount(6);

  // The kind is chosen before the place and the trap. The word on screen is not the one stored:
  // Finca is saved as tipo_trampa 'Fincas', with table_id 'ubicacion'.
  await captura.trapKind('Finca');
  await captura.choose('ubicacion_id', 'Finca Las Tres Cumbres');
  await captura.choose('trampa_id', 'Trampa amarilla 04');
  await captura.type('area_afectada', '0.5');
  await captura.type('peso', '2.25');
  await captura.type('cantidad', '14');
  await captura.choose('lab_id', 'Laboratorio Regional de Ixcaral');
  await captura.chooseMany('analisis', ['Nematología', 'Entomología']);
  await captura.type('observacion', 'Moscas de la fruta en la trampa');
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Contenido de trampa']);
  await captura.chooseMany('sintomas_generales', ['Necrosis']);
  // Fruto is named before Hoja here, yet the column is expected to hold '3,5', and Hoja alone is
  // saved as '3' in the general test. The stored ids therefore do not follow the order in this
  // list.
  await captura.chooseMany('organo_afectado', ['Fruto', 'Hoja']);
  await expect(captura.invalid).toHaveCount(0);

  await captura.save();
  await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await expect(page).toHaveURL((url) => url.pathname === '/tab/enviar');
  // Choices are stored as catalog ids, several of them joined by commas in one text column, while
  // the typed figures come back as numbers: '2.25' as 2.25. The fixed created value also holds the
  // save to leaving that column alone and not writing the time of the run into it.
  expect(await savedRow(page, 'M-2026-0005')).toMatchObject({
    status: 88,
    table_id: 'ubicacion',
    tipo_trampa: 'Fincas',
    ubicacion_id: 2,
    trampa_id: 4,
    area_afectada: 0.5,
    peso: 2.25,
    cantidad: 14,
    lab_id: 2,
    analisis: '1,5',
    observacion: 'Moscas de la fruta en la trampa',
    tipo_muestra_organo_afectado: '6',
    sintomas_generales: '2',
    organo_afectado: '3,5',
    lat: SITE.latitude,
    lng: SITE.longitude,
    acc: 12,
    imei: DEMO_IMEI,
    created: '2026-01-08 07:45:31',
  });
});

test('a general sample: the lookup fills the place, the rest is typed and chosen, and it is saved', async ({ page }) => {
  const { app, captura } = await picked(page, 'M-2026-0006', 'GENERAL');
  await captura.expectShown('/tab/capturageneral', 'M-2026-0006');

  // The demo server places the test site in this department, municipality and community.
  await expect(captura.field('departamento_id')).toContainText('Altos de Miravén');
  // The place fields are not filled by this test, so these waits make sure the lookup's answer has
  // arrived before anything else is typed or saved.
  await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
  await expect(captura.input('comunidad')).toHaveValue('Colonia El Mirador');
  await expect(captura.input('altitud')).toHaveValue('1500');

  // The spaces around the text and its lower case are deliberate: '  finca el ñandú ' must be
  // saved as 'FINCA EL ÑANDÚ', trimmed and in capitals, with ñ and ú converted as well.
  await captura.type('finca', '  finca el ñandú ');
  await captura.choose('puesto_', 'Garita Río Tecuapán');
  await captura.type('productor', 'cooperativa los almendros');
  // The crop has to come before the variety, whose list stays empty until a crop is chosen. The
  // same choice disables producto, which is then saved as an empty text and not as NULL.
  await captura.choose('cultivo_id', 'Zea mays');
  await captura.choose('variedad_id', 'Blanco Serrano');
  await expect(captura.field('producto')).toHaveAttribute('aria-disabled', 'true');
  await captura.type('peso', '1.5');
  await captura.choose('lab_id', 'Laboratorio Central de Diagnóstico Fitosanitario');
  await captura.chooseMany('analisis', ['Virología (ELISA)']);
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Material vegetal']);
  await captura.chooseMany('sintomas_generales', ['Mosaico', 'Clorosis']);
  await captura.chooseMany('organo_afectado', ['Hoja']);
  await expect(captura.invalid).toHaveCount(0);

  await captura.save();
  await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await expect(page).toHaveURL((url) => url.pathname === '/tab/enviar');
  // One choice of puesto_ fills two columns, the name in puesto and its id in puesto_id. The
  // community keeps the lookup's mixed case, unlike finca and productor, which were typed and are
  // saved in capitals.
  expect(await savedRow(page, 'M-2026-0006')).toMatchObject({
    status: 88,
    table_id: 'silvestre',
    departamento_id: 1,
    municipio_id: 101,
    comunidad: 'Colonia El Mirador',
    altitud: 1500,
    finca: 'FINCA EL ÑANDÚ',
    puesto: 'Garita Río Tecuapán',
    puesto_id: 5,
    productor: 'COOPERATIVA LOS ALMENDROS',
    cultivo_id: 2,
    variedad_id: 202,
    producto: '',
    categoria: '',
    peso: 1.5,
    lab_id: 1,
    analisis: '4',
    tipo_muestra_organo_afectado: '1',
    sintomas_generales: '1,8',
    organo_afectado: '3',
    imei: DEMO_IMEI,
  });
});

/** The general form's fields other than the place, filled as a technician fills them. */
async function restOfGeneral(captura: ReturnType<typeof screens>['captura']): Promise<void> {
  // Finca, peso and variedad_id are left untouched, and the callers still expect no invalid field
  // afterwards, so this also holds those three to being optional.
  await captura.choose('puesto_', 'Garita Río Tecuapán');
  await captura.type('productor', 'cooperativa los almendros');
  await captura.choose('cultivo_id', 'Zea mays');
  await captura.choose('lab_id', 'Laboratorio Central de Diagnóstico Fitosanitario');
  await captura.chooseMany('analisis', ['Virología (ELISA)']);
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Material vegetal']);
  await captura.chooseMany('sintomas_generales', ['Mosaico']);
  await captura.chooseMany('organo_afectado', ['Hoja']);
}

// The community as the lookup gives it: none leaves the field empty and the column NULL;
// one longer than typing allows is kept whole, not held to the limit of typed text.
for (const { case: name, comunidad, shown, saved } of [
  { case: 'names no community', comunidad: undefined, shown: '', saved: null },
  { case: 'gives a null community', comunidad: null, shown: '', saved: null },
  {
    case: 'gives a community longer than typing allows',
    comunidad: 'Caserío Nuevo Amanecer de la Montaña, Aldea San José Buena Vista, Sector Ñ, Cantón Primero',
    shown: 'Caserío Nuevo Amanecer de la Montaña, Aldea San José Buena Vista, Sector Ñ, Cantón Primero',
    saved: 'Caserío Nuevo Amanecer de la Montaña, Aldea San José Buena Vista, Sector Ñ, Cantón Primero',
  },
]) {
  // The route is set before the form is opened, so the form's lookup gets this answer and not the
  // demo server's.
  test(`a lookup that ${name} saves it as received`, async ({ page }) => {
    // This page's lookup only: the demo server's answer with the community as the case has it.
    await page.route('**/getPoliticalAPI/', async (route) => {
      const data: Record<string, unknown> = { sys_estado_id: '1', sys_municipio_id: '101', elevation: '1500' };
      // An undefined community leaves the key out of the answer, while null is sent as a JSON
      // null, so the two ways of giving no community are tested apart.
      if (comunidad !== undefined) data.comunidad = comunidad;
      await route.fulfill({ json: { status: 1, data } });
    });
    const { app, captura } = await picked(page, 'M-2026-0006', 'GENERAL');
    await captura.expectShown('/tab/capturageneral', 'M-2026-0006');
    // The municipality is the sign that the answer has been applied. Without this wait, the check
    // for an empty community could pass on a form the lookup had not filled yet.
    await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
    await expect(captura.input('comunidad')).toHaveValue(shown);
    await restOfGeneral(captura);
    await expect(captura.invalid).toHaveCount(0);
    await captura.save();
    await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
    await expect(page).toHaveURL((url) => url.pathname === '/tab/enviar');
    // The empty field shown on screen must become NULL in the column, not an empty text. The ids
    // arrive as the texts '1' and '101' and are stored as numbers.
    expect(await savedRow(page, 'M-2026-0006')).toMatchObject({ status: 88, departamento_id: 1, municipio_id: 101, comunidad: saved });
  });
}

test('a weight typed with a decimal comma is read so, and a text that is no number breaks the rule as typed', async ({ page }) => {
  const { app, captura } = await picked(page, 'M-2026-0005', 'TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0005');
  await captura.trapKind('Sitio');
  await captura.choose('trampa_id', 'Sitio Mercado Central');
  await captura.choose('lab_id', 'Laboratorio Regional de Ixcaral');
  await captura.chooseMany('analisis', ['Nematología']);
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Contenido de trampa']);
  await captura.chooseMany('sintomas_generales', ['Necrosis']);
  await captura.chooseMany('organo_afectado', ['Fruto']);
  // Typed key by key into PESO: what the field shows, and why it is refused, if it is.
  for (const { typed, reason } of [
    { typed: '1.2.3', reason: 'HASTA DOS DECIMALES' },
    { typed: '0x10', reason: 'HASTA DOS DECIMALES' },
    { typed: '1,234', reason: 'HASTA DOS DECIMALES' },
    { typed: '2.5', reason: null },
    { typed: '1,5', reason: null },
  ]) {
    // Each round replaces the text of the one before, so the order of the cases matters: '1,5'
    // comes last and is the weight saved below as 1.5. In '1,234' the comma is a decimal one,
    // giving three decimals and a refusal, not a thousand and more.
    await captura.retypeKeys('peso', typed);
    // The field must keep exactly what was typed, comma included; the conversion to a number shows
    // only in the saved row.
    await expect(captura.input('peso')).toHaveValue(typed);
    if (reason === null) await expect(captura.reason('peso')).toHaveCount(0);
    else await expect(captura.reason('peso')).toHaveText(reason);
  }
  // With the comma read as a decimal one this is 1.5, so it breaks the whole-number rule where a
  // weight would accept it.
  await captura.typeKeys('cantidad', '1,5');
  await expect(captura.reason('cantidad')).toHaveText('NÚMERO ENTERO');
  await captura.retypeKeys('cantidad', '14');
  await captura.typeKeys('area_afectada', '0,75');
  await expect(captura.invalid).toHaveCount(0);

  await captura.save();
  await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await expect(page).toHaveURL((url) => url.pathname === '/tab/enviar');
  expect(await savedRow(page, 'M-2026-0005')).toMatchObject({ status: 88, peso: 1.5, area_afectada: 0.75, cantidad: 14 });
});

test('a broken rule is reported with the toast and saves nothing', async ({ page }) => {
  const { app, captura } = await picked(page, 'M-2026-0007', 'TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0007');
  // Three decimals where two are allowed. The required choices are also still empty, so the form
  // is broken in more than one way.
  await captura.type('peso', '2.255');
  await expect(captura.field('peso')).toHaveClass(/campo-invalido/);
  await captura.save();
  await expect(app.toast('VERIFIQUE LA INFORMACIÓN INTRODUCIDA')).toBeAttached();
  await expect(page).toHaveURL((url) => url.pathname === '/tab/captura');
  // Status 1 is what the sample had before; a save would have made it 88. The toast is awaited
  // first, so the row is read after GUARDAR has been handled.
  expect((await savedRow(page, 'M-2026-0007')).status).toBe(1);
});

test('GUARDAR with a broken rule brings its field before the technician, and every broken field says why', async ({ page }) => {
  const { app, captura } = await picked(page, 'M-2026-0007', 'TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0007');
  // From the opening on, each broken field says why under it.
  await expect(captura.field('tipo_trampa')).toHaveClass(/campo-invalido/);
  await expect(captura.reason('lab_id')).toHaveText('OBLIGATORIO');
  await expect(captura.reason('analisis')).toHaveText('OBLIGATORIO');

  // Filling the kind and the trap leaves peso as the first broken field of the form, ahead of
  // cantidad and lab_id, which are broken too. The focus check after GUARDAR depends on that
  // order.
  await captura.trapKind('Sitio');
  await captura.choose('trampa_id', 'Sitio Mercado Central');
  await captura.type('peso', '2.255');
  await captura.type('cantidad', '1.5');
  await expect(captura.reason('peso')).toHaveText('HASTA DOS DECIMALES');
  await expect(captura.reason('cantidad')).toHaveText('NÚMERO ENTERO');

  // GUARDAR lies at the foot of the form; the first broken field comes back into view, focused.
  await captura.save();
  await expect(app.toast('VERIFIQUE LA INFORMACIÓN INTRODUCIDA')).toBeAttached();
  await expect(captura.input('peso')).toBeFocused();
  await expect(captura.field('peso')).toBeInViewport();

  // With both figures corrected, the next broken field is lab_id, so a second GUARDAR has to move
  // on to it and not return to peso.
  await captura.type('peso', '2.25');
  await captura.type('cantidad', '15');
  await expect(captura.reason('peso')).toHaveCount(0);
  await captura.save();
  await expect(captura.field('lab_id')).toBeInViewport();
  // The laboratory is a choice and not a text input, so the focus may land on an element inside
  // the field; :focus-within covers that. The evaluation reads only once, hence the poll.
  await expect.poll(() => captura.field('lab_id').evaluate((item) => item.matches(':focus-within'))).toBe(true);
  expect((await savedRow(page, 'M-2026-0007')).status).toBe(1);
});

test('a disabled choice says why: no entries, or the crop chosen rules it out', async ({ page }) => {
  const { captura } = await picked(page, 'M-2026-0006', 'GENERAL');
  await captura.expectShown('/tab/capturageneral', 'M-2026-0006');
  // The variety list is empty until a crop is chosen.
  await expect(captura.disabledReason('variedad_id')).toHaveText('SIN OPCIONES');
  await expect(captura.disabledReason('producto')).toHaveCount(0);
  // This one choice works both ways: producto, free until now, and categoria become disabled with
  // the crop as the reason, while variedad_id gets entries and loses its own.
  await captura.choose('cultivo_id', 'Zea mays');
  await expect(captura.disabledReason('producto')).toHaveText('NO APLICA AL CULTIVO ELEGIDO');
  await expect(captura.disabledReason('categoria')).toHaveText('NO APLICA AL CULTIVO ELEGIDO');
  await expect(captura.disabledReason('variedad_id')).toHaveCount(0);
});

test('the fields open the keyboard that fits, read the dates as written in Spanish, and name the choice they hold', async ({ page }) => {
  const { captura } = await picked(page, 'M-2026-0006', 'GENERAL');
  await captura.expectShown('/tab/capturageneral', 'M-2026-0006');
  // The date is taken from the page, so it follows the browser's clock and time zone as the form
  // does. The en-CA format gives year-month-day, which is split and turned round: 2026-01-08
  // becomes 08/01/2026.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  const [year, month, day] = today.split('-');
  await expect(captura.input('fecha')).toHaveValue(`${day}/${month}/${year}`);
  // The time moves on while the test runs, so only its shape is checked.
  await expect(captura.input('hora')).toHaveValue(/^\d{2}:\d{2}:\d{2}$/);
  await expect(captura.input('telefono')).toHaveAttribute('type', 'tel');
  await expect(captura.input('correo')).toHaveAttribute('type', 'email');
  await expect(captura.input('altitud')).toHaveAttribute('inputmode', 'numeric');
  await expect(captura.input('area_total')).toHaveAttribute('inputmode', 'decimal');
  // The lookup filled the department after the field was drawn: its name says so.
  await expect(captura.choiceNamed(/^DEPARTAMENTO:\s*Altos de Miravén$/)).toBeVisible();
  await captura.choose('cultivo_id', 'Zea mays');
  await expect(captura.choiceNamed(/^CULTIVO \(NOMBRE CIENTÍFICO\):\s*Zea mays$/)).toBeVisible();
});

test('a list opened again starts over: its filter cleared and its rows from the top', async ({ page }) => {
  const { captura } = await picked(page, 'M-2026-0005', 'TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0005');
  // A catalog long enough to scroll: the demo's laboratories and 300 more.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO laboratorios (id, name) SELECT 1000 + i, 'Laboratorio Zona ' || i FROM n`,
  );
  // The rows were inserted directly into the database, so the form is loaded again to draw its
  // laboratory list from the longer catalog.
  await goTo(page, 'tab.captura', {}, { reload: true });
  await captura.expectShown('/tab/captura', 'M-2026-0005');
  const { list } = captura;
  // A locator is looked up anew at each use, so this means whichever row is first in the list at
  // that moment, not one fixed row.
  const firstRow = list.options.first();

  await captura.openList('lab_id');
  // The text is remembered from the untouched list, as the mark that later openings start at the
  // same row.
  const first = await firstRow.textContent();
  await list.filter('Zona 299');
  await expect(list.options).toHaveText(['Laboratorio Zona 299']);
  await list.close();
  // The old list must be gone before the next opening, or the checks below could be met by the one
  // still closing.
  await expect(list.modal).toHaveCount(0);

  await captura.openList('lab_id');
  await expect(list.filterField).toHaveValue('');
  await expect(firstRow).toHaveText(first ?? '');
  await list.scrollTo(6000);
  // After scrolling, the first row present is a different one: the list keeps only the rows around
  // the visible part in the page. The changed text proves that the scroll took effect, so the last
  // opening really has something to reset.
  await expect(firstRow).not.toHaveText(first ?? '');
  await list.close();
  await expect(list.modal).toHaveCount(0);

  await captura.openList('lab_id');
  await expect(firstRow).toHaveText(first ?? '');
  // The position is read once, without retrying, so it comes after the wait for the first row.
  expect(await list.scrollTop()).toBe(0);
});
