/*
 * Drives the sample list's controller without a page, against the harness's services and a fake
 * platform that records queries, messages and SQL. `phone` grants permissions and stores rows,
 * `enter` builds the controller as the page does, and `entered` moves the fake clock past the
 * permission wait so the list has loaded or been refused. The QR tests start from that listed
 * state through `listed` and feed the scanner one outcome per scan. Results are read from the
 * controller, Settings, the current screen and the notifier. The clock stands still unless a test
 * advances it, so a step behind a timer needs its advance first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { launch, launchReady, settled, type Harness } from '../../../tests/fixtures/harness';
import { startApp } from '../../app';
import { createFakePlatform } from '../../platform/fakes';
import type { PermissionName } from '../../platform/ports';
import { MuestrasCtrl } from './MuestrasCtrl';

beforeEach(() => {
  // Only these four functions are faked: promises still settle by themselves, and `Date` stays
  // real. They have to be in place before a launch or an entry sets its first timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Written out here instead of read from the app's texts, so a changed wording makes the test fail.
 */
const ERR_PERMISOS =
  'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.';
/**
 * Exactly the three permissions the controller checks before it loads the list. The camera and the
 * storage permissions are asked for but do not decide.
 */
const LOCATION_AND_PHONE: PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE'];

type Row = [id: number, codigo: string, status: number, created?: string];

/** A release build on an Android phone with these permissions granted and these rows stored. */
async function phone(granted: PermissionName[], rows: Row[] = []): Promise<Harness> {
  const platform = createFakePlatform();
  // Granted before the launch, so whatever reads the statuses from then on gets the same answer.
  for (const name of granted) platform.permissions.statuses[name] = 'GRANTED';
  const h = await launchReady({ platform });
  // Inserted one by one in the order given, which the order test reads back. The table takes the
  // same id twice, and the QR rows rely on that.
  for (const [id, codigo, status, created] of rows) {
    await h.services.handle.execute({
      sql: 'INSERT INTO muestras (id, codigo_muestra, status, created) VALUES (?, ?, ?, ?)',
      values: [id, codigo, status, created ?? '2026-01-05 08:00:00'],
    });
  }
  return h;
}

/** Enters the screen as the page does: built, then its view loaded. */
function enter(h: Harness): MuestrasCtrl {
  // Methods called on the reactive wrapper have it as their `this`, also inside their timers and
  // promise callbacks, so the lists they assign later are seen through `ctrl`.
  const ctrl = reactive(new MuestrasCtrl(h.services)) as MuestrasCtrl;
  ctrl.entrar();
  ctrl.cargado();
  return ctrl;
}

/**
 * Enters and stops 500 ms later, when the permission step has decided. The timer only starts the
 * query or the change of screen, so their promises are awaited after it. The overlays, due to go
 * another 1000 ms later, are still up on return.
 */
async function entered(h: Harness): Promise<MuestrasCtrl> {
  const ctrl = enter(h);
  await vi.advanceTimersByTimeAsync(500);
  await settled(h.services);
  await vi.advanceTimersByTimeAsync(0);
  return ctrl;
}

/**
 * Matches the list's query by a piece of its text; the inserts do not contain it, so the count is
 * of list loads alone.
 */
const listQueries = (h: Harness) => h.platform.sql.statements.filter((s) => s.sql.includes('FROM muestras WHERE status'));

