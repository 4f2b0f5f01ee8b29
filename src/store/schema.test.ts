import { describe, expect, it } from 'vitest';
import { launchReady, settled } from '../../tests/fixtures/harness';
import { tables, tableByName } from './schema';

describe('schema', () => {
  it('lists 23 tables in creation order with unique names', () => {
    const names = tables.map((t) => t.name);
    expect(names).toEqual([
      'departamentos', 'municipios', 'cultivos', 'variedades', 'ubicaciones', 'trampas', 'trampassitio',
      'laboratorios', 'analisis', 'catMetodos', 'catMuestra', 'catOrgano', 'catSintomas', 'cat_status_analisis',
      'rel_log_muestra_asignado', 'rel_muestra_analisis', 'rel_muestra_sintoma', 'rel_muestra_tipo_organo',
      'rel_muestra_organo_afectado', 'puestos', 'categorias', 'productos', 'muestras',
    ]);
    expect(new Set(names).size).toBe(23);
  });

  it('gives every download column a column of its table, and no download list to relation tables', () => {
    for (const table of tables) {
      const columns = table.columns.map(([name]) => name);
      for (const column of table.sqlite ?? []) expect(columns).toContain(column);
      expect(table.sqlite === undefined).toBe(table.name.startsWith('rel_'));
    }
  });

  it('declares the 61 sample columns in order, from id to modified', () => {
    const muestras = tableByName('muestras');
    expect(muestras?.columns).toHaveLength(61);
    const names = muestras?.columns.map(([n]) => n) ?? [];
    expect([names[0], names[27], names[43], names[46], names[58], names[60]]).toEqual([
      'id', 'table_id', 'acc', 'imei', 'status', 'modified',
    ]);
    expect(muestras?.sqlite).toEqual(['id', 'codigo_muestra', 'status', 'created']);
  });

  it('creates tables whose declared types give SQLite affinity as the app relies on', async () => {
    const { services } = await launchReady();
    const { handle } = services;
    await settled(services);
    const info = await handle.execute({ sql: "SELECT name, type FROM pragma_table_info('muestras')" });
    expect(info.rows.map((r) => [r.name, String(r.type).toLowerCase()])).toEqual(tableByName('muestras')?.columns.map(([n, t]) => [n, t]));

    const created = await handle.execute({ sql: "SELECT sql FROM sqlite_master WHERE name = 'variedades'" });
    expect(created.rows[0]?.sql).toBe('CREATE TABLE variedades (id integer,cultivo_id integer,name text)');

    await handle.execute({ sql: 'INSERT INTO categorias (id, name) VALUES (?, ?)', values: [5, 'Exportación'] });
    const categoria = await handle.execute({ sql: 'SELECT id, typeof(id) AS t FROM categorias' });
    expect(categoria.rows).toEqual([{ id: '5', t: 'text' }]);

    // A downloaded sample: only its four download columns are written.
    await handle.execute({
      sql: 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, ?, ?)',
      values: ['12', 'M-012', '1', '2026-12-01 08:00:00'],
    });
    const [row] = (await handle.execute({ sql: 'SELECT * FROM muestras' })).rows;
    expect(row).toBeDefined();
    const written = Object.entries(row ?? {}).filter(([, v]) => v !== null);
    expect(written).toEqual([
      ['id', 12],
      ['codigo_muestra', 'M-012'],
      ['status', 1],
      ['created', '2026-12-01 08:00:00'],
    ]);

    await handle.execute({ sql: "UPDATE muestras SET table_id = ?, acc = ? WHERE id = 12", values: ['ubicacion', '12.0'] });
    const saved = await handle.execute({ sql: 'SELECT table_id, typeof(table_id) AS t, acc, typeof(acc) AS a FROM muestras' });
    expect(saved.rows).toEqual([{ table_id: 'ubicacion', t: 'text', acc: 12, a: 'real' }]);
  });

  it('creating the tables again changes neither schema nor rows', async () => {
    const { services } = await launchReady();
    await settled(services);
    await services.handle.execute({ sql: "INSERT INTO laboratorios (id, name) VALUES (1, 'Lab Central')" });
    const schema = () => services.handle.execute({ sql: 'SELECT name, sql FROM sqlite_master ORDER BY name' });
    const before = await schema();
    services.db.init();
    services.db.init();
    await settled(services);
    expect(await schema()).toEqual(before);
    const labs = await services.handle.execute({ sql: 'SELECT * FROM laboratorios' });
    expect(labs.rows).toHaveLength(1);
  });
});
