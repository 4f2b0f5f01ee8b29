/**
 * A saved sample is never lost: not to a lost signal (the app opens from its service
 * worker and keeps the sample until a send goes through), not to a refused send, not to
 * a reload in the middle of a download or to a new download. The backup the technician
 * uploads is a real SQLite database with the sample in it. These tests use the demo
 * server's second phone, whose planned failures touch no other test's phone.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SITE, sql, waitReady } from './fixtures/appPage';
import { registered, saveSiteTrap, screens } from './pages';

const PHONE = '490154203237518';
const NO_SIGNAL = 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.';

test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });
test.setTimeout(120_000);

/** Picks the first sample the list shows, captures it at a site trap and saves it; returns its code. */
async function captureFirst(page: Page, observacion: string): Promise<string> {
  const shown = screens(page);
  await shown.app.openTab('MUESTRAS');
  await shown.muestras.expectShown();
  const codigo = (await shown.muestras.codes.first().textContent())?.trim() ?? '';
  expect(codigo).toMatch(/^M-2026-\d{4}$/);
  await shown.muestras.pick(codigo);
  await shown.tipos.choose('TRAMPA');
  await saveSiteTrap(shown, codigo, observacion);
  return codigo;
}

async function savedRow(page: Page, codigo: string): Promise<Record<string, unknown>> {
  return (await sql(page, 'SELECT * FROM muestras WHERE codigo_muestra = ?', [codigo])).rows[0] ?? {};
}

test.describe('without signal', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app opens from its service worker, a sample is captured and kept until the signal is back', async ({ page, context }) => {
    const shown = await registered(page, PHONE);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await waitReady(page);

    const codigo = await captureFirst(page, 'Capturada sin señal');
    await shown.enviar.send(codigo);
    await shown.app.closeAlert('ERROR', NO_SIGNAL);
    await expect(shown.enviar.row(codigo)).toBeVisible();
    expect((await savedRow(page, codigo)).status).toBe(88);

    await context.setOffline(false);
    await shown.enviar.send(codigo);
    await shown.app.closeAlert('INFORMACIÓN', 'MUESTRA RECIBIDA CORRECTAMENTE');
    await expect(shown.enviar.row(codigo)).toHaveCount(0);
    await shown.app.openTab('HISTORIAL');
    await expect(shown.historial.row(codigo)).toBeVisible();
    expect((await savedRow(page, codigo)).status).toBe(99);
  });
});

test('a refused send keeps the sample on ENVIAR', async ({ page, request }) => {
  const shown = await registered(page, PHONE);
  const codigo = await captureFirst(page, 'Envío rechazado');
  await request.post('/__test/fail', {
    data: {
      endpoint: 'updateSample_tecnico/',
      failure: { kind: 'json', body: { success: 0, msg: 'MUESTRA RECHAZADA: FALTA EL LABORATORIO' } },
      imei: PHONE,
    },
  });
  await shown.enviar.send(codigo);
  await shown.app.closeAlert('ERROR', 'MUESTRA RECHAZADA: FALTA EL LABORATORIO');
  await expect(shown.enviar.row(codigo)).toBeVisible();
  expect((await savedRow(page, codigo)).status).toBe(88);
});

test('two taps in quick succession on a row of ENVIAR send the sample once', async ({ page, request }) => {
  const shown = await registered(page, PHONE);
  const codigo = await captureFirst(page, 'Dos toques seguidos');
  await shown.enviar.row(codigo).dblclick();
  await shown.app.closeAlert('INFORMACIÓN', 'MUESTRA RECIBIDA CORRECTAMENTE');
  await expect(shown.enviar.row(codigo)).toHaveCount(0);
  const requests = (await (await request.get('/__test/requests')).json()) as { endpoint: string; params: [string, string][] }[];
  // The serial tests before this one sent the same sample of the same phone: this capture's record is told by its text.
  const sends = requests.filter(
    (r) =>
      r.endpoint === 'updateSample_tecnico/' &&
      r.params.some(([name, value]) => name === 'form_muestra' && value.includes('"observacion":"Dos toques seguidos"')),
  );
  expect(sends).toHaveLength(1);
});

test('a reload in the middle of a download, then a new download: the saved sample is there with every column', async ({
  page,
  request,
}) => {
  const shown = await registered(page, PHONE);
  const codigo = await captureFirst(page, 'Guardada antes de recargar');
  const before = await savedRow(page, codigo);
  expect(before.status).toBe(88);

  // The site traps take their time: the chain is half-way (samples, products and
  // categories replaced) when the page reloads.
  await request.post('/__test/fail', { data: { endpoint: 'getTraps/', failure: { kind: 'slow', delayMs: 4000 }, imei: PHONE } });
  await shown.app.openTab('CONFIGURAR');
  await shown.configurar.catalogos.click();
  await expect(shown.configurar.progress).toContainText('3 DE 16', { timeout: 20_000 });
  await page.reload();
  await waitReady(page);
  expect(await savedRow(page, codigo)).toEqual(before);

  await shown.app.openTab('CONFIGURAR');
  await shown.configurar.download();
  expect(await savedRow(page, codigo)).toEqual(before);
  await shown.app.openTab('ENVIAR');
  await expect(shown.enviar.row(codigo)).toBeVisible();
});

test('a new download keeps a saved sample, and the backup is a database that holds it', async ({ page, request }) => {
  const shown = await registered(page, PHONE);
  const codigo = await captureFirst(page, 'Guardada antes de descargar — ñandú');
  const before = await savedRow(page, codigo);

  await shown.app.openTab('CONFIGURAR');
  await shown.configurar.download();
  expect(await savedRow(page, codigo)).toEqual(before);

  await shown.configurar.uploadButton.click();
  await expect(shown.app.alertTitle).toHaveText('CONFIRMAR');
  await shown.app.alertButton('ACEPTAR').click();
  await shown.app.closeAlert('INFORMACIÓN', 'RESPALDO RECIBIDO CORRECTAMENTE');

  const response = await request.get(`/__test/backup?imei=${PHONE}`);
  expect(response.status()).toBe(200);
  const dir = mkdtempSync(join(tmpdir(), 'muestras-respaldo-'));
  try {
    const file = join(dir, 'MUESTRAS100.db');
    writeFileSync(file, await response.body());
    const db = new Database(file, { readonly: true });
    try {
      const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
      expect(tables.n).toBe(23);
      const row = db.prepare('SELECT * FROM muestras WHERE codigo_muestra = ?').get(codigo);
      expect(row).toEqual(before);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
