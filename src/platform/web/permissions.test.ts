import { describe, expect, it } from 'vitest';
import { WebRuntimePermissions } from './permissions';

/** A browser whose tab is refused persistent storage, as ordinary tabs usually are. */
function browser() {
  const calls = { persist: 0 };
  const nav = {
    storage: {
      persist: () => {
        calls.persist++;
        return Promise.resolve(false);
      },
      persisted: () => Promise.resolve(false),
    },
    permissions: { query: () => Promise.resolve({ state: 'prompt' }) },
  } as unknown as Navigator;
  return { nav, calls };
}

describe('storage on the web', () => {
  it.each([
    { open: true, status: 'GRANTED' },
    { open: false, status: 'NOT_REQUESTED' },
  ] as const)('with the database open $open, the query reports both storage names $status', async ({ open, status }) => {
    const { nav, calls } = browser();
    const permissions = new WebRuntimePermissions(() => Promise.resolve(open), nav);
    expect(await permissions.query(['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])).toEqual({
      WRITE_EXTERNAL_STORAGE: status,
      READ_EXTERNAL_STORAGE: status,
    });
    expect(calls.persist).toBe(0);
  });

  it('a request asks the browser to keep the storage, and its refusal does not keep the permission from being granted', async () => {
    const { nav, calls } = browser();
    const permissions = new WebRuntimePermissions(() => Promise.resolve(true), nav);
    expect(await permissions.request(['WRITE_EXTERNAL_STORAGE'])).toEqual({ WRITE_EXTERNAL_STORAGE: 'GRANTED' });
    expect(calls.persist).toBe(1);
  });
});
