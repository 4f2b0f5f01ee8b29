/** Creates the tables of the schema that do not exist yet; existing tables are left as they are. */
import type { DbHandle } from './handle';
import { tables, type TableDescriptor } from './schema';

export function createTableSql(table: TableDescriptor): string {
  const definitions = table.columns.map(([name, type]) => `${name} ${type}`).join(',');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${definitions})`;
}

export class DB {
  constructor(private readonly handle: DbHandle) {}

  /**
   * Issues one CREATE TABLE IF NOT EXISTS per table, each in a transaction of its own,
   * without waiting for them: an error here only shows later, when a statement on the
   * missing table fails and its caller handles that.
   */
  init(): void {
    for (const table of tables) {
      this.handle.transaction([{ sql: createTableSql(table) }]).catch(() => undefined);
    }
  }
}
