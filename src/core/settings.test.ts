/*
 * Checks `Settings` against an in-memory store: the rules for absent and empty values, the text
 * form of what is written, and the queue of writes behind the synchronous reads. `set` changes
 * memory at once, while the store follows through a promise chain, so a test awaits `flushed` or
 * `stored` before it looks at the store's own entries. Refused writes are produced by replacing
 * the fake store's `set`.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsole, FakeKeyValueStore } from '../platform/fakes';
import { Settings } from './settings';

/**
 * Entries have to be given up front: `Settings.load` copies the store into memory once, so a key
 * put into the store afterwards would not be seen by `get`.
 */
async function settingsOn(entries: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(entries);
  return { store, settings: await Settings.load(store, new FakeConsole()) };
}

describe('Settings', () => {
  it.each([
    { stored: undefined, fallback: undefined, expected: undefined },
    { stored: undefined, fallback: 'x', expected: 'x' },
    { stored: '', fallback: 'x', expected: 'x' },
    { stored: '', fallback: undefined, expected: undefined },
    { stored: '0', fallback: 'x', expected: '0' },
    { stored: 'abc', fallback: 'x', expected: 'abc' },
  ])('get of stored $stored with default $fallback gives $expected', async ({ stored, fallback, expected }) => {
    // An undefined `stored` leaves the key out altogether, while '' stores it with empty text.
    // These are different states of the store, yet both must read as absent.
    const { settings } = await settingsOn(stored === undefined ? {} : { k: stored });
    expect(fallback === undefined ? settings.get('k') : settings.get('k', fallback)).toBe(expected);
  });

  it('stores the text form of a value and replaces earlier values', async () => {
    const { settings, store } = await settingsOn();
    settings.set('imeinumber', 0);
    // Read before any await, so this answer can only come from memory. The number 0 comes back as
    // the text '0', which is not empty and therefore counts as a value.
    expect(settings.get('imeinumber')).toBe('0');
    settings.set('muestra_id', 17);
    // Both writes are queued for the same key; they run one after the other, so 18 lands last.
    settings.set('muestra_id', 18);
    await settings.flushed();
    expect(store.entries.get('imeinumber')).toBe('0');
    expect(store.entries.get('muestra_id')).toBe('18');
  });

  it.each([
    { stored: undefined, expected: '0' },
    { stored: '', expected: '0' },
    { stored: '0', expected: '0' },
    { stored: '356938035643809', expected: '356938035643809' },
  ])('setDefaults of imeinumber to 0 over $stored leaves $expected', async ({ stored, expected }) => {
    const { settings, store } = await settingsOn(stored === undefined ? {} : { imeinumber: stored });
    // The default is written over a missing key and over '', because both read as undefined, but a
    // stored '0' stays because it is a real value.
    settings.setDefaults('imeinumber', 0);
    await settings.flushed();
    expect(settings.get('imeinumber')).toBe(expected);
    expect(store.entries.get('imeinumber')).toBe(expected);
  });

  it('survives a restart: a new instance on the same store reads what the last one wrote', async () => {
    const { settings, store } = await settingsOn();
    settings.set('tipo', 'silvestre');
    settings.set('muestra', 'M-0042');
    await settings.flushed();
    const next = await Settings.load(store, new FakeConsole());
    expect(next.get('tipo')).toBe('silvestre');
    expect(next.get('muestra')).toBe('M-0042');
  });

  it('keeps the value in memory and reports to the console when the store refuses a write', async () => {
    const store = new FakeKeyValueStore();
    // Replaced before loading, which still works because `load` uses only `keys` and `get`.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    const console = new FakeConsole();
    const settings = await Settings.load(store, console);
    settings.set('tipo', 'ubicacion');
    await settings.flushed();
    expect(settings.get('tipo')).toBe('ubicacion');
    expect(console.lines.flat()).toContain('could not store setting');
  });

  it('says of each key whether its last write reached the store', async () => {
    const store = new FakeKeyValueStore();
    const settings = await Settings.load(store, new FakeConsole());
    // Bound because it is later called as a plain function and would otherwise lose its `this`.
    const write = store.set.bind(store);
    store.set = (key, value) => (key === 'tipo' ? Promise.reject(new Error('quota exceeded')) : write(key, value));
    settings.set('tipo', 'ubicacion');
    settings.set('muestra', 'M-0042');
    // The refused 'tipo' write comes first in the chain. `set` turns the rejection into a resolved
    // step, so the 'muestra' write behind it still runs.
    expect([await settings.stored('tipo'), await settings.stored('muestra')]).toEqual([false, true]);
    // A later write that goes through clears the refusal.
    store.set = write;
    settings.set('tipo', 'silvestre');
    expect(await settings.stored('tipo')).toBe(true);
    expect(store.entries.get('tipo')).toBe('silvestre');
  });
});
