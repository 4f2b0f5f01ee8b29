/*
 * Runs the Imei service inside a launched app on fake ports and compares what ends up in Settings,
 * in AppState and on the notifier. A case seeds the store or the device first, launches, then
 * calls the service or looks at what the start action already did. Device reads and store writes
 * finish later than the call that began them, so cases that depend on them wait for settled before
 * checking.
 */
import { describe, expect, it } from 'vitest';
import { launchReady, settled } from '../../tests/fixtures/harness';
import { createFakePlatform, FakeKeyValueStore } from '../platform/fakes';
import { ALL_ZERO_IMEI, DEBUG_TEST_IMEI } from './imeiRule';

const TYPED = '490154203237518';
const DEVICE = '356938035643809';

/**
 * The IMEI must be in the fake store before the launch, because Settings loads its entries once
 * and the start action reads them. A stored '0' makes that action ask the device; a stored TYPED
 * does not.
 */
async function withStored(imeinumber: string, deviceImei?: string) {
  const platform = createFakePlatform({ keyValue: new FakeKeyValueStore({ imeinumber }) });
  platform.identity.imei = deviceImei;
  const harness = await launchReady({ platform });
  await settled(harness.services);
  return harness;
}

describe('Imei.get', () => {
  // The all-zero row needs two columns for one value: Settings keeps the text '0' while AppState
  // keeps the number 0. Texts of 14 or 16 characters, or with a letter, make get return before
  // storing, so TYPED stays.
  it.each([
    { device: DEVICE, stored: DEVICE, current: DEVICE },
    { device: ALL_ZERO_IMEI, stored: '0', current: 0 },
    { device: '35693803564380', stored: TYPED, current: TYPED },
    { device: '3569380356438091', stored: TYPED, current: TYPED },
    { device: '35693803564380A', stored: TYPED, current: TYPED },
    { device: '', stored: TYPED, current: TYPED },
    { device: undefined, stored: TYPED, current: TYPED },
  ])('the device yielding $device over a typed IMEI leaves $stored stored', async ({ device, stored, current }) => {
    const { services, platform } = await withStored(TYPED);
    // A start with TYPED stored leaves AppState without an IMEI, so set fills it; otherwise the
    // rows that keep TYPED would find no current value.
    services.imei.set(TYPED);
    await settled(services);
    // Drops the confirmation that set has just raised, so that the empty list expected below
    // speaks for get alone.
    platform.notifier.events.length = 0;
    platform.identity.imei = device;
    services.imei.get();
    await settled(services);
    expect(services.settings.get('imeinumber')).toBe(stored);
    expect(services.appState.config?.imeinumber).toBe(current);
    expect(platform.notifier.events).toEqual([]);
    if (device === undefined) expect(platform.console.lines).toContainEqual(['error loading imei']);
  });
});

