// The satellite time is local time: these tests read it in a zone without summer time.
process.env.TZ = 'America/Guatemala';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { launchReady, reached, settled, type Harness } from '../../../tests/fixtures/harness';
import { closedPortUrl, startScriptedServer } from '../../../tests/fixtures/scriptedServer';
import { createFakePlatform } from '../../platform/fakes';
import type { PermissionName } from '../../platform/ports';
import { ConfigurarCtrl, PERMISSION_ROWS } from './ConfigurarCtrl';

// Only these four timer functions are faked. Date, process.nextTick and setImmediate stay real, so
// promises still settle while the 500 ms polling waits until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Four names are enough to turn all four buttons green and hide both rows. Coarse location and
 * reading storage need no grant of their own beside these.
 */
const ALL: PermissionName[] = ['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA'];
/**
 * Its check digit is valid: doubling each second digit and adding the digits of the results gives
 * 30, the other digits add up to 30, and 60 divides by ten.
 */
const DEVICE_IMEI = '490154203237518';

interface Phone {
  granted?: PermissionName[];
  /** Refused for good: the phone will not ask again. */
  blocked?: PermissionName[];
  /** What the device identity yields; it fails when absent. */
  deviceImei?: string | undefined;
  debug?: boolean;
  /**
   * Build settings for the launch. A test that runs the download passes VITE_API here to point the
   * requests at its own server.
   */
  env?: Record<string, string>;
}

