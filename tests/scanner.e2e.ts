/**
 * The browser's code scanner in Chromium on an emulated phone, its camera a video of a QR
 * code. The tests drive the scanner port of the running app directly and look only at its
 * camera view, whichever screen of the app lies below it. Without any camera at all:
 * scannerNoCamera.e2e.ts, whose browser is launched without a fake one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScanResult } from '../src/platform/ports';
import { chromiumPath } from './chromium';
import { openApp, pressBack, waitReady } from './fixtures/appPage';
import { writeQrVideo } from './fixtures/qrVideo';
import {
  cameraAsked,
  closeViewAsTheBrowserDoes,
  expectCameraOff,
  expectFailureShown,
  expectNoView,
  recordStreams,
  scanAgain,
  scannerButton,
  scannerVideo,
  scannerView,
  scannerViews,
  scanOutcome,
  startScan,
  streamCount,
} from './fixtures/scanner';
import { notifierAlert, popupBehindTheScreens } from './fixtures/services';
import { screens } from './pages';

const PAYLOAD = "{'id': 1001}";
const CANCELLED: ScanResult = { cancelled: true, format: '', text: '' };
const READ: ScanResult = { cancelled: false, format: 'QR_CODE', text: PAYLOAD };

// The browser opens the file as it starts, so it is written now, before any launch.
const VIDEO = join(tmpdir(), 'muestras-e2e', 'scanner-qr.y4m');
writeQrVideo(PAYLOAD, VIDEO);

// One browser for the whole file, whose fake camera films that picture.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
});

/** The reader's WebAssembly file, whatever hash the build gave its name. */
const READER_WASM = /\/zxing_reader[^/]*\.wasm$/;

/**
 * Keeps the reader's WebAssembly from ever arriving. The camera films a code, so a view
 * that a test means to cancel must not read it first: this one stays open, reading.
 */
async function holdReader(page: Page): Promise<void> {
  await page.route(READER_WASM, () => new Promise<void>(() => undefined));
}

/** The view is out of the page (not merely hidden) and no camera track is live. */
async function expectClosed(page: Page): Promise<void> {
  await expectNoView(page);
  await expectCameraOff(page);
}

test.describe('with the camera granted', () => {
  test.use({ permissions: ['camera'] });

  test('reads the QR code before the rear camera, then closes the view and the camera', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await startScan(page);

    expect(await scanOutcome(page)).toEqual({ result: READ });
    await expectClosed(page);
    const asked = await cameraAsked(page);
    expect(asked).toContainEqual({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  });

  test('reads with the reader the app serves itself: no request leaves its origin', async ({ page, baseURL }) => {
    const urls: string[] = [];
    page.on('request', (request) => urls.push(request.url()));
    await recordStreams(page);
    await openApp(page);
    await startScan(page);

    expect(await scanOutcome(page)).toEqual({ result: READ });
    const origin = new URL(baseURL!).origin;
    const foreign = urls.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url));
    expect(foreign).toEqual([]);
    expect(urls.filter((url) => READER_WASM.test(url))).toHaveLength(1);
  });

  test('CANCELAR closes the view with a cancelled result and stops the camera', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await startScan(page);

    await expect(scannerView(page)).toBeVisible();
    await expect(scannerVideo(page)).toHaveAttribute('playsinline', '');
    await scannerButton(page, 'CANCELAR').click();

    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
  });

  test('the back button cancels the scan, as on the phone', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await startScan(page);
    await expect(scannerView(page)).toBeVisible();

    await pressBack(page);

    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
  });

  test('Escape cancels the scan too', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await startScan(page);
    await expect(scannerView(page)).toBeVisible();

    await page.keyboard.press('Escape');

    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
  });

  test('a camera view that the browser closes by itself cancels the scan and stops the camera', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await startScan(page);
    await expect(scannerView(page)).toBeVisible();

    // What Chrome on Android does to a modal dialog on a back gesture without a recent touch.
    await closeViewAsTheBrowserDoes(page);

    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
  });

  test('the camera view covers an alert of the app, and its CANCELAR takes the touch', async ({ page }) => {
    const { app } = screens(page);
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await notifierAlert(page, 'MENSAJE DE PRUEBA', 'AVISO');
    await expect(app.alertWith('MENSAJE DE PRUEBA')).toBeVisible();
    await startScan(page);

    const cancel = scannerButton(page, 'CANCELAR');
    await expect(cancel).toBeVisible();
    // What lies on top at the button's centre is the button itself, not the alert.
    const onTop = await cancel.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
    expect(onTop).toBe(true);
    await cancel.tap();

    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
    await expect(app.alertWith('MENSAJE DE PRUEBA')).toBeVisible();
  });

  test('a second scan while one is open fails at once and opens no second view', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await holdReader(page);
    await startScan(page);
    await expect(scannerView(page)).toBeVisible();

    const second = await scanAgain(page);
    expect(second).toBe('rejected');
    await expect(scannerViews(page)).toHaveCount(1);

    await scannerButton(page, 'CANCELAR').click();
    expect(await scanOutcome(page)).toEqual({ result: CANCELLED });
    await expectClosed(page);
  });

  test('a reader that cannot load: the view says so with the camera off, CERRAR fails the scan, the next scan loads it again', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await page.route(READER_WASM, (route) => route.abort());
    await startScan(page);

    await expectFailureShown(page, 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS');
    await expect(scannerVideo(page)).toHaveCount(0);
    // Off while the message is still on show, not only once it is closed.
    await expectCameraOff(page);
    await scannerButton(page, 'CERRAR').click();
    expect(await scanOutcome(page)).toHaveProperty('error');
    await expectClosed(page);

    await page.unroute(READER_WASM);
    await startScan(page);
    expect(await scanOutcome(page)).toEqual({ result: READ });
    await expectClosed(page);
  });

  test('a popup the app presents behind the failure screen leaves CERRAR focused', async ({ page }) => {
    const { app } = screens(page);
    await openApp(page);
    await page.route(READER_WASM, (route) => route.abort());
    await startScan(page);
    await expectFailureShown(page, 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS');
    await popupBehindTheScreens(page, 'UN AVISO DE LA PANTALLA', 'INFORMACIÓN');
    // The sample list's own permission popup may be on show as well.
    await expect(app.alertWith('UN AVISO DE LA PANTALLA')).toBeAttached();
    await expect(scannerButton(page, 'CERRAR')).toBeFocused();
    await scannerButton(page, 'CERRAR').click();
    expect(await scanOutcome(page)).toHaveProperty('error');
  });
});

test.describe('with the camera not granted', () => {
  test.use({ permissions: [] });

  test('the view says the camera is blocked in the browser, opened no camera, and CERRAR fails the scan', async ({ page }) => {
    await recordStreams(page);
    await openApp(page);
    await startScan(page);

    await expectFailureShown(page, 'EL PERMISO DE LA CÁMARA ESTÁ BLOQUEADO EN EL NAVEGADOR');
    await expect(scannerVideo(page)).toHaveCount(0);
    expect(await streamCount(page)).toBe(0);
    await scannerButton(page, 'CERRAR').click();

    expect(await scanOutcome(page)).toHaveProperty('error');
    await expectNoView(page);
  });
});

test.describe('offline, from the service worker', () => {
  test.use({ permissions: ['camera'], serviceWorkers: 'allow' });

  test('reads a code without signal once the app has been loaded', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await waitReady(page);

    const reader = page.waitForResponse(READER_WASM);
    await startScan(page);
    expect(await scanOutcome(page)).toEqual({ result: READ });
    expect((await reader).fromServiceWorker()).toBe(true);
    await expectNoView(page);
  });
});
