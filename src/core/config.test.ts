/*
 * Checks how readAppConfig turns a build environment into the constant block and the build
 * settings. The cases spread their changes over the shared TEST_ENV, so a failure points at the
 * setting that was changed; the last one starts from an empty environment. Accepted input is
 * compared by value, refused input by the error's class and a piece of its message.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ENV } from '../../tests/fixtures/harness';
import { BuildSettingsError, readAppConfig } from './config';

describe('build settings', () => {
  it('reads the constants and defaults of a release build', () => {
    const { CONSTANTS, build } = readAppConfig(TEST_ENV);
    expect(CONSTANTS).toEqual({
      dbName: 'MUESTRAS100',
      dbVersion: '1.0',
      dbDesc: 'MUESTRAS',
      api: TEST_ENV.VITE_API,
      apiPol: TEST_ENV.VITE_API_POL,
    });
    expect(build).toEqual({
      debug: false,
      consola: false,
      usePopup: true,
      appVersion: '1.0.4',
      minPresicion: 32,
      apikey: TEST_ENV.VITE_APIKEY,
    });
  });

  it('takes the version the build was given', () => {
    expect(readAppConfig({ ...TEST_ENV, VITE_APP_VERSION: '2.13.0' }).build.appVersion).toBe('2.13.0');
  });

  it('reads the debug flags', () => {
    // "true" and "1" both match the pattern in `flag`. "false" does not, which yields false,
    // whereas leaving VITE_USE_POPUP undefined or empty would yield its fallback, true.
    const { build } = readAppConfig({ ...TEST_ENV, VITE_DEBUG: 'true', VITE_CONSOLA: '1', VITE_USE_POPUP: 'false' });
    expect(build).toMatchObject({ debug: true, consola: true, usePopup: false });
  });

  // An undefined in `change` overrides the key from TEST_ENV, so it reads as missing.
  // "servidor/Android/" has the right ending but cannot be parsed without a base, so the URL
  // message comes first. The numeric keys have 9 and 11 digits, one to either side of the required
  // 10.
  it.each([
    { change: { VITE_API: undefined }, names: 'VITE_API is missing' },
    { change: { VITE_API: 'https://servidor.example/api/' }, names: 'must end in "Android/"' },
    { change: { VITE_API: 'servidor/Android/' }, names: 'not an absolute http(s) URL' },
    { change: { VITE_API_POL: 'ftp://servidor.example/publico/' }, names: 'VITE_API_POL' },
    { change: { VITE_API_POL: 'https://servidor.example/publico' }, names: 'must end in "publico/"' },
    { change: { VITE_APIKEY: undefined }, names: 'VITE_APIKEY is missing' },
    { change: { VITE_APIKEY: '123456789' }, names: 'exactly 10 digits' },
    { change: { VITE_APIKEY: '12345678901' }, names: 'exactly 10 digits' },
    { change: { VITE_APIKEY: '12345abcde' }, names: 'exactly 10 digits' },
    { change: { VITE_APP_VERSION: undefined }, names: 'VITE_APP_VERSION is missing' },
    { change: { VITE_APP_VERSION: '1.0' }, names: 'must be three numbers' },
  ])('refuses $change with a message naming the setting', ({ change, names }) => {
    const env = { ...TEST_ENV, ...change };
    expect(() => readAppConfig(env)).toThrow(BuildSettingsError);
    expect(() => readAppConfig(env)).toThrow(names);
  });

  it('names every bad setting at once', () => {
    // The problems are joined with line breaks, which `.` would not cross, hence `[\s\S]*`. The
    // pattern also fixes their order, which is the order of the checks in readAppConfig.
    expect(() => readAppConfig({})).toThrow(/VITE_API is missing[\s\S]*VITE_API_POL is missing[\s\S]*VITE_APIKEY is missing/);
  });
});