describe('entry: the permission step', () => {
  // One row per mix of permissions: losing the camera or storage changes nothing, while losing the
  // phone state or the location blocks the list even with the others granted.
  it.each([
    { case: 'everything granted', granted: [...LOCATION_AND_PHONE, 'CAMERA', 'WRITE_EXTERNAL_STORAGE'], lists: true },
    { case: 'the camera missing', granted: [...LOCATION_AND_PHONE, 'WRITE_EXTERNAL_STORAGE'], lists: true },
    { case: 'storage missing', granted: [...LOCATION_AND_PHONE, 'CAMERA'], lists: true },
    { case: 'location and phone state alone', granted: LOCATION_AND_PHONE, lists: true },
    { case: 'phone state missing', granted: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'], lists: false },
    { case: 'location missing', granted: ['READ_PHONE_STATE', 'CAMERA', 'WRITE_EXTERNAL_STORAGE'], lists: false },
    { case: 'nothing granted', granted: [], lists: false },
  ] as { case: string; granted: PermissionName[]; lists: boolean }[])('$case', async ({ granted, lists }) => {
    // A sample is waiting in every case, so an empty list below comes from the refusal and not
    // from an empty table.
    const h = await phone(granted, [[1001, 'M-2026-0001', 1]]);
    const ctrl = await entered(h);
    const { notifier } = h.platform;
    if (lists) {
      expect(ctrl.Muestras.map((r) => r.codigo_muestra)).toEqual(['M-2026-0001']);
      expect(notifier.of('alert')).toEqual([]);
      expect(h.services.navigation.current).toBe('tab.muestras');
    } else {
      expect(notifier.of('alert')).toEqual([{ message: ERR_PERMISOS, title: 'INFORMACIÓN' }]);
      expect(h.services.navigation.current).toBe('tab.configurar');
      // The refusal comes before the query: nothing was read, rather than read and dropped.
      expect(listQueries(h)).toEqual([]);
      expect(ctrl.Muestras).toEqual([]);
    }
  });

  it('queries every permission, waits 500 ms for the answer, and hides the overlay 1000 ms later', async () => {
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 1]]);
    enter(h);
    const { notifier, permissions } = h.platform;
    expect(permissions.queries).toEqual([
      ['CAMERA', 'GET_ACCOUNTS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
    ]);
    // Built at once after the ready point, so the permission overlay comes before the view's.
    expect(notifier.of('showLoading')).toEqual([{ message: 'VALIDANDO PERMISOS...' }, { message: 'CARGANDO...' }]);
    // One millisecond short of the wait, then the last one: the query must start at 500 ms,
    // neither earlier nor later.
    await vi.advanceTimersByTimeAsync(499);
    expect(listQueries(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(listQueries(h)).toHaveLength(1);
    // Counted from the 500 ms mark: at 1499 ms the overlay is still up, at 1500 ms it is gone. The
    // two overlays overlap, and the one shown last is the one seen.
    await vi.advanceTimersByTimeAsync(999);
    expect(notifier.overlay).toBe('CARGANDO...');
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.overlay).toBeNull();
  });

  it('a view that loads after the permission step asked its overlay to go has its own go too, 1000 ms later', async () => {
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 1]]);
    const ctrl = reactive(new MuestrasCtrl(h.services)) as MuestrasCtrl;
    ctrl.entrar();
    // The step ended at 500 ms, before the view loaded, so it had no view overlay to end.
    // `cargado` at 700 ms must therefore end its own, which goes at 1700 ms. The permission
    // overlay's end at 1500 ms falls inside the next 999 ms and must not take the newer one down.
    await vi.advanceTimersByTimeAsync(700);
    ctrl.cargado();
    const { notifier } = h.platform;
    expect(notifier.overlay).toBe('CARGANDO...');
    await vi.advanceTimersByTimeAsync(999);
    expect(notifier.overlay).toBe('CARGANDO...');
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.overlay).toBeNull();
  });

  it('at the first entry, waits for the ready point and runs after the ready sequence', async () => {
    const platform = createFakePlatform();
    for (const name of LOCATION_AND_PHONE) platform.permissions.statuses[name] = 'GRANTED';
    // Launched but not yet ready, unlike `phone`: `entrar` only leaves its step waiting, so the
    // view's overlay is the first and no permission is asked until `startApp` has run.
    const h = await launch({ platform });
    const ctrl = enter(h);
    expect(platform.notifier.of('showLoading')).toEqual([{ message: 'CARGANDO...' }]);
    expect(platform.permissions.queries).toEqual([]);
    await startApp(h.services, h.platform, '', () => undefined);
    // The ready sequence opened the database before the query.
    expect(platform.sql.opened).toHaveLength(1);
    expect(platform.permissions.queries).toHaveLength(1);
    expect(platform.notifier.overlay).toBe('VALIDANDO PERMISOS...');
    await vi.advanceTimersByTimeAsync(500);
    await settled(h.services);
    expect(ctrl.Muestras).toEqual([]);
    // No rows are stored here, so it is the empty list that leads to this screen, not a refused
    // permission.
    expect(h.services.navigation.current).toBe('tab.configurar');
  });

  it('a debug build lets the list load on its preset permissions, without asking the phone', async () => {
    const h = await launchReady({ debug: true });
    await h.services.handle.execute({ sql: "INSERT INTO muestras (id, codigo_muestra, status) VALUES (5, 'M-5', 1)" });
    const ctrl = await entered(h);
    expect(h.platform.permissions.queries).toEqual([]);
    expect(ctrl.Muestras.map((r) => r.id)).toEqual([5]);
  });
});

