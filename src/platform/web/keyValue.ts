/**
 * Key-value store on IndexedDB. A write resolves only once its transaction has committed
 * with strict durability, that is once the browser has put it on disk: the IMEI must
 * still be there when the phone kills the browser a moment after it was registered.
 * localStorage, which held the settings before, reaches the disk only when the browser
 * gets round to it, seconds later.
 */
import type { KeyValueStore } from '../ports';

const STORE = 'settings';

/** Where earlier versions of the app kept each setting in localStorage: this prefix, then the key. */
const LEGACY_PREFIX = 'muestras:';

export interface IndexedDbKeyValueOptions {
  /** The database's name; tests give each case its own. */
  name?: string;
  /** The localStorage that may still hold the settings of an earlier version; null for a store that never lived there. */
  legacy?: Storage | null;
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly name: string;
  private readonly legacy: Storage | null;
  private opened: Promise<IDBDatabase> | undefined;

  constructor(options: IndexedDbKeyValueOptions = {}) {
    this.name = options.name ?? 'muestras-settings';
    this.legacy = options.legacy === undefined ? window.localStorage : options.legacy;
  }

  async get(key: string): Promise<string | null> {
    const value = await run<unknown>(await this.database(), 'readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await run(await this.database(), 'readwrite', (store) => store.put(value, key), { commitNow: true });
  }

  async remove(key: string): Promise<void> {
    await run(await this.database(), 'readwrite', (store) => store.delete(key), { commitNow: true });
  }

  /**
   * Opens the database now (moving in an earlier version's settings), so that the first
   * read finds it open. A failure is met again, and reported, by that read.
   */
  warmUp(): void {
    this.database().catch(() => undefined);
  }

  async keys(): Promise<string[]> {
    const keys = await run(await this.database(), 'readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  /** One connection for every call, opened (and the old settings moved in) on first use. */
  private database(): Promise<IDBDatabase> {
    if (!this.opened) {
      const opened: Promise<IDBDatabase> = this.open(() => this.forget(opened)).catch((error: unknown) => {
        // The next call tries again rather than failing for good.
        this.forget(opened);
        throw error;
      });
      this.opened = opened;
    }
    return this.opened;
  }

  private forget(connection: Promise<IDBDatabase>): void {
    if (this.opened === connection) this.opened = undefined;
  }

  /** Opens the database; `lost` is called when the connection closes later. */
  private async open(lost: () => void): Promise<IDBDatabase> {
    // A request blocked by a connection of another tab waits: every connection this class
    // opens closes itself on a version change, so the wait ends as soon as that tab sees it.
    // No version asked: a tab of this version goes on working on a database a newer one
    // has upgraded; the store is created when the database is (at version 1).
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new DOMException('the database could not be opened', 'UnknownError'));
    });
    // A newer version of the app opening the database in another tab: let it upgrade;
    // the next call here opens again.
    db.onversionchange = () => {
      db.close();
      lost();
    };
    // The browser closed the connection itself (storage cleared, disk error).
    db.onclose = lost;
    try {
      await this.moveLegacyEntries(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /**
   * Copies the settings an earlier version left in localStorage, in one durable transaction;
   * a key this store already holds keeps its value. The old entries are removed only once
   * the copy has committed, so they are moved at most once and a crash halfway leaves them
   * for the next start. A failed copy fails the call: starting without the registered IMEI
   * would let the start-up default "0" be written here, and that would then win over it.
   */
  private async moveLegacyEntries(db: IDBDatabase): Promise<void> {
    const storage = this.legacy;
    if (storage === null) return;
    const legacy: [key: string, value: string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key?.startsWith(LEGACY_PREFIX) && value !== null) legacy.push([key.slice(LEGACY_PREFIX.length), value]);
    }
    if (legacy.length === 0) return;
    await run(db, 'readwrite', (store) => {
      const held = store.getAllKeys();
      held.onsuccess = () => {
        const kept = new Set(held.result.map(String));
        for (const [key, value] of legacy) if (!kept.has(key)) store.put(value, key);
      };
      return held;
    });
    for (const [key] of legacy) storage.removeItem(LEGACY_PREFIX + key);
  }
}

/**
 * Runs one transaction on the settings store and resolves with the request's result once
 * the transaction has completed: for a write, once it is on disk.
 *
 * `commitNow`, for a transaction of one request: the commit is asked for with the request.
 * Left to commit by itself, a transaction commits only once the page has seen its request
 * succeed; a page that goes meanwhile (a reload, a closed tab: a draft written as the page
 * is left) never sees it, and the browser drops the write.
 */
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
  { commitNow = false }: { commitNow?: boolean } = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, mode === 'readwrite' ? { durability: 'strict' } : {});
    const request = work(transaction.objectStore(STORE));
    if (commitNow) transaction.commit();
    transaction.oncomplete = () => resolve(request.result);
    // A failed request aborts its transaction, which then carries the request's error.
    transaction.onabort = () => reject(transaction.error ?? new DOMException('the transaction was aborted', 'AbortError'));
  });
}
