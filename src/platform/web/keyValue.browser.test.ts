/** The settings store on IndexedDB, in Chromium: the port's contract, durable writes, and the move from localStorage. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyValueContract } from '../contracts/keyValue.contract';
import { IndexedDbKeyValueStore } from './keyValue';

/** A database of its own for each case, so no case sees another's entries. */
function freshName(): string {
  // No database is deleted after a case, so a fixed name would bring back entries from earlier
  // cases.
  return `settings-test-${crypto.randomUUID()}`;
}

keyValueContract('IndexedDB', () => {
  // Cleared before the store exists: built without a `legacy` option, it reads window.localStorage
  // on first use and would move any leftover `muestras:` entry into the fresh database.
  window.localStorage.clear();
  const name = freshName();
  // Both stores share one name but no instance state, so what the reopened one reads must come
  // from the database itself.
  return { store: new IndexedDbKeyValueStore({ name }), reopen: () => new IndexedDbKeyValueStore({ name }) };
});

describe('IndexedDB settings store', () => {
  beforeEach(() => window.localStorage.clear());

  describe('a write', () => {
    /** Every transaction opened while a case runs, and whether it has completed yet. */
    const seen: { made: IDBTransaction; completed: boolean }[] = [];
    // Kept to be put back, and called on the database it belongs to.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const transaction = IDBDatabase.prototype.transaction;

    beforeEach(() => {
      // Patched on the prototype because the store keeps its connection private; a plain function,
      // not an arrow, so that `this` is the connection being used.
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
        const made = transaction.apply(this, args);
        const entry = { made, completed: false };
        // Registered before the store can set its own `oncomplete`, so the flag is already true
        // when a write that waits for completion resolves. A write resolving on its request's
        // success would still find it false.
        made.addEventListener('complete', () => (entry.completed = true));
        seen.push(entry);
        return made;
      };
    });

    afterEach(() => {
      IDBDatabase.prototype.transaction = transaction;
      // Emptied in place, since the patched function keeps pushing to this same array.
      seen.splice(0);
    });

    it('resolves only once its transaction, asked to be strictly durable, has completed', async () => {
      const store = new IndexedDbKeyValueStore({ name: freshName() });
      // Opens the connection first; its read-only transaction is then dropped from the list,
      // leaving only what `set` opens.
      await store.keys();
      seen.splice(0);
      const atResolve = await store
        .set('imeinumber', '356938035643809')
        .then(() => seen.map(({ made, completed }) => [made.mode, made.durability, completed]));
      expect(atResolve).toEqual([['readwrite', 'strict', true]]);
    });
  });

  describe('settings an earlier version left in localStorage', () => {
    it('are moved in on first use, each under its own key, and only those of this app', async () => {
      window.localStorage.setItem('muestras:imeinumber', '356938035643809');
      window.localStorage.setItem('muestras:tipo', 'silvestre');
      // An empty value must survive: the move skips only null, and `get` returns any string as it
      // is.
      window.localStorage.setItem('muestras:muestra', '');
      window.localStorage.setItem('otra-app:tipo', 'ajena');
      const name = freshName();
      const store = new IndexedDbKeyValueStore({ name });

      expect((await store.keys()).sort()).toEqual(['imeinumber', 'muestra', 'tipo']);
      expect(await store.get('imeinumber')).toBe('356938035643809');
      expect(await store.get('tipo')).toBe('silvestre');
      expect(await store.get('muestra')).toBe('');

      // Moved, not shared: the old entries are gone, the next start reads the copy.
      expect(Object.keys(window.localStorage)).toEqual(['otra-app:tipo']);
      const again = new IndexedDbKeyValueStore({ name });
      expect(await again.get('imeinumber')).toBe('356938035643809');
    });

    it('never replace a value this store already holds', async () => {
      const name = freshName();
      const before = new IndexedDbKeyValueStore({ name });
      // This first use finds nothing to move; the old entries are planted afterwards, so it is the
      // second store that meets them.
      await before.set('imeinumber', '490154203237518');
      window.localStorage.setItem('muestras:imeinumber', '356938035643809');
      window.localStorage.setItem('muestras:muestra_id', '12');

      const after = new IndexedDbKeyValueStore({ name });
      // The move finds `imeinumber` among the held keys and skips it, then puts only `muestra_id`.
      expect(await after.get('imeinumber')).toBe('490154203237518');
      expect(await after.get('muestra_id')).toBe('12');
      expect((await after.keys()).sort()).toEqual(['imeinumber', 'muestra_id']);
    });

    it('are in place before a first write, which then replaces its own key only', async () => {
      window.localStorage.setItem('muestras:imeinumber', '356938035643809');
      window.localStorage.setItem('muestras:tipo', 'ubicacion');
      const name = freshName();
      // `set` waits for the open, which includes the move: 'ubicacion' is copied in first, then
      // overwritten by 'silvestre', while `imeinumber` stays as moved.
      await new IndexedDbKeyValueStore({ name }).set('tipo', 'silvestre');

      const again = new IndexedDbKeyValueStore({ name });
      expect(await again.get('imeinumber')).toBe('356938035643809');
      expect(await again.get('tipo')).toBe('silvestre');
    });
  });

  it('lets a newer version open the database from another tab, and goes on working after it', async () => {
    const name = freshName();
    const store = new IndexedDbKeyValueStore({ name });
    await store.set('tipo', 'ubicacion');

    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // The store's database was created at version 1, so asking for 2 sends its connection a
      // version change. Unless that connection closes, this request stays blocked and the promise
      // never settles. With no upgrade handler here, the object store and its entries carry over
      // unchanged.
      const request = indexedDB.open(name, 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    newer.close();

    // The connection this store had closed for the upgrade; the store opens again, at the newer version.
    await expect(store.get('tipo')).resolves.toBe('ubicacion');
  });
});
