/*
 * Exercises updateArray, update, query and open through the services the harness starts over a
 * fake platform, whose SQL engine runs the statements and records them. Most tests of the updates
 * begin with withSample, a ready app holding sample 7 at status 1; those about waiting and opening
 * begin with a bare launch, where the database is not open and the ready point not reached.
 * Failures are queued on the engine before the call, and the tests then compare the answer or
 * error with the row, the notifier's events and the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, launchReady, settled } from '../../tests/fixtures/harness';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { SQL_ERROR_IN_USE, SqlError } from '../platform/ports';
import type { Services } from '../services';
import { RegistroSinClave } from './factorySQLite';

/**
 * Reads through the handle and not through factorySQLite, so the check does not lean on the code
 * being tested. Gives undefined when no row has the id.
 */
async function sample(services: Services, id: number) {
  const { rows } = await services.handle.execute({ sql: 'SELECT * FROM muestras WHERE id = ?', values: [id] });
  return rows[0];
}

/**
 * The row starts with an observation and a weight, so that a test can tell a column left alone
 * from one overwritten; status 1 is a sample not yet collected.
 */
async function withSample(options: { debug?: boolean } = {}) {
  const harness = await launchReady(options);
  await settled(harness.services);
  await harness.services.handle.execute({
    sql: "INSERT INTO muestras (id, codigo_muestra, status, observacion, peso) VALUES (7, 'M-007', 1, 'previa', 2.5)",
  });
  return harness;
}

/** The console lines from the warning on; the IMEI start action logs before it on the web. */
function warnings(platform: FakePlatform): unknown[][] {
  // A missing warning gives -1, which must not reach slice: slice(-1) would return the last
  // console line as if it were the warning.
  const lines = platform.console.lines;
  const first = lines.findIndex((line) => line[0] === 'I found an error');
  return first < 0 ? [] : lines.slice(first);
}

// Only the timeouts are faked, so promises go on by themselves. vi.waitFor moves the faked clock
// on its own while it polls.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('factorySQLite.updateArray', () => {
  it('writes the record into the row with its id, typed by the declared column types', async () => {
    const { services } = await withSample();
    const { factorySQLite } = services;
    // The values go against their columns on purpose: a whole number for a real column, the text
    // '15' for an integer one, the number 5 for a text one, and '007', which must keep its zeros.
    // The empty text is a value to write, while null is not.
    const result = await factorySQLite.updateArray('muestras', 'id', {
      id: 7,
      table_id: 'ubicacion',
      acc: 12.0,
      lat: 14.123456789,
      cantidad: '15',
      categoria: 5,
      roc: '007',
      no_lote: '',
      observacion: null,
      status: 88,
    });
    expect(result.rowsAffected).toBe(1);
    // The engine is asked for the types because JavaScript reads a stored 12 and 12.0 as the same
    // number.
    const { rows } = await services.handle.execute({
      sql: 'SELECT typeof(acc) a, typeof(cantidad) c, typeof(categoria) g, typeof(table_id) t FROM muestras',
    });
    expect(rows[0]).toEqual({ a: 'real', c: 'integer', g: 'text', t: 'text' });
    // The null observation and the weight absent from the record both keep what the row had:
    // 'previa' and 2.5.
    expect(await sample(services, 7)).toMatchObject({
      table_id: 'ubicacion',
      acc: 12,
      lat: 14.123456789,
      cantidad: 15,
      categoria: '5',
      roc: '007',
      no_lote: '',
      observacion: 'previa',
      peso: 2.5,
      status: 88,
      codigo_muestra: 'M-007',
    });
  });

  it('completes with 0 rows affected for an id that no row has, and changes nothing', async () => {
    const { services } = await withSample();
    // An unknown id is no error here, so a caller learns that nothing was written only from the
    // count of 0.
    const result = await services.factorySQLite.updateArray('muestras', 'id', { id: 8, status: 88 });
    expect(result.rowsAffected).toBe(0);
    expect((await sample(services, 7))?.status).toBe(1);
  });

  it.each([{ debug: false }, { debug: true }])(
    'debug=$debug: a field that is no column completes with the engine error, for the caller to tell; the store shows nothing',
    async ({ debug }) => {
      const { services, platform } = await withSample({ debug });
      await expect(services.factorySQLite.updateArray('muestras', 'id', { id: 7, status: 88, no_es_columna: 'x' })).rejects.toEqual(
        new SqlError('no such column: no_es_columna', 1),
      );
      // Gives a message shown after a delay the time to appear, so that the empty list means none
      // was coming.
      vi.advanceTimersByTime(1000);
      expect(platform.notifier.events).toEqual([]);
      expect((await sample(services, 7))?.status).toBe(1);
    },
  );

  it('quotes field names, so a name cannot change what the statement does', async () => {
    const { services } = await withSample();
    // Bare in a SET clause this name would assign 99 and turn the rest of the line, condition
    // included, into a comment. Quoted, it is just a column that does not exist, and the status
    // stays 1.
    await expect(services.factorySQLite.updateArray('muestras', 'id', { id: 7, 'status = 99 --': 'x' })).rejects.toBeInstanceOf(SqlError);
    expect((await sample(services, 7))?.status).toBe(1);
  });

  it.each([
    { debug: false, record: { id: null, status: 88 } },
    { debug: false, record: { status: 88 } },
    { debug: true, record: { id: null, status: 88 } },
  ])('debug=$debug: a record $record without key value changes no row and fails naming the column, for its caller to word', async ({ debug, record }) => {
    const { services, platform } = await withSample({ debug });
    // Forgets the statements of the start and the insert, so the empty list below shows the record
    // was refused before anything reached the engine. That check has to come before sample(),
    // which adds a SELECT.
    platform.sql.statements.length = 0;
    // The error is caught as a value so that several checks can be made on it; had the call
    // succeeded, its result would fail the first of them.
    const failure = await services.factorySQLite.updateArray('muestras', 'id', record).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RegistroSinClave);
    expect(failure).toMatchObject({ columna: 'id', code: 21 });
    expect(platform.notifier.events).toEqual([]);
    expect(platform.sql.statements).toEqual([]);
    expect((await sample(services, 7))?.status).toBe(1);
  });

  it('before the database is opened, completes with the error in Spanish', async () => {
    const { services, platform } = await launch();
    await expect(services.factorySQLite.updateArray('muestras', 'id', { id: 7, status: 88 })).rejects.toEqual(
      new SqlError('LA BASE DE DATOS NO ESTÁ ABIERTA', 21),
    );
    expect(platform.notifier.of('toast')).toEqual([]);
  });

  it('runs before the ready point too, once the database is open', async () => {
    const { services } = await launch();
    // Opened through the handle, without factorySQLite.open, which also creates the tables; the
    // test therefore makes its own with the two columns it needs. The ready point is never given.
    services.handle.open({ kind: 'file', name: 'x.db' }).catch(() => undefined);
    await services.handle.execute({ sql: 'CREATE TABLE muestras (id integer, status integer)' });
    await services.handle.execute({ sql: 'INSERT INTO muestras VALUES (7, 1)' });
    const result = await services.factorySQLite.updateArray('muestras', 'id', { id: 7, status: 88 });
    expect(result.rowsAffected).toBe(1);
  });
});