describe('list load', () => {
  it('lists the samples with status 1 only, whole rows in the order stored', async () => {
    const h = await phone(LOCATION_AND_PHONE, [
      [1003, 'M-2026-0003', 1, '2026-01-07 09:00:00'],
      [1001, 'M-2026-0001', 88],
      [1002, 'M-2026-0002', 99],
      [1004, 'M-2026-0004', 1, '2026-01-08 10:30:00'],
    ]);
    const ctrl = await entered(h);
    expect(ctrl.Muestras.map((r) => [r.id, r.codigo_muestra, r.created])).toEqual([
      [1003, 'M-2026-0003', '2026-01-07 09:00:00'],
      [1004, 'M-2026-0004', '2026-01-08 10:30:00'],
    ]);
    // The whole row: every column of the table comes along.
    expect(Object.keys(ctrl.Muestras[0] ?? {})).toContain('table_id');
  });

  it('with no sample to collect, says so and sends the technician to download', async () => {
    // The table holds a row, but with status 88: what counts is the lack of samples with status 1,
    // not an empty table.
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 88]]);
    const ctrl = await entered(h);
    expect(ctrl.Muestras).toEqual([]);
    expect(h.platform.notifier.of('toast')).toEqual([
      { message: 'NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN', duration: 'long', position: 'bottom' },
    ]);
    expect(h.services.navigation.current).toBe('tab.configurar');
  });

  it('goes to the configuration screen with reload when it is already there', async () => {
    const h = await phone(LOCATION_AND_PHONE);
    await h.services.navigation.go('tab.configurar');
    const before = h.services.navigation.reloadCount.value;
    const ctrl = reactive(new MuestrasCtrl(h.services)) as MuestrasCtrl;
    // Called without entering, so no permission step or timer takes part; the empty list alone
    // causes the change of screen.
    await ctrl.doRefresh();
    expect(h.services.navigation.reloadCount.value).toBe(before + 1);
  });

  it('a failed query leaves the list empty and the screen where it is, with nothing shown', async () => {
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 1]]);
    // A failure must not pass for an empty list, which would show the toast and send the
    // technician to download.
    h.platform.sql.failNext('FROM muestras WHERE status', { message: 'disk I/O error', code: 10 });
    const ctrl = await entered(h);
    expect(ctrl.Muestras).toEqual([]);
    expect(h.services.navigation.current).toBe('tab.muestras');
    expect(h.platform.notifier.of('toast')).toEqual([]);
    expect(h.platform.notifier.of('alert')).toEqual([]);
    expect(h.platform.console.lines).toContainEqual(['I found an error']);
  });

  it('a reload empties the list before the rows come again', async () => {
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 1]]);
    const ctrl = await entered(h);
    // Not awaited yet: the list is emptied in the call itself, before the query answers, so old
    // rows cannot be tapped during a reload.
    const reload = ctrl.doRefresh();
    expect(ctrl.Muestras).toEqual([]);
    await reload;
    expect(ctrl.Muestras).toHaveLength(1);
  });
});

describe('picking a sample', () => {
  it('a tap stores the id and the code as texts and opens the kind choice', async () => {
    const h = await phone(LOCATION_AND_PHONE, [[1001, 'M-2026-0001', 1]]);
    const ctrl = await entered(h);
    const [row] = ctrl.Muestras;
    // The fallbacks only satisfy the type checker: without a row, "0" and an empty code would be
    // stored and the checks below would fail.
    ctrl.setMuestra(row?.id ?? 0, row?.codigo_muestra ?? null);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.settings.get('muestra_id')).toBe('1001');
    expect(h.services.settings.get('muestra')).toBe('M-2026-0001');
    expect(h.services.navigation.current).toBe('tab.tipos');
    // Settings answer from memory at once; the write to the phone's key-value store ends later and
    // has to be awaited before looking there.
    await h.services.settings.flushed();
    expect([h.platform.keyValue.entries.get('muestra_id'), h.platform.keyValue.entries.get('muestra')]).toEqual(['1001', 'M-2026-0001']);
  });
});

