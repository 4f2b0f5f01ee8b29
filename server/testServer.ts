/** For the server's tests: a demo server listening on a free port of 127.0.0.1, closed after the test. */
import Database from 'better-sqlite3';
import { expect, onTestFinished } from 'vitest';
import { createDemoServer, DEVICE_PREFIX, PUBLIC_PREFIX, type DemoServer, type DemoServerOptions } from './app.ts';
import { DEMO_IMEI } from './demoData.ts';

export const APIKEY = '1029384756';

// Vitest's asymmetric matchers are typed `any`; as `unknown` they sit in expected objects
// without switching off the lint rule against `any`.
export const anyText: unknown = expect.any(String);
export function textMatching(pattern: RegExp): unknown {
  return expect.stringMatching(pattern);
}
/** A time as `Date.toISOString()` writes it. */
export const isoTime = textMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

export type ParamList = [string, string][];

export interface RunningServer {
  server: DemoServer;
  url: string;
  /** GETs a device endpoint with the parameters in this order. */
  device: (endpoint: string, params: ParamList) => Promise<Response>;
  /** POSTs a form body to the public API's getPoliticalAPI/. */
  political: (body: string) => Promise<Response>;
  upload: (form: FormData) => Promise<Response>;
}

export function deviceUrl(base: string, endpoint: string, params: ParamList): string {
  const query = new URLSearchParams(params).toString();
  return `${base}${DEVICE_PREFIX}${endpoint}${query ? `?${query}` : ''}`;
}

export async function startServer(options: Partial<DemoServerOptions> = {}): Promise<RunningServer> {
  const server = await createDemoServer({ apikey: APIKEY, ...options });
  onTestFinished(() => server.close());
  const url = await server.listen(0);
  return {
    server,
    url,
    device: (endpoint, params) => fetch(deviceUrl(url, endpoint, params)),
    political: (body) =>
      fetch(`${url}${PUBLIC_PREFIX}getPoliticalAPI/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      }),
    upload: (form) => fetch(`${url}${DEVICE_PREFIX}uploadFile`, { method: 'POST', body: form }),
  };
}

/** The key and the demo phone, as every device request carries them. */
export function keyAndImei(imei: string = DEMO_IMEI, apikey: string = APIKEY): ParamList {
  return [
    ['apikey', apikey],
    ['imei', imei],
  ];
}

/**
 * A real SQLite database file's bytes, with `padding` bytes of data, each `fill`, to make it
 * larger; backups of one size tell each other apart by their fill.
 */
export function sqliteBytes(padding = 0, fill = 7): Buffer {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE muestras (id INTEGER PRIMARY KEY, datos BLOB)');
  if (padding > 0) db.prepare('INSERT INTO muestras (datos) VALUES (?)').run(Buffer.alloc(padding, fill));
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** The form the app sends its backup with. */
export function backupForm(
  file: Blob | undefined,
  fields: ParamList = [
    ['imei', DEMO_IMEI],
    ['fechaHora', '2026-01-15 17:30:00'],
    ['apikey', APIKEY],
  ],
  fileField = 'file',
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (file) form.append(fileField, file, 'MUESTRAS100.db');
  return form;
}

export function sqliteBlob(bytes: Buffer = sqliteBytes()): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/x-sqlite3' });
}
