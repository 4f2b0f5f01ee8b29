/*
 * Checks the created database against a hand-written list of tables, columns and types, by asking
 * SQLite itself what it holds. `EXPECTED` drives the first two tests: one compares it with the
 * catalog after a launch, the other with the download columns that `tableByName` gives. The
 * remaining tests write rows to see how the declared types convert values, and run the table
 * creation again over existing data. Statements go through the app's own handle, after `settled`
 * has been awaited. A change to a table or to its download columns has to be made in `EXPECTED`
 * too.
 */
import { describe, expect, it } from 'vitest';
import { launchReady, settled } from '../../tests/fixtures/harness';
import { tableByName } from './schema';

/** Catalog tables that carry a status and creation/modification times. */
const CATALOG = 'id integer, name text, status integer, created text, modified text';

/**
 * Every table the app must create, in creation order, with each column and its declared
 * type in order, and the columns a download writes (none for tables the server never fills).
 */
const EXPECTED: readonly (readonly [table: string, columns: string, download: string | null])[] = [
  ['departamentos', 'departamento_id integer, departamento_name text', 'departamento_id, departamento_name'],
  ['municipios', 'municipio_id integer, departamento_id integer, municipio_name text', 'municipio_id, departamento_id, municipio_name'],
  ['cultivos', 'id integer, name text', 'id, name'],
  ['variedades', 'id integer, cultivo_id integer, name text', 'id, cultivo_id, name'],
  ['ubicaciones', 'id integer, name text', 'id, name'],
  ['trampas', 'id integer, name text, field_id integer, latitude real, longitude real', 'id, name, field_id, latitude, longitude'],
  ['trampassitio', 'id integer, name text, latitude real, longitude real', 'id, name, latitude, longitude'],
  ['laboratorios', 'id integer, name text, delegacion_id integer, status integer, created text, modified text', 'id, name'],
  ['analisis', 'id integer, name text, tipo_id integer, status integer, costo real, created text, modified text', 'id, name'],
  ['catMetodos', CATALOG, 'id, name'],
  ['catMuestra', CATALOG, 'id, name'],
  ['catOrgano', CATALOG, 'id, name'],
  ['catSintomas', CATALOG, 'id, name'],
  ['cat_status_analisis', 'id integer, name text', 'id, name'],
  [
    'rel_log_muestra_asignado',
    'id integer, muestra_id integer, rel_muestra_analisis_id integer, usuario_asignado_id integer, estatus_muestra integer, created text, modified text',
    null,
  ],
  [
    'rel_muestra_analisis',
    'id integer, muestra_id integer, analisis_id integer, fecha_analisis text, resultado integer, metodo_id integer, observacion text, costo real, adicional real, usuario_id integer, status integer, created text, modified text',
    null,
  ],
  ['rel_muestra_sintoma', 'id integer, muestra_id integer, catsintoma_id integer, status integer, created text, modified text', null],
  ['rel_muestra_tipo_organo', 'id integer, muestra_id integer, catmuestra_id integer, status integer, created text, modified text', null],
  ['rel_muestra_organo_afectado', 'id integer, muestra_id integer, catorgano_id integer, status integer, created text, modified text', null],
  ['puestos', CATALOG, 'id, name'],
  ['categorias', 'id text, name text, status integer, created text, modified text', 'id, name'],
  ['productos', CATALOG, 'id, name'],
  [
    'muestras',
    `id integer, tipo_trampa text, codigo_muestra text, secuencial integer, anio integer, folio text,
     fecha_hora_recoleccion_muestra text, fecha_hora_recepcion_muestra text, codigo text, cultivo_id integer,
     variedad_id integer, cantidad integer, tamano real, peso real, no_lote text, peso_lote real,
     area_afectada real, roc text, ar text, pi text, placa text, puesto text, puesto_id integer,
     observacion text, ubicacion_id integer, comunidad_id integer, trampa_id integer, table_id integer,
     lab_id integer, productor text, direccion text, telefono text, correo text, tipo_usuario_id integer,
     condiciones_fisicas_id integer, departamento_id integer, municipio_id integer, comunidad text,
     area_total real, finca text, posicion text, lat real, lng real, acc real, altitud real,
     fecha_hora_sat text, imei text, id_db_cel integer, user_id integer, valido integer, metodo integer,
     distancia_qr real, tipo_muestra_organo_afectado text, sintomas_generales text, organo_afectado text,
     analisis text, categoria text, producto integer, status integer, created text, modified text`,
    'id, codigo_muestra, status, created',
  ],
];

/**
 * Splits a column list into name and type: "id integer, name text" gives [["id", "integer"],
 * ["name", "text"]]. Trimming and splitting on runs of whitespace let the `muestras` list span
 * several lines.
 */
const pairs = (list: string): string[][] => list.split(',').map((c) => c.trim().split(/\s+/));
/**
 * Splits a plain list of download columns, which carry no types.
 */
const names = (list: string): string[] => list.split(',').map((c) => c.trim());

