/**
 * Statement execution on one SQLite WASM database, shared by the browser worker and
 * the in-memory engine that unit tests use, so both run exactly the same code.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from '../ports';

/**
 * A statement's outcome as the worker hands it to the page: the names of the result's
 * columns and its values row after row in one list. A list of plain values crosses from
 * the worker to the page several times faster than as many objects: the page of a phone
 * took 40 ms to receive the 2000 crops as row objects.
 */
export interface ResultadoPlano {
  columns: string[];
  values: SqlValue[];
  rowsAffected: number;
}

/** The rows of a flat result, each an object of its column names; a name given twice keeps its last value. */
export function filasDe({ columns, values }: Pick<ResultadoPlano, 'columns' | 'values'>): SqlRow[] {
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c] as string] = values[at + c] as SqlValue;
    rows.push(row);
  }
  return rows;
}

const SQLITE_ERROR = 1;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** The engine's own C functions that read a row, called without the wrappers that check and convert each call. */
interface LectorDeFilas {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const UTF8 = new TextDecoder();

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
    const { values, columns, rowsAffected } = this.executePlano(statement);
    return { rows: filasDe({ columns, values }), rowsAffected };
  }

  /** Runs one statement, its rows given flat; throws a `SqlError`. */
  executePlano(statement: SqlStatement): ResultadoPlano {
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer;
    if (pointer === undefined) throw new SqlError('database is closed', SQLITE_ERROR);
    const before = Number(capi.sqlite3_total_changes64(pointer));
    try {
      const values = statement.values ?? [];
      const prepared = this.prepared(statement.sql);
      const result = prepared ? this.run(prepared, values) : this.exec(statement.sql, values);
      const rowsAffected = Number(capi.sqlite3_total_changes64(pointer)) - before;
      return { ...result, rowsAffected };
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

  /**
   * Binds, steps to the end and resets a kept statement: the rows it gave, as `exec` gives
   * them. Each value is read with the engine's own C functions: through the checking
   * wrappers, reading the 3000 locations took the worker 30 ms, ten times as long.
   */
  private run(prepared: PreparedStatement, values: readonly SqlValue[]): Pick<ResultadoPlano, 'columns' | 'values'> {
    let columns: string[] = [];
    const out: SqlValue[] = [];
    const pointer = prepared.pointer;
    try {
      if (values.length > 0 && prepared.parameterCount > 0) prepared.bind([...values]);
      if (typeof pointer !== 'number') return this.runChecked(prepared);
      const read = this.sqlite3.wasm.exports as LectorDeFilas;
      let width = -1;
      let rc: number;
      while ((rc = read.sqlite3_step(pointer)) === SQLITE_ROW) {
        // The names are read after the first step: a table replaced since the statement was
        // prepared makes SQLite prepare it again there.
        if (width < 0) {
          columns = prepared.getColumnNames();
          width = columns.length;
        }
        for (let i = 0; i < width; i++) out.push(this.cell(read, pointer, i));
      }
      if (rc !== SQLITE_DONE) {
        const db = this.db.pointer;
        throw new SqlError(db === undefined ? 'database is closed' : this.sqlite3.capi.sqlite3_errmsg(db), rc);
      }
    } finally {
      // Reset, and its bound values let go (a catalog's text is megabytes), whatever happened:
      // a statement left mid-way would hold the file's lock and keep a rollback from running.
      prepared.resetNoThrow(true);
    }
    return { columns, values: out };
  }

  /**
   * One value of the current row, as the wrappers give it: a whole number as a number (a
   * larger one than a double holds exactly rounded as the wrappers' BigInt was), a text
   * decoded from UTF-8; the schema has no blobs, one from outside is read as text.
   */
  private cell(read: LectorDeFilas, statement: number, column: number): SqlValue {
    switch (read.sqlite3_column_type(statement, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return read.sqlite3_column_double(statement, column);
      case SQLITE_TEXT: {
        const at = read.sqlite3_column_text(statement, column);
        const length = read.sqlite3_column_bytes(statement, column);
        // Taken after the call: the memory may have grown in it, and a view of the old one is empty.
        return UTF8.decode(this.sqlite3.wasm.heap8u().subarray(at, at + length));
      }
      case SQLITE_BLOB: {
        const at = read.sqlite3_column_blob(statement, column);
        const length = read.sqlite3_column_bytes(statement, column);
        return length === 0 ? '' : UTF8.decode(this.sqlite3.wasm.heap8u().subarray(at, at + length));
      }
      default:
        return null;
    }
  }

  /** The same through the wrappers, for a build whose pointers are not plain numbers. */
  private runChecked(prepared: PreparedStatement): Pick<ResultadoPlano, 'columns' | 'values'> {
    let columns: string[] = [];
    const out: SqlValue[] = [];
    let width = -1;
    while (prepared.step()) {
      if (width < 0) {
        columns = prepared.getColumnNames();
        width = columns.length;
      }
      for (let i = 0; i < width; i++) out.push(normalizeValue(prepared.get(i)));
    }
    return { columns, values: out };
  }

  private exec(sql: string, values: readonly SqlValue[]): Pick<ResultadoPlano, 'columns' | 'values'> {
    const rawRows: Record<string, unknown>[] =
      values.length > 0
        ? this.db.exec({ sql, bind: [...values], rowMode: 'object', returnValue: 'resultRows' })
        : this.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    const columns = rawRows.length > 0 ? Object.keys(rawRows[0] as object) : [];
    const out: SqlValue[] = [];
    for (const raw of rawRows) for (const column of columns) out.push(normalizeValue(raw[column]));
    return { columns, values: out };
  }

  /** All statements or none; throws the failing statement's `SqlError`. */
  transaction(statements: readonly SqlStatement[]): SqlResult[] {
    return this.transactionPlano(statements).map(({ columns, values, rowsAffected }) => ({ rows: filasDe({ columns, values }), rowsAffected }));
  }

  /** All statements or none, their rows given flat; throws the failing statement's `SqlError`. */
  transactionPlano(statements: readonly SqlStatement[]): ResultadoPlano[] {
    this.execute({ sql: 'BEGIN' });
    try {
      const results = statements.map((statement) => this.executePlano(statement));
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
