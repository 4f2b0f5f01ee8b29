import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { APIKEY, startServer } from './testServer.ts';

const INDEX = '<!doctype html><html lang="es"><body><div id="app">MUESTRAS</div></body></html>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"MUESTRAS"}');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(path.join(dir, 'assets', 'sqlite3-abc.wasm'), WASM);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('serving the built app', () => {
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
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await response.arrayBuffer()).equals(WASM)).toBe(true);
  });

  it.each([
    { name: 'an unknown device endpoint', method: 'GET', path: '/api/Android/getPlagas/', status: 404, json: true },
    { name: 'a device endpoint without its slash', method: 'GET', path: '/api/Android/getSamples', status: 404, json: true },
    { name: 'an unknown public endpoint', method: 'GET', path: '/api/publico/getPoliticalAPI/', status: 404, json: true },
    { name: 'a control route of a server without them', method: 'GET', path: '/__test/received', status: 404, json: false },
    { name: 'a POST to an app route', method: 'POST', path: '/tab/muestras', status: 404, json: false },
  ])('does not give the app for $name', async ({ method, path: urlPath, status, json }) => {
    const { url } = await startServer({ staticDir: dir });
    const response = await fetch(url + urlPath, { method });
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(text).not.toContain('MUESTRAS');
    if (json) expect(JSON.parse(text)).toStrictEqual({ status: 0, data: 'SERVICIO NO ENCONTRADO' });
  });

  it('has no app pages without a static folder', async () => {
    const { url } = await startServer();
    expect((await fetch(`${url}/tab/muestras`)).status).toBe(404);
  });

  it('refuses to start on a folder that does not exist', async () => {
    await expect(createDemoServer({ apikey: APIKEY, staticDir: path.join(dir, 'no-existe') })).rejects.toThrow(/no-existe/);
  });

  it('lets a page of another origin read the API answers', async () => {
    const { url } = await startServer({ staticDir: dir });
    const response = await fetch(`${url}/api/Android/getProductos/`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${url}/`)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