describe('QR scan', () => {
  // Id 5 is there twice to show which match wins, 12 for ids written in other number forms, and 88
  // is stored without being listed.
  const ROWS: Row[] = [
    [7, 'M-7', 1],
    [5, 'M-5-PRIMERA', 1],
    [12, 'M-12', 1],
    [5, 'M-5-SEGUNDA', 1],
    [88, 'M-88-GUARDADA', 88],
  ];

  async function listed(rows: Row[] = ROWS) {
    const h = await phone(LOCATION_AND_PHONE, rows);
    // An earlier pick, so that a refused scan can be seen to leave it untouched.
    h.services.settings.set('muestra_id', '1');
    h.services.settings.set('muestra', 'ANTERIOR');
    const ctrl = await entered(h);
    // Drops the entry's overlays, so the tests can compare the whole list of events with what the
    // scan alone produced.
    h.platform.notifier.events.length = 0;
    return { h, ctrl };
  }

  async function scan(ctrl: MuestrasCtrl): Promise<void> {
    await ctrl.leerQr();
    // `leerQr` does not wait for the change of screen it starts; this lets it finish.
    await vi.advanceTimersByTimeAsync(0);
  }

  // Single quotes become double ones before parsing, and the id is compared as a number. '1.2e1'
  // is 12, though its leading digits read 1; storing the row's own id keeps the later screens on
  // sample 12.
  it.each([
    { payload: "{'id': 7}", muestra_id: '7', muestra: 'M-7' },
    { payload: '{"id": 7}', muestra_id: '7', muestra: 'M-7' },
    { payload: "{'id': '7'}", muestra_id: '7', muestra: 'M-7' },
    // Whatever form the label writes the id in, the listed row's own id is stored.
    { payload: "{'id': '07'}", muestra_id: '7', muestra: 'M-7' },
    { payload: "{'id': '1.2e1'}", muestra_id: '12', muestra: 'M-12' },
    { payload: "{'id': 1.2e1}", muestra_id: '12', muestra: 'M-12' },
    { payload: "{'id': '+12'}", muestra_id: '12', muestra: 'M-12' },
    { payload: "{'id': ' 12'}", muestra_id: '12', muestra: 'M-12' },
    { payload: "{'id': '12.0'}", muestra_id: '12', muestra: 'M-12' },
    { payload: "{'id': 12, 'codigo': 'M-12', 'lote': 3}", muestra_id: '12', muestra: 'M-12' },
    // Two listed rows with the same id: the later one's code.
    { payload: "{'id': 5}", muestra_id: '5', muestra: 'M-5-SEGUNDA' },
  ])('$payload picks sample $muestra_id ($muestra)', async ({ payload, muestra_id, muestra }) => {
    const { h, ctrl } = await listed();
    h.platform.scanner.reads(payload);
    await scan(ctrl);
    expect(h.platform.notifier.of('alert')).toEqual([]);
    expect([h.services.settings.get('muestra_id'), h.services.settings.get('muestra')]).toEqual([muestra_id, muestra]);
    expect(h.services.navigation.current).toBe('tab.tipos');
  });

  // For a payload with no `id` to read; `BAD_ID` is for one whose `id` is there but is no number
  // above zero, so a null id belongs to the second.
  const NO_INFO = 'NO SE ENCONTRÓ INFORMACIÓN DEL CÓDIGO QR.';
  const BAD_ID = 'LA INFORMACIÓN DEL QR LEIDO NO PARECE SER CORRECTA.';
  const NOT_LISTED =
    'EL QR LEIDO NO SE ENCUENTRA EN LA BASE DE DATOS DEL DISPOSITIVO, INTENTE ACTUALIZAR CATÁLOGOS EN LA OPCIÓN "CONFIGURAR".';

  // The format is checked first, then the payload, then the id, then the list; each case stops at
  // one of these. Cases without a format reach the payload check, so the scanner gives them as QR
  // codes.
  it.each([
    { case: 'id 0', text: "{'id': 0}", title: 'ERROR', message: BAD_ID },
    { case: 'id −1', text: "{'id': -1}", title: 'ERROR', message: BAD_ID },
    { case: 'id null', text: "{'id': null}", title: 'ERROR', message: BAD_ID },
    { case: 'id "abc"', text: "{'id': 'abc'}", title: 'ERROR', message: BAD_ID },
    { case: 'an object without id', text: "{'codigo': 'M-7'}", title: 'ERROR', message: NO_INFO },
    { case: 'a number', text: '7', title: 'ERROR', message: NO_INFO },
    { case: 'a text', text: "'7'", title: 'ERROR', message: NO_INFO },
    { case: 'a list', text: "[{'id': 7}]", title: 'ERROR', message: NO_INFO },
    { case: 'JSON null', text: 'null', title: 'ERROR', message: NO_INFO },
    { case: 'no JSON at all', text: 'M-2026-0007', title: 'ERROR', message: NO_INFO },
    // The apostrophe becomes a double quote too, which breaks the JSON.
    { case: 'an apostrophe inside a value', text: "{'id': 7, 'finca': 'L'Olivo'}", title: 'ERROR', message: NO_INFO },
    { case: 'an id not listed', text: "{'id': 99}", title: 'ERROR', message: NOT_LISTED },
    { case: 'a saved sample (status 88)', text: "{'id': 88}", title: 'ERROR', message: NOT_LISTED },
    { case: 'another format', text: '7501234567890', format: 'EAN_13', title: 'ERROR', message: 'EL CÓDIGO LEIDO TIENE EL FORMATO: EAN_13' },
  ])('$case gets "$message"', async ({ text, format, title, message }) => {
    const { h, ctrl } = await listed();
    h.platform.scanner.reads(text, format);
    await scan(ctrl);
    // Compares all events, so a second message or a toast beside the popup fails too.
    expect(h.platform.notifier.events).toEqual([{ kind: 'alert', message, title }]);
    expect([h.services.settings.get('muestra_id'), h.services.settings.get('muestra')]).toEqual(['1', 'ANTERIOR']);
    expect(h.services.navigation.current).toBe('tab.muestras');
  });

  it('a cancelled scan says so', async () => {
    const { h, ctrl } = await listed();
    h.platform.scanner.cancels();
    await scan(ctrl);
    expect(h.platform.notifier.events).toEqual([{ kind: 'alert', message: 'SE HA CANCELADO LA LECTURA DEL QR.', title: 'INFORMACIÓN' }]);
    expect(h.services.settings.get('muestra_id')).toBe('1');
  });

  it('a scanner that cannot open shows nothing and changes nothing', async () => {
    const { h, ctrl } = await listed();
    h.platform.scanner.fails();
    await scan(ctrl);
    expect(h.platform.notifier.events).toEqual([]);
    expect(h.services.settings.get('muestra_id')).toBe('1');
    expect(h.services.navigation.current).toBe('tab.muestras');
  });

  it('with nothing listed, a good id gets the empty-list popup', async () => {
    const h = await phone(LOCATION_AND_PHONE);
    // Never entered, so the list is still the empty one it was built with; an entry would have
    // shown its own message and left the screen. The id is good because a bad one is refused
    // before the list is looked at.
    const ctrl = reactive(new MuestrasCtrl(h.services)) as MuestrasCtrl;
    h.platform.scanner.reads("{'id': 7}");
    await scan(ctrl);
    expect(h.platform.notifier.events).toEqual([
      {
        kind: 'alert',
        message: 'NO HAY MUESTRAS DISPONIBLES, INTENTE ACTUALIZAR CATÁLOGOS EN LA OPCIÓN "CONFIGURAR".',
        title: 'ERROR',
      },
    ]);
  });

  it('QR messages are popups in release builds, not toasts', async () => {
    const { h, ctrl } = await listed();
    // Two outcomes queued in order: the first scan is cancelled, the second reads a bad id.
    h.platform.scanner.cancels().reads("{'id': 0}");
    await scan(ctrl);
    await scan(ctrl);
    expect(h.platform.notifier.of('toast')).toEqual([]);
    expect(h.platform.notifier.of('alert')).toHaveLength(2);
  });
});