/** A phone past its ready point, after the sample list's query of every permission. */
async function phone({ granted = [], blocked = [], deviceImei, debug = false, env = {} }: Phone = {}): Promise<Harness> {
  // The fake is filled in before the launch, so that the start-up already meets these permissions
  // and this identity. The blocked names are written after the granted ones, so a name in both
  // lists ends up blocked.
  const platform = createFakePlatform();
  for (const name of granted) platform.permissions.statuses[name] = 'GRANTED';
  for (const name of blocked) platform.permissions.statuses[name] = 'DENIED_ALWAYS';
  if (deviceImei !== undefined) platform.identity.imei = deviceImei;
  const h = await launchReady({ platform, debug, env });
  // Kind 0 queries every permission. The answers come through promises, and advancing the fake
  // clock by 0 ms lets them arrive before a test looks at the screen.
  h.services.permisos.getPermissionStatus(0);
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

/**
 * Each call is a new entry to the screen: a fresh controller over the same services. What survives
 * from one entry to the next, such as the stored IMEI or a running download, therefore lives in
 * the services, while the form starts anew. The cast restores the class type that reactive() maps
 * to another one.
 */
function open(h: Harness): ConfigurarCtrl {
  const ctrl = reactive(new ConfigurarCtrl(h.services)) as ConfigurarCtrl;
  ctrl.abrir();
  return ctrl;
}

/** The elements on show, named as the screen's table names them. */
function shown(ctrl: ConfigurarCtrl): string[] {
  const names: string[] = [];
  if (ctrl.showUpload) names.push('upload');
  if (ctrl.showRow1) names.push('GPS/IMEI');
  if (ctrl.showRow2) names.push('ALMACENAMIENTO/CAMARA');
  if (ctrl.showMain) {
    if (ctrl.imeiRegistrado) names.push('CATÁLOGOS', `IMEI ${String(ctrl.imeiActual)}`);
    if (ctrl.sinImei) names.push(`IMEI form ${String(ctrl.form.imeinumber)}`);
    if (ctrl.showPosition) names.push(`POSICIÓN ${ctrl.positionLine}`);
    if (ctrl.showPosition && ctrl.avisoPosicion) names.push(ctrl.avisoPosicion);
    if (ctrl.showSatelliteTime) names.push(`SATÉLITE ${ctrl.satelliteTime}`);
    names.push(`API ${ctrl.apiUrl}`);
  }
  return names;
}

/**
 * Keyed by label, so a test can check one button with toMatchObject and leave the others open.
 */
function colours(ctrl: ConfigurarCtrl): Record<string, string> {
  return Object.fromEntries(PERMISSION_ROWS.flat().map((b) => [b.label, ctrl.color(b.flag)]));
}

/** What each button's name says after its label. */
function estados(ctrl: ConfigurarCtrl): Record<string, string> {
  return Object.fromEntries(PERMISSION_ROWS.flat().map((b) => [b.label, ctrl.estado(b.flag)]));
}

/**
 * An unknown label gives -1, which is none of the polled kinds 1, 3, 4 and 5, so a misspelt label
 * makes the test fail instead of pressing another button.
 */
function kindOf(label: string): number {
  return PERMISSION_ROWS.flat().find((b) => b.label === label)?.kind ?? -1;
}

/** One tick of a button's polling: kinds 1, 3, 4 and 5, in this order. */
const POLLED = [['CAMERA'], ['ACCESS_FINE_LOCATION'], ['READ_PHONE_STATE'], ['WRITE_EXTERNAL_STORAGE']];

const AVISO = 'EL PERMISO ESTÁ BLOQUEADO EN EL NAVEGADOR: ACTÍVELO EN LA CONFIGURACIÓN DEL SITIO Y VUELVA A INTENTAR.';

/**
 * The address shown when a test passes no VITE_API.
 */
const API = 'https://servidor.example/api/Android/';

describe('what the screen shows', () => {
  it('on a first run without any grant: both rows with four red buttons, nothing else', async () => {
    const ctrl = open(await phone());
    expect(shown(ctrl)).toEqual(['GPS/IMEI', 'ALMACENAMIENTO/CAMARA']);
    expect(colours(ctrl)).toEqual({ GPS: 'danger', IMEI: 'danger', ALMACENAMIENTO: 'danger', CAMARA: 'danger' });
    expect(ctrl.appVersion).toBe('1.0.4');
  });

  it('location and phone state granted, storage refused: the second row with a red and a green button', async () => {
    // Coarse location alone satisfies the GPS half of the first row. A row stays until both of its
    // permissions are granted, which is why the camera is still on show here, in green.
    const ctrl = open(await phone({ granted: ['ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'CAMERA'] }));
    expect(shown(ctrl)).toEqual(['ALMACENAMIENTO/CAMARA']);
    expect(colours(ctrl)).toMatchObject({ ALMACENAMIENTO: 'danger', CAMARA: 'success' });
  });

  it('storage granted and the IMEI read from the device, camera missing: the upload button without the main block', async () => {
    // Storage and an IMEI are enough for the upload button. The main block also waits for the
    // camera, so CATÁLOGOS stays away although an IMEI is known.
    const ctrl = open(await phone({ granted: ['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE'], deviceImei: DEVICE_IMEI }));
    expect(shown(ctrl)).toEqual(['upload', 'ALMACENAMIENTO/CAMARA']);
    expect(ctrl.imeiActual).toBe(DEVICE_IMEI);
  });

  it('all six granted without an IMEI: the main block without CATÁLOGOS, the entry form holding 0', async () => {
    const ctrl = open(await phone({ granted: ALL }));
    expect(shown(ctrl)).toEqual(['IMEI form 0', `API ${API}`]);
    expect(colours(ctrl)).toEqual({ GPS: 'success', IMEI: 'success', ALMACENAMIENTO: 'success', CAMARA: 'success' });
  });

  it('all six granted with a registered IMEI and a fix: every cell', async () => {
    const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI });
    const ctrl = open(h);
    // The fix arrives after the screen was opened, so the cells have to follow the service without
    // a new entry. The month in Date.UTC counts from 0, which makes this 5 January.
    h.platform.position.fix({
      latitude: 14.634912345,
      longitude: -90.5,
      altitude: 1500.9,
      accuracy: 7.9,
      timestamp: Date.UTC(2026, 0, 5, 13, 8, 9),
    });
    // Coordinates are shown in full, while accuracy and altitude lose their decimals without
    // rounding: 7.9 gives 7 and 1500.9 gives 1500. The time is the fix's 13:08:09 UTC moved to the
    // zone set at the top, six hours behind: 07:08:09 -0600.
    expect(shown(ctrl)).toEqual([
      'upload',
      'CATÁLOGOS',
      `IMEI ${DEVICE_IMEI}`,
      'POSICIÓN 14.634912345, -90.5, 7, 1500',
      'SATÉLITE 2026-01-05 07:08:09 -0600',
      `API ${API}`,
    ]);
  });

  // The edges of the position line. An accuracy of 0.4 is cut to 0 and hides the position but not
  // the satellite time. A missing altitude is put in words. Cutting goes towards zero, so -12.7
  // gives -12 and not -13. Tiny coordinates appear as JavaScript prints them: -0.000001 in full,
  // but 1e-7 with an exponent.
  it.each([
    { fix: { accuracy: 0.4 }, cells: ['SATÉLITE 2026-01-05 07:08:09 -0600'] },
    { fix: { altitude: null, accuracy: 4 }, cells: ['POSICIÓN 14.6, -90.5, 4, SIN ALTITUD', 'SATÉLITE 2026-01-05 07:08:09 -0600'] },
    { fix: { latitude: -0.000001, longitude: 1e-7, altitude: -12.7, accuracy: 20 }, cells: ['POSICIÓN -0.000001, 1e-7, 20, -12', 'SATÉLITE 2026-01-05 07:08:09 -0600'] },
  ])('a fix of $fix shows $cells', async ({ fix, cells }) => {
    const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI });
    const ctrl = open(h);
    // The case is spread last, so it overrides only the fields it names; the others keep the
    // fake's own values, such as the 14.6 and -90.5 expected in the second case.
    h.platform.position.fix({ timestamp: Date.UTC(2026, 0, 5, 13, 8, 9), ...fix });
    expect(shown(ctrl).filter((name) => /^(POSICIÓN|SATÉLITE)/.test(name))).toEqual(cells);
  });

  it.each([
    { build: 'a release', env: {}, deviceImei: DEVICE_IMEI, demoSource: false, cells: ['CATÁLOGOS', `IMEI ${DEVICE_IMEI}`, 'POSICIÓN 14.6349, -90.5069, 10, 1500'] },
    {
      build: 'the demo',
      env: { VITE_DEMO: 'true', MODE: 'demo' },
      // A browser, which cannot read an IMEI.
      deviceImei: undefined,
      demoSource: true,
      cells: ['CATÁLOGOS', 'IMEI 356938035643809', 'POSICIÓN 14.6349, -90.5069, 10, 1500', 'POSICIÓN DE DEMOSTRACIÓN'],
    },
  ])('$build build says whether its position is a demonstration', async ({ env, deviceImei, demoSource, cells }) => {
    const h = await phone({ granted: ALL, deviceImei, env });
    h.platform.position.demo = demoSource;
    const ctrl = open(h);
    h.platform.position.fix({ latitude: 14.6349, longitude: -90.5069, altitude: 1500, accuracy: 10 });
    expect(shown(ctrl).filter((name) => /^(CATÁLOGOS|IMEI|POSICIÓN)/.test(name))).toEqual(cells);
  });

  it('a watch failure hides the position and the satellite time, the API stays', async () => {
    const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI });
    const ctrl = open(h);
    h.platform.position.fix();
    // Both cells must be on show first; otherwise their absence after the failure would prove
    // nothing.
    expect(ctrl.showPosition && ctrl.showSatelliteTime).toBe(true);
    h.platform.position.fail(2);
    expect(shown(ctrl)).toEqual(['upload', 'CATÁLOGOS', `IMEI ${DEVICE_IMEI}`, `API ${API}`]);
  });

  it('a debug build: no permission rows, the test IMEI after opening, the preset position, no satellite time', async () => {
    // Launched directly, without the query of every permission that phone() makes and without any
    // grant in the fake: the hidden rows come from the debug build alone.
    const ctrl = open(await launchReady({ debug: true }).then((h) => h));
    expect(shown(ctrl)).toEqual(['upload', 'CATÁLOGOS', 'IMEI 356938035643809', 'POSICIÓN 14.6349, -90.5069, 3, 1500', `API ${API}`]);
  });

  it('follows grants, fixes and IMEI answers as they arrive', async () => {
    const h = await phone({ deviceImei: DEVICE_IMEI });
    const ctrl = open(h);
    // The device could yield its IMEI from the start, but nothing of it shows while the phone
    // state permission is missing.
    expect(shown(ctrl)).toEqual(['GPS/IMEI', 'ALMACENAMIENTO/CAMARA']);
    // The whole map is replaced, so location is the only grant. Kind 3 queries location alone, and
    // the IMEI button has to stay red.
    h.platform.permissions.statuses = { ACCESS_FINE_LOCATION: 'GRANTED' };
    h.services.permisos.getPermissionStatus(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(colours(ctrl)).toMatchObject({ GPS: 'success', IMEI: 'danger' });
    // Location is absent from this new map, yet the first row disappears below: a flag once
    // granted is not taken back by a later query. The same query also leads to the IMEI being
    // read, with no call for it here.
    h.platform.permissions.statuses = { READ_PHONE_STATE: 'GRANTED', WRITE_EXTERNAL_STORAGE: 'GRANTED', CAMERA: 'GRANTED' };
    h.services.permisos.getPermissionStatus(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(ctrl)).toEqual(['upload', 'CATÁLOGOS', `IMEI ${DEVICE_IMEI}`, `API ${API}`]);
    h.platform.position.fix({ latitude: 14.5, longitude: -90.25, altitude: 1490, accuracy: 9 });
    expect(ctrl.positionLine).toBe('14.5, -90.25, 9, 1490');
    // The device then yields the all-zero IMEI: the phone has none, the entry form comes back.
    h.platform.identity.imei = '000000000000000';
    h.services.imei.get();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(ctrl)).toContain('IMEI form 0');
    // The upload button depends on the IMEI as well as on storage, so it goes together with the
    // registered number.
    expect(ctrl.showUpload).toBe(false);
  });

  it('a stored IMEI that fails the rule opens as none', async () => {
    const h = await phone({ granted: ALL });
    h.services.settings.set('imeinumber', '12345');
    const ctrl = open(h);
    // No IMEI is the number 0, whereas the settings store it as the string '0'.
    expect(ctrl.imeiActual).toBe(0);
    h.services.settings.set('imeinumber', DEVICE_IMEI);
    // The valid number is stored after the first entry, so it is read through a second one.
    expect(open(h).imeiActual).toBe(DEVICE_IMEI);
  });
});

