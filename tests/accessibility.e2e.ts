/**
 * Every screen of the road, scanned for accessibility: technicians read the screens in
 * sunlight and with gloves, so every control needs a name and zoom must stay allowed.
 * No serious or critical violation may remain.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { SITE, sql } from './fixtures/appPage';
import { axeFaults } from './fixtures/layout';
import { goTo } from './fixtures/services';
import { registered, screens } from './pages';

const DEMO_IMEI = '356938035643809';

test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });
test.setTimeout(120_000);

/**
 * Scans the screen once the toasts and the busy overlay have gone and the screen has
 * settled: any of them, half transparent while it fades, is measured as text of too
 * little contrast.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { app } = screens(page);
  await expect(app.toasts).toHaveCount(0, { timeout: 15_000 });
  await expect(app.overlay).toHaveCount(0);
  expect(await axeFaults(page, { withToasts: true }), screen).toEqual([]);
}

test('every screen of the road has no serious or critical violation', async ({ page }) => {
  const shown = await registered(page, DEMO_IMEI);
  const { app, muestras, tipos, captura, enviar, historial, detalle, recuperar, tamanoMuestra, aleatorizacion } = shown;
  await expectAccessible(page, 'CONFIGURAR');

  await app.openTab('MUESTRAS');
  await muestras.expectShown();
  await expect(app.overlay).toHaveCount(0);
  await expectAccessible(page, 'MUESTRAS');

  await muestras.pick('M-2026-0010');
  await tipos.expectShown('M-2026-0010');
  await expectAccessible(page, 'TIPOS');

  await tipos.choose('TRAMPA');
  await captura.expectShown('/tab/captura', 'M-2026-0010');
  await expectAccessible(page, 'CAPTURA');
  await captura.openList('analisis');
  await expect(captura.list.modal).toBeVisible();
  await expectAccessible(page, 'choice list');
  // A screen reader reads the filter and its clear button in the app's language.
  await expect(captura.list.filterField).toHaveAccessibleName('BUSCAR');
  await captura.list.filter('Ento');
  await expect(captura.list.clearButton).toBeVisible();
  await expect(captura.list.clearButton).toHaveAccessibleName('BORRAR BÚSQUEDA');
  await expect(captura.list.filterField).toHaveAccessibleName('BUSCAR');
  await captura.list.clearButton.click();
  await expect(captura.list.filterField).toHaveValue('');
  await captura.list.done();

  await goTo(page, 'tab.capturageneral');
  await captura.expectShown('/tab/capturageneral', 'M-2026-0010');
  await expect(captura.field('municipio_id')).toContainText('San Aurelio Miravén');
  await expectAccessible(page, 'CAPTURA GENERAL');

  // Saved and sent today, so the date picker opens on their day.
  const today = await page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
  const day = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
  await sql(page, 'UPDATE muestras SET status = 88, modified = ? WHERE id IN (1010, 1011)', [`${day} 10:00:00`]);
  await sql(page, 'UPDATE muestras SET status = 99, modified = ? WHERE id = 1012', [`${day} 11:00:00`]);
  await app.openTab('ENVIAR');
  await enviar.expectShown();
  await expect(enviar.rows).toHaveCount(2);
  await expectAccessible(page, 'ENVIAR');
  // A tab's title with a finger on the tab, its ripple spread under the title: the tab
  // selected, and one that is not.
  for (const label of ['ENVIAR', 'HISTORIAL']) {
    const release = await app.holdTab(label);
    const pressed = await axeFaults(page, { include: 'ion-tab-bar', settled: false });
    await release();
    expect(pressed, `the tab ${label} pressed`).toEqual([]);
  }

  await app.openTab('HISTORIAL');
  await historial.expectShown();
  await expect(historial.rows).toHaveCount(1);
  await expectAccessible(page, 'HISTORIAL');
  await historial.open('M-2026-0012');
  await detalle.expectShown(1012, 'M-2026-0012');
  await expectAccessible(page, 'HISTORIAL detail');

  await goTo(page, 'tab.recuperar');
  await recuperar.expectShown();
  await expectAccessible(page, 'RECUPERAR');
  await recuperar.pickDay(today);
  await expect(recuperar.rows).toHaveCount(1);
  await expectAccessible(page, 'RECUPERAR with a day');

  await app.openTab('TAMANO MUESTRA');
  await tamanoMuestra.expectShown();
  await expectAccessible(page, 'TAMAÑO DE MUESTRA');

  await app.openTab('ALEATORIZACIÓN');
  await aleatorizacion.expectShown();
  await aleatorizacion.type('tamano_lote', '50');
  await aleatorizacion.type('tamano_muestra', '5');
  await expect(aleatorizacion.rows).toHaveCount(5);
  await expectAccessible(page, 'ALEATORIZACIÓN');
});

test.describe('an unprepared phone', () => {
  test.use({ permissions: [] });

  test('the permission rows have no serious or critical violation', async ({ page }) => {
    const { app, configurar } = screens(page);
    await page.goto('/');
    await app.closeAlert(
      'INFORMACIÓN',
      'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.',
    );
    await configurar.expectShown();
    await expectAccessible(page, 'CONFIGURAR without permissions');
  });
});

test('the scan reaches the native input inside a field: one left without a name is reported', async ({ page }) => {
  const { app, aleatorizacion } = await registered(page, DEMO_IMEI);
  await app.openTab('ALEATORIZACIÓN');
  await aleatorizacion.expectShown();
  await expect(app.overlay).toHaveCount(0);
  expect(await axeFaults(page), 'the fields as drawn').toEqual([]);
  const input = page.locator('[data-field="tamano_lote"] input');
  const id = await input.getAttribute('id');
  await input.evaluate((el) => el.removeAttribute('aria-labelledby'));
  expect(await axeFaults(page)).toContain(`label: #${id}`);
});
