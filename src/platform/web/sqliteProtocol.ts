import type { SqlOpenOptions, SqlStatement } from '../ports';
import type { ResultadoPlano } from '../sqlite/engine';

export type WorkerRequest =
  | { id: number; op: 'open'; options: SqlOpenOptions; storage: DatabaseStorage }
  | { id: number; op: 'execute'; statement: SqlStatement }
  | { id: number; op: 'transaction'; statements: SqlStatement[] }
  | { id: number; op: 'export' };

/** A request before the client numbers it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export type WorkerReply =
  /** A statement's rows come flat, as `ResultadoPlano`; the page makes them objects again. */
  | { id: number; ok: true; value: null | ResultadoPlano | ResultadoPlano[] | Uint8Array }
  | { id: number; ok: false; error: { message: string; code: number } };

/** Where the worker keeps its files and which lock guards them. */
export interface DatabaseStorage {
  lockName: string;
  poolDirectory: string;
  /**
   * How long an open waits for the lock. After a reload the old page's worker holds it a
   * little longer (seconds, when it was writing a large catalog); only a lock still held
   * after this long means another tab has the database.
   */
  lockWaitMs: number;
}

/** Name of the Web Lock that one tab holds for as long as it has the database open. */
export const DATABASE_LOCK = 'muestras-database';
/** Folder of the OPFS pool that keeps the database files. */
export const POOL_DIRECTORY = '.muestras-db';

export const DEFAULT_STORAGE: DatabaseStorage = { lockName: DATABASE_LOCK, poolDirectory: POOL_DIRECTORY, lockWaitMs: 8000 };
