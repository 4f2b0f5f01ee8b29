/**
 * Statement execution on one SQLite WASM database, shared by the browser worker and
 * the in-memory engine that unit tests use, so both run exactly the same code.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from '../ports';

const SQLITE_ERROR = 1;

/** oo1 prefixes the engine's own text with the result code's name and number. */
const OO1_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; resultCode?: unknown; code?: unknown };
    const message = typeof e.message === 'string' ? e.message.replace(OO1_PREFIX, '') : JSON.stringify(error);
    // oo1 errors carry the engine's result code; our own errors are already a SqlError.
    const code =
      typeof e.resultCode === 'number' ? e.resultCode : typeof e.code === 'number' ? e.code : SQLITE_ERROR;
    return new SqlError(message, code);
  }
  return new SqlError(String(error), SQLITE_ERROR);
}

function normalizeValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // The schema declares no BLOB column; a blob can only come from outside the app.
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return JSON.stringify(value) ?? null;
}

export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs one statement; throws a `SqlError`. */
  execute(statement: SqlStatement): SqlResult {
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer;
    if (pointer === undefined) throw new SqlError('database is closed', SQLITE_ERROR);
    const before = Number(capi.sqlite3_total_changes64(pointer));
    try {
      const values = statement.values ?? [];
      const rawRows: Record<string, unknown>[] =
        values.length > 0
          ? this.db.exec({ sql: statement.sql, bind: [...values], rowMode: 'object', returnValue: 'resultRows' })
          : this.db.exec({ sql: statement.sql, rowMode: 'object', returnValue: 'resultRows' });
      const rows = rawRows.map((raw) => {
        const row: SqlRow = {};
        for (const [column, value] of Object.entries(raw)) row[column] = normalizeValue(value);
        return row;
      });
      const rowsAffected = Number(capi.sqlite3_total_changes64(pointer)) - before;
      return { rows, rowsAffected };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** All statements or none; throws the failing statement's `SqlError`. */
  transaction(statements: readonly SqlStatement[]): SqlResult[] {
    this.execute({ sql: 'BEGIN' });
    try {
      const results = statements.map((statement) => this.execute(statement));
      this.execute({ sql: 'COMMIT' });
      return results;
    } catch (error) {
      const pointer = this.db.pointer;
      if (pointer !== undefined && this.sqlite3.capi.sqlite3_get_autocommit(pointer) === 0) {
        this.execute({ sql: 'ROLLBACK' });
      }
      throw error;
    }
  }

  /** The database serialized by SQLite: a consistent file image, never a half-written one. */
  exportFile(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}
