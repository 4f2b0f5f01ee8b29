/**
 * The database work a technician waits for, on the path the app really takes in
 * Chromium, against better-sqlite3 doing the same work on a file in this process:
 *
 * - replacing a downloaded catalog of 20 000 rows: the app's side starts from the reply's
 *   text and includes the JSON reading, the value marking, the hand-over to the database
 *   worker and the transaction committed to the OPFS file; the reference reads the same
 *   text and replaces the rows of the same table in one transaction, with a prepared
 *   INSERT, on a file with the same durability (rollback journal, synchronous=FULL);
 * - saving one capture form (61 columns): the app's `updateArray` (the statement built
 *   from the record, the round trip to the worker, the commit to the OPFS file) against
 *   the same UPDATE, prepared once, with bound values on the file. Each side's time is
 *   that of 20 saves in a row divided by 20, as the browser's clock counts in 0.1 ms.
 *
 * Each side runs with its own page size: the app's database uses 16 KB pages, the
 * reference SQLite's default of 4 KB.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { createTableSql } from '../src/store/db';
import { tableByName } from '../src/store/schema';
import { median } from './page';

const ROWS = 20_000;
const RUNS = 9;
const SAVES = 20;

const replyText = JSON.stringify({
  status: 1,
  data: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    name: `Trampa ${i + 1} — finca ñandú`,
    field_id: String(1 + (i % 50)),
    latitude: 14 + i / 1e5,
    longitude: -90 - i / 1e5,
  })),
});

const columns = (tableByName('muestras')?.columns ?? []).map(([name]) => name).filter((n) => n !== 'id');
const record: Record<string, string | number> = { id: 1 };
columns.forEach((name, i) => (record[name] = i % 2 === 0 ? `valor ${i}` : i * 1.5));

function reference(): { replace: () => number; save: () => number; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'muestras-bench-'));
  const db = new Database(join(dir, 'MUESTRAS100.db'));
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = FULL');
  for (const name of ['trampas', 'muestras']) {
    const table = tableByName(name);
    if (table) db.exec(createTableSql(table));
  }
  db.exec('INSERT INTO muestras (id, status) VALUES (1, 1)');
  const insert = db.prepare('INSERT INTO trampas (id, name, field_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  const replaceAll = db.transaction((rows: { id: number; name: string; field_id: string; latitude: number; longitude: number }[]) => {
    db.exec('DELETE FROM trampas');
    for (const r of rows) insert.run(r.id, r.name, Number(r.field_id), r.latitude, r.longitude);
  });
  const update = db.prepare(`UPDATE muestras SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`);
  const values = [...columns.map((c) => String(record[c])), 1];
  return {
    replace: () => {
      const start = performance.now();
      replaceAll((JSON.parse(replyText) as { data: Parameters<typeof replaceAll>[0] }).data);
      return performance.now() - start;
    },
    save: () => {
      const start = performance.now();
      for (let i = 0; i < SAVES; i++) update.run(...values);
      return (performance.now() - start) / SAVES;
    },
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function storageBench(page: Page): Promise<string> {
  await page.evaluate(async () => {
    const app = window.__muestras!;
    await app.handle.execute({ sql: 'INSERT INTO muestras (id, status) VALUES (1, 1)' });
  });
  const appReplace = () =>
    page.evaluate(async (text) => {
      const app = window.__muestras!;
      const start = performance.now();
      const reply = JSON.parse(text) as { data: Record<string, unknown>[] };
      const batch = app.descarga.arrToInsertStr('trampas', reply.data);
      // Settles once the replace has committed.
      await app.descarga.insert(batch, 'TRAMPAS');
      return performance.now() - start;
    }, replyText);
  const appSave = () =>
    page.evaluate(
      async ({ saved, saves }) => {
        const app = window.__muestras!;
        const start = performance.now();
        for (let i = 0; i < saves; i++) {
          await app.factorySQLite.updateArray('muestras', 'id', saved);
        }
        return (performance.now() - start) / saves;
      },
      { saved: record, saves: SAVES },
    );

  const ref = reference();
  const times = { app: [] as number[], ref: [] as number[], appSave: [] as number[], refSave: [] as number[] };
  try {
    for (let i = 0; i < RUNS + 2; i++) {
      const a = await appReplace();
      const r = ref.replace();
      const as: number[] = [];
      const rs: number[] = [];
      for (let j = 0; j < 3; j++) {
        as.push(await appSave());
        rs.push(ref.save());
      }
      // The first runs warm both sides up.
      if (i >= 2) {
        times.app.push(a);
        times.ref.push(r);
        times.appSave.push(median(as));
        times.refSave.push(median(rs));
      }
    }
  } finally {
    ref.close();
  }
  const line = (what: string, app: number[], reference: number[], goal: number) =>
    `  ${what}: app ${median(app).toFixed(2)} ms, better-sqlite3 on a file ${median(reference).toFixed(2)} ms, ` +
    `ratio ${(median(app) / median(reference)).toFixed(1)} (goal: at most ${goal})`;
  return [
    'database work on the real path (Chromium, worker, OPFS file) against better-sqlite3 on a file, synchronous=FULL',
    line(`replace a catalog of ${ROWS} rows from the reply's text`, times.app, times.ref, 3),
    line('save one capture form (61 columns), per save', times.appSave, times.refSave, 2),
  ].join('\n');
}
