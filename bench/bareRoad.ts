/**
 * The road bench's bare page (bench/bare/road/): built with the app's own build settings
 * and service worker, served by a demo server of its own (its own origin, so its OPFS
 * pool and lock are not the app's), and driven from here. It gives the floors the road's
 * steps and the save are measured against: the same statements on the same SQLite build
 * in a worker of its own, a route change from a titled page to another (each with the
 * rows the app's screens show there, or none), a list sheet opened, and a keystroke in
 * its filter (the sheet drawing, each time, the rows the app's list shows).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright';
import type { DemoServer } from '../server/app';
import { serveBare } from './bare/serve';
import { framesDrawn, PAINTED_WHEN, taskMs, type Measure } from './page';
import type { BareStatement } from './bare/road/protocol';

const BARE_DIR = 'dist-bench-road';

/** A group of statements the app sent as one call: one statement, or a transaction. */
export interface StatementGroup {
  statements: BareStatement[];
  transaction: boolean;
}

interface BareWindow {
  __bare: {
    start: { opened?: number; listed?: number };
    listAtStart(statement: BareStatement | null): void;
    relist(statement: BareStatement): Promise<number>;
    setView(from: BareStatement | null, to: BareStatement | null): Promise<number>;
    router: { push(path: string): Promise<unknown> };
    sheet: { open: boolean; filter: string; rows: string[]; filtered: string[] };
    load(name: string, bytes: Uint8Array): Promise<void>;
    open(name: string): Promise<unknown>;
    replay(groups: readonly StatementGroup[]): Promise<number>;
    prepare(sql: string): Promise<unknown>;
    step(values: (string | number | null)[]): Promise<unknown>;
  };
  __bareStart: { paint?: number };
}
declare const window: Window & BareWindow;

/** Builds the bare page and serves it; close the server when done. */
export function serveBareRoad(): Promise<{ url: string; server: DemoServer }> {
  return serveBare('bench/bare/road', BARE_DIR);
}

