/*
 * Each test launches its own app through `phone`, which seeds four samples by SQL on the handle,
 * and then calls the repository at `services.muestras`. Reads are compared by sample code or by
 * whole row, changes by the count of rows they report and by what a later read finds. After saves
 * and send marks the notifier must hold no events, since telling the technician is left to the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { launchReady, settled } from '../../tests/fixtures/harness';
import { SqlError } from '../platform/ports';
import { MUESTRAS_COLUMNS } from './schema';

/**
 * A phone with one sample of each status, two of them sent: 3 saved on 2026-12-01, 4 on
 * 2026-12-02, and one that a form saved with its kind and its precision.
 */
async function phone() {
  const harness = await launchReady();
  await settled(harness.services);
  // Samples 3 and 4 sit one second apart across midnight, so a day filter that slips at either end
  // is caught. Sample 2 was modified on 2026-12-03 but has status 88, so `enviadasEl` for that day
  // must come back empty.
  const rows: [id: number, code: string, status: number, modified: string | null][] = [
    [1, 'M-1', 1, null],
    [2, 'M-2', 88, '2026-12-03 10:00:00'],
    [3, 'M-3', 99, '2026-12-01 23:59:59'],
    [4, 'M-4', 99, '2026-12-02 00:00:00'],
  ];
  for (const values of rows) {
    await harness.services.handle.execute({
      sql: 'INSERT INTO muestras (id, codigo_muestra, status, modified) VALUES (?, ?, ?, ?)',
      values,
    });
  }
  // `table_id` is declared integer, but SQLite keeps text that is no number as text, so
  // 'silvestre' stays as it is; 12.0 in the real column `acc` reaches JavaScript as 12.
  await harness.services.handle.execute({ sql: "UPDATE muestras SET table_id = 'silvestre', acc = 12.0 WHERE id = 2" });
  return harness;
}

const codes = (rows: readonly { codigo_muestra: string | null }[]) => rows.map((row) => row.codigo_muestra);

describe('the sample repository', () => {
  it.each([
    { read: 'pendientes', args: [], codes: ['M-1'] },
    { read: 'porEnviar', args: [], codes: ['M-2'] },
    { read: 'enviadas', args: [], codes: ['M-3', 'M-4'] },
    { read: 'enviadasEl', args: ['2026-12-01'], codes: ['M-3'] },
    { read: 'enviadasEl', args: ['2026-12-02'], codes: ['M-4'] },
    { read: 'enviadasEl', args: ['2026-12-03'], codes: [] },
    { read: 'una', args: [2], codes: ['M-2'] },
    { read: 'una', args: [9], codes: [] },
  ] as const)('$read($args) reads $codes', async ({ read, args, codes: expected }) => {
    const { services } = await phone();
    const { muestras } = services;
    // The cast gives methods with different parameters one callable type. It vanishes at run time
    // and leaves a method call on `muestras`, so `this` holds; taking the method into a variable
    // first would lose it.
    const rows = await (muestras[read] as (...a: readonly unknown[]) => ReturnType<typeof muestras.una>)(...args);
    expect(codes(rows)).toEqual(expected);
  });

  it('reads every column in table order, the id as a number and each value as stored', async () => {
    const { services } = await phone();
    const [row] = await services.muestras.porEnviar();
    expect(Object.keys(row ?? {})).toEqual(MUESTRAS_COLUMNS.map(([name]) => name));
    expect(row).toMatchObject({ id: 2, status: 88, table_id: 'silvestre', acc: 12, observacion: null });
    expect(typeof row?.id).toBe('number');
  });

  it('reads a status and an id on the handle as the send does, with the same rows', async () => {
    const { services } = await phone();
    expect(codes(await services.muestras.conEstado(88, 2))).toEqual(['M-2']);
    expect(await services.muestras.conEstado(99, 2)).toEqual([]);
    expect(await services.muestras.conEstado(88, 2)).toEqual(await services.muestras.una(2));
  });

  it('saves a form into its row, and marks a sample sent, each saying how many rows changed', async () => {
    const { services, platform } = await phone();
    const { muestras } = services;
    // The status is bound as text and the integer column turns it back into a number, so
    // `porEnviar` finds M-1 next. The steps depend on their order: M-1 goes from 1 to 88 here and
    // to 99 below.
    expect((await muestras.guardar({ id: 1, status: 88, observacion: 'hojas' })).rowsAffected).toBe(1);
    expect((await muestras.guardar({ id: 9, status: 88 })).rowsAffected).toBe(0);
    expect(codes(await muestras.porEnviar())).toEqual(['M-1', 'M-2']);
    expect(await muestras.marcarEnviada(1)).toBe(1);
    expect(await muestras.marcarEnviada(9)).toBe(0);
    expect(codes(await muestras.enviadas())).toEqual(['M-1', 'M-3', 'M-4']);
    expect(platform.notifier.events).toEqual([]);
  });

  it('a save the engine refuses rejects with its error and shows nothing: the form tells it', async () => {
    const { services, platform } = await phone();
    await expect(services.muestras.guardar({ id: 1, no_es_columna: 'x' })).rejects.toEqual(new SqlError('no such column: no_es_columna', 1));
    expect(platform.notifier.events).toEqual([]);
  });
});