describe('factorySQLite.update', () => {
  it('sets the status of the sample and shows nothing: its caller covers the screen', async () => {
    const { services, platform } = await withSample();
    const result = await services.factorySQLite.update('muestras', 'SET status = 99', { id: 7 });
    expect(result.rowsAffected).toBe(1);
    expect((await sample(services, 7))?.status).toBe(99);
    expect(platform.notifier.events).toEqual([]);
    // The last statement is the SELECT that sample() has just run, so the update is the one before
    // it.
    const last = platform.sql.statements.at(-2);
    expect(last).toEqual({ sql: 'UPDATE "muestras" SET status = 99 WHERE "id" = ?', values: [7] });
  });

  it('joins the condition pairs with AND in their order', async () => {
    const { services } = await withSample();
    // The sample has status 1, so the first call matches the id alone and changes nothing; joined
    // with OR it would have changed the row. The second call relies on that status still being 1.
    expect((await services.factorySQLite.update('muestras', 'SET status = 99', { id: 7, status: 88 })).rowsAffected).toBe(0);
    expect((await services.factorySQLite.update('muestras', 'SET status = 99', { id: 7, status: 1 })).rowsAffected).toBe(1);
  });

  it('waits for the ready point', async () => {
    const platform: FakePlatform = createFakePlatform();
    const { services } = await launch({ platform });
    const pending = services.factorySQLite.update('muestras', 'SET status = 99', { id: 7 });
    const updates = () => platform.sql.statements.filter((statement) => statement.sql.startsWith('UPDATE'));
    // A whole second passes without an UPDATE, so only the ready point lets it go. The filter is
    // there because the engine records other statements too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates()).toEqual([]);
    services.startup.ready();
    // No sample was inserted, so the update does run but finds no row.
    expect((await pending).rowsAffected).toBe(0);
    expect(updates()).toHaveLength(1);
  });

  it('fails with the engine error after the console warning', async () => {
    const { services, platform } = await withSample();
    platform.sql.failNext('UPDATE', { message: 'database is locked', code: 5 });
    await expect(services.factorySQLite.update('muestras', 'SET status = 99', { id: 7 })).rejects.toEqual(new SqlError('database is locked', 5));
    expect(warnings(platform)).toEqual([['I found an error'], [new SqlError('database is locked', 5)]]);
    vi.advanceTimersByTime(1000);
    expect(platform.notifier.overlay).toBeNull();
  });

  it('refuses to run without a condition, changing no row', async () => {
    const { services } = await withSample();
    // Without a condition the statement would mark every sample as sent, those never collected
    // included.
    await expect(services.factorySQLite.update('muestras', 'SET status = 99', {})).rejects.toMatchObject({ code: 21 });
    expect((await sample(services, 7))?.status).toBe(1);
  });
});

