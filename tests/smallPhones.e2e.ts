/**
 * The road on small phones, on its side and with the browser's text at 200 %: on every
 * screen and every overlay a screen opens, no text is cut or runs past its box, every
 * control is a thumb's 48 × 48, the tab titles stand whole, nothing scrolls sideways,
 * and axe-core finds nothing serious or critical.
 */
import type { Page } from '@playwright/test';
import { SITE, sql } from './fixtures/appPage';
import { expectReadable, PHONE_SIZES, titleFaults, usePhone } from './fixtures/layout';
import { goTo, hideLoading, setReleaseWaiting, showLoading } from './fixtures/services';
import { expect, test } from './fixtures/test';
import { registered, screens } from './pages';

const DEMO_IMEI = '356938035643809';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });
// One test walks the whole road at one size and checks readability at every stop, so it gets more
// time than the single pass of road.e2e.ts.
test.setTimeout(180_000);

// An ordinary tab's data, which the browser may delete: CONFIGURAR then warns of the samples not sent.
test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on every load, so the app finds its storage
  // not persistent and its request for persistence refused from the start. The aviso-borrado line
  // expected on CONFIGURAR further down depends on it.
  await context.addInitScript(() => {
    StorageManager.prototype.persisted = () => Promise.resolve(false);
    StorageManager.prototype.persist = () => Promise.resolve(false);
  });
});

/** Today on the phone, for the samples saved and sent on it. */
async function today(page: Page): Promise<{ year: number; month: number; day: number; text: string }> {
  // The en-CA format puts the year first, so 2026-03-07 splits into 2026, 3 and 7, with the month
  // counted from 1. It is read inside the page to follow the phone's clock and not the test
  // runner's. The text form goes into the SQL dates below, the numbers into the date picker.
  const text = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day, text };
}

