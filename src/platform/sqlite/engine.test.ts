/** The engine keeps statements prepared between runs; what they give must not change for it. */
import { describe, expect, it } from 'vitest';
import { SqlError } from '../ports';
import { loadSqlite3 } from '../node/sqlite';
import { filasDe, SqliteEngine } from './engine';

/**
 * Each call opens a new in-memory database with its own cache of prepared statements, so no test
 * sees another's rows; only the loaded WASM module is shared. The primary key on `id` is what the
 * later tests break on purpose.
 */
async function engine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3();
  const made = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
  made.execute({ sql: 'CREATE TABLE t (id integer PRIMARY KEY, name text)' });
  return made;
}

describe('SqliteEngine', () => {
  it('gives the same rows and counts when a text is run again with other values', async () => {
    const db = await engine();
    // The text is the cache key: the first run prepares it, the second finds it kept and only
    // binds other values.
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    expect(db.execute({ sql: insert, values: [1, 'uno'] })).toEqual({ rows: [], rowsAffected: 1 });
    expect(db.execute({ sql: insert, values: [2, 'dos'] })).toEqual({ rows: [], rowsAffected: 1 });
    const select = 'SELECT id, name FROM t WHERE id >= ? ORDER BY id';
    expect(db.execute({ sql: select, values: [1] }).rows).toEqual([
      { id: 1, name: 'uno' },
      { id: 2, name: 'dos' },
    ]);
    // The count is the difference in the connection's total changes before and after the run, so a
    // SELECT gives 0 even though two inserts came earlier.
    expect(db.execute({ sql: select, values: [2] })).toEqual({ rows: [{ id: 2, name: 'dos' }], rowsAffected: 0 });
    const update = 'UPDATE t SET name = ? WHERE id = ?';
    expect(db.execute({ sql: update, values: ['otro', 2] }).rowsAffected).toBe(1);
    expect(db.execute({ sql: update, values: ['nadie', 9] }).rowsAffected).toBe(0);
  });

  it('runs every statement of a text that holds several', async () => {
    const db = await engine();
    // `prepare` compiles only the first INSERT. The text left after it is not blank, so the engine
    // keeps null for this text and hands it whole to `exec`; otherwise row 2 would be lost without
    // an error.
    db.execute({ sql: "INSERT INTO t VALUES (1, 'a'); INSERT INTO t VALUES (2, 'b');" });
    db.execute({ sql: "INSERT INTO t VALUES (3, 'c'); INSERT INTO t VALUES (4, 'd')" });
    expect(db.execute({ sql: 'SELECT count(*) AS n FROM t' }).rows).toEqual([{ n: 4 }]);
  });

  it('takes a text with a closing semicolon and spaces as one statement', async () => {
    const db = await engine();
    // What follows the semicolon trims to nothing, so this counts as one whole statement and stays
    // prepared; the second run reuses it with id 2.
    db.execute({ sql: "INSERT INTO t VALUES (?, 'a');  \n", values: [1] });
    db.execute({ sql: "INSERT INTO t VALUES (?, 'a');  \n", values: [2] });
    expect(db.execute({ sql: 'SELECT id FROM t ORDER BY id;' }).rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('fails a run that breaks a constraint, and runs the same text afterwards', async () => {
    const db = await engine();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    db.execute({ sql: insert, values: [1, 'uno'] });
    // The failed step leaves through the `finally` that resets the statement and clears its
    // values, which is why the same kept statement can insert row 2 next.
    expect(() => db.execute({ sql: insert, values: [1, 'otra vez'] })).toThrow(SqlError);
    expect(db.execute({ sql: insert, values: [2, 'dos'] }).rowsAffected).toBe(1);
    expect(db.execute({ sql: 'SELECT name FROM t ORDER BY id' }).rows).toEqual([{ name: 'uno' }, { name: 'dos' }]);
  });

  it("fails a bad text with the engine's message each time", async () => {
    const db = await engine();
    // A text that fails to compile is not kept, so the second pass goes through `prepare` and
    // `exec` again and must end in the same message.
    for (let i = 0; i < 2; i++) {
      expect(() => db.execute({ sql: 'SELECT * FROM nada' })).toThrow(new SqlError('no such table: nada', 1));
    }
  });

  it('reads the columns of a table replaced since the text was first run', async () => {
    const db = await engine();
    db.execute({ sql: "INSERT INTO t VALUES (1, 'uno')" });
    // This run leaves `SELECT *` prepared against the two-column table.
    expect(db.execute({ sql: 'SELECT * FROM t' }).rows).toEqual([{ id: 1, name: 'uno' }]);
    // SQLite refuses to drop a table while a SELECT on it is unfinished, so this also needs the
    // kept statement to have been reset.
    db.transaction([
      { sql: 'CREATE TABLE t__nueva (id integer PRIMARY KEY, name text, peso real)' },
      { sql: "INSERT INTO t__nueva VALUES (5, 'cinco', 2.5)" },
      { sql: 'DROP TABLE t' },
      { sql: 'ALTER TABLE t__nueva RENAME TO t' },
    ]);
    // The kept statement is compiled again during its first step, and the column names are read
    // only after that. Read earlier, they would be the old two and `peso` would be missing.
    expect(db.execute({ sql: 'SELECT * FROM t' }).rows).toEqual([{ id: 5, name: 'cinco', peso: 2.5 }]);
  });

  it('rolls a failed transaction back whole and commits the next one', async () => {
    const db = await engine();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    db.execute({ sql: insert, values: [1, 'uno'] });
    // The third statement repeats id 2 and fails after the DELETE and one INSERT have run;
    // ROLLBACK must undo both and bring row 1 back.
    expect(() =>
      db.transaction([
        { sql: 'DELETE FROM t' },
        { sql: insert, values: [2, 'dos'] },
        { sql: insert, values: [2, 'repetido'] },
      ]),
    ).toThrow(SqlError);
    expect(db.execute({ sql: 'SELECT id, name FROM t' }).rows).toEqual([{ id: 1, name: 'uno' }]);
    // BEGIN fails inside an open transaction, so this success also shows that the failed one was
    // closed.
    const results = db.transaction([{ sql: 'DELETE FROM t' }, { sql: insert, values: [3, 'tres'] }]);
    expect(results.map((r) => r.rowsAffected)).toEqual([1, 1]);
    expect(db.execute({ sql: 'SELECT id, name FROM t' }).rows).toEqual([{ id: 3, name: 'tres' }]);
  });

  it('runs many different texts, and the first of them again', async () => {
    const db = await engine();
    // Each id makes a different text, far more than the 64 the engine keeps, so the oldest
    // statements are finalized along the way.
    for (let id = 1; id <= 200; id++) db.execute({ sql: `INSERT INTO t VALUES (${id}, 'fila ${id}')` });
    // `max` compares names as text, so 'fila 99' comes after 'fila 200'.
    expect(db.execute({ sql: 'SELECT count(*) AS n, max(name) AS last FROM t' }).rows).toEqual([{ n: 200, last: 'fila 99' }]);
    // This text has left the cache by now and is prepared afresh; it fails only because row 1
    // exists.
    expect(() => db.execute({ sql: "INSERT INTO t VALUES (1, 'fila 1')" })).toThrow(SqlError);
    expect(db.execute({ sql: "UPDATE t SET name = 'primera' WHERE id = 1" }).rowsAffected).toBe(1);
  });

  it('gives the rows flat, column names first, as they cross to the page, and as objects again from there', async () => {
    const db = await engine();
    db.execute({ sql: "INSERT INTO t VALUES (1, 'uno'), (2, NULL)" });
    const flat = db.executePlano({ sql: 'SELECT id, name, id * 10 AS diez FROM t ORDER BY id' });
    // Three columns and six values make two rows: positions 0 to 2, then 3 to 5.
    expect(flat).toEqual({ columns: ['id', 'name', 'diez'], values: [1, 'uno', 10, 2, null, 20], rowsAffected: 0 });
    expect(filasDe(flat)).toEqual([
      { id: 1, name: 'uno', diez: 10 },
      { id: 2, name: null, diez: 20 },
    ]);
    // Column names are read when a first row arrives, so a statement that gives no rows has an
    // empty `columns`.
    expect(db.executePlano({ sql: 'UPDATE t SET name = ? WHERE id = ?', values: ['dos', 2] })).toEqual({ columns: [], values: [], rowsAffected: 1 });
    // Several statements in one text run as they always have; the first one's rows are given.
    expect(db.executePlano({ sql: 'SELECT name FROM t WHERE id = 2; SELECT 1' })).toEqual({ columns: ['name'], values: ['dos'], rowsAffected: 0 });
  });

  it('keeps the last of two columns of the same name, as a row object does', () => {
    // The second `id` overwrites the first while the row is built: 1, then 7.
    expect(filasDe({ columns: ['id', 'id', 'name'], values: [1, 7, 'a'] })).toEqual([{ id: 7, name: 'a' }]);
    expect(filasDe({ columns: [], values: [] })).toEqual([]);
  });

  it('gives each statement of a transaction its flat rows and count', async () => {
    const db = await engine();
    // The SELECT sees the row inserted just before it in the same transaction, and its count does
    // not include that insert.
    expect(
      db.transactionPlano([
        { sql: 'INSERT INTO t VALUES (?, ?)', values: [1, 'uno'] },
        { sql: 'SELECT name FROM t' },
      ]),
    ).toEqual([
      { columns: [], values: [], rowsAffected: 1 },
      { columns: ['name'], values: ['uno'], rowsAffected: 0 },
    ]);
  });

  it('reads every kind of value as the checking wrappers read it', async () => {
    const db = await engine();
    // The long text is bound, not written into the SQL, so the statement stays short enough to be
    // kept and its cells are read through the C functions.
    const { rows } = db.execute({
      sql: `SELECT 7 AS entero, -0.5 AS real, 9007199254740993 AS grande, -9007199254740993 AS negativo, 'Ñandú — 🌱' AS texto,
                   '' AS vacio, NULL AS nada, CAST('abc' AS BLOB) AS blob, X'' AS blobvacio, ? AS ligado, ? AS largo`,
      values: ['día', 'x'.repeat(100_000)],
    });
    // 9007199254740993 is 2^53 + 1, which a double cannot hold; it reads as 9007199254740992. The
    // expected values start from BigInt literals to make that rounding explicit.
    expect(rows).toEqual([
      {
        entero: 7,
        real: -0.5,
        grande: Number(9007199254740993n),
        negativo: Number(-9007199254740993n),
        texto: 'Ñandú — 🌱',
        vacio: '',
        nada: null,
        blob: 'abc',
        blobvacio: '',
        ligado: 'día',
        largo: 'x'.repeat(100_000),
      },
    ]);
  });

  it("fails a step with the engine's message and extended code, and runs the text again afterwards", async () => {
    const db = await engine();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    db.execute({ sql: insert, values: [1, 'uno'] });
    // Caught by hand so that class, message and code can all be checked on one error; if nothing
    // is thrown it stays undefined and the first check fails.
    let failure: unknown;
    try {
      db.execute({ sql: insert, values: [1, 'otra'] });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SqlError);
    // 1555 is the extended code for a primary key conflict: 19 for a constraint plus 6 × 256.
    expect(failure).toMatchObject({ message: 'UNIQUE constraint failed: t.id', code: 1555 });
    expect(db.execute({ sql: insert, values: [2, 'dos'] }).rowsAffected).toBe(1);
  });
});
