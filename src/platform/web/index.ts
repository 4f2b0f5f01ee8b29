/** The browser's platform: every port on web APIs. */
import type { Platform } from '../ports';
import { WebBackButton } from './backButton';
import { WebDeviceInfo } from './device';
import { database, settingsStore } from './early';
import { FetchFileUploader, FetchHttpClient } from './http';
import { WebDeviceIdentity } from './identity';
import { WebRuntimePermissions } from './permissions';
import { WebPositionSource } from './position';
import { WebBarcodeScanner } from './scanner';
import { CryptoRandom } from './random';
import { WebNotifier } from './notifier';
import { WebStatusBar } from './statusBar';

export interface WebPlatform extends Platform {
  backButton: WebBackButton;
}

export function createWebPlatform(): WebPlatform {
  const sql = database;
  const backButton = new WebBackButton();
  return {
    keyValue: settingsStore,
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
    console: window.console,
    statusBar: new WebStatusBar(),
    // A browser has no keyboard accessory bar to hide.
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
  };
}
