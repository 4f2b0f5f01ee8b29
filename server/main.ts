/**
 * Starts the demo agency server: `npx tsx server/main.ts`.
 *
 * PORT (default 8080; always on 127.0.0.1), DEMO_APIKEY (else VITE_APIKEY of .env.demo, the
 * key the demo build is made with), DEMO_STATIC_DIR (the built app, default dist; empty for
 * the APIs alone), DEMO_TEST_CONTROL=1 (the /__test/ routes), DEMO_DB (a database file that
 * keeps the samples phones sent across restarts; default in memory), DEMO_DATA_DIR (the folder
 * backups are kept in, default demo-data; with DEMO_TEST_CONTROL=1 always a temporary folder of
 * the server's own), DEMO_BACKUPS_PER_PHONE (default 5), DEMO_BACKUPS_TOTAL_MB (default 500),
 * DEMO_UPLOADS_TOTAL_MB (the room uploads under way take together while written, default 400).
 */
import path from 'node:path';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { DEMO_IMEI } from './demoData.ts';
import { createDemoServer, type DemoServer, type DemoServerOptions } from './app.ts';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

export interface StartedDemoServer {
  server: DemoServer;
  url: string;
  /** Closes the server and forgets the signal handlers. */
  stop(): Promise<void>;
}

type Env = Readonly<Record<string, string | undefined>>;

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) throw new Error(`PORT "${text}" no es un número de puerto`);
  return port;
}

/** The key the demo build carries, so the app started by `npm start` is let in. */
function apikeyOf(env: Env): string {
  if (env.DEMO_APIKEY) return env.DEMO_APIKEY;
  const key = loadEnv('demo', REPO_ROOT, 'VITE_').VITE_APIKEY;
  if (!key) throw new Error('falta la clave de la API: defina DEMO_APIKEY, o VITE_APIKEY en .env.demo');
  return key;
}

/** The folder backups are kept in when DEMO_DATA_DIR does not say; git ignores it. */
export const DEFAULT_DATA_DIR = 'demo-data';

/** A whole number of 1 or more, or undefined when the variable is unset or empty. */
function countOf(env: Env, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (value < 1) throw new Error(`${name} "${text}" no es un número entero mayor que cero`);
  return value;
}

/** Paths from the environment are taken from the repository's root, where npm runs. */
export function optionsFromEnv(env: Env): DemoServerOptions {
  const testControl = env.DEMO_TEST_CONTROL === '1';
  const options: DemoServerOptions = { apikey: apikeyOf(env), testControl };
  const staticDir = env.DEMO_STATIC_DIR ?? 'dist';
  if (staticDir !== '') options.staticDir = path.resolve(REPO_ROOT, staticDir);
  if (env.DEMO_DB) options.dbFile = path.resolve(REPO_ROOT, env.DEMO_DB);
  // Browser test runs each start a server with the test controls, some at the same time; each
  // keeps its backups in a temporary folder of its own, so none reads another's.
  if (!testControl) options.dataDir = path.resolve(REPO_ROOT, env.DEMO_DATA_DIR || DEFAULT_DATA_DIR);
  const perPhone = countOf(env, 'DEMO_BACKUPS_PER_PHONE');
  if (perPhone !== undefined) options.backupsPerPhone = perPhone;
  const totalMb = countOf(env, 'DEMO_BACKUPS_TOTAL_MB');
  if (totalMb !== undefined) options.backupsTotalBytes = totalMb * 1024 * 1024;
  const uploadsMb = countOf(env, 'DEMO_UPLOADS_TOTAL_MB');
  if (uploadsMb !== undefined) options.uploadsTotalBytes = uploadsMb * 1024 * 1024;
  return options;
}

export async function startDemoServer(
  env: Env = process.env,
  log: (line: string) => void = (line) => console.log(line),
): Promise<StartedDemoServer> {
  const port = portOf(env.PORT);
  const server = await createDemoServer(optionsFromEnv(env));
  let url: string;
  try {
    url = await server.listen(port, '127.0.0.1');
  } catch (error) {
    await server.close();
    throw error;
  }

  const onSignal = () => {
    void stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  let stopped: Promise<void> | undefined;
  function stop(): Promise<void> {
    stopped ??= (async () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      await server.close();
    })();
    return stopped;
  }
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  log(`Servidor de demostración en ${url} (IMEI de prueba ${DEMO_IMEI}); Ctrl+C para detenerlo.`);
  return { server, url, stop };
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return realpathSync(path.resolve(script)) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  startDemoServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
