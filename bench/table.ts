/**
 * Random unit selection: from a change of the sample size to 5000 until the table is
 * painted, against plain DOM code writing the same 5000 rows in the same page.
 */
import type { Page } from 'playwright';
import { median } from './page';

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

  const plainRun = () =>
    page.evaluate(async () => {
      const start = performance.now();
      const table = document.createElement('table');
      table.className = 'referencia';
      const head = table.createTHead().insertRow();
      head.appendChild(document.createElement('th')).textContent = '#';
      const second = head.appendChild(document.createElement('th'));
      second.append('# De unidad de muestreo a', document.createElement('br'), 'inspeccionar');
      const body = table.createTBody();
      const words = new Uint32Array(1);
      for (let i = 0; i < 5000; i++) {
        crypto.getRandomValues(words);
        const row = body.insertRow();
        row.insertCell().textContent = String(i + 1);
        row.insertCell().textContent = String(Math.floor(((words[0] ?? 0) / 4294967296) * 100) + 1);
      }
      document.querySelector('ion-content')?.appendChild(table);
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
    const p = await plainRun();
    // The first runs warm the page up.
    if (i >= 2) {
      app.push(a);
      plain.push(p);
    }
  }
  const ratio = median(app) / median(plain);
  return (
    `random unit table, 5000 rows painted: app ${median(app).toFixed(1)} ms, plain DOM ${median(plain).toFixed(1)} ms, ` +
    `ratio ${ratio.toFixed(2)} (goal: at most 1.5)`
  );
}
