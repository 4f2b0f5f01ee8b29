/*
 * Plans failures through the server's control object and checks over real HTTP what a client then
 * gets: status, content type, body, a cut connection or a delay. Each test starts its own server,
 * so no plan or stored data carries over to the next. The usual path is failNext, then a request
 * that uses the plan up, then the same request again to show that the normal answer is back. The
 * later tests cover which request a plan applies to, what a planned refusal or failed upload
 * leaves behind, and which plans are refused.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS, type Failure } from './app.ts';
import { CATALOG_NAMES, DEMO_IMEI, OTHER_IMEI, demoData } from './demoData.ts';
import { APIKEY, textMatching, backupForm, keyAndImei, sqliteBlob, startServer, type RunningServer } from './testServer.ts';

/**
 * The undisturbed getSamples/ answer for the demo phone, built from the demo data: its own samples
 * cut down to four fields. It is compared with toStrictEqual, so an extra field in the answer
 * fails the test as much as a missing one.
 */
const normalSamples = {
  status: 1,
  data: demoData.muestras
    .filter((m) => m.imei === DEMO_IMEI)
    .map(({ id, codigo_muestra, created }) => ({ id, codigo_muestra, status: 1, created })),
};

/**
 * Resolves to the unread response, so that a test can look at status and headers first. A body can
 * be read once, as text or as JSON.
 */
const samples = (s: RunningServer) => s.device('getSamples/', [['apikey', APIKEY], ['user_id', '1'], ['imei', DEMO_IMEI]]);

