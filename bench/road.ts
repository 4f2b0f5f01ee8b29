/**
 * One sample's road through the app, step by step, on the emulated phone (Pixel 7, the
 * location granted at 12 m) with its page's CPU slowed four times, on a phone filled
 * through the app's own download chain from the demo server's season data (330 samples,
 * 300 of them waiting; 3000 locations, 15 000 traps, 20 000 varieties…). Each step is
 * timed from the tap (or the reload) until the frame that shows its end is painted:
 *
 * - start: a reload until the ~300 rows of the sample list are painted;
 * - tipos: a tap on a sample until the kind choice shows its code;
 * - trampa: TRAMPA until the trap form's 5 catalog choices are enabled (their lists in);
 * - finca: "Finca" tapped in TIPO DE TRAMPA's open sheet until UBICACIÓN is enabled, its
 *   3000 locations read and in (the sheet closes meanwhile); timed against a goal of its
 *   own, with its statement alone replayed on the bare worker beside it;
 * - general: GENERAL until its 11 lists are in and the place lookup has set the
 *   department and municipality;
 * - list open / filter: a tap on the location choice (3000 rows) until its rows are
 *   painted, and one letter typed in its filter 300 ms later until the rows kept are;
 * - guardar: GUARDAR on a valid trap form until the send screen's rows are painted;
 * - enviar: a tap on the sample on ENVIAR until the server's answer is up and the list
 *   is painted again without it.
 *
 * The fixed waits a step contains (the sample list's 500 ms for the permission answer,
 * the forms' 500 ms before their lists, the general form's two 500 ms follow-ups) are
 * printed apart and subtracted; none is shortened.
 *
 * The floor of a step, measured in the same run right after it, adds up what no app can
 * skip: the statements the step sent to the database (recorded at the app's handle),
 * replayed one round trip after the other in a bare worker with the same SQLite build
 * on OPFS, the same pragmas and a copy of the phone's database; the same HTTP requests
 * made with fetch from the app's page; and the toolkit's own change of view in a bare
 * page of the same stack at the same slowdown, drawing as plain rows the rows the app
 * shows at the step's end:
 *
 * - a route change from a titled page to another, leaving the rows the app's screen
 *   leaves and drawing those its new screen draws: the sample list's on the way to the
 *   kind choice, ENVIAR's after GUARDAR and on both sides of a send; every other page it
 *   leaves or reaches is empty but for its title bar (the toolkit's header, toolbar and
 *   title, which every screen of the app has);
 * - a list sheet opened with the rows the app's list shows, or a keystroke in its filter
 *   until the rows the app's list keeps on show are drawn (the sheet filters nothing).
 *
 * The start's floor is the bare page's reload until its title and tab bar are painted
 * and its database is open, plus the start's statements.
 *
 * The sample list has references of its own, in the same runs: the bare page reloaded
 * until it has opened the copy of the database in its worker, run the app's samples query
 * and drawn the same rows as plain rows (code over date); and, for the list reloaded after
 * a send (which the app shows on a new page of the screen), the same requests and other
 * statements, a change of view, then the query run again on the bare page and its rows
 * redrawn.
 *
 * App and floor are measured in turn, run after run, and a step's ratio is the median of
 * its runs' own ratios, printed with the medians of the odd and of the even runs and the
 * machine's load: a busy moment slows the app and the floor measured right after it alike.
 * Either side is timed only once its tab, just brought to the front, has drawn two frames,
 * and from a random point of a frame.
 *
 * Beside its span, each step's main-thread busy time, waits included: the page's time in
 * tasks as DevTools counts it (slowed with the CPU), read before the step and once its end
 * is painted, against the same count on the floor's pages over the floor's parts. The
 * forms' floors still draw a title bar only, not the forms' fields and lists. The probes
 * look at a frame only when the page has changed: a frame asked for at every vsync while
 * a step waits costs the page work the busy time would count.
 *
 * The longest main-thread task of each step is read from the page's 'longtask' entries.
 * The DevTools CPU slowdown applies to the pages only, not to the database workers: the
 * app's worker and the bare one run at the machine's speed alike.
 */
