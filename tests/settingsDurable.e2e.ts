/**
 * A setting written the moment before the browser dies is there when it opens again.
 * Phones kill the browser without warning (the battery, the task killer, a swipe), so
 * the browser here is killed with SIGKILL, which gives it no chance to write anything
 * it still holds in memory, and opened again on the same profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { SITE, openApp } from './fixtures/appPage';
import { screens } from './pages';

const IMEI = '356938035643809';

interface RunningBrowser {
  browser: Browser;
  process: ChildProcess;
}

/**
 * Starts Chromium on the profile and attaches to it. Playwright's own launch hides the
 * browser's process, and the test needs it to kill the browser.
 */
async function startChromium(profile: string): Promise<RunningBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it: the sandbox refuses to run as root, as in containers.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--use-fake-device-for-media-stream',
      `--user-agent=${devices['Pixel 7'].userAgent}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      seen += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened:\n${seen}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

/** SIGKILL, and the wait until the process is gone, so the next start finds the profile free. */
async function kill(running: RunningBrowser): Promise<void> {
  const { process: child } = running;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

/** The app in the profile's own context (a new context would be an incognito one), on a phone with its location and camera granted. */
async function openPhone(browser: Browser, baseURL: string): Promise<Page> {
  const [context] = browser.contexts();
  if (!context) throw new Error('the browser has no default context');
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseURL });
  await context.setGeolocation({ ...SITE, accuracy: 12 });
  const page = await context.newPage();
  await openApp(page, baseURL);
  return page;
}

/** Runs the steps on a fresh profile; every browser they start is killed at the end and the profile removed. */
async function onFreshProfile(steps: (start: () => Promise<RunningBrowser>) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'muestras-profile-'));
  const started: RunningBrowser[] = [];
  try {
    await steps(async () => {
      const running = await startChromium(profile);
      started.push(running);
      return running;
    });
  } finally {
    for (const running of started) await kill(running);
    rmSync(profile, { recursive: true, force: true });
  }
}

test.describe('settings written just before the browser is killed', () => {
  test.setTimeout(60_000);

  test('an IMEI registered on CONFIGURAR, killed as "IMEI REGISTRADO" shows, is still registered on the next start', async ({ baseURL }) => {
    await onFreshProfile(async (start) => {
      const first = await start();
      const { app, configurar } = screens(await openPhone(first.browser, baseURL!));
      await configurar.expectShown();
      await expect(configurar.imeiField).toHaveValue('0');
      await configurar.registerImei(IMEI);
      // Killed as soon as the test sees the toast, as a technician would put the phone away.
      await expect(app.toast('IMEI REGISTRADO')).toBeAttached();
      await kill(first);

      const again = screens(await openPhone((await start()).browser, baseURL!));
      await again.configurar.expectShown();
      await expect(again.configurar.imei).toHaveText(IMEI);
    });
  });

  test('settings whose writes have been flushed are kept, though the browser is killed the instant they are', async ({ baseURL }) => {
    await onFreshProfile(async (start) => {
      const first = await start();
      const page = await openPhone(first.browser, baseURL!);
      let killed = false;
      // Called by the page itself: between the flush and the kill passes only the call's own way out.
      await page.exposeFunction('killBrowser', () => {
        killed = true;
        first.process.kill('SIGKILL');
      });
      void page
        .evaluate(async () => {
          const { settings } = window.__muestras!;
          settings.set('muestra_id', 42);
          settings.set('muestra', 'M-2026-0042');
          settings.set('tipo', 'silvestre');
          await settings.flushed();
          void (window as unknown as { killBrowser: () => Promise<void> }).killBrowser();
        })
        // The page dies with the browser, before it can answer.
        .catch(() => undefined);
      await expect.poll(() => killed).toBe(true);
      await kill(first);

      const again = await openPhone((await start()).browser, baseURL!);
      const stored = await again.evaluate(() => {
        const { settings } = window.__muestras!;
        return ['muestra_id', 'muestra', 'tipo'].map((key) => settings.get(key));
      });
      expect(stored).toEqual(['42', 'M-2026-0042', 'silvestre']);
    });
  });
});
