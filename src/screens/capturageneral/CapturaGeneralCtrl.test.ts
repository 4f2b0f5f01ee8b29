/*
 * Drives the general capture form's controller through opening, the place lookup, dependent
 * choices, field rules and saving, and checks the form, the SQL statements, the notices and the
 * stored row. Two clocks run side by side: the delays of the code under test move on a fake clock,
 * while the lookup travels over real HTTP to a scripted local server and is waited for in real
 * time. The helpers build on each other in a fixed order: a phone is made, the form is opened, the
 * lookup runs, the fields are filled, then the form is submitted. One server serves the whole run,
 * so its recorded requests and its answer are reset before each test.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { capturePhone } from '../../../tests/fixtures/capture';
import { settled, type Harness } from '../../../tests/fixtures/harness';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '../../../tests/fixtures/scriptedServer';
import type { PositionFix, SqlRow } from '../../platform/ports';
import { formMuestra } from '../../core/registroEnvio';
import { serializeData } from '../../api/serializeData';
import { CapturaGeneralCtrl } from './CapturaGeneralCtrl';

/**
 * Local time, with months counted from zero: 5 January 2026, 07:08:09. The form must carry this
 * moment as '2026-01-05 07:08:09' in fecha and hora, and the saved row keeps it as the collection
 * time even when the save happens later.
 */
const OPENED = new Date(2026, 0, 5, 7, 8, 9);
/**
 * Expected in the saved row's imei column, and part of the request line whose length is measured
 * further down.
 */
const IMEI = '356938035643809';

/**
 * Shared by all the tests. Whatever a test leaves in its answer or its request list must be undone
 * in beforeEach, or the next test would see it.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The list is deliberately short: performance and the other timers stay real, so the HTTP
  // exchange can finish and the helper that polls can measure its own time limit while the form's
  // delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(OPENED);
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  // The default answer gives both ids as text and an elevation with a fraction; the form must end
  // up with the numbers 10 and 1002 and the altitude 124. A test that needs another answer calls
  // lookup again before the clock reaches the request.
  lookup({ status: 1, data: { sys_estado_id: '10', sys_municipio_id: '1002', comunidad: 'Aldea San José', elevation: 123.5 } });
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the public API answers to the lookup. */
function lookup(reply: unknown): void {
  // The reply is turned into JSON, so even null reaches the controller as a well-formed body. A
  // body that is not JSON has to be set on the server directly.
  server.answer = () => ({ body: JSON.stringify(reply) });
}

/** A release build on the general form's route, with the catalogs, the picked sample and a fix. */
function phone(options: { fix?: Partial<PositionFix> | null; publicApi?: string } = {}): Promise<Harness> {
  // Takes the lookup's base address out of the options and passes the rest, such as the fix,
  // through untouched. A test can thus point the lookup at a closed port without changing anything
  // else.
  const { publicApi = `${server.url}/api/publico/`, ...rest } = options;
  return capturePhone({ tipo: 'silvestre', at: OPENED, env: { VITE_API_POL: publicApi }, ...rest });
}

/** Waits in real time, without moving the fake clock. */
async function until(check: () => boolean): Promise<void> {
  // performance is not among the faked functions, so the limit is five real seconds. The final
  // expect turns a condition that never came true into a failed assertion instead of an endless
  // wait.
  const start = performance.now();
  while (!check() && performance.now() - start < 5000) await sleep(2);
  expect(check()).toBe(true);
}

/** Opens the form and lets the catalog chain and the departments load; the lookup is 500 ms away. */
async function open(h: Harness): Promise<CapturaGeneralCtrl> {
  // The controller is used through Vue's reactive proxy, so what the tests change and read passes
  // through the proxy.
  const ctrl = reactive(new CapturaGeneralCtrl(h.services)) as CapturaGeneralCtrl;
  // The promise is kept and awaited after the clock has moved. Awaiting it here would hang if
  // anything inside waited on a fake timer, because nothing would be left to advance the time.
  const opened = ctrl.cargado();
  await vi.advanceTimersByTimeAsync(500);
  await opened;
  expect(ctrl.listas.Departamentos.length).toBeGreaterThan(0);
  await settled(h.services);
  return ctrl;
}

/** How many times the overlay has been asked to go: the lookup's reply or failure asks once. */
function hideRequests(h: Harness): () => number {
  const { mensajes } = h.services;
  // The original method is bound before the spy takes its place; calling it through mensajes
  // inside the replacement would call the replacement again without end.
  const espera = mensajes.espera.bind(mensajes);
  let ended = 0;
  // Counts the handles handed out from here on. An overlay that was already open keeps its
  // unwrapped handle, so this must be installed before the lookup starts.
  vi.spyOn(mensajes, 'espera').mockImplementation((text) => {
    const handle = espera(text);
    return {
      texto: (next) => handle.texto(next),
      fin: () => {
        ended++;
        handle.fin();
      },
    };
  });
  // Returns a function rather than the number, so the caller reads the current count each time it
  // polls.
  return () => ended;
}

