/** The page objects of one page, and the steps that set a phone up for a test. */
import { expect, type Page } from '@playwright/test';
import { openApp, sql } from '../fixtures/appPage';
import { AppShell } from './app';
import { CapturaScreen } from './captura';
import { ConfigurarScreen } from './configurar';
import { MuestrasScreen } from './muestras';
import { TiposScreen } from './tipos';

export function screens(page: Page) {
  const app = new AppShell(page);
  return {
    app,
    muestras: new MuestrasScreen(app),
    configurar: new ConfigurarScreen(app),
    tipos: new TiposScreen(app),
    captura: new CapturaScreen(app),
  };
}

/** The phone holds these samples to collect, and the technician has the list on show. */
export async function withSamplesListed(page: Page, samples: readonly (readonly [id: number, codigo: string])[]) {
  const shown = screens(page);
  await openApp(page);
  // A fresh phone holds no sample: the list's entry first sends the technician away.
  await shown.configurar.expectShown();
  for (const [id, codigo] of samples) {
    await sql(page, 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, 1, ?)', [id, codigo, '2026-01-06 09:30:15']);
  }
  await shown.app.openTab('MUESTRAS');
  await shown.muestras.expectShown();
  await shown.muestras.expectListed(samples.map(([, codigo]) => codigo));
  await expect(shown.app.overlay).toHaveCount(0);
  return shown;
}
