/** The page objects of one page, and the steps that set a phone up for a test. */
import { expect, type Page } from '@playwright/test';
import { downloadToastsGone, openApp, sql } from '../fixtures/appPage';
import { downloadBehindTheScreens, setSettings } from '../fixtures/services';
import { AppShell } from './app';
import { CapturaScreen } from './captura';
import { ConfigurarScreen } from './configurar';
import { EnviarScreen, HistorialInfoScreen, HistorialScreen, RecuperarScreen } from './enviar';
import { AleatorizacionScreen, TamanoMuestraScreen } from './herramientas';
import { MuestrasScreen } from './muestras';
import { TiposScreen } from './tipos';

export function screens(page: Page, options: { touch?: boolean } = {}) {
  const app = new AppShell(page, options.touch);
  return {
    app,
    muestras: new MuestrasScreen(app),
    configurar: new ConfigurarScreen(app),
    tipos: new TiposScreen(app),
    captura: new CapturaScreen(app),
    enviar: new EnviarScreen(app),
    historial: new HistorialScreen(app),
    detalle: new HistorialInfoScreen(app),
    recuperar: new RecuperarScreen(app),
    tamanoMuestra: new TamanoMuestraScreen(app),
    aleatorizacion: new AleatorizacionScreen(app),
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

/**
 * A phone on CONFIGURAR with the IMEI registered and the demo's samples and catalogs
 * downloaded, without going through the screens' steps (tests of other screens start here).
 */
export async function downloadedBehindTheScreens(page: Page, imei: string): Promise<void> {
  await setSettings(page, { imeinumber: imei });
  expect(await downloadBehindTheScreens(page)).toBe('completed');
  expect(Number((await sql(page, 'SELECT count(*) AS n FROM municipios')).rows[0]?.n)).toBeGreaterThan(0);
  await downloadToastsGone(page);
}

/** From an empty phone: the sample list sends the technician to CONFIGURAR, the IMEI is typed, the catalogs come down. */
export async function registered(page: Page, imei: string) {
  const shown = screens(page);
  await openApp(page);
  await expect(shown.app.toast('NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN')).toBeAttached();
  await shown.configurar.expectShown();
  await shown.configurar.registerImei(imei);
  await expect(shown.app.toast('IMEI REGISTRADO')).toBeAttached();
  await shown.configurar.download();
  return shown;
}

/**
 * A trap sample at a site, captured on the trap form and saved: the send screen opens
 * with it. The form must be open on the sample's code.
 */
export async function saveSiteTrap(shown: ReturnType<typeof screens>, codigo: string, observacion: string): Promise<void> {
  const { captura, app, enviar } = shown;
  await captura.expectShown('/tab/captura', codigo);
  await captura.trapKind('Sitio');
  await captura.choose('trampa_id', 'Sitio Mercado Central');
  await captura.type('peso', '0.25');
  await captura.type('cantidad', '9');
  await captura.choose('lab_id', 'Laboratorio de Cuarentena Puerto Amarelo');
  await captura.chooseMany('analisis', ['Entomología']);
  await captura.type('observacion', observacion);
  await captura.chooseMany('tipo_muestra_organo_afectado', ['Contenido de trampa']);
  await captura.chooseMany('sintomas_generales', ['Exudados']);
  await captura.chooseMany('organo_afectado', ['Fruto']);
  await captura.save();
  await expect(app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await enviar.expectShown();
  await expect(enviar.row(codigo)).toBeVisible();
}
