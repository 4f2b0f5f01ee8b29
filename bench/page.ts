/** What the browser benches share. */
import type { Page } from 'playwright';
// The app's services on `window`, as the browser tests' build exposes them.
import type {} from '../tests/fixtures/appPage';

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Opens the app and waits until the sample list's entry has sent the empty phone to
 * CONFIGURAR: from then on nothing moves the screen on its own.
 */
export async function openSettled(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.__muestras?.startup.isReady === true);
  await page.waitForURL((address) => address.pathname === '/tab/configurar');
}

/**
 * The laboratory catalog filled with `rows` entries ("Laboratorio de diagnóstico 7 — Ñandú"),
 * and a sample picked for the trap form whose laboratory choice lists them.
 */
export async function laboratoriesFor(page: Page, rows: number): Promise<void> {
  await page.evaluate(async (rows) => {
    const app = window.__muestras!;
    await app.handle.execute({ sql: 'DELETE FROM laboratorios' });
    await app.handle.execute({
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO laboratorios (id, name) SELECT i, 'Laboratorio de diagnóstico ' || i || ' — Ñandú' FROM n`,
      values: [rows],
    });
    await app.handle.execute({ sql: "INSERT OR REPLACE INTO muestras (id, codigo_muestra, status) VALUES (1, 'M-BENCH', 1)" });
    app.settings.set('muestra_id', '1');
    app.settings.set('tipo', 'ubicacion');
  }, rows);
}
