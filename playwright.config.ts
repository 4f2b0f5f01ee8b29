import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/chromium';

const PORT = 4173;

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
    command: 'npx tsx server/start.ts --mode e2e --out-dir dist-e2e',
    env: { PORT: String(PORT), DEMO_TEST_CONTROL: '1' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
