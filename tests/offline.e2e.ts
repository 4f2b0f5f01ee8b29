/** The installed app opens in the field without signal: the service worker serves it. */
import { openSettled, sql, waitReady } from './fixtures/appPage';
import { goTo, setSettings } from './fixtures/services';
import { expect, test } from './fixtures/test';
import { screens } from './pages';

test.use({ serviceWorkers: 'allow' });

test('opens offline once it has been loaded, database included', async ({ page, context }) => {
  const { app, muestras, configurar, captura } = screens(page);
  await openSettled(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await sql(page, "INSERT INTO muestras (id, codigo_muestra, status) VALUES (77, 'M-OFFLINE', 1)");
  await context.setOffline(true);
  await page.reload();
  await waitReady(page);
  await expect(app.tabs).toHaveCount(6);
  // The sample list lists both samples from the database it reopened.
  await expect(muestras.rows).toHaveCount(2);
  expect((await sql(page, 'SELECT codigo_muestra FROM muestras WHERE id = 77')).rows).toEqual([{ codigo_muestra: 'M-OFFLINE' }]);
  await app.openTab('ALEATORIZACIÓN');
  await expect(app.title).toHaveText('ALEATORIZACIÓN');
  // The toolkit's elements that load with the screens using them come from the worker too:
  // CONFIGURAR's grid, and the capture form's selects.
  await app.openTab('CONFIGURAR');
  await expect(configurar.definedGrid.first()).toBeVisible();
  await setSettings(page, { muestra_id: '77', tipo: 'ubicacion' });
  await goTo(page, 'tab.captura');
  await expect(captura.definedSelects.first()).toBeAttached();
});

test('the session that installed it opens every screen without signal, before any reload', async ({ page, context }) => {
  const { app, muestras, tipos } = screens(page);
  await openSettled(page);
  // The worker takes the page over as soon as it has installed, the whole release in its cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const tabs = [
    ['TAMANO MUESTRA', '/tab/tamanomuestra', 'TAMAÑO DE MUESTRA'],
    ['ALEATORIZACIÓN', '/tab/aleatorizacion', 'ALEATORIZACIÓN'],
    ['ENVIAR', '/tab/enviar', 'ENVIAR'],
    ['HISTORIAL', '/tab/historial', 'HISTORIAL'],
    ['CONFIGURAR', '/tab/configurar', 'CONFIGURAR'],
    ['MUESTRAS', '/tab/muestras', 'MUESTRAS'],
  ] as const;
  for (const [label, path, title] of tabs) {
    await app.openTab(label);
    await app.expectScreen(path, title);
  }
  await expect(app.alert).toHaveCount(0);
  await muestras.pick('M-PRUEBA');
  await tipos.expectShown('M-PRUEBA');
});
