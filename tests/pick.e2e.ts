/**
 * The first half of the technician's road on a phone's browser, release build, against
 * the demo server: an empty phone is sent to CONFIGURAR, the IMEI is typed, the catalogs
 * come down, and a sample is picked by a tap or by its QR label and given its kind.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { downloadToastsGone, openApp, SITE, sql } from './fixtures/appPage';
import { writeQrVideo } from './fixtures/qrVideo';
import { setting } from './fixtures/services';
import { screens, withSamplesListed } from './pages';

const DEMO_IMEI = '356938035643809';

const ERR_PERMISOS =
  'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.';

// The fake camera of this file shows the label of sample 1003, written with single quotes.
const QR_VIDEO = join(tmpdir(), 'muestras-e2e', 'pick-qr-1003.y4m');
writeQrVideo("{'id': 1003}", QR_VIDEO);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${QR_VIDEO}`],
  },
});

async function setAccuracy(context: BrowserContext, accuracy: number): Promise<void> {
  await context.setGeolocation({ ...SITE, accuracy });
}

test.describe('a phone with nothing granted', () => {
  test('the sample list asks for the permissions and opens CONFIGURAR with four red buttons', async ({ page }) => {
    const { app, configurar } = screens(page);
    await openApp(page);
    await app.closeAlert('INFORMACIÓN', ERR_PERMISOS);
    await configurar.expectShown();
    // The browser has nothing to grant for the phone state, and the database is open.
    await configurar.expectPermission('GPS', 'red');
    await configurar.expectPermission('IMEI', 'green');
    await configurar.expectPermission('ALMACENAMIENTO', 'green');
    await configurar.expectPermission('CAMARA', 'red');
    // Never asked, so not blocked: a press brings the browser's own prompt.
    await configurar.expectBlocked('GPS', false);
    await configurar.expectBlocked('CAMARA', false);
    await expect(configurar.catalogos).toHaveCount(0);
    await expect(configurar.uploadButton).toHaveCount(0);
    await expect(configurar.version).toHaveText('Versión: 1.0.4');
  });
});

const GRANTED = { permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } };
const THREE = [[1001, 'M-2026-0001'], [1003, 'M-2026-0003'], [1004, 'M-2026-0004']] as const;

test.describe('a phone with location and camera granted', () => {
  test.use(GRANTED);

  test('from an empty phone to the trap form: register, download, pick, kind behind the precision gate', async ({ page, context }) => {
    // It waits for the download's last toast, which comes after all the others.
    // A download's twenty toasts, one at a time: 1200 ms each and their fades, the last 3500 ms.
    test.setTimeout(30_000 + 75_000);
    const { app, muestras, configurar, tipos } = screens(page);
    await openApp(page);

    // Nothing downloaded yet: the list sends the technician to CONFIGURAR.
    await expect(app.toast('NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN')).toBeAttached();
    await configurar.expectShown();
    await expect(configurar.imeiField).toHaveValue('0');
    await expect(configurar.catalogos).toHaveCount(0);
    await expect(configurar.cell('api')).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/api\/Android\/$/);
    await expect(configurar.cell('posicion')).toHaveText('14.6349, -90.5069, 12, SIN ALTITUD');
    // The phone's own GPS: only npm start's demo build marks its position.
    await expect(configurar.positionDemoNote).toHaveCount(0);
    await expect(configurar.cell('satelite')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [+-]\d{4}$/);

    // The keyboard's enter submits the field too: "0" is no IMEI.
    await configurar.imeiField.press('Enter');
    await app.closeAlert('ERROR', 'EL IMEI DEBE CONTENER 15 DÍGITOS');
    await expect(configurar.imeiField).toHaveValue('0');

    await configurar.registerImei(DEMO_IMEI);
    await expect(app.toast('IMEI REGISTRADO')).toBeAttached();
    await expect(configurar.imei).toHaveText(DEMO_IMEI);
    await expect(configurar.uploadButton).toBeVisible();

    // The download: the bar appears, moves through the 16 requests, and goes when the chain ends.
    const barTexts = await configurar.recordProgress();
    await configurar.catalogos.click();
    await expect(configurar.progress).toBeVisible();
    await expect(configurar.progress).toHaveCount(0, { timeout: 30_000 });
    const bar = await barTexts();
    expect(bar.length, `the bar showed ${bar.join(' | ')}`).toBeGreaterThan(8);
    expect(bar).toContain('2 DE 16');
    // The last reply ends the chain, and the bar goes with it.
    expect(bar.at(-1)).toBe('15 DE 16');
    // The last table's toast comes once those of the tables before it have gone, one by one.
    await expect(app.toast('SE ACTUALIZÓ LA TABLA: MUNICIPIOS')).toBeAttached({ timeout: 75_000 });
    await downloadToastsGone(page);

    await app.openTab('MUESTRAS');
    await muestras.expectShown();
    // The demo phone's samples that are still to collect (other tests may have sent some).
    const pending = await sql(page, 'SELECT codigo_muestra FROM muestras WHERE status = 1');
    expect(pending.rows.length).toBeGreaterThan(8);
    await muestras.expectListed(pending.rows.map((r) => String(r.codigo_muestra)));
    await expect(muestras.row('M-2026-0002')).toContainText('2026-01-05 08:13:02');

    await muestras.pick('M-2026-0002');
    await tipos.expectShown('M-2026-0002');
    expect(await setting(page, 'muestra_id')).toBe('1002');

    // 40 m is not good enough: the gate's popup, and the screen stays.
    await setAccuracy(context, 40);
    await expect(tipos.precision).toHaveText('PRECISIÓN DEL GPS: 40 m (REQUERIDA: <= 32 m)');
    await expect(tipos.precision).toHaveAttribute('data-ok', 'false');
    await tipos.choose('TRAMPA');
    await app.closeAlert(
      'ERROR',
      'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES 40 ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?',
    );
    await expect(page).toHaveURL((url) => url.pathname === '/tab/tipos');

    await setAccuracy(context, 12);
    await expect(tipos.precision).toHaveAttribute('data-ok', 'true');
    await tipos.choose('TRAMPA');
    await expect(page).toHaveURL((url) => url.pathname === '/tab/captura');
    expect(await setting(page, 'tipo')).toBe('ubicacion');
  });

  test('a QR label picks its sample', async ({ page }) => {
    const { muestras, tipos } = await withSamplesListed(page, THREE);
    await muestras.scanQr();
    await tipos.expectShown('M-2026-0003');
    await expect(muestras.scanner).toHaveCount(0);
    expect(await setting(page, 'muestra_id')).toBe('1003');
  });
});