describe('the IMEI entry form', () => {
  it('submitted untouched ("0"): the 15-digit popup, the form stays', async () => {
    const h = await phone({ granted: ALL });
    const ctrl = open(h);
    await ctrl.setImei();
    // The lists from of() leave out the event's kind; tests that compare notifier.events have to
    // include it.
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'EL IMEI DEBE CONTENER 15 DÍGITOS', title: 'ERROR' }]);
    expect(shown(ctrl)).toContain('IMEI form 0');
  });

  it('a typed IMEI, blanks around it dropped, is registered: the number, CATÁLOGOS and the upload button appear', async () => {
    const h = await phone({ granted: ALL });
    const ctrl = open(h);
    ctrl.form.imeinumber = ' 356938035643809 ';
    await ctrl.setImei();
    // Waits for the services to finish their pending work, so that the toast and the stored value
    // are there to compare.
    await settled(h.services);
    expect(h.platform.notifier.of('toast').map((t) => t.message)).toEqual(['IMEI REGISTRADO']);
    expect(h.services.settings.get('imeinumber')).toBe('356938035643809');
    expect(shown(ctrl)).toEqual(['upload', 'CATÁLOGOS', 'IMEI 356938035643809', `API ${API}`]);
  });

  it('"000000000000000" is accepted, yet reads as no IMEI: the form stays, no CATÁLOGOS, no upload', async () => {
    const h = await phone({ granted: ALL });
    const ctrl = open(h);
    ctrl.form.imeinumber = '000000000000000';
    await ctrl.setImei();
    await settled(h.services);
    expect(h.platform.notifier.of('toast').map((t) => t.message)).toEqual(['IMEI REGISTRADO']);
    // The zeros pass the entry rule and get the toast, but a stored all-zero number counts as
    // none. The form therefore stays, still holding the typed text.
    expect(shown(ctrl)).toEqual(['IMEI form 000000000000000', `API ${API}`]);
  });

  it.each([
    { field: 'cleared', value: null },
    { field: 'emptied', value: '' },
    { field: 'left with blanks', value: '   ' },
  ])('submitted $field: the 15-digit popup, nothing stored', async ({ value }) => {
    const h = await phone({ granted: ALL });
    const ctrl = open(h);
    ctrl.form.imeinumber = value;
    await ctrl.setImei();
    expect(h.platform.notifier.of('alert')).toEqual([{ message: 'EL IMEI DEBE CONTENER 15 DÍGITOS', title: 'ERROR' }]);
    // The string '0' is what the settings hold while no IMEI was ever registered, so this proves
    // that the refused entry did not overwrite it.
    expect(h.services.settings.get('imeinumber')).toBe('0');
    expect(ctrl.sinImei).toBe(true);
  });

  // Thirteen digits, sixteen digits, fifteen digits with a blank between them, and letters with
  // digits. Blanks are dropped only at the ends, so the third is refused although it has the right
  // number of digits.
  it.each(['3569380356438', '3569380356438091', '35693803 5643809', 'IMEI356938035'])(
    'a refused "%s" keeps the typed text in the form',
    async (typed) => {
      const h = await phone({ granted: ALL });
      const ctrl = open(h);
      ctrl.form.imeinumber = typed;
      await ctrl.setImei();
      expect(h.platform.notifier.of('alert')).toEqual([{ message: 'EL IMEI DEBE CONTENER 15 DÍGITOS', title: 'ERROR' }]);
      expect(ctrl.form.imeinumber).toBe(typed);
      expect(h.services.settings.get('imeinumber')).toBe('0');
    },
  );

  // The example ends in 8 where 9 would be right: with 9 the check sum is 70, with 8 it is 69,
  // which does not divide by ten. Such a number is only doubted, not refused, and the user may
  // register it all the same.
  describe('fifteen digits whose check digit fails', () => {
    const QUESTION = {
      kind: 'confirm',
      title: 'ATENCIÓN',
      message: 'EL IMEI NO PARECE CORRECTO: REVISE SUS 15 DÍGITOS',
      labels: { confirm: 'REGISTRAR', cancel: 'CORREGIR' },
    };

    it.each([
      { answer: 'CORREGIR', registrar: false, stored: '0', form: '356938035643808', toasts: [] },
      { answer: 'REGISTRAR', registrar: true, stored: '356938035643808', form: 0, toasts: ['IMEI REGISTRADO'] },
    ])('ask first; $answer', async ({ registrar, stored, form, toasts }) => {
      const h = await phone({ granted: ALL });
      const ctrl = open(h);
      ctrl.form.imeinumber = '356938035643808';
      // The answer is set beforehand because the fake gives it as soon as setImei() asks.
      h.platform.notifier.confirmAnswer = registrar;
      await ctrl.setImei();
      await settled(h.services);
      expect(h.platform.notifier.events.filter((e) => e.kind === 'confirm')).toEqual([QUESTION]);
      expect(h.services.settings.get('imeinumber')).toBe(stored);
      expect(ctrl.sinImei).toBe(!registrar);
      // Once the number is registered the form is no longer on show, so its text matters only
      // after CORREGIR.
      if (!registrar) expect(ctrl.form.imeinumber).toBe(form);
      expect(h.platform.notifier.of('toast').map((t) => t.message)).toEqual(toasts);
    });

    // Three ways past the question: a correct check digit, fifteen zeros, whose sum of 0 also
    // divides by ten, and thirteen digits, which the length rule refuses before the check digit
    // matters.
    it.each(['356938035643809', '000000000000000', '3569380356438'])('"%s" goes on without asking', async (typed) => {
      const h = await phone({ granted: ALL });
      const ctrl = open(h);
      ctrl.form.imeinumber = typed;
      await ctrl.setImei();
      expect(h.platform.notifier.events.filter((e) => e.kind === 'confirm')).toEqual([]);
    });
  });

  it('opens holding 0 at every entry', async () => {
    const h = await phone({ granted: ALL });
    const first = open(h);
    first.form.imeinumber = '123';
    // The text typed in the first entry is not carried over, since the form belongs to the
    // controller and not to the services.
    expect(open(h).form.imeinumber).toBe(0);
  });
});

