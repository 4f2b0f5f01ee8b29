/**
 * What the technician types lands in the field on show that was tapped, key by key, on a
 * phone's touch screen: on the capture forms from one text field to the next.
 */
import { expect, test } from './fixtures/test';
import { waitReady } from './fixtures/appPage';
import { downloadedBehindTheScreens, screens } from './pages';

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
