/*
 * Checks over real HTTP how the server hands out a built app: which paths get their own file,
 * which get the page, which get a 404, and the headers that go with each answer. `beforeAll` lays
 * out a small build in a temporary folder that the tests share and leave unchanged; the one that
 * rewrites the page makes a folder of its own. Servers come from `startServer`, which closes them
 * when the test ends. Most requests go through `fetch`; `rawAnswer` writes to a bare socket for
 * those that `fetch` would not send.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { APIKEY, startServer } from './testServer.ts';

/**
 * Ends without a semicolon, so the header expected below is exactly this text, then "; " and
 * `frame-ancestors`. The single quotes are kept because the meta tag wraps the policy in double
 * quotes.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:8080/api/Android/";
/**
 * "MUESTRAS" marks the page: the 404 tests look for it to prove that the page was not given
 * instead.
 */
const INDEX = `<!doctype html><html lang="es"><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body><div id="app">MUESTRAS</div></body></html>`;
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * Set in `beforeAll`, which runs after the `it.each` tables are built, so tests read it in their
 * bodies and not in a table.
 */
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
  // `writeFileSync` makes no folders, so this one has to exist before the two files under it are
  // written.
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"MUESTRAS"}');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(path.join(dir, 'assets', 'sqlite3-abc.wasm'), WASM);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sends `request` as it is, byte for byte, and gives the status and the headers of the answer,
 * read as far as the end of its headers: what no HTTP client would send.
 */
