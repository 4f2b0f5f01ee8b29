/**
 * How long the technician waits at start, on the emulated phone with its CPU slowed four
 * times, each run in a fresh browser profile:
 *
 * - shell: from the navigation to the first frame in which the page's shell (index.html's
 *   own title bar and tab bar, drawn before any of the app's code runs) is shown;
 * - paint: from the navigation to the first frame in which the tab bar and the sample
 *   list's title ("MUESTRAS") are both shown (their Ionic elements defined and visible);
 * - database ready: from the navigation to the answer of a count of the tables issued once
 *   the app's start is done, that is once the database is open and its 23 tables exist.
 *
 * Each is measured cold (nothing cached, no service worker) and from the service worker
 * (the profile loaded the app once and its worker has precached it; the page is then
 * opened again). The reference is a bare page of the same stack, built here with the app's
 * own build settings and service worker: Vue, Ionic Vue with the same stylesheets, the
 * router, and a title above a tab bar of six tabs; no services, settings or database.
 */
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { serveBare } from './bare/serve';
import { loadLine, median, pairedRatio } from './page';

const RUNS = 11;
const SLOWDOWN = 4;
const TABLES = 23;
const BARE_DIR = 'dist-bench-bare';

interface StartTimes {
  shell?: number;
  paint?: number;
  ready?: number;
}

// Runs in the page before its own scripts: looks for the page's shell, the tab bar and the
// title in each frame after the page has changed, and for the end of the app's start, and
// keeps the times on `window`. It asks for a frame only when something in the page changed:
// a probe asking for every frame has Chrome draw frames the page itself would not, and one
// drawn between the app's evaluation and its mount decides what Chrome does first after
// the mount (draw the new screen, or make the start code's cache from the service worker).
const PROBE = `(() => {
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
  };
  const times = (window.__start = {});
  let painting = false;
  let shellShown = false;
  let looking = false;
  // Runs the callback in the first task after the frame now being drawn. A task of the
  // user-blocking priority comes before those already queued at a lower one: the page's
  // own work queued meanwhile (Chrome's making of the start code's cache, a tenth of a
  // second from the service worker) would otherwise be counted into the paint's time.
  const afterThisFrame = (callback) =>
    window.scheduler?.postTask ? scheduler.postTask(callback, { priority: 'user-blocking' }) : setTimeout(callback, 0);
  const frame = () => {
    looking = false;
    const shell = document.getElementById('page-shell');
    if (!shellShown && shell && shown(shell.querySelector('.page-shell-bar')) && shown(shell.querySelector('.page-shell-tabs'))) {
      shellShown = true;
      afterThisFrame(() => (times.shell = performance.now()));
    }
    // The bare page's title is the toolkit's, drawn once its element is; the app's is plain.
    const title = [...document.querySelectorAll('.shell-content :is(ion-title, .barra-navegacion-titulo)')].find((t) => t.textContent.trim() === 'MUESTRAS');
    const bar = document.querySelector('ion-tab-bar');
    const drawn = (el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
    if (!painting && shown(bar) && shown(title) && drawn(bar) && drawn(title)) {
      painting = true;
      // The frame that shows them is painted before the next task runs.
      afterThisFrame(() => (times.paint = performance.now()));
    }
    // The bare page has no shell: once it has painted, nothing of one will come.
    if (painting && !shell) shellShown = true;
  };
  const look = () => {
    if (looking || (painting && shellShown)) return;
    looking = true;
    requestAnimationFrame(frame);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  look();
  // The end of the start, watched without asking for frames.
  const ready = () => {
    const app = window.__muestras;
    if (!app || !app.startup.isReady) {
      setTimeout(ready, 10);
      return;
    }
    const count = () =>
      app.handle.execute({ sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'" }).then((r) => {
        if (r.rows[0].n >= ${TABLES}) times.ready = performance.now();
        else setTimeout(count, 10);
      });
    count();
  };
  ready();
})();`;

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
}

