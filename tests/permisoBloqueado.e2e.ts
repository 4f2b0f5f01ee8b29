/**
 * A phone's browser that has blocked the location and the camera for the app, release
 * build: the browser will not ask again, so CONFIGURAR says so under each button and, at
 * a press, how to lift it; once the technician allows them in the site's settings, the
 * buttons turn green without a reload.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openApp, SITE } from './fixtures/appPage';
import { permissionButtonGranted } from './fixtures/device';
import { axeFaults } from './fixtures/layout';
import { screens } from './pages';

const ERR_PERMISOS =
  'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.';
const AVISO = 'EL PERMISO ESTÁ BLOQUEADO EN EL NAVEGADOR: ACTÍVELO EN LA CONFIGURACIÓN DEL SITIO Y VUELVA A INTENTAR.';

type SiteSetting = 'granted' | 'denied';

/**
 * The site's settings of the browser, as the technician changes them by hand. The call
 * takes the names the page's Permissions API knows ("camera"), not the browser's own
 * permission types ("videoCapture"), which it refuses; and without the test's own
 * browser context it would change the browser's default context instead.
 */
async function siteSettings(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  const { browserContextId } = (await cdp.send('Target.getTargetInfo')).targetInfo;
  return async (name: 'geolocation' | 'camera', setting: SiteSetting): Promise<void> => {
    await cdp.send('Browser.setPermission', { permission: { name }, setting, origin, ...(browserContextId ? { browserContextId } : {}) });
  };
}

test('a blocked location and camera say BLOQUEADO, tell how to lift them, and turn green once allowed', async ({ page, context, baseURL }) => {
  const setSite = await siteSettings(context, page, new URL(baseURL!).origin);
  await setSite('geolocation', 'denied');
  await setSite('camera', 'denied');
  await context.setGeolocation({ ...SITE, accuracy: 12 });
  const { app, configurar } = screens(page);

  await openApp(page);
  await app.closeAlert('INFORMACIÓN', ERR_PERMISOS);
  await configurar.expectShown();
  await configurar.expectPermission('GPS', 'red');
  await configurar.expectBlocked('GPS');
  await configurar.expectPermission('CAMARA', 'red');
  await configurar.expectBlocked('CAMARA');
  // Nothing to grant for the phone state on the web, and the database is open.
  await configurar.expectPermission('IMEI', 'green');
  await configurar.expectBlocked('IMEI', false);
  await configurar.expectBlocked('ALMACENAMIENTO', false);
  await expect(configurar.imeiField).toHaveCount(0);
  // The line under the buttons must stay readable beside them, in sunlight.
  expect(await axeFaults(page, { withToasts: true })).toEqual([]);
  // A reload would drop this mark: the grants below must come without one.
  await page.evaluate(() => ((window as unknown as { __sinRecarga: boolean }).__sinRecarga = true));

  // A press asks the browser nothing: the app says where to lift the block.
  await configurar.permission('GPS').click();
  await app.closeAlert('INFORMACIÓN', AVISO);
  await configurar.expectBlocked('GPS');

  // Allowed in the site's settings: the polling the press started marks it; with the
  // phone state granted too, the GPS row goes.
  await setSite('geolocation', 'granted');
  await expect.poll(() => permissionButtonGranted(page, 'ACCESS_FINE_LOCATION')).toBe(true);
  await configurar.expectRowGone('GPS');
  await configurar.expectBlocked('CAMARA');

  await configurar.permission('CAMARA').click();
  await app.closeAlert('INFORMACIÓN', AVISO);
  await setSite('camera', 'granted');
  await expect.poll(() => permissionButtonGranted(page, 'CAMERA')).toBe(true);
  await configurar.expectRowGone('CAMARA');
  // All six granted: the main block opens, with the IMEI entry form.
  await expect(configurar.imeiField).toHaveValue('0');
  expect(await page.evaluate(() => (window as unknown as { __sinRecarga?: boolean }).__sinRecarga)).toBe(true);
});
