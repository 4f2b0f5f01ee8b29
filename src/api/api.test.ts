/*
 * Exercises the app's API calls end to end against a local scripted server, and checks
 * `countsAsOne` on plain values. A test sets `server.answer`, launches a harness pointed at the
 * server and makes a call; it then compares what the server received, what the caller got back and
 * what the notifier showed. The server is shared by the whole file, so its request list and answer
 * are reset before each test, and the answer has to be set before the call that needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchReady, type Harness } from '../../tests/fixtures/harness';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '../../tests/fixtures/scriptedServer';
import type { HttpRequest } from '../platform/ports';
import { FetchHttpClient } from '../platform/web/http';
import { RequestFailure } from './api';
import { countsAsOne } from '../core/reply';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Tests below replace `answer` and leave it replaced, so the default has to be put back here.
// Setting the length to 0 empties the same array in place, so each test counts its own requests
// only.
beforeEach(() => {
  server.requests.length = 0;
  server.answer = () => ({ body: '{"status":1,"data":[]}' });
});

/**
 * The two bases differ in path, so the URL the server records tells which API a call went to:
 * `get` under /api/Android/, `politica` under /api/publico/.
 */
async function harnessFor(base: string): Promise<Harness> {
  return launchReady({ env: { VITE_API: `${base}/api/Android/`, VITE_API_POL: `${base}/api/publico/` } });
}

/** Runs one request and reports what the caller got: the reply, or the failure. */
async function outcome(harness: Harness, call: 'get' | 'politica' = 'get') {
  const { api } = harness.services;
  // Both endings become a plain value, so a test can compare a failure with `toEqual` like a
  // reply. The failure handler is the second argument of `then`; if its own `expect` fails, the
  // promise rejects and the test fails.
  return api[call]('getSamples/', { apikey: '1234567890', user_id: 1, imei: '356938035643809' }).then(
    (reply) => ({ reply }),
    (failure: unknown) => {
      // Every failure is a RequestFailure: callers read its status.
      expect(failure).toBeInstanceOf(RequestFailure);
      return { failure: { status: (failure as RequestFailure).status } };
    },
  );
}

describe('Api requests', () => {
  it('sends a GET with the parameters in the query string, in their order, and nothing else', async () => {
    const harness = await harnessFor(server.url);
    const { api } = harness.services;
    await api.get('getCatalog/', { catalog: 'catMetodos', apikey: '1234567890', imei: '356938035643809' });
    await api.get('getProductos/', {});
    await api.get('getSamples/', { v: 'a b+c', n: null, m: 'ñ' });
    // In the last URL a space becomes `+`, so a real plus has to be escaped as %2B; null is sent
    // as an empty value rather than left out, and ñ goes as its two UTF-8 bytes, %C3%B1.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/Android/getCatalog/?catalog=catMetodos&apikey=1234567890&imei=356938035643809', ''],
      // No parameters, no "?": the same line from every runtime and the browser.
      ['GET', '/api/Android/getProductos/', ''],
      ['GET', '/api/Android/getSamples/?v=a+b%2Bc&n=&m=%C3%B1', ''],
    ]);
    // This reads the address as it was handed to the HTTP client, before the runtime could tidy a
    // trailing "?" on its way to the server.
    expect(harness.platform.http.requests[1]?.url).toBe(`${server.url}/api/Android/getProductos/`);
    expect(harness.platform.http.requests.every((r) => r.timeoutMs === 25000)).toBe(true);
  });

  it.each(['get', 'politica'] as const)('%s shows nothing: the caller that asks covers the screen with its own overlay', async (call) => {
    const harness = await harnessFor(server.url);
    const request = harness.services.api[call]('getSamples/', {});
    // Read before the await, while the request is still pending, and again after it, so a notice
    // shown at the start or at the end would both be caught.
    expect(harness.platform.notifier.events).toEqual([]);
    await request;
    expect(harness.platform.notifier.events).toEqual([]);
  });

  it('keeps no request for the next: overlapping requests each go where they were sent', async () => {
    const harness = await harnessFor(server.url);
    const { api } = harness.services;
    await Promise.all([api.get('getProductos/', { a: 1 }), api.politica('getPoliticalAPI/', { b: 2 }), api.get('getTraps/', { c: 3 })]);
    // The three requests are under way together and may arrive in any order, hence the sort. The
    // GET lines end in a space because their body is empty.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`).sort()).toEqual([
      'GET /api/Android/getProductos/?a=1 ',
      'GET /api/Android/getTraps/?c=3 ',
      'POST /api/publico/getPoliticalAPI/ b=2',
    ]);
  });

  it('sends politica as a form POST to the public API', async () => {
    const harness = await harnessFor(server.url);
    await harness.services.api.politica('getPoliticalAPI/', { lat: 14.6349, lng: -90.5069 });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/publico/getPoliticalAPI/');
    expect(request?.body).toBe('lat=14.6349&lng=-90.5069');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });
});

