/*
 * Runs the whole download chain of the app against a demo server that listens on a real port, and
 * checks the requests, the stored tables, the messages and the progress counts. The server serves
 * all the tests and is reset before each, while the app is launched anew for every test. Only the
 * timeouts run on a fake clock: a test either steps it by exact milliseconds or hands it to
 * `toEnd`, which lets the timers run by themselves. Chains are started through `download`, which
 * remembers them so that the clean-up can wait for them. Marker rows written before a chain show
 * afterwards which tables it replaced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../server/app';
import { launchReady, reached, settled, type Harness } from '../../tests/fixtures/harness';
import { DEBUG_TEST_IMEI } from '../device/imeiRule';
import { RequestFailure } from './api';
import type { DescargaOutcome } from './descarga';

/**
 * Given both to the demo server and to the app's build settings, so the key the app sends is the
 * one the server was created with.
 */
const APIKEY = '4815162342';
let demo: DemoServer;
let base: string;
let harness: Harness;

// Port 0 lets the system pick a free port, so the address is known only after `listen` and the app
// is launched later, in `beforeEach`.
beforeAll(async () => {
  demo = await createDemoServer({ apikey: APIKEY });
  base = await demo.listen(0);
});
afterAll(() => demo.close());

beforeEach(async () => {
  // Nothing but these two functions is faked: requests to the server travel over real sockets and
  // need the rest of the event loop to run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  demo.control.reset();
  harness = await launchReady({ env: { VITE_API: `${base}/api/Android/`, VITE_APIKEY: APIKEY } });
  await settled(harness.services);
  // Without an accepted IMEI `getMuestras` ends as `notStarted` before its first request, so each
  // test begins with one and the refusal tests overwrite it.
  harness.services.settings.set('imeinumber', DEBUG_TEST_IMEI);
});
// The wait comes before the real timers return: a chain still in its 3000 ms pause hangs on the
// fake clock, and would not end once that clock is gone.
afterEach(async () => {
  // A test that failed half-way must not leave its chain talking to the next test's server.
  await toEnd(Promise.all(started));
  // The list outlives a test, so without this the next clean-up would wait for old chains too.
  started = [];
  vi.useRealTimers();
});

/** Every chain the test started. */
let started: Promise<DescargaOutcome>[] = [];

/** Starts the chain (with the samples request, unless told otherwise). */
function download(start = () => harness.services.descarga.getMuestras()): Promise<DescargaOutcome> {
  // `getMuestras` runs synchronously up to its first request, so `progress.running` is already
  // true when this returns. Tests rely on that to look at the progress, or try a second start,
  // straight away.
  const chain = start();
  started.push(chain);
  return chain;
}

/**
 * Waits for the chain to end, the fake clock running each timer as soon as nothing else
 * is left to do meanwhile (the pause after the products, the overlay's hides).
 */
async function toEnd<T>(chain: Promise<T>): Promise<T> {
  // In this mode the clock jumps from timer to timer, so the 3000 ms pause costs no real waiting.
  vi.setTimerTickMode('nextTimerAsync');
  try {
    return await chain;
  } finally {
    // Back to manual even when the chain rejects; otherwise a later step of exactly 2999 ms would
    // mean nothing, the clock having moved on by itself.
    vi.setTimerTickMode('manual');
  }
}

/** Starts the chain and waits for its end. */
function runToEnd(start?: () => Promise<DescargaOutcome>): Promise<DescargaOutcome> {
  return toEnd(download(start));
}

/**
 * In the order the chain writes them: 18 tables for 16 requests, as the locations and the crops
 * fill two each. `untouched` answers in this order, so the expected lists must keep it.
 */
const DOWNLOADED = [
  'muestras', 'productos', 'categorias', 'trampassitio', 'puestos', 'laboratorios', 'catSintomas', 'catOrgano',
  'catMetodos', 'catMuestra', 'analisis', 'cat_status_analisis', 'ubicaciones', 'trampas', 'cultivos', 'variedades',
  'departamentos', 'municipios',
] as const;