describe('factorySQLite.query', () => {
  it('waits for the ready point, then completes with the rows', async () => {
    const { services } = await launch();
    // A promise cannot be asked whether it is still pending, so a flag set on completion tells it.
    let done = false;
    const pending = services.factorySQLite.query(services.Consultas.muestras(1)).then((r) => {
      done = true;
      return r;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    services.startup.ready();
    expect((await pending).rows).toEqual([]);
  });

  it('fails with the engine error, written to the console only', async () => {
    const { services, platform } = await launchReady();
    await expect(services.factorySQLite.query({ sql: 'SELECT * FROM nada' })).rejects.toEqual(new SqlError('no such table: nada', 1));
    expect(warnings(platform)[0]).toEqual(['I found an error']);
    expect(platform.notifier.events).toEqual([]);
  });
});

describe('factorySQLite.open', () => {
  const IN_USE = { message: 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA', title: 'ERROR' };

  // The other tab is noticed either while the open is still trying or only by the error it ends
  // with. Both ways must lead to one message, not two.
  it.each([
    ['found at once', true],
    ['found only when the wait ran out', false],
  ])('another tab holding the database (%s): a message nothing closes, and a fresh start once that tab lets it go', async (_how, heldAtOnce) => {
    const platform = createFakePlatform();
    const { services } = await launch({ platform });
    platform.sql.heldByAnother = heldAtOnce;
    platform.sql.failOpen({ message: 'database in use by another tab', code: SQL_ERROR_IN_USE });
    // The open resolves with the failure and does not reject; the in-use code is 5.
    expect(await services.factorySQLite.open()).toEqual({ kind: 'failed', error: new SqlError('database in use by another tab', 5) });
    await vi.waitFor(() => expect(platform.sql.waitingForFree).toBe(1));
    expect(platform.notifier.events).toEqual([{ kind: 'blockingAlert', ...IN_USE }]);
    expect(platform.page.reloads).toBe(0);

    // The reload comes only now, and once. The message is not taken down first, so nothing can be
    // used in between.
    platform.sql.letGo();
    await vi.waitFor(() => expect(platform.page.reloads).toBe(1));
    expect(platform.notifier.events).toEqual([{ kind: 'blockingAlert', ...IN_USE }]);
  });

  it('says so as soon as the open finds another tab holding the database, and takes the message down when the open gets it within its wait', async () => {
    const platform = createFakePlatform();
    const { services } = await launch({ platform });
    platform.sql.heldByAnother = true;
    // The open stays unfinished until getsIt is called, so the message seen next was shown during
    // the wait and not after a failure.
    const getsIt = platform.sql.holdOpen();
    const opened = services.factorySQLite.open();
    await vi.waitFor(() => expect(platform.notifier.events).toEqual([{ kind: 'blockingAlert', ...IN_USE }]));

    getsIt();
    expect(await opened).toEqual({ kind: 'opened', failedTables: [] });
    await vi.waitFor(() =>
      expect(platform.notifier.events).toEqual([
        { kind: 'blockingAlert', ...IN_USE },
        { kind: 'blockingAlertClosed', message: IN_USE.message },
      ]),
    );
    // This page has the database now, so it neither waits for the other tab nor starts afresh.
    expect(platform.sql.waitingForFree).toBe(0);
    expect(platform.page.reloads).toBe(0);
  });

  it('an open the engine refuses blocks nothing and waits for no other tab', async () => {
    const platform = createFakePlatform();
    const { services } = await launch({ platform });
    // Code 14 is not the in-use code: no other tab could free the database, so waiting for one
    // would never end.
    platform.sql.failOpen({ message: 'unable to open database file', code: 14 });
    expect(await services.factorySQLite.open()).toEqual({ kind: 'failed', error: new SqlError('unable to open database file', 14) });
    expect(platform.notifier.events).toEqual([]);
    expect(platform.sql.waitingForFree).toBe(0);
  });

  it('resolves once every table exists, naming those the engine refused', async () => {
    const platform = createFakePlatform();
    const { services } = await launch({ platform });
    // The engine refuses the table each time it is asked for it: with the others, and alone.
    for (let attempt = 0; attempt < 2; attempt++) {
      platform.sql.failNext('CREATE TABLE IF NOT EXISTS trampas ', { message: 'disk I/O error', code: 10 });
    }
    // With a single failure queued, only the joint transaction would fail; the table's own retry
    // would then create it and failedTables would be empty.
    expect(await services.factorySQLite.open()).toEqual({
      kind: 'opened',
      failedTables: [{ table: 'trampas', error: new SqlError('disk I/O error', 10) }],
    });
    const { rows } = await services.handle.execute({ sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'" });
    // Counts the tables created in spite of the refusal, trampas not among them; a table added to
    // the schema changes this number.
    expect(rows[0]?.n).toBe(22);
  });
});
