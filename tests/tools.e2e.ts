/** The two sampling tools, used through their screens on an emulated phone. */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { openTab } from './fixtures/appPage';

function field(page: Page, name: string): Locator {
  return page.locator(`ion-input[data-field="${name}"]`);
}

function input(page: Page, name: string): Locator {
  return field(page, name).locator('input');
}

test.describe('TAMAÑO DE MUESTRA', () => {
  test.beforeEach(async ({ page }) => {
    await openTab(page, 'TAMANO MUESTRA');
  });

  test('opens with its defaults and computes when asked', async ({ page }) => {
    await expect(page.locator('ion-title')).toHaveText('TAMAÑO DE MUESTRA');
    await expect(page.locator('ion-input').locator('label')).toHaveText([
      'NIVEL DE DETECCIÓN:',
      'NIVEL DE CONFIANZA:',
      'TAMAÑO DEL LOTE:',
      'UNIDAD DE MUESTREO:',
      'TAMAÑO DE LA MUESTRA:',
    ]);
    for (const [name, value] of [['nivel_deteccion', '5'], ['nivel_confianza', '0.95'], ['tamano_lote', '100'], ['unidad_muestreo', 'Caja'], ['tamano_muestra', '45']]) {
      await expect(input(page, name!)).toHaveValue(value!);
    }
    await expect(page.locator('.campo-invalido')).toHaveCount(0);
    await input(page, 'nivel_deteccion').fill('10');
    await input(page, 'tamano_lote').fill('1000');
    await expect(input(page, 'tamano_muestra')).toHaveValue('45');
    await page.getByRole('button', { name: 'CALCULAR' }).click();
    await expect(input(page, 'tamano_muestra')).toHaveValue('29');
  });

  for (const [name, value] of [
    ['nivel_deteccion', '0'],
    ['nivel_deteccion', '101'],
    ['nivel_confianza', '0'],
    ['nivel_confianza', '1.05'],
    ['tamano_lote', '0'],
    ['unidad_muestreo', ''],
  ] as const) {
    test(`${name} = "${value}" disables CALCULAR, is marked, and keeps the last result`, async ({ page }) => {
      await input(page, 'tamano_lote').fill('1000');
      await page.getByRole('button', { name: 'CALCULAR' }).click();
      await expect(input(page, 'tamano_muestra')).toHaveValue('57');
      await input(page, name).fill(value);
      await expect(page.locator('ion-button', { hasText: 'CALCULAR' })).toHaveAttribute('aria-disabled', 'true');
      await expect(field(page, name)).toHaveClass(/campo-invalido/);
      await expect(field(page, name)).toHaveCSS('border-bottom-style', 'solid');
      await page.getByRole('button', { name: 'CALCULAR' }).click({ force: true });
      await expect(input(page, 'tamano_muestra')).toHaveValue('57');
    });
  }
});

test.describe('ALEATORIZACIÓN', () => {
  test.beforeEach(async ({ page }) => {
    await openTab(page, 'ALEATORIZACIÓN');
  });

  const rows = (page: Page) => page.locator('table.unidades tbody tr');

  test('draws a row per unit of the sample, numbered from 1, in a real table', async ({ page }) => {
    await expect(page.locator('ion-title')).toHaveText('ALEATORIZACIÓN');
    await expect(page.locator('table')).toHaveCount(0);
    await input(page, 'tamano_lote').fill('3');
    await input(page, 'tamano_muestra').fill('10');
    await expect(rows(page)).toHaveCount(10);
    const header = page.locator('table.unidades thead th');
    await expect(header).toHaveText(['#', '# De unidad de muestreo ainspeccionar']);
    // Two lines: the text, a line break, the text.
    expect(await header.nth(1).evaluate((th) => [...th.childNodes].map((n) => n.nodeName + ':' + (n.textContent ?? '')))).toEqual([
      '#text:# De unidad de muestreo a',
      'BR:',
      '#text:inspeccionar',
    ]);
    const cells = await rows(page).evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
    expect(cells.map((c) => c[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(cells.every((c) => ['1', '2', '3'].includes(c[1] ?? ''))).toBe(true);
  });

  test('a lot of 1 gives unit 1 everywhere, and 5000 rows are all in the document', async ({ page }) => {
    await input(page, 'tamano_lote').fill('1');
    await input(page, 'tamano_muestra').fill('5000');
    await expect(rows(page)).toHaveCount(5000);
    const units = await page.locator('table.unidades tbody td:nth-child(2)').evaluateAll((tds) => [...new Set(tds.map((td) => td.textContent))]);
    expect(units).toEqual(['1']);
  });

  for (const value of ['5001', '', '0']) {
    test(`a sample of "${value}" shows no table`, async ({ page }) => {
      await input(page, 'tamano_lote').fill('100');
      await input(page, 'tamano_muestra').fill('10');
      await expect(rows(page)).toHaveCount(10);
      await input(page, 'tamano_muestra').fill(value);
      await expect(page.locator('table')).toHaveCount(0);
      await expect(field(page, 'tamano_muestra')).toHaveClass(/campo-invalido/);
    });
  }

  test('the back control returns to the screen shown before', async ({ page }) => {
    await page.locator('ion-tab-button', { hasText: 'ENVIAR' }).tap();
    await expect(page).toHaveURL(/\/tab\/enviar$/);
    await page.locator('ion-tab-button', { hasText: 'ALEATORIZACIÓN' }).click();
    await expect(page.locator('ion-title')).toHaveText('ALEATORIZACIÓN');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/\/tab\/enviar$/);
  });
});
