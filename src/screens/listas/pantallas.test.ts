/*
 * Runs the logic of the ENVIAR, HISTORIAL, detail and RECUPERAR screens on a launched app, with
 * stored samples put in by SQL and a scripted server answering the sends. Each test launches its
 * own phone, wraps a controller in `reactive` and calls its methods, then reads the rows, the
 * notifier's events, the server's requests or the current route. The server is shared by all the
 * tests, so its log and its answer are set anew before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { launchReady, settled, type Harness } from '../../../tests/fixtures/harness';
import { startScriptedServer, type ScriptedServer } from '../../../tests/fixtures/scriptedServer';
import { HistorialCtrl } from '../historial/HistorialCtrl';
import { HistorialInfoCtrl } from '../historialinfo/HistorialInfoCtrl';
import { RecuperarCtrl } from '../recuperar/RecuperarCtrl';
import { EnviarCtrl } from '../enviar/EnviarCtrl';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Just these two timers are faked: a test steps through an overlay's delay by hand, while Date,
  // setInterval and setImmediate stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Tests read requests by index and by count, so the log must start empty. The answer is set
  // again too, because one test replaces it with a refusal.
  server.requests.length = 0;
  server.answer = () => ({ body: JSON.stringify({ success: 1, msg: 'MUESTRA RECIBIDA CORRECTAMENTE' }) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Status 88 is a saved sample waiting to be sent and 99 a sent one. RECUPERAR searches by the day
 * in `modified`, which `phone` fills in when a row leaves it out.
 */
type Row = [id: number, codigo: string, status: number, modified?: string];

/** A release build with these samples stored, on the given screen. */
async function phone(rows: Row[], screen: 'tab.enviar' | 'tab.historial' | 'tab.recuperar' = 'tab.enviar'): Promise<Harness> {
  const h = await launchReady({ env: { VITE_API: `${server.url}/api/Android/` } });
  h.services.settings.set('imeinumber', '356938035643809');
  for (const [id, codigo, status, modified] of rows) {
    // Rows go in one at a time, in the order given, and the ENVIAR TODAS test counts on that
    // order. `tamano` is not filled, so the detail has an empty value to show.
    await h.services.handle.execute({
      sql: "INSERT INTO muestras (id, codigo_muestra, status, created, modified, direccion, peso) VALUES (?, ?, ?, '2026-01-05 08:12:40', ?, 'El Salvador', 2.5)",
      values: [id, codigo, status, modified ?? '2026-01-06 10:00:00'],
    });
  }
  await h.services.navigation.go(screen);
  // Emptied last, so that what the launch and the navigation showed is not counted as the screen's
  // own.
  h.platform.notifier.events.length = 0;
  return h;
}


/**
 * An undefined list gives [] as well, so a test that must tell "not searched yet" from "nothing
 * found" compares `Muestras` itself.
 */
const codes = (rows: readonly Record<string, unknown>[] | undefined) => (rows ?? []).map((r) => r.codigo_muestra);
/**
 * Lists the overlays shown since the events were last emptied, even those already gone;
 * `notifier.overlay` tells which one is up now.
 */
const overlays = (h: Harness) => h.platform.notifier.of('showLoading').map((s) => s.message);

