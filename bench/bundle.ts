/**
 * What the first route costs to download: every JavaScript file the page loads until
 * the sample list's title is painted (the database worker and SQLite's WebAssembly
 * apart, which load beside the page), with each file's gzipped size and the total.
 * Then what the first list needs in all: that route, the database worker, its file's
 * helper and SQLite's WebAssembly, as the server sends them (the build's own brotli
 * copies to a browser that takes brotli, as phones do over HTTPS; its gzip copies else).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';

const GOAL_KB = 250;
const FIRST_LIST_GOAL_KB = 600;
/** What the database needs before the first list: its worker, the worker's file helper, and SQLite's WebAssembly. */
const DATABASE_FILES = /^(sqlite\.worker-.*\.js|sqlite3-opfs-async-proxy-.*\.js|sqlite3-.*\.wasm)$/;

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
  const assets = readdirSync(join(outDir, 'assets'));
  const database = assets.filter((name) => DATABASE_FILES.test(name));
  // A file too small to gain from compression has no copy and goes as it is.
  const sizeOf = (name: string, encoding: 'br' | 'gz') => {
    const file = join(outDir, 'assets', name);
    return existsSync(`${file}.${encoding}`) ? statSync(`${file}.${encoding}`).size : statSync(file).size;
  };
  const served = (names: readonly string[], encoding: 'br' | 'gz') => names.reduce((sum, name) => sum + sizeOf(name, encoding), 0);
  const needed = [...first, ...database];
  return [
    'JavaScript chunks, gzipped:',
    ...lines,
    `first route: ${kb(total)} KB gzipped in ${first.length} files (goal: at most ${GOAL_KB} KB)`,
    `first list, as served: the first route and the database's ${database.join(', ')}: ` +
      `${kb(served(database, 'br'))} KB of them for the database, ${kb(served(needed, 'br'))} KB in all with brotli ` +
      `(goal: at most ${FIRST_LIST_GOAL_KB} KB), ${kb(served(needed, 'gz'))} KB with gzip`,
  ].join('\n');
}
