/**
 * The browser's code scanner on a phone without any camera: Chromium is launched
 * without a fake camera (so this file has its own browser), and the headless browser
 * then finds no video device at all, even with the camera granted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { chromiumPath } from './chromium';
import { openApp, pressBack, SITE } from './fixtures/appPage';
import { axeFaults } from './fixtures/layout';
import { expectFailureShown, expectNoView, scannerButton, scannerMessage, scanOutcome, startScan } from './fixtures/scanner';
import { setting } from './fixtures/services';
import { withSamplesListed } from './pages';

// The camera is granted so that the only thing wrong is the missing device. With it not granted,
// scanner.e2e.ts sees the view report a blocked permission instead of NO HAY CÁMARA DISPONIBLE.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [] }, permissions: ['camera'] });

/**
 * Each way pairs the words for a test's title with the action that leaves the failure screen.
 */
const WAYS_OUT: [way: string, leave: (page: Page) => Promise<void>][] = [
  ['CERRAR', (page) => scannerButton(page, 'CERRAR').click()],
  ['the back button', pressBack],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

test.describe('the scanner says there is no camera', () => {
  for (const [way, leave] of WAYS_OUT) {
    test(`until ${way} closes its screen, and the scan then fails`, async ({ page }) => {
      await openApp(page);
      await startScan(page);
      await expectFailureShown(page, 'NO HAY CÁMARA DISPONIBLE');

      await leave(page);

      // The outcome is an error for all three ways out. In scanner.e2e.ts, back and Escape on a
      // view that is still reading give a cancelled result; here the scan has already failed, so
      // leaving must not pass for a cancellation.
      expect(await scanOutcome(page)).toHaveProperty('error');
      await expectNoView(page);
    });
  }

  const SCREENS: [screen: string, size: { width: number; height: number }, text: string][] = [
    ['a 360 px phone', { width: 360, height: 740 }, '100%'],
    ['a 320 px phone at 200 % text', { width: 320, height: 640 }, '200%'],
  ];
  for (const [screen, size, text] of SCREENS) {
    test(`readable on ${screen}: the text wraps inside the screen, CERRAR is a large target, no serious violation`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      // The style goes into the loaded document, so it must follow openApp, and it comes before
      // the scan so that the view opens at the enlarged text size.
      await page.addStyleTag({ content: `html { font-size: ${text} }` });
      await startScan(page);
      await expectFailureShown(page, 'NO HAY CÁMARA DISPONIBLE');

      // Text wider than its own box gives a scrollWidth above clientWidth, which the box's edges
      // alone would not reveal.
      const message = await scannerMessage(page).evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, right: box.right, clipped: element.scrollWidth > element.clientWidth };
      });
      expect(message.left).toBeGreaterThanOrEqual(0);
      expect(message.right).toBeLessThanOrEqual(size.width);
      expect(message.clipped).toBe(false);
      const close = await scannerButton(page, 'CERRAR').boundingBox();
      expect(close!.width).toBeGreaterThanOrEqual(48);
      expect(close!.height).toBeGreaterThanOrEqual(48);
      expect(close!.x).toBeGreaterThanOrEqual(0);
      // A button 48 px wide on the 320 px phone may start at x = 272 at the furthest, since 272 +
      // 48 = 320.
      expect(close!.x + close!.width).toBeLessThanOrEqual(size.width);

      // Only the scanner's dialog is examined, so the app's screen behind it does not count.
      expect(await axeFaults(page, { include: 'dialog.barcode-scanner' })).toEqual([]);
    });
  }
});

test.describe('from the sample list', () => {
  test.use({ permissions: ['geolocation', 'camera'], geolocation: { ...SITE, accuracy: 12 } });

  test('the QR button shows the no-camera screen; after CERRAR the list is as it was, with no popup', async ({ page }) => {
    const { app, muestras } = await withSamplesListed(page, [[1001, 'M-2026-0001']]);
    await muestras.scanQr();
    await expect(muestras.scannerMessage).toHaveText('NO HAY CÁMARA DISPONIBLE');
    await muestras.closeScanner();
    await expect(muestras.scanner).toHaveCount(0);

    // The button answers again, with the same screen: the first scan has ended, silently.
    await muestras.scanQr();
    await expect(muestras.scannerMessage).toHaveText('NO HAY CÁMARA DISPONIBLE');
    await muestras.closeScanner();
    await expect(muestras.scanner).toHaveCount(0);

    // Counted after both rounds, so a popup left open by either scan would show up here.
    await expect(app.alert).toHaveCount(0);
    await muestras.expectShown();
    await muestras.expectListed(['M-2026-0001']);
    // No sample was chosen by the failed scans, so the setting has no value.
    expect(await setting(page, 'muestra_id')).toBeUndefined();
  });
});
