/*
 * Checks which copy of a built file the server sends for a given Accept-Encoding header. A small
 * imitation of a build is written once to a temporary folder that the tests share and only read;
 * each test starts a server on it and fetches raw bytes with get. The bodies are compared while
 * still compressed or after unpacking them here, so a client that decodes by itself would hide the
 * result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './testServer.ts';

const INDEX = '<!doctype html><html lang="es"><head><meta charset="UTF-8" /></head><body><div id="app"></div></body></html>';
const SCRIPT = 'export const app = "MUESTRAS";\n'.repeat(64);
const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(2048)]);
/**
 * Filled in by beforeAll, so it may be read inside tests but not while the tests are being
 * declared, as in the it.each table.
 */
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-compressed-'));
  mkdirSync(path.join(dir, 'assets'));
  // As the build writes them: each file, and beside it its brotli and gzip copies.
  for (const [name, content] of [
    ['index.html', Buffer.from(INDEX)],
    ['assets/index-abc.js', Buffer.from(SCRIPT)],
    ['assets/sqlite3-abc.wasm', WASM],
  ] as const) {
    writeFileSync(path.join(dir, name), content);
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(content));
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A GET that takes the body as sent, undecoded, as fetch would not. */
function get(url: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // A failed connection is reported on the request and a broken body on the response, so both must
  // reject or the test would hang until its timeout.
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe("serving the build's compressed files", () => {
  // No file is called tab/muestras: a path of the app itself must get index.html, compressed like
  // the root.
  it.each([
    { path: '/', type: /^text\/html/, content: Buffer.from(INDEX) },
    { path: '/tab/muestras', type: /^text\/html/, content: Buffer.from(INDEX) },
    { path: '/assets/index-abc.js', type: /^(text|application)\/javascript/, content: Buffer.from(SCRIPT) },
    { path: '/assets/sqlite3-abc.wasm', type: /^application\/wasm$/, content: WASM },
  ])('sends $path brotli-compressed to a browser that takes it, with its own type', async ({ path: urlPath, type, content }) => {
    const { url } = await startServer({ staticDir: dir });
    // gzip is named first, yet brotli is expected: the order in the header does not decide.
    const { headers, body } = await get(url + urlPath, 'gzip, deflate, br');
    expect(headers['content-encoding']).toBe('br');
    expect(headers['content-type']).toMatch(type);
    // Vary tells caches to keep the answers for different encodings apart; without it a gzip-only
    // client could be given brotli.
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(body).equals(content)).toBe(true);
  });

  it('sends the gzip copy to a browser that takes gzip only', async () => {
    const { url } = await startServer({ staticDir: dir });
    const { headers, body } = await get(`${url}/assets/index-abc.js`, 'gzip');
    expect(headers['content-encoding']).toBe('gzip');
    // Compares the compressed bytes themselves, which works because gzipSync gives the same output
    // for the same input and settings.
    expect(body.equals(gzipSync(Buffer.from(SCRIPT)))).toBe(true);
  });

  it('sends the file itself to a client that takes no compression', async () => {
    const { url } = await startServer({ staticDir: dir });
    const { headers, body } = await get(`${url}/assets/sqlite3-abc.wasm`, 'identity');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.equals(WASM)).toBe(true);
  });
});