// Before the page's own scripts: the frame in which the title and the tab bar are first shown.
const START_PROBE = `(() => {
  const times = (window.__bareStart = {});
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible' && el.classList.contains('hydrated');
  };
  const frame = () => {
    const title = [...document.querySelectorAll('.shell-content ion-title')].find((t) => t.textContent.trim() === 'MUESTRAS');
    if (shown(document.querySelector('ion-tab-bar')) && shown(title)) setTimeout(() => (times.paint = performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Resolves once `done()` holds at a frame and that frame is painted; with the ms from `start`. */
const PAINTED = `(start, done) => (${PAINTED_WHEN})(done).then((t) => t - start)`;

export class BareRoad {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly url: string,
  ) {}

  /** A tab of the bare page in this context, its CPU slowed as given. */
  static async open(context: BrowserContext, url: string, slowdown: number): Promise<BareRoad> {
    const page = await context.newPage();
    await page.addInitScript(START_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__bare !== undefined);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return new BareRoad(page, cdp, url);
  }

  setSlowdown(rate: number): Promise<unknown> {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Writes the database file from its bytes (base64) and opens it; each reload opens it at start. */
  async load(name: string, base64: string): Promise<void> {
    await this.page.evaluate(
      ({ name, base64 }) => window.__bare.load(name, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))),
      { name, base64 },
    );
  }

  /** Opens a file of the pool (created empty when new). */
  async openFile(name: string): Promise<void> {
    await this.page.evaluate((name) => window.__bare.open(name), name);
  }

  /** The statements one after the other, each group a round trip; the ms they took. */
  replay(groups: readonly StatementGroup[]): Promise<number> {
    return this.page.evaluate((groups) => window.__bare.replay(groups), groups);
  }

  /** `replay`, with the page's busy time meanwhile. */
  replayed(groups: readonly StatementGroup[]): Promise<Measure> {
    return this.measured(() => this.replay(groups));
  }

  /** The page's main-thread time in tasks since its document was made, in ms. */
  busy(): Promise<number> {
    return taskMs(this.cdp);
  }

  private async measured(span: () => Promise<number>): Promise<Measure> {
    const before = await this.busy();
    const ms = await span();
    return { ms, busy: (await this.busy()) - before };
  }

  prepare(sql: string): Promise<unknown> {
    return this.page.evaluate((sql) => window.__bare.prepare(sql), sql);
  }

  /** `times` steps of the prepared statement with the values, one round trip each; ms per step. */
  steps(values: (string | number | null)[], times: number): Promise<number> {
    return this.page.evaluate(
      async ({ values, times }) => {
        const start = performance.now();
        for (let i = 0; i < times; i++) await window.__bare.step(values);
        return (performance.now() - start) / times;
      },
      { values, times },
    );
  }

  /** From now on each reload also runs this query once the file is open and draws its rows as plain rows. */
  listAtStart(statement: BareStatement | null): Promise<void> {
    return this.page.evaluate((statement) => window.__bare.listAtStart(statement), statement);
  }

  /** The list emptied, then the query run again and its rows drawn as plain rows: ms until painted. */
  relist(statement: BareStatement): Promise<number> {
    return this.page.evaluate((statement) => window.__bare.relist(statement), statement);
  }

  /**
   * A reload: ms from the navigation until the title and tab bar are painted and the
   * database is open (`open`), and, when a list is set for the start, until its rows are
   * painted as well (`listed`); and the new page's busy time until then (`busy`).
   */
  async reload(): Promise<{ open: number; listed?: number; busy: number }> {
    await this.page.goto(`${this.url}/`, { waitUntil: 'commit' });
    const ask = async <T>(expression: string): Promise<T> =>
      (await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
    const deadline = Date.now() + 60_000;
    const listing = await ask<boolean>(`localStorage.getItem('bare-road-list') !== null`);
    const done =
      'window.__bareStart?.paint !== undefined && window.__bare?.start.opened !== undefined' +
      (listing ? ' && window.__bare.start.listed !== undefined' : '');
    while (!(await ask<boolean>(done))) {
      if (Date.now() > deadline) throw new Error('the bare page did not start within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The page's busy time counts from the new document; the looks above are in it.
    const busy = await this.busy();
    if (!(await ask<boolean>('navigator.serviceWorker.controller !== null'))) throw new Error('the bare page was not served by its worker');
    const open = await ask<number>('Math.max(window.__bareStart.paint, window.__bare.start.opened)');
    if (!listing) return { open, busy };
    return { open, busy, listed: await ask<number>('Math.max(window.__bareStart.paint, window.__bare.start.listed)') };
  }

  /**
   * A change of view, as a screen of the app leaves its page for another: from the titled
   * list page, showing the rows of `from` (none when not given), to a titled page that
   * draws the rows of `to` (none: an empty page), until painted. Both queries run before,
   * untimed (a step's floor counts its statements apart); back again untimed.
   */
  async routeChange(view: { from?: BareStatement | undefined; to?: BareStatement | undefined } = {}): Promise<Measure> {
    await this.page.bringToFront();
    const rows = await this.page.evaluate(({ from, to }) => window.__bare.setView(from ?? null, to ?? null), view);
    await framesDrawn(this.page);
    const change = await this.measured(() => this.page.evaluate(
      async ({ painted, rows }) => {
        const whenPainted = (0, eval)(painted) as (start: number, done: () => boolean) => Promise<number>;
        const start = performance.now();
        void window.__bare.router.push('/destino');
        return whenPainted(start, () => {
          const pages = document.querySelectorAll('.shell-content > .ion-page');
          const shown = pages.length === 1 ? pages[0] : undefined;
          return shown?.hasAttribute('data-destino') === true && shown.querySelectorAll('[data-fila]').length === rows;
        });
      },
      { painted: PAINTED, rows },
    ));
    await this.page.evaluate(() => window.__bare.setView(null, null).then(() => window.__bare.router.push('/')));
    return change;
  }

  /**
   * The list sheet opened with `rows` drawn, until painted; then a keystroke in its filter
   * until the rows are `filtered` and painted; closed untimed. The rows are those the app's
   * list showed at each point: the same rows drawn, plainly, with no list to filter.
   */
  async sheet(letter: string, rows: readonly string[], filtered: readonly string[]): Promise<{ open: Measure; filter: Measure }> {
    await this.page.bringToFront();
    await this.page.evaluate(
      ({ rows, filtered }) => {
        window.__bare.sheet.rows = [...rows];
        window.__bare.sheet.filtered = [...filtered];
      },
      { rows, filtered },
    );
    await framesDrawn(this.page);
    const open = await this.measured(() => this.page.evaluate(
      async ({ painted, count }) => {
        const whenPainted = (0, eval)(painted) as (start: number, done: () => boolean) => Promise<number>;
        const start = performance.now();
        window.__bare.sheet.open = true;
        return whenPainted(
          start,
          () =>
            document.querySelector('ion-modal.bare-modal:not(.overlay-hidden) ion-searchbar.hydrated') !== null &&
            document.querySelectorAll('ion-modal.bare-modal [role="option"]').length === count,
        );
      },
      { painted: PAINTED, count: rows.length },
    ));
    await this.page.waitForTimeout(300);
    const filter = await this.measured(() => this.page.evaluate(
      async ({ painted, letter, count }) => {
        const whenPainted = (0, eval)(painted) as (start: number, done: () => boolean) => Promise<number>;
        const input = document.querySelector<HTMLInputElement>('ion-modal.bare-modal ion-searchbar input');
        if (!input) throw new Error('no filter on the bare sheet');
        const start = performance.now();
        input.value = letter;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return whenPainted(
          start,
          () =>
            document.querySelector(`ion-modal.bare-modal [data-filter="${letter}"]`) !== null &&
            document.querySelectorAll('ion-modal.bare-modal [role="option"]').length === count,
        );
      },
      { painted: PAINTED, letter, count: filtered.length },
    ));
    await this.page.evaluate(() => {
      window.__bare.sheet.open = false;
      window.__bare.sheet.filter = '';
      window.__bare.sheet.rows = [];
      window.__bare.sheet.filtered = [];
    });
    await this.page.waitForFunction(() => document.querySelector('ion-modal.bare-modal:not(.overlay-hidden)') === null);
    return { open, filter };
  }
}
