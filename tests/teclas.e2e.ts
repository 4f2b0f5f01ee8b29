/**
 * What the technician types lands in the field on show that was tapped, key by key, on a
 * phone's touch screen: on the tools right after the calculator was used, and on the
 * capture forms from one text field to the next.
 */
import { expect, test } from './fixtures/test';
import { openTab, waitReady } from './fixtures/appPage';
import { downloadedBehindTheScreens, screens } from './pages';

test.describe('ALEATORIZACIÓN after the calculator', () => {
  test('TAMAÑO DEL LOTE is one input that takes the keys, and the table follows', async ({ page }) => {
    await openTab(page, 'TAMANO MUESTRA');
    const { app, tamanoMuestra, aleatorizacion } = screens(page);
    await tamanoMuestra.expectShown();
    await tamanoMuestra.retypeKeys('nivel_deteccion', '10');
    await tamanoMuestra.retypeKeys('tamano_lote', '1000');
    await tamanoMuestra.calculate();
    await expect(tamanoMuestra.input('tamano_muestra')).toHaveValue('29');

    await app.openTab('ALEATORIZACIÓN');
    await aleatorizacion.expectShown();
    // Tapped and focused, the field holds its one input, where the keys go.
    await aleatorizacion.typeKeys('tamano_lote', '3');
    await expect(aleatorizacion.field('tamano_lote').locator('input')).toHaveCount(1);
    await expect(aleatorizacion.input('tamano_lote')).toHaveValue('3');
    await aleatorizacion.typeKeys('tamano_muestra', '10');
    await expect(aleatorizacion.rows).toHaveCount(10);
    await expect(aleatorizacion.units).toHaveText(Array.from({ length: 10 }, () => /^[123]$/));
  });
});

test.describe('a capture form typed into field after field', () => {
  test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 } });
  test.setTimeout(120_000);

  for (const [first, next] of [
    [{ column: 'observacion', text: 'Granos con moho' }, { column: 'productor', text: 'Juan Perez' }],
    [{ column: 'productor', text: 'Juan Perez' }, { column: 'finca', text: 'La Esperanza' }],
  ] as const) {
    test(`${next.column} tapped after ${first.column} takes what is typed`, async ({ page }) => {
      const codigo = 'M-2026-0006';
      await page.goto('/');
      await waitReady(page);
      const { app, configurar, muestras, tipos, captura } = screens(page);
      await configurar.expectShown();
      await downloadedBehindTheScreens(page, '356938035643809');
      await app.openTab('MUESTRAS');
      await muestras.expectShown();
      await muestras.pick(codigo);
      await tipos.expectShown(codigo);
      await tipos.choose('GENERAL');
      await captura.expectShown('/tab/capturageneral', codigo);

      await captura.typeKeys(first.column, first.text);
      await captura.typeKeys(next.column, next.text);
      await expect(captura.input(next.column)).toHaveValue(next.text);
      await expect(captura.input(first.column)).toHaveValue(first.text);
    });
  }
});
