/**
 * A catalog choice of 10 000 rows on the trap form: from the tap on the field until the
 * open list is painted, and from one keystroke in its filter until the filtered list is
 * painted. The form is built afresh before each run, so every opening timed is the
 * list's first (a list keeps its contents once opened, and opens faster again), and the
 * keystroke comes 300 ms after the list is painted, as a technician's first one would.
 * The app's side includes Vue, the Ionic modal, the filter ignoring case and accents,
 * and the virtual list drawing the rows in view. The reference, in the same page, builds
 * a plain DOM list of all 10 000 rows (and of every row the filter keeps) with the same
 * filter, without a modal: what a list that renders every entry pays.
 */
import type { Page } from 'playwright';
import { laboratoriesFor, loadLine, median, pairedRatio } from './page';

const ROWS = 10_000;
const RUNS = 15;
/** How long after the list is painted the keystroke comes. */
const READING_MS = 300;
/** Keeps about a third of the rows. */
const FILTER = '7';

export async function choiceListBench(page: Page): Promise<string> {
  await laboratoriesFor(page, ROWS);
  await page.evaluate(() => window.__muestras!.navigation.go('tab.captura'));
  const field = page.locator('[data-field="lab_id"]');
  const formReady = async () => {
    // The field there and enabled: between the old form's going and the new one's coming there is none.
    await page.waitForFunction(() => {
      const item = document.querySelector('[data-field="lab_id"]');
      return item !== null && item.getAttribute('aria-disabled') !== 'true';
    });
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  };
  await formReady();
  const freshForm = async () => {
    const before = await field.elementHandle();
    await page.evaluate(() => window.__muestras!.navigation.go('tab.captura', {}, { reload: true }));
    // Gone once the new form has taken the old one's place.
    await before?.waitForElementState('hidden');
    // A handle keeps its element, and with it the old form and its list, from being collected.
    await before?.dispose();
    await formReady();
  };

  /**
   * Resolves once `done()` holds and a frame has been drawn after it: the rows are
   * painted. Checked after every task, not once a frame, so neither side waits for a
   * frame only to notice that its rows are in.
   */
  const painted = `(done) => new Promise((resolve) => {
      const check = () => (done() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(check, 0));
      check();
    })`;

  const openRun = () =>
    page.evaluate(async (paintedSource) => {
      const whenPainted = (0, eval)(paintedSource) as (done: () => boolean) => Promise<void>;
      const item = document.querySelector<HTMLElement>('[data-field="lab_id"]');
      if (!item) throw new Error('no laboratory field');
      const start = performance.now();
      item.click();
      await whenPainted(() => document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]').length > 0);
      return performance.now() - start;
    }, painted);

  const filterRun = (text: string) =>
    page.evaluate(
      async ({ paintedSource, text }) => {
        const whenPainted = (0, eval)(paintedSource) as (done: () => boolean) => Promise<void>;
        const input = document.querySelector<HTMLInputElement>('ion-modal.choice-modal:not(.overlay-hidden) ion-searchbar input');
        if (!input) throw new Error('no filter');
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await whenPainted(() => {
          const options = [...document.querySelectorAll('ion-modal.choice-modal:not(.overlay-hidden) [role="option"]')];
          return options.length > 0 && options.every((o) => o.textContent?.includes(text));
        });
        return performance.now() - start;
      },
      { paintedSource: painted, text },
    );

  const close = async () => {
    await page.locator('ion-modal.choice-modal:not(.overlay-hidden) [data-action="listo"]').click();
    await page.waitForFunction(() => document.querySelector('ion-modal.choice-modal:not(.overlay-hidden)') === null);
  };

  /** The same 10 000 labels written as plain rows, all of them; with a filter, every row it keeps. */
  const plainRun = (text: string) =>
    page.evaluate(
      async ({ paintedSource, rows, text }) => {
        const whenPainted = (0, eval)(paintedSource) as (done: () => boolean) => Promise<void>;
        const labels = Array.from({ length: rows }, (_, i) => `Laboratorio de diagnóstico ${i + 1} — Ñandú`);
        const fold = (s: string) => s.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLocaleLowerCase('es');
        const start = performance.now();
        const wanted = fold(text);
        const kept = wanted === '' ? labels : labels.filter((l) => fold(l).includes(wanted));
        const list = document.createElement('div');
        list.setAttribute('role', 'listbox');
        list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:30000';
        for (const label of kept) {
          const row = document.createElement('div');
          row.setAttribute('role', 'option');
          row.style.cssText = 'height:48px;display:flex;align-items:center;padding:0 16px;border-bottom:1px solid #ddd';
          row.textContent = label;
          list.appendChild(row);
        }
        document.body.appendChild(list);
        await whenPainted(() => list.isConnected);
        const elapsed = performance.now() - start;
        list.remove();
        return elapsed;
      },
      { paintedSource: painted, rows: ROWS, text },
    );

  const open: number[] = [];
  const filter: number[] = [];
  const plainOpen: number[] = [];
  const plainFilter: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    await freshForm();
    const o = await openRun();
    await page.waitForTimeout(READING_MS);
    const f = await filterRun(FILTER);
    await close();
    const po = await plainRun('');
    const pf = await plainRun(FILTER);
    // The first runs warm the page up.
    if (i >= 2) {
      open.push(o);
      filter.push(f);
      plainOpen.push(po);
      plainFilter.push(pf);
    }
  }
  await field.count();
  const line = (what: string, app: number[], plain: number[]) => {
    const { ratio, halves } = pairedRatio(app.map((a, i) => ({ app: a, ref: plain[i]! })));
    return (
      `${what}: app ${median(app).toFixed(1)} ms, plain DOM list of every row ${median(plain).toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(3)} (halves ${halves[0].toFixed(3)} / ${halves[1].toFixed(3)}) (goal: at most 0.1)`
    );
  };
  return [
    `choice list of ${ROWS} catalog rows, app and plain list in turn; a ratio is the median of the runs' own ratios; ${loadLine('at the end')}`,
    `  ${line('open to painted', open, plainOpen)}`,
    `  ${line(`filter keystroke "${FILTER}" to painted`, filter, plainFilter)}`,
  ].join('\n');
}
