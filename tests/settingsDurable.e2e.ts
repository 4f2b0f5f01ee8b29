/**
 * A setting written the moment before the browser dies is there when it opens again.
 * Phones kill the browser without warning (the battery, the task killer, a swipe), so
 * the browser here is killed with SIGKILL, which gives it no chance to write anything
 * it still holds in memory, and opened again on the same profile.
 */
import { expect, test } from './fixtures/test';
import { kill, onFreshProfile, openPhone } from './fixtures/killableBrowser';
import { setSettingsFlushedThenCall, setting } from './fixtures/services';
import { screens } from './pages';

const IMEI = '356938035643809';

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
      void setSettingsFlushedThenCall(page, { muestra_id: 42, muestra: 'M-2026-0042', tipo: 'silvestre' }, 'killBrowser')
        // The page dies with the browser, before it can answer.
        .catch(() => undefined);
      await expect.poll(() => killed).toBe(true);
      await kill(first);

      const again = await openPhone((await start()).browser, baseURL!);
      const stored = await Promise.all(['muestra_id', 'muestra', 'tipo'].map((key) => setting(again, key)));
      expect(stored).toEqual(['42', 'M-2026-0042', 'silvestre']);
    });
  });
});
