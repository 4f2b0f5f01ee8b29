/**
 * A catalog replaced when the tab is closed half-way through its transaction: the
 * database opens again intact, with the whole old catalog or the whole new one, never
 * half of it.
 */
import { expect, test } from '@playwright/test';
import { openApp, sql } from './fixtures/appPage';

const OLD = 1_000;
const NEW = 200_000;

test('closing the tab in the middle of a large replace keeps the old or the new catalog whole', async ({ context }) => {
  test.setTimeout(90_000);
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate((count) => {
    const app = window.__muestras!;
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Producto anterior ${i + 1}` }));
    app.descarga.insert(app.descarga.arrToInsertStr('productos', rows), 'PRODUCTOS');
  }, OLD);
  await expect.poll(async () => (await sql(page, 'SELECT count(*) AS n FROM productos')).rows[0]?.n).toBe(OLD);

  // The replace of a large catalog reaches the database worker; the tab goes while the
  // worker is inside the transaction (200 000 rows take it well over the wait below).
  await page.evaluate((count) => {
    const app = window.__muestras!;
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Producto nuevo ${i + 1} — ñandú` }));
    app.descarga.insert(app.descarga.arrToInsertStr('productos', rows), 'PRODUCTOS');
  }, NEW);
  await page.waitForTimeout(300);
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  const { rows } = await sql(again, "SELECT count(*) AS n, sum(name LIKE 'Producto nuevo%') AS nuevos FROM productos");
  const [{ n, nuevos } = { n: -1, nuevos: -1 }] = rows as { n: number; nuevos: number }[];
  expect([[OLD, 0], [NEW, NEW]]).toContainEqual([n, nuevos]);
  test.info().annotations.push({ type: 'catalog after the close', description: n === OLD ? 'the old one' : 'the new one' });
  expect((await sql(again, 'PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
  // Nothing of the replace's own making is left beside the catalog.
  expect((await sql(again, "SELECT name FROM sqlite_master WHERE name LIKE 'productos%'")).rows).toEqual([{ name: 'productos' }]);
});
