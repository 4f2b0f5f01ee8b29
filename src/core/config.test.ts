/*
 * Exercises `readAppConfig`: the settings it returns for good input and the messages it throws for
 * bad input. Most cases spread `TEST_ENV` and change only the settings under test, so a refusal
 * can be traced to that change. Refusals are called twice, because one `toThrow` checks the
 * error's class and the other a fragment of its message. One group reads the repository's real
 * .env files, so editing those can fail a test here.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { TEST_ENV } from '../../tests/fixtures/harness';
import { BuildSettingsError, readAppConfig } from './config';

/**
 * Resolved from this module's own URL, so the .env files are found whatever directory the tests
 * are started from.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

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
      demo: false,
      appVersion: '1.0.4',
      minPresicion: 32,
      apikey: TEST_ENV.VITE_APIKEY,
    });
  });

  it('takes the version the build was given', () => {
    expect(readAppConfig({ ...TEST_ENV, VITE_APP_VERSION: '2.13.0' }).build.appVersion).toBe('2.13.0');
  });

  it('reads the debug flags', () => {
    // Any non-empty text other than true, 1 or yes counts as false, which is how 'false' overrides
    // the popup's default of true.
    const { build } = readAppConfig({ ...TEST_ENV, VITE_DEBUG: 'true', VITE_CONSOLA: '1', VITE_USE_POPUP: 'false' });
    expect(build).toMatchObject({ debug: true, consola: true, usePopup: false });
  });

  describe('the demo of npm start', () => {
    it('is a release build made in the mode "demo"', () => {
      expect(readAppConfig({ ...TEST_ENV, VITE_DEMO: 'true', MODE: 'demo' }).build).toMatchObject({ demo: true, debug: false });
    });

    // The first three rows fail on the mode alone; the last has the right mode, so only the clash
    // with debug is left to report.
    it.each([
      { mode: 'e2e', debug: 'false', names: 'VITE_DEMO is only for the build of npm start (mode "demo"), not for mode "e2e"' },
      { mode: 'production', debug: 'false', names: 'not for mode "production"' },
      { mode: undefined, debug: 'false', names: 'VITE_DEMO is only for the build of npm start' },
      { mode: 'demo', debug: 'true', names: 'VITE_DEMO and VITE_DEBUG exclude each other' },
    ])('is refused in the mode $mode with VITE_DEBUG=$debug', ({ mode, debug, names }) => {
      const env = { ...TEST_ENV, VITE_DEMO: 'true', VITE_DEBUG: debug, MODE: mode };
      expect(() => readAppConfig(env)).toThrow(BuildSettingsError);
      expect(() => readAppConfig(env)).toThrow(names);
    });

    it('is off where VITE_DEMO is not true, in any mode', () => {
      expect(readAppConfig({ ...TEST_ENV, VITE_DEMO: 'false', MODE: 'e2e' }).build.demo).toBe(false);
      expect(readAppConfig({ ...TEST_ENV, MODE: 'demo' }).build.demo).toBe(false);
    });

    // The repository's own .env files, read as the build reads them.
    it.each([
      { mode: 'demo', expected: { demo: true, debug: false } },
      { mode: 'debug', expected: { demo: false, debug: true, usePopup: true, consola: false } },
      { mode: 'e2e', expected: { demo: false, debug: false } },
    ])('.env.$mode makes a build with $expected', ({ mode, expected }) => {
      // `loadEnv` returns only names with the prefix, so MODE and the version, which the build
      // supplies itself, are added by hand. VITE_* variables already set in the process win over
      // the files and can change the result.
      const env = { ...loadEnv(mode, REPO_ROOT, 'VITE_'), VITE_APP_VERSION: '1.0.4', MODE: mode };
      expect(readAppConfig(env).build).toMatchObject(expected);
    });
  });

  // An `undefined` in `change` overwrites the fixture's value in the spread, so the setting counts
  // as missing. The keys of 9 and 11 digits bracket the required 10.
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
    // Problems are joined by line breaks, hence `[\s\S]*`; the pattern also fixes their order,
    // which follows the order of the checks.
    expect(() => readAppConfig({})).toThrow(/VITE_API is missing[\s\S]*VITE_API_POL is missing[\s\S]*VITE_APIKEY is missing/);
  });
});
