/*
 * Checks what WebRuntimePermissions reports for storage, location and camera, using hand-made
 * Navigator and database objects instead of real ones. The storage cases vary how far the
 * database's open has got and count how often the browser is asked to persist. The location and
 * camera cases vary the permission state, which an allowed prompt turns to granted. Each case
 * builds its own fakes, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { WebRuntimePermissions } from './permissions';
import type { DatabaseState } from './sql';

/** A browser whose tab is refused persistent storage, as ordinary tabs usually are. */
function browser(location: PermissionState = 'prompt') {
  const calls = { persist: 0 };
  const nav = {
    storage: {
      // The answer is a refusal, so a GRANTED for storage can only have come from the database
      // being open, not from the browser's consent.
      persist: () => {
        calls.persist++;
        return Promise.resolve(false);
      },
    },
    permissions: { query: () => Promise.resolve({ state: location }) },
  } as unknown as Navigator;
  return { nav, calls };
}

/** A database whose open stands as given; `finish` settles an open under way. */
function database(openState: DatabaseState) {
  // A promise runs its executor at once, so `finish` is already the real resolver when this
  // function returns. The empty function only satisfies the compiler, which cannot see that
  // assignment.
  let finish: (opened: boolean) => void = () => undefined;
  const settled = new Promise<boolean>((resolve) => (finish = resolve));
  const db = {
    openState,
    // Only an open under way keeps its caller waiting, until `finish` is called. The other states
    // resolve at once, to true for 'open' and to false for 'failed' and 'closed'.
    isOpen: () => (openState === 'opening' ? settled : Promise.resolve(openState === 'open')),
  };
  return { db, finish };
}

describe('storage on the web', () => {
  it.each([
    { state: 'open', status: 'GRANTED' },
    // An open under way almost always succeeds; waiting for it would hold the location back.
    { state: 'opening', status: 'GRANTED' },
    { state: 'failed', status: 'NOT_REQUESTED' },
    { state: 'closed', status: 'NOT_REQUESTED' },
  ] as const)('with the database $state, a query reports both storage names $status at once', async ({ state, status }) => {
    const { nav, calls } = browser('granted');
    const permissions = new WebRuntimePermissions(database(state).db, nav);
    // In the 'opening' row nothing calls `finish`, so a query that awaited `isOpen` would hang
    // here until the test timed out.
    expect(await permissions.query(['ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])).toEqual({
      ACCESS_FINE_LOCATION: 'GRANTED',
      WRITE_EXTERNAL_STORAGE: status,
      READ_EXTERNAL_STORAGE: status,
    });
    expect(calls.persist).toBe(0);
  });

  it.each([
    { opened: true, status: 'GRANTED' },
    { opened: false, status: 'NOT_REQUESTED' },
  ])('a request asks the browser to keep the storage, waits for the open ($opened) and answers $status', async ({ opened, status }) => {
    const { nav, calls } = browser();
    const { db, finish } = database('opening');
    const report = new WebRuntimePermissions(db, nav).request(['WRITE_EXTERNAL_STORAGE']);
    // The open settles 50 ms after the request began. With `opened` false, an answer taken early
    // from `openState`, still 'opening', would be GRANTED and fail the row that expects
    // NOT_REQUESTED.
    setTimeout(() => finish(opened), 50);
    expect(await report).toEqual({ WRITE_EXTERNAL_STORAGE: status });
    expect(calls.persist).toBe(1);
  });
});

/** A browser whose location and camera stand as given, and that answers a prompt so. */
function browserWith(states: Record<'geolocation' | 'camera', PermissionState>, prompt: 'allow' | 'refuse' = 'refuse') {
  // Copied because an allowed prompt writes the new state back, and the caller's object must keep
  // its own.
  const current = { ...states };
  const nav = {
    permissions: { query: ({ name }: { name: 'geolocation' | 'camera' }) => Promise.resolve({ state: current[name] }) },
    geolocation: {
      // A refused prompt leaves the state at 'prompt', as the permission query then shows: the
      // code under test asks again after the error and reports DENIED. With 'denied' the same
      // error leads to DENIED_ALWAYS, so the two rows differ only by that second look.
      getCurrentPosition: (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
        if (current.geolocation === 'prompt' && prompt === 'allow') current.geolocation = 'granted';
        if (current.geolocation === 'granted') ok();
        else fail({ code: 1, PERMISSION_DENIED: 1 });
      },
    },
    mediaDevices: {
      // The granted stream needs only `getTracks`, since the request stops the tracks and keeps
      // nothing of the picture.
      getUserMedia: () => {
        if (current.camera === 'prompt' && prompt === 'allow') current.camera = 'granted';
        return current.camera === 'granted'
          ? Promise.resolve({ getTracks: () => [] })
          : Promise.reject(new DOMException('refused', 'NotAllowedError'));
      },
    },
  } as unknown as Navigator;
  return nav;
}

describe('location and camera on the web', () => {
  it.each([
    { state: 'granted', status: 'GRANTED' },
    // The browser will not prompt again: the technician must lift it in the site's settings.
    { state: 'denied', status: 'DENIED_ALWAYS' },
    { state: 'prompt', status: 'NOT_REQUESTED' },
  ] as const)('the browser says $state: a query reports $status, for both location names and the camera', async ({ state, status }) => {
    const permissions = new WebRuntimePermissions(database('open').db, browserWith({ geolocation: state, camera: state }));
    expect(await permissions.query(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'])).toEqual({
      ACCESS_FINE_LOCATION: status,
      ACCESS_COARSE_LOCATION: status,
      CAMERA: status,
    });
  });

  it.each([
    { state: 'denied', prompt: 'refuse', status: 'DENIED_ALWAYS' },
    // A prompt refused (or closed) leaves the browser willing to ask again.
    { state: 'prompt', prompt: 'refuse', status: 'DENIED' },
    { state: 'prompt', prompt: 'allow', status: 'GRANTED' },
    { state: 'granted', prompt: 'refuse', status: 'GRANTED' },
  ] as const)('the browser says $state and the technician would $prompt: a request reports $status', async ({ state, prompt, status }) => {
    const permissions = new WebRuntimePermissions(database('open').db, browserWith({ geolocation: state, camera: state }, prompt));
    // The two names are requested in turn and each has its own state, so a granted location does
    // not grant the camera.
    expect(await permissions.request(['ACCESS_FINE_LOCATION', 'CAMERA'])).toEqual({ ACCESS_FINE_LOCATION: status, CAMERA: status });
  });
});
