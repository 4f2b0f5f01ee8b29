/** The browser's platform: every port on web APIs. */
import type { Platform } from '../ports';
import { WebBackButton } from './backButton';
import { WebDeviceInfo } from './device';
import { database, draftStore, settingsStore } from './early';
import { afterNextPaint } from './frame';
import { FetchFileUploader, FetchHttpClient } from './http';
import { WebDeviceIdentity } from './identity';
import { WebLifecycle } from './lifecycle';
import { WebRuntimePermissions } from './permissions';
import { WebPositionSource } from './position';
import { WebBarcodeScanner } from './scanner';
import { CryptoRandom } from './random';
import { WebNotifier } from './notifier';
import { WebStatusBar } from './statusBar';
import { WebAppRelease } from './release';
import { WebPage } from './page';
import { WebInstall } from './install';
import { WebStorage } from './storage';

export interface WebPlatform extends Platform {
  backButton: WebBackButton;
}

export function createWebPlatform(): WebPlatform {
  const sql = database;
  const backButton = new WebBackButton();
  return {
    keyValue: settingsStore,
    drafts: draftStore,
    lifecycle: new WebLifecycle(),
    sql,
    http: new FetchHttpClient(),
    uploader: new FetchFileUploader(),
    position: new WebPositionSource(),
    permissions: new WebRuntimePermissions(sql),
    identity: new WebDeviceIdentity(),
    random: new CryptoRandom(),
    scanner: new WebBarcodeScanner(backButton),
    notifier: new WebNotifier(),
    backButton,
    device: new WebDeviceInfo(),
    release: new WebAppRelease(),
    page: new WebPage(),
    install: new WebInstall().listen(),
    storage: new WebStorage(),
    console: window.console,
    statusBar: new WebStatusBar(),
    // A browser has no keyboard accessory bar to hide.
    ready: async () => {
      if (document.readyState === 'loading') {
        await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
      }
      // Ready once the page has been painted: the ready sequence's work (opening the
      // database, the permission check) then comes after the first frame, not before it.
      // A page opened in the background paints no frame; it does not wait for one.
      await afterNextPaint();
    },
  };
}