async function oneRun(browser: Browser, url: string, withDatabase: boolean, fromWorker: boolean): Promise<StartTimes> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 },
  });
  try {
    if (fromWorker) {
      const first = await context.newPage();
      await first.goto(url);
      // Ready means installed and activated: every precached file is in the worker's cache.
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
    }
    await context.addInitScript(PROBE);
    const { page, cdp } = await slowPage(context);
    await page.goto(url);
    const done = withDatabase
      ? '__start.shell !== undefined && __start.paint !== undefined && __start.ready !== undefined'
      : '__start.paint !== undefined';
    // Asked through the protocol: Playwright's own waits first inject a script of its own
    // into the page, whose evaluation would land in the middle of the app's start (the
    // bare page has painted by then).
    const ask = async <T>(expression: string): Promise<T> =>
      ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T);
    const deadline = Date.now() + 60_000;
    while (!(await ask<boolean>(done))) {
      if (Date.now() > deadline) throw new Error('the start did not finish within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (fromWorker && !(await ask<boolean>('navigator.serviceWorker.controller !== null'))) {
      throw new Error('the page was not served by its service worker');
    }
    return await ask<StartTimes>('__start');
  } finally {
    await context.close();
  }
}

export async function startBench(browser: Browser, appUrl: string): Promise<string> {
  const { url: bareUrl, server: bareServer } = await serveBare('bench/bare', BARE_DIR);
  const lines = [
    `start on the emulated phone at ${SLOWDOWN}× CPU slowdown, a fresh profile each run (${RUNS} runs a side, app and bare in turn; ` +
      `a ratio is the median of the runs' own ratios, with the medians of the odd and the even runs beside it)`,
    `  ${loadLine('at the start')}`,
  ];
  try {
    for (const fromWorker of [false, true]) {
      const app: StartTimes[] = [];
      const bare: StartTimes[] = [];
      // One run of each side in turn, so the machine's load falls on both alike.
      for (let i = 0; i < RUNS + 1; i++) {
        const a = await oneRun(browser, `${appUrl}/`, true, fromWorker);
        const b = await oneRun(browser, `${bareUrl}/`, false, fromWorker);
        // The first run of each side warms the browser and the servers up.
        if (i > 0) {
          app.push(a);
          bare.push(b);
        }
      }
      const shell = median(app.map((t) => t.shell ?? NaN));
      const appPaint = median(app.map((t) => t.paint ?? NaN));
      const barePaint = median(bare.map((t) => t.paint ?? NaN));
      const ready = median(app.map((t) => t.ready ?? NaN));
      const how = fromWorker ? 'from the service worker' : 'cold';
      // Each run's ratio against the bare run beside it, or against the app's own paint.
      const ratio = (pick: (a: StartTimes, b: StartTimes) => { app: number; ref: number }) => {
        const { ratio, halves } = pairedRatio(app.map((a, i) => pick(a, bare[i]!)));
        return `ratio ${ratio.toFixed(2)} (halves ${halves[0].toFixed(2)} / ${halves[1].toFixed(2)})`;
      };
      lines.push(
        `  ${how}, page's shell painted: ${shell.toFixed(0)} ms, bare stack's first paint ${barePaint.toFixed(0)} ms, ` +
          `${ratio((a, b) => ({ app: a.shell ?? NaN, ref: b.paint ?? NaN }))} (goal: at most 0.6)`,
      );
      lines.push(
        `  ${how}, tab bar and title painted: app ${appPaint.toFixed(0)} ms, bare stack ${barePaint.toFixed(0)} ms, ` +
          `${ratio((a, b) => ({ app: a.paint ?? NaN, ref: b.paint ?? NaN }))} (goal: at most 1.3)`,
        `  ${how}, database ready (${TABLES} tables): ${ready.toFixed(0)} ms, against the app's own paint ` +
          `${ratio((a) => ({ app: a.ready ?? NaN, ref: a.paint ?? NaN }))} (goal: at most 1.5)`,
      );
      lines.push(`  ${loadLine(`after the runs ${how}`)}`);
    }
  } finally {
    await bareServer.close();
  }
  return lines.join('\n');
}