for (const size of PHONE_SIZES) {
  test(`every screen and overlay of the road reads and works at ${size.name}`, async ({ page }, testInfo) => {
    await usePhone(page, size);
    const shown = await registered(page, DEMO_IMEI);
    const { app, configurar, muestras, tipos, captura, enviar, historial, detalle, recuperar, tamanoMuestra, aleatorizacion } = shown;
    /** Checks the screen once its loads are done: the busy overlay, fading out, is checked on its own. */
    const check = async (where: string, withToasts = false) => {
      // The readability check measures what is on show, so the busy overlay has to be gone first,
      // or it would be measured together with the screen.
      await expect(app.overlay).toHaveCount(0);
      await expectReadable(page, `${where} at ${size.name}`, testInfo, withToasts);
    };
    await check('CONFIGURAR');
    // The busy overlay with its longest text, as the permission check shows it.
    await showLoading(page, 'VALIDANDO PERMISOS...');
    await expect(app.overlay).toContainText('VALIDANDO PERMISOS...');
    // This calls expectReadable directly because check waits for the overlay to disappear, which
    // it does not do until hideLoading.
    await expectReadable(page, `the busy overlay at ${size.name}`, testInfo);
    await hideLoading(page);
    await expect(app.overlay).toHaveCount(0);

    await configurar.changeImei();
    await expect(app.alertTitle).toHaveText('ATENCIÓN');
    await check('the question before the IMEI changes');
    // Answering CANCELAR keeps the registered IMEI, so the rest of the road goes on as the same
    // phone.
    await app.answer('ATENCIÓN', '¿CAMBIAR EL IMEI REGISTRADO?', 'CANCELAR');

    await app.openTab('MUESTRAS');
    await muestras.expectShown();
    await check('MUESTRAS');
    await muestras.scanQr();
    await expect(muestras.camera).toBeVisible();
    await check('the QR scanner');
    await muestras.cancelScan();
    await expect(muestras.scanner).toHaveCount(0);
    // Unlike the no-camera screen, a cancelled scan leaves a popup. It is checked as an overlay of
    // its own and then closed, so that the sample list can be tapped again.
    await expect(app.alertMessage).toHaveText('SE HA CANCELADO LA LECTURA DEL QR.');
    await check('the scan cancelled notice');
    await app.closeAlert('INFORMACIÓN', 'SE HA CANCELADO LA LECTURA DEL QR.');
    await muestras.pick('M-2026-0010');
    await tipos.expectShown('M-2026-0010');
    await check('TIPOS');

    await tipos.choose('TRAMPA');
    await captura.expectShown('/tab/captura', 'M-2026-0010');
    await check('the trap form, every reason under its field');
    await captura.openTrapKinds();
    await expect(captura.trapKindSheet).toBeVisible();
    await check('the trap kind sheet');
    await captura.pickTrapKind('Sitio');
    await captura.openList('trampa_id');
    await check('a single choice list');
    await captura.list.filter('ninguna trampa así');
    await expect(captura.list.noResults).toBeVisible();
    await check('a choice list with nothing found');
    await captura.list.close();
    await captura.openList('analisis');
    await check('a multiple choice list');
    await captura.list.chooseMany(['Entomología']);
    // Only the trap kind and the analysis have been filled in here, so the save is refused and the
    // form stays open with its toast. That toast is part of this check, hence the true passed to
    // it.
    await captura.save();
    await expect(app.toast('VERIFIQUE LA INFORMACIÓN INTRODUCIDA')).toBeVisible();
    await check('the trap form refused, its toast on show', true);

    // Goes straight to the general form with the same sample still chosen, without passing through
    // MUESTRAS and TIPOS again.
    await goTo(page, 'tab.capturageneral');
    await captura.expectShown('/tab/capturageneral', 'M-2026-0010');
    // Waiting for the municipality's name makes sure the form is measured with its data filled in.
    await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
    await check('the general form');
    await captura.openList('municipio_id');
    await check('the municipalities');
    await captura.list.close();

    const day = await today(page);
    // The rows are changed directly in the phone's database in place of three full captures.
    // Samples 1010 and 1011 become the two rows expected on ENVIAR; 1012 is the one opened from
    // HISTORIAL and the single row expected on RECUPERAR. All three carry today's date, the day
    // picked there later.
    await sql(page, 'UPDATE muestras SET status = 88, modified = ? WHERE id IN (1010, 1011)', [`${day.text} 10:00:00`]);
    await sql(page, 'UPDATE muestras SET status = 99, modified = ? WHERE id = 1012', [`${day.text} 11:00:00`]);

    // CONFIGURAR with all it can show at once: the offer of a new release, the browser's
    // offer to install the app, and the warning of a browser that may delete samples not sent.
    await page.evaluate(() => {
      // A plain Event has no prompt or userChoice, so both are added by hand. The userChoice
      // promise never settles, as if the user had not answered yet.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => Promise.resolve(),
        userChoice: new Promise(() => undefined),
      });
      window.dispatchEvent(offer);
    });
    await setReleaseWaiting(page, true);
    await app.openTab('CONFIGURAR');
    await expect(app.updateBar).toBeVisible();
    await expect(configurar.installButton).toBeVisible();
    await expect(configurar.storageLine('aviso-borrado')).toBeVisible();
    await check('CONFIGURAR with a new release, the installation and the storage warning');
    // The offer is withdrawn so that the screens that follow are checked without it.
    await setReleaseWaiting(page, false);
    await app.openTab('ENVIAR');
    await enviar.expectShown();
    await expect(enviar.rows).toHaveCount(2);
    await check('ENVIAR');
    await app.openTab('HISTORIAL');
    await historial.expectShown();
    await historial.open('M-2026-0012');
    await detalle.expectShown(1012, 'M-2026-0012');
    await check('a sent sample in full');

    await goTo(page, 'tab.recuperar');
    await recuperar.expectShown();
    await recuperar.openDatePicker();
    // The picker can be open before its calendar is ready, so the check waits for the ready class
    // before measuring it.
    await expect(recuperar.calendar).toHaveClass(/datetime-ready/);
    await check('the date picker');
    // "enero de 2027" above the days, not a word a line.
    expect(await recuperar.monthLabelLines(), `the month's name at ${size.name}`).toBe(1);
    // pickDay is used in road.e2e.ts without opening the picker first, so this one is closed and
    // seen hidden before pickDay runs.
    await recuperar.cancelDatePicker();
    await expect(recuperar.datePicker).toBeHidden();
    await recuperar.pickDay(day);
    await expect(recuperar.rows).toHaveCount(1);
    await check('RECUPERAR with a day');

    await app.openTab('TAMANO MUESTRA');
    await tamanoMuestra.expectShown();
    await check('TAMAÑO DE MUESTRA');
    await app.openTab('ALEATORIZACIÓN');
    await aleatorizacion.expectShown();
    await aleatorizacion.type('tamano_lote', '50');
    await aleatorizacion.type('tamano_muestra', '5');
    // A sample size of 5 out of a lot of 50 gives five rows; waiting for them means the filled
    // table is what gets checked.
    await expect(aleatorizacion.rows).toHaveCount(5);
    await check('ALEATORIZACIÓN');
  });
}