describe('the buttons', () => {
  it.each([
    { label: 'GPS', asks: ['ACCESS_FINE_LOCATION'] },
    { label: 'IMEI', asks: ['READ_PHONE_STATE'] },
    { label: 'ALMACENAMIENTO', asks: ['WRITE_EXTERNAL_STORAGE'] },
    { label: 'CAMARA', asks: ['CAMERA'] },
  ])('$label asks for $asks, then polls the four kinds every 500 ms', async ({ label, asks }) => {
    const h = await phone();
    const ctrl = open(h);
    const button = PERMISSION_ROWS.flat().find((b) => b.label === label);
    ctrl.requestPermision(button?.kind ?? -1);
    // Compared without waiting: the request leaves within the press itself, not at the first tick.
    expect(h.platform.permissions.requests).toEqual([asks]);
    // Opening the phone already made queries, so only those after this count belong to the
    // polling.
    const queried = h.platform.permissions.queries.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(h.platform.permissions.queries.slice(queried)).toEqual(POLLED);
    // Nothing is granted, so the loop goes on.
    await vi.advanceTimersByTimeAsync(500);
    // Two ticks of four queries each. A permission that is merely not granted yet keeps the loop
    // running and shows no message.
    expect(h.platform.permissions.queries.length - queried).toBe(8);
    expect(h.platform.notifier.events).toEqual([]);
  });

  it('a button is named by what its permission is: pending, granted, or blocked whatever its colour', async () => {
    const h = await phone({ granted: ['READ_PHONE_STATE', 'CAMERA'], blocked: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] });
    const ctrl = open(h);
    // Storage is neither granted nor blocked, hence PENDIENTE. The colour knows only granted or
    // not, so blocked and pending buttons are both red and only the name tells them apart.
    expect(estados(ctrl)).toEqual({ GPS: 'BLOQUEADO', IMEI: 'CONCEDIDO', ALMACENAMIENTO: 'PENDIENTE', CAMARA: 'CONCEDIDO' });
    // The camera withdrawn and blocked in the settings: the flag keeps the grant, the name says blocked.
    h.platform.permissions.statuses.CAMERA = 'DENIED_ALWAYS';
    // Kind 1 queries the camera alone.
    h.services.permisos.getPermissionStatus(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(estados(ctrl)).toMatchObject({ CAMARA: 'BLOQUEADO' });
    expect(colours(ctrl)).toMatchObject({ GPS: 'danger', CAMARA: 'success' });
  });

  // Location and storage each cover two permissions, and both are blocked here, although a press
  // asks for just one of them.
  it.each([
    { label: 'GPS', blocked: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], asks: ['ACCESS_FINE_LOCATION'] },
    { label: 'IMEI', blocked: ['READ_PHONE_STATE'], asks: ['READ_PHONE_STATE'] },
    { label: 'ALMACENAMIENTO', blocked: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'], asks: ['WRITE_EXTERNAL_STORAGE'] },
    { label: 'CAMARA', blocked: ['CAMERA'], asks: ['CAMERA'] },
  ] as { label: string; blocked: PermissionName[]; asks: PermissionName[] }[])(
    '$label blocked: a press tells where to lift it, still polls, and turns green once lifted',
    async ({ label, blocked, asks }) => {
      const h = await phone({ blocked });
      const ctrl = open(h);
      expect(estados(ctrl)[label]).toBe('BLOQUEADO');
      ctrl.requestPermision(kindOf(label));
      // The notice comes at once with the press, and the request is still sent after it, so that
      // the polling can notice when the block is lifted.
      expect(h.platform.notifier.events).toEqual([{ kind: 'alert', title: 'INFORMACIÓN', message: AVISO }]);
      expect(h.platform.permissions.requests).toEqual([asks]);
      const queried = h.platform.permissions.queries.length;
      await vi.advanceTimersByTimeAsync(500);
      expect(h.platform.permissions.queries.slice(queried)).toEqual(POLLED);
      expect([estados(ctrl)[label], colours(ctrl)[label]]).toEqual(['BLOQUEADO', 'danger']);
      // Lifted in the phone's settings: the next tick's answer marks it, without a new entry.
      h.platform.permissions.statuses = { [asks[0] as PermissionName]: 'GRANTED' };
      await vi.advanceTimersByTimeAsync(500);
      expect([estados(ctrl)[label], colours(ctrl)[label]]).toEqual(['CONCEDIDO', 'success']);
      // The ticks do not repeat the notice; one press gives one notice.
      expect(h.platform.notifier.of('alert')).toHaveLength(1);
    },
  );

  it('a press that finds the permission blocked at its answer shows nothing; the next press tells', async () => {
    const h = await phone();
    const ctrl = open(h);
    // Blocked after the screen has read the permissions, so at the first press the app still takes
    // it for pending. The notice depends on what is known at the press, not on the answer that
    // follows, and so only the second press shows it.
    h.platform.permissions.statuses = { ACCESS_FINE_LOCATION: 'DENIED_ALWAYS' };
    ctrl.requestPermision(3);
    await vi.advanceTimersByTimeAsync(0);
    expect([estados(ctrl).GPS, h.platform.notifier.events]).toEqual(['BLOQUEADO', []]);
    ctrl.requestPermision(3);
    expect(h.platform.notifier.of('alert')).toEqual([{ title: 'INFORMACIÓN', message: AVISO }]);
  });

  it('the upload button checks the stored IMEI and asks for confirmation', async () => {
    const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI });
    h.platform.notifier.confirmAnswer = false;
    // Declining ends the upload with its own result, not with an error.
    expect(await open(h).respaldarDB()).toEqual({ kind: 'cancelled' });
    expect(h.platform.notifier.of('confirm')).toEqual([
      { title: 'CONFIRMAR', message: 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', labels: { confirm: 'ACEPTAR', cancel: 'CANCELAR' } },
    ]);
  });

  it('CATÁLOGOS starts the download with the samples request', async () => {
    // Nothing listens at this address, so the first request fails and the chain stops with no step
    // done.
    const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI, env: { VITE_API: `${await closedPortUrl()}/api/Android/` } });
    const ctrl = open(h);
    // Not awaited yet: the running flag and the first request are looked at while the chain is
    // still under way.
    const chain = ctrl.getMuestras();
    expect(ctrl.progress.running).toBe(true);
    expect(h.platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/Android/getSamples/']);
    expect(await chain).toMatchObject({ kind: 'stopped', done: 0, endpoint: 'getSamples/', stop: { kind: 'unreached' } });
    expect(ctrl.progress.running).toBe(false);
  });
});

