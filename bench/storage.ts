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
 *   Printed without a goal: the file in this process is no floor the browser can reach.
 * - the same save against its floor in the browser: the UPDATE the app sent (the same
 *   text and the same 61 bound values), prepared once in a bare worker of the same SQLite
 *   build on OPFS, with the same pragmas, each save a round trip from the page that binds,
 *   steps and answers with the count of rows changed (bench/bare/road/).
 *
 * Each side runs with its own page size: the app's database uses 16 KB pages, the
 * reference SQLite's default of 4 KB.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import type { SqlStatement } from '../src/platform/ports';
import { BareRoad } from './bareRoad';
import { createTableSql } from '../src/store/db';
import { tableByName } from '../src/store/schema';
import { loadLine, median, pairedRatio } from './page';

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

export async function storageBench(page: Page, bareUrl: string): Promise<string> {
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

  // The statement the app's save sends, as it sends it, for the floor to prepare.
  const sent = await page.evaluate(async (saved) => {
    const { handle, factorySQLite } = window.__muestras!;
    const execute = handle.execute.bind(handle);
    let statement: SqlStatement | undefined;
    handle.execute = (s) => ((statement = s), execute(s));
    try {
      await factorySQLite.updateArray('muestras', 'id', saved);
    } finally {
      handle.execute = execute;
    }
    return statement;
  }, record);
  if (!sent?.values || sent.values.length !== 61) throw new Error(`the save sent ${sent?.values?.length} values, not 61`);
  const bare = await BareRoad.open(page.context(), bareUrl, 1);
  await bare.openFile('storage.db');
  await bare.replay([
    { statements: [{ sql: createTableSql(tableByName('muestras')!), values: [] }], transaction: false },
    { statements: [{ sql: 'INSERT INTO muestras (id, status) VALUES (1, 1)', values: [] }], transaction: false },
  ]);
  await bare.prepare(sent.sql);
  const values = [...sent.values];
  await page.bringToFront();

  const ref = reference();
  const times = { app: [] as number[], ref: [] as number[], appSave: [] as number[], refSave: [] as number[], floorSave: [] as number[] };
  try {
    for (let i = 0; i < RUNS + 2; i++) {
      const a = await appReplace();
      const r = ref.replace();
      const as: number[] = [];
      const rs: number[] = [];
      const fs: number[] = [];
      for (let j = 0; j < 3; j++) {
        as.push(await appSave());
        rs.push(ref.save());
        fs.push(await bare.steps(values, SAVES));
      }
      // The first runs warm both sides up.
      if (i >= 2) {
        times.app.push(a);
        times.ref.push(r);
        times.appSave.push(median(as));
        times.refSave.push(median(rs));
        times.floorSave.push(median(fs));
      }
    }
  } finally {
    ref.close();
    await bare.page.close();
  }
  const ratio = (app: number[], reference: number[], digits: number) => {
    const { ratio, halves } = pairedRatio(app.map((a, i) => ({ app: a, ref: reference[i]! })));
    return `ratio ${ratio.toFixed(digits)} (halves ${halves[0].toFixed(digits)} / ${halves[1].toFixed(digits)})`;
  };
  const line = (what: string, app: number[], reference: number[], goal?: number) =>
    `  ${what}: app ${median(app).toFixed(2)} ms, better-sqlite3 on a file ${median(reference).toFixed(2)} ms, ` +
    `${ratio(app, reference, 1)}${goal === undefined ? '' : ` (goal: at most ${goal})`}`;
  const floor = median(times.floorSave);
  return [
    'database work on the real path (Chromium, worker, OPFS file) against better-sqlite3 on a file, synchronous=FULL; ' +
      `each side in turn, a ratio is the median of the runs' own ratios; ${loadLine('at the end')}`,
    line(`replace a catalog of ${ROWS} rows from the reply's text`, times.app, times.ref, 3),
    line('save one capture form (61 columns), per save', times.appSave, times.refSave),
    `  the same save against its floor: app ${median(times.appSave).toFixed(2)} ms, the same prepared UPDATE (61 bound values) ` +
      `on a bare worker of the same SQLite build on OPFS, one round trip ${floor.toFixed(2)} ms, ` +
      `${ratio(times.appSave, times.floorSave, 2)} (goal: at most 1.5)`,
  ].join('\n');
}
