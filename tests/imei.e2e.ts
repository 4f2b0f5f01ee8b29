/**
 * The IMEI on CONFIGURAR as a technician types and changes it, release build: a digit typed
 * wrong is caught by the check digit, and a registered IMEI can be changed while no saved
 * sample waits to be sent under it.
 */
import { expect, test } from './fixtures/test';
import { openApp, sql, waitReady } from './fixtures/appPage';
import { setting } from './fixtures/services';
import { screens } from './pages';

const IMEI = '356938035643809';
/** The same IMEI with its last digit typed wrong. */
const MISTYPED = '356938035643808';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 } });

test('fifteen digits whose check digit fails are questioned: CORREGIR keeps them to correct, REGISTRAR registers them', async ({ page }) => {
  const { app, configurar } = screens(page);
  await openApp(page);
  await configurar.expectShown();
  // Digits only: the numeric keypad, and nothing the browser remembers offered over it.
  await expect(configurar.imeiField).toHaveAttribute('inputmode', 'numeric');
  await expect(configurar.imeiField).toHaveAttribute('autocomplete', 'off');
  await configurar.registerImei(MISTYPED);
  await app.answer('ATENCIÓN', 'EL IMEI NO PARECE CORRECTO: REVISE SUS 15 DÍGITOS', 'CORREGIR');
  await expect(configurar.imeiField).toHaveValue(MISTYPED);
  // A toast waits its turn behind the others: what is stored tells whether it was registered.
  expect(await setting(page, 'imeinumber')).toBe('0');

  await configurar.save();
  await app.answer('ATENCIÓN', 'EL IMEI NO PARECE CORRECTO: REVISE SUS 15 DÍGITOS', 'REGISTRAR');
  await expect(app.toast('IMEI REGISTRADO')).toBeAttached();
  await expect(configurar.imei).toHaveText(MISTYPED);
});

test('CAMBIAR IMEI brings the entry form back holding "0", also after a reload; a saved sample not sent keeps the IMEI', async ({ page }) => {
  const { app, configurar } = screens(page);
  await openApp(page);
  await configurar.expectShown();
  await configurar.registerImei(IMEI);
  await expect(configurar.imei).toHaveText(IMEI);

  await sql(page, "INSERT INTO muestras (id, codigo_muestra, status, imei) VALUES (1001, 'M-2026-0001', 88, ?)", [IMEI]);
  await configurar.changeImei();
  await app.answer('ATENCIÓN', '¿CAMBIAR EL IMEI REGISTRADO?', 'CAMBIAR');
  await app.closeAlert('ERROR', 'HAY MUESTRAS GUARDADAS SIN ENVIAR');
  await expect(configurar.imei).toHaveText(IMEI);

  await sql(page, 'UPDATE muestras SET status = 99 WHERE id = 1001');
  await configurar.changeImei();
  await app.answer('ATENCIÓN', '¿CAMBIAR EL IMEI REGISTRADO?', 'CANCELAR');
  await expect(configurar.imei).toHaveText(IMEI);

  await configurar.changeImei();
  await app.answer('ATENCIÓN', '¿CAMBIAR EL IMEI REGISTRADO?', 'CAMBIAR');
  await expect(configurar.imeiField).toHaveValue('0');
  await expect(configurar.catalogos).toHaveCount(0);
  await expect(configurar.uploadButton).toHaveCount(0);

  await page.reload();
  await waitReady(page);
  await app.openTab('CONFIGURAR');
  await configurar.expectShown();
  await expect(configurar.imeiField).toHaveValue('0');
});
