/**
 * What the first route costs to download: every JavaScript file the page loads until
 * the sample list's title is painted (the database worker and SQLite's WebAssembly
 * apart, which load beside the page), with each file's gzipped size and the total.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';

const GOAL_KB = 250;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export async function bundleReport(browser: Browser, url: string, outDir: string): Promise<string> {
  const sizes = new Map<string, number>();
  for (const name of readdirSync(join(outDir, 'assets'))) {
    if (name.endsWith('.js')) sizes.set(name, gzipSync(readFileSync(join(outDir, 'assets', name))).length);
  }
  const context = await browser.newContext();
  const page = await context.newPage();
  const loaded: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.goto(`${url}/`);
  await page.locator('.shell-content .barra-navegacion-titulo', { hasText: 'MUESTRAS' }).waitFor();
  await context.close();
  // The database worker's own scripts run beside the page, not on its thread.
  const first = loaded.filter((name) => sizes.has(name) && !/^sqlite(\.worker|3-opfs-async-proxy)-/.test(name));
  const total = first.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
  const lines = [...sizes].sort((a, b) => b[1] - a[1]).map(([name, size]) => `  ${kb(size).padStart(7)} KB  ${name}${first.includes(name) ? '  (first route)' : ''}`);
  return [
    'JavaScript chunks, gzipped:',
    ...lines,
    `first route: ${kb(total)} KB gzipped in ${first.length} files (goal: at most ${GOAL_KB} KB)`,
  ].join('\n');
}