/** Puts one marker row into every downloaded table, to tell replaced tables from untouched ones. */
async function markTables(): Promise<void> {
  for (const table of DOWNLOADED) {
    // The key column is named differently in these two tables. `untouched` makes the same choice,
    // and the two must agree or a marker would not be found.
    const column = table === 'departamentos' ? 'departamento_id' : table === 'municipios' ? 'municipio_id' : 'id';
    await harness.services.handle.execute({ sql: `INSERT INTO ${table} (${column}) VALUES (-1)` });
  }
}

/**
 * Gives the tables that still hold their marker. A replacement removes the old rows with the new
 * ones' arrival, even when the new list is empty, so a marker left means no replacement was
 * stored.
 */
async function untouched(): Promise<string[]> {
  const names: string[] = [];
  for (const table of DOWNLOADED) {
    const column = table === 'departamentos' ? 'departamento_id' : table === 'municipios' ? 'municipio_id' : 'id';
    const { rows } = await harness.services.handle.execute({ sql: `SELECT 1 FROM ${table} WHERE ${column} = -1` });
    if (rows.length > 0) names.push(table);
  }
  return names;
}

/** Whether the app has asked for the endpoint: the client records each request as it is made. */
function sentTo(endpoint: string): boolean {
  // Asks the app's side, not the server's: a request just made may not have reached the server
  // yet, which matters when checking a single millisecond.
  return harness.platform.http.requests.some((request) => request.url.includes(`/${endpoint}`));
}

function requested(): string[] {
  // Eight requests share the endpoint `getCatalog/`, so the catalog's name is added to tell them
  // apart, as in `getCatalog/?catalog=catMetodos`.
  return demo.control.requests().map((r) => {
    const catalog = r.params.find(([name]) => name === 'catalog');
    return catalog ? `${r.endpoint}?catalog=${catalog[1]}` : r.endpoint;
  });
}

/**
 * An entry's index is also the `done` count of a chain that stops there: `getLocations/` is at 12,
 * after the samples and 11 catalog requests were answered.
 */
const CHAIN = [
  'getSamples/', 'getProductos/', 'getCategorias/', 'getTraps/', 'getCatalog/?catalog=catPuestosInspeccion',
  'getCatalog/?catalog=laboratorios', 'getCatalog/?catalog=catSintomas', 'getCatalog/?catalog=catOrgano',
  'getCatalog/?catalog=catMetodos', 'getCatalog/?catalog=catMuestra', 'getCatalog/?catalog=analisis',
  'getCatalog/?catalog=cat_status_analisis', 'getLocations/', 'getCrops/', 'getStatesMobile/', 'getMunicipiosMobile/',
];

