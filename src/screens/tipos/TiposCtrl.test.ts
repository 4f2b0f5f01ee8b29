/*
 * Tests the kind choice's controller inside an app launched by the harness, with a simulated
 * platform supplying fixes and permission answers. A test stores its settings, goes to the screen
 * and only then calls enter(), because what entry does depends on the stored sample. It then feeds
 * in fixes or permission reports and reads the outcome from the current screen, the stored `tipo`,
 * the notifier's events or the precision line. Navigation and permission answers arrive
 * asynchronously, so the fake clock is advanced by 0 ms before those results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { launchReady, type Harness } from '../../../tests/fixtures/harness';
import type { PermissionReport } from '../../platform/ports';
import { TiposCtrl } from './TiposCtrl';

beforeEach(() => {
  // Installed before any launch, so timeouts set during it are under the test's control too. Only
  // these two functions are replaced; dates and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A release build showing the kind choice, with these settings stored. */
async function onTipos(settings: Record<string, string> = { muestra_id: '1001', muestra: 'M-2026-0001' }): Promise<Harness> {
  const h = await launchReady();
  for (const [key, value] of Object.entries(settings)) h.services.settings.set(key, value);
  await h.services.navigation.go('tab.tipos');
  return h;
}

function enter(h: Harness): TiposCtrl {
  // cargado() is called on the reactive proxy, not on the raw object, and the tests go on using
  // that same proxy.
  const ctrl = reactive(new TiposCtrl(h.services)) as TiposCtrl;
  ctrl.cargado();
  return ctrl;
}

/**
 * The alerts are compared with this text for exact equality, so its spelling and the space before
 * the comma are part of what is tested.
 */
const refusal = (presicion: number) =>
  `NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES ${presicion} ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?`;

