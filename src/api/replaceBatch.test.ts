/*
 * Checks how received values are bound and how a download takes the place of a table's content.
 * The first suite calls markValue alone; the second goes through the launched app, building a
 * batch with arrToInsertStr, passing it to insert and reading the table back with SQL. A new
 * harness is launched before each test, so rows, toasts and console lines do not carry over. The
 * shared `harness` variable is only usable once that launch has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady, settled, type Harness } from '../../tests/fixtures/harness';
import { markValue } from './replaceBatch';

// The type decides whether numeric text becomes a number: '007' gives 7 for an integer column but
// stays '007' for a text one. Text is trimmed only for the pattern and the conversion, so ' 12 '
// gives 12, while '1.' fails the pattern, which needs a digit after the point, and is bound as
// received.
describe('markValue', () => {
  it.each([
    [null, 'integer', null],
    [undefined, 'text', null],
    [7, 'integer', 7],
    [7, 'text', 7],
    [true, 'integer', 1],
    [false, 'text', 0],
    ['1', 'integer', 1],
    [' 12 ', 'integer', 12],
    ['-3.5e2', 'real', -350],
    ['+4', 'integer', 4],
    ['007', 'integer', 7],
    ['007', 'text', '007'],
    ['1.50', 'text', '1.50'],
    ['1.50', 'real', 1.5],
    ['Lab Central', 'text', 'Lab Central'],
    ['', 'integer', ''],
    ['  ', 'real', '  '],
    ['0x1F', 'integer', '0x1F'],
    ['Infinity', 'real', 'Infinity'],
    ['1.', 'real', '1.'],
    [{ a: 1 }, 'text', '{"a":1}'],
  ] as const)('%j into %s is bound as %j', (value, type, expected) => {
    expect(markValue(value, type)).toEqual(expected);
  });
});

let harness: Harness;

async function rows(sql: string) {
  return (await harness.services.handle.execute({ sql })).rows;
}

beforeEach(async () => {
  // Only these two functions are faked: promises still settle by themselves, so database calls can
  // be awaited, while timeouts wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  harness = await launchReady();
  await settled(harness.services);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('table replacement', () => {
  it('replaces the content with the rows in order, only their download columns, and reports it', async () => {
    const { descarga } = harness.services;
    await harness.services.handle.execute({ sql: "INSERT INTO laboratorios (id, name, status) VALUES (9, 'Viejo', 1)" });
    await descarga.insert(
      descarga.arrToInsertStr('laboratorios', [
        { id: '2', name: 'Laboratorio Norte', status: 1, extra: 'x' },
        { id: 1, name: 'Laboratorio Sur' },
      ]),
      'LABORATORIOS',
    );
    // Read without ORDER BY, so 2 before 1 shows that the received order was kept. The received
    // status 1 ends as null because it is not among this table's download columns, and the local
    // row 9 is gone.
    expect(await rows('SELECT * FROM laboratorios')).toEqual([
      { id: 2, name: 'Laboratorio Norte', delegacion_id: null, status: null, created: null, modified: null },
      { id: 1, name: 'Laboratorio Sur', delegacion_id: null, status: null, created: null, modified: null },
    ]);
    expect(harness.platform.notifier.of('toast')).toEqual([
      { message: 'SE ACTUALIZÓ LA TABLA: LABORATORIOS', duration: 'long', position: 'bottom' },
    ]);
    // The overlay is the request's, which asked it to go when the reply came: a write alone touches none.
    vi.advanceTimersByTime(1000);
    expect(harness.platform.notifier.of('hideLoading')).toHaveLength(0);
  });

  it('keeps received text in text columns and binds numeric text as numbers elsewhere', async () => {
    const { descarga } = harness.services;
    await descarga.insert(descarga.arrToInsertStr('categorias', [{ id: 5, name: '007' }, { id: 'EXP', name: 1.5 }]), 'CATEGORÍAS');
    await descarga.insert(descarga.arrToInsertStr('trampassitio', [{ id: '3', name: '0012', latitude: '14.50', longitude: null }]), 'TRAMPAS SITIOS');
    // typeof shows the stored type, which a plain comparison could miss. The name 1.5 is bound as
    // a number, and the text column itself turns it into '1.5'.
    expect(await rows('SELECT id, typeof(id) t, name FROM categorias')).toEqual([
      { id: '5', t: 'text', name: '007' },
      { id: 'EXP', t: 'text', name: '1.5' },
    ]);
    expect(await rows('SELECT id, typeof(id) t, name, latitude, longitude FROM trampassitio')).toEqual([
      { id: 3, t: 'integer', name: '0012', latitude: 14.5, longitude: null },
    ]);
  });

  it('empties the table for an empty list, without a toast', async () => {
    await harness.services.handle.execute({ sql: "INSERT INTO productos (id, name) VALUES (1, 'Semilla')" });
    // Without rows there is no swap: replaceStatements gives just the DELETE, with `inserted` at
    // -1.
    await harness.services.descarga.insert(harness.services.descarga.arrToInsertStr('productos', []), 'PRODUCTOS');
    expect(await rows('SELECT * FROM productos')).toEqual([]);
    expect(harness.platform.notifier.of('toast')).toEqual([]);
  });

  it('keeps the previous content when the replace fails in the engine, reporting to the console only', async () => {
    const { handle, descarga } = harness.services;
    await handle.execute({ sql: "INSERT INTO productos (id, name) VALUES (1, 'Viejo')" });
    // A view the engine cannot carry over makes the last step of the swap fail, after the
    // new rows are in and the old table is dropped: all of it must roll back.
    await handle.execute({ sql: 'CREATE VIEW roto AS SELECT nada FROM productos' });
    await descarga.insert(descarga.arrToInsertStr('productos', [{ id: 2, name: 'Fruta' }]), 'PRODUCTOS');
    expect(await rows('SELECT id, name FROM productos')).toEqual([{ id: 1, name: 'Viejo' }]);
    // The pattern would also match productos__reemplazo, so a single name proves that the
    // half-made fresh table was rolled back too.
    expect(await rows("SELECT name FROM sqlite_master WHERE name LIKE 'productos%'")).toEqual([{ name: 'productos' }]);
    expect(harness.platform.notifier.of('toast')).toEqual([]);
    expect(harness.platform.console.lines).toContainEqual(['I found an error']);
  });

  it('gives a table left from an older schema its declared columns with the new rows', async () => {
    const { handle, descarga } = harness.services;
    await handle.execute({ sql: 'DROP TABLE productos' });
    await handle.execute({ sql: 'CREATE TABLE productos (id integer)' });
    await handle.execute({ sql: 'INSERT INTO productos (id) VALUES (1)' });
    // The fresh table is created from the declared schema, not from the table found here.
    // Inserting in place would fail, as that table has no name column.
    await descarga.insert(descarga.arrToInsertStr('productos', [{ id: 2, name: 'Fruta' }]), 'PRODUCTOS');
    expect(await rows('SELECT * FROM productos')).toEqual([
      { id: 2, name: 'Fruta', status: null, created: null, modified: null },
    ]);
    expect(harness.platform.notifier.of('toast')).toEqual([
      { message: 'SE ACTUALIZÓ LA TABLA: PRODUCTOS', duration: 'long', position: 'bottom' },
    ]);
  });

  it('never loses saved samples and keeps sent ones unless the server sends them again', async () => {
    const { handle, descarga } = harness.services;
    await handle.execute({
      sql: `INSERT INTO muestras (id, codigo_muestra, status, observacion) VALUES
        (1, 'M-1', 1, NULL), (2, 'M-2', 88, 'guardada'), (3, 'M-3', 99, 'enviada'), (4, 'M-4', 99, 'reenviada'), (5, 'M-5', NULL, NULL)`,
    });
    await descarga.insert(
      descarga.arrToInsertStr('muestras', [
        { id: 2, codigo_muestra: 'M-2', status: 1, created: '2026-12-01 08:00:00' },
        { id: '4', codigo_muestra: 'M-4', status: '1', created: '2026-12-01 08:00:00' },
        { id: 6, codigo_muestra: 'M-6', status: 1, created: '2026-12-02 08:00:00' },
      ]),
      'MUESTRAS',
    );
    // Here 88 is saved and 99 is sent. Samples 1 and 5 go; the NULL status needs its own
    // condition, since NULL NOT IN (...) is not true in SQL. Sample 2 stays and its received row
    // is skipped. Sample 3 stays because its id was not received. Sample 4 is deleted and inserted
    // anew, its id '4' having been bound as the number 4 so that the ids match.
    expect(await rows('SELECT id, status, observacion, created FROM muestras ORDER BY id')).toEqual([
      { id: 2, status: 88, observacion: 'guardada', created: null },
      { id: 3, status: 99, observacion: 'enviada', created: null },
      { id: 4, status: 1, observacion: null, created: '2026-12-01 08:00:00' },
      { id: 6, status: 1, observacion: null, created: '2026-12-02 08:00:00' },
    ]);
  });

  it('keeps the local samples when the download brings none', async () => {
    const { handle, descarga } = harness.services;
    await handle.execute({ sql: "INSERT INTO muestras (id, status) VALUES (1, 1), (2, 88), (3, 99)" });
    // The list of received ids is empty, so no sent sample matches it and just the row with status
    // 1 is deleted.
    await descarga.insert(descarga.arrToInsertStr('muestras', []), 'MUESTRAS');
    expect(await rows('SELECT id FROM muestras ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
  });
});
