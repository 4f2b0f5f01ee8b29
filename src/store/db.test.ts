/*
 * Checks how the schema's tables are created: all in one engine call, then one by one if that call
 * fails. `opened` gives each test a fresh launch with an open, empty database and wraps the
 * handle's `transaction`, so that a test can see how many calls were made and with which
 * statements. Failures are planted in the fake engine by the start of a statement's text.
 */
import { describe, expect, it } from 'vitest';
import { launch, type Harness } from '../../tests/fixtures/harness';
import { SqlError } from '../platform/ports';

/** A launch with its database open and nothing created yet; each call to the engine is counted. */
async function opened(): Promise<Harness & { calls: string[][] }> {
  const harness = await launch();
  const { handle } = harness.services;
  await handle.open({ kind: 'file', name: 'MUESTRAS100.db' });
  const calls: string[][] = [];
  // Once replaced, the method is called without its object, so it is bound to the handle first.
  const transaction = handle.transaction.bind(handle);
  handle.transaction = (statements) => {
    // Recorded before the call runs, so calls that fail are counted too.
    calls.push(statements.map((s) => s.sql));
    return transaction(statements);
  };
  return { ...harness, calls };
}

const tableNames = async ({ services }: Harness) =>
  (await services.handle.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid" })).rows.map((r) => r.name);

describe('DB.init', () => {
  it('creates every table in one call to the engine, in list order', async () => {
    const h = await opened();
    expect(await h.services.db.init()).toEqual([]);
    expect(h.calls).toHaveLength(1);
    expect(h.calls[0]).toHaveLength(23);
    expect(h.calls[0]?.[0]).toBe('CREATE TABLE IF NOT EXISTS departamentos (departamento_id integer,departamento_name text)');
    expect(h.calls[0]?.[22]?.startsWith('CREATE TABLE IF NOT EXISTS muestras (id integer,tipo_trampa text,')).toBe(true);
    expect(await tableNames(h)).toHaveLength(23);
  });

  it('a statement given right after it finds the tables, without waiting for its answer', async () => {
    const h = await opened();
    // Deliberately not awaited: the insert is given while the creation is still under way, and
    // succeeds only if the handle keeps the two in order.
    const init = h.services.db.init();
    const insert = h.services.handle.execute({ sql: "INSERT INTO muestras (id, codigo_muestra) VALUES (1, 'M-1')" });
    expect((await insert).rowsAffected).toBe(1);
    expect(await init).toEqual([]);
  });

  it('when a table fails once, tries each table alone: all are created and none is named', async () => {
    const h = await opened();
    // The space after the name keeps the text from also fitting a table whose longer name begins
    // the same way.
    h.platform.sql.failNext('CREATE TABLE IF NOT EXISTS catOrgano ', { message: 'database is locked', code: 5 });
    expect(await h.services.db.init()).toEqual([]);
    // The joint call with 23 statements fails, then 23 calls with one statement each follow, 24 in
    // all.
    expect(h.calls.map((call) => call.length)).toEqual([23, ...Array<number>(23).fill(1)]);
    expect(await tableNames(h)).toHaveLength(23);
  });

  it('names each table the engine refuses every time, with what it said, and creates the others', async () => {
    const h = await opened();
    for (const table of ['ubicaciones', 'productos']) {
      // Two refusals per table, so that the error is still there when the table is tried alone
      // after the joint call.
      for (let attempt = 0; attempt < 2; attempt++) {
        h.platform.sql.failNext(`CREATE TABLE IF NOT EXISTS ${table} `, { message: 'disk I/O error', code: 10 });
      }
    }
    // The failures come in the order of the table list, whichever attempt ends first.
    expect(await h.services.db.init()).toEqual([
      { table: 'ubicaciones', error: new SqlError('disk I/O error', 10) },
      { table: 'productos', error: new SqlError('disk I/O error', 10) },
    ]);
    // 23 tables less the two refused leave 21.
    const names = await tableNames(h);
    expect(names).toHaveLength(21);
    expect(names).not.toContain('ubicaciones');
    expect(names).not.toContain('productos');
  });

  it('leaves tables that exist as they are, with their rows', async () => {
    const h = await opened();
    await h.services.db.init();
    await h.services.handle.execute({ sql: "INSERT INTO cultivos (id, name) VALUES (3, 'Café')" });
    // IF NOT EXISTS makes the statement succeed on an existing table, so the second run reports no
    // failure and the row below survives.
    expect(await h.services.db.init()).toEqual([]);
    const { rows } = await h.services.handle.execute({ sql: 'SELECT * FROM cultivos' });
    expect(rows).toEqual([{ id: 3, name: 'Café' }]);
  });
});
