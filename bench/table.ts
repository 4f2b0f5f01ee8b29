/**
 * Random unit selection: from a change of the sample size to 5000 until the table is
 * painted. The app's side includes the field's event, Vue, the drawing of the numbers
 * and the table with its styles. The reference, in the same page and run, builds the
 * same table with createElement, the same classes and scoped styles, in the same
 * place, once the app's own table has been removed: plain DOM code writing 5000 rows.
 */
import type { Page } from 'playwright';
import { loadLine, median, pairedRatio } from './page';

const RUNS = 15;

export async function tableBench(page: Page): Promise<string> {
  await page.evaluate(() => window.__muestras!.navigation.go('tab.aleatorizacion'));
  await page.locator('ion-input[data-field="tamano_lote"] input').fill('100');

  /** Types a sample size and resolves with the ms until a frame after the table has `rows` rows. */
  const appRun = (rows: number) =>
    page.evaluate(async (count) => {
      const field = document.querySelector<HTMLInputElement>('ion-input[data-field="tamano_muestra"] input');
      if (!field) throw new Error('no sample size field');
      const start = performance.now();
      field.value = String(count);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelectorAll('table.unidades tbody tr').length === count) {
            requestAnimationFrame(() => setTimeout(resolve, 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
      return performance.now() - start;
    }, rows);

  /** Empties the sample size: the app removes its table, as the page stands before the plain run. */
  const clearApp = () =>
    page.evaluate(async () => {
      const field = document.querySelector<HTMLInputElement>('ion-input[data-field="tamano_muestra"] input');
      if (!field) throw new Error('no sample size field');
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('table.unidades') ? requestAnimationFrame(check) : resolve());
        check();
      });
    });

  const plainRun = () =>
    page.evaluate(async () => {
      const content = document.querySelector('.shell-content > .ion-page ion-content');
      if (!content) throw new Error('no screen');
      // The page's scoped styles apply to elements that carry its scope attribute.
      const scope = [...content.attributes].find((a) => a.name.startsWith('data-v-'))?.name;
      const make = <K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] => {
        const element = document.createElement(tag);
        if (scope) element.setAttribute(scope, '');
        return element;
      };
      const start = performance.now();
      const table = make('table');
      table.className = 'unidades';
      const head = make('thead');
      const headRow = make('tr');
      const first = make('th');
      first.textContent = '#';
      const second = make('th');
      second.append('# De unidad de muestreo a', make('br'), 'inspeccionar');
      headRow.append(first, second);
      head.append(headRow);
      const body = make('tbody');
      const words = new Uint32Array(1);
      for (let i = 0; i < 5000; i++) {
        crypto.getRandomValues(words);
        const row = make('tr');
        const position = make('td');
        position.textContent = String(i + 1);
        const unit = make('td');
        unit.textContent = String(Math.floor(((words[0] ?? 0) / 4294967296) * 100) + 1);
        row.append(position, unit);
        body.append(row);
      }
      table.append(head, body);
      content.appendChild(table);
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const elapsed = performance.now() - start;
      table.remove();
      return elapsed;
    });

  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    await appRun(10);
    const a = await appRun(5000);
    await clearApp();
    const p = await plainRun();
    // The first runs warm the page up.
    if (i >= 2) {
      app.push(a);
      plain.push(p);
    }
  }
  const { ratio, halves } = pairedRatio(app.map((a, i) => ({ app: a, ref: plain[i]! })));
  return (
    `random unit table, 5000 rows painted: app ${median(app).toFixed(1)} ms, plain DOM ${median(plain).toFixed(1)} ms, ` +
    `ratio ${ratio.toFixed(2)} (median of the runs' own ratios, app and plain in turn; halves ${halves[0].toFixed(2)} / ${halves[1].toFixed(2)}) ` +
    `(goal: at most 1.5); ${loadLine('at the end')}`
  );
}
