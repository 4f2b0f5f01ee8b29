/**
 * Database access: opening the database, the catalog queries, and the two changes the
 * app makes to rows (a fixed change under a condition, and a whole record by its key).
 * Every call is given its table and condition: the service keeps no state of one call
 * for the next, so callers that overlap cannot change each other's target.
 */
import type { AppConfig } from '../core/config';
import { numberText } from '../core/numbers';
import type { Startup } from '../core/startup';
import {
  SQL_ERROR_IN_USE,
  SQL_ERROR_MISUSE,
  SqlError,
  warnStatementError,
  type DevConsole,
  type Platform,
  type SqlOpenOptions,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from '../platform/ports';
import type { DB, TableFailure } from './db';
import type { DbHandle } from './handle';
import type { Respaldo, RespaldoOutcome } from './respaldo';
import { quoteIdentifier } from './schema';

/** A record's fields: column name to value; null means "leave the column alone". */
export type DbRecord = Readonly<Record<string, string | number | null | undefined>>;

export interface FactorySQLiteDeps {
  config: AppConfig;
  handle: DbHandle;
  db: DB;
  startup: Startup;
  console: DevConsole;
  /** The backup upload, which this service offers as `upload`. */
  respaldo: Pick<Respaldo, 'upload'>;
  /** What a tab whose database another tab holds needs: the wait and the fresh start. */
  platform: Pick<Platform, 'sql' | 'page'>;
  /**
   * Tells the technician that another tab holds the database, with nothing to close the
   * message; resolves with a way to take it down. The store shows nothing itself: the
   * composition root gives the message.
   */
  avisarOcupada: () => Promise<() => Promise<void>>;
}

/** How the opening went: the tables that could not be created are told by `DB.init`. */
export type OpenOutcome = { kind: 'opened'; failedTables: readonly TableFailure[] } | { kind: 'failed'; error: SqlError };

/**
 * A record to update without a value for its key column: no statement ran. It names the
 * column, and the screen that shows the failure words it.
 */
export class RegistroSinClave extends SqlError {
  constructor(readonly columna: string) {
    super(`the record has no value for its key column ${columna}`, SQL_ERROR_MISUSE);
  }
}

export class FactorySQLite {
  constructor(private readonly deps: FactorySQLiteDeps) {}

  private openOptions(): SqlOpenOptions {
    const { CONSTANTS, build } = this.deps.config;
    return build.debug
      ? { kind: 'development', name: CONSTANTS.dbName, version: CONSTANTS.dbVersion, description: CONSTANTS.dbDesc, size: -1 }
      : { kind: 'file', name: `${CONSTANTS.dbName}.db` };
  }

  /**
   * Opens the database (creating the file when missing), then creates the missing tables.
   * Resolves once both have ended, with how it went; it never rejects.
   */
  async open(): Promise<OpenOutcome> {
    const { sql } = this.deps.platform;
    const opening = this.deps.handle.open(this.openOptions());
    // Known at once, while the open waits a while for the other tab to let the database go.
    const notice = (sql.heldElsewhere?.() ?? Promise.resolve(false)).then(
      (held) => (held ? this.sayHeldElsewhere() : undefined),
      () => undefined,
    );
    try {
      await opening;
    } catch (cause) {
      const error = cause instanceof SqlError ? cause : new SqlError(String(cause), 1);
      this.deps.console.warn('could not open the database', error);
      if (error.code === SQL_ERROR_IN_USE) void this.heldElsewhere(notice);
      return { kind: 'failed', error };
    }
    // The other tab let the database go within the wait: the message has had its day.
    void notice.then((close) => close?.());
    return { kind: 'opened', failedTables: await this.deps.db.init() };
  }

  /**
   * Another tab of the web app holds the database. Nothing can be read or saved here, and
   * the screens of this tab would show their lists empty, as if the samples saved in the
   * other one were gone: the message stays over every screen, with nothing to close it.
   */
  private sayHeldElsewhere(): Promise<() => Promise<void>> {
    return this.deps.avisarOcupada();
  }

  /**
   * The open was refused, the other tab holding on: the message stays for as long as that
   * lasts, and once the other tab has let the database go (it was closed), this one starts
   * afresh and opens it.
   */
  private async heldElsewhere(notice: Promise<(() => Promise<void>) | undefined>): Promise<void> {
    const { sql, page } = this.deps.platform;
    if (!(await notice)) await this.sayHeldElsewhere();
    if (!sql.whenFree) return;
    await sql.whenFree();
    page.reload();
  }

  /** Uploads the database file as a backup (after the technician confirmed it). */
  upload(): Promise<RespaldoOutcome> {
    return this.deps.respaldo.upload();
  }

  private warn(error: unknown): void {
    warnStatementError(this.deps.console, error);
  }

  /** Runs a catalog query once the app is ready; shows the technician nothing. Rejects with a `SqlError`. */
  query(statement: SqlStatement): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.deps.startup.whenReady(() => {
        this.deps.handle.execute(statement).then(resolve, (error: unknown) => {
          this.warn(error);
          reject(asSqlError(error));
        });
      });
    });
  }

  /**
   * Applies a fixed assignment clause ("SET status = 99") to the rows of the table that
   * match every condition pair, once the app is ready. Rejects with a `SqlError`; the
   * caller that asked for the change covers the screen while it runs, if it wants to.
   */
  update(table: string, changes: string, where: DbRecord): Promise<SqlResult> {
    const { handle, startup } = this.deps;
    const pairs = Object.entries(where).map(([column, value]): [string, SqlValue] => [column, value ?? null]);
    return new Promise((resolve, reject) => {
      startup.whenReady(() => {
        const fail = (error: SqlError) => {
          this.warn(error);
          reject(error);
        };
        if (pairs.length === 0) {
          // Without a condition the statement would change every row of the table.
          fail(new SqlError('update without a condition', SQL_ERROR_MISUSE));
          return;
        }
        const condition = pairs.map(([column]) => `${quoteIdentifier(column)} = ?`).join(' AND ');
        const statement = {
          sql: `UPDATE ${quoteIdentifier(table)} ${changes} WHERE ${condition}`,
          values: pairs.map(([, value]) => value),
        };
        handle.execute(statement).then(resolve, (error: unknown) => fail(asSqlError(error)));
      });
    });
  }

  /**
   * Writes the record into the row of the table whose `key` column equals the record's
   * value for it. Null and absent fields leave their columns alone. Other values are bound
   * as text, and the column's declared type decides how SQLite stores them. Resolves with
   * the engine's result; rejects with its `SqlError`, for the caller to tell the technician.
   */
  updateArray(table: string, key: string, record: DbRecord): Promise<SqlResult> {
    const { handle } = this.deps;
    const failed = (error: SqlError): Promise<never> => Promise.reject(error);
    const assignments: string[] = [];
    const values: SqlValue[] = [];
    let keyValue: SqlValue | undefined;
    for (const [column, value] of Object.entries(record)) {
      if (value === null || value === undefined) continue;
      if (column === key) {
        keyValue = value;
        continue;
      }
      assignments.push(`${quoteIdentifier(column)} = ?`);
      values.push(typeof value === 'number' ? numberText(value) : value);
    }
    if (keyValue === undefined) {
      // Without a key value no statement runs; the error says why nothing was saved.
      return failed(new RegistroSinClave(key));
    }
    const statement = {
      sql: `UPDATE ${quoteIdentifier(table)} SET ${assignments.join(', ')} WHERE ${quoteIdentifier(key)} = ?`,
      values: [...values, keyValue],
    };
    return handle.execute(statement).catch((error: unknown) => failed(asSqlError(error)));
  }
}

/** Every adapter rejects with a `SqlError`; anything else is a fault of the app, kept as its text. */
function asSqlError(error: unknown): SqlError {
  return error instanceof SqlError ? error : new SqlError(String(error), 1);
}
