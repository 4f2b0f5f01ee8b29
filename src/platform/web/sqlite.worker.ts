/// <reference lib="webworker" />
/**
 * Runs SQLite in this worker on the OPFS "sync access handle" pool, so the database is
 * a real file that survives reloads. The pool's handles are exclusive: only one tab can
 * hold them, and a Web Lock tells a second tab so instead of letting it fail half-way.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, toSqlError } from '../sqlite/engine';
import { IN_USE_MESSAGE, NOT_OPEN_MESSAGE, SQL_ERROR_IN_USE, SqlError, type SqlOpenOptions } from '../ports';
import type { DatabaseStorage, WorkerReply, WorkerRequest } from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

const SQLITE_CANTOPEN = 14;
let engine: SqliteEngine | undefined;

// The engine's WebAssembly loads as soon as the worker starts, while the page is still
// starting up; a failure shows when the database is opened.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

function holdLock({ lockName, lockWaitMs }: DatabaseStorage): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve(true);
        // Held until the worker ends, that is until the tab is closed or reloaded.
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

async function open(options: SqlOpenOptions, storage: DatabaseStorage): Promise<void> {
  if (engine) return;
  if (!(await holdLock(storage))) {
    throw new SqlError(IN_USE_MESSAGE, SQL_ERROR_IN_USE);
  }
  const sqlite3 = await loading;
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: storage.poolDirectory });
  } catch (error) {
    throw new SqlError(toSqlError(error).message, SQLITE_CANTOPEN);
  }
  // Debug builds use a store of their own: the same engine under a name without ".db".
  const fileName = `/${options.name}`;
  const opened = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(fileName));
  // Pages of 16 KB make a catalog replace write a quarter of the pages it writes at 4 KB,
  // and took half the time or less. It applies to a database created from now on; one that
  // already has its pages keeps their size.
  opened.execute({ sql: 'PRAGMA page_size = 16384' });
  // This worker is the file's only user (the pool's handles and the Web Lock see to it), so
  // SQLite may keep its file lock and page cache between transactions instead of dropping
  // the cache and checking the file again at each one: a save costs a third of the time.
  // Commits stay journalled and synced as before.
  opened.execute({ sql: 'PRAGMA locking_mode = EXCLUSIVE' });
  engine = opened;
}

function requireEngine(): SqliteEngine {
  if (!engine) throw new SqlError(NOT_OPEN_MESSAGE, SQLITE_CANTOPEN);
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (request.op) {
      case 'open':
        await open(request.options, request.storage);
        return { id: request.id, ok: true, value: null };
      case 'execute':
        return { id: request.id, ok: true, value: requireEngine().executePlano(request.statement) };
      case 'transaction':
        return { id: request.id, ok: true, value: requireEngine().transactionPlano(request.statements) };
      case 'export':
        return { id: request.id, ok: true, value: requireEngine().exportFile() };
    }
  } catch (error) {
    // A posted Error keeps its message but loses its code: the page builds it again.
    const { message, code } = toSqlError(error);
    return { id: request.id, ok: false, error: { message, code } };
  }
}

// Requests are answered strictly in arrival order: a statement sent after another
// always runs after it, also while the database is still opening.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await handle(request);
    if (reply.ok && reply.value instanceof Uint8Array) self.postMessage(reply, [reply.value.buffer]);
    else self.postMessage(reply);
  });
};
