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
import { DemoDeviceInfo, DemoPositionSource, DemoRuntimePermissions, type DemoSite } from './demo';

export interface WebPlatform extends Platform {
  backButton: WebBackButton;
}

export interface WebPlatformOptions {
  /** The demo build's: a desktop browser stands for the phone, placed here (see ./demo.ts). */
  demo?: DemoSite;
}

export function createWebPlatform({ demo }: WebPlatformOptions = {}): WebPlatform {
  const sql = database;
  const backButton = new WebBackButton();
  const permissions = new WebRuntimePermissions(sql);
  return {
    keyValue: settingsStore,
    drafts: draftStore,
    lifecycle: new WebLifecycle(),
    sql,
    http: new FetchHttpClient(),
    uploader: new FetchFileUploader(),
    position: demo ? new DemoPositionSource(demo) : new WebPositionSource(),
    permissions: demo ? new DemoRuntimePermissions(permissions) : permissions,
    identity: new WebDeviceIdentity(),
    random: new CryptoRandom(),
    scanner: new WebBarcodeScanner(backButton),
    notifier: new WebNotifier(),
    backButton,
    device: demo ? new DemoDeviceInfo() : new WebDeviceInfo(),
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
