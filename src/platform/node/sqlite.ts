/**
 * The app's SQLite engine (the same WASM build the browser runs) in memory, for unit
 * tests and Node tools. Databases live as long as the port object: opening the same
 * name again reaches the same database, as a file would.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, toSqlError } from '../sqlite/engine';
import type { SqlConnection, SqlDatabasePort, SqlOpenOptions } from '../ports';

let sqlite3Module: Promise<Sqlite3Static> | undefined;

export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Module ??= sqlite3InitModule();
  return sqlite3Module;
}

export function connectionOf(engine: SqliteEngine): SqlConnection {
  return {
    execute: (statement) => new Promise((resolve) => resolve(engine.execute(statement))),
    transaction: (statements) => new Promise((resolve) => resolve(engine.transaction(statements))),
    exportFile: () => new Promise((resolve) => resolve(engine.exportFile())),
  };
}

export class MemorySqlDatabase implements SqlDatabasePort {
  private readonly engines = new Map<string, SqliteEngine>();

  async open(options: SqlOpenOptions): Promise<SqlConnection> {
    const key = `${options.kind}:${options.name}`;
    let engine = this.engines.get(key);
    if (!engine) {
      try {
        const sqlite3 = await loadSqlite3();
        engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
      } catch (error) {
        throw toSqlError(error);
      }
      this.engines.set(key, engine);
    }
    return connectionOf(engine);
  }
}
