/*
 * Drives Borradores over fakes of the store, the app's lifecycle and the console, with a faked
 * clock, so that the delay before a write passes only when a test advances it. The tests keep,
 * read or remove drafts and look at what leer answers or at the store's entries, which differ
 * while a write is still waiting. A second service built over the same store has nothing waiting
 * of its own, so what it reads has come from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConsole, FakeKeyValueStore, FakeLifecycle } from '../platform/fakes';
import { Borradores, type Borrador } from './borradores';

// Promises stay real, so a write needs the async form of the timer advance, which also lets the
// promise steps behind the timer run.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function drafts(store = new FakeKeyValueStore()) {
  const lifecycle = new FakeLifecycle();
  const console = new FakeConsole();
  return { service: new Borradores({ store, lifecycle, console }), store, lifecycle, console };
}

/**
 * One value of each shape but null, with quotes and letters beyond ASCII to survive the JSON round
 * trip; slices of it serve as earlier states, told apart by their length.
 */
const TRAMPA: Borrador = [
  ['tipo_trampa', 'Fincas'],
  ['ubicacion_id', 10],
  ['analisis', [2, 4]],
  ['observacion', 'Hojas con "manchas" — ñ'],
];

describe('drafts', () => {
  it('writes a change 200 ms after it, the last of several changes in that time once', async () => {
    const { service, store } = drafts();
    const set = vi.spyOn(store, 'set');
    service.guardar('1001:ubicacion', TRAMPA.slice(0, 1));
    await vi.advanceTimersByTimeAsync(150);
    service.guardar('1001:ubicacion', TRAMPA);
    // 150 + 49 = 199 ms after the first change, whose timer the second one keeps; a timer
    // restarted by each change would fire at 350 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(set).toHaveBeenCalledTimes(1);
    const again = drafts(store);
    expect(await again.service.leer('1001:ubicacion')).toEqual(TRAMPA);
  });

  it('writes at once what is still waiting when the app goes out of sight', async () => {
    const { service, store, lifecycle } = drafts();
    service.guardar('1001:ubicacion', TRAMPA);
    lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.entries.has('1001:ubicacion')).toBe(true);
    expect(service.idle).toBe(true);
  });

  it('starts the write of a page being left at once, beside a write still on its way to disk', async () => {
    const { service, store, lifecycle } = drafts();
    let firstOnDisk: () => void = () => undefined;
    const set = vi.spyOn(store, 'set');
    // The first write stays open until firstOnDisk is called, and its entry lands only then; later
    // calls use the fake's own set.
    set.mockImplementationOnce((key, value) => new Promise<void>((resolve) => (firstOnDisk = resolve)).then(() => store.entries.set(key, value) && undefined));
    service.guardar('1001:ubicacion', TRAMPA.slice(0, 1));
    await vi.advanceTimersByTimeAsync(200);
    service.guardar('1001:ubicacion', TRAMPA);
    lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    // The page may run no further: the last draft is on its way too, the store keeping the order.
    expect(set.mock.calls.map(([, value]) => (JSON.parse(value) as { campos: Borrador }).campos.length)).toEqual([1, 4]);
    // The second write's chained promise also waits for the first, which keeps the key in writes.
    expect(service.idle).toBe(false);
    firstOnDisk();
    await service.flush();
    expect(service.idle).toBe(true);
  });

  it('reads a draft still waiting to be written as it stands', async () => {
    const { service, store } = drafts();
    service.guardar('1002:silvestre', TRAMPA);
    expect(await service.leer('1002:silvestre')).toEqual(TRAMPA);
    expect(store.entries.size).toBe(0);
    expect(await service.leer('1003:silvestre')).toBeUndefined();
  });

  it('removes a draft with the write still waiting for it, which then never comes', async () => {
    const { service, store } = drafts(new FakeKeyValueStore({ '1001:ubicacion': JSON.stringify({ campos: TRAMPA }) }));
    service.guardar('1001:ubicacion', TRAMPA.slice(0, 2));
    await service.borrar('1001:ubicacion');
    // Well past the 200 ms: a timer that borrar had left running would have put the draft back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.entries.size).toBe(0);
    expect(await service.leer('1001:ubicacion')).toBeUndefined();
  });

  it.each([
    { stored: 'no JSON' },
    { stored: '{"campos": "x"}' },
    { stored: '{"campos": []}' },
    { stored: '[["tipo_trampa", "Fincas"]]' },
  ])('takes a stored text it cannot read ($stored) for no draft', async ({ stored }) => {
    const { service } = drafts(new FakeKeyValueStore({ '1001:ubicacion': stored }));
    expect(await service.leer('1001:ubicacion')).toBeUndefined();
  });

  it('keeps the drafts of the samples named, and removes the others, those still waiting too', async () => {
    const store = new FakeKeyValueStore({
      '1001:ubicacion': JSON.stringify({ campos: TRAMPA }),
      '1001:silvestre': JSON.stringify({ campos: TRAMPA }),
      '1002:ubicacion': JSON.stringify({ campos: TRAMPA }),
    });
    const { service } = drafts(store);
    // This key has no entry in the store yet, so podar can find it only among the waiting drafts.
    service.guardar('1003:silvestre', TRAMPA);
    await service.podar(new Set([1001]));
    await vi.advanceTimersByTimeAsync(1000);
    expect([...store.entries.keys()].sort()).toEqual(['1001:silvestre', '1001:ubicacion']);
  });

  it('a store that refuses a write goes to the developer console, and the next write is tried', async () => {
    const { service, store, console } = drafts();
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    service.guardar('1001:ubicacion', TRAMPA);
    await service.flush();
    expect(console.lines).toEqual([['could not store the draft', '1001:ubicacion', new Error('QuotaExceededError')]]);
    // The refused draft left the waiting ones before its write began, so nothing retries it: it
    // has to be kept again.
    service.guardar('1001:ubicacion', TRAMPA);
    await service.flush();
    expect(await service.leer('1001:ubicacion')).toEqual(TRAMPA);
  });
});