describe('download chain', () => {
  it('makes the 16 requests in order with their parameters and replaces every table', async () => {
    await markTables();
    expect(await runToEnd()).toEqual({ kind: 'completed', done: 16 });
    expect(requested()).toEqual(CHAIN);
    const params = demo.control.requests().map((r) => r.params);
    // Compared as ordered pairs, so the order of the parameters counts as well. The number 1 given
    // as `user_id` arrives as text.
    expect(params[0]).toEqual([['apikey', APIKEY], ['user_id', '1'], ['imei', DEBUG_TEST_IMEI]]);
    expect(params[1]).toEqual([['apikey', APIKEY], ['imei', DEBUG_TEST_IMEI]]);
    // Index 4 is the first `getCatalog/` request, where the catalog's name goes ahead of the other
    // parameters.
    expect(params[4]).toEqual([['catalog', 'catPuestosInspeccion'], ['apikey', APIKEY], ['imei', DEBUG_TEST_IMEI]]);
    expect(await untouched()).toEqual([]);
    const { rows } = await harness.services.handle.execute({
      sql: 'SELECT count(*) AS n, min(status) AS lo, max(status) AS hi FROM muestras WHERE tipo_trampa IS NULL AND codigo_muestra IS NOT NULL',
    });
    expect(rows[0]).toMatchObject({ lo: 1, hi: 1 });
    expect(Number(rows[0]?.n)).toBeGreaterThanOrEqual(12);
    const toasts = harness.platform.notifier.of('toast').map((t) => t.message);
    // One toast for each table, not each request; a table reports only when at least one row was
    // inserted.
    expect(toasts).toHaveLength(18);
    expect(toasts).toEqual(expect.arrayContaining(['SE ACTUALIZÓ LA TABLA: MUESTRAS', 'SE ACTUALIZÓ LA TABLA: MÉTODOS', 'SE ACTUALIZÓ LA TABLA: ESTATUS ANÁLISIS']));
    // `typeof` gives the type SQLite stored, so this fails if every category id were turned into a
    // number on its way in.
    const categorias = await harness.services.handle.execute({ sql: "SELECT count(*) AS n FROM categorias WHERE typeof(id) = 'text'" });
    expect(Number(categorias.rows[0]?.n)).toBeGreaterThan(0);
  });

  it('requests the categories 3000 ms after the products reply', async () => {
    // `failNext` sets the next reply of an endpoint, whatever it is; here an accepted one with a
    // single product, so the chain goes on to its pause.
    demo.control.failNext('getProductos/', { kind: 'json', body: { status: 1, data: [{ id: 1, name: 'Semilla' }] } });
    const chain = download();
    // The chain raises this flag and sets its timer in one synchronous step, so once the flag is
    // seen the 3000 ms are already being counted.
    await reached(() => harness.services.descarga.progress.pausing);
    await vi.advanceTimersByTimeAsync(3000 - 1);
    expect(sentTo('getCategorias/')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTo('getCategorias/')).toBe(true);
    await toEnd(chain);
  });

  it('does not start again while a chain runs', async () => {
    const first = download();
    // No waiting is needed first: the running chain is noticed before the IMEI is read or any
    // request is made.
    expect(await harness.services.descarga.getMuestras()).toEqual({ kind: 'notStarted', reason: 'running' });
    expect(await harness.services.descarga.getCatalogos()).toEqual({ kind: 'notStarted', reason: 'running' });
    expect(await toEnd(first)).toEqual({ kind: 'completed', done: 16 });
    expect(requested()).toEqual(CHAIN);
    await runToEnd();
    // The server's record is cleared between tests, not between chains, so a second full run
    // brings it to 32 requests.
    expect(requested()).toHaveLength(CHAIN.length * 2);
  });

  it.each(['0', '35693803564380', ''])('refuses to start with the stored IMEI "%s"', async (imei) => {
    harness.services.settings.set('imeinumber', imei);
    expect(await runToEnd()).toEqual({ kind: 'notStarted', reason: 'imei' });
    expect(harness.platform.notifier.of('alert')).toEqual([{ message: 'EL IMEI NO SE HA DEFINIDO CORRECTAMENTE.', title: 'ERROR' }]);
    // The IMEI is checked before the chain is marked as running, so a refused start leaves nothing
    // to undo and sends nothing.
    expect(requested()).toEqual([]);
  });

  it('a refused samples reply is shown and the catalogs still follow', async () => {
    await markTables();
    demo.control.failNext('getSamples/', { kind: 'refusal', text: 'SIN MUESTRAS ASIGNADAS' });
    await runToEnd();
    expect(requested()).toEqual(CHAIN);
    // The chain drops the outcome of the samples step, so a refusal costs just that table.
    expect(await untouched()).toEqual(['muestras']);
    expect(harness.platform.notifier.of('toast')[0]?.message).toBe('SIN MUESTRAS ASIGNADAS');
  });

  // All four bodies are valid JSON, so `Api` passes them on as they are and the chain itself must
  // tell that they are no reply record. The list holds a plausible sample, yet is refused for
  // lacking the record around it.
  it.each([
    { body: 'null', failure: { kind: 'json', body: null } as const },
    { body: 'a list', failure: { kind: 'json', body: [{ id: 1, codigo_muestra: 'M-1', status: 1, created: '2026-01-01' }] } as const },
    { body: 'a number', failure: { kind: 'json', body: 1 } as const },
    { body: 'a text', failure: { kind: 'json', body: 'muestras' } as const },
  ])('a samples reply that is $body, no reply record, is reported and the catalogs are still fetched', async ({ failure }) => {
    await markTables();
    demo.control.failNext('getSamples/', failure);
    await runToEnd();
    expect(requested()).toEqual(CHAIN);
    expect(harness.platform.notifier.of('alert')).toEqual([
      { message: 'LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.', title: 'ERROR' },
    ]);
    expect(await untouched()).toEqual(['muestras']);
    const toasts = harness.platform.notifier.of('toast').map((t) => t.message);
    // The 18 tables less `muestras`.
    expect(toasts).toHaveLength(17);
    expect(toasts).not.toContain('SE ACTUALIZÓ LA TABLA: MUESTRAS');
  });

  it.each([
    { endpoint: 'getCategorias/', failure: { kind: 'refusal', text: 'CATEGORÍAS EN REVISIÓN' } as const, toast: 'CATEGORÍAS EN REVISIÓN' },
    { endpoint: 'getCatalog/?catalog=analisis', failure: { kind: 'json', body: { status: '0', data: 'SIN ANÁLISIS' } } as const, toast: 'SIN ANÁLISIS' },
    { endpoint: 'getCrops/', failure: { kind: 'json', body: { status: 2, data: 'CULTIVOS BLOQUEADOS' } } as const, toast: 'CULTIVOS BLOQUEADOS' },
    { endpoint: 'getMunicipiosMobile/', failure: { kind: 'json', body: { status: false, data: 'IMEI NO AUTORIZADO' } } as const, toast: 'IMEI NO AUTORIZADO' },
  ])('a refusal at $endpoint is a toast only, no popup; the overlay goes and the chain stops there', async ({ endpoint, failure, toast }) => {
    demo.control.failNext(endpoint, failure);
    // The outcome names the endpoint without its catalog, so `getCatalog/?catalog=analisis` is cut
    // down to `getCatalog/`.
    expect(await runToEnd()).toMatchObject({ kind: 'stopped', endpoint: endpoint.split('?')[0], stop: { kind: 'refused', text: toast } });
    // The refused request was sent too, hence the + 1: a refusal at `getCrops/`, index 13, leaves
    // 14 requests.
    expect(requested()).toEqual(CHAIN.slice(0, CHAIN.indexOf(endpoint) + 1));
    const { notifier } = harness.platform;
    expect(notifier.of('alert')).toEqual([]);
    expect(notifier.of('nativeDialog')).toEqual([]);
    // The tables replaced before the stop have toasts of their own; with those set aside, the
    // server's explanation must be the only one.
    expect(notifier.of('toast').map((t) => t.message).filter((m) => !m.startsWith('SE ACTUALIZÓ LA TABLA: '))).toEqual([toast]);
    // The overlay is hidden through timers, and after `runToEnd` the clock stands still again, so
    // a hide still due needs this push.
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifier.overlay).toBeNull();
  });

  it('a samples request that fails stops everything', async () => {
    await markTables();
    demo.control.failNext('getSamples/', { kind: 'http', status: 500 });
    // Unlike a refusal, a missing reply to the samples ends the chain before any catalog. `done`
    // stays 0 because an HTTP error does not count as an answer.
    expect(await runToEnd()).toEqual({ kind: 'stopped', done: 0, endpoint: 'getSamples/', stop: { kind: 'unreached', failure: new RequestFailure(500) } });
    expect(requested()).toEqual(['getSamples/']);
    expect(harness.platform.notifier.of('alert')).toEqual([{ message: 'ERROR INTERNO DEL SERVIDOR', title: 'ERROR: 500' }]);
    expect(await untouched()).toEqual([...DOWNLOADED]);
  });

  it('a refusal at the methods step leaves exactly the seven earlier catalogs replaced', async () => {
    await markTables();
    demo.control.failNext('getCatalog/?catalog=catMetodos', { kind: 'refusal', text: 'CATÁLOGO NO DISPONIBLE' });
    await runToEnd();
    // The samples, seven accepted catalogs and the refused methods request make nine.
    expect(requested()).toEqual(CHAIN.slice(0, 9));
    expect(await untouched()).toEqual([
      'catMetodos', 'catMuestra', 'analisis', 'cat_status_analisis', 'ubicaciones', 'trampas', 'cultivos', 'variedades',
      'departamentos', 'municipios',
    ]);
    expect(harness.platform.notifier.of('toast').map((t) => t.message)).toContain('CATÁLOGO NO DISPONIBLE');
  });

  // The last case is accepted by its status but lacks `traps`. Its `locations` list is readable,
  // and would empty `ubicaciones` if the step wrote its tables one by one as it read them.
  it.each([
    { failure: { kind: 'hangup' } as const, stop: { kind: 'unreached', failure: new RequestFailure() }, popup: 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.' },
    { failure: { kind: 'http', status: 404 } as const, stop: { kind: 'unreached', failure: new RequestFailure(404) }, popup: 'RECURSO NO ENCONTRADO' },
    { failure: { kind: 'json', body: null } as const, stop: { kind: 'unexpected' }, popup: 'LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.' },
    { failure: { kind: 'json', body: { status: 1, data: { locations: [] } } } as const, stop: { kind: 'unexpected' }, popup: 'LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.' },
  ])('stops at the locations step on $failure.kind, replacing neither of its tables', async ({ failure, stop, popup }) => {
    await markTables();
    demo.control.failNext('getLocations/', failure);
    expect(await runToEnd()).toEqual({ kind: 'stopped', done: 12, endpoint: 'getLocations/', stop });
    expect(requested()).toEqual(CHAIN.slice(0, 13));
    expect(await untouched()).toEqual(['ubicaciones', 'trampas', 'cultivos', 'variedades', 'departamentos', 'municipios']);
    expect(harness.platform.notifier.of('alert').map((a) => a.message)).toEqual([popup]);
  });

  it('an empty list empties its table without a toast and the chain goes on', async () => {
    await markTables();
    // The status is the text '1' here, which the chain accepts like the number.
    demo.control.failNext('getTraps/', { kind: 'json', body: { status: '1', data: [] } });
    await runToEnd();
    expect(requested()).toEqual(CHAIN);
    const { rows } = await harness.services.handle.execute({ sql: 'SELECT count(*) AS n FROM trampassitio' });
    // Zero rows shows that the delete was carried out. The toast is missing because it depends on
    // the rows inserted, and there were none.
    expect(rows[0]?.n).toBe(0);
    expect(harness.platform.notifier.of('toast').map((t) => t.message)).not.toContain('SE ACTUALIZÓ LA TABLA: TRAMPAS SITIOS');
  });

  it('keeps saved and sent samples through a download', async () => {
    const { handle } = harness.services;
    // The first download supplies samples the demo server really lists, so the second one meets
    // the same ids again.
    await runToEnd();
    const { rows } = await handle.execute({ sql: 'SELECT id FROM muestras ORDER BY id LIMIT 2' });
    const [saved, sent] = rows.map((r) => Number(r.id));
    await handle.execute({ sql: "UPDATE muestras SET status = 88, observacion = 'guardada' WHERE id = ?", values: [saved ?? 0] });
    await handle.execute({ sql: "UPDATE muestras SET status = 99, observacion = 'enviada' WHERE id = ?", values: [sent ?? 0] });
    await handle.execute({ sql: "INSERT INTO muestras (id, status, observacion) VALUES (999, 99, 'historial')" });
    await runToEnd();
    const kept = await handle.execute({ sql: 'SELECT id, status, observacion FROM muestras WHERE status <> 1 ORDER BY status, id' });
    // The server lists the sent sample again (it is still assigned), so the sent row is replaced; the
    // saved row is kept as it was, and history the server no longer lists stays.
    expect(kept.rows).toEqual([
      { id: saved, status: 88, observacion: 'guardada' },
      { id: 999, status: 99, observacion: 'historial' },
    ]);
  });

  it('removes the draft of a sample the download took away, and keeps those of the samples still to collect', async () => {
    const { borradores } = harness.services;
    await runToEnd();
    const { rows } = await harness.services.handle.execute({ sql: 'SELECT id FROM muestras WHERE status = 1 ORDER BY id LIMIT 1' });
    const listed = Number(rows[0]?.id);
    // A draft's key is the sample's id, a colon and a form name. Pruning goes by the id, so both
    // drafts of the listed sample must stay, while 999 belongs to no stored sample.
    for (const key of [`${listed}:ubicacion`, `${listed}:silvestre`, '999:ubicacion']) borradores.guardar(key, [['observacion', 'a medias']]);
    // The drafts must have reached the platform's storage before the second chain prunes them, as
    // that storage is what the test reads at the end.
    await borradores.flush();
    // The chain's end comes after the drafts were pruned.
    await runToEnd();
    expect([...harness.platform.drafts.entries.keys()].sort()).toEqual([`${listed}:silvestre`, `${listed}:ubicacion`]);
  });
});

