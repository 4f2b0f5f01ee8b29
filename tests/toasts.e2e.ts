/**
 * The toasts of a catalog download, one per table stored, on the smallest phone the app
 * is used on: they come one at a time, in the order the tables were stored, each above
 * the tab bar with all its text on show.
 */
import { expect, test } from './fixtures/test';
import { SITE } from './fixtures/appPage';
import { toastsSeen, watchToasts } from './fixtures/toasts';
import { registered } from './pages';

const DEMO_IMEI = '356938035643809';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 }, viewport: { width: 320, height: 640 } });

test('a download shows its toasts one at a time, in order, above the tab bar, wrapped on a 320 px screen', async ({ page }) => {
  await watchToasts(page);
  // Registers the phone and downloads; it goes on once the download's last toast has gone.
  await registered(page, DEMO_IMEI);
  const seen = await toastsSeen(page);

  expect(seen.mostOnShow).toBe(1);
  expect(seen.presented.map((toast) => toast.message)).toEqual([
    'NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN',
    'IMEI REGISTRADO',
    ...[
      'MUESTRAS',
      'PRODUCTOS',
      'CATEGORÍAS',
      'TRAMPAS SITIOS',
      'PUESTOS',
      'LABORATORIOS',
      'SINTOMAS',
      'ORGANOS',
      'MÉTODOS',
      'CATMUESTRA',
      'ANÁLISIS',
      'ESTATUS ANÁLISIS',
      'UBICACIONES',
      'TRAMPAS',
      'CULTIVOS',
      'VARIEDADES',
      'DEPARTAMENTOS',
      'MUNICIPIOS',
    ].map((table) => `SE ACTUALIZÓ LA TABLA: ${table}`),
  ]);
  for (const toast of seen.presented) {
    expect(toast.tabBarTop, toast.message).not.toBeNull();
    expect(toast.bottom, `${toast.message}: its bottom edge against the tab bar's top`).toBeLessThanOrEqual(toast.tabBarTop!);
    expect(toast.left, toast.message).toBeGreaterThanOrEqual(0);
    expect(toast.right, toast.message).toBeLessThanOrEqual(320);
    expect(toast.textFits, `${toast.message}: the text fits its box`).toBe(true);
  }
  // The long ones take two lines rather than being cut.
  const lines = Object.fromEntries(seen.presented.map((toast) => [toast.message, toast.lines]));
  expect(lines['NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN']).toBeGreaterThanOrEqual(2);
  expect(lines['SE ACTUALIZÓ LA TABLA: ESTATUS ANÁLISIS']).toBeGreaterThanOrEqual(2);
  expect(lines['IMEI REGISTRADO']).toBe(1);
});
