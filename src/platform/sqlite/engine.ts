/**
 * Statement execution on one SQLite WASM database, shared by the browser worker and
 * the in-memory engine that unit tests use, so both run exactly the same code.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

/**
 * How many statements the engine keeps prepared. The app sends a few dozen texts again and
 * again (a form's save, its catalog queries, BEGIN and COMMIT); texts that differ each
 * time only pass through, the least recently used leaving first.
 */
const KEPT_STATEMENTS = 64;
/** A text this long carries its data in it, not in bound values: it is not sent again. */
const LONGEST_KEPT_TEXT = 16_384;

export class SqliteEngine {
  /**
   * Prepared statements by their text, least recently used first; null for a text that is
   * not one whole statement (several, or none), which `exec` runs as it always has.
   * Compiling the 61 assignments of a form's save took as long as running it.
   */
  private readonly kept = new Map<string, PreparedStatement | null>();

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
      const prepared = this.prepared(statement.sql);
      const rows = prepared ? this.run(prepared, values) : this.exec(statement.sql, values);
      const rowsAffected = Number(capi.sqlite3_total_changes64(pointer)) - before;
      return { rows, rowsAffected };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** The kept statement of the text, prepared now when new; undefined when `exec` must run it. */
  private prepared(sql: string): PreparedStatement | undefined {
    const kept = this.kept.get(sql);
    if (kept !== undefined) {
      // Most recently used from now on.
      this.kept.delete(sql);
      this.kept.set(sql, kept);
      return kept ?? undefined;
    }
    if (sql.length > LONGEST_KEPT_TEXT) return undefined;
    let prepared: PreparedStatement | null;
    try {
      prepared = this.db.prepare(sql);
    } catch {
      // An error, or a text of comments only: `exec` gives the engine's own outcome for it.
      return undefined;
    }
    // `prepare` compiles the first statement of the text only; the rest is for `exec`.
    const first = prepared.pointer === undefined ? '' : this.sqlite3.capi.sqlite3_sql(prepared.pointer);
    if (!sql.startsWith(first) || sql.slice(first.length).trim() !== '') {
      prepared.finalize();
      prepared = null;
    }
    this.kept.set(sql, prepared);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldest, statement] = this.kept.entries().next().value as [string, PreparedStatement | null];
      statement?.finalize();
      this.kept.delete(oldest);
    }
    return prepared ?? undefined;
  }

  /** Binds, steps to the end and resets a kept statement: the rows it gave, as `exec` gives them. */
  private run(prepared: PreparedStatement, values: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    try {
      if (values.length > 0 && prepared.parameterCount > 0) prepared.bind([...values]);
      // The names are read after the first step: a table replaced since the statement was
      // prepared makes SQLite prepare it again there.
      let names: string[] | undefined;
      while (prepared.step()) {
        names ??= prepared.getColumnNames();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = normalizeValue(prepared.get(i));
        rows.push(row);
      }
    } finally {
      // Reset, and its bound values let go (a catalog's text is megabytes), whatever happened:
      // a statement left mid-way would hold the file's lock and keep a rollback from running.
      prepared.resetNoThrow(true);
    }
    return rows;
  }

  private exec(sql: string, values: readonly SqlValue[]): SqlRow[] {
    const rawRows: Record<string, unknown>[] =
      values.length > 0
        ? this.db.exec({ sql, bind: [...values], rowMode: 'object', returnValue: 'resultRows' })
        : this.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    return rawRows.map((raw) => {
      const row: SqlRow = {};
      for (const [column, value] of Object.entries(raw)) row[column] = normalizeValue(value);
      return row;
    });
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
