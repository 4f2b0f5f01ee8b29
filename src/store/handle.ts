/**
 * The one database handle of the process. Statements given before the database has
 * finished opening wait for it and then run in the order they were given; when the
 * open failed, each of them fails with the open's error.
 */
import {
  NOT_OPEN_MESSAGE,
  SQL_ERROR_MISUSE,
  SqlError,
  type SqlConnection,
  type SqlDatabasePort,
  type SqlOpenOptions,
  type SqlResult,
  type SqlStatement,
} from '../platform/ports';

/**
 * Reaches the technician when a save or the backup comes before the database was opened.
 * Made each time it happens, with the stack of the call that met it: one made when this
 * module is evaluated carried the start's stack, and under DevTools an error made during
 * that evaluation has the browser parse the whole start's chunk again for its positions.
 */
const notOpen = (): SqlError => new SqlError(NOT_OPEN_MESSAGE, SQL_ERROR_MISUSE);

export class DbHandle {
  private connection: Promise<SqlConnection> | undefined;

  constructor(private readonly port: SqlDatabasePort) {}

  /** Opens the database once; later calls give the first opening. */
  open(options: SqlOpenOptions): Promise<SqlConnection> {
    this.connection ??= this.port.open(options);
    return this.connection;
  }

  private get ready(): Promise<SqlConnection> {
    return this.connection ?? Promise.reject(notOpen());
  }

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.ready.then((c) => c.execute(statement));
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.ready.then((c) => c.transaction(statements));
  }

  exportFile(): Promise<Uint8Array> {
    return this.ready.then((c) => c.exportFile());
  }
}
