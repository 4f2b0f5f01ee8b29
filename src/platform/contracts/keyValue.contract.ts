/*
 * Registers the tests a store has to pass, whatever storage lies beneath it. An adapter's own test
 * calls `keyValueContract` with a factory, and each test calls that factory once for a fresh
 * subject. The exact key lists expected below hold only if the factory starts from empty storage.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../ports';

export interface KeyValueSubject {
  store: KeyValueStore;
  /** The same backing storage seen by a new instance, as after a restart. */
  reopen(): KeyValueStore;
}

/** What every key-value store adapter must do. */
export function keyValueContract(name: string, make: () => KeyValueSubject): void {
  describe(`key-value store contract: ${name}`, () => {
    it('gives null for a key never stored, and the stored text otherwise', async () => {
      const { store } = make();
      expect(await store.get('nunca')).toBeNull();
      await store.set('imeinumber', '0');
      await store.set('muestra', 'Ñandú «7»');
      // An empty text is a stored value: an adapter that took a falsy value for a missing key
      // would give null here.
      await store.set('vacío', '');
      expect(await store.get('imeinumber')).toBe('0');
      expect(await store.get('muestra')).toBe('Ñandú «7»');
      expect(await store.get('vacío')).toBe('');
    });

    it('replaces a value and lists each stored key once', async () => {
      const { store } = make();
      await store.set('tipo', 'ubicacion');
      await store.set('tipo', 'silvestre');
      await store.set('muestra_id', '12');
      expect(await store.get('tipo')).toBe('silvestre');
      // Sorted first, because the contract sets no order for `keys`.
      expect((await store.keys()).sort()).toEqual(['muestra_id', 'tipo']);
    });

    it('forgets a removed key, and takes a key never stored', async () => {
      const subject = make();
      await subject.store.set('1001:ubicacion', '{"campos":[]}');
      await subject.store.set('1002:silvestre', '{"campos":[]}');
      await subject.store.remove('1001:ubicacion');
      // Removing a missing key must resolve, since a rejection would end the test here.
      await subject.store.remove('nunca');
      expect(await subject.store.get('1001:ubicacion')).toBeNull();
      expect(await subject.store.keys()).toEqual(['1002:silvestre']);
      // The removal must reach the backing storage; dropping the key from memory alone would bring
      // it back after a restart.
      expect(await subject.reopen().keys()).toEqual(['1002:silvestre']);
    });

    it('keeps its entries for a new instance on the same storage', async () => {
      const subject = make();
      await subject.store.set('imeinumber', '356938035643809');
      const again = subject.reopen();
      expect(await again.get('imeinumber')).toBe('356938035643809');
      expect(await again.keys()).toEqual(['imeinumber']);
    });
  });
}
