/**
 * The app's fixed configuration: the constant block and the build settings, read once
 * from the build's VITE_* variables. Nothing here changes while the app runs.
 */

export interface Constants {
  readonly dbName: 'MUESTRAS100';
  readonly dbVersion: '1.0';
  readonly dbDesc: 'MUESTRAS';
  /** Base of the device API; ends in "Android/". */
  readonly api: string;
  /** Base of the public API; ends in "publico/". */
  readonly apiPol: string;
}

export interface BuildSettings {
  readonly debug: boolean;
  readonly consola: boolean;
  readonly usePopup: boolean;
  /**
   * The build `npm start` serves (mode "demo"): a release build standing in for a phone on
   * a desktop browser, which has no IMEI to read and no GPS. It registers the demo IMEI
   * at a start with none registered and takes its position from a demo source; everything
   * else is the release's own.
   */
  readonly demo: boolean;
  /** The release's number, "1.0.4": the package's version unless the build was given another. */
  readonly appVersion: string;
  readonly minPresicion: 32;
  /** The 10-digit key sent with every device API request; kept as text so no digit is lost. */
  readonly apikey: string;
}

export interface AppConfig {
  readonly CONSTANTS: Constants;
  readonly build: BuildSettings;
}

/** The mode of the one build that may be a demo: `npm start`'s. */
export const DEMO_MODE = 'demo';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (typeof value === 'boolean') return value;
  return /^(true|1|yes)$/i.test(value.trim());
}

function baseUrl(env: BuildEnv, name: string, ending: string, problems: string[]): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`${name} is missing: set it to the absolute base URL, ending in "${ending}"`);
    return '';
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    problems.push(`${name}="${value}" is not an absolute http(s) URL`);
  } else if (!value.endsWith(ending)) {
    problems.push(`${name}="${value}" must end in "${ending}"`);
  }
  return value;
}

/**
 * Reads and checks the build's settings. Throws a `BuildSettingsError` naming every
 * missing or malformed setting, so a build without a server address or key fails at
 * once instead of shipping an app that cannot reach its server.
 */
export function readAppConfig(env: BuildEnv): AppConfig {
  const problems: string[] = [];
  const api = baseUrl(env, 'VITE_API', 'Android/', problems);
  const apiPol = baseUrl(env, 'VITE_API_POL', 'publico/', problems);
  const apikey = env.VITE_APIKEY;
  if (typeof apikey !== 'string' || !/^\d{10}$/.test(apikey)) {
    problems.push(
      apikey === undefined || apikey === '' ? 'VITE_APIKEY is missing: set it to the 10-digit API key' : 'VITE_APIKEY must be exactly 10 digits',
    );
  }
  const appVersion = env.VITE_APP_VERSION;
  if (typeof appVersion !== 'string' || !/^\d+\.\d+\.\d+$/.test(appVersion)) {
    problems.push(
      appVersion === undefined || appVersion === ''
        ? 'VITE_APP_VERSION is missing: the build takes it from package.json'
        : `VITE_APP_VERSION="${String(appVersion)}" must be three numbers, such as 1.0.4`,
    );
  }
  // Vite gives the build's mode as MODE. A demo position or IMEI in any other build (the
  // browser tests', a release for the phones) would put invented records in the samples.
  const demo = flag(env.VITE_DEMO, false);
  if (demo && env.MODE !== DEMO_MODE) {
    problems.push(`VITE_DEMO is only for the build of npm start (mode "${DEMO_MODE}"), not for mode "${String(env.MODE ?? '')}"`);
  }
  if (demo && flag(env.VITE_DEBUG, false)) {
    problems.push('VITE_DEMO and VITE_DEBUG exclude each other: the demo is a release build (npm run start:debug serves the debug one)');
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
  }
  return {
    // The database's own name and description, which the backup's file carries: no text to read.
    // eslint-disable-next-line house/capital-texts
    CONSTANTS: { dbName: 'MUESTRAS100', dbVersion: '1.0', dbDesc: 'MUESTRAS', api, apiPol },
    build: {
      debug: flag(env.VITE_DEBUG, false),
      consola: flag(env.VITE_CONSOLA, false),
      usePopup: flag(env.VITE_USE_POPUP, true),
      demo,
      appVersion: appVersion as string,
      minPresicion: 32,
      apikey: apikey as string,
    },
  };
}
