/**
 * Saving one capture form through the app's statement builder, against the same
 * UPDATE run straight on the engine: the cost of the builder and the port layers.
 */
import { bench, describe } from 'vitest';
import { launchReady, settled } from '../tests/fixtures/harness';
import { loadSqlite3 } from '../src/platform/node/sqlite';
import { tableByName } from '../src/store/schema';
import { createTableSql } from '../src/store/db';

/**
 * `id` is left out because it is the key in the WHERE clause, not a column to set.
 */
const columns = (tableByName('muestras')?.columns ?? []).map(([name]) => name).filter((n) => n !== 'id');
const record: Record<string, string | number> = { id: 1 };
// Text and numbers alternate by position: index 0 gives 'valor 0', index 1 gives 1.5, index 3
// gives 4.5.
columns.forEach((name, i) => (record[name] = i % 2 === 0 ? `valor ${i}` : i * 1.5));

const harness = await launchReady();
await settled(harness.services);
// The row the saves update; without it the UPDATE would match nothing and time an empty write.
await harness.services.handle.execute({ sql: 'INSERT INTO muestras (id, status) VALUES (1, 1)' });

const sqlite3 = await loadSqlite3();
const reference = new sqlite3.oo1.DB(':memory:');
const muestras = tableByName('muestras');
// Stops the run before a missing table, whose `columns` is an empty list, yields an UPDATE with
// nothing to set.
if (!muestras) throw new Error('no muestras table');
reference.exec(createTableSql(muestras));
reference.exec('INSERT INTO muestras (id, status) VALUES (1, 1)');
const referenceSql = `UPDATE muestras SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`;
/**
 * Bound by position, in the order of `columns`, with the id last for the WHERE; 1.5 is bound as
 * '1.5'.
 */
const referenceValues = [...columns.map((c) => String(record[c])), 1];

describe('save one capture form (61 columns)', () => {
  bench('engine alone (reference)', () => {
    // Takes the SQL text on each pass, so preparing the statement is part of the reference time.
    reference.exec({ sql: referenceSql, bind: referenceValues });
  });
  bench('factorySQLite.updateArray', async () => {
    harness.services.factorySQLite.init('muestras');
    await harness.services.factorySQLite.updateArray('id', record);
  });
});
