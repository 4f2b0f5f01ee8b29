/*
 * Registers the tests an SQL adapter has to pass: results, errors, transactions, export and
 * reopening. Each test calls `make` once and opens a connection with the same `options`, then
 * creates its own tables. This works only if every port from `make` starts empty; a leftover table
 * `t` would make the next CREATE TABLE fail.
 */
import { describe, expect, it } from 'vitest';
import { SqlError, type SqlDatabasePort, type SqlOpenOptions } from '../ports';

/** What every SQL database adapter must do; `make` gives a port with no databases yet. */
export function sqlContract(name: string, make: () => SqlDatabasePort, options: SqlOpenOptions): void {
  describe(`SQL database contract: ${name}`, () => {
    it('runs statements with bound values and reports rows and rows affected', async () => {
      const db = await make().open(options);
      await db.execute({ sql: 'CREATE TABLE t (id integer, name text, peso real)' });
      const inserted = await db.execute({
        sql: 'INSERT INTO t VALUES (?, ?, ?), (?, ?, ?)',
        values: [1, "O'Higgins", 2.5, 2, null, '3.0'],
      });
      // One statement that inserts two rows counts 2, and a write gives an empty `rows`, not a
      // missing one.
      expect(inserted).toEqual({ rows: [], rowsAffected: 2 });
      const read = await db.execute({ sql: 'SELECT * FROM t WHERE id >= ? ORDER BY id', values: [1] });
      // The text '3.0' comes back as the number 3 because the `real` column converts it on insert.
      // A read reports 0 rows affected, even straight after a write that affected 2.
      expect(read).toEqual({
        rows: [
          { id: 1, name: "O'Higgins", peso: 2.5 },
          { id: 2, name: null, peso: 3 },
        ],
        rowsAffected: 0,
      });
      expect((await db.execute({ sql: 'UPDATE t SET peso = 1 WHERE id = 99' })).rowsAffected).toBe(0);
    });

    it("fails with a SqlError holding the engine's message and code", async () => {
      const db = await make().open(options);
      await expect(db.execute({ sql: 'SELECT * FROM nada' })).rejects.toEqual(new SqlError('no such table: nada', 1));
      // A syntax error has the same code, 1, as the missing table above, so the code alone can't
      // tell them apart.
      await expect(db.execute({ sql: 'SELEC 1' })).rejects.toMatchObject({ name: 'SqlError', code: 1 });
      await expect(db.transaction([{ sql: 'INSERT INTO nada VALUES (1)' }])).rejects.toBeInstanceOf(SqlError);
    });

    it('applies a transaction whole or not at all', async () => {
      const db = await make().open(options);
      await db.execute({ sql: 'CREATE TABLE t (id integer)' });
      await db.execute({ sql: 'INSERT INTO t VALUES (1)' });
      // The DELETE is valid and runs first, so only a rollback can explain row 1 still being there
      // afterwards.
      await expect(
        db.transaction([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t (nope) VALUES (2)' }]),
      ).rejects.toMatchObject({ message: 'table t has no column named nope' });
      expect((await db.execute({ sql: 'SELECT id FROM t' })).rows).toEqual([{ id: 1 }]);
      const results = await db.transaction([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t VALUES (?)', values: [2] }]);
      // One count per statement, in the order given: the DELETE removes the surviving row 1, then
      // the INSERT adds row 2.
      expect(results.map((r) => r.rowsAffected)).toEqual([1, 1]);
      expect((await db.execute({ sql: 'SELECT id FROM t' })).rows).toEqual([{ id: 2 }]);
    });

    it('exports the whole database as an SQLite file image', async () => {
      const db = await make().open(options);
      await db.execute({ sql: 'CREATE TABLE t (id integer)' });
      const bytes = await db.exportFile();
      // The header is 15 characters and a closing zero byte, 16 in all.
      expect(new TextDecoder().decode(bytes.slice(0, 16))).toBe('SQLite format 3\0');
      // An SQLite file is a whole number of pages, and page sizes are powers of two from 512 up.
      expect(bytes.length % 512).toBe(0);
    });

    it('reaches the same database when opened again', async () => {
      const port = make();
      const first = await port.open(options);
      await first.execute({ sql: 'CREATE TABLE t (id integer)' });
      await first.execute({ sql: 'INSERT INTO t VALUES (5)' });
      // The first connection is still open here, so a second `open` must neither fail nor start an
      // empty database.
      const second = await port.open(options);
      expect((await second.execute({ sql: 'SELECT id FROM t' })).rows).toEqual([{ id: 5 }]);
    });
  });
}
