/**
 * A release deployed while a phone runs the one before. The running session goes on with
 * its own release, whose files its service worker keeps; the new one installs in the
 * background and is offered on the sample list and on CONFIGURAR, and ACTUALIZAR reloads
 * into it. Without a service worker, a screen of the old release that the server no
 * longer has says so and reloads the app, which then runs the new release.
 */
import { waitReady, openSettled } from './fixtures/appPage';
import { expect, test } from './fixtures/releases';
import { screens } from './pages';

// One worker runs this file's tests, one after the other, on the run's one build of the next release.
test.describe.configure({ mode: 'default' });

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the old session goes on, the new release waits for ACTUALIZAR on MUESTRAS and CONFIGURAR, then runs', async ({ page, releases }) => {
    const { app, configurar, muestras, enviar, historial } = screens(page);
    await openSettled(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    releases.deployNext();

    // A screen the session had not opened yet comes from its worker, in its own release.
    await app.openTab('HISTORIAL');
    await historial.expectShown();
    await expect(app.updateBar).toHaveCount(0);

    // Back to the app after a while: the browser finds the new release, which installs and waits.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await app.openTab('MUESTRAS');
    await muestras.expectShown();
    await expect(app.updateBar).toContainText('NUEVA VERSIÓN DISPONIBLE');
    await app.openTab('ENVIAR');
    await enviar.expectShown();
    await expect(app.updateBar).toHaveCount(0);
    await app.openTab('CONFIGURAR');
    await configurar.expectShown();
    await expect(app.updateBar).toContainText('NUEVA VERSIÓN DISPONIBLE');
    await expect(configurar.version).toHaveText('Versión: 1.0.4');

    const reloaded = page.waitForEvent('load');
    await app.acceptUpdate();
    await reloaded;
    await waitReady(page);
    await muestras.expectShown();
    await app.openTab('CONFIGURAR');
    await expect(configurar.version).toHaveText('Versión: 1.0.5');
    await expect(app.updateBar).toHaveCount(0);
  });
});

test('without a service worker, a screen the server no longer has says so, and the app reloads into the new release', async ({
  page,
  releases,
}) => {
  const { app, configurar, muestras } = screens(page);
  await openSettled(page);
  releases.deployNext();

  await app.openTab('HISTORIAL');
  const reloaded = page.waitForEvent('load');
  await app.closeAlert('ERROR', 'NO SE PUDO ABRIR LA PANTALLA. SE RECARGARÁ LA APLICACIÓN.');
  await reloaded;
  await waitReady(page);
  await muestras.expectShown();
  await app.openTab('CONFIGURAR');
  await expect(configurar.version).toHaveText('Versión: 1.0.5');
});
