/** What the browser benches share. */
import { availableParallelism, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright';
// The app's services on `window`, as the browser tests' build exposes them.
import type {} from '../tests/fixtures/appPage';

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The ratio of measures taken in pairs, the app's and its reference's right after it: the
 * median of each pair's ratio, so that a pair measured while the machine was busier
 * counts as one pair rather than moving one side's median alone. Beside it, the medians of
 * the odd and of the even pairs: two halves far apart say the runs were too few.
 */
export function pairedRatio(pairs: readonly { app: number; ref: number }[]): { ratio: number; halves: [number, number] } {
  const ratios = pairs.map((p) => p.app / p.ref);
  return {
    ratio: median(ratios),
    halves: [median(ratios.filter((_, i) => i % 2 === 0)), median(ratios.filter((_, i) => i % 2 === 1))],
  };
}

/**
 * Waits for two frames of the page, then for a random part of a frame: a tab just brought
 * to the front draws its first frames late and unevenly, and a step timed from then paid
 * for it, on either side. The random part keeps a step from always starting at the same
 * point of a frame: started just after one every time, a step's time falls on whole frames,
 * and a side whose work ends just past a frame pays the whole next one in every run.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, Math.random() * (1000 / 60)))),
      ),
  );
}

/**
 * Source of a function for a page, `(done) => Promise<number>`: resolves with the time of
 * the first frame at which `done()` holds, once that frame is painted. It looks at a frame
 * only when the page has changed since the last look: a frame asked for at every vsync
 * while a step waits costs the page work of its own, which the busy time would count.
 */
export const PAINTED_WHEN = `(done) => new Promise((resolve) => {
  let asked = false;
  const frame = () => {
    asked = false;
    if (!done()) return;
    observer.disconnect();
    setTimeout(() => resolve(performance.now()), 0);
  };
  const look = () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(frame);
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  look();
})`;

/** A span of a page's, and the time its main thread was busy meanwhile. */
export interface Measure {
  ms: number;
  busy: number;
}

/**
 * The time the page's main thread has spent in tasks since its document was made, in ms,
 * as DevTools counts it (`Performance.enable` given on the session first): with the CPU
 * slowed, the slowed time. Read before and after a span, it is the span's busy time,
 * whatever the page waited for meanwhile.
 */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('DevTools gave no task duration');
  return task.value * 1000;
}

/** The machine's load as the bench ran: the one-minute load average against the processors. */
export function loadLine(at: string): string {
  return `machine load ${at}: ${loadavg()[0]!.toFixed(2)} (one-minute average) on ${availableParallelism()} processors`;
}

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
