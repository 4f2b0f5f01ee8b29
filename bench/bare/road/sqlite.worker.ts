/// <reference lib="webworker" />
/**
 * The floor of the app's database worker: the same SQLite build on the same OPFS pool,
 * with the same pragmas and the same one-tab lock, and nothing of the app. Rows come back
 * as objects, as the app's engine gives them.
 */
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { BareReply, BareRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const loading = sqlite3InitModule();
let db: Database | undefined;
let prepared: PreparedStatement | undefined;

/** Held until the worker ends, as the app's worker holds its own: a reload waits for the old page's worker. */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request('bare-road-database', { signal: AbortSignal.timeout(8000) }, () => {
        resolve();
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

async function open(name: string, bytes: ArrayBuffer | undefined): Promise<void> {
  if (db) return;
  await holdLock();
  const sqlite3 = await loading;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bare-road-db' });
  if (bytes) await pool.importDb(`/${name}`, new Uint8Array(bytes));
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  db.exec('PRAGMA page_size = 16384');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
}

function database(): Database {
  if (!db) throw new Error('not open');
  return db;
}

function run(request: Extract<BareRequest, { op: 'run' }>): unknown {
  const target = database();
  const results = (): unknown[] =>
    request.statements.map((s) =>
      s.values.length > 0
        ? target.exec({ sql: s.sql, bind: s.values, rowMode: 'object', returnValue: 'resultRows' })
        : target.exec({ sql: s.sql, rowMode: 'object', returnValue: 'resultRows' }),
    );
  if (!request.transaction) return results();
  target.exec('BEGIN');
  try {
    const out = results();
    target.exec('COMMIT');
    return out;
  } catch (error) {
    target.exec('ROLLBACK');
    throw error;
  }
}

async function handle(request: BareRequest): Promise<BareReply> {
  try {
    switch (request.op) {
      case 'open':
        await open(request.name, request.bytes);
        return { id: request.id, ok: true, value: null };
      case 'run':
        return { id: request.id, ok: true, value: run(request) };
      case 'prepare':
        prepared?.finalize();
        prepared = database().prepare(request.sql);
        return { id: request.id, ok: true, value: null };
      case 'step': {
        if (!prepared) throw new Error('nothing prepared');
        const target = database();
        prepared.bind(request.values).stepReset();
        return { id: request.id, ok: true, value: target.changes() };
      }
    }
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<BareRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
