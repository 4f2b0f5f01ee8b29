/*
 * Drives the capture form's controller from opening to saved row, over a harness whose clock,
 * position, notifier and database the tests can steer. The calls come as the page makes them:
 * `cargado` opens the form, `cambiar` sets one field and `submit` saves. A change that reloads a
 * list is followed by `settled`, so that the rows are there before the next step. Results are read
 * from the form, the toasts and popups, the current screen and row 1001 of `muestras`, whose
 * `status` is 1 before a save and 88 after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { capturePhone } from '../../../tests/fixtures/capture';
import { settled, type Harness } from '../../../tests/fixtures/harness';
import type { PositionFix } from '../../platform/ports';
import { CapturaCtrl } from './CapturaCtrl';

/**
 * Months count from 0, so this is 5 January, local time: the '2026-01-05 07:08:09' that the form
 * and the saved row must show.
 */
const OPENED = new Date(2026, 0, 5, 7, 8, 9);
const IMEI = '356938035643809';

beforeEach(() => {
  // Only these three are faked. Everything else, such as `setImmediate` and microtasks, keeps
  // running for real while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(OPENED);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A release build on the trap form's route, with the catalogs, the picked sample and a fix. */
function phone(options: { empty?: string[]; fix?: Partial<PositionFix> | null } = {}): Promise<Harness> {
  // The options are spread last, so a test's own `fix` or `empty` wins over what the fixture would
  // use.
  return capturePhone({ tipo: 'ubicacion', at: OPENED, ...options });
}

/** Opens the form as the page does and lets the catalog chain run. */
async function open(h: Harness): Promise<CapturaCtrl> {
  // Called through the reactive proxy, so `this` inside the controller's methods is the proxy too
  // and its changes are tracked as on the page.
  const ctrl = reactive(new CapturaCtrl(h.services)) as CapturaCtrl;
  const opened = ctrl.cargado();
  // The load waits 500 ms on the fake clock, so the clock has to move before `opened` is awaited;
  // the other way round the test would hang.
  await vi.advanceTimersByTimeAsync(500);
  await opened;
  await vi.advanceTimersByTimeAsync(0);
  return ctrl;
}

const names = (ctrl: CapturaCtrl, field: string) => ctrl.opciones(field).map((o) => o.label);
const toasts = (h: Harness) => h.platform.notifier.of('toast').map((t) => t.message);

/** A complete form at a farm location. */
async function filled(h: Harness): Promise<CapturaCtrl> {
  const ctrl = await open(h);
  // The order matters: choosing a kind resets the location and the trap, and choosing a location
  // clears the trap, so each is set only after the one it depends on.
  await ctrl.cambiar('tipo_trampa', 'Fincas');
  await settled(h.services);
  await ctrl.cambiar('ubicacion_id', 10);
  await settled(h.services);
  await ctrl.cambiar('trampa_id', 101);
  // Number fields get text, as typed, while the choices get the ids of their rows. The save has to
  // turn the first kind into numbers.
  await ctrl.cambiar('area_afectada', '1.5');
  await ctrl.cambiar('peso', '2.25');
  await ctrl.cambiar('cantidad', '37');
  await ctrl.cambiar('lab_id', 2);
  // Given out of order on purpose: the saved column must read '2,4'.
  await ctrl.cambiar('analisis', [4, 2]);
  // The spaces at both ends must be gone from the saved row.
  await ctrl.cambiar('observacion', '  Trampa con 37 moscas — revisar  ');
  await ctrl.cambiar('tipo_muestra_organo_afectado', [3, 1]);
  await ctrl.cambiar('sintomas_generales', [2]);
  await ctrl.cambiar('organo_afectado', [2, 1]);
  return ctrl;
}

async function savedRow(h: Harness): Promise<Record<string, unknown>> {
  const { rows } = await h.services.handle.execute({ sql: 'SELECT * FROM muestras WHERE id = 1001' });
  // Without a row, the columns read as undefined, so a test fails on its comparison and not on an
  // error here.
  return rows[0] ?? {};
}

async function save(h: Harness, ctrl: CapturaCtrl): Promise<void> {
  // The verdict of the rules is passed in by the caller, as `submit` expects, so it must be read
  // after the last change.
  await ctrl.submit(ctrl.formValid);
  await vi.advanceTimersByTimeAsync(0);
}

describe('opening', () => {
  it('shows "CARGANDO...", loads the five catalogs in a chain 500 ms later, and the overlay goes 1000 ms after that', async () => {
    const h = await phone();
    const ctrl = reactive(new CapturaCtrl(h.services)) as CapturaCtrl;
    const opened = ctrl.cargado();
    expect(h.platform.notifier.overlay).toBe('CARGANDO...');
    // A function, because the list of statements grows as the chain runs and has to be read afresh
    // at each check.
    const selects = () => h.platform.sql.statements.filter((s) => s.sql.startsWith('SELECT * FROM')).map((s) => s.sql);
    // One millisecond short of the delay, nothing may have been asked of the database; the next
    // millisecond starts the chain.
    await vi.advanceTimersByTimeAsync(499);
    expect(selects()).toEqual([]);
    expect(ctrl.abierto).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled(h.services);
    await vi.advanceTimersByTimeAsync(0);
    expect(selects()).toEqual([
      'SELECT * FROM laboratorios',
      'SELECT * FROM analisis',
      'SELECT * FROM catMuestra',
      'SELECT * FROM catOrgano',
      'SELECT * FROM catSintomas',
    ]);
    expect(names(ctrl, 'analisis')).toEqual(['Nematodos', 'Hongos', 'Bacterias', 'Virus']);
    expect(names(ctrl, 'organo_afectado')).toEqual(['Tallo', 'Fruto']);
    await opened;
    expect(ctrl.abierto).toBe(true);
    // The form counts as open as soon as the lists are in, while the overlay stays another 1000
    // ms: still there at 999, gone at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.platform.notifier.overlay).toBe('CARGANDO...');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.notifier.overlay).toBeNull();
  });

  it('holds the kind, the opening date and time, the code and the altitude of the fix', async () => {
    const ctrl = await open(await phone());
    // The whole form is compared, so a field given a value at the opening without being listed
    // here would fail the test. Fields not yet filled in have no value at all, not an empty one.
    expect(ctrl.form).toEqual({
      table_id: 'ubicacion',
      tipo_trampa: '',
      fecha: '2026-01-05 07:08:09',
      hora: '2026-01-05 07:08:09',
      altitud: 1500,
    });
    expect(ctrl.muestra).toBe('M-2026-0001');
  });

  // Zero and negative altitudes count as none, as do a missing one and a missing fix. With an
  // accuracy of 0.5 the altitude is left out although the fix has one.
  it.each([
    { fix: { altitude: 0 } },
    { fix: { altitude: -12.7 } },
    { fix: { altitude: null } },
    { fix: { accuracy: 0.5 } },
    { fix: null },
  ])('no altitude with $fix', async ({ fix }) => {
    const ctrl = await open(await phone({ fix }));
    // Asks for the key itself, since `toEqual` would not tell a missing key from one set to
    // undefined.
    expect('altitud' in ctrl.form).toBe(false);
  });

  it('a failed catalog query stops the chain: the later lists stay empty and their fields disabled', async () => {
    const h = await phone();
    // Fails the third query of the five. The two lists loaded before it stay usable, and the two
    // queries after it are not reached.
    h.platform.sql.failNext('FROM catMuestra', { message: 'no such table: catMuestra', code: 1 });
    const ctrl = await open(h);
    expect([ctrl.enabled('lab_id'), ctrl.enabled('analisis')]).toEqual([true, true]);
    expect([ctrl.enabled('tipo_muestra_organo_afectado'), ctrl.enabled('organo_afectado'), ctrl.enabled('sintomas_generales')]).toEqual([
      false,
      false,
      false,
    ]);
    // The person gets no popup for this; the failure goes to the console, and the disabled fields
    // are what shows on the screen.
    expect(h.platform.notifier.of('alert')).toEqual([]);
    expect(h.platform.console.lines).toContainEqual(['I found an error']);
  });
});

describe('where the trap stands', () => {
  it('Finca: the location field, and traps only once a location is chosen; another location clears the trap', async () => {
    const h = await phone();
    const ctrl = await open(h);
    expect([ctrl.shown('ubicacion_id'), ctrl.shown('trampa_id')]).toEqual([false, false]);
    await ctrl.cambiar('tipo_trampa', 'Fincas');
    await settled(h.services);
    expect([ctrl.shown('ubicacion_id'), ctrl.shown('trampa_id')]).toEqual([true, true]);
    expect(names(ctrl, 'ubicacion_id')).toEqual(['Finca El Ñandú', 'Finca Sin Trampas']);
    // 0 is the form's value for "none chosen yet", for the location here and for the trap below.
    expect(ctrl.form.ubicacion_id).toBe(0);
    expect(ctrl.enabled('trampa_id')).toBe(false);
    await ctrl.cambiar('ubicacion_id', 10);
    await settled(h.services);
    expect(names(ctrl, 'trampa_id')).toEqual(['Trampa McPhail 1', 'Trampa Jackson 2']);
    await ctrl.cambiar('trampa_id', 101);
    await ctrl.cambiar('ubicacion_id', 11);
    // Checked before the new list is in: the trap is cleared by the change itself, so trap 101 of
    // the old location cannot be saved with location 11 meanwhile.
    expect(ctrl.form.trampa_id).toBe(0);
    await settled(h.services);
    expect(names(ctrl, 'trampa_id')).toEqual([]);
    expect(ctrl.enabled('trampa_id')).toBe(false);
  });

  it('a location without traps gets "NO HA SELECCIONADO TRAMPA"; no location gets "NO HA SELECCIONADO UBICACIÓN"', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('ubicacion_id', 11);
    await settled(h.services);
    await save(h, ctrl);
    // Choosing the kind again, even the same one, puts the location back to none, which gives the
    // second save its other message.
    await ctrl.cambiar('tipo_trampa', 'Fincas');
    await settled(h.services);
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['NO HA SELECCIONADO TRAMPA', 'NO HA SELECCIONADO UBICACIÓN']);
    expect((await savedRow(h)).status).toBe(1);
  });

  it('with a farm chosen and no location yet, only the trap is disabled, and says it has no entries', async () => {
    const h = await phone();
    const ctrl = await open(h);
    await ctrl.cambiar('tipo_trampa', 'Fincas');
    await settled(h.services);
    const disabled = ctrl.campos.filter((c) => !ctrl.enabled(c.name)).map((c) => [c.name, ctrl.motivoDeshabilitado(c.name)]);
    expect(disabled).toEqual([['trampa_id', 'SIN OPCIONES']]);
    // The same question from the other side: no field that is enabled may carry a reason for being
    // disabled.
    expect(ctrl.campos.filter((c) => ctrl.motivoDeshabilitado(c.name) !== undefined).map((c) => c.name)).toEqual(['trampa_id']);
  });

  it('Sitio: every site trap at once, no location field, and no location from an earlier choice', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('tipo_trampa', 'Sitios');
    expect(ctrl.shown('ubicacion_id')).toBe(false);
    await settled(h.services);
    expect(names(ctrl, 'trampa_id')).toEqual(['Sitio Aduana', 'Sitio Mercado', 'Sitio Puerto']);
    // `filled` had chosen location 10. Its key must be gone, or the site trap's row would be saved
    // with a farm's location.
    expect('ubicacion_id' in ctrl.form).toBe(false);
    await save(h, ctrl);
    // The change of kind has cleared trap 101 as well, so the first save is refused for the trap.
    expect(toasts(h)).toEqual(['NO HA SELECCIONADO TRAMPA']);
    await ctrl.cambiar('trampa_id', 202);
    await save(h, ctrl);
    const row = await savedRow(h);
    expect([row.tipo_trampa, row.trampa_id, row.ubicacion_id, row.status]).toEqual(['Sitios', 202, null, 88]);
  });

  it('a list reloaded by a newer choice holds only the latest choice\'s rows, though the earlier load answers last', async () => {
    const h = await phone();
    const ctrl = await open(h);
    await ctrl.cambiar('tipo_trampa', 'Fincas');
    await settled(h.services);
    // Holds back the answer to the next query for a location's traps until `release` is called, so
    // that the older load can be made to end last.
    const release = h.platform.sql.holdNext('FROM trampas WHERE field_id');
    // Not awaited: its query is being held, so waiting for it here would never end.
    void ctrl.cambiar('ubicacion_id', 10);
    await ctrl.cambiar('tipo_trampa', 'Sitios');
    expect(names(ctrl, 'trampa_id')).toEqual(['Sitio Aduana', 'Sitio Mercado', 'Sitio Puerto']);
    release();
    // Now the rows for location 10 arrive, late. They must be dropped, because a newer choice has
    // filled the list since.
    await settled(h.services);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(ctrl, 'trampa_id')).toEqual(['Sitio Aduana', 'Sitio Mercado', 'Sitio Puerto']);
  });
});

