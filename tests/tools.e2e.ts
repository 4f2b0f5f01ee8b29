/** The two sampling tools, used through their screens on an emulated phone. */
import { expect, test } from './fixtures/test';
import { openTab } from './fixtures/appPage';
import { screens } from './pages';

test.describe('TAMAÑO DE MUESTRA', () => {
  // The tests below type only the fields they care about and lean on the opening defaults for the
  // rest, so each one has to start from a newly opened screen.
  test.beforeEach(async ({ page }) => {
    await openTab(page, 'TAMANO MUESTRA');
  });

  test('opens with its defaults and computes when asked', async ({ page }) => {
    const { app, tamanoMuestra } = screens(page);
    await expect(app.title).toHaveText('TAMAÑO DE MUESTRA');
    await expect(tamanoMuestra.labels).toHaveText([
      'NIVEL DE DETECCIÓN:',
      'NIVEL DE CONFIANZA:',
      'TAMAÑO DEL LOTE:',
      'UNIDAD DE MUESTREO:',
      'TAMAÑO DE LA MUESTRA:',
    ]);
    // The 45 shown on opening fits the other defaults: 5 % of 100 is 5 units, and (1 − 0.05^(1/5))
    // × (100 − 4/2) ≈ 44.17, rounded up.
    for (const [name, value] of [['nivel_deteccion', '5'], ['nivel_confianza', '0.95'], ['tamano_lote', '100'], ['unidad_muestreo', 'Caja'], ['tamano_muestra', '45']]) {
      await expect(tamanoMuestra.input(name!)).toHaveValue(value!);
    }
    await expect(tamanoMuestra.invalid).toHaveCount(0);
    await tamanoMuestra.type('nivel_deteccion', '10');
    await tamanoMuestra.type('tamano_lote', '1000');
    // Typing alone must leave the old result standing; 45 still belongs to the defaults, not to
    // the two values just typed.
    await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('45');
    // 10 % of 1000 is 100 units: (1 − 0.05^(1/100)) × (1000 − 99/2) ≈ 28.05, rounded up to 29.
    await tamanoMuestra.calculate();
    await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('29');
  });

  test('a confidence typed with a decimal comma is read with it', async ({ page }) => {
    const { tamanoMuestra } = screens(page);
    // The browser's number input took no comma at all.
    await tamanoMuestra.type('nivel_deteccion', '100');
    await tamanoMuestra.type('nivel_confianza', '0,95');
    // Read as 0 or as 95, the confidence would be out of range and its field marked.
    await expect(tamanoMuestra.invalid).toHaveCount(0);
    await tamanoMuestra.calculate();
    // (1 − 0.05^(1/100)) × 50.5 ≈ 1.49: two units of a lot of 100.
    await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('2');
  });

  // Numbers just outside the limits, then text a lenient parser would let through: Number('0x10')
  // is 16 and parseFloat('0.9.5') is 0.9. The empty unit shows that the text field is required
  // too.
  for (const [name, value] of [
    ['nivel_deteccion', '0'],
    ['nivel_deteccion', '101'],
    ['nivel_confianza', '0'],
    ['nivel_confianza', '1.05'],
    ['tamano_lote', '0'],
    ['tamano_lote', '0x10'],
    ['nivel_confianza', '0.9.5'],
    ['unidad_muestreo', ''],
  ] as const) {
    test(`${name} = "${value}" disables CALCULAR, is marked, and keeps the last result`, async ({ page }) => {
      const { tamanoMuestra } = screens(page);
      // With the default 5 and 0.95, a lot of 1000 gives 57. It differs from the opening 45, so
      // finding it again later rules out both a recalculation and a reset.
      await tamanoMuestra.type('tamano_lote', '1000');
      await tamanoMuestra.calculate();
      await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('57');
      await tamanoMuestra.type(name, value);
      await expect(tamanoMuestra.calculateButton).toHaveAttribute('aria-disabled', 'true');
      await expect(tamanoMuestra.field(name)).toHaveClass(/campo-invalido/);
      // The class alone would pass with no style behind it; the computed border shows that the
      // mark is drawn.
      await expect(tamanoMuestra.field(name)).toHaveCSS('border-bottom-style', 'solid');
      // The button is disabled by now, so the press is forced; even then the result must not
      // change.
      await tamanoMuestra.calculate({ force: true });
      await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('57');
    });
  }
});

