/**
 * The web adapters of the device ports in Chromium, on an emulated Android phone, with
 * the permissions the browser context grants or does not.
 */
import { expect, test } from './fixtures/test';
import type { PermissionName, PermissionReport } from '../src/platform/ports';
import { openApp } from './fixtures/appPage';
import {
  checkPermissions,
  nextFix,
  permissionsGranted,
  platformName,
  positionRecord,
  precisionGate,
  queryPermissions,
  readImei,
  requestPermissions,
  startPositionWatch,
} from './fixtures/device';

const LOCATION_AND_CAMERA: PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_PHONE_STATE', 'GET_ACCOUNTS'];

test.describe('the position source', () => {
  // Granted once the start's permission check has been answered (the empty phone is then
  // sent to CONFIGURAR), so that the app's own watch, which that check starts when the
  // location is granted, is not running: the browser's emulation gives a second watch no
  // fix of its own.
  test('reports the fix and its accuracy', async ({ page, context }) => {
    await openApp(page);
    await page.waitForURL((url) => url.pathname === '/tab/configurar');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 14.6349, longitude: -90.5069, accuracy: 7.6 });
    const fix = await nextFix(page, { enableHighAccuracy: true, timeoutMs: 3000 });
    expect(fix).toMatchObject({ latitude: 14.6349, longitude: -90.5069, accuracy: 7.6 });
    expect(fix.timestamp).toBeGreaterThan(Date.now() - 60_000);
  });
});

test.describe('with location and camera granted', () => {
  test.use({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 7.6 },
  });

  test('the watch of the app fills the position record', async ({ page }) => {
    await openApp(page);
    await startPositionWatch(page);
    await expect.poll(() => positionRecord(page)).toMatchObject({ latitud: 14.6349, longitud: -90.5069, presicion: 7 });
    expect(await precisionGate(page)).toBe(true);
  });

  test('the permissions report location, camera and phone state as granted', async ({ page }) => {
    await openApp(page);
    const report = await queryPermissions(page, LOCATION_AND_CAMERA);
    const expected: PermissionReport = {
      ACCESS_FINE_LOCATION: 'GRANTED',
      ACCESS_COARSE_LOCATION: 'GRANTED',
      CAMERA: 'GRANTED',
      READ_PHONE_STATE: 'GRANTED',
      GET_ACCOUNTS: 'NOT_REQUESTED',
    };
    expect(report).toEqual(expected);
    const asked = await requestPermissions(page, ['ACCESS_FINE_LOCATION', 'CAMERA']);
    expect(asked).toEqual({ ACCESS_FINE_LOCATION: 'GRANTED', CAMERA: 'GRANTED' });
  });

  test('the platform name is Android, so the app queries the phone', async ({ page }) => {
    await openApp(page);
    expect(await platformName(page)).toBe('Android');
    await checkPermissions(page, 0);
    await expect.poll(() => permissionsGranted(page, ['ACCESS_FINE_LOCATION', 'CAMERA'])).toEqual([true, true]);
  });
});

test.describe('with nothing granted', () => {
  test('location and camera are not granted, and the device IMEI cannot be read', async ({ page }) => {
    await openApp(page);
    const report = await queryPermissions(page, LOCATION_AND_CAMERA);
    expect(report.ACCESS_FINE_LOCATION).not.toBe('GRANTED');
    expect(report.CAMERA).not.toBe('GRANTED');
    expect(report.READ_PHONE_STATE).toBe('GRANTED');
    const imei = await readImei(page);
    expect(imei).toBe('failed');
  });
});