import { devices, type Browser, type Page } from 'playwright';
import { DEMO_IMEI, SEASON_SIZES } from '../server/demoData';
import type { BareStatement } from './bare/road/protocol';
import { BareRoad, type StatementGroup } from './bareRoad';
import { framesDrawn, loadLine, median, openSettled, PAINTED_WHEN, pairedRatio, taskMs, type Measure } from './page';

const RUNS = 11;
const SLOWDOWN = 4;
const LONG_TASK_GOAL_MS = 200;
const FINCA_GOAL_MS = 150;
/** A step's main-thread busy time against its floor's. */
const BUSY_RATIO_GOAL = 1.5;
/** What a step may keep the main thread busy, waits included, where the step has a goal of its own. */
const BUSY_GOALS_MS: Readonly<Record<string, number>> = { start: 150, trampa: 100, general: 200 };
/** How long after the list is painted the keystroke comes. */
const READING_MS = 300;
/** Keeps 858 of the 3000 locations. */
const FILTER = 'g';
/** Samples that were saved (88) or sent (99) before the bench: ~300 still wait. */
const SAVED = 10;
const SENT = 20;
const FIRST_SAMPLE = 5001;

interface RecordedRequest {
  url: string;
  method: string;
  body?: string;
  headers?: Record<string, string>;
}

interface StepTimes {
  t0: number;
  t1: number;
  log: StatementGroup[];
  requests: RecordedRequest[];
}

interface RoadProbe {
  log: StatementGroup[];
  requests: RecordedRequest[];
  longtasks: [number, number][];
  start: { rows?: number };
  screen(): Element | null;
  title(): string | undefined;
  enabled(name: string): boolean;
  shownText(name: string): string;
  step(action: () => void, done: () => boolean): Promise<StepTimes>;
}

declare global {
  interface Window {
    __road: RoadProbe;
  }
}

/**
 * Runs in the app's page before its own scripts: records every statement given to the
 * database handle and every request to the APIs, keeps the long tasks, watches a start
 * for the rows of the sample list (as many as sessionStorage's `road-rows` says), and
 * gives the steps their helpers.
 */