describe('Api replies and failures', () => {
  // Valid JSON comes back as parsed: the status "1" stays a string and a bare array stays an
  // array. A body that does not parse still resolves, with a record of status 0. `politica` is
  // given only where the second call is to be checked as well.
  it.each([
    { answer: { body: '{"status":"1","data":[{"id":1}]}' }, get: { status: '1', data: [{ id: 1 }] } },
    { answer: { body: '[1,2]' }, get: [1, 2] },
    {
      answer: { body: '<html><body>Proxy Error</body></html>', contentType: 'text/html' },
      get: { status: 0, message: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.', datos: {} },
      politica: { status: 0, message: 'ERROR JSON: Los datos recibidos no son los esperados.', datos: {} },
    },
    { answer: { body: '' }, get: { status: 0, message: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.', datos: {} } },
    { answer: { status: 204, body: '' }, get: { status: 0, message: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.', datos: {} } },
  ])('a 2xx reply $answer.body gives the reply record', async ({ answer, get, politica }) => {
    server.answer = () => answer;
    const harness = await harnessFor(server.url);
    expect(await outcome(harness)).toEqual({ reply: get });
    if (politica) expect(await outcome(harness, 'politica')).toEqual({ reply: politica });
  });

  it.each([
    { reply: 'an HTML page', answer: { body: '<html><body>Proxy Error</body></html>', contentType: 'text/html' } },
    { reply: 'an empty body', answer: { body: '' } },
    { reply: 'HTTP 204 without body', answer: { status: 204, body: '' } },
    { reply: 'cut-off JSON', answer: { body: '{"status":1,' } },
  ])('a public-API POST answered with $reply gives its own fallback record', async ({ answer }) => {
    server.answer = () => answer;
    const harness = await harnessFor(server.url);
    const result = await outcome(harness, 'politica');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/publico/getSamples/']]);
    // Not the device API's upper-case text: the public API's fallback is written in mixed case.
    expect(result).toEqual({ reply: { status: 0, message: 'ERROR JSON: Los datos recibidos no son los esperados.', datos: {} } });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    const reply = (result as { reply: Record<string, unknown> }).reply;
    expect(Object.keys(reply)).toEqual(['status', 'message', 'datos']);
  });

  // Expected both for HTTP statuses without a text of their own and for failures that carry no
  // status.
  const GENERIC = { message: 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.', title: 'ERROR' };

  it.each([
    { status: 404, popup: { message: 'RECURSO NO ENCONTRADO', title: 'ERROR: 404' } },
    { status: 500, popup: { message: 'ERROR INTERNO DEL SERVIDOR', title: 'ERROR: 500' } },
    { status: 403, popup: GENERIC },
    { status: 502, popup: GENERIC },
    { status: 503, popup: GENERIC },
  ])('HTTP $status fails with its status, and error shows $popup.title', async ({ status, popup }) => {
    // The body is valid JSON with status 1, so the failure can come only from the HTTP status.
    server.answer = () => ({ status, body: '{"status":1}' });
    const harness = await harnessFor(server.url);
    const result = await outcome(harness);
    expect(result).toEqual({ failure: { status } });
    harness.services.api.error(new RequestFailure(status));
    // Exactly one alert is expected, the one from `error`; the failed request must not have added
    // its own.
    expect(harness.platform.notifier.of('alert')).toEqual([popup]);
  });

  it('fails without status when no connection can be made', async () => {
    const harness = await harnessFor(await closedPortUrl());
    const result = await outcome(harness);
    expect(result).toEqual({ failure: { status: undefined } });
    harness.services.api.error(new RequestFailure());
    expect(harness.platform.notifier.of('alert')).toEqual([GENERIC]);
  });

  it('fails without status when the reply does not come within the time-out', async () => {
    // The late reply is a valid one, so it would succeed if it were waited for: 1500 ms against
    // the 200 ms set below.
    server.answer = () => ({ delayMs: 1500, body: '{"status":1}' });
    const harness = await harnessFor(server.url);
    // The same client and path, with the 25 s time-out shortened for the test.
    const real = new FetchHttpClient();
    // Replaces `request` on the client the harness already uses, so this must come before the
    // call. `timeoutMs` follows the spread and so overrides the 25000 the API passes.
    Object.assign(harness.platform.http, {
      request: (request: HttpRequest) => real.request({ ...request, timeoutMs: 200 }),
    });
    expect(await outcome(harness)).toEqual({ failure: { status: undefined } });
  });

  it('also fails when the connection drops before the reply', async () => {
    server.answer = () => ({ hangup: true });
    const harness = await harnessFor(server.url);
    expect(await outcome(harness)).toEqual({ failure: { status: undefined } });
  });
});

describe('accepted replies', () => {
  // Each row is spread into the arguments, so the last one passes the array [1] as the value.
  // JavaScript converts [1] to the number 1, so a bare numeric conversion would accept it; the row
  // requires a refusal, while the text '1.0' has to count.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['1.0', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['uno', false],
    [2, false],
    [[1], false],
  ])('%j counts as 1: %s', (value, expected) => {
    expect(countsAsOne(value)).toBe(expected);
  });
});
