/**
 * Random unit selection in Chromium: from a change of the sample size to 5000 until the
 * table is painted, against plain DOM code writing the same 5000 rows in the same page.
 * Prints the medians and their ratio; run by `npm run bench`.
 */
import { chromium, devices } from 'playwright';
import { build } from 'vite';
import { createDemoServer } from '../server/app';
import { REPO_ROOT } from '../server/main';
import { chromiumPath } from '../tests/chromium';

const RUNS = 15;
const OUT_DIR = 'dist-bench';

await build({ root: REPO_ROOT, mode: 'e2e', logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await createDemoServer({ apikey: '0000000000', staticDir: `${REPO_ROOT}/${OUT_DIR}` });
const url = await server.listen(0);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}/tab/aleatorizacion`);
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

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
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
  console.log(
    `random unit table, 5000 rows painted: app ${median(app).toFixed(1)} ms, plain DOM ${median(plain).toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (goal: at most 1.5)`,
  );
} finally {
  await browser.close();
  await server.close();
}