describe('rules', () => {
  // A weight is digits, then at most one point or comma with one or two digits after it. So '2.25'
  // passes, '2.255' has a decimal too many and '.5' lacks its leading digit. Empty passes too, as
  // the weight is optional.
  it.each([
    { value: '2', valid: true },
    { value: '2.5', valid: true },
    { value: '2.25', valid: true },
    { value: '', valid: true },
    { value: '2.255', valid: false },
    { value: '-2', valid: false },
    { value: '2e3', valid: false },
    { value: '.5', valid: false },
    { value: '2,5', valid: true },
    { value: '1.2.3', valid: false },
    { value: '0x10', valid: false },
  ])('a weight of "$value": valid $valid', async ({ value, valid }) => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('peso', value);
    expect(ctrl.valid('peso')).toBe(valid);
    // All other fields are filled correctly, so the verdict on the whole form follows the weight
    // alone.
    expect(ctrl.formValid).toBe(valid);
    await save(h, ctrl);
    expect(toasts(h)).toEqual(valid ? ['INFORMACIÓN ACTUALIZADA'] : ['VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
  });

  // 9007199254740991 is the largest integer up to which a JavaScript number keeps every integer
  // apart. 9007199254740993 would turn into 9007199254740992, so it is refused. The observation's
  // limit counts characters, not bytes: 360 times 'ñ' passes, though it takes 720 bytes in UTF-8.
  it.each([
    { field: 'cantidad', value: '3.5', motivo: 'NÚMERO ENTERO' },
    { field: 'cantidad', value: 'abc', motivo: 'NÚMERO ENTERO' },
    { field: 'cantidad', value: '12', motivo: undefined },
    { field: 'cantidad', value: '007', motivo: undefined },
    // More digits than a number keeps: saved as 1e20, it would reach the laboratory as another count.
    { field: 'cantidad', value: '99999999999999999999', motivo: 'NÚMERO ENTERO' },
    { field: 'cantidad', value: '9007199254740993', motivo: 'NÚMERO ENTERO' },
    { field: 'cantidad', value: '9007199254740991', motivo: undefined },
    { field: 'peso', value: '12345678901234567.25', motivo: 'HASTA DOS DECIMALES' },
    { field: 'peso', value: '123456789012.25', motivo: undefined },
    { field: 'peso', value: '2.50', motivo: undefined },
    { field: 'peso', value: '', motivo: undefined },
    { field: 'area_afectada', value: '0.75', motivo: undefined },
    { field: 'area_afectada', value: '1.234', motivo: 'HASTA DOS DECIMALES' },
    { field: 'area_afectada', value: '0,75', motivo: undefined },
    { field: 'peso', value: '1,2,3', motivo: 'HASTA DOS DECIMALES' },
    { field: 'peso', value: '1.2.3', motivo: 'HASTA DOS DECIMALES' },
    { field: 'peso', value: '0x10', motivo: 'HASTA DOS DECIMALES' },
    { field: 'cantidad', value: '1,5', motivo: 'NÚMERO ENTERO' },
    { field: 'cantidad', value: '0x10', motivo: 'NÚMERO ENTERO' },
    { field: 'tipo_trampa', value: '', motivo: 'OBLIGATORIO' },
    { field: 'lab_id', value: null, motivo: 'OBLIGATORIO' },
    { field: 'analisis', value: [], motivo: 'OBLIGATORIO' },
    { field: 'organo_afectado', value: [], motivo: 'OBLIGATORIO' },
    { field: 'observacion', value: 'ñ'.repeat(360), motivo: undefined },
    { field: 'observacion', value: 'ñ'.repeat(361), motivo: 'HASTA 360 CARACTERES' },
  ])('$field "$value": $motivo', async ({ field, value, motivo }) => {
    const ctrl = await filled(await phone());
    await ctrl.cambiar(field, value);
    expect(ctrl.motivo(field)).toBe(motivo);
    // A field is valid exactly when it has no reason against it; the page may use either.
    expect(ctrl.valid(field)).toBe(motivo === undefined);
  });

  it('an empty form marks the trap kind, the laboratory and the four multiple choices from the opening, the kind first', async () => {
    const ctrl = await open(await phone());
    const marked = ctrl.campos.filter((c) => !ctrl.valid(c.name)).map((c) => [c.name, ctrl.motivo(c.name)]);
    expect(marked).toEqual([
      ['tipo_trampa', 'OBLIGATORIO'],
      ['lab_id', 'OBLIGATORIO'],
      ['analisis', 'OBLIGATORIO'],
      ['tipo_muestra_organo_afectado', 'OBLIGATORIO'],
      ['sintomas_generales', 'OBLIGATORIO'],
      ['organo_afectado', 'OBLIGATORIO'],
    ]);
    // Both ways of asking must name the same fields in the same order.
    expect(ctrl.campos.filter((c) => ctrl.motivo(c.name) !== undefined).map((c) => c.name)).toEqual(marked.map(([name]) => name));
    expect(ctrl.primerInvalido()).toBe('tipo_trampa');
  });

  // The broken fields are set in the order written, which differs from the screen's:
  // `organo_afectado` is emptied first, yet `peso` is named, as it stands higher up.
  it.each([
    { broken: { organo_afectado: [], peso: '2.255' }, first: 'peso' },
    { broken: { observacion: 'ñ'.repeat(361), cantidad: '1.5', lab_id: null }, first: 'cantidad' },
    { broken: { sintomas_generales: [], observacion: 'ñ'.repeat(361) }, first: 'observacion' },
    { broken: {}, first: undefined },
  ])('the first field to look at with $broken broken is $first, in the order of the screen', async ({ broken, first }) => {
    const ctrl = await filled(await phone());
    for (const [field, value] of Object.entries(broken)) await ctrl.cambiar(field, value);
    expect(ctrl.primerInvalido()).toBe(first);
  });

  it('a site trap has no location field: its absent location breaks no rule and is never the field to look at', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('tipo_trampa', 'Sitios');
    await settled(h.services);
    // Breaks one rule, so that there is a field to name: it must be the laboratory, not the absent
    // location.
    await ctrl.cambiar('lab_id', null);
    expect('ubicacion_id' in ctrl.form).toBe(false);
    expect([ctrl.motivo('ubicacion_id'), ctrl.valid('ubicacion_id')]).toEqual([undefined, true]);
    expect(ctrl.primerInvalido()).toBe('lab_id');
  });

  it.each([
    { table: 'laboratorios', field: 'lab_id' },
    { table: 'analisis', field: 'analisis' },
    { table: 'catMuestra', field: 'tipo_muestra_organo_afectado' },
    { table: 'catSintomas', field: 'sintomas_generales' },
    { table: 'catOrgano', field: 'organo_afectado' },
  ])('with no $table, $field is disabled and every save gets "VERIFIQUE LA INFORMACIÓN INTRODUCIDA"', async ({ table, field }) => {
    const h = await phone({ empty: [table] });
    const ctrl = await filled(h);
    // `filled` has set a value that the empty list could not have offered, so the field is put
    // back to nothing chosen.
    await ctrl.cambiar(field, field === 'lab_id' ? null : []);
    expect([ctrl.enabled(field), ctrl.motivoDeshabilitado(field)]).toEqual([false, 'SIN OPCIONES']);
    await save(h, ctrl);
    // Saved twice to show that the message comes at every press, not only at the first.
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['VERIFIQUE LA INFORMACIÓN INTRODUCIDA', 'VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
    expect((await savedRow(h)).status).toBe(1);
  });
});

describe('GUARDAR points at the field to look at', () => {
  // Each row starts from a complete form and undoes part of it. Location 11 has no traps, and
  // choosing 'Fincas' again clears the location. With both `analisis` and `cantidad` broken,
  // `cantidad` is named because it comes first on the screen.
  it.each([
    { case: 'a broken rule', steps: [['analisis', []], ['cantidad', '1.5']], toast: 'VERIFIQUE LA INFORMACIÓN INTRODUCIDA', field: 'cantidad' },
    { case: 'no location', steps: [['tipo_trampa', 'Fincas']], toast: 'NO HA SELECCIONADO UBICACIÓN', field: 'ubicacion_id' },
    { case: 'a location without traps', steps: [['ubicacion_id', 11]], toast: 'NO HA SELECCIONADO TRAMPA', field: 'trampa_id' },
    { case: 'no site trap', steps: [['tipo_trampa', 'Sitios']], toast: 'NO HA SELECCIONADO TRAMPA', field: 'trampa_id' },
    // The rules come first: a missing location is said only once they all hold.
    {
      case: 'a broken rule and no location',
      steps: [['tipo_trampa', 'Fincas'], ['peso', 'x']],
      toast: 'VERIFIQUE LA INFORMACIÓN INTRODUCIDA',
      field: 'peso',
    },
  ] as const)('$case: "$toast", and resolves with $field', async ({ steps, toast, field }) => {
    const h = await phone();
    const ctrl = await filled(h);
    for (const [name, value] of steps) {
      await ctrl.cambiar(name, value);
      await settled(h.services);
    }
    expect(await ctrl.submit(ctrl.formValid)).toBe(field);
    expect(toasts(h)).toEqual([toast]);
    expect((await savedRow(h)).status).toBe(1);
  });

  it('a save resolves with no field once the row is written and the send screen open', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    // Read straight after the await, without moving the clock: the promise settles only when the
    // send screen is already open.
    expect(h.services.navigation.current).toBe('tab.enviar');
    expect((await savedRow(h)).status).toBe(88);
  });

  it('the precision gate\'s refusal resolves with no field', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    h.platform.position.fix({ accuracy: 40 });
    // The refusal comes from the position, not from anything typed, so there is no field to point
    // at.
    expect(await ctrl.submit(ctrl.formValid)).toBeUndefined();
    expect(h.platform.notifier.of('alert').map((a) => a.title)).toEqual(['ERROR']);
  });
});