describe('the download progress', () => {
  it('goes on when the screen is left and shows where the chain stands on the next entry', async () => {
    const server = await startScriptedServer();
    try {
      // The samples succeed and every other request is refused with status 0 after 300 ms. That
      // delay is the time in which the second entry has to find the chain running.
      server.answer = (request) =>
        request.url.includes('getSamples/')
          ? { body: JSON.stringify({ status: 1, data: [{ id: 1, codigo_muestra: 'M-1', status: 1, created: '2026-01-05' }] }) }
          : { delayMs: 300, body: JSON.stringify({ status: 0, data: 'SIN PRODUCTOS' }) };
      const h = await phone({ granted: ALL, deviceImei: DEVICE_IMEI, env: { VITE_API: `${server.url}/api/Android/` } });
      // The chain's replies come over a real connection, in real time.
      vi.useRealTimers();
      const first = open(h);
      const chain = first.getMuestras();
      // Copied into a plain object, since the progress goes on changing with the chain.
      expect({ ...first.progress }).toEqual({ running: true, done: 0, total: 16, pausing: false });
      await reached(() => h.services.descarga.progress.done >= 1);
      // The technician leaves and comes back while the products are on their way.
      const again = open(h);
      // The new controller shows done 1 at once because the progress is kept by the download
      // service, not by the screen that started it.
      expect({ ...again.progress }).toEqual({ running: true, done: 1, total: 16, pausing: false });
      expect(await chain).toMatchObject({ kind: 'stopped', done: 1, endpoint: 'getProductos/', stop: { kind: 'refused', text: 'SIN PRODUCTOS' } });
      expect({ ...again.progress }).toEqual({ running: false, done: 1, total: 16, pausing: false });
      // The refusal of the products ends the chain: no third request is made, and the count stays
      // at 1 of 16.
      expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/Android/getSamples/', '/api/Android/getProductos/']);
    } finally {
      // Runs even when an expectation fails, so that the server does not outlive the test.
      await server.close();
    }
  });
});