describe('Imei.set', () => {
  // Only undefined and null ask for an IMEI to be registered. The empty text counts as a value and
  // gets the digits message, and blanks are not trimmed away.
  it.each([
    [undefined, 'ES NECESARIO REGISTRAR EL IMEI'],
    [null, 'ES NECESARIO REGISTRAR EL IMEI'],
    ['', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    ['3569380356438091', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    ['35693803564380', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    ['356938 35643809', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    [' 356938035643809', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    [' ', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    ['-35693803564380', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
    ['35693803564.809', 'EL IMEI DEBE CONTENER 15 DÍGITOS'],
  ])('refuses %j with "%s" and stores nothing', async (value, message) => {
    const { services, platform } = await withStored('0');
    services.imei.set(value);
    expect(platform.notifier.of('alert')).toEqual([{ message, title: 'ERROR' }]);
    expect(services.settings.get('imeinumber')).toBe('0');
  });

  it.each([TYPED, ALL_ZERO_IMEI])('registers %s and confirms it once it is in the store', async (value) => {
    const { services, platform } = await withStored('0');
    // With writes held, memory and AppState already show the new value while the store does not,
    // which separates accepting an IMEI from confirming it.
    const release = platform.keyValue.holdWrites();
    services.imei.set(value);
    expect(services.settings.get('imeinumber')).toBe(value);
    expect(services.appState.config?.imeinumber).toBe(value);
    await settled(services);
    expect(platform.notifier.of('toast')).toEqual([]);
    release();
    await settled(services);
    expect(platform.keyValue.entries.get('imeinumber')).toBe(value);
    expect(platform.notifier.of('toast').map((t) => t.message)).toEqual(['IMEI REGISTRADO']);
    expect(services.imei.test(services.settings.get('imeinumber'))).toBe(true);
  });

  it('says the IMEI could not be saved, instead of registered, when the store refuses it', async () => {
    const { services, platform } = await withStored('0');
    // Replaced after the launch, so the refused write is the one set makes; stored then resolves
    // to false and the alert takes the place of the toast.
    platform.keyValue.set = () => Promise.reject(new Error('quota exceeded'));
    services.imei.set(TYPED);
    await settled(services);
    expect(platform.notifier.of('toast')).toEqual([]);
    expect(platform.notifier.of('alert')).toEqual([{ message: 'NO SE PUDO GUARDAR EL IMEI', title: 'ERROR' }]);
  });
});

describe('Imei.test', () => {
  it.each([
    ['0', false],
    [undefined, false],
    [`${DEVICE}\n`, false],
    [DEVICE, true],
    [ALL_ZERO_IMEI, true],
  ])('%j → %s', async (value, expected) => {
    const { services } = await withStored('0');
    expect(services.imei.test(value)).toBe(expected);
  });
});

describe('IMEI start action', () => {
  // The decision is numeric: '0' and the all-zero IMEI both read as 0 and ask the device, while
  // TYPED does not.
  it.each([
    { stored: '0', reads: 1 },
    { stored: ALL_ZERO_IMEI, reads: 1 },
    { stored: TYPED, reads: 0 },
  ])('a release start with $stored stored asks the device $reads time(s)', async ({ stored, reads }) => {
    const { platform } = await withStored(stored, DEVICE);
    expect(platform.identity.calls).toBe(reads);
  });

  // Nothing is stored here, so the default 0 that the ready sequence sets before the start actions
  // matters: an absent entry would read as NaN, not 0, and the device would not be asked.
  it('a first release start stores the device IMEI', async () => {
    const platform = createFakePlatform();
    platform.identity.imei = DEVICE;
    const { services } = await launchReady({ platform });
    await settled(services);
    expect(services.settings.get('imeinumber')).toBe(DEVICE);
    expect(services.appState.config?.imeinumber).toBe(DEVICE);
  });

  // The debug branch writes to Settings directly instead of through store, hence the config that
  // stays empty.
  it('a debug start registers the test IMEI without asking the device or filling the current IMEI', async () => {
    const { services, platform } = await launchReady({ debug: true });
    expect(services.settings.get('imeinumber')).toBe(DEBUG_TEST_IMEI);
    expect(platform.identity.calls).toBe(0);
    expect(services.appState.config).toEqual({});
  });

  describe('of the demo build', () => {
    const DEMO = { VITE_DEMO: 'true', MODE: 'demo' };

    it.each([
      { stored: undefined, registered: '356938035643809', current: '356938035643809' },
      { stored: '0', registered: '356938035643809', current: '356938035643809' },
      { stored: ALL_ZERO_IMEI, registered: '356938035643809', current: '356938035643809' },
      { stored: TYPED, registered: TYPED, current: undefined },
    ])('with $stored stored registers $registered, without asking the device or saying a word', async ({ stored, registered, current }) => {
      const platform = createFakePlatform({ keyValue: new FakeKeyValueStore(stored === undefined ? {} : { imeinumber: stored }) });
      platform.identity.imei = DEVICE;
      const { services } = await launchReady({ platform, env: DEMO });
      await settled(services);
      expect(services.settings.get('imeinumber')).toBe(registered);
      expect(await platform.keyValue.get('imeinumber')).toBe(registered);
      expect(services.appState.config?.imeinumber).toBe(current);
      // DEVICE has the same digits as the expected demo IMEI, so the call count is what shows that
      // the device was not asked.
      expect(platform.identity.calls).toBe(0);
      expect(platform.notifier.events).toEqual([]);
    });

    it('a later start keeps the IMEI typed after the demo one', async () => {
      const platform = createFakePlatform();
      const first = await launchReady({ platform, env: DEMO });
      await settled(first.services);
      first.services.imei.clear();
      first.services.imei.set(TYPED);
      await settled(first.services);

      // The second launch shares the platform, and so its store: Settings loads TYPED, which is
      // not 0, and the demo IMEI is not written over it.
      const next = await launchReady({ platform, env: DEMO });
      await settled(next.services);
      expect(next.services.settings.get('imeinumber')).toBe(TYPED);
    });
  });
});