function recorder(origin: string): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window.__road) return;
  const road = (window.__road = { log: [], requests: [], longtasks: [], start: {} });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) road.longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const copy = (s) => ({ sql: s.sql, values: [...(s.values ?? [])] });
  let services;
  Object.defineProperty(window, '__muestras', {
    configurable: true,
    get: () => services,
    set: (value) => {
      services = value;
      const handle = value.handle;
      const execute = handle.execute.bind(handle);
      const transaction = handle.transaction.bind(handle);
      handle.execute = (s) => (road.log.push({ statements: [copy(s)], transaction: false }), execute(s));
      handle.transaction = (list) => (road.log.push({ statements: list.map(copy), transaction: true }), transaction(list));
    },
  });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/')) {
      road.requests.push({ url, method: init?.method ?? 'GET', body: typeof init?.body === 'string' ? init.body : undefined,
        headers: init?.headers ? { ...init.headers } : undefined });
    }
    return fetch(input, init);
  };
  road.screen = () => {
    const pages = document.querySelectorAll('.shell-content > .ion-page');
    return pages.length === 1 ? pages[0] : null;
  };
  road.title = () => road.screen()?.querySelector('.barra-navegacion-titulo')?.textContent.trim();
  road.enabled = (name) => {
    const el = road.screen()?.querySelector('[data-field="' + name + '"]');
    return !!el && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('item-disabled');
  };
  road.shownText = (name) => road.screen()?.querySelector('[data-field="' + name + '"] .choice-value')?.textContent.trim() ?? '';
  const painted = ${PAINTED_WHEN};
  road.step = async (action, done) => {
    road.log.length = 0;
    road.requests.length = 0;
    const t0 = performance.now();
    action();
    const t1 = await painted(done);
    return { t0, t1, log: road.log.slice(), requests: road.requests.slice() };
  };
  const expected = Number(sessionStorage.getItem('road-rows'));
  if (expected > 0) {
    road.startPainted = painted(() => document.querySelectorAll('.shell-content > .ion-page [data-muestra]').length >= expected)
      .then((t) => (road.start.rows = t));
  }
})();`;
}

/** What one step measured in one run; its main-thread busy time, app and floor, where taken. */
interface Sample {
  app: number;
  floor: number;
  longest: number;
  busy?: { app: number; floor: number };
}

interface StepInfo {
  name: string;
  what: string;
  fixedWaitMs: number;
}

const STEPS: readonly StepInfo[] = [
  { name: 'start', what: 'reload → ~300 sample rows painted', fixedWaitMs: 500 },
  { name: 'tipos', what: 'tap a sample → kind choice painted', fixedWaitMs: 0 },
  { name: 'general', what: 'GENERAL → 11 lists in, place lookup applied', fixedWaitMs: 1500 },
  { name: 'trampa', what: 'TRAMPA → 5 lists in, choices enabled', fixedWaitMs: 500 },
  { name: 'listOpen', what: `open the ${SEASON_SIZES.ubicaciones}-row location list → rows painted`, fixedWaitMs: 0 },
  { name: 'filter', what: `type "${FILTER}" in its filter → rows kept painted`, fixedWaitMs: 0 },
  { name: 'guardar', what: 'GUARDAR (valid trap form) → send screen rows painted', fixedWaitMs: 0 },
  { name: 'enviar', what: 'tap the row on ENVIAR → answer → list painted again', fixedWaitMs: 0 },
];

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

function longestIn(tasks: readonly [number, number][], t0: number, t1: number): number {
  return Math.max(0, ...tasks.filter(([start, duration]) => start < t1 && start + duration > t0).map(([, duration]) => duration));
}

/** The recorded requests made again with fetch from the app's page, one after the other; the ms they took. */
function fetchFloor(page: Page, requests: readonly RecordedRequest[]): Promise<number> {
  if (requests.length === 0) return Promise.resolve(0);
  return page.evaluate(async (requests) => {
    const start = performance.now();
    for (const r of requests) {
      const init: RequestInit = { method: r.method, cache: 'no-store', credentials: 'omit' };
      if (r.headers) init.headers = r.headers;
      if (r.body !== undefined) init.body = r.body;
      await (await fetch(r.url, init)).text();
    }
    return performance.now() - start;
  }, requests);
}

/** The samples query among a step's statements: the one whose rows a list draws. */
function listQuery(log: readonly StatementGroup[]): BareStatement {
  const found = log.find((g) => g.statements.length === 1 && /^SELECT .* FROM muestras WHERE status = \?/.test(g.statements[0]!.sql));
  if (!found) throw new Error(`no samples query among ${log.map((g) => g.statements[0]?.sql).join(' | ')}`);
  return found.statements[0]!;
}

async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { timeout: 30_000 });
}

/** Opens a choice's list, taps its first row (or the one with `label`), and closes it. */
async function chooseIn(page: Page, field: string, options: { label?: string; multiple?: boolean } = {}): Promise<void> {
  await page.waitForFunction((field) => window.__road.enabled(field), field);
  await page.evaluate((field) => window.__road.screen()?.querySelector<HTMLElement>(`[data-field="${field}"]`)?.click(), field);
  const modal = page.locator('ion-modal.choice-modal:not(.overlay-hidden)');
  await modal.locator('[role="option"]').first().waitFor();
  if (options.label !== undefined) {
    await modal.locator('ion-searchbar input').fill(options.label);
    await modal.getByRole('option', { name: options.label, exact: true }).click();
  } else {
    await modal.locator('[role="option"]').first().click();
  }
  if (options.multiple) await modal.locator('[data-action="listo"]').click();
  await page.waitForFunction(() => document.querySelector('ion-modal.choice-modal:not(.overlay-hidden)') === null);
}

export async function roadBench(browser: Browser, url: string, bareUrl: string): Promise<string> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 },
  });
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(recorder(new URL(url).origin));
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openSettled(page, url);

    // The phone filled as a technician fills it: the IMEI registered, then the download.
    const outcome = await page.evaluate(async (imei) => {
      const app = window.__muestras!;
      app.settings.set('imeinumber', imei);
      await app.settings.flushed();
      return app.descarga.getMuestras();
    }, DEMO_IMEI);
    if (outcome.kind !== 'completed') throw new Error(`the download ended ${JSON.stringify(outcome)}`);
    const counts = await page.evaluate(async () => {
      const { handle } = window.__muestras!;
      const n = async (table: string) => Number((await handle.execute({ sql: `SELECT count(*) AS n FROM ${table}` })).rows[0]?.n);
      return { muestras: await n('muestras'), ubicaciones: await n('ubicaciones'), trampas: await n('trampas'), variedades: await n('variedades') };
    });
    if (counts.muestras !== SEASON_SIZES.muestras || counts.trampas !== SEASON_SIZES.trampas || counts.variedades !== SEASON_SIZES.variedades) {
      throw new Error(`the download stored ${JSON.stringify(counts)}`);
    }
    // A season's phone has saved and sent samples besides those that wait.
    const lastId = FIRST_SAMPLE + SEASON_SIZES.muestras - 1;
    await page.evaluate(
      async ({ lastId, saved, sent }) => {
        const { handle } = window.__muestras!;
        await handle.execute({ sql: "UPDATE muestras SET status = 99, modified = '2026-04-20 10:00:00' WHERE id > ?", values: [lastId - sent] });
        await handle.execute({ sql: 'UPDATE muestras SET status = 88 WHERE id > ? AND id <= ?', values: [lastId - sent - saved, lastId - sent] });
      },
      { lastId, saved: SAVED, sent: SENT },
    );
    // The download's toasts, one per table, come one after the other for half a minute.
    await page.waitForFunction(() => document.querySelector('ion-toast') === null, undefined, { timeout: 120_000, polling: 250 });

    // The bare side works on a copy of the phone's database as it stands now.
    const bare = await BareRoad.open(context, bareUrl, SLOWDOWN);
    const copy = await page.evaluate(async () => {
      const bytes = await window.__muestras!.handle.exportFile();
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    await bare.load('MUESTRAS100.db', copy);
    await page.bringToFront();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const loadAtStart = loadLine('at the start');

    const samples: Record<string, Sample[]> = Object.fromEntries(STEPS.map((s) => [s.name, []]));
    /** The list's own references: the bare page drawing the same rows from the same query. */
    const lists = { start: [] as Sample[], reload: [] as Sample[] };
    const fincas: Sample[] = [];
    const waiting = SEASON_SIZES.muestras - SAVED - SENT;

    // The start, one run of each side in turn; the first warms both up.
    let samplesQuery: BareStatement | undefined;
    for (let i = 0; i < RUNS + 1; i++) {
      await page.evaluate((rows) => sessionStorage.setItem('road-rows', String(rows)), waiting);
      await page.bringToFront();
      await page.reload({ waitUntil: 'commit' });
      const ask = async <T>(expression: string): Promise<T> =>
        (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
      // One evaluation that answers once the rows are painted, so that the page's busy time
      // is read right then, and no look every few ms lands in the start. Playwright's own
      // waits would first inject a script of theirs into the starting page.
      const painted = cdp.send('Runtime.evaluate', {
        expression: `(async () => {
          for (let i = 0; !window.__road?.startPainted; i++) {
            if (i > 6000) throw new Error('the sample list was not painted within 60 s');
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          return window.__road.startPainted;
        })()`,
        awaitPromise: true,
        returnByValue: true,
      });
      const answer = await painted;
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      const appBusy = await taskMs(cdp);
      const rows = answer.result.value as number;
      const log = await ask<StatementGroup[]>('window.__road.log');
      await page.waitForTimeout(100);
      const longest = longestIn(await ask<[number, number][]>('window.__road.longtasks'), 0, rows);
      await bare.page.bringToFront();
      if (i === 0) {
        samplesQuery = listQuery(log);
        await bare.listAtStart(samplesQuery);
      }
      const bareStart = await bare.reload();
      const sql = await bare.replayed(log);
      if (i > 0) {
        samples.start!.push({ app: rows, floor: bareStart.open + sql.ms, longest, busy: { app: appBusy, floor: bareStart.busy + sql.busy } });
        lists.start.push({ app: rows, floor: bareStart.listed ?? NaN, longest });
      }
    }
    await bare.listAtStart(null);
    await page.bringToFront();
    await page.evaluate(() => sessionStorage.removeItem('road-rows'));
    await noOverlay(page);

    /** An app step's span and busy time. */
    const appStep = async (action: () => Promise<StepTimes>): Promise<{ times: StepTimes; busy: number }> => {
      const before = await taskMs(cdp);
      const times = await action();
      return { times, busy: (await taskMs(cdp)) - before };
    };
    /** The recorded requests made again from the app's page, with its busy time meanwhile. */
    const fetched = async (requests: readonly RecordedRequest[]): Promise<Measure> => {
      const before = await taskMs(cdp);
      const ms = await fetchFloor(page, requests);
      return { ms, busy: (await taskMs(cdp)) - before };
    };
    const step = async (run: number, name: string, action: () => Promise<StepTimes>, view: (times: StepTimes) => Promise<Measure>) => {
      await page.bringToFront();
      await framesDrawn(page);
      const { times, busy } = await appStep(action);
      const parts = [await bare.replayed(times.log), await fetched(times.requests), await view(times)];
      await page.bringToFront();
      return { run, name, times, floor: sum(parts.map((p) => p.ms)), busy: { app: busy, floor: sum(parts.map((p) => p.busy)) } };
    };

    for (let i = 0; i < RUNS + 1; i++) {
      const id = FIRST_SAMPLE + i;
      const done: Awaited<ReturnType<typeof step>>[] = [];
      // A change of view between pages with nothing but their title bar, as the forms' are
      // in the floor; the steps that leave or reach a list give the change its rows.
      const routeChange = () => bare.routeChange();
      await page.evaluate(() => window.__muestras!.navigation.go('tab.muestras'));
      await page.waitForFunction((id) => window.__road.screen()?.querySelector(`[data-muestra="${id}"]`) != null, id);
      await noOverlay(page);

      done.push(
        await step(i, 'tipos', () =>
          page.evaluate(
            (id) =>
              window.__road.step(
                () => window.__road.screen()?.querySelector<HTMLElement>(`[data-muestra="${id}"]`)?.click(),
                () => window.__road.title() === 'Tipo' && window.__road.screen()?.querySelector('[data-tipo="ubicacion"]') != null,
              ),
            id,
          ), () => bare.routeChange({ from: samplesQuery })),
      );

      done.push(
        await step(i, 'general', () =>
          page.evaluate(() =>
            window.__road.step(
              () => window.__road.screen()?.querySelector<HTMLElement>('[data-tipo="silvestre"]')?.click(),
              () => {
                const r = window.__road;
                const lists = ['categoria', 'producto', 'puesto_', 'lab_id', 'analisis', 'tipo_muestra_organo_afectado', 'organo_afectado', 'sintomas_generales', 'cultivo_id', 'departamento_id', 'municipio_id'];
                return lists.every((f) => r.enabled(f)) && r.shownText('departamento_id') !== '' && r.shownText('municipio_id') !== '';
              },
            ),
          ), routeChange),
      );
      await noOverlay(page);
      await page.evaluate(() => window.__road.screen()?.querySelector<HTMLElement>('[data-action="cancelar"]')?.click());
      await page.waitForFunction(() => window.__road.title() === 'Tipo');

      done.push(
        await step(i, 'trampa', () =>
          page.evaluate(() =>
            window.__road.step(
              () => window.__road.screen()?.querySelector<HTMLElement>('[data-tipo="ubicacion"]')?.click(),
              () => ['lab_id', 'analisis', 'tipo_muestra_organo_afectado', 'organo_afectado', 'sintomas_generales'].every((f) => window.__road.enabled(f)),
            ),
          ), routeChange),
      );
      await noOverlay(page);
      // The kind's sheet opened untimed; the tap on "Finca" once it is up is timed.
      const sheetUp = page.evaluate(
        () => new Promise<void>((resolve) => document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true })),
      );
      await page.locator('ion-select[data-field="tipo_trampa"]').click();
      await sheetUp;
      const finca = await page.evaluate(() =>
        window.__road.step(
          () => [...document.querySelectorAll<HTMLElement>('ion-action-sheet button[role="radio"]')].find((b) => b.textContent?.includes('Finca'))?.click(),
          () => window.__road.enabled('ubicacion_id'),
        ),
      );
      const fincaFloor = await bare.replay(finca.log);
      await page.bringToFront();
      await page.waitForFunction(() => document.querySelector('ion-action-sheet') === null);

      // The location list, opened and filtered; the bare sheet right after.
      const listOpen = await appStep(() =>
        page.evaluate(() =>
          window.__road.step(
            () => window.__road.screen()?.querySelector<HTMLElement>('[data-field="ubicacion_id"]')?.click(),
            () => document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]').length > 0,
          ),
        ),
      );
      const optionTexts = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]')].map((o) => o.textContent?.trim() ?? ''),
        );
      const openRows = await optionTexts();
      await page.waitForTimeout(READING_MS);
      const filter = await appStep(() => page.evaluate((letter) => {
        const fold = (s: string) => s.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLocaleLowerCase('es');
        return window.__road.step(
          () => {
            const input = document.querySelector<HTMLInputElement>('ion-modal.choice-modal:not(.overlay-hidden) ion-searchbar input');
            if (!input) throw new Error('no filter');
            input.value = letter;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          },
          () => {
            const options = [...document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]')];
            return options.length > 0 && options.every((o) => fold(o.textContent ?? '').includes(letter));
          },
        );
      }, FILTER));
      const sheet = await bare.sheet(FILTER, openRows, await optionTexts());
      await page.bringToFront();
      for (const [name, app, view] of [['listOpen', listOpen, sheet.open], ['filter', filter, sheet.filter]] as const) {
        const sql = await bare.replayed(app.times.log);
        done.push({ run: i, name, times: app.times, floor: sql.ms + view.ms, busy: { app: app.busy, floor: sql.busy + view.busy } });
      }

      // The rest of a valid trap form, untimed: a location of the run's own, its first trap, and one entry of each list.
      const modal = page.locator('ion-modal.choice-modal:not(.overlay-hidden)');
      const location = await page.evaluate(
        async (n) => String((await window.__muestras!.handle.execute({ sql: 'SELECT name FROM ubicaciones WHERE id = ?', values: [n] })).rows[0]?.name),
        1 + i * 7,
      );
      await modal.locator('ion-searchbar input').fill(location);
      await modal.getByRole('option', { name: location, exact: true }).click();
      await page.waitForFunction(() => document.querySelector('ion-modal.choice-modal:not(.overlay-hidden)') === null);
      await chooseIn(page, 'trampa_id');
      await chooseIn(page, 'lab_id');
      for (const field of ['analisis', 'tipo_muestra_organo_afectado', 'sintomas_generales', 'organo_afectado']) {
        await chooseIn(page, field, { multiple: true });
      }
      await noOverlay(page);

      done.push(
        await step(i, 'guardar', () =>
          page.evaluate(
            ({ id, rows }) =>
              window.__road.step(
                () => window.__road.screen()?.querySelector<HTMLElement>('[data-action="guardar"]')?.click(),
                () =>
                  window.__road.title() === 'ENVIAR' &&
                  window.__road.screen()?.querySelectorAll('[data-muestra]').length === rows &&
                  window.__road.screen()?.querySelector(`[data-muestra="${id}"]`) != null,
              ),
            { id, rows: SAVED + 1 },
          ), (times) => bare.routeChange({ to: listQuery(times.log) })),
      );
      await noOverlay(page);
      const guardado = done.find((d) => d.name === 'guardar')!;

      done.push(
        await step(i, 'enviar', () =>
          page.evaluate(
            ({ id, rows }) => {
              const before = window.__road.screen();
              return window.__road.step(
                () => before?.querySelector<HTMLElement>(`[data-muestra="${id}"]`)?.click(),
                () => {
                  const screen = window.__road.screen();
                  return (
                    document.querySelector('ion-alert') !== null &&
                    screen !== null &&
                    screen !== before &&
                    screen.querySelectorAll('[data-muestra]').length === rows &&
                    screen.querySelector(`[data-muestra="${id}"]`) === null
                  );
                },
              );
            },
            { id, rows: SAVED },
          ), (times) => bare.routeChange({ from: listQuery(guardado.times.log), to: listQuery(times.log) })),
      );
      // The same reload of the list on the bare page: the same requests, the other statements, and the query's rows redrawn.
      const sent = done.find((d) => d.name === 'enviar')!.times;
      const query = listQuery(sent.log);
      const others = sent.log.filter((g) => g.statements[0] !== query);
      // The app shows the list on a new page of the screen, so the bare side changes its view too.
      const reloadRef =
        (await bare.replay(others)) + (await fetchFloor(page, sent.requests)) + (await bare.routeChange({ from: listQuery(guardado.times.log) })).ms +
        (await bare.relist(query));
      await page.bringToFront();
      await page.locator('ion-alert button').first().click();
      await page.waitForFunction(() => document.querySelector('ion-alert') === null);
      await noOverlay(page);

      if (i === 0) continue;
      const tasks = await page.evaluate(() => window.__road.longtasks);
      for (const d of done) {
        samples[d.name]!.push({ app: d.times.t1 - d.times.t0, floor: d.floor, longest: longestIn(tasks, d.times.t0, d.times.t1), busy: d.busy });
      }
      lists.reload.push({ app: sent.t1 - sent.t0, floor: reloadRef, longest: longestIn(tasks, sent.t0, sent.t1) });
      fincas.push({ app: finca.t1 - finca.t0, floor: fincaFloor, longest: longestIn(tasks, finca.t0, finca.t1) });
    }

    const ratioText = (pairs: { app: number; ref: number }[]) => {
      const { ratio, halves } = pairedRatio(pairs);
      return `ratio ${ratio.toFixed(2)} (halves ${halves[0].toFixed(2)} / ${halves[1].toFixed(2)})`;
    };
    const lines = [
      `one sample's road on the emulated phone at ${SLOWDOWN}× CPU slowdown (the pages only; the database workers run at full speed), ` +
        `season data (${SEASON_SIZES.muestras} samples, ${SEASON_SIZES.ubicaciones} locations, ${SEASON_SIZES.trampas} traps, ` +
        `${SEASON_SIZES.variedades} varieties), ${RUNS} runs, app and floor in turn; floor = same statements on a bare worker + same requests + the toolkit's view change, leaving and drawing the same rows; ` +
        `a ratio is the median of the runs' own ratios (app over the floor measured right after it), with the medians of the odd and the even runs beside it`,
      `  ${loadAtStart}; ${loadLine('at the end')}`,
    ];
    for (const info of STEPS) {
      const list = samples[info.name] ?? [];
      const app = median(list.map((s) => s.app));
      const floor = median(list.map((s) => s.floor));
      const net = app - info.fixedWaitMs;
      const longest = median(list.map((s) => s.longest));
      const worst = Math.max(...list.map((s) => s.longest));
      lines.push(
        `  ${info.what}: app ${app.toFixed(0)} ms, fixed waits ${info.fixedWaitMs} ms, app minus waits ${net.toFixed(0)} ms, ` +
          `floor ${floor.toFixed(0)} ms, ${ratioText(list.map((s) => ({ app: s.app - info.fixedWaitMs, ref: s.floor })))} (goal: at most 2); ` +
          `longest task ${longest.toFixed(0)} ms median, ${worst.toFixed(0)} ms worst (goal: none over ${LONG_TASK_GOAL_MS})`,
      );
    }
    lines.push(
      `  TIPO DE TRAMPA "Finca" tapped in its open sheet → UBICACIÓN enabled with its ${SEASON_SIZES.ubicaciones} locations: ` +
        `app ${median(fincas.map((s) => s.app)).toFixed(0)} ms (goal: at most ${FINCA_GOAL_MS}), its statement alone on the bare worker ${median(fincas.map((s) => s.floor)).toFixed(0)} ms; ` +
        `longest task ${median(fincas.map((s) => s.longest)).toFixed(0)} ms median, ${Math.max(...fincas.map((s) => s.longest)).toFixed(0)} ms worst (goal: none over ${LONG_TASK_GOAL_MS})`,
    );
    lines.push(
      `main-thread busy time of each whole step, waits included (the page's time in tasks as DevTools counts it, slowed, read before the step and once its end is painted), ` +
        `against its floor's over the same parts (the bare page; the app's page for the requests); the forms' floors draw their title bar only, not yet the forms' fields and lists`,
    );
    for (const info of STEPS) {
      const list = (samples[info.name] ?? []).flatMap((s) => (s.busy ? [s.busy] : []));
      const own = BUSY_GOALS_MS[info.name];
      lines.push(
        `  ${info.what}: app ${median(list.map((b) => b.app)).toFixed(0)} ms busy${own === undefined ? '' : ` (goal: at most ${own})`}, ` +
          `floor ${median(list.map((b) => b.floor)).toFixed(0)} ms, ${ratioText(list.map((b) => ({ app: b.app, ref: b.floor })))} (goal: at most ${BUSY_RATIO_GOAL})`,
      );
    }
    const waitsAtStart = STEPS.find((s) => s.name === 'start')!.fixedWaitMs;
    const listLine = (what: string, list: Sample[], waits: number, reference: string) => {
      const app = median(list.map((s) => s.app)) - waits;
      const ref = median(list.map((s) => s.floor));
      return (
        `  ${what}: app ${app.toFixed(0)} ms${waits > 0 ? ` (its ${waits} ms fixed wait subtracted)` : ''}, ${reference} ${ref.toFixed(0)} ms, ` +
        `${ratioText(list.map((s) => ({ app: s.app - waits, ref: s.floor })))} (goal: at most 1.5)`
      );
    };
    lines.push(
      `the sample list against a bare page of the same stack that opens the same database in its worker, runs the same query and draws the same rows as plain rows (same runs)`,
      listLine(`reload → ${waiting} rows painted`, lists.start, waitsAtStart, 'bare page, reload → rows painted'),
      listLine(
        `ENVIAR after a send → its ${SAVED} rows painted again`,
        lists.reload,
        0,
        'same requests and statements, a change of view and the same rows redrawn on the bare page',
      ),
    );
    return lines.join('\n');
  } finally {
    await context.close();
  }
}
