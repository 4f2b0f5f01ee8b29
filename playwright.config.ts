import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/chromium';

/**
 * Every run builds and starts its own server on a port free at that moment, never one already
 * listening: a server left over from an earlier run would serve its old build to the tests.
 * The runner loads this file again in each worker, and the workers inherit its environment,
 * so the port is chosen once and passed on in E2E_PORT.
 */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
}

process.env.E2E_PORT ??= freePort();
const PORT = process.env.E2E_PORT;

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    // A fake camera, so getUserMedia has a device once a test grants the camera.
    launchOptions: { executablePath: chromiumPath(), args: ['--use-fake-device-for-media-stream'] },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    // The release build of the tests, in its own folder (so a running `npm start` keeps its
    // build), served with both APIs by the demo server with its test controls.
    command: `npx tsx server/start.ts --mode e2e --out-dir dist-e2e/${PORT}`,
    env: { PORT, DEMO_TEST_CONTROL: '1' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