describe('CAMBIAR IMEI', () => {
  const QUESTION = { kind: 'confirm', title: 'ATENCIÓN', message: '¿CAMBIAR EL IMEI REGISTRADO?', labels: { confirm: 'CAMBIAR', cancel: 'CANCELAR' } };

  // Stores the IMEI directly instead of through the form, which keeps the list of notifications
  // empty for the exact comparisons below. With a status it also inserts one sample: 88 is one
  // still to be sent, 99 one that does not hold back the change.
  async function registered(status?: number) {
    const h = await phone({ granted: ALL });
    h.services.settings.set('imeinumber', DEVICE_IMEI);
    if (status !== undefined) {
      await h.services.handle.execute({ sql: 'INSERT INTO muestras (id, codigo_muestra, status) VALUES (7, ?, ?)', values: ['M-7', status] });
    }
    const ctrl = open(h);
    return { h, ctrl };
  }

  it('after CAMBIAR: no IMEI registered, the entry form holding 0, no CATÁLOGOS, no upload', async () => {
    const { h, ctrl } = await registered(99);
    expect(shown(ctrl)).toContain(`IMEI ${DEVICE_IMEI}`);
    h.platform.notifier.confirmAnswer = true;
    await ctrl.cambiarImei();
    expect(h.platform.notifier.events).toEqual([QUESTION]);
    expect(h.services.settings.get('imeinumber')).toBe('0');
    expect(shown(ctrl)).toEqual(['IMEI form 0', `API ${API}`]);
    // The removal must also reach the phone's lasting storage; otherwise the old IMEI would be
    // back at the next start.
    expect(await h.platform.keyValue.get('imeinumber')).toBe('0');
  });

  it('CANCELAR changes nothing', async () => {
    const { h, ctrl } = await registered();
    h.platform.notifier.confirmAnswer = false;
    await ctrl.cambiarImei();
    expect(h.services.settings.get('imeinumber')).toBe(DEVICE_IMEI);
    expect(ctrl.imeiRegistrado).toBe(true);
  });

  it('a sample saved and not sent keeps the IMEI it was captured with', async () => {
    const { h, ctrl } = await registered(88);
    h.platform.notifier.confirmAnswer = true;
    await ctrl.cambiarImei();
    // The order matters: the question comes first, and the waiting sample is reported only after
    // the user has confirmed.
    expect(h.platform.notifier.events).toEqual([QUESTION, { kind: 'alert', message: 'HAY MUESTRAS GUARDADAS SIN ENVIAR', title: 'ERROR' }]);
    expect(h.services.settings.get('imeinumber')).toBe(DEVICE_IMEI);
    expect(shown(ctrl)).toContain(`IMEI ${DEVICE_IMEI}`);
  });
});

