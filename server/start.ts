/**
 * `npm start`: builds the app against the demo server and serves both from one origin.
 *
 *   tsx server/start.ts [--mode demo] [--out-dir dist]
 *
 * The mode "demo" (.env.demo) is the release build with the demo IMEI and position a
 * desktop browser lacks; `npm run start:debug` gives "debug" (.env.debug), the debug build.
 *
 * The app's API addresses are made from PORT, so `PORT=18082 npm start` gives an app that
 * talks to the server on 18082. The server takes the key the build was made with.
 */
import { build, loadEnv } from 'vite';
import { REPO_ROOT, startDemoServer } from './main.ts';

function option(name: string, fallback: string): string {
  const args = process.argv.slice(2);
  const index = args.indexOf(name);
  return index >= 0 ? (args[index + 1] ?? fallback) : fallback;
}

const mode = option('--mode', 'demo');
const outDir = option('--out-dir', 'dist');
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;

// Variables already in the environment win over the mode's .env file.
process.env.VITE_API = `${origin}/api/Android/`;
process.env.VITE_API_POL = `${origin}/api/publico/`;
await build({ root: REPO_ROOT, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const apikey = process.env.DEMO_APIKEY ?? loadEnv(mode, REPO_ROOT, 'VITE_').VITE_APIKEY;
await startDemoServer({ ...process.env, PORT: port, DEMO_STATIC_DIR: outDir, ...(apikey ? { DEMO_APIKEY: apikey } : {}) });
