/*
 * Runs the catalog's queries on the harness's database and compares the rows that come back. One
 * launch serves the whole file: the tables are filled once before the tests, which then only read,
 * so no test depends on another. The samples differ in status, day and id, so that each condition
 * has rows to leave out. One test compares the statement itself, because matching rows alone would
 * not show the order of the bound values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { launchReady, settled, type Harness } from '../../tests/fixtures/harness';
import type { SqlStatement } from '../platform/ports';
import { Consultas } from './consultas';

let harness: Harness;

/**
 * Goes straight to the database handle, so the test rows do not depend on the catalog under test.
 */
async function run(sql: string, values: (string | number | null)[] = []) {
  return harness.services.handle.execute({ sql, values });
}

beforeAll(async () => {
  harness = await launchReady();
  await settled(harness.services);
  // Each tuple is id, status and modified. Samples 1 and 4 share a day but not a status, 1 and 2 a
  // status but not a day, and 7 and 8 differ only in id. Sample 3 has no modified time, so any
  // date condition drops it.
  const samples: [number, number, string | null][] = [
    [1, 99, '2026-12-20 10:00:00'],
    [2, 99, '2026-12-21 09:30:00'],
    [3, 99, null],
    [4, 88, '2026-12-20 11:00:00'],
    [7, 1, null],
    [8, 1, null],
  ];
  for (const [id, status, modified] of samples) {
    await run('INSERT INTO muestras (id, status, modified) VALUES (?, ?, ?)', [id, status, modified]);
  }
  // Traps, varieties and municipalities get two rows with different parents, so a query that
  // ignored its parent id would return one too many.
  await run("INSERT INTO trampas (id, name, field_id) VALUES (1, 'T-1', 10), (2, 'T-2', 11)");
  await run("INSERT INTO variedades (id, cultivo_id, name) VALUES (1, 5, 'Criolla'), (2, 6, 'Roja')");
  await run("INSERT INTO municipios (municipio_id, departamento_id, municipio_name) VALUES (101, 1, 'Norte'), (201, 2, 'Sur')");
  await run("INSERT INTO productos (id, name, status) VALUES (3, 'Semilla', 1)");
  await run("INSERT INTO categorias (id, name, status) VALUES ('A', 'Importación', 1)");
  // A table name cannot be a bound value, so it is put into the text; the names come from this
  // fixed list.
  for (const table of ['analisis', 'laboratorios', 'puestos', 'ubicaciones', 'trampassitio', 'cultivos', 'catMuestra', 'catOrgano', 'catSintomas']) {
    await run(`INSERT INTO ${table} (id, name) VALUES (1, '${table} uno')`);
  }
  await run("INSERT INTO departamentos (departamento_id, departamento_name) VALUES (1, 'Uno')");
});

/**
 * The queries have no ORDER BY, so the expected ids rely on the engine returning rows in the order
 * they were inserted.
 */
const ids = async (query: SqlStatement) =>
  (await harness.services.handle.execute(query)).rows.map((r) => r.id);

describe('Consultas.muestras', () => {
  it.each([
    { args: [99, 0, '2026-12-20'] as const, expected: [1] },
    { args: [88, 0, '2026-12-20'] as const, expected: [4] },
    { args: [99, 0, ''] as const, expected: [1, 2, 3] },
    { args: [99, 0, '2026-12-2'] as const, expected: [1, 2, 3] },
    { args: [99, 0, '2026-12-20 '] as const, expected: [1, 2, 3] },
    { args: [99, 2, '2026-12-21'] as const, expected: [2] },
    { args: [99, 1, '2026-12-21'] as const, expected: [] },
    { args: [99, 3, '2026-12-20'] as const, expected: [] },
    { args: [1, 7, ''] as const, expected: [7] },
    { args: [1, 0, ''] as const, expected: [7, 8] },
    { args: [1, -3, ''] as const, expected: [7, 8] },
    { args: [1, 0, "' OR 1=1 -"] as const, expected: [] },
  ])('muestras$args selects $expected', async ({ args, expected }) => {
    const [status, id, date] = args;
    expect(await ids(Consultas.muestras(status, id, date))).toEqual(expected);
  });

  it('leaves out the id and date conditions by default', async () => {
    expect(await ids(Consultas.muestras(99))).toEqual([1, 2, 3]);
  });

  it('binds status, date and id in that order', () => {
    // Values are matched to the question marks by position. If the conditions were reordered
    // without their values, the date would be compared with the id.
    expect(Consultas.muestras(99, 7, '2026-12-20')).toEqual({
      sql: "SELECT * FROM muestras WHERE status = ? AND strftime('%Y-%m-%d', modified) = ? AND id = ?",
      values: [99, '2026-12-20', 7],
    });
  });

  it('reads every column of a sample in declared order', async () => {
    const { rows } = await harness.services.handle.execute(Consultas.muestra(4));
    // The count and the first names pin the declared layout of the table; adding a column to it
    // means changing this number.
    expect(Object.keys(rows[0] ?? {})).toHaveLength(61);
    expect(Object.keys(rows[0] ?? {}).slice(0, 3)).toEqual(['id', 'tipo_trampa', 'codigo_muestra']);
    expect(rows[0]?.status).toBe(88);
  });
});

describe('catalog queries', () => {
  // Whole rows are compared, so columns the setup left out must appear as null. For `productos`
  // and `categorias` the stored status must be missing, as those queries name only id and name.
  it.each([
    ['analisis', Consultas.analisis(), [{ id: 1, name: 'analisis uno', tipo_id: null, status: null, costo: null, created: null, modified: null }]],
    ['laboratorios', Consultas.laboratorios(), [{ id: 1, name: 'laboratorios uno', delegacion_id: null, status: null, created: null, modified: null }]],
    ['puestos', Consultas.puestos(), [{ id: 1, name: 'puestos uno', status: null, created: null, modified: null }]],
    ['ubicaciones', Consultas.ubicaciones(), [{ id: 1, name: 'ubicaciones uno' }]],
    ['trampas of location 11', Consultas.trampas(11), [{ id: 2, name: 'T-2', field_id: 11, latitude: null, longitude: null }]],
    ['trampassitio', Consultas.trampassitio(), [{ id: 1, name: 'trampassitio uno', latitude: null, longitude: null }]],
    ['cultivos', Consultas.cultivos(), [{ id: 1, name: 'cultivos uno' }]],
    ['variedades of crop 5', Consultas.variedades(5), [{ id: 1, cultivo_id: 5, name: 'Criolla' }]],
    ['tmoa', Consultas.tmoa(), [{ id: 1, name: 'catMuestra uno', status: null, created: null, modified: null }]],
    ['organos', Consultas.organos(), [{ id: 1, name: 'catOrgano uno', status: null, created: null, modified: null }]],
    ['sintomas', Consultas.sintomas(), [{ id: 1, name: 'catSintomas uno', status: null, created: null, modified: null }]],
    ['departamentos', Consultas.departamentos(), [{ departamento_id: 1, departamento_name: 'Uno' }]],
    ['municipios of department 2', Consultas.municipios(2), [{ municipio_id: 201, departamento_id: 2, municipio_name: 'Sur' }]],
    ['productos', Consultas.productos(), [{ id: 3, name: 'Semilla' }]],
    ['categorias', Consultas.categorias(), [{ id: 'A', name: 'Importación' }]],
  ])('%s', async (_name, query, expected) => {
    expect((await harness.services.handle.execute(query)).rows).toEqual(expected);
  });
});