describe('how the browser keeps the data', () => {
  const WARNING = 'EL NAVEGADOR PODRÍA BORRAR LOS DATOS: INSTALE LA APLICACIÓN Y ENVÍE LAS MUESTRAS';

  async function storageLines(options: {
    persisted: boolean;
    granted?: boolean;
    waiting: boolean;
    estimate: { usage: number; quota: number } | null;
  }) {
    const h = await phone();
    h.platform.storage.isPersisted = options.persisted;
    // Without an explicit choice the browser refuses to keep the data.
    h.platform.storage.grantsPersistence = options.granted ?? false;
    h.platform.storage.estimateAnswer = options.estimate;
    await h.services.handle.execute({
      sql: 'INSERT INTO muestras (id, codigo_muestra, status) VALUES (1, ?, ?)',
      values: ['M-1', options.waiting ? 88 : 99],
    });
    const ctrl = open(h);
    // Awaited because the three lines are filled from the browser's answers and the sample table;
    // before that they are null.
    await ctrl.leerAlmacenamiento();
    return { ctrl, h, lines: [ctrl.lineaPersistente, ctrl.lineaEspacio, ctrl.avisoBorrado] };
  }

  // Sizes use decimal units, with one decimal below ten and none from ten on: 2,147,483,648 gives
  // 2.1 GB, 59.7 gives 60 and 9.96 rounds to 10, not 10.0. Rounding also decides the unit, so
  // 999.6 MB becomes 1 GB, and 49,000 bytes end as 0 MB. The warning needs both conditions: data
  // that is not persistent and a sample still to send. Without an estimate only the space line is
  // missing.
  it.each([
    {
      persisted: true,
      waiting: true,
      estimate: { usage: 12_345_678, quota: 2_147_483_648 },
      lines: ['ALMACENAMIENTO PERSISTENTE: SÍ', 'USADO 12 MB DE 2.1 GB', null],
    },
    {
      persisted: true,
      waiting: false,
      estimate: { usage: 950_000_000, quota: 59_700_000_000 },
      lines: ['ALMACENAMIENTO PERSISTENTE: SÍ', 'USADO 950 MB DE 60 GB', null],
    },
    {
      persisted: false,
      waiting: true,
      estimate: { usage: 4_560_000, quota: 9_960_000_000 },
      lines: ['ALMACENAMIENTO PERSISTENTE: NO', 'USADO 4.6 MB DE 10 GB', WARNING],
    },
    {
      persisted: false,
      waiting: false,
      estimate: { usage: 0, quota: 1_000_000_000 },
      lines: ['ALMACENAMIENTO PERSISTENTE: NO', 'USADO 0 MB DE 1 GB', null],
    },
    {
      persisted: false,
      waiting: true,
      estimate: null,
      lines: ['ALMACENAMIENTO PERSISTENTE: NO', null, WARNING],
    },
    {
      persisted: true,
      waiting: false,
      estimate: { usage: 49_000, quota: 999_600_000 },
      lines: ['ALMACENAMIENTO PERSISTENTE: SÍ', 'USADO 0 MB DE 1 GB', null],
    },
  ])('persistent $persisted, a sample to send $waiting, estimate $estimate: $lines', async ({ persisted, waiting, estimate, lines }) => {
    expect((await storageLines({ persisted, waiting, estimate })).lines).toEqual(lines);
  });

  it('shows nothing before the browser has answered', async () => {
    const ctrl = open(await phone());
    expect([ctrl.lineaPersistente, ctrl.lineaEspacio, ctrl.avisoBorrado]).toEqual([null, null, null]);
  });

  it.each([
    { persisted: true, granted: false, requests: 0, line: 'ALMACENAMIENTO PERSISTENTE: SÍ', warning: null },
    { persisted: false, granted: true, requests: 1, line: 'ALMACENAMIENTO PERSISTENTE: SÍ', warning: null },
    { persisted: false, granted: false, requests: 1, line: 'ALMACENAMIENTO PERSISTENTE: NO', warning: WARNING },
  ])(
    'data persistent $persisted: asks the browser to keep it $requests time(s), which answers $granted',
    async ({ persisted, granted, requests, line, warning }) => {
      const { ctrl, h } = await storageLines({ persisted, granted, waiting: true, estimate: null });
      // The browser is asked just once, and not at all when the data is already persistent. A
      // grant takes effect in the same reading, so the line says SÍ and the warning stays away.
      expect(h.platform.storage.persistRequests).toBe(requests);
      expect(ctrl.lineaPersistente).toBe(line);
      expect(ctrl.avisoBorrado).toBe(warning);
    },
  );
});