test('a capture form on a phone on its side shows four fields at once, between its bars and the tab bar', async ({ page }) => {
  const side = PHONE_SIZES.find((size) => size.width > size.height);
  // Without a size wider than it is high the test would have nothing to measure, so it stops with
  // a clear message.
  if (!side) throw new Error('no phone on its side among the sizes');
  await usePhone(page, side);
  const { app, muestras, tipos, captura } = await registered(page, DEMO_IMEI);
  await app.openTab('MUESTRAS');
  await muestras.pick('M-2026-0010');
  await tipos.choose('TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0010');
  // fieldsInView is read once and not retried, so a field of the form must be in the page before
  // the count.
  await expect(captura.field('lab_id')).toBeAttached();
  expect(await captura.fieldsInView(), 'the trap form').toBeGreaterThanOrEqual(4);
  await goTo(page, 'tab.capturageneral');
  await captura.expectShown('/tab/capturageneral', 'M-2026-0010');
  await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
  expect(await captura.fieldsInView(), 'the general form').toBeGreaterThanOrEqual(4);
});

test.describe('an unprepared phone', () => {
  // Overrides the permissions granted at the top of the file, so the app opens with its notice and
  // its red buttons.
  test.use({ permissions: [] });

  for (const size of PHONE_SIZES) {
    test(`the permission notice and the permission rows read and work at ${size.name}`, async ({ page }, testInfo) => {
      await usePhone(page, size);
      const { app, configurar } = screens(page);
      // The app is opened directly, without registered, because the notice under test appears on
      // this first opening.
      await page.goto('/');
      await expect(app.alertTitle).toHaveText('INFORMACIÓN');
      await expectReadable(page, `the permission notice at ${size.name}`, testInfo);
      await app.closeAlert(
        'INFORMACIÓN',
        'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.',
      );
      await configurar.expectShown();
      // Waiting for the red GPS row ensures that its permission state is on show before the rows
      // are measured.
      await configurar.expectPermission('GPS', 'red');
      await expectReadable(page, `the permission rows at ${size.name}`, testInfo);
    });
  }

  test("an alert's title keeps its words whole in the narrowest alert, on a 320 px phone at 200 % text", async ({ page }) => {
    // This size is written out here, so the test keeps the narrowest case whatever PHONE_SIZES
    // holds.
    await usePhone(page, { name: '320 × 640 at 200 % text', width: 320, height: 640, textScale: 2 });
    const { app } = screens(page);
    await page.goto('/');
    // titleFaults is read once, so the title must already have its text.
    await expect(app.alertTitle).toHaveText('INFORMACIÓN');
    expect(await titleFaults(page)).toEqual([]);
  });
});
