/*
 * Starts a demo server of its own for each test and works it from two sides: as a phone, through
 * the device endpoints and uploads, and as a test driver, through the /__test routes. What one
 * side does is checked on the other: a planned failure shows in the next device reply, and a
 * phone's upload shows in what the control reports. As no server is shared, plans, logs and data
 * folders need no clearing between tests. The last group starts the server without the control and
 * expects its routes to be missing.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_IMEI } from './demoData.ts';
import { APIKEY, anyText, isoTime, textMatching, backupForm, keyAndImei, sqliteBlob, sqliteBytes, startServer } from './testServer.ts';

/**
 * Sends no content type when there is no body, as for /reset, because Fastify answers 400 to an
 * empty body declared as JSON.
 */
const post = (url: string, body?: unknown) =>
  fetch(url, body === undefined ? { method: 'POST' } : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the control over HTTP', () => {
  it('plans failures with POST /__test/fail', async () => {
    const { url, device } = await startServer({ testControl: true });
    const planned = await post(`${url}/__test/fail`, { endpoint: 'getSamples/', failure: { kind: 'http', status: 503 }, times: 2 });
    expect(planned.status).toBe(200);
    const statuses = [];
    // One request at a time, because the plan is used up by count: two get 503 and the third is
    // answered normally.
    for (let i = 0; i < 3; i++) statuses.push((await device('getSamples/', keyAndImei())).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // A missing endpoint and a textual "times" are stopped by the route's own checks; an unknown
  // endpoint and a missing failure pass those, so failNext has to throw for them to give 400.
  it.each([
    { name: 'no endpoint', body: { failure: { kind: 'empty' } } },
    { name: 'an unknown endpoint', body: { endpoint: 'getNada/', failure: { kind: 'empty' } } },
    { name: 'no failure', body: { endpoint: 'getSamples/' } },
    { name: 'times as text', body: { endpoint: 'getSamples/', failure: { kind: 'empty' }, times: '2' } },
  ])('answers 400 to a plan with $name, and plans nothing', async ({ body }) => {
    const { url, device } = await startServer({ testControl: true });
    const response = await post(`${url}/__test/fail`, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: anyText });
    expect((await device('getSamples/', keyAndImei())).status).toBe(200);
  });

  it('shows received samples and backups, the backups by size and their first 16 bytes', async () => {
    const { url, device, upload } = await startServer({ testControl: true });
    const record = { id: 1001, muestra_id: 1001, codigo_muestra: 'M-2026-0001' };
    await (await device('updateSample_tecnico/', [...keyAndImei(), ['form_muestra', JSON.stringify([record])]])).text();
    const bytes = sqliteBytes();
    await (await upload(backupForm(sqliteBlob(bytes)))).text();

    const received = (await (await fetch(`${url}/__test/received`)).json()) as { samples: unknown[]; backups: Record<string, unknown>[] };
    expect(received.samples).toStrictEqual([{ imei: DEMO_IMEI, record, receivedAt: isoTime }]);
    // Strict equality also proves that the file's path on the server is not given out.
    // transferEncoding is undefined here, and JSON drops it. The header is 15 characters and a
    // NUL, so exactly 16 bytes.
    expect(received.backups).toStrictEqual([
      {
        imei: DEMO_IMEI,
        fechaHora: '2026-01-15 17:30:00',
        fileName: 'MUESTRAS100.db',
        contentType: 'application/x-sqlite3',
        size: bytes.length,
        receivedAt: isoTime,
        contentLength: textMatching(/^\d+$/),
        header: 'SQLite format 3\0',
      },
    ]);
  });

  it('gives the bytes of a phone\'s latest backup from its file, and 404 for a phone without one', async () => {
    const { url, upload } = await startServer({ testControl: true });
    // Same size as the first upload, so only the fill of 2 shows that the latest was given.
    const bytes = sqliteBytes(100, 2);
    for (const fill of [1, 2]) await (await upload(backupForm(sqliteBlob(sqliteBytes(100, fill))))).text();
    const response = await fetch(`${url}/__test/backup?imei=${DEMO_IMEI}`);
    expect(response.headers.get('content-type')).toBe('application/x-sqlite3');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    // A phone that sent nothing, a path leading out of a folder, and an empty value; all must end
    // in the same 404.
    for (const imei of ['490154203237518', `../${DEMO_IMEI}`, '']) {
      expect((await fetch(`${url}/__test/backup?imei=${encodeURIComponent(imei)}`)).status, imei).toBe(404);
    }
  });

  it('plans a failure for one phone with "imei"', async () => {
    const { url, device } = await startServer({ testControl: true });
    await post(`${url}/__test/fail`, { endpoint: 'getSamples/', failure: { kind: 'http', status: 503 }, imei: '490154203237518' });
    // The demo phone asks first: if the plan ignored "imei", this request would fail and use it
    // up.
    expect((await device('getSamples/', keyAndImei())).status).toBe(200);
    expect((await device('getSamples/', keyAndImei('490154203237518'))).status).toBe(503);
  });

  it('shows the request log, and forgets it all, backup files too, with POST /__test/reset', async () => {
    const { url, device, upload, server } = await startServer({ testControl: true });
    await (await upload(backupForm(sqliteBlob()))).text();
    expect(readdirSync(server.dataDir)).toEqual([DEMO_IMEI]);
    await (await device('getCatalog/', [['catalog', 'analisis'], ...keyAndImei()])).text();
    await (await device('updateSample_tecnico/', [...keyAndImei(), ['form_muestra', '[{"id":1002}]']])).text();
    // Left unused on purpose, so that the 200 after the reset shows the plan was forgotten too.
    await post(`${url}/__test/fail`, { endpoint: 'getSamples/', failure: { kind: 'http', status: 500 } });
    // The /__test/fail call just made is not in the log, and the upload's file part is not among
    // its parameters.
    expect(await (await fetch(`${url}/__test/requests`)).json()).toStrictEqual([
      { endpoint: 'uploadFile', method: 'POST', params: [['imei', DEMO_IMEI], ['fechaHora', '2026-01-15 17:30:00'], ['apikey', APIKEY]] },
      { endpoint: 'getCatalog/', method: 'GET', params: [['catalog', 'analisis'], ...keyAndImei()] },
      { endpoint: 'updateSample_tecnico/', method: 'GET', params: [...keyAndImei(), ['form_muestra', '[{"id":1002}]']] },
    ]);

    expect((await post(`${url}/__test/reset`)).status).toBe(200);
    expect(await (await fetch(`${url}/__test/requests`)).json()).toEqual([]);
    expect(await (await fetch(`${url}/__test/received`)).json()).toEqual({ samples: [], backups: [] });
    expect(readdirSync(server.dataDir)).toEqual([]);
    expect((await device('getSamples/', keyAndImei())).status).toBe(200);
  });

  it.each([
    { method: 'POST', path: '/__test/fail', body: { endpoint: 'getSamples/', failure: { kind: 'http', status: 500 } } },
    { method: 'GET', path: '/__test/received' },
    { method: 'GET', path: '/__test/requests' },
    { method: 'GET', path: `/__test/backup?imei=${DEMO_IMEI}` },
    { method: 'POST', path: '/__test/reset' },
  ])('has no $method $path without testControl', async ({ method, path, body }) => {
    const { url, device } = await startServer();
    const response = method === 'POST' ? await post(url + path, body) : await fetch(url + path);
    expect(response.status).toBe(404);
    // Shows that the failure posted in the first case took no effect either.
    expect((await device('getSamples/', keyAndImei())).status).toBe(200);
  });
});