describe('INSTALAR LA APLICACIÓN', () => {
  // The const assertion keeps each state a literal type, so that it can be assigned to the fake's
  // current state.
  it.each([
    { state: 'available', shown: true },
    { state: 'installed', shown: false },
    { state: 'unavailable', shown: false },
  ] as const)('the browser $state: the button shown $shown', async ({ state, shown }) => {
    const platform = createFakePlatform();
    platform.install.current = state;
    const ctrl = open(await launchReady({ platform }));
    expect(ctrl.instalable).toBe(shown);
  });

  it('comes when the browser offers installation, and goes once the app is installed', async () => {
    const h = await phone();
    const ctrl = open(h);
    expect(ctrl.instalable).toBe(false);
    // The browser may make its offer long after the screen was opened, so the button has to follow
    // the change without a new entry.
    h.platform.install.become('available');
    expect(ctrl.instalable).toBe(true);
    h.platform.install.become('installed');
    expect(ctrl.instalable).toBe(false);
  });

  it.each([
    { accepted: true, line: 'ALMACENAMIENTO PERSISTENTE: SÍ' },
    { accepted: false, line: 'ALMACENAMIENTO PERSISTENTE: NO' },
  ])('a press puts the browser’s question once; accepted $accepted, the button goes and the data is read again', async ({ accepted, line }) => {
    const h = await phone();
    h.platform.install.become('available');
    h.platform.install.answer = accepted;
    const ctrl = open(h);
    await ctrl.leerAlmacenamiento();
    expect(ctrl.lineaPersistente).toBe('ALMACENAMIENTO PERSISTENTE: NO');
    // An installed app is one whose data the browser keeps.
    h.platform.storage.grantsPersistence = accepted;
    // Includes the new reading of the storage, which is why the persistence line can be compared
    // right after it.
    await ctrl.instalar();
    expect(h.platform.install.questions).toBe(1);
    // The button goes after a refusal too: the browser's offer is used up by asking, whatever the
    // answer.
    expect(ctrl.instalable).toBe(false);
    expect(ctrl.lineaPersistente).toBe(line);
  });
});
