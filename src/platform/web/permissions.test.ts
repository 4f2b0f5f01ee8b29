import { describe, expect, it } from 'vitest';
import { WebRuntimePermissions } from './permissions';
import type { DatabaseState } from './sql';

/** A browser whose tab is refused persistent storage, as ordinary tabs usually are. */
function browser(location: PermissionState = 'prompt') {
  const calls = { persist: 0 };
  const nav = {
    storage: {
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
  let finish: (opened: boolean) => void = () => undefined;
  const settled = new Promise<boolean>((resolve) => (finish = resolve));
  const db = {
    openState,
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
    setTimeout(() => finish(opened), 50);
    expect(await report).toEqual({ WRITE_EXTERNAL_STORAGE: status });
    expect(calls.persist).toBe(1);
  });
});
