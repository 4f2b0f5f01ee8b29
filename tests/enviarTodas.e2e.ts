/**
 * ENVIAR TODAS on a phone's browser (release build) against the demo server: the waiting
 * samples go one after the other, one popup tells how many went and why each other did
 * not, and the list is rebuilt. Each test is a phone of its own that the demo server does
 * not know: every send it makes is answered by what the test planned for that phone, so
 * tests running beside it (which send samples of the demo's own phones) neither take its
 * answers nor see their samples leave the demo's lists. A lost signal is played in the
 * browser itself.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import type { Failure } from '../server/types';
import { openSettled, sql, waitReady } from './fixtures/appPage';
import { layoutFaults, usePhone } from './fixtures/layout';
import { setSettings } from './fixtures/services';
import { screens } from './pages';

const RECEIVED: Failure = { kind: 'json', body: { success: 1, msg: 'MUESTRA RECIBIDA CORRECTAMENTE' } };
const NO_SIGNAL = 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.';

/** The server answers this phone's next sends in this order. */
async function plan(request: APIRequestContext, imei: string, answers: readonly Failure[]): Promise<void> {
  for (const failure of answers) {
    const response = await request.post('/__test/fail', { data: { endpoint: 'updateSample_tecnico/', failure, imei } });
    expect(response.ok()).toBe(true);
  }
}

/**
 * A phone with this IMEI holding `count` samples saved and waiting (M-TODAS-1 …), with
 * ENVIAR on show listing them.
 */
async function waiting(page: Page, imei: string, count: number) {
  await openSettled(page);
  await setSettings(page, { imeinumber: imei });
  for (let n = 1; n <= count; n++) {
    await sql(
      page,
      `INSERT INTO muestras (id, codigo_muestra, status, created, modified, table_id, lab_id, acc, lat, lng, imei, observacion)
       VALUES (?, ?, 88, '2026-01-06 09:30:15', '2026-01-20 10:15:00', 'silvestre', 3, 12, 14.6349, -90.5069, ?, ?)`,
      [3000 + n, `M-TODAS-${n}`, imei, `Muestra ${n} — ñ`],
    );
  }
  const shown = screens(page);
  await shown.app.openTab('ENVIAR');
  await shown.enviar.expectShown();
  await expect(shown.enviar.rows).toHaveCount(count);
  await expect(shown.app.overlay).toHaveCount(0);
  return shown;
}

async function statuses(page: Page): Promise<Record<string, unknown>> {
  const { rows } = await sql(page, 'SELECT codigo_muestra, status FROM muestras WHERE id > 3000 ORDER BY id');
  return Object.fromEntries(rows.map((r) => [String(r.codigo_muestra), r.status]));
}

/** The records this phone's sends carried, in the order the server got them. */
async function sent(request: APIRequestContext, imei: string): Promise<Record<string, unknown>[][]> {
  const log = (await (await request.get('/__test/requests')).json()) as { endpoint: string; params: [string, string][] }[];
  return log
    .filter((r) => r.endpoint === 'updateSample_tecnico/' && r.params.some(([name, value]) => name === 'imei' && value === imei))
    .map((r) => JSON.parse(r.params.find(([name]) => name === 'form_muestra')?.[1] ?? '[]') as Record<string, unknown>[]);
}

test('every waiting sample is sent, one request each, and ENVIAR is left empty', async ({ page, request }) => {
  const imei = '353918050000013';
  const { enviar } = await waiting(page, imei, 4);
  await plan(request, imei, [RECEIVED, RECEIVED, RECEIVED, RECEIVED]);
  await enviar.sendAll();
  await enviar.closeSummary(['SE ENVIARON 4 DE 4 MUESTRAS']);
  expect(await statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 99, 'M-TODAS-3': 99, 'M-TODAS-4': 99 });
  await expect(enviar.notice).toHaveText('NO HAY MUESTRAS POR ENVIAR');
  await expect(enviar.sendAllButton).toHaveCount(0);
  const records = await sent(request, imei);
  expect(records.map((r) => r.map((m) => [m.codigo_muestra, m.status, m.muestra_id, m.imei]))).toEqual([
    [['M-TODAS-1', 88, 3001, imei]],
    [['M-TODAS-2', 88, 3002, imei]],
    [['M-TODAS-3', 88, 3003, imei]],
    [['M-TODAS-4', 88, 3004, imei]],
  ]);
  expect(records[0]?.[0]).toMatchObject({ id: 3001, table_id: 'silvestre', lab_id: 3, acc: 12, observacion: 'Muestra 1 — ñ' });
});