/** Runs the lookup that the opening scheduled, and the municipalities that follow it. */
async function looked(h: Harness, _ctrl: CapturaGeneralCtrl): Promise<void> {
  // Three steps that cannot be swapped: the counter goes in first, 500 fake milliseconds send the
  // request, and the real reply is awaited. Only then do another 500 fake milliseconds release the
  // municipality query; moved earlier, they would pass before the reply had scheduled it.
  const hides = hideRequests(h);
  await vi.advanceTimersByTimeAsync(500);
  await until(() => hides() > 0);
  await vi.advanceTimersByTimeAsync(500);
  await settled(h.services);
}

const names = (ctrl: CapturaGeneralCtrl, field: string) => ctrl.opciones(field).map((o) => o.label);
/**
 * Messages in the order they were shown, over the whole life of the phone, so a second save in the
 * same test adds to the list.
 */
const toasts = (h: Harness) => h.platform.notifier.of('toast').map((t) => t.message);

/** A complete form; what was sampled is a crop with its variety, a product, or (not complete) neither. */
async function filled(h: Harness, side: 'cultivo' | 'producto' | 'ninguno' = 'cultivo'): Promise<CapturaGeneralCtrl> {
  // Opens the form and runs the lookup itself, so the server's answer must be set before this is
  // called. Department, municipality, community and altitude come from that answer and are not
  // typed here.
  const ctrl = await open(h);
  await looked(h, ctrl);
  // Typed with outer spaces, a double space inside and small letters: the row must hold 'FINCA  EL
  // ÑANDÚ', trimmed and in capitals but with the inner spaces kept.
  await ctrl.cambiar('finca', ' finca  el ñandú ');
  await ctrl.cambiar('area_total', '12.5');
  await ctrl.cambiar('direccion', 'el salvador');
  await ctrl.cambiar('telefono', '5555-1234');
  await ctrl.cambiar('correo', 'tecnico@ejemplo.gt');
  await ctrl.cambiar('area_afectada', '3');
  await ctrl.cambiar('roc', 'roc-77');
  await ctrl.cambiar('ar', 'm-100');
  await ctrl.cambiar('pi', 'pi 9');
  await ctrl.cambiar('placa', 'c 123 abc');
  await ctrl.cambiar('puesto_', 6);
  await ctrl.cambiar('productor', 'cooperativa ñuñoa');
  if (side === 'cultivo') {
    await ctrl.cambiar('cultivo_id', 2);
    // The varieties are queried after the crop changes, so they must have arrived before one of
    // them is chosen.
    await settled(h.services);
    await ctrl.cambiar('variedad_id', 22);
  } else if (side === 'producto') {
    await ctrl.cambiar('producto', 7);
    await ctrl.cambiar('categoria', 'A1');
  }
  await ctrl.cambiar('peso', '0.75');
  await ctrl.cambiar('lab_id', 1);
  // Chosen out of order on purpose: the row must hold '1,3', sorted and joined by commas.
  await ctrl.cambiar('analisis', [3, 1]);
  await ctrl.cambiar('no_lote', 'l-2026/04');
  await ctrl.cambiar('peso_lote', '1200');
  await ctrl.cambiar('observacion', '  Hojas con manchas  ');
  await ctrl.cambiar('tipo_muestra_organo_afectado', [2]);
  await ctrl.cambiar('sintomas_generales', [3, 2, 1]);
  await ctrl.cambiar('organo_afectado', [1]);
  return ctrl;
}

async function savedRow(h: Harness): Promise<Record<string, unknown>> {
  const { rows } = await h.services.handle.execute({ sql: 'SELECT * FROM muestras WHERE id = 1001' });
  // Without a row the result is an empty object, so a test fails on its expected value and not on
  // reading a property of undefined.
  return rows[0] ?? {};
}

async function save(h: Harness, ctrl: CapturaGeneralCtrl): Promise<void> {
  // Validity is read at the moment of saving, as a page would pass it. Advancing by zero then runs
  // what is already due without moving the clock, so times written to the row stay exact.
  await ctrl.submit(ctrl.formValid);
  await vi.advanceTimersByTimeAsync(0);
}

