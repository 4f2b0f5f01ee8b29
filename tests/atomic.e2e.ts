/**
 * A catalog replaced when the tab is closed or reloaded half-way through its
 * transaction: the database opens again intact, with the whole old catalog or the whole
 * new one, never half of it. After a reload the old page's worker may still be inside the
 * transaction for a while; the new page waits for it and gets the database.
 */
import { expect, test } from './fixtures/test';
import { openApp, sql, waitReady } from './fixtures/appPage';
import { startReplacingProductos } from './fixtures/services';
import { screens } from './pages';

const OLD = 1_000;
const NEW = 200_000;

for (const how of ['closing the tab', 'reloading the page'] as const) {
  test(`${how} in the middle of a large replace keeps the old or the new catalog whole`, async ({ context }) => {
    test.setTimeout(90_000);
    const page = await context.newPage();
    await openApp(page);
    await startReplacingProductos(page, OLD, 'Producto anterior');
    await expect.poll(async () => (await sql(page, 'SELECT count(*) AS n FROM productos')).rows[0]?.n).toBe(OLD);

    // The replace of a large catalog reaches the database worker; the page goes while the
    // worker is inside the transaction (200 000 rows take it well over the wait below).
    await startReplacingProductos(page, NEW, 'Producto nuevo');
    await page.waitForTimeout(300);
    let again = page;
    if (how === 'closing the tab') {
      await page.close();
      again = await context.newPage();
      await openApp(again);
    } else {
      await page.reload();
      await waitReady(page);
    }

    const { rows } = await sql(again, "SELECT count(*) AS n, sum(name LIKE 'Producto nuevo%') AS nuevos FROM productos");
    const [{ n, nuevos } = { n: -1, nuevos: -1 }] = rows as { n: number; nuevos: number }[];
    expect([[OLD, 0], [NEW, NEW]]).toContainEqual([n, nuevos]);
    test.info().annotations.push({ type: 'catalog afterwards', description: n === OLD ? 'the old one' : 'the new one' });
    expect((await sql(again, 'PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
    // Nothing of the replace's own making is left beside the catalog.
    expect((await sql(again, "SELECT name FROM sqlite_master WHERE name LIKE 'productos%'")).rows).toEqual([{ name: 'productos' }]);
    // The page has its database: no word of another tab holding it.
    await expect(screens(again).app.alertWith('LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA')).toHaveCount(0);
  });
}
