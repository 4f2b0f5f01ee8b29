/**
 * The benchmarks that need a real browser: one release build, served by the demo
 * server, one Chromium emulating a phone. Each bench prints medians and their ratio to
 * a reference measured in the same page and run. Run by `npm run bench`; name benches
 * to run only those (`tsx bench/browser.ts storage start`).
 */
import { chromium, devices } from 'playwright';
import { build } from 'vite';
import { createDemoServer } from '../server/app';
import { REPO_ROOT } from '../server/main';
import { chromiumPath } from '../tests/chromium';
import { bundleReport } from './bundle';
import { choiceListBench } from './choiceList';
import { openSettled } from './page';
import { startBench } from './start';
import { storageBench } from './storage';
import { tableBench } from './table';

const OUT_DIR = 'dist-bench';

await build({ root: REPO_ROOT, mode: 'e2e', logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await createDemoServer({ apikey: '0000000000', staticDir: `${REPO_ROOT}/${OUT_DIR}` });
const url = await server.listen(0);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const benches = { bundle: null, table: tableBench, choiceList: choiceListBench, storage: storageBench };
  const wanted = process.argv.slice(2);
  const chosen = (name: string) => wanted.length === 0 || wanted.includes(name);
  if (chosen('bundle')) console.log(await bundleReport(browser, url, `${REPO_ROOT}/${OUT_DIR}`));
  if (chosen('start')) console.log(await startBench(browser, url));
  for (const [name, run] of Object.entries(benches)) {
    if (!run || !chosen(name)) continue;
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      permissions: ['geolocation'],
      geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 },
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await openSettled(page, url);
    console.log(await run(page));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