describe('opening', () => {
  it('loads the nine catalogs in a chain, then the departments, then looks the place up 500 ms later', async () => {
    const h = await phone();
    const ctrl = await open(h);
    // Keeps the reads and drops the bare 'SELECT 1', which reads no table. Comparing the whole
    // list proves the order as well as the content: nine catalogs, then the departments.
    const selects = h.platform.sql.statements.filter((s) => s.sql.startsWith('SELECT') && s.sql !== 'SELECT 1').map((s) => s.sql);
    expect(selects).toEqual([
      'SELECT id, name FROM categorias',
      'SELECT id, name FROM productos',
      'SELECT * FROM puestos',
      'SELECT * FROM laboratorios',
      'SELECT * FROM analisis',
      'SELECT * FROM catMuestra',
      'SELECT * FROM catOrgano',
      'SELECT * FROM catSintomas',
      'SELECT * FROM cultivos',
      'SELECT * FROM departamentos',
    ]);
    expect(names(ctrl, 'departamento_id')).toEqual(['Guatemala', 'Sacatepéquez']);
    expect(names(ctrl, 'categoria')).toEqual(['Exportación', 'Consumo local']);
    expect(ctrl.opciones('categoria').map((o) => o.value)).toEqual(['A1', 'B2']);
    // The whole form before the lookup answers. The altitude of 1500 is already there, which is
    // why later tests expect 1500 wherever the lookup brings no usable elevation.
    expect(ctrl.form).toEqual({
      table_id: 'silvestre',
      fecha: '2026-01-05 07:08:09',
      hora: '2026-01-05 07:08:09',
      puesto: '',
      puesto_id: 0,
      altitud: 1500,
    });
    // Pins the delay from both sides: nothing has been sent after 499 ms, and the next millisecond
    // sends the request. The arrival is then polled in real time because it crosses a real socket.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.requests.length === 1);
    expect(h.platform.notifier.of('showLoading').map((s) => s.message)).toEqual(['CARGANDO...', 'ESPERANDO AL SERVIDOR']);
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.body]).toEqual(['POST', '/api/publico/getPoliticalAPI/', 'lat=14.6349&lng=-90.5069']);
  });

  it('a failed catalog query stops the chain: no departments and no lookup follow', async () => {
    const h = await phone();
    // The failure is armed before the form opens and hits the seventh of the nine catalogs. The
    // one before it, catMuestra, has filled its field; organo_afectado and cultivo_id, whose
    // queries failed or were not reached, stay disabled.
    h.platform.sql.failNext('FROM catOrgano', { message: 'no such table: catOrgano', code: 1 });
    const ctrl = reactive(new CapturaGeneralCtrl(h.services)) as CapturaGeneralCtrl;
    const opened = ctrl.cargado();
    await vi.advanceTimersByTimeAsync(500);
    await opened;
    await settled(h.services);
    await vi.advanceTimersByTimeAsync(1000);
    // A request sent by mistake would need real time to reach the server, so the empty list below
    // would prove little without this pause.
    await sleep(20);
    expect([ctrl.enabled('tipo_muestra_organo_afectado'), ctrl.enabled('organo_afectado'), ctrl.enabled('cultivo_id')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(ctrl.listas.Departamentos).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('the place lookup', () => {
  it('fills department, municipality, community and altitude, and lists the municipalities 500 ms later', async () => {
    const h = await phone();
    const ctrl = await open(h);
    // Does the steps by hand, since the looked helper would run past the moment under test: the
    // municipality is already set while its list is still empty. The list arriving later must keep
    // that 1002, unlike a department chosen by the technician, which clears the municipality.
    await vi.advanceTimersByTimeAsync(500);
    await until(() => ctrl.form.departamento_id !== undefined);
    expect([ctrl.form.departamento_id, ctrl.form.municipio_id, ctrl.form.comunidad, ctrl.form.altitud]).toEqual([
      10,
      1002,
      'Aldea San José',
      124,
    ]);
    expect(ctrl.listas.Municipios).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    await settled(h.services);
    expect(ctrl.listas.Municipios).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settled(h.services);
    expect(names(ctrl, 'municipio_id')).toEqual(['Mixco', 'Villa Nueva']);
    expect(ctrl.form.municipio_id).toBe(1002);
    expect(ctrl.valid('municipio_id')).toBe(true);
    expect(toasts(h)).toEqual([]);
  });

  // Elevations are rounded to the nearest whole number, with halves going up: 123.5 gives 124 and
  // -0.5 gives negative zero. toBe tells -0 from 0, so the case has to be written as -0. The
  // status also comes as text here and must still count as accepted.
  it.each([
    { elevation: 123.4, altitud: 123 },
    { elevation: '123.5', altitud: 124 },
    { elevation: -0.5, altitud: -0 },
  ])('an elevation of $elevation gives $altitud', async ({ elevation, altitud }) => {
    lookup({ status: '1', data: { sys_estado_id: 11, sys_municipio_id: 1101, comunidad: 'x', elevation } });
    const h = await phone();
    const ctrl = await open(h);
    await looked(h, ctrl);
    expect(ctrl.form.altitud).toBe(altitud);
    expect(ctrl.form.departamento_id).toBe(11);
  });

  it('a member that is absent or no number leaves its field as it was; the others still apply', async () => {
    // Three ways for a value to be unusable: a word, an absent member and a null. The null matters
    // most, since Number(null) is 0 and a plain conversion would replace the altitude of 1500 with
    // 0.
    lookup({ status: 1, data: { sys_estado_id: 'diez', comunidad: 'Caserío El Ñandú', elevation: null } });
    const h = await phone();
    const ctrl = await open(h);
    await looked(h, ctrl);
    expect([ctrl.form.departamento_id, ctrl.form.municipio_id, ctrl.form.comunidad, ctrl.form.altitud]).toEqual([
      undefined,
      undefined,
      'Caserío El Ñandú',
      1500,
    ]);
  });

  // The community does not follow the rule of the other members: absent or null, it overwrites
  // what was typed, because that text may name another place. The second phone takes the same
  // answer through a full save, to show that null also reaches the column and the outgoing JSON,
  // not an empty text.
  it.each([
    { case: 'null', data: { sys_estado_id: 10, sys_municipio_id: 1002, comunidad: null, elevation: 10 } },
    { case: 'absent', data: { sys_estado_id: 10, sys_municipio_id: 1002, elevation: 10 } },
  ])('a community $case in the reply is null: a community typed before it goes, the column stays NULL and is sent as null', async ({ data }) => {
    lookup({ status: 1, data });
    const h = await phone();
    const ctrl = await open(h);
    await ctrl.cambiar('comunidad', 'aldea de otro lugar');
    await looked(h, ctrl);
    expect([ctrl.form.departamento_id, ctrl.form.comunidad]).toEqual([10, null]);
    expect(ctrl.valid('comunidad')).toBe(true);
    const other = await phone();
    const complete = await filled(other);
    expect(complete.form.comunidad).toBe(null);
    await save(other, complete);
    expect(toasts(other)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    const row = await savedRow(other);
    expect([row.status, row.comunidad]).toEqual([88, null]);
    expect((JSON.parse(formMuestra([row as SqlRow])) as Record<string, unknown>[])[0]).toMatchObject({ comunidad: null });
  });

  // Refusals of three shapes: a status other than 1, a bare null on which no status can be read,
  // and an array that has none. Each must end in the same toast and not in an exception.
  it.each([{ reply: { status: 0, data: 'SIN COBERTURA' } }, { reply: null }, { reply: [1, 2] }])(
    'a refusal ($reply) says "NO SE OBTUVO INFORMACIÓN" and leaves the fields',
    async ({ reply }) => {
      lookup(reply);
      const h = await phone();
      const ctrl = await open(h);
      await looked(h, ctrl);
      expect(toasts(h)).toEqual(['NO SE OBTUVO INFORMACIÓN']);
      expect([ctrl.form.departamento_id, ctrl.form.altitud]).toEqual([undefined, 1500]);
    },
  );

  it('an accepted reply without data changes nothing and says nothing', async () => {
    lookup({ status: 1 });
    const h = await phone();
    const ctrl = await open(h);
    await looked(h, ctrl);
    expect(toasts(h)).toEqual([]);
    expect([ctrl.form.departamento_id, ctrl.form.altitud]).toEqual([undefined, 1500]);
  });

  it('a page that is no JSON counts as a refusal', async () => {
    server.answer = () => ({ body: '<html>proxy error</html>', contentType: 'text/html' });
    const h = await phone();
    await looked(h, await open(h));
    expect(toasts(h)).toEqual(['NO SE OBTUVO INFORMACIÓN']);
  });

  it('without network the overlay goes and nothing is said; a department chosen then lists its municipalities', async () => {
    // Nothing listens on this port, so the connection itself fails. That differs from a refusal,
    // which shows a toast: here neither toast nor alert may appear, and the form must remain
    // usable by hand.
    const h = await phone({ publicApi: `${await closedPortUrl()}/api/publico/` });
    const ctrl = await open(h);
    const hides = hideRequests(h);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => hides() > 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.notifier.overlay).toBeNull();
    expect(toasts(h)).toEqual([]);
    expect(h.platform.notifier.of('alert')).toEqual([]);
    await ctrl.cambiar('departamento_id', 11);
    await settled(h.services);
    expect(names(ctrl, 'municipio_id')).toEqual(['Antigua Guatemala']);
  });

  it('with no fix at the moment of the lookup, asks for lat 0 and lng 0', async () => {
    const h = await phone();
    const ctrl = await open(h);
    // The position fails after the form has opened, so the lookup must ask for the position again
    // when it runs and not reuse an earlier one.
    h.platform.position.fail(3);
    await looked(h, ctrl);
    expect(server.requests.at(-1)?.body).toBe('lat=0&lng=0');
  });

  it('a mixed-case community is kept as received, and an edited one is saved in capitals', async () => {
    const h = await phone();
    // Shows that capitals are applied to what was typed and not to what was received: untouched,
    // the looked-up text is saved letter for letter; after an edit it is trimmed and put in
    // capitals.
    const ctrl = await filled(h);
    await save(h, ctrl);
    expect((await savedRow(h)).comunidad).toBe('Aldea San José');

    const other = await phone();
    const edited = await filled(other);
    await edited.cambiar('comunidad', ' aldea san josé ');
    await save(other, edited);
    expect((await savedRow(other)).comunidad).toBe('ALDEA SAN JOSÉ');
  });
});

describe('choices that depend on each other', () => {
  it('a crop empties and locks product and category, and enables the varieties it has', async () => {
    const h = await phone();
    const ctrl = await open(h);
    // Chosen first so that there is something for the crop to empty. Crop 1 has no varieties and
    // crop 2 has two, which is why the variety stays locked until crop 2 is chosen.
    await ctrl.cambiar('categoria', 'A1');
    await ctrl.cambiar('cultivo_id', 1);
    await settled(h.services);
    expect([ctrl.form.producto, ctrl.form.categoria]).toEqual(['', '']);
    expect([ctrl.enabled('producto'), ctrl.enabled('categoria'), ctrl.enabled('variedad_id')]).toEqual([false, false, false]);
    await ctrl.cambiar('cultivo_id', 2);
    await settled(h.services);
    expect(names(ctrl, 'variedad_id')).toEqual(['Caturra', 'Bourbon']);
    expect(ctrl.enabled('variedad_id')).toBe(true);
    await ctrl.cambiar('variedad_id', 21);
    // Another crop: its varieties replace the list, and the old variety goes.
    await ctrl.cambiar('cultivo_id', 1);
    await settled(h.services);
    // Changing the crop removes the key altogether, whereas choosing a product sets the variety to
    // an empty text. The two states are saved differently, so the test looks for the key and not
    // for a blank value.
    expect('variedad_id' in ctrl.form).toBe(false);
    expect(names(ctrl, 'variedad_id')).toEqual([]);
    expect([ctrl.valid('cultivo_id'), ctrl.valid('producto'), ctrl.valid('categoria')]).toEqual([true, true, true]);
  });

  it('a product empties and locks crop and variety, and makes the category required', async () => {
    const h = await phone();
    const ctrl = await open(h);
    expect(ctrl.valid('cultivo_id')).toBe(false);
    // The category belongs to the product side, so choosing the product must leave B2 in place
    // while it empties crop and variety.
    await ctrl.cambiar('categoria', 'B2');
    await ctrl.cambiar('producto', 8);
    expect([ctrl.form.cultivo_id, ctrl.form.variedad_id, ctrl.form.categoria]).toEqual(['', '', 'B2']);
    expect([ctrl.enabled('cultivo_id'), ctrl.enabled('variedad_id'), ctrl.enabled('categoria')]).toEqual([false, false, true]);
    expect(ctrl.valid('cultivo_id')).toBe(true);
    await ctrl.cambiar('categoria', '');
    expect([ctrl.valid('producto'), ctrl.valid('categoria')]).toEqual([true, false]);
  });

  it('a product chosen first saves empty texts on the crop side, and not without a category', async () => {
    const h = await phone();
    const ctrl = await filled(h, 'producto');
    await ctrl.cambiar('categoria', '');
    // The first attempt must be stopped by the missing category alone. The second shows that the
    // locked crop side goes into the row as empty texts, not as NULL.
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
    await ctrl.cambiar('categoria', 'A1');
    await save(h, ctrl);
    const row = await savedRow(h);
    expect([row.producto, row.categoria, row.cultivo_id, row.variedad_id]).toEqual([7, 'A1', '', '']);
  });

  it.each([
    {
      chosen: 'nothing',
      steps: [],
      reasons: { municipio_id: 'SIN OPCIONES', cultivo_id: undefined, variedad_id: 'SIN OPCIONES', producto: undefined, categoria: undefined },
    },
    {
      chosen: 'a crop with varieties',
      steps: [['cultivo_id', 2]],
      reasons: {
        municipio_id: 'SIN OPCIONES',
        cultivo_id: undefined,
        variedad_id: undefined,
        producto: 'NO APLICA AL CULTIVO ELEGIDO',
        categoria: 'NO APLICA AL CULTIVO ELEGIDO',
      },
    },
    {
      chosen: 'a crop without varieties',
      steps: [['cultivo_id', 1]],
      reasons: {
        municipio_id: 'SIN OPCIONES',
        cultivo_id: undefined,
        variedad_id: 'SIN OPCIONES',
        producto: 'NO APLICA AL CULTIVO ELEGIDO',
        categoria: 'NO APLICA AL CULTIVO ELEGIDO',
      },
    },
    {
      chosen: 'a product',
      steps: [['producto', 8]],
      reasons: {
        municipio_id: 'SIN OPCIONES',
        cultivo_id: 'NO APLICA AL CULTIVO ELEGIDO',
        variedad_id: 'NO APLICA AL CULTIVO ELEGIDO',
        producto: undefined,
        categoria: undefined,
      },
    },
    {
      chosen: 'a department',
      steps: [['departamento_id', 11]],
      reasons: { municipio_id: undefined, cultivo_id: undefined, variedad_id: 'SIN OPCIONES', producto: undefined, categoria: undefined },
    },
  ] as const)('with $chosen chosen, each disabled choice says why, and only those', async ({ steps, reasons }) => {
    const h = await phone();
    const ctrl = await open(h);
    for (const [name, value] of steps) {
      await ctrl.cambiar(name, value);
      await settled(h.services);
    }
    // An absent reason is kept as undefined, so a field that should be enabled is checked as
    // strictly as a disabled one.
    const shown = Object.fromEntries(Object.keys(reasons).map((name) => [name, ctrl.motivoDeshabilitado(name)]));
    expect(shown).toEqual(reasons);
    const disabled = ctrl.campos.filter((c) => !ctrl.enabled(c.name)).map((c) => c.name);
    expect(ctrl.campos.filter((c) => ctrl.motivoDeshabilitado(c.name) !== undefined).map((c) => c.name)).toEqual(disabled);
    // Fields that are disabled, fields that give a reason and fields the case lists must be the
    // same set. The comparison also covers order, so the keys of reasons have to follow the order
    // of the form's fields.
    expect(disabled).toEqual(Object.entries(reasons).filter(([, reason]) => reason !== undefined).map(([name]) => name));
  });

  it('a new department clears the municipality and lists its own', async () => {
    const h = await phone();
    const ctrl = await open(h);
    await looked(h, ctrl);
    await ctrl.cambiar('departamento_id', 11);
    // Checked before the query settles: the old municipality must go at once, or 1002 could be
    // saved under a department it does not belong to.
    expect('municipio_id' in ctrl.form).toBe(false);
    await settled(h.services);
    expect(names(ctrl, 'municipio_id')).toEqual(['Antigua Guatemala']);
    expect(ctrl.valid('municipio_id')).toBe(false);
  });

  it('a post saves its id and its name', async () => {
    const h = await phone();
    const ctrl = await open(h);
    // The choice field is puesto_, with an underscore; choosing in it fills the two columns that
    // are saved, puesto_id and puesto.
    await ctrl.cambiar('puesto_', 5);
    expect([ctrl.form.puesto_id, ctrl.form.puesto]).toEqual([5, 'Puesto Pedro de Alvarado']);
  });
});

describe('rules', () => {
  it.each([
    { field: 'altitud', value: '1720', motivo: undefined },
    { field: 'altitud', value: '1720.5', motivo: 'NÚMERO ENTERO' },
    { field: 'area_total', value: '12.345', motivo: 'HASTA DOS DECIMALES' },
    { field: 'peso_lote', value: 'mil', motivo: 'HASTA DOS DECIMALES' },
    { field: 'peso_lote', value: '1200.05', motivo: undefined },
    { field: 'productor', value: '', motivo: 'OBLIGATORIO' },
    { field: 'productor', value: 'A'.repeat(70), motivo: undefined },
    { field: 'productor', value: 'A'.repeat(71), motivo: 'HASTA 70 CARACTERES' },
    { field: 'correo', value: 'a'.repeat(40), motivo: undefined },
    { field: 'correo', value: 'a'.repeat(41), motivo: 'HASTA 40 CARACTERES' },
    { field: 'placa', value: 'P'.repeat(13), motivo: 'HASTA 12 CARACTERES' },
    { field: 'comunidad', value: 'c'.repeat(51), motivo: 'HASTA 50 CARACTERES' },
    { field: 'observacion', value: '€'.repeat(140), motivo: undefined },
    { field: 'observacion', value: '€'.repeat(141), motivo: 'HASTA 140 CARACTERES' },
    // Counted as saved, in capitals: each of these is three characters then.
    { field: 'placa', value: 'ΐ'.repeat(4), motivo: undefined },
    { field: 'placa', value: 'ΐ'.repeat(5), motivo: 'HASTA 12 CARACTERES' },
    // A character beyond the first plane counts two, as the browser's limit counts it.
    { field: 'placa', value: '😀'.repeat(7), motivo: 'HASTA 12 CARACTERES' },
    { field: 'puesto_', value: null, motivo: 'OBLIGATORIO' },
    { field: 'cultivo_id', value: '', motivo: 'OBLIGATORIO' },
    { field: 'sintomas_generales', value: [], motivo: 'OBLIGATORIO' },
  ])('$field "$value": $motivo', async ({ field, value, motivo }) => {
    // Starts from a complete form, so the reason found comes from the value under test. The limits
    // count UTF-16 units of the text as saved: four ΐ become twelve units in capitals and fit a
    // limit of 12, five become fifteen, and seven emoji already make fourteen.
    const ctrl = await filled(await phone());
    await ctrl.cambiar(field, value);
    expect(ctrl.motivo(field)).toBe(motivo);
    expect(ctrl.valid(field)).toBe(motivo === undefined);
  });

  it('the crop side, once a product is chosen, is no longer required; the category is', async () => {
    const h = await phone();
    const ctrl = await filled(h, 'producto');
    await ctrl.cambiar('categoria', '');
    const reasons = ['cultivo_id', 'variedad_id', 'producto', 'categoria'].map((name) => ctrl.motivo(name));
    expect(reasons).toEqual([undefined, undefined, undefined, 'OBLIGATORIO']);
    // primerInvalido must skip the emptied crop side, although those fields come earlier on the
    // screen.
    expect(ctrl.primerInvalido()).toBe('categoria');
  });
});

describe('GUARDAR points at the field to look at', () => {
  it.each([
    { case: 'neither crop nor product', side: 'ninguno', steps: [], field: 'cultivo_id' },
    { case: 'a product without its category', side: 'producto', steps: [['categoria', '']], field: 'categoria' },
    // The first in the order of the screen, whatever the order they broke in.
    { case: 'three fields broken', side: 'cultivo', steps: [['organo_afectado', []], ['peso', '0.755'], ['altitud', '1.5']], field: 'altitud' },
  ] as const)('$case: "VERIFIQUE LA INFORMACIÓN INTRODUCIDA", and resolves with $field', async ({ side, steps, field }) => {
    const h = await phone();
    const ctrl = await filled(h, side);
    for (const [name, value] of steps) await ctrl.cambiar(name, value);
    expect(await ctrl.submit(ctrl.formValid)).toBe(field);
    expect(toasts(h)).toEqual(['VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
    // The picked sample starts with status 1, and a save sets 88, so a status still at 1 proves
    // that the refusal wrote nothing.
    expect((await savedRow(h)).status).toBe(1);
  });

  it('a save resolves with no field once the row is written and the send screen open', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(h.services.navigation.current).toBe('tab.enviar');
    expect((await savedRow(h)).status).toBe(88);
  });
});

describe('saving', () => {
  it('writes the row the form describes, and opens the send screen with reload', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    // The clock and the fix move on after the form was filled, so the row can show which values
    // date from opening and which from saving: collection stays at 07:08:09, while modified, lat,
    // lng and acc take the new ones. The accuracy of 5.5 is stored as 5.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 1));
    h.platform.position.fix({ latitude: 14.65, longitude: -90.52, accuracy: 5.5, timestamp: new Date(2026, 0, 5, 9, 0, 1).getTime() });
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    expect(h.services.navigation.current).toBe('tab.enviar');
    const expected: Record<string, unknown> = {
      id: 1001,
      codigo_muestra: 'M-2026-0001',
      created: '2026-01-05 08:12:40',
      status: 88,
      table_id: 'silvestre',
      departamento_id: 10,
      municipio_id: 1002,
      altitud: 124,
      comunidad: 'Aldea San José',
      finca: 'FINCA  EL ÑANDÚ',
      area_total: 12.5,
      fecha_hora_recoleccion_muestra: '2026-01-05 07:08:09',
      direccion: 'EL SALVADOR',
      telefono: '5555-1234',
      correo: 'TECNICO@EJEMPLO.GT',
      area_afectada: 3,
      roc: 'ROC-77',
      ar: 'M-100',
      pi: 'PI 9',
      placa: 'C 123 ABC',
      puesto: 'Puesto Tecún Umán',
      puesto_id: 6,
      productor: 'COOPERATIVA ÑUÑOA',
      cultivo_id: 2,
      variedad_id: 22,
      peso: 0.75,
      producto: '',
      categoria: '',
      lab_id: 1,
      analisis: '1,3',
      no_lote: 'L-2026/04',
      peso_lote: 1200,
      observacion: 'Hojas con manchas',
      tipo_muestra_organo_afectado: '2',
      sintomas_generales: '1,2,3',
      organo_afectado: '1',
      lat: 14.65,
      lng: -90.52,
      acc: 5,
      imei: IMEI,
      modified: '2026-01-05 09:00:01',
    };
    const row = await savedRow(h);
    for (const [column, value] of Object.entries(row)) {
      // A column not listed above must be NULL, so a value written to the wrong column fails the
      // test. Comparing pairs puts the column's name in the failure message.
      expect([column, value]).toEqual([column, column in expected ? expected[column] : null]);
    }
    // The loop walks the columns of the row, so an expected name that is no column would go
    // unnoticed without this check.
    expect(Object.keys(expected).filter((c) => !(c in row))).toEqual([]);
  });

  it('at 40 m a form that breaks rules gets the gate\'s popup, not the toast', async () => {
    const h = await phone();
    const ctrl = await open(h);
    h.platform.position.fix({ accuracy: 40 });
    // The form breaks a rule as well, to show which check comes first. Here the precision gate
    // does: 40 exceeds 32, so the popup appears, no field is returned and the toast stays away.
    // The trap form has the opposite order, with its rules before the gate.
    expect(ctrl.primerInvalido()).toBe('departamento_id');
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(h.platform.notifier.of('alert')).toEqual([
      {
        title: 'ERROR',
        message: 'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES 40 ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?',
      },
    ]);
    expect(toasts(h)).toEqual([]);
    expect((await savedRow(h)).status).toBe(1);
  });

  it('with neither crop nor product the form cannot be saved', async () => {
    const h = await phone();
    const ctrl = await filled(h, 'ninguno');
    expect(ctrl.valid('cultivo_id')).toBe(false);
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
    expect((await savedRow(h)).status).toBe(1);
  });

  it('a looked-up community longer than typing allows is kept as received and saved', async () => {
    const comunidad = 'Caserío Nuevo Amanecer de la Montaña, Aldea San José Buena Vista, Sector Ñ, Cantón Primero';
    // Typing stops at 50 characters, but that limit does not apply to a community taken from the
    // lookup, so the form must still count as valid.
    expect(comunidad.length).toBeGreaterThan(80);
    lookup({ status: 1, data: { sys_estado_id: 10, sys_municipio_id: 1002, comunidad, elevation: 10 } });
    const h = await phone();
    const ctrl = await filled(h);
    expect([ctrl.motivo('comunidad'), ctrl.formValid]).toEqual([undefined, true]);
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    expect(await savedRow(h)).toMatchObject({ status: 88, comunidad });
  });

  it('a looked-up community that makes the record too long to send is named by GUARDAR, which points at it', async () => {
    // A euro sign takes nine characters when percent-encoded, so 900 of them make 8100 before the
    // rest of the record is added. The form is valid, since looked-up text has no length rule; the
    // record's total length is what stops the save.
    lookup({ status: 1, data: { sys_estado_id: 10, sys_municipio_id: 1002, comunidad: '€'.repeat(900), elevation: 10 } });
    const h = await phone();
    const ctrl = await filled(h);
    expect(ctrl.formValid).toBe(true);
    expect(await ctrl.submit(ctrl.formValid)).toBe('comunidad');
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE: ACORTE COMUNIDAD', title: 'ERROR' }]);
    expect(toasts(h)).toEqual([]);
    expect((await savedRow(h)).status).toBe(1);
    // Once edited it is typed text, held to the limit of typing, and the record goes.
    await ctrl.cambiar('comunidad', 'Aldea San José');
    // The same form can be saved after the edit, so a refusal for length must leave the controller
    // ready for another attempt.
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(await savedRow(h)).toMatchObject({ status: 88, comunidad: 'ALDEA SAN JOSÉ' });
  });

  // Each field within its shown limit, in the characters that take the most room once sent, and in ordinary text.
  it.each([
    { letters: 'euro signs', char: '€' },
    { letters: 'ellipses and dashes', char: '…—' },
    { letters: 'curly quotes', char: '“”' },
    { letters: 'control characters', char: '\u0001' },
    { letters: 'characters beyond the first plane', char: '😀' },
    { letters: 'letters whose capital is three characters', char: 'ΐ' },
    { letters: 'ordinary text', char: 'Cooperativa Ñuñoa, aldea 3 ' },
  ])('a record with every limited field full of $letters saves, and its request line fits 8190 bytes', async ({ char }) => {
    const h = await phone();
    const ctrl = await filled(h);
    const saved: Record<string, string> = {};
    for (const campo of ctrl.campos) {
      const limit = campo.maxLength;
      if (limit === undefined) continue;
      const capitals = campo.kind === 'capitals';
      // Measures the text as the rule does, after capitals for fields saved that way, so that ΐ
      // counts as three.
      const counted = (text: string) => (capitals ? text.toLocaleUpperCase('es') : text).length;
      let text = '';
      // Iterating a string goes by code points, so an emoji is added whole or left out, not cut
      // into half a pair.
      for (const c of char.repeat(limit)) if (counted(text + c) <= limit) text += c;
      // One character counts at most three, so at most two places can stay unused. This guards the
      // test itself: a loop that filled too little would make the length check below meaningless.
      expect(counted(text)).toBeGreaterThan(limit - 3);
      await ctrl.cambiar(campo.name, text);
      saved[campo.name] = capitals ? text.trim().toLocaleUpperCase('es') : text.trim();
    }
    expect(ctrl.campos.filter((c) => !ctrl.valid(c.name)).map((c) => c.name)).toEqual([]);
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(h.platform.notifier.of('alert')).toEqual([]);
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    const row = await savedRow(h);
    expect(row).toMatchObject({ status: 88, ...saved });
    // Built from the stored row and not from the form, so trimming, capitals and the columns added
    // by the save are all in the measured length. The encoded line is plain ASCII, so its length
    // in characters is also its length in bytes.
    const query = serializeData.init({ apikey: h.services.config.build.apikey, imei: IMEI, form_muestra: formMuestra([row as SqlRow]) });
    const line = `GET ${new URL(h.services.config.CONSTANTS.api).pathname}updateSample_tecnico/?${query} HTTP/1.1`;
    expect(line.length).toBeLessThanOrEqual(8190);
  });

  it('a record that no server would take in one request is not saved, and says why', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    // A sample code from the server that alone passes 8 KB once encoded: no field of the form to shorten.
    await h.services.handle.execute({ sql: 'UPDATE muestras SET codigo_muestra = ? WHERE id = 1001', values: ['€'.repeat(1000)] });
    expect(ctrl.formValid).toBe(true);
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE', title: 'ERROR' }]);
    expect(toasts(h)).toEqual([]);
    expect((await savedRow(h)).status).toBe(1);
    expect(h.services.navigation.current).toBe('tab.capturageneral');
  });

  it('CANCELAR on a complete form opens the kind choice and saves nothing', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    ctrl.cancelar();
    // cancelar is not awaited; this lets the navigation it started finish before the route is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.tipos');
    expect((await savedRow(h)).status).toBe(1);
  });
});
