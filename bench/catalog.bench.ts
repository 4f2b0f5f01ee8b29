/**
 * Replacing a downloaded catalog of 20 000 rows: the app's path (value marking, one
 * INSERT … SELECT over the batch as JSON, in the WASM engine) against better-sqlite3
 * inserting the same rows with a prepared statement in one transaction.
 */
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { replaceStatements } from '../src/api/replaceBatch';
import { createTableSql } from '../src/store/db';
import { tableByName } from '../src/store/schema';
import { launchReady, settled } from '../tests/fixtures/harness';

const ROWS = 20_000;
const received = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  name: `Trampa ${i + 1} — finca ñandú`,
  field_id: String(1 + (i % 50)),
  latitude: 14 + i / 1e5,
  longitude: -90 - i / 1e5,
}));

const harness = await launchReady();
await settled(harness.services);
const { descarga, handle } = harness.services;

const trampas = tableByName('trampas');
if (!trampas) throw new Error('no trampas table');
const native = new Database(':memory:');
native.exec(createTableSql(trampas));
const nativeInsert = native.prepare('INSERT INTO trampas (id, name, field_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
const nativeReplace = native.transaction((rows: typeof received) => {
  native.exec('DELETE FROM trampas');
  for (const r of rows) nativeInsert.run(r.id, r.name, Number(r.field_id), r.latitude, r.longitude);
});

describe(`replace a catalog of ${ROWS} rows`, () => {
  bench('better-sqlite3, prepared insert per row in one transaction (reference)', () => {
    nativeReplace(received);
  });
  bench('app: marking + one INSERT … SELECT over jsonb_each, WASM engine', async () => {
    await handle.transaction(replaceStatements(descarga.arrToInsertStr('trampas', received)).statements);
  });
});