test.describe('ALEATORIZACIÓN', () => {
  test.beforeEach(async ({ page }) => {
    await openTab(page, 'ALEATORIZACIÓN');
  });

  test('draws a row per unit of the sample, numbered from 1, in a real table', async ({ page }) => {
    const { app, aleatorizacion } = screens(page);
    await expect(app.title).toHaveText('ALEATORIZACIÓN');
    await expect(aleatorizacion.tables).toHaveCount(0);
    await aleatorizacion.type('tamano_lote', '3');
    // No button is pressed here: the table follows the fields. Ten units from a lot of 3 must
    // repeat, so a sample may be larger than its lot.
    await aleatorizacion.type('tamano_muestra', '10');
    await expect(aleatorizacion.rows).toHaveCount(10);
    const header = aleatorizacion.headers;
    // A line break adds nothing to an element's text, which is why "a" and "inspeccionar" run
    // together.
    await expect(header).toHaveText(['#', '# De unidad de muestreo ainspeccionar']);
    // Two lines: the text, a line break, the text.
    expect(await header.nth(1).evaluate((th) => [...th.childNodes].map((n) => n.nodeName + ':' + (n.textContent ?? '')))).toEqual([
      '#text:# De unidad de muestreo a',
      'BR:',
      '#text:inspeccionar',
    ]);
    // evaluateAll reads the page at once without retrying, so it relies on the row count awaited
    // above.
    const cells = await aleatorizacion.rows.evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
    expect(cells.map((c) => c[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The draw varies, so only membership in 1 to 3 is checked; a missing cell becomes '' and
    // fails.
    expect(cells.every((c) => ['1', '2', '3'].includes(c[1] ?? ''))).toBe(true);
  });

  // 5000 is the largest sample accepted; 5001 is refused below.
  test('a lot of 1 gives unit 1 everywhere, and 5000 rows are all in the document', async ({ page }) => {
    const { aleatorizacion } = screens(page);
    await aleatorizacion.type('tamano_lote', '1');
    await aleatorizacion.type('tamano_muestra', '5000');
    await expect(aleatorizacion.rows).toHaveCount(5000);
    const units = await aleatorizacion.units.evaluateAll((tds) => [...new Set(tds.map((td) => td.textContent))]);
    expect(units).toEqual(['1']);
  });

  for (const value of ['5001', '', '0']) {
    test(`a sample of "${value}" shows no table`, async ({ page }) => {
      const { aleatorizacion } = screens(page);
      await aleatorizacion.type('tamano_lote', '100');
      await aleatorizacion.type('tamano_muestra', '10');
      // The table has to be on show first, or the count of 0 below would hold without anything
      // being removed.
      await expect(aleatorizacion.rows).toHaveCount(10);
      await aleatorizacion.type('tamano_muestra', value);
      await expect(aleatorizacion.tables).toHaveCount(0);
      await expect(aleatorizacion.field('tamano_muestra')).toHaveClass(/campo-invalido/);
    });
  }

  test('the back control returns to the screen shown before', async ({ page }) => {
    const { app, aleatorizacion } = screens(page);
    // Visiting ENVIAR in between makes it the previous screen, so the way back has a known end.
    await app.openTab('ENVIAR');
    await expect(page).toHaveURL(/\/tab\/enviar$/);
    await app.openTab('ALEATORIZACIÓN');
    await expect(app.title).toHaveText('ALEATORIZACIÓN');
    await aleatorizacion.back();
    await expect(page).toHaveURL(/\/tab\/enviar$/);
  });
});
