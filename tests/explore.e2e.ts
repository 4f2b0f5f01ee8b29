/*
 * Walks the running app through a tap on a tab, two moves made by its own navigation object and a
 * browser back, and prints the state after each. The dumps set the address, the current screen,
 * the selected tab and the history side by side, so a disagreement between them can be read off
 * the output. Console messages and page errors are printed along with them.
 */
import { expect, test } from '@playwright/test';

test('explore', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__muestras?.startup.isReady);
  // The callback runs inside the page, so it returns plain values; history.state is turned into
  // text there.
  const dump = async (label: string) => {
    const s = await page.evaluate(() => ({
      url: location.href,
      cur: (window as any).__muestras.navigation.current,
      titles: [...document.querySelectorAll('.ion-page ion-title')].map((e) => e.textContent),
      bar: (document.querySelector('ion-tab-bar') as any).selectedTab,
      attr: document.querySelector('ion-tab-bar')!.getAttribute('selected-tab'),
      sel: [...document.querySelectorAll('ion-tab-button')].map((b) => `${b.getAttribute('tab')}:${b.className}:${(b as any).selected}`),
      hist: [history.length, JSON.stringify(history.state)],
    }));
    console.log(label, JSON.stringify(s, null, 1));
  };
  await dump('start');
  await page.locator('ion-tab-button', { hasText: 'CONFIGURAR' }).tap();
  await page.waitForTimeout(500);
  await dump('after tap');
  await page.evaluate(() => (window as any).__muestras.navigation.go('tab.enviar'));
  await page.waitForTimeout(500);
  await dump('after go enviar');
  await page.evaluate(() => (window as any).__muestras.navigation.go('tab.historial-info', { muestra_id: 7 }));
  await page.waitForTimeout(500);
  await dump('after go hinfo');
  const r = await page.goBack();
  console.log('goBack', r);
  await page.waitForTimeout(500);
  await dump('after back');
  expect(1).toBe(1);
});
