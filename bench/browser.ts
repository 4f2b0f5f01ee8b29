/**
 * The benchmarks that need a real browser: one release build, served by the demo
 * server with a season's data, one Chromium emulating a phone. Each bench prints medians
 * and their ratio to a reference measured in the same page and run. Run by `npm run bench`;
 * name benches to run only those (`tsx bench/browser.ts storage start`).
 */
import { mkdirSync } from 'node:fs';
import { chromium, devices, type Page } from 'playwright';
import { build } from 'vite';
import { createDemoServer, type DemoServer } from '../server/app';
import { REPO_ROOT } from '../server/main';
import { chromiumPath } from '../tests/chromium';
import { serveBareRoad } from './bareRoad';
import { bigListsBench } from './bigLists';
import { bundleReport } from './bundle';
import { lighthouseBench } from './lighthouse';
import { choiceListBench } from './choiceList';
import { openSettled } from './page';
import { roadBench } from './road';
import { startBench } from './start';
import { storageBench } from './storage';
import { tableBench } from './table';

const OUT_DIR = 'dist-bench';
const APIKEY = '0000000000';

const wanted = process.argv.slice(2);
const chosen = (name: string) => wanted.length === 0 || wanted.includes(name);

// The server listens before the build, so that the release's API bases are its own: the
// road bench downloads the season from it, on the page's own origin.
mkdirSync(`${REPO_ROOT}/${OUT_DIR}`, { recursive: true });
const server = await createDemoServer({ apikey: APIKEY, staticDir: `${REPO_ROOT}/${OUT_DIR}`, data: 'season' });
const url = await server.listen(0);
Object.assign(process.env, { VITE_API: `${url}/api/Android/`, VITE_API_POL: `${url}/api/publico/`, VITE_APIKEY: APIKEY });
await build({ root: REPO_ROOT, mode: 'e2e', logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
let bare: { url: string; server: DemoServer } | undefined;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (chosen('road') || chosen('storage')) bare = await serveBareRoad();
  const bareUrl = bare?.url ?? '';
  const benches: Record<string, ((page: Page) => Promise<string>) | null> = {
    bundle: null,
    table: tableBench,
    choiceList: choiceListBench,
    bigLists: (page) => bigListsBench(page, browser),
    storage: (page) => storageBench(page, bareUrl),
  };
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
  if (chosen('road')) console.log(await roadBench(browser, url, bareUrl));
  if (chosen('lighthouse')) console.log(await lighthouseBench(url));
} finally {
  await browser.close();
  await bare?.server.close();
  await server.close();
}
