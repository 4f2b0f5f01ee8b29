/** A QR scan that the technician cancels, with Chromium's own fake camera, which shows no code. */
import { expect, test } from './fixtures/test';
import { SITE } from './fixtures/appPage';
import { setting } from './fixtures/services';
import { withSamplesListed } from './pages';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });

test('CANCELAR closes the camera and says the reading was cancelled', async ({ page }) => {
  const { app, muestras } = await withSamplesListed(page, [[1001, 'M-2026-0001']]);
  // One listed sample is enough to show that cancelling neither picks it nor drops it: the row
  // count is checked again after the alert is closed.
  await muestras.scanQr();
  await expect(muestras.scanner).toBeVisible();
  await muestras.cancelScan();
  await expect(muestras.scanner).toHaveCount(0);
  await app.closeAlert('INFORMACIÓN', 'SE HA CANCELADO LA LECTURA DEL QR.');
  await muestras.expectShown();
  await expect(muestras.rows).toHaveCount(1);
  // No sample is left chosen: the setting must be undefined, so a stored zero or empty text would
  // fail here too.
  expect(await setting(page, 'muestra_id')).toBeUndefined();
});
