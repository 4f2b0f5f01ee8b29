/*
 * Runs the demo's position source, device name and permissions under faked timers and a fixed
 * clock, so that fix times can be compared exactly. The position source is tried alone, then
 * inside a fake platform launched with the app's services, to see its fix reach the app state. The
 * permission cases wrap a fake browser answer and a small device list, and check that only the
 * camera's entry is changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchReady } from '../../../tests/fixtures/harness';
import { createFakePlatform, FakeRuntimePermissions } from '../fakes';
import type { PermissionName, PositionFix } from '../ports';
import { DemoDeviceInfo, DemoPositionSource, DemoRuntimePermissions } from './demo';

const SITE = { latitude: 14.6349, longitude: -90.5069, altitude: 1500 };

beforeEach(() => {
  // Date is faked along with the timers because the source stamps a fix from Date.now(): advancing
  // the timers must move the clock too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.UTC(2027, 0, 3, 15, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the demo position source', () => {
  it('reports the site with 10 m of precision after the watch has begun, then a fix with the time every second', async () => {
    const source = new DemoPositionSource(SITE);
    const fixes: PositionFix[] = [];
    const errors: unknown[] = [];
    source.watch({ enableHighAccuracy: true, timeoutMs: 3000 }, (fix) => fixes.push(fix), (error) => errors.push(error));
    // Still empty: the first report waits on a zero-delay timer, so the caller holds the watch's
    // id before a fix arrives.
    expect(fixes).toEqual([]);

    // Advancing by zero runs the timer already due without moving the clock, so the first fix
    // carries the start time.
    await vi.advanceTimersByTimeAsync(0);
    const start = Date.UTC(2027, 0, 3, 15, 0, 0);
    expect(fixes).toEqual([{ latitude: 14.6349, longitude: -90.5069, altitude: 1500, accuracy: 10, timestamp: start }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixes.map((fix) => fix.timestamp)).toEqual([0, 1000, 2000, 3000, 4000, 5000].map((ms) => start + ms));
    // Past the watch's time-out and on: a demo fix never fails.
    expect(errors).toEqual([]);
  });

  it('stops a cleared watch, the others going on', async () => {
    const source = new DemoPositionSource(SITE);
    const seen: string[] = [];
    const first = source.watch({ enableHighAccuracy: true, timeoutMs: 3000 }, () => seen.push('first'), () => undefined);
    source.watch({ enableHighAccuracy: true, timeoutMs: 3000 }, () => seen.push('second'), () => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // Both watches have reported at 0 and 1000 ms by now. The first stays at two; the second goes
    // on at 2000, 3000 and 4000, which makes five. A report stores its next timer under the same
    // id, so clear finds the one pending.
    source.clear(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.filter((name) => name === 'first')).toHaveLength(2);
    expect(seen.filter((name) => name === 'second')).toHaveLength(5);
  });

  it('kept by the app, lets a capture through and says it is a demonstration', async () => {
    const platform = createFakePlatform();
    // Swapped in before the launch, so that the services start with the demo source.
    Object.assign(platform, { position: new DemoPositionSource(SITE) });
    const { services } = await launchReady({ platform, env: { VITE_DEMO: 'true', MODE: 'demo' } });
    services.geolocation.initGeolocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.appState.posicion).toEqual({
      latitud: 14.6349,
      longitud: -90.5069,
      altitud: 1500,
      presicion: 10,
      timestamp: Date.UTC(2027, 0, 3, 15, 0, 0),
    });
    expect(services.utilidades.precisionGate()).toBe(true);
    expect(services.platform.position.demo).toBe(true);
  });
});

describe('the demo phone', () => {
  it('is an Android phone, whose permissions are asked for', () => {
    expect(new DemoDeviceInfo().platformName()).toBe('Android');
  });
});

describe('the demo permissions', () => {
  const NAMES: PermissionName[] = ['CAMERA', 'ACCESS_FINE_LOCATION'];

  /** A browser answering `camera` for the camera, with these video devices listed (or none to list). */
  function browser(camera: 'DENIED' | 'GRANTED' | 'NOT_REQUESTED', devices: MediaDeviceKind[] | 'no API' | 'failing') {
    const permissions = new FakeRuntimePermissions();
    permissions.statuses = { CAMERA: camera, ACCESS_FINE_LOCATION: 'NOT_REQUESTED' };
    const media =
      devices === 'no API'
        ? undefined
        : {
            // Only kind is read from a device, so the other fields can stay blank. The rejection
            // ends in the catch of noCamera, which then answers false and leaves the report alone.
            enumerateDevices: () =>
              devices === 'failing'
                ? Promise.reject(new Error('no'))
                : Promise.resolve(devices.map((kind) => ({ kind, deviceId: '', groupId: '', label: '' }) as MediaDeviceInfo)),
          };
    // An undefined second argument makes the constructor's default apply, so the "no API" row
    // reads navigator.mediaDevices of the environment the tests run in and needs it to be absent
    // there.
    return new DemoRuntimePermissions(permissions, media);
  }

  it.each([
    { camera: 'DENIED', devices: ['audioinput'], reported: 'GRANTED', why: 'a desktop without a camera has none to grant' },
    { camera: 'NOT_REQUESTED', devices: [], reported: 'GRANTED', why: 'nothing listed' },
    { camera: 'DENIED', devices: 'no API', reported: 'GRANTED', why: 'no camera API at all' },
    { camera: 'DENIED', devices: ['videoinput'], reported: 'DENIED', why: 'a camera refused stays refused' },
    { camera: 'NOT_REQUESTED', devices: ['audioinput', 'videoinput'], reported: 'NOT_REQUESTED', why: 'a camera is asked for' },
    { camera: 'DENIED', devices: 'failing', reported: 'DENIED', why: 'the browser cannot say: its answer stands' },
    { camera: 'GRANTED', devices: ['videoinput'], reported: 'GRANTED', why: 'a camera granted' },
  ] as const)('the camera $camera with $devices is $reported: $why', async ({ camera, devices, reported }) => {
    const permissions = browser(camera, devices as MediaDeviceKind[] | 'no API' | 'failing');
    const expected = { CAMERA: reported, ACCESS_FINE_LOCATION: 'NOT_REQUESTED' };
    expect(await permissions.query(NAMES)).toEqual(expected);
    // Both calls pass the browser's report through the same completion step, so one expected value
    // serves for the two.
    expect(await permissions.request(NAMES)).toEqual(expected);
  });

  it('leaves a report without the camera as the browser gave it', async () => {
    // With no devices listed, a denied camera would turn to GRANTED; here CAMERA is undefined in
    // the report, so it is returned before the devices are looked at and gains no CAMERA key.
    expect(await browser('DENIED', []).query(['ACCESS_FINE_LOCATION'])).toEqual({ ACCESS_FINE_LOCATION: 'NOT_REQUESTED' });
  });
});