describe('entry', () => {
  // The rows agree with reading the leading digits as a number that must be above zero: '07'
  // counts as 7 and '12abc' as 12, while '0', '-3', 'abc' and an empty text send the technician
  // back to the list.
  it.each([
    { muestra_id: undefined, stays: false },
    { muestra_id: '', stays: false },
    { muestra_id: '0', stays: false },
    { muestra_id: 'abc', stays: false },
    { muestra_id: '-3', stays: false },
    { muestra_id: '07', stays: true },
    { muestra_id: '1001', stays: true },
    { muestra_id: '12abc', stays: true },
  ])('muestra_id $muestra_id: stays $stays', async ({ muestra_id, stays }) => {
    // An undefined id is left out of the settings altogether, which is a different case from the
    // stored empty text in the next row.
    const h = await onTipos(muestra_id === undefined ? {} : { muestra_id });
    enter(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe(stays ? 'tab.tipos' : 'tab.muestras');
    // Going back to the list happens without any notice to the technician.
    expect(h.platform.notifier.events).toEqual([]);
  });

  it('shows the picked code, or nothing when none is stored', async () => {
    expect(enter(await onTipos()).muestra).toBe('M-2026-0001');
    expect(enter(await onTipos({ muestra_id: '7' })).muestra).toBe('');
  });

  it('goes back to the list with reload when the list is the current screen', async () => {
    const h = await onTipos({});
    await h.services.navigation.go('tab.muestras');
    // Read after the navigation to the list, so the difference counts only what entry adds. The
    // current screen's name would prove nothing here, since it is the list before and after.
    const before = h.services.navigation.reloadCount.value;
    enter(h);
    expect(h.services.navigation.reloadCount.value).toBe(before + 1);
  });
});

describe('choosing the kind behind the precision gate', () => {
  it.each([
    { tipo: 'ubicacion', opens: 'tab.captura' },
    { tipo: 'silvestre', opens: 'tab.capturageneral' },
  ] as const)('$tipo is stored and opens $opens', async ({ tipo, opens }) => {
    const h = await onTipos();
    const ctrl = enter(h);
    // The position watch is started before the fix is given; the other gate tests that use a fix
    // keep the same order.
    h.services.geolocation.initGeolocation();
    h.platform.position.fix({ accuracy: 12 });
    ctrl.setTipo(tipo);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.settings.get('tipo')).toBe(tipo);
    expect(h.services.navigation.current).toBe(opens);
  });

  // The accuracy is cut to whole metres before it is compared, so 32.9 becomes 32 and passes while
  // 33 does not. At the low end 0.6 becomes 0, the same value the popup shows when there is no
  // fix, and is refused.
  it.each([
    { accuracy: 0.6, presicion: 0, passes: false },
    { accuracy: 32, presicion: 32, passes: true },
    { accuracy: 32.9, presicion: 32, passes: true },
    { accuracy: 33, presicion: 33, passes: false },
    { accuracy: 45.2, presicion: 45, passes: false },
  ])('accuracy $accuracy m (precision $presicion): passes $passes', async ({ accuracy, presicion, passes }) => {
    // Another kind is stored beforehand, so a refused tap can be seen to leave it alone and an
    // accepted one to overwrite it.
    const h = await onTipos({ muestra_id: '1001', muestra: 'M-2026-0001', tipo: 'silvestre' });
    const ctrl = enter(h);
    h.services.geolocation.initGeolocation();
    h.platform.position.fix({ accuracy });
    ctrl.setTipo('ubicacion');
    await vi.advanceTimersByTimeAsync(0);
    if (passes) {
      expect(h.platform.notifier.events).toEqual([]);
      expect(h.services.settings.get('tipo')).toBe('ubicacion');
      expect(h.services.navigation.current).toBe('tab.captura');
    } else {
      // The whole event list is compared, so a second alert or any other kind of notice would fail
      // the test.
      expect(h.platform.notifier.events).toEqual([{ kind: 'alert', title: 'ERROR', message: refusal(presicion) }]);
      expect(h.services.settings.get('tipo')).toBe('silvestre');
      expect(h.services.navigation.current).toBe('tab.tipos');
    }
  });

  it('with no fix yet the popup shows 0, and a later good fix lets the same tap through', async () => {
    const h = await onTipos({ muestra_id: '1001', tipo: 'silvestre' });
    const ctrl = enter(h);
    ctrl.setTipo('ubicacion');
    // Read with no clock advance after the tap: the refusal is raised synchronously.
    expect(h.platform.notifier.of('alert')).toEqual([{ title: 'ERROR', message: refusal(0) }]);
    expect(h.services.settings.get('tipo')).toBe('silvestre');
    h.services.geolocation.initGeolocation();
    h.platform.position.fix({ accuracy: 8 });
    ctrl.setTipo('ubicacion');
    await vi.advanceTimersByTimeAsync(0);
    // Still the one alert from the first tap, so the accepted tap added none.
    expect(h.platform.notifier.of('alert')).toHaveLength(1);
    expect(h.services.settings.get('tipo')).toBe('ubicacion');
    expect(h.services.navigation.current).toBe('tab.captura');
  });

  it('a debug build passes on its preset position without any fix', async () => {
    // Launched directly because onTipos() passes no debug option. Neither initGeolocation() nor a
    // fix follows, so only the preset position can satisfy the gate.
    const h = await launchReady({ debug: true });
    h.services.settings.set('muestra_id', '5');
    await h.services.navigation.go('tab.tipos');
    const ctrl = enter(h);
    ctrl.setTipo('silvestre');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.navigation.current).toBe('tab.capturageneral');
  });
});

/** The phone answers the sample list's query of every permission so. */
async function reported(h: Harness, statuses: PermissionReport): Promise<void> {
  // The answer has to be in place before the query on the next line, and the clock is advanced
  // afterwards so that it has been delivered when the function returns.
  h.platform.permissions.statuses = statuses;
  h.services.permisos.getPermissionStatus(0);
  await vi.advanceTimersByTimeAsync(0);
}

