/**
 * The server exchange in the browser, through the web adapters (fetch, FormData, the
 * SQLite worker) against the demo server that serves the build.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { DEBUG_TEST_IMEI } from '../src/device/imeiRule';
import { openSettled, sql } from './fixtures/appPage';
import { downloadBehindTheScreens, sendBehindTheScreens, setSettings, uploadBackupBehindTheScreens } from './fixtures/services';
import { screens } from './pages';

// The demo server's planned failures apply to whichever request comes next: these tests
// must not run beside each other.
test.describe.configure({ mode: 'serial' });

/** The demo server's second phone: its planned failures touch no other test's phone. */
const OTHER_IMEI = '490154203237518';

/**
 * Writes the IMEI straight into the settings, without the CONFIGURAR form. Call it after
 * openSettled and before the download: the demo server matches planned failures, received samples
 * and backups by this number.
 */
async function registerImei(page: Page, imei = DEBUG_TEST_IMEI): Promise<void> {
  await setSettings(page, { imeinumber: imei });
}

test('downloads the samples and every catalog, sends a sample and backs up the database', async ({ page, request }) => {
  const { app } = screens(page);
  await openSettled(page);
  await registerImei(page);
  expect(await downloadBehindTheScreens(page)).toBe('completed');
  // The chain's outcome comes once every table it wrote is written.
  expect(Number((await sql(page, 'SELECT count(*) AS n FROM municipios')).rows[0]?.n)).toBeGreaterThan(0);
  const samples = await sql(page, 'SELECT id, status FROM muestras ORDER BY id');
  expect(samples.rows.length).toBeGreaterThanOrEqual(12);
  for (const table of ['productos', 'categorias', 'laboratorios', 'analisis', 'ubicaciones', 'trampas', 'variedades', 'departamentos']) {
    const { rows } = await sql(page, `SELECT count(*) AS n FROM ${table}`);
    expect(Number(rows[0]?.n), table).toBeGreaterThan(0);
  }
  await expect(app.toasts.first()).toBeAttached();

  const id = Number(samples.rows[0]?.id);
  await sql(page, "UPDATE muestras SET status = 88, table_id = 'silvestre', observacion = 'Muestra de hojas — ñ', acc = 8 WHERE id = ?", [id]);
  await sendBehindTheScreens(page, 88, id);
  await expect(app.alert).toContainText('MUESTRA RECIBIDA CORRECTAMENTE');
  await expect(app.alertTitle).toHaveText('INFORMACIÓN');
  expect((await sql(page, 'SELECT status FROM muestras WHERE id = ?', [id])).rows[0]?.status).toBe(99);
  const received = (await (await request.get('/__test/received')).json()) as {
    samples: { imei: string; record: Record<string, unknown> }[];
    backups: { imei: string; size: number; header: string; contentType: string; fileName: string; contentLength?: string; transferEncoding?: string }[];
  };
  expect(received.samples.find((s) => s.record.id === id)).toMatchObject({
    imei: DEBUG_TEST_IMEI,
    record: { id, muestra_id: id, status: 88, table_id: 'silvestre', observacion: 'Muestra de hojas — ñ', acc: 8 },
  });
  await app.alertButton('OK').click();

  await uploadBackupBehindTheScreens(page);
  await expect(app.alert).toContainText('RESPALDO RECIBIDO CORRECTAMENTE', { timeout: 15_000 });
  const after = (await (await request.get('/__test/received')).json()) as typeof received;
  const backup = after.backups.find((b) => b.imei === DEBUG_TEST_IMEI);
  expect(backup).toMatchObject({ fileName: 'MUESTRAS100.db', contentType: 'application/x-sqlite3', header: 'SQLite format 3\u0000' });
  expect(backup?.size).toBeGreaterThan(4096);
  expect(backup?.contentLength).toBeDefined();
  expect(backup?.transferEncoding).toBeUndefined();
});

test('a refused catalog stops the chain and says why', async ({ page, request }) => {
  const { app } = screens(page);
  await openSettled(page);
  await registerImei(page, OTHER_IMEI);
  await request.post('/__test/fail', {
    data: {
      endpoint: 'getCatalog/?catalog=catMetodos',
      failure: { kind: 'refusal', text: 'CATÁLOGO EN MANTENIMIENTO' },
      imei: OTHER_IMEI,
    },
  });
  expect(await downloadBehindTheScreens(page)).toBe('stopped');
  // Its toast comes after those of the tables stored before it, one by one.
  await expect(app.toast('CATÁLOGO EN MANTENIMIENTO')).toBeAttached({ timeout: 75_000 });
  expect(Number((await sql(page, 'SELECT count(*) AS n FROM catOrgano')).rows[0]?.n)).toBeGreaterThan(0);
  expect(Number((await sql(page, 'SELECT count(*) AS n FROM catMetodos')).rows[0]?.n)).toBe(0);
});