describe('progress of the chain', () => {
  // A copy, since the service changes one and the same reactive object for as long as it lives.
  const progress = () => ({ ...harness.services.descarga.progress });

  it('counts each answered request of the 16, pauses after the products, and ends', async () => {
    expect(progress()).toEqual({ running: false, done: 0, total: 16, pausing: false });
    const chain = download();
    expect(progress()).toEqual({ running: true, done: 0, total: 16, pausing: false });
    // The count of 2 and the pause are set in the same synchronous step, so seeing one guarantees
    // the other.
    await reached(() => harness.services.descarga.progress.done === 2);
    // The products are in; the categories wait 3000 ms.
    expect(progress()).toEqual({ running: true, done: 2, total: 16, pausing: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(harness.services.descarga.progress.pausing).toBe(false);
    // At least 3, not exactly: after the pause the chain goes on over the network by itself and
    // may have passed that count when it is looked at.
    await reached(() => harness.services.descarga.progress.done >= 3);
    expect(harness.services.descarga.progress.running).toBe(true);
    await toEnd(chain);
    expect(progress()).toEqual({ running: false, done: 16, total: 16, pausing: false });
  });

  // The reply that stops the chain is not counted, even though it came: `catMetodos` is the ninth
  // request and leaves 8. In the last case `data` is a bare list, where the crops step needs a
  // record with two members.
  it.each([
    { endpoint: 'getCatalog/?catalog=catMetodos', failure: { kind: 'refusal' } as const, done: 8 },
    { endpoint: 'getSamples/', failure: { kind: 'hangup' } as const, done: 0 },
    { endpoint: 'getCrops/', failure: { kind: 'json', body: { status: 1, data: [] } } as const, done: 13 },
  ])('a stop at $endpoint ($failure.kind) ends it with $done done', async ({ endpoint, failure, done }) => {
    demo.control.failNext(endpoint, failure);
    expect(await runToEnd()).toMatchObject({ kind: 'stopped', done });
    expect(progress()).toEqual({ running: false, done, total: 16, pausing: false });
  });

  it('starts from nothing again on the next download', async () => {
    demo.control.failNext('getCategorias/', { kind: 'refusal' });
    await runToEnd();
    // The count stays where the chain stopped, and goes back to 0 only when the next one starts.
    expect(progress().done).toBe(2);
    const next = download();
    expect(progress()).toEqual({ running: true, done: 0, total: 16, pausing: false });
    await toEnd(next);
    expect(progress().done).toBe(16);
  });
});
