import { expect, test } from '@playwright/test';

test('smoke', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto('/');
  await page.waitForTimeout(2000);
  console.log(page.url());
  await page.screenshot({ path: '/tmp/shot.png' });
  expect(page.url()).toContain('/tab/muestras');
});
