/**
 * The heaviest catalogs a choice can hold, on the emulated phone at 4× CPU slowdown (the
 * page only): the trap form's laboratory choice filled with 30 000 and with 200 000 rows.
 * Each run builds the form afresh and opens the list (untimed); 300 ms after its rows
 * are painted, as a technician's first keystroke would come, one letter is typed in its
 * filter. Timed from the keystroke until the rows the filter keeps are painted in view,
 * the filter still going through the rest of the list meanwhile; besides, from the
 * keystroke until the filter has been through every row, and the longest main-thread
 * task in that whole span (the page's 'longtask' entries, which start at 50 ms).
 *
 * The app's side includes Vue, the filter ignoring case and accents (the texts folded for
 * it while the list was read or at the keystroke) and the virtual list drawing the rows
 * in view.
 */
import type { Browser, Page } from 'playwright';
import { appMemory, memoryText } from './memory';
import { laboratoriesFor, median } from './page';

const SLOWDOWN = 4;
const RUNS = 5;
/** How long after the list is painted the keystroke comes. */
const READING_MS = 300;
/** Keeps about a third of the rows. */
const FILTER = '7';
const SIZES = [
  { rows: 30_000, goalMs: 25 },
  { rows: 200_000, goalMs: 100 },
] as const;
/** No task of the keystroke's work, to the last row filtered, is a long task. */
const LONG_TASK_GOAL_MS = 50;
/** The whole app, page and workers, with the largest list open. */
const MEMORY_GOAL_MB = 64;

interface KeystrokeRun {
  painted: number;
  finished: number;
  longest: number;
  kept: number;
}

/** The trap form built afresh, its laboratory choice enabled and the opening's overlay gone. */
async function freshForm(page: Page): Promise<void> {
  const before = await page.locator('[data-field="lab_id"]').elementHandle().catch(() => null);
  await page.evaluate(() => {
    const { navigation } = window.__muestras!;
    return navigation.current === 'tab.captura' ? navigation.go('tab.captura', {}, { reload: true }) : navigation.go('tab.captura');
  });
  await before?.waitForElementState('hidden');
  // A handle keeps its element, and with it the old form and its lists, from being collected.
  await before?.dispose();
  await page.waitForFunction(
    () => {
      const item = document.querySelector('[data-field="lab_id"]');
      return item !== null && item.getAttribute('aria-disabled') !== 'true' && document.querySelector('ion-loading') === null;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-field="lab_id"]')?.click());
  await page.waitForFunction(() => document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]').length > 0, undefined, {
    timeout: 60_000,
  });
}

async function closeList(page: Page): Promise<void> {
  await page.locator('ion-modal.choice-modal:not(.overlay-hidden) [data-action="listo"]').click();
  await page.waitForFunction(() => document.querySelector('ion-modal.choice-modal:not(.overlay-hidden)') === null);
}

/** One keystroke in the open list's filter. */
function keystroke(page: Page, text: string): Promise<KeystrokeRun> {
  return page.evaluate(async (text) => {
    const sheet = 'ion-modal.choice-modal:not(.overlay-hidden)';
    const input = document.querySelector<HTMLInputElement>(`${sheet} ion-searchbar input`);
    const listbox = document.querySelector<HTMLElement>(`${sheet} [role="listbox"]`);
    if (!input || !listbox) throw new Error('no open list');
    const longtasks: [number, number][] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longtasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask' });
    const afterPaint = (done: () => boolean) =>
      new Promise<number>((resolve) => {
        const frame = () => (done() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      });
    const start = performance.now();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const painted = await afterPaint(() => {
      const options = [...listbox.querySelectorAll('[role="option"]')];
      return options.length > 0 && options.every((o) => o.textContent?.includes(text));
    });
    const finished = await afterPaint(() => listbox.getAttribute('aria-busy') !== 'true');
    // Entries for tasks that ended by now are delivered in the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.takeRecords().forEach((e) => longtasks.push([e.startTime, e.duration]));
    observer.disconnect();
    const longest = Math.max(0, ...longtasks.filter(([s, d]) => s + d > start && s < finished).map(([, d]) => d));
    return { painted: painted - start, finished: finished - start, longest, kept: Number(listbox.dataset.filas) };
  }, text);
}

export async function bigListsBench(page: Page, browser: Browser): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const lines = [
    `choice lists of the heaviest catalogs on the emulated phone at ${SLOWDOWN}× CPU slowdown (the page only), one letter "${FILTER}" typed ${READING_MS} ms after the list is painted, medians of ${RUNS} runs`,
  ];
  let memoryLine = '';
  try {
    for (const { rows, goalMs } of SIZES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await laboratoriesFor(page, rows);
      const expected = await page.evaluate(
        ({ rows, text }) => {
          let kept = 0;
          for (let i = 1; i <= rows; i++) if (`Laboratorio de diagnóstico ${i} — Ñandú`.includes(text)) kept++;
          return kept;
        },
        { rows, text: FILTER },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const runs: KeystrokeRun[] = [];
      // The first run warms the page up.
      for (let i = 0; i < RUNS + 1; i++) {
        await freshForm(page);
        await openList(page);
        await page.waitForTimeout(READING_MS);
        const run = await keystroke(page, FILTER);
        if (run.kept !== expected) throw new Error(`the filter kept ${run.kept} of ${rows} rows, not ${expected}`);
        await closeList(page);
        if (i > 0) runs.push(run);
      }
      const painted = median(runs.map((r) => r.painted));
      if (rows === SIZES.at(-1)!.rows) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await freshForm(page);
        await openList(page);
        const memory = await appMemory(browser, page);
        await closeList(page);
        memoryLine =
          `  whole app with the ${rows}-row list open, after GC (SQLite's WebAssembly memory not counted): ` +
          `${memoryText(memory)} (goal: under ${MEMORY_GOAL_MB} MB)`;
      }
      lines.push(
        `  ${rows} rows, keystroke → rows kept painted: ${painted.toFixed(0)} ms (goal: at most ${goalMs}); ` +
          `→ every row filtered (${expected} kept) ${median(runs.map((r) => r.finished)).toFixed(0)} ms; ` +
          `longest task meanwhile ${median(runs.map((r) => r.longest)).toFixed(0)} ms median, ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms worst ` +
          `(goal: none over ${LONG_TASK_GOAL_MS}; 0 is none)`,
      );
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() => window.__muestras!.handle.execute({ sql: 'DELETE FROM laboratorios' }));
  }
  lines.push(memoryLine);
  return lines.join('\n');
}