describe('the precision line', () => {
  // Reports are applied in order and the last one decides the line: a grant followed by a block
  // reads as no permission, and a block followed by a grant reads as no position yet. An empty
  // report also counts as no permission. `ok` is true only in the row that has both a grant and a
  // fix within the bound.
  it.each<{ case: string; reports: PermissionReport[]; accuracy?: number; line: string; ok: boolean }>([
    {
      case: 'location blocked',
      reports: [{ ACCESS_FINE_LOCATION: 'DENIED_ALWAYS', ACCESS_COARSE_LOCATION: 'DENIED_ALWAYS' }],
      line: 'PRECISIÓN DEL GPS: SIN PERMISO DE UBICACIÓN (REQUERIDA: <= 32 m)',
      ok: false,
    },
    { case: 'location not granted yet', reports: [{}], line: 'PRECISIÓN DEL GPS: SIN PERMISO DE UBICACIÓN (REQUERIDA: <= 32 m)', ok: false },
    {
      case: 'location refused once',
      reports: [{ ACCESS_FINE_LOCATION: 'DENIED', ACCESS_COARSE_LOCATION: 'DENIED' }],
      line: 'PRECISIÓN DEL GPS: SIN PERMISO DE UBICACIÓN (REQUERIDA: <= 32 m)',
      ok: false,
    },
    {
      case: 'location granted, no fix yet',
      reports: [{ ACCESS_FINE_LOCATION: 'GRANTED' }],
      line: 'PRECISIÓN DEL GPS: SIN POSICIÓN AÚN (REQUERIDA: <= 32 m)',
      ok: false,
    },
    {
      case: 'location granted, with a fix',
      reports: [{ ACCESS_FINE_LOCATION: 'GRANTED' }],
      accuracy: 12.7,
      line: 'PRECISIÓN DEL GPS: 12 m (REQUERIDA: <= 32 m)',
      ok: true,
    },
    {
      case: 'location granted, then blocked in the settings: the flag keeps the grant',
      reports: [{ ACCESS_FINE_LOCATION: 'GRANTED' }, { ACCESS_FINE_LOCATION: 'DENIED_ALWAYS', ACCESS_COARSE_LOCATION: 'DENIED_ALWAYS' }],
      line: 'PRECISIÓN DEL GPS: SIN PERMISO DE UBICACIÓN (REQUERIDA: <= 32 m)',
      ok: false,
    },
    {
      case: 'location blocked, then lifted in the settings',
      reports: [{ ACCESS_FINE_LOCATION: 'DENIED_ALWAYS', ACCESS_COARSE_LOCATION: 'DENIED_ALWAYS' }, { ACCESS_FINE_LOCATION: 'GRANTED' }],
      line: 'PRECISIÓN DEL GPS: SIN POSICIÓN AÚN (REQUERIDA: <= 32 m)',
      ok: false,
    },
  ])('$case: $line', async ({ reports, accuracy, line, ok }) => {
    const h = await onTipos();
    const ctrl = enter(h);
    for (const statuses of reports) await reported(h, statuses);
    // A blocked location fails the watch; the fix, when there is one, comes while it is allowed.
    if (accuracy !== undefined) h.platform.position.fix({ accuracy });
    // The text and the flag are compared as a pair, so a line that shows a good precision next to
    // a false flag fails.
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual([line, ok]);
  });

  it('follows every fix, against the 32 m bound', async () => {
    const h = await onTipos();
    const ctrl = enter(h);
    // No test in this group calls initGeolocation(); once the grant has been reported, the fixes
    // below reach the line without it.
    await reported(h, { ACCESS_FINE_LOCATION: 'GRANTED' });
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual(['PRECISIÓN DEL GPS: SIN POSICIÓN AÚN (REQUERIDA: <= 32 m)', false]);
    // 40.2 is shown as 40, over the bound; the 12.7 that follows is shown as 12 and turns the flag
    // true without entering the screen again.
    h.platform.position.fix({ accuracy: 40.2 });
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual(['PRECISIÓN DEL GPS: 40 m (REQUERIDA: <= 32 m)', false]);
    h.platform.position.fix({ accuracy: 12.7 });
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual(['PRECISIÓN DEL GPS: 12 m (REQUERIDA: <= 32 m)', true]);
    // A failed position takes the last good fix away: the line goes back to having no position
    // instead of keeping 12 m, and the flag turns false.
    h.platform.position.fail(3);
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual(['PRECISIÓN DEL GPS: SIN POSICIÓN AÚN (REQUERIDA: <= 32 m)', false]);
  });

  it('a debug build shows its preset precision, with no permission asked', async () => {
    const h = await launchReady({ debug: true });
    h.services.settings.set('muestra_id', '5');
    await h.services.navigation.go('tab.tipos');
    const ctrl = enter(h);
    // The preset position counts as 3 m, inside the bound, which is why the debug build also gets
    // through the gate above.
    expect([ctrl.precisionLine, ctrl.precisionOk]).toEqual(['PRECISIÓN DEL GPS: 3 m (REQUERIDA: <= 32 m)', true]);
    // The platform recorded no permission query from launch to this point.
    expect(h.platform.permissions.queries).toEqual([]);
  });
});
