/**
 * Database access: opening the database, the catalog queries, and a small statement
 * builder shared by the whole process (`init`, then `update` or `updateArray`).
 */
import type { AppConfig } from '../core/config';
import { numberText } from '../core/numbers';
import type { Startup } from '../core/startup';
import {
  IN_USE_MESSAGE,
  SQL_ERROR_IN_USE,
  SQL_ERROR_MISUSE,
  warnStatementError,
  isSqlError,
  type DevConsole,
  type SqlError,
  type SqlOpenOptions,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from '../platform/ports';
import type { Mensajes } from '../ui/mensajes';
import type { Texts } from '../ui/texts';
import type { DB } from './db';
import type { DbHandle } from './handle';
import type { Respaldo } from './respaldo';
import { quoteIdentifier } from './schema';

/** A record's fields: column name to value; null means "leave the column alone". */
export type DbRecord = Readonly<Record<string, string | number | null | undefined>>;

export interface FactorySQLiteDeps {
  config: AppConfig;
  handle: DbHandle;
  db: DB;
  startup: Startup;
  mensajes: Mensajes;
  texts: Texts;
  console: DevConsole;
  /** The backup upload, which this service offers as `upload`. */
  respaldo: Pick<Respaldo, 'upload'>;
}

export class FactorySQLite {
  private table = '';
  private pairs: [string, SqlValue][] = [];

  constructor(private readonly deps: FactorySQLiteDeps) {}

  private openOptions(): SqlOpenOptions {
    const { CONSTANTS, build } = this.deps.config;
    return build.debug
      ? { kind: 'development', name: CONSTANTS.dbName, version: CONSTANTS.dbVersion, description: CONSTANTS.dbDesc, size: -1 }
      : { kind: 'file', name: `${CONSTANTS.dbName}.db` };
  }

  /** Opens the database (creating the file when missing), then creates the missing tables. */
  open(): void {
    this.deps.handle.open(this.openOptions()).then(
      () => this.deps.db.init(),
      (error: unknown) => {
        this.deps.console.warn('could not open the database', error);
        // A second tab of the web app cannot get the database; saying so is the only
        // way the technician learns why nothing there loads or saves.
        if (isSqlError(error) && error.code === SQL_ERROR_IN_USE) this.deps.mensajes.popup(IN_USE_MESSAGE, 'ERROR');
      },
    );
  }

  /** Uploads the database file as a backup (after the technician confirmed it). */
  upload(): void {
    this.deps.respaldo.upload();
  }

  /** Names the table and the condition pairs for the next `update` or `updateArray`. */
  init(table: string, params?: DbRecord): true {
    this.table = table;
    this.pairs = Object.entries(params ?? {}).map(([column, value]) => [column, value ?? null]);
    return true;
  }

  private warn(error: unknown): void {
    warnStatementError(this.deps.console, error);
  }

  /** Runs a catalog query once the app is ready; shows the technician nothing. */
  query(statement: SqlStatement): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.deps.startup.whenReady(() => {
        this.deps.handle.execute(statement).then(resolve, (error: unknown) => {
          this.warn(error);
          reject(error);
        });
      });
    });
  }

  /**
   * Applies a fixed assignment clause ("SET status = 99") to the rows matching the
   * condition pairs of the last `init`, under the busy overlay.
   */
  update(changes: string): Promise<SqlResult> {
    const { mensajes, texts, handle, startup } = this.deps;
    return new Promise((resolve, reject) => {
      startup.whenReady(() => {
        mensajes.loading(texts.t('MENSAJES.CARGANDO'), 1);
        const fail = (error: SqlError) => {
          mensajes.loading('', 0);
          this.warn(error);
          reject(error);
        };
        if (this.pairs.length === 0) {
          // Without a condition the statement would change every row of the table.
          fail({ message: 'update without a condition', code: SQL_ERROR_MISUSE });
          return;
        }
        const where = this.pairs.map(([column]) => `${quoteIdentifier(column)} = ?`).join(' AND ');
        const statement = {
          sql: `UPDATE ${quoteIdentifier(this.table)} ${changes} WHERE ${where}`,
          values: this.pairs.map(([, value]) => value),
        };
        handle.execute(statement).then(
          (result) => {
            mensajes.loading('', 0);
            resolve(result);
          },
          (error: unknown) => fail(error as SqlError),
        );
      });
    });
  }

  /**
   * Writes the record into the row whose `key` column equals the record's value for it.
   * Null and absent fields leave their columns alone. Other values are bound as text,
   * and the column's declared type decides how SQLite stores them. Completes with the
   * engine's result, or with its error, which the technician has then been shown.
   */
  updateArray(key: string, record: DbRecord): Promise<SqlResult | SqlError> {
    const { mensajes, texts, handle } = this.deps;
    const failed = (error: SqlError): SqlError => {
      mensajes.set(error.message, `${texts.t('MENSAJES.ERROR')}:${error.code}`);
      mensajes.loading('', 0);
      return error;
    };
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
      // Without a key value no statement runs; the technician is told why nothing was saved.
      return Promise.resolve(
        failed({ message: `EL REGISTRO NO TIENE VALOR PARA ${key.toUpperCase()}`, code: SQL_ERROR_MISUSE }),
      );
    }
    const statement = {
      sql: `UPDATE ${quoteIdentifier(this.table)} SET ${assignments.join(', ')} WHERE ${quoteIdentifier(key)} = ?`,
      values: [...values, keyValue],
    };
    return handle.execute(statement).then(
      (result) => result,
      (error: unknown) => failed(error as SqlError),
    );
  }
}

/** True when `updateArray` completed with a result rather than an error. */
export function isSqlResult(value: SqlResult | SqlError): value is SqlResult {
  return typeof (value as SqlResult).rowsAffected === 'number';
}