describe('ENVIAR', () => {
  it('lists the saved samples (88) under "BUSCANDO...", which goes 1000 ms after the rows', async () => {
    const h = await phone([[1, 'M-1', 88], [2, 'M-2', 1], [3, 'M-3', 99], [4, 'M-4', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await ctrl.entrar();
    expect(codes(ctrl.Muestras)).toEqual(['M-1', 'M-4']);
    expect(overlays(h)).toEqual(['BUSCANDO...']);
    // `entrar` has resolved with the overlay still up, since nobody waits for its delay. Checking
    // at 999 ms and again 1 ms later fixes the limit at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.platform.notifier.overlay).toBe('BUSCANDO...');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.notifier.overlay).toBeNull();
  });

  it('pull-to-refresh ends at once and shows no overlay', async () => {
    const h = await phone([[1, 'M-1', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    let ended = false;
    const load = ctrl.doRefresh(() => (ended = true));
    // Read before `load` is awaited: the callback has run and the list is empty within the call
    // itself, while the rows come later.
    expect([ended, ctrl.Muestras]).toEqual([true, []]);
    await load;
    expect(codes(ctrl.Muestras)).toEqual(['M-1']);
    expect(overlays(h)).toEqual([]);
  });

  it("pull-to-refresh leaves another wait's overlay up: the list's answer asks no overlay to go", async () => {
    const h = await phone([[1, 'M-1', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    h.services.mensajes.espera('ESPERANDO AL SERVIDOR...');
    await ctrl.doRefresh(() => undefined);
    // Far beyond the 1000 ms an overlay takes to go once asked, so a refresh that ended the other
    // wait would leave null here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.platform.notifier.overlay).toBe('ESPERANDO AL SERVIDOR...');
  });

  it('the screen built after a send shows the list read behind the update with its page, under the same overlay', async () => {
    const h = await phone([[1, 'M-1', 88], [2, 'M-2', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await ctrl.entrar();
    await ctrl.enviarMuestra(1);
    h.platform.notifier.events.length = 0;
    const rebuilt = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    // Not awaited on purpose: M-2 is already listed when the call returns, so the rows come from
    // the read made during the send and not from a new query.
    const entered = rebuilt.entrar();
    expect(codes(rebuilt.Muestras)).toEqual(['M-2']);
    expect(overlays(h)).toEqual(['BUSCANDO...']);
    await entered;
    // That list was for that build alone: the next one reads its own.
    const next = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    const read = next.entrar();
    // Same check as above with the opposite result: the list handed over was used up by the
    // previous build, so this one stays empty until its own read answers.
    expect(next.Muestras).toEqual([]);
    await read;
    expect(codes(next.Muestras)).toEqual(['M-2']);
  });

  it('a successful send moves the sample to HISTORIAL; a refused one stays', async () => {
    const h = await phone([[1, 'M-1', 88], [2, 'M-2', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await ctrl.entrar();
    // The count is taken just before the send because the launch may have reloads of its own; what
    // matters is exactly one more.
    const reloads = h.services.navigation.reloadCount.value;
    await ctrl.enviarMuestra(1);
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'MUESTRA RECIBIDA CORRECTAMENTE', title: 'INFORMACIÓN' }]);
    expect(h.services.navigation.reloadCount.value).toBe(reloads + 1);
    // The sample travels as a JSON array in the query string, with the status it had when sent,
    // 88, although the row becomes 99 once accepted. With '[]' as fallback, a missing parameter
    // fails the comparison below instead of the parsing.
    const form = new URL(server.requests[0]?.url ?? '', server.url).searchParams.get('form_muestra') ?? '[]';
    expect((JSON.parse(form) as { status: number; muestra_id: number }[])[0]).toMatchObject({ status: 88, muestra_id: 1 });

    server.answer = () => ({ body: JSON.stringify({ success: 0, msg: 'MUESTRA RECHAZADA' }) });
    await ctrl.enviarMuestra(2);
    // Index 1, because the alert of the accepted send is still at index 0.
    expect(h.platform.notifier.of('alert')[1]).toEqual({ message: 'MUESTRA RECHAZADA', title: 'ERROR' });

    const again = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await again.entrar();
    expect(codes(again.Muestras)).toEqual(['M-2']);
    // HISTORIAL lists status 99 alone, so finding M-1 there, and not M-2, shows that only the
    // accepted send changed its row.
    const historial = reactive(new HistorialCtrl(h.services)) as HistorialCtrl;
    await historial.entrar();
    expect(codes(historial.Muestras)).toEqual(['M-1']);
  });

  // The middle case stores two rows with only one waiting: the offer counts the samples at 88, not
  // the rows stored.
  it.each([
    { rows: [] as Row[], offered: false },
    { rows: [[1, 'M-1', 88], [2, 'M-2', 99]] as Row[], offered: false },
    { rows: [[1, 'M-1', 88], [2, 'M-2', 88]] as Row[], offered: true },
  ])('ENVIAR TODAS is offered from two waiting samples on: $rows.length rows, $offered', async ({ rows, offered }) => {
    const h = await phone(rows);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await ctrl.entrar();
    expect(ctrl.variasPorEnviar).toBe(offered);
  });

  it('ENVIAR TODAS sends the listed samples in their order and goes on once the screen is left', async () => {
    // The ids are out of order so that sending by id (1, 3, 4) would not pass for sending in list
    // order (4, 1, 3). M-2 is already sent and must stay out of the run.
    const h = await phone([[4, 'M-4', 88], [2, 'M-2', 99], [1, 'M-1', 88], [3, 'M-3', 88]]);
    const ctrl = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await ctrl.entrar();
    expect(codes(ctrl.Muestras)).toEqual(['M-4', 'M-1', 'M-3']);
    h.platform.notifier.events.length = 0;
    const run = ctrl.enviarTodas();
    // The technician goes to HISTORIAL and back: a new screen logic, whose tap on the button joins the run.
    void h.services.navigation.go('tab.historial');
    const again = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    // The very same promise, from a controller that did not start it: the run outlives the screen,
    // and a second tap cannot send the samples twice.
    expect(again.enviarTodas()).toBe(run);
    const outcome = await run;
    const sent = server.requests.map((r) => {
      const form = new URL(r.url, server.url).searchParams.get('form_muestra') ?? '[]';
      return (JSON.parse(form) as { codigo_muestra: string; status: number }[]).map((m) => [m.codigo_muestra, m.status]);
    });
    // Three requests with one sample each, in list order, rather than one request with all three.
    expect(sent).toEqual([[['M-4', 88]], [['M-1', 88]], [['M-3', 88]]]);
    expect(outcome.sent).toEqual([4, 1, 3]);
    // The whole list of alerts is compared, so the run shows one summary and no alert per sample.
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'SE ENVIARON 3 DE 3 MUESTRAS', title: 'INFORMACIÓN' }]);
    expect(h.services.navigation.current).toBe('tab.historial');
    const historial = reactive(new HistorialCtrl(h.services)) as HistorialCtrl;
    await historial.entrar();
    expect(codes(historial.Muestras)).toEqual(['M-4', 'M-2', 'M-1', 'M-3']);
    await again.entrar();
    expect([again.Muestras, again.variasPorEnviar]).toEqual([[], false]);
  });

  it('the refresh icon opens RECUPERAR', async () => {
    const h = await phone([]);
    (reactive(new EnviarCtrl(h.services)) as EnviarCtrl).abrirRecuperar();
    // Advancing by 0 ms lets pending promises go on, which the navigation needs, as nothing here
    // awaits it.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.recuperar');
  });
});

describe('a failed list query', () => {
  // HISTORIAL replaces its list through `leerLista` and the detail refills its own through
  // `cargarLista`, so both ways of failing are covered.
  it.each([
    { screen: 'ENVIAR', make: (h: Harness) => reactive(new EnviarCtrl(h.services)) as EnviarCtrl },
    { screen: 'HISTORIAL', make: (h: Harness) => reactive(new HistorialCtrl(h.services)) as HistorialCtrl },
    { screen: 'detail', make: (h: Harness) => reactive(new HistorialInfoCtrl(h.services, '1')) as HistorialInfoCtrl },
  ])('on $screen hides the overlay and leaves the list empty, the error in the console', async ({ make }) => {
    const h = await phone([[1, 'M-1', 88]]);
    // Set after the launch, so the failure falls on the screen's query and not on one made while
    // starting.
    h.platform.sql.failNext('FROM muestras WHERE', { message: 'disk I/O error', code: 10 });
    const ctrl = make(h);
    // Must resolve even though the read fails; a rejection would end the test here.
    await ctrl.entrar();
    expect(ctrl.Muestras).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.notifier.overlay).toBeNull();
    expect(h.platform.console.lines).toContainEqual(['I found an error']);
  });
});

describe('HISTORIAL and its detail', () => {
  it('lists the sent samples (99); a tap opens the detail of its id; pull-to-refresh shows "BUSCANDO..."', async () => {
    const h = await phone([[1, 'M-1', 99], [2, 'M-2', 88], [3, 'M-3', 99]], 'tab.historial');
    const ctrl = reactive(new HistorialCtrl(h.services)) as HistorialCtrl;
    await ctrl.entrar();
    expect(codes(ctrl.Muestras)).toEqual(['M-1', 'M-3']);
    h.platform.notifier.events.length = 0;
    let ended = false;
    const load = ctrl.doRefresh(() => (ended = true));
    expect(ended).toBe(true);
    await load;
    // Unlike ENVIAR and the detail, this screen shows the overlay on a pull. The events were
    // emptied after `entrar`, so the one counted is the refresh's.
    expect(overlays(h)).toEqual(['BUSCANDO...']);
    ctrl.verMuestra(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.router.currentRoute.value.fullPath).toBe('/tab/historial-info/3');
  });

  it('the detail shows the five values, null as empty, and its pull shows no overlay', async () => {
    const h = await phone([[3, 'M-3', 99]], 'tab.historial');
    // `peso_lote` is null by this update and `tamano` was never filled; both must show as ''. The
    // dash and the ñ check that text beyond ASCII comes back unchanged.
    await h.services.handle.execute({ sql: "UPDATE muestras SET observacion = 'Hojas — ñ', peso_lote = NULL WHERE id = 3" });
    const ctrl = reactive(new HistorialInfoCtrl(h.services, '3')) as HistorialInfoCtrl;
    await ctrl.entrar();
    const [row] = ctrl.Muestras;
    expect(row?.codigo_muestra).toBe('M-3');
    expect((['direccion', 'tamano', 'peso', 'peso_lote', 'observacion'] as const).map((c) => row && ctrl.valor(row, c))).toEqual([
      'El Salvador',
      '',
      '2.5',
      '',
      'Hojas — ñ',
    ]);
    h.platform.notifier.events.length = 0;
    await ctrl.doRefresh(() => undefined);
    expect(overlays(h)).toEqual([]);
    ctrl.myGoBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.historial');
  });

  it('the detail of an id that a download deleted shows nothing to list', async () => {
    const h = await phone([[3, 'M-3', 99]]);
    // The query answers with no rows, which is not a failure: the list is empty as after an error,
    // but by the normal path.
    await h.services.handle.execute({ sql: 'DELETE FROM muestras' });
    const ctrl = reactive(new HistorialInfoCtrl(h.services, '3')) as HistorialInfoCtrl;
    await ctrl.entrar();
    expect(ctrl.Muestras).toEqual([]);
  });
});

describe('RECUPERAR', () => {
  // M-4 was saved on the same day as M-1 and M-2 but is still waiting, so no search may list it.
  const ROWS: Row[] = [
    [1, 'M-1', 99, '2026-01-06 10:00:00'],
    [2, 'M-2', 99, '2026-01-06 17:45:10'],
    [3, 'M-3', 99, '2026-01-07 08:00:00'],
    [4, 'M-4', 88, '2026-01-06 11:00:00'],
  ];
  const toasts = (h: Harness) => h.platform.notifier.of('toast').map((t) => t.message);

  it('searches the sent samples of every new day, by the day they were saved', async () => {
    const h = await phone(ROWS, 'tab.recuperar');
    const ctrl = reactive(new RecuperarCtrl(h.services)) as RecuperarCtrl;
    // Undefined means no search yet and [] a search that found nothing; the notice belongs to the
    // second alone, so it does not greet the technician on opening.
    expect([ctrl.Muestras, ctrl.sinResultados]).toEqual([undefined, false]);
    await ctrl.cambiarFecha('2026-01-06');
    expect(codes(ctrl.Muestras)).toEqual(['M-1', 'M-2']);
    // The picker may add a time, and only the day counts: 23:59 on the 7th still finds M-3, saved
    // at 08:00.
    await ctrl.cambiarFecha('2026-01-07T23:59:00');
    expect(codes(ctrl.Muestras)).toEqual(['M-3']);
    await ctrl.cambiarFecha('2026-01-09');
    expect([ctrl.Muestras, ctrl.sinResultados]).toEqual([[], true]);
    expect(toasts(h)).toEqual([
      'SE ENCONTRARON 2 MUESTRAS POR RECUPERAR',
      'SE ENCONTRARON 1 MUESTRAS POR RECUPERAR',
      'SE ENCONTRARON 0 MUESTRAS POR RECUPERAR',
    ]);
  });

  it('a cleared picker starts no search and leaves the list', async () => {
    const h = await phone(ROWS, 'tab.recuperar');
    const ctrl = reactive(new RecuperarCtrl(h.services)) as RecuperarCtrl;
    await ctrl.cambiarFecha('2026-01-06');
    await ctrl.cambiarFecha(null);
    await ctrl.cambiarFecha(undefined);
    expect(codes(ctrl.Muestras)).toEqual(['M-1', 'M-2']);
    // The single toast is from the first date, so neither null nor undefined started a search.
    expect(toasts(h)).toHaveLength(1);
  });

  it('a sample sent on a later day than it was saved is found under the day of saving, and is sent again with 99', async () => {
    const h = await phone([[5, 'M-5', 88, '2026-01-06 09:00:00']], 'tab.recuperar');
    // Sent the next day: the send changes only the status, so `modified` keeps the saving's day.
    const enviar = reactive(new EnviarCtrl(h.services)) as EnviarCtrl;
    await enviar.enviarMuestra(5);
    const ctrl = reactive(new RecuperarCtrl(h.services)) as RecuperarCtrl;
    await ctrl.cambiarFecha('2026-01-06');
    expect(codes(ctrl.Muestras)).toEqual(['M-5']);
    await ctrl.enviarMuestra(5);
    expect(server.requests).toHaveLength(2);
    const form = new URL(server.requests[1]?.url ?? '', server.url).searchParams.get('form_muestra') ?? '[]';
    // The first send carried 88; this one carries 99, the status the row has held since then.
    expect((JSON.parse(form) as { status: number }[])[0]?.status).toBe(99);
    await settled(h.services);
  });

  it('a failed search tells no count and shows the notice', async () => {
    const h = await phone(ROWS, 'tab.recuperar');
    h.platform.sql.failNext("strftime('%Y-%m-%d', modified)", { message: 'disk I/O error', code: 10 });
    const ctrl = reactive(new RecuperarCtrl(h.services)) as RecuperarCtrl;
    await ctrl.cambiarFecha('2026-01-06');
    // The same state as a day without samples; the missing toast is what tells a failed search
    // from a count of 0.
    expect([ctrl.Muestras, ctrl.sinResultados]).toEqual([[], true]);
    expect(toasts(h)).toEqual([]);
  });

  it('the back control opens ENVIAR', async () => {
    const h = await phone([], 'tab.recuperar');
    // `phone` went to RECUPERAR without passing through ENVIAR, so the control must name its
    // destination rather than step back in the history.
    (reactive(new RecuperarCtrl(h.services)) as RecuperarCtrl).myGoBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.enviar');
  });
});
