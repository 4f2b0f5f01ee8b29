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