async function rawAnswer(url: string, request: string): Promise<{ status: number; headers: Map<string, string> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  try {
    // Written before the connection is open; Node holds the bytes until it is.
    socket.write(request);
    let text = '';
    for await (const chunk of socket) {
      // latin1 turns each byte into one character, so a chunk that ends anywhere cannot split one.
      text += (chunk as Buffer).toString('latin1');
      // Stops at the blank line after the headers; a connection that is kept open would otherwise
      // leave the loop waiting for more.
      if (text.includes('\r\n\r\n')) break;
    }
    const [statusLine = '', ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
    const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    // "HTTP/1.1 431 ..." split at spaces gives "431" in second place; with no status line the
    // result is NaN, which equals no expected status.
    return { status: Number(statusLine.split(' ')[1]), headers };
  } finally {
    socket.destroy();
  }
}

describe('serving the built app', () => {
  // The first three paths have no extension in their last segment and are not under /assets/, so
  // `isFilePath` is false for them and they get the page; the others name files written in
  // `beforeAll`. Scripts may come as text/javascript or application/javascript.
  it.each([
    { path: '/', type: /^text\/html/, body: INDEX },
    { path: '/tab/muestras', type: /^text\/html/, body: INDEX },
    { path: '/tab/muestras/12?desde=inicio', type: /^text\/html/, body: INDEX },
    { path: '/sw.js', type: /^(text|application)\/javascript/, body: 'self.addEventListener("fetch", () => {});' },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json/, body: '{"name":"MUESTRAS"}' },
    { path: '/assets/index-abc.js', type: /^(text|application)\/javascript/, body: 'export {};' },
  ])('answers GET $path with its file', async ({ path: urlPath, type, body }) => {
    const { url } = await startServer({ staticDir: dir });
    const response = await fetch(url + urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(await response.text()).toBe(body);
  });

  it('serves the SQLite engine as application/wasm, byte for byte', async () => {
    const { url } = await startServer({ staticDir: dir });
    const response = await fetch(`${url}/assets/sqlite3-abc.wasm`);
    // Compared whole, not by pattern: browsers compile WebAssembly while it streams only if the
    // type is exactly this, with no parameters.
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await response.arrayBuffer()).equals(WASM)).toBe(true);
  });

  // `json` tells the two kinds of 404 apart: under the API prefixes the body is the refusal JSON,
  // elsewhere it need only not be the page. getPoliticalAPI/ does exist, but as a POST, so a GET
  // of it counts as unknown. "/assets/fonts/nada" has no extension and is a file only because of
  // its folder.
  it.each([
    { name: 'an unknown device endpoint', method: 'GET', path: '/api/Android/getPlagas/', status: 404, json: true },
    { name: 'a device endpoint without its slash', method: 'GET', path: '/api/Android/getSamples', status: 404, json: true },
    { name: 'an unknown public endpoint', method: 'GET', path: '/api/publico/getPoliticalAPI/', status: 404, json: true },
    { name: 'a control route of a server without them', method: 'GET', path: '/__test/received', status: 404, json: false },
    { name: 'a POST to an app route', method: 'POST', path: '/tab/muestras', status: 404, json: false },
    // An old release's code, gone with the next release: the page instead would fail with no sign of why.
    { name: 'a missing file of the app', method: 'GET', path: '/assets/HistorialPage-viejo.js', status: 404, json: false },
    { name: 'a missing file under a folder of the app', method: 'GET', path: '/assets/fonts/nada', status: 404, json: false },
    { name: 'a missing file at the top', method: 'GET', path: '/workbox-viejo.js', status: 404, json: false },
    { name: 'a missing icon', method: 'GET', path: '/icon-1024.png', status: 404, json: false },
  ])('does not give the app for $name', async ({ method, path: urlPath, status, json }) => {
    const { url } = await startServer({ staticDir: dir });
    const response = await fetch(url + urlPath, { method });
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(text).not.toContain('MUESTRAS');
    if (json) expect(JSON.parse(text)).toStrictEqual({ status: 0, data: 'SERVICIO NO ENCONTRADO' });
  });

  // The last path is a 404, which has to carry the same headers as a file that is there.
  it.each(['/', '/tab/configurar', '/assets/index-abc.js', '/sw.js', '/assets/no-existe.js'])(
    'sends %s with the page\'s own policy, no framing, no sniffing and no referrer',
    async (urlPath) => {
      const { url } = await startServer({ staticDir: dir });
      const { headers } = await fetch(url + urlPath);
      expect(headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  // Answers Node or Fastify give on their own, before any route: a request line past the 256 kB
  // the server takes, a request that is not HTTP, an address that does not decode.
  it.each([
    {
      name: 'a request line over 256 kB',
      request: `GET /api/Android/updateSample_tecnico/?form_muestra=${'a'.repeat(256 * 1024)} HTTP/1.1\r\nHost: demo\r\n\r\n`,
      status: 431,
    },
    { name: 'a request that is not HTTP', request: 'HOLA /\r\n\r\n', status: 400 },
    { name: 'an address that does not decode', request: 'GET /tab/%E0%A4%A HTTP/1.1\r\nHost: demo\r\n\r\n', status: 400 },
  ])('answers $name with HTTP $status and the headers of every answer', async ({ request, status }) => {
    const { url } = await startServer({ staticDir: dir });
    // None of these reaches a route, so headers added inside the route handlers would be absent
    // here.
    const { status: answered, headers } = await rawAnswer(url, request);
    expect(answered).toBe(status);
    expect(headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends the API answers without a page policy, with no sniffing and no referrer', async () => {
    const { url } = await startServer({ staticDir: dir });
    // Sent without a key: only the headers are looked at, whatever the endpoint says in its body.
    const { headers } = await fetch(`${url}/api/Android/getProductos/`);
    // `securityHeaders` leaves the policy out for paths under /api/, and `get` gives null for a
    // header that is absent.
    expect(headers.get('content-security-policy')).toBeNull();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('follows the page when the folder changes to the next release, and forbids framing without one', async () => {
    // A folder of its own, since rewriting the page in the shared one would change the policy the
    // other tests expect.
    const next = mkdtempSync(path.join(tmpdir(), 'demo-static-next-'));
    try {
      const page = path.join(next, 'index.html');
      writeFileSync(page, INDEX);
      const { url } = await startServer({ staticDir: next });
      expect((await fetch(`${url}/`)).headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
      // 9090 is as long as 8080 and the file is written in place, so its size and inode stay the
      // same. Of the three parts of the stamp in `securityHeaders`, only the modification time
      // tells the new page from the old.
      writeFileSync(page, INDEX.replace('8080', '9090'));
      expect((await fetch(`${url}/`)).headers.get('content-security-policy')).toBe(
        `${POLICY.replace('8080', '9090')}; frame-ancestors 'none'`,
      );
      // With no meta tag `policyOfPage` gives undefined, and the header falls back to
      // `frame-ancestors` alone instead of keeping the policy read before.
      writeFileSync(page, '<!doctype html><html lang="es"><body>MUESTRAS</body></html>');
      expect((await fetch(`${url}/tab/muestras`)).headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    } finally {
      // In `finally`, so the folder goes even when an expectation above fails.
      rmSync(next, { recursive: true, force: true });
    }
  });

  it('has no app pages without a static folder', async () => {
    const { url } = await startServer();
    expect((await fetch(`${url}/tab/muestras`)).status).toBe(404);
  });

  it('refuses to start on a folder that does not exist', async () => {
    // Calls `createDemoServer` itself, as there is no server to close when it rejects. The pattern
    // asks that the error name the folder, so that whoever started the server can see which one is
    // missing.
    await expect(createDemoServer({ apikey: APIKEY, staticDir: path.join(dir, 'no-existe') })).rejects.toThrow(/no-existe/);
  });

  it('lets a page of another origin read the API answers', async () => {
    const { url } = await startServer({ staticDir: dir });
    // Node's `fetch` does not hold back answers from other origins as a browser does, so the test
    // checks the header a browser would go by.
    const response = await fetch(`${url}/api/Android/getProductos/`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${url}/`)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
