/** Creates the tables of the schema that do not exist yet; existing tables are left as they are. */
import type { SqlError } from '../platform/ports';
import type { DbHandle } from './handle';
import { tables, type TableDescriptor } from './schema';

export function createTableSql(table: TableDescriptor): string {
  const definitions = table.columns.map(([name, type]) => `${name} ${type}`).join(',');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${definitions})`;
}

/** A table the engine would not create, and what it said. */
export interface TableFailure {
  table: string;
  error: SqlError;
}

export class DB {
  constructor(private readonly handle: DbHandle) {}

  /**
   * Issues one CREATE TABLE IF NOT EXISTS per table. Resolves when they have all ended,
   * with the tables that failed; it never rejects: such an error shows to the technician
   * later, when a statement on the missing table fails and its caller handles that.
   *
   * Every start runs this twice over tables that nearly always exist already, so the
   * statements go to the engine together, in one call given at once: a statement given
   * after this call still finds the tables created. Only when that call fails is each
   * table tried again in a transaction of its own, so that one table the engine refuses
   * keeps none of the others from being created, and the failures name their tables.
   */
  init(): Promise<TableFailure[]> {
    return this.handle.transaction(tables.map((table) => ({ sql: createTableSql(table) }))).then(
      () => [],
      () => this.eachAlone(),
    );
  }

  /** One transaction per table, all given at once. */
  private eachAlone(): Promise<TableFailure[]> {
    return Promise.all(
      tables.map((table) =>
        this.handle.transaction([{ sql: createTableSql(table) }]).then(
          () => undefined,
          (error: SqlError) => ({ table: table.name, error }),
        ),
      ),
    ).then((outcomes) => outcomes.filter((outcome) => outcome !== undefined));
  }
}