test('a sample the server refuses, or answers with no JSON, stays on ENVIAR; the others go', async ({ page, request }) => {
  const imei = '353918050000021';
  const { app, enviar } = await waiting(page, imei, 4);
  await plan(request, imei, [
    RECEIVED,
    // The server's words are shown as they come, markup and all, never as markup.
    { kind: 'json', body: { success: 0, msg: 'MUESTRA RECHAZADA: FALTA EL <b>LABORATORIO</b>' } },
    { kind: 'html' },
    RECEIVED,
  ]);
  await enviar.sendAll();
  await expect(app.alertMessage).toBeVisible();
  await expect(app.alertMessage.locator('b')).toHaveCount(0);
  await enviar.closeSummary([
    'SE ENVIARON 2 DE 4 MUESTRAS',
    'M-TODAS-2: MUESTRA RECHAZADA: FALTA EL <b>LABORATORIO</b>',
    'M-TODAS-3: ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.',
  ]);
  expect(await statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 88, 'M-TODAS-3': 88, 'M-TODAS-4': 99 });
  await expect(enviar.codes).toHaveText(['M-TODAS-2', 'M-TODAS-3']);
  await expect(enviar.sendAllButton).toBeVisible();
  expect(await sent(request, imei)).toHaveLength(4);
});

test('the connection lost mid-way stops the run: the rest stay waiting and go once it is back', async ({ page, context, request }) => {
  const imei = '353918050000039';
  const { enviar } = await waiting(page, imei, 4);
  await plan(request, imei, [RECEIVED]);
  // The signal goes as the second sample leaves. (A connection the server drops would not
  // do: the browser sends a GET again at once when a kept-alive connection drops it.)
  let asked = 0;
  await page.route('**/updateSample_tecnico/**', async (route) => {
    if (++asked < 2) return route.continue();
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await enviar.sendAll();
  await enviar.closeSummary([
    'SE ENVIARON 1 DE 4 MUESTRAS',
    `M-TODAS-2: ${NO_SIGNAL}`,
    `M-TODAS-3: ${NO_SIGNAL}`,
    `M-TODAS-4: ${NO_SIGNAL}`,
  ]);
  expect(asked).toBe(2);
  expect(await statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 88, 'M-TODAS-3': 88, 'M-TODAS-4': 88 });
  await expect(enviar.codes).toHaveText(['M-TODAS-2', 'M-TODAS-3', 'M-TODAS-4']);
  expect((await sent(request, imei)).map((r) => r[0]?.codigo_muestra)).toEqual(['M-TODAS-1']);

  await page.unrouteAll();
  await context.setOffline(false);
  await plan(request, imei, [RECEIVED, RECEIVED, RECEIVED]);
  await enviar.sendAll();
  await enviar.closeSummary(['SE ENVIARON 3 DE 3 MUESTRAS']);
  expect(await statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 99, 'M-TODAS-3': 99, 'M-TODAS-4': 99 });
  await expect(enviar.notice).toHaveText('NO HAY MUESTRAS POR ENVIAR');
});

test('a reload mid-way loses nothing: the samples sent are 99, the rest wait', async ({ page, request }) => {
  const imei = '353918050000047';
  const shown = await waiting(page, imei, 5);
  const { app, enviar } = shown;
  // The third reply never comes before the page is reloaded.
  await plan(request, imei, [RECEIVED, RECEIVED, { kind: 'slow', delayMs: 120_000 }]);
  await enviar.sendAll();
  await expect(app.overlay).toContainText('ENVIANDO 3 DE 5');
  await expect.poll(() => statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 99, 'M-TODAS-3': 88, 'M-TODAS-4': 88, 'M-TODAS-5': 88 });
  await page.reload();
  await waitReady(page);
  expect(await statuses(page)).toEqual({ 'M-TODAS-1': 99, 'M-TODAS-2': 99, 'M-TODAS-3': 88, 'M-TODAS-4': 88, 'M-TODAS-5': 88 });

  await app.openTab('ENVIAR');
  await enviar.expectShown();
  await expect(enviar.codes).toHaveText(['M-TODAS-3', 'M-TODAS-4', 'M-TODAS-5']);
  await expect(app.overlay).toHaveCount(0);
  await plan(request, imei, [RECEIVED, RECEIVED, RECEIVED]);
  await enviar.sendAll();
  await enviar.closeSummary(['SE ENVIARON 3 DE 3 MUESTRAS']);
  expect(Object.values(await statuses(page))).toEqual([99, 99, 99, 99, 99]);
  // The third sample went twice, the second time whole as the first.
  const records = await sent(request, imei);
  expect(records.map((r) => r[0]?.codigo_muestra)).toEqual(['M-TODAS-1', 'M-TODAS-2', 'M-TODAS-3', 'M-TODAS-3', 'M-TODAS-4', 'M-TODAS-5']);
  expect(records[3]).toEqual(records[2]);
});

test('on a 320 px phone at 200 % text the button is a thumb high and its text wraps inside it', async ({ page }) => {
  await usePhone(page, { name: '320 × 640 at 200 % text', width: 320, height: 640, textScale: 2 });
  const { enviar } = await waiting(page, '353918050000054', 2);
  await expect(enviar.sendAllButton).toBeVisible();
  const box = await enviar.sendAllButton.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
  const faults = await layoutFaults(page);
  expect(faults.filter((f) => f.includes('ENVIAR TODAS') || f.includes('enviar-todas'))).toEqual([]);
});