describe('saving', () => {
  it('writes the row the form describes, and opens the send screen with reload', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    // Saved an hour after the opening, from another place.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 15, 30));
    // The row must take the position and `modified` from the moment of saving, but keep the
    // collection time and the altitude of 1500 from the opening. The accuracy of 8.9 is saved as
    // 8: the fraction is cut off, not rounded.
    h.platform.position.fix({ latitude: 14.64, longitude: -90.51, accuracy: 8.9, timestamp: new Date(2026, 0, 5, 8, 15, 30).getTime() });
    await save(h, ctrl);
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    expect(h.services.navigation.current).toBe('tab.enviar');
    const row = await savedRow(h);
    const expected: Record<string, unknown> = {
      id: 1001,
      codigo_muestra: 'M-2026-0001',
      created: '2026-01-05 08:12:40',
      status: 88,
      table_id: 'ubicacion',
      tipo_trampa: 'Fincas',
      ubicacion_id: 10,
      trampa_id: 101,
      fecha_hora_recoleccion_muestra: '2026-01-05 07:08:09',
      area_afectada: 1.5,
      peso: 2.25,
      cantidad: 37,
      lab_id: 2,
      analisis: '2,4',
      observacion: 'Trampa con 37 moscas — revisar',
      tipo_muestra_organo_afectado: '1,3',
      sintomas_generales: '2',
      organo_afectado: '1,2',
      altitud: 1500,
      lat: 14.64,
      lng: -90.51,
      acc: 8,
      imei: IMEI,
      modified: '2026-01-05 08:15:30',
    };
    // Goes through the columns the table really has: one not listed above must be null, so a value
    // written to a wrong column is found.
    for (const [column, value] of Object.entries(row)) {
      expect([column, value]).toEqual([column, column in expected ? expected[column] : null]);
    }
    // The other direction: a column expected above but missing from the table would go unseen in
    // the loop.
    expect(Object.keys(expected).filter((c) => !(c in row))).toEqual([]);
  });

  // Texts of equal length differ in size once stored: '€' takes three bytes in UTF-8. '😀' counts
  // as two characters in JavaScript, so 180 of them reach the limit of 360. The ordinary text is
  // trimmed because its cut falls just after a space, which the save would remove, making the
  // comparison fail.
  it.each([
    { letters: 'euro signs', text: '€'.repeat(360) },
    { letters: 'control characters', text: '\u0001'.repeat(360) },
    { letters: 'characters beyond the first plane', text: '😀'.repeat(180) },
    { letters: 'ordinary text', text: 'Moscas de la fruta, trampa húmeda. '.repeat(11).slice(0, 360).trim() },
  ])('an observation of 360 characters of $letters saves', async ({ text }) => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('observacion', text);
    expect(ctrl.formValid).toBe(true);
    await save(h, ctrl);
    expect(h.platform.notifier.of('alert')).toEqual([]);
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    expect(await savedRow(h)).toMatchObject({ status: 88, observacion: text });
  });

  // A comma is the decimal mark; a text that is no number is refused, never read as another number.
  it.each([
    { peso: '1,5', area_afectada: '0,75', cantidad: '12', saved: { peso: 1.5, area_afectada: 0.75, cantidad: 12 } },
    { peso: '2.25', area_afectada: '3', cantidad: '007', saved: { peso: 2.25, area_afectada: 3, cantidad: 7 } },
    { peso: ' 10,50 ', area_afectada: '', cantidad: '', saved: { peso: 10.5, area_afectada: null, cantidad: null } },
    { peso: '1.2.3', area_afectada: '1', cantidad: '1', saved: 'HASTA DOS DECIMALES' },
    { peso: '0x10', area_afectada: '1', cantidad: '1', saved: 'HASTA DOS DECIMALES' },
    { peso: '1', area_afectada: '1', cantidad: '1,5', saved: 'NÚMERO ENTERO' },
  ])('typed weight "$peso", area "$area_afectada", count "$cantidad": $saved', async ({ peso, area_afectada, cantidad, saved }) => {
    const h = await phone();
    const ctrl = await filled(h);
    await ctrl.cambiar('peso', peso);
    await ctrl.cambiar('area_afectada', area_afectada);
    await ctrl.cambiar('cantidad', cantidad);
    await save(h, ctrl);
    const row = await savedRow(h);
    // A text in `saved` is the reason for a refusal; an object holds the numbers expected in the
    // row.
    if (typeof saved === 'string') {
      // Exactly one reason in the whole form, so the refusal is due to the number under test.
      expect(ctrl.campos.map((c) => ctrl.motivo(c.name)).filter((m) => m !== undefined)).toEqual([saved]);
      expect(toasts(h)).toEqual(['VERIFIQUE LA INFORMACIÓN INTRODUCIDA']);
      expect(row.status).toBe(1);
      return;
    }
    expect(toasts(h)).toEqual(['INFORMACIÓN ACTUALIZADA']);
    // ' 10,50 ' is saved as 10.5 and '007' as 7. An empty text leaves the column null, as it was
    // in the downloaded row.
    expect({ peso: row.peso, area_afectada: row.area_afectada, cantidad: row.cantidad }).toEqual(saved);
  });

  it('a precision grown to 40 m gets the gate\'s popup and saves nothing', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    h.platform.position.fix({ accuracy: 40 });
    await save(h, ctrl);
    // The popup names the present precision, 40, and the limit, 32, so both figures are part of
    // what is checked.
    expect(h.platform.notifier.of('alert')).toEqual([
      {
        title: 'ERROR',
        message: 'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES 40 ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?',
      },
    ]);
    expect((await savedRow(h)).status).toBe(1);
    expect(ctrl.form.fecha).toBe('2026-01-05 07:08:09');
  });

  it('a failed update is told once, keeps the form, and a second GUARDAR saves it', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    // Only the next update fails, so the second save further down goes through without any change
    // to the set-up.
    h.platform.sql.failNext('UPDATE "muestras"', { message: 'database or disk is full', code: 13 });
    await save(h, ctrl);
    expect(h.platform.notifier.of('alert')).toEqual([{ title: 'ERROR13', message: 'database or disk is full' }]);
    // Only the popup: the engine's message is not shown a second time as a toast.
    expect(toasts(h)).toEqual([]);
    expect(h.services.navigation.current).toBe('tab.captura');
    expect(ctrl.form.fecha).toBe('2026-01-05 07:08:09');
    // Still in the order chosen: the sorting that gives '2,4' in the row must not reorder the
    // form's own list.
    expect(ctrl.form.analisis).toEqual([4, 2]);
    await save(h, ctrl);
    expect(toasts(h).at(-1)).toBe('INFORMACIÓN ACTUALIZADA');
    expect((await savedRow(h)).analisis).toBe('2,4');
  });

  it('an update that changes no row says the sample is not on the phone', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    // The id is read from the settings at the save, not kept from the opening. No row has this
    // one, so the update runs without an error and changes nothing, which has to be told apart
    // from a success.
    h.services.settings.set('muestra_id', '999');
    await save(h, ctrl);
    expect(h.platform.notifier.of('alert')).toEqual([{ title: 'ERROR', message: 'LA MUESTRA NO SE ENCONTRÓ EN EL DISPOSITIVO' }]);
    expect(h.services.navigation.current).toBe('tab.captura');
  });

  it('a pick lost from the settings saves nothing and says the record has no id, in Spanish', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    h.services.settings.set('muestra_id', '');
    await save(h, ctrl);
    expect(h.platform.notifier.of('alert')).toEqual([{ title: 'ERROR21', message: 'EL REGISTRO NO TIENE VALOR PARA ID' }]);
    // The popup is the only message: no toast may claim success or repeat the error.
    expect(toasts(h)).toEqual([]);
    expect((await savedRow(h)).status).toBe(1);
  });

  it('an emptied number field and a field never filled leave their columns as downloaded', async () => {
    const h = await phone();
    // Gives the row values of its own before the form opens, so that keeping a column can be told
    // from writing null to it.
    await h.services.handle.execute({ sql: 'UPDATE muestras SET peso = 9.5, cantidad = 4 WHERE id = 1001' });
    const ctrl = await filled(h);
    await ctrl.cambiar('peso', '');
    // Takes the key away altogether, which is how a field looks that was never filled in; `peso`
    // above keeps its key with an empty text.
    delete ctrl.form.cantidad;
    await save(h, ctrl);
    const row = await savedRow(h);
    expect([row.peso, row.cantidad]).toEqual([9.5, 4]);
  });

  it('the back control opens the kind choice and saves nothing', async () => {
    const h = await phone();
    const ctrl = await filled(h);
    ctrl.myGoBack();
    // Lets the move to the other screen finish, as `myGoBack` returns nothing to wait for.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.tipos');
    expect((await savedRow(h)).status).toBe(1);
  });
});
