/*
 * Follows a position from the watch through `appState.posicion` to the precision gate that decides
 * whether it is good enough. Tests start the watch through the services, then feed fixes and
 * failures by hand through the fake position source. The part on refused permissions also involves
 * `permisos`, whose delayed start needs fake timers. The gate itself reads only the shared record,
 * so its own tests can do without a watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchReady } from '../../tests/fixtures/harness';
import { createFakePlatform } from '../platform/fakes';
import { POSITION_ERROR } from '../platform/ports';
import type { Permisos } from './permisos';
import { precisionRefusal } from './utilidades';

describe('Geolocation', () => {
  it('asks for one high-accuracy watch with a 3000 ms time-out, however often it is started', async () => {
    const { services, platform } = await launchReady();
    // Only the first call reaches the source; the next two return early because a watch id is
    // already held.
    services.geolocation.initGeolocation();
    services.geolocation.initGeolocation();
    services.geolocation.initGeolocation();
    expect(platform.position.started).toEqual([{ enableHighAccuracy: true, timeoutMs: 3000 }]);
    expect(platform.position.activeWatches).toBe(1);
  });

  // Values are cut toward zero, not rounded: 32.9 becomes 32 and passes the limit of 32, and -12.7
  // becomes -12. An accuracy of 0.7 becomes 0, which the gate refuses just as it does when there
  // has been no fix. A null altitude is kept as NaN, so it can't be mistaken for sea level.
  it.each([
    { fix: { accuracy: 32.9, altitude: 1530.8 }, presicion: 32, altitud: 1530, gate: true },
    { fix: { accuracy: 33.0, altitude: -12.7 }, presicion: 33, altitud: -12, gate: false },
    { fix: { accuracy: 0.7, altitude: 10 }, presicion: 0, altitud: 10, gate: false },
    { fix: { accuracy: 1, altitude: null }, presicion: 1, altitud: Number.NaN, gate: true },
  ])('a fix with $fix gives presicion $presicion, altitud $altitud, gate $gate', async ({ fix, presicion, altitud, gate }) => {
    const { services, platform } = await launchReady();
    services.geolocation.initGeolocation();
    platform.position.fix({ latitude: 14.61, longitude: -90.52, timestamp: 1_766_400_123_456, ...fix });
    expect(services.appState.posicion).toEqual({
      latitud: 14.61,
      longitud: -90.52,
      altitud,
      presicion,
      timestamp: 1_766_400_123_456,
    });
    expect(services.utilidades.precisionGate()).toBe(gate);
    // A refusal shows its popup from inside the gate call, once per call; a pass shows nothing.
    expect(platform.notifier.of('alert')).toHaveLength(gate ? 0 : 1);
  });

  it('zeroes the record on a failure and keeps watching after a time-out', async () => {
    const { services, platform } = await launchReady();
    services.geolocation.initGeolocation();
    // Gives the record real values first, so that the zeroes below can only come from the failure.
    platform.position.fix({ accuracy: 4 });
    platform.position.fail(POSITION_ERROR.TIMEOUT);
    expect(services.appState.posicion).toEqual({ latitud: 0, longitud: 0, altitud: 0, presicion: 0, timestamp: 0 });
    // A time-out does not clear the watch, so the next fix arrives through the same one.
    expect(platform.position.activeWatches).toBe(1);
    platform.position.fix({ accuracy: 6 });
    expect(services.appState.posicion.presicion).toBe(6);
  });

  it.each([
    { marking: 'the status query of the sample list', grant: (p: Permisos) => p.getPermissionStatus(0) },
    { marking: 'a granted request, 500 ms later', grant: (p: Permisos) => p.requestPermision(3) },
  ])('after the permission was refused, a later grant by $marking starts a new watch', async ({ grant }) => {
    // Just the timer functions are faked. Promises stay real, which is why the clock is moved with
    // the async variant that lets them settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const platform = createFakePlatform();
      platform.reportedPlatform = 'Android';
      const { services } = await launchReady({ platform });
      platform.permissions.statuses = { ACCESS_FINE_LOCATION: 'GRANTED' };
      services.permisos.getPermissionStatus(3);
      // Advancing by 0 ms passes no time but lets the permission answer come through, and that
      // answer starts the watch.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.position.started).toHaveLength(1);
      platform.position.fix({ accuracy: 8 });
      expect(services.appState.posicion.presicion).toBe(8);

      // The technician withdraws the permission: the watch fails and the record is zeroed.
      platform.position.fail(POSITION_ERROR.PERMISSION_DENIED);
      expect(services.appState.posicion).toEqual({ latitud: 0, longitud: 0, altitud: 0, presicion: 0, timestamp: 0 });

      grant(services.permisos);
      // Covers the 500 ms delay of the request route; the status query route needs no wait but is
      // not harmed by it.
      await vi.advanceTimersByTimeAsync(500);
      // The second entry exists only because the denial cleared the watch id. Had it been kept,
      // the new start would have returned early and the record would have stayed at zero.
      expect(platform.position.started).toEqual([
        { enableHighAccuracy: true, timeoutMs: 3000 },
        { enableHighAccuracy: true, timeoutMs: 3000 },
      ]);
      // Two watches were started but one is active, so the first was really ended at the source.
      expect(platform.position.activeWatches).toBe(1);
      platform.position.fix({ accuracy: 12, latitude: 14.63, longitude: -90.51, altitude: 1490.2, timestamp: 1_766_400_500_000 });
      expect(services.appState.posicion).toEqual({
        latitud: 14.63,
        longitud: -90.51,
        altitud: 1490,
        presicion: 12,
        timestamp: 1_766_400_500_000,
      });
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('precision gate', () => {
  it('refuses with the precision in its popup', async () => {
    const { services, platform } = await launchReady();
    // Written straight into the record: 45 is above 32, and the popup must quote this figure.
    services.appState.posicion.presicion = 45;
    expect(services.utilidades.precisionGate()).toBe(false);
    expect(platform.notifier.of('alert')).toEqual([
      {
        message: 'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES 45 ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?',
        title: 'ERROR',
      },
    ]);
  });

  it('lets the debug preset position through at once', async () => {
    // No fix is fed in here, so the gate passes on the debug build's preset alone.
    const { services, platform } = await launchReady({ debug: true });
    expect(services.utilidades.precisionGate()).toBe(true);
    expect(platform.notifier.of('alert')).toEqual([]);
  });

  it('refuses with precision 0 before any fix in release builds', () => {
    // Zero is below the limit of 32 and would pass a plain comparison, so it has to be refused as
    // a case of its own.
    expect(precisionRefusal(0, 32)).toBe(
      'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES 0 ,LA PRECISIÓN ESPERADA DEBE SER <= 32, ¿ESTÁ ACTIVO EL GPS?',
    );
  });
});