describe('planned failures', () => {
  it.each([
    { failure: { kind: 'http', status: 404 }, status: 404, type: /^text\/plain/, body: 'Not Found' },
    { failure: { kind: 'http', status: 500, body: 'Fatal error: base de datos' }, status: 500, type: /^text\/plain/, body: 'Fatal error: base de datos' },
    { failure: { kind: 'http', status: 503 }, status: 503, type: /^text\/plain/, body: 'Service Unavailable' },
    { failure: { kind: 'html' }, status: 200, type: /^text\/html/, body: textMatching(/<html/) },
    { failure: { kind: 'empty' }, status: 200, type: /^application\/json/, body: '' },
    { failure: { kind: 'refusal' }, status: 200, type: /^application\/json/, body: JSON.stringify({ status: 0, data: TEXTS.plannedRefusal }) },
    { failure: { kind: 'refusal', text: 'SIN CONEXIÓN A LA BASE' }, status: 200, type: /^application\/json/, body: '{"status":0,"data":"SIN CONEXIÓN A LA BASE"}' },
    { failure: { kind: 'json', body: null }, status: 200, type: /^application\/json/, body: 'null' },
    { failure: { kind: 'json', body: [1, 2] }, status: 200, type: /^application\/json/, body: '[1,2]' },
    { failure: { kind: 'json', body: { status: 1, data: {} } }, status: 200, type: /^application\/json/, body: '{"status":1,"data":{}}' },
  ] satisfies { failure: Failure; status: number; type: RegExp; body: unknown }[])(
    '$failure answers once with HTTP $status, then the normal answer comes back',
    async ({ failure, status, type, body }) => {
      const running = await startServer();
      running.server.control.failNext('getSamples/', failure);
      const failed = await samples(running);
      expect(failed.status).toBe(status);
      expect(failed.headers.get('content-type')).toMatch(type);
      // toEqual because the html row expects a pattern. The other rows hold the exact text, so key
      // order and spacing of the JSON count too.
      expect(await failed.text()).toEqual(body);
      expect(await (await samples(running)).json()).toStrictEqual(normalSamples);
    },
  );

  it('hangs up without an answer, so fetch rejects; the next request is answered', async () => {
    const running = await startServer();
    running.server.control.failNext('getSamples/', { kind: 'hangup' });
    // fetch rejects with a TypeError when the connection breaks; an HTTP error status would still
    // resolve, so this tells a hang-up from an error answer.
    await expect(samples(running)).rejects.toThrow(TypeError);
    expect(await (await samples(running)).json()).toStrictEqual(normalSamples);
  });

  it('answers normally after the delay of a slow failure', async () => {
    const running = await startServer();
    running.server.control.failNext('getSamples/', { kind: 'slow', delayMs: 400 });
    const start = performance.now();
    expect(await (await samples(running)).json()).toStrictEqual(normalSamples);
    // Ten milliseconds of slack under the planned 400, as timers and the clock may round
    // differently.
    expect(performance.now() - start).toBeGreaterThanOrEqual(390);
    const again = performance.now();
    await (await samples(running)).text();
    // The limit lies below the planned 400 ms, so a delay applied a second time would be noticed.
    expect(performance.now() - again).toBeLessThan(300);
  });

  it('lets a client give up on a slow answer, and still closes at once', async () => {
    const running = await startServer();
    running.server.control.failNext('getSamples/', { kind: 'slow', delayMs: 60_000 });
    const url = `${running.url}/api/Android/getSamples/?apikey=${APIKEY}&imei=${DEMO_IMEI}`;
    // The client leaves after 100 ms, while the server still has nearly the whole minute to wait.
    await expect(fetch(url, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    running.server.control.failNext('getProductos/', { kind: 'slow', delayMs: 60_000 });
    // Both outcomes become a string at once. The request is cut during close(), before anything
    // awaits it, and would otherwise count as an unhandled rejection.
    const pending = fetch(`${running.url}/api/Android/getProductos/?apikey=${APIKEY}&imei=${DEMO_IMEI}`).then(
      () => 'answered',
      () => 'cut',
    );
    // Time for the request to reach the server, so that close() meets an answer that is still
    // being delayed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const start = performance.now();
    await running.server.close();
    // Two delays of 60 seconds were started; closing within one second shows that it waits for
    // neither.
    expect(performance.now() - start).toBeLessThan(1000);
    expect(await pending).toBe('cut');
  });

  it('fails the next `times` requests, and plays planned failures in the order they were planned', async () => {
    const running = await startServer();
    const { control } = running.server;
    // Two uses of the first plan, then one of the second: requests 1 and 2 get the 500, request 3
    // the JSON string with its quotes, and request 4 finds nothing planned.
    control.failNext('getSamples/', { kind: 'http', status: 500 }, 2);
    control.failNext('getSamples/', { kind: 'json', body: 'tercera' });
    const seen = [];
    // One request after the other, since parallel ones could arrive in any order and take each
    // other's plan.
    for (let i = 0; i < 4; i++) seen.push(await (await samples(running)).text());
    expect(seen).toEqual(['Internal Server Error', 'Internal Server Error', '"tercera"', JSON.stringify(normalSamples)]);
  });

  it('a failure planned for one phone leaves the other phones alone, and comes before one for any phone', async () => {
    const running = await startServer();
    const { control } = running.server;
    control.failNext('getProductos/', { kind: 'http', status: 503 }, 1, OTHER_IMEI);
    control.failNext('getProductos/', { kind: 'http', status: 500 });
    // The plan for this phone is used first, giving 503; the next request from the same phone then
    // falls to the plan for any phone, giving 500.
    expect((await running.device('getProductos/', keyAndImei(OTHER_IMEI))).status).toBe(503);
    expect((await running.device('getProductos/', keyAndImei(OTHER_IMEI))).status).toBe(500);
    control.failNext('getProductos/', { kind: 'http', status: 503 }, 1, OTHER_IMEI);
    // The demo phone gets its normal answer and does not use up the plan, which is still there for
    // the other phone on the next line.
    expect((await running.device('getProductos/', keyAndImei(DEMO_IMEI))).status).toBe(200);
    expect((await running.device('getProductos/', keyAndImei(OTHER_IMEI))).status).toBe(503);
  });

  it('fails only the endpoint it was planned for', async () => {
    const running = await startServer();
    running.server.control.failNext('getProductos/', { kind: 'http', status: 500 });
    // A request to another endpoint leaves the plan in place: getProductos/ still fails
    // afterwards.
    expect(await (await samples(running)).json()).toStrictEqual(normalSamples);
    expect((await running.device('getProductos/', keyAndImei())).status).toBe(500);
  });

  it('fails one catalog of getCatalog/ by its name, or any catalog by the endpoint name', async () => {
    const running = await startServer();
    const { control } = running.server;
    // The catalog is part of the endpoint key here, so requests for the other catalogs pass by
    // this plan.
    control.failNext('getCatalog/?catalog=catMetodos', { kind: 'http', status: 502 });
    const statuses = async () => {
      const list = [];
      // Asked in the order of CATALOG_NAMES, one at a time, so that a position in the list tells
      // which request met the plan.
      for (const catalog of CATALOG_NAMES) list.push((await running.device('getCatalog/', [['catalog', catalog], ...keyAndImei()])).status);
      return list;
    };
    expect(await statuses()).toEqual(CATALOG_NAMES.map((name) => (name === 'catMetodos' ? 502 : 200)));
    control.failNext('getCatalog/', { kind: 'http', status: 503 });
    // Planned once for the bare endpoint name, it hits whichever catalog comes first, index 0.
    // catMetodos is back to 200, its own plan having been used in the first round.
    expect(await statuses()).toEqual(CATALOG_NAMES.map((_, i) => (i === 0 ? 503 : 200)));
  });

  it('fails before the key is checked', async () => {
    const running = await startServer();
    running.server.control.failNext('getSamples/', { kind: 'json', body: { status: 1, data: [] } });
    // With a wrong key the normal path ends in a refusal with status 0. Getting the planned status
    // 1 shows that the failure is served in place of the callback that checks the key.
    expect(await (await running.device('getSamples/', keyAndImei(DEMO_IMEI, 'wrong'))).json()).toStrictEqual({ status: 1, data: [] });
  });

  it.each([
    { endpoint: 'getSamples/', answer: { status: 0, data: 'X' } },
    { endpoint: 'updateSample_tecnico/', answer: { success: 0, msg: 'X' } },
    { endpoint: 'uploadFile', answer: { success: 0, message: 'X' } },
    { endpoint: 'getPoliticalAPI/', answer: { status: 0, data: 'X' } },
  ])('gives $endpoint its own refusal shape, and stores nothing', async ({ endpoint, answer }) => {
    const running = await startServer();
    running.server.control.failNext(endpoint, { kind: 'refusal', text: 'X' });
    const record = { id: 1001, muestra_id: 1001 };
    // A table of functions, so that just the request of the row's endpoint is sent. The lookup by
    // a plain string may give undefined, hence the optional calls below.
    const response = {
      'getSamples/': () => samples(running),
      'updateSample_tecnico/': () => running.device('updateSample_tecnico/', [...keyAndImei(), ['form_muestra', JSON.stringify([record])]]),
      uploadFile: () => running.upload(backupForm(sqliteBlob())),
      'getPoliticalAPI/': () => running.political('lat=14.6349&lng=-90.5069'),
    }[endpoint];
    expect(await (await response?.())?.json()).toStrictEqual(answer);
    // Saving a sample or keeping a backup happens in the callback that a planned refusal replaces.
    // The upload's body has been read by then, yet it is not listed as received.
    expect(running.server.control.received()).toEqual({ samples: [], backups: [] });
  });

  it.each([
    { name: 'a hang-up', failure: { kind: 'hangup' } },
    { name: 'a server error', failure: { kind: 'http', status: 500 } },
  ] satisfies { name: string; failure: Failure }[])('answers an upload with $name only after reading it whole', async ({ failure }) => {
    const running = await startServer();
    running.server.control.failNext('uploadFile', failure);
    // Turns both outcomes into a value: a status for the server error, 'rejected' for the hang-up.
    const result = await running.upload(backupForm(sqliteBlob())).then(
      (r) => r.status,
      () => 'rejected',
    );
    expect(result).toBe(failure.kind === 'hangup' ? 'rejected' : 500);
    // These names are form fields from the multipart body, added to the params while it is read.
    // Had the failure come before the reading, the list would be empty.
    expect(running.server.control.requests()[0]?.params.map(([k]) => k)).toEqual(['imei', 'fechaHora', 'apikey']);
    expect(await (await running.upload(backupForm(sqliteBlob()))).json()).toMatchObject({ success: 1 });
  });

  it('forgets planned failures on reset', async () => {
    const running = await startServer();
    running.server.control.failNext('getSamples/', { kind: 'http', status: 500 }, 5);
    // None of the five planned failures has been used yet, so the 200 below can come from the
    // reset alone.
    running.server.control.reset();
    expect((await samples(running)).status).toBe(200);
  });

  it.each([
    { name: 'a misspelt endpoint', endpoint: 'getSample/', failure: { kind: 'empty' }, times: 1 },
    { name: 'a catalog key without a catalog', endpoint: 'getCatalog/?catalog=', failure: { kind: 'empty' }, times: 1 },
    { name: 'zero times', endpoint: 'getSamples/', failure: { kind: 'empty' }, times: 0 },
    { name: 'an unknown kind', endpoint: 'getSamples/', failure: { kind: 'timeout' }, times: 1 },
    { name: 'a status out of range', endpoint: 'getSamples/', failure: { kind: 'http', status: 99 }, times: 1 },
    { name: 'a negative delay', endpoint: 'getSamples/', failure: { kind: 'slow', delayMs: -1 }, times: 1 },
    { name: 'a json failure without a body', endpoint: 'getSamples/', failure: { kind: 'json' }, times: 1 },
  ])('refuses to plan $name', async ({ endpoint, failure, times }) => {
    const running = await startServer();
    // The cast lets through rows that do not fit the Failure type, such as the kind 'timeout', so
    // that the check at run time is what refuses them.
    expect(() => running.server.control.failNext(endpoint, failure as Failure, times)).toThrow();
    // A refused plan must leave nothing queued: the next request gets its normal answer.
    expect((await samples(running)).status).toBe(200);
  });
});
