/** CONFIGURAR says how the browser keeps the data, and warns while it may delete a sample not sent yet. */
import { openSettled, sql } from './fixtures/appPage';
import { expect, test } from './fixtures/test';
import { screens } from './pages';

test('CONFIGURAR shows whether the data is persistent, as the browser answers, and the space used of what it allows', async ({
  page,
}) => {
  const { app, configurar } = screens(page);
  await openSettled(page);
  await app.openTab('CONFIGURAR');
  await configurar.expectShown();
  // The expected text is built from the browser's own answer, because whether storage is
  // persistent differs between browsers and profiles.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  await expect(configurar.storageLine('persistente')).toHaveText(
    persisted ? 'ALMACENAMIENTO PERSISTENTE: SÍ' : 'ALMACENAMIENTO PERSISTENTE: NO',
  );
  // The amounts vary by machine, so only their shape is checked: up to one decimal, in MB or GB.
  // "USADO 1.2 MB DE 10 GB" passes and "1.25 MB" does not.
  await expect(configurar.storageLine('espacio')).toHaveText(/^USADO \d+(\.\d)? [MG]B DE \d+(\.\d)? [MG]B$/);
  // Nothing waits to be sent.
  await expect(configurar.storageLine('aviso-borrado')).toHaveCount(0);
});

test.describe('a browser that will not keep the data', () => {
  test.beforeEach(async ({ context }) => {
    // An init script runs before the page's own scripts on each load, so the app's first question
    // already gets false, and asking for persistence cannot change it.
    await context.addInitScript(() => {
      StorageManager.prototype.persisted = () => Promise.resolve(false);
      StorageManager.prototype.persist = () => Promise.resolve(false);
    });
  });

  test('warns in red under the storage lines while a saved sample waits to be sent', async ({ page }) => {
    const { app, configurar } = screens(page);
    await openSettled(page);
    await app.openTab('CONFIGURAR');
    await expect(configurar.storageLine('persistente')).toHaveText('ALMACENAMIENTO PERSISTENTE: NO');
    await expect(configurar.storageLine('aviso-borrado')).toHaveCount(0);

    // The row is written behind the screen's back. Leaving CONFIGURAR and returning builds the
    // screen anew, which is when the warning is expected.
    await sql(page, "INSERT INTO muestras (id, codigo_muestra, status, modified) VALUES (2, 'M-GUARDADA', 88, '2026-01-05 09:00:00')");
    await app.openTab('MUESTRAS');
    await app.openTab('CONFIGURAR');
    await expect(configurar.storageLine('aviso-borrado')).toHaveText(
      'EL NAVEGADOR PODRÍA BORRAR LOS DATOS: INSTALE LA APLICACIÓN Y ENVÍE LAS MUESTRAS',
    );
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    await expect(configurar.storageLine('aviso-borrado')).toHaveCSS('color', 'rgb(183, 28, 28)');
  });
});