describe('schema', () => {
  it('creates on the first start the 23 tables in order, each column in order with its declared type, all empty', async () => {
    const { services } = await launchReady();
    const { handle } = services;
    await settled(services);

    // Rows enter the catalog as tables are created, so ordering by rowid gives the creation order
    // that `EXPECTED` follows.
    const master = await handle.execute({ sql: 'SELECT type, name FROM sqlite_master ORDER BY rowid' });
    // Nothing but the tables: no index, so no column is declared unique or a key with one.
    expect(master.rows).toEqual(EXPECTED.map(([name]) => ({ type: 'table', name })));

    for (const [table, columns] of EXPECTED) {
      // The listing spells a type it recognises in capitals; the case does not change its affinity.
      const info = await handle.execute({
        sql: `SELECT name, lower(type) AS type, "notnull", dflt_value, pk FROM pragma_table_info('${table}') ORDER BY cid`,
      });
      // The same three values hold for every column: nulls allowed, no default and no primary key.
      // A constraint added to one table would fail here.
      const expected = pairs(columns).map(([name, type]) => ({ name, type, notnull: 0, dflt_value: null, pk: 0 }));
      // The table name stands on both sides only so that a failure in the loop says which table
      // differs.
      expect({ table, columns: info.rows }).toEqual({ table, columns: expected });
      const count = await handle.execute({ sql: `SELECT count(*) AS n FROM "${table}"` });
      expect({ table, rows: count.rows[0]?.n }).toEqual({ table, rows: 0 });
    }
  });

  it('gives a download the columns it writes for each table the server fills, and none to the others', () => {
    for (const [table, , download] of EXPECTED) {
      // Null in the list means that the table's description has no download columns, which reads
      // as undefined here.
      expect({ table, download: tableByName(table)?.sqlite }).toEqual({ table, download: download === null ? undefined : names(download) });
    }
  });

  it('creates tables whose declared types give SQLite affinity as the app relies on', async () => {
    const { services } = await launchReady();
    const { handle } = services;
    await settled(services);

    const created = await handle.execute({ sql: "SELECT sql FROM sqlite_master WHERE name = 'variedades'" });
    // SQLite keeps the text of the statement, so this fixes the exact form, with no space after
    // the commas.
    expect(created.rows[0]?.sql).toBe('CREATE TABLE variedades (id integer,cultivo_id integer,name text)');

    // The `id` of `categorias` is declared text, unlike the integer ids elsewhere, so the number 5
    // is stored and read back as '5'.
    await handle.execute({ sql: 'INSERT INTO categorias (id, name) VALUES (?, ?)', values: [5, 'Exportación'] });
    const categoria = await handle.execute({ sql: 'SELECT id, typeof(id) AS t FROM categorias' });
    expect(categoria.rows).toEqual([{ id: '5', t: 'text' }]);

    // A downloaded sample: only its four download columns are written.
    await handle.execute({
      sql: 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, ?, ?)',
      values: ['12', 'M-012', '1', '2026-12-01 08:00:00'],
    });
    const [row] = (await handle.execute({ sql: 'SELECT * FROM muestras' })).rows;
    // Makes an empty result fail here; the `?? {}` below only satisfies the type checker.
    expect(row).toBeDefined();
    // Dropping the nulls leaves just the columns that hold a value, so the exact list below also
    // proves that the others stayed null. The texts '12' and '1' come back as numbers through
    // integer affinity, while 'M-012' remains text.
    const written = Object.entries(row ?? {}).filter(([, v]) => v !== null);
    expect(written).toEqual([
      ['id', 12],
      ['codigo_muestra', 'M-012'],
      ['status', 1],
      ['created', '2026-12-01 08:00:00'],
    ]);

    // Three texts bound to number columns. 'ubicacion' cannot become an integer, so SQLite keeps
    // it as text in `table_id`; '12.0' and '3' go into real columns and are converted.
    await handle.execute({
      sql: 'UPDATE muestras SET table_id = ?, acc = ?, peso = ? WHERE id = 12',
      values: ['ubicacion', '12.0', '3'],
    });
    // `typeof` is asked of SQLite because JavaScript has a single number type: 12 alone would not
    // tell whether an integer or a real was stored.
    const saved = await handle.execute({
      sql: 'SELECT table_id, typeof(table_id) AS t, acc, typeof(acc) AS a, typeof(peso) AS p FROM muestras',
    });
    expect(saved.rows).toEqual([{ table_id: 'ubicacion', t: 'text', acc: 12, a: 'real', p: 'real' }]);
  });

  it('creating the tables again changes neither schema nor rows', async () => {
    const { services } = await launchReady();
    await settled(services);
    // A row from before the repeated creation, to show that no table is dropped and made anew.
    await services.handle.execute({ sql: "INSERT INTO laboratorios (id, name) VALUES (1, 'Lab Central')" });
    // A function and not a stored result, since the catalog has to be read both before and after.
    const schema = () => services.handle.execute({ sql: 'SELECT name, sql FROM sqlite_master ORDER BY name' });
    const before = await schema();
    // `init` returns the tables it could not create. The launch has already created them all, so
    // an empty list means that meeting an existing table is not counted as a failure.
    expect(await services.db.init()).toEqual([]);
    expect(await services.db.init()).toEqual([]);
    expect(await schema()).toEqual(before);
    const labs = await services.handle.execute({ sql: 'SELECT * FROM laboratorios' });
    // One row rules out both a lost row and a second one added by the repeated runs.
    expect(labs.rows).toHaveLength(1);
  });
});
