/**
 * Runtime permissions on the web, mapped onto what a browser has: location is the
 * geolocation permission, the camera is getUserMedia's, and the phone state has nothing
 * to grant. Storage means that the app can keep its database, so it is granted once the
 * database is open: a browser tab asked to make its storage persistent is usually
 * refused without a word, and that refusal must not lock the technician out of the
 * download. The request still asks the browser to keep the storage. GET_ACCOUNTS is
 * never asked for.
 */
import type { PermissionName as AndroidPermission, PermissionReport, PermissionStatus, RuntimePermissions } from '../ports';
import { keepStorage, type DatabaseState } from './sql';

type BrowserPermission = 'geolocation' | 'camera';

const BROWSER_PERMISSION: Partial<Record<AndroidPermission, BrowserPermission>> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  CAMERA: 'camera',
};

/** A browser that says "denied" will not ask again: Android calls that denied for good. */
function statusOf(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'GRANTED';
  if (state === 'denied') return 'DENIED_ALWAYS';
  return 'NOT_REQUESTED';
}

export class WebRuntimePermissions implements RuntimePermissions {
  constructor(
    /** The app's database: where its open stands, and its outcome once settled. */
    private readonly database: { openState: DatabaseState; isOpen(): Promise<boolean> },
    private readonly nav: Navigator = navigator,
  ) {}

  private async state(permission: BrowserPermission): Promise<PermissionState | undefined> {
    try {
      return (await this.nav.permissions.query({ name: permission })).state;
    } catch {
      // Some browsers cannot be asked about the camera.
      return undefined;
    }
  }

  /**
   * A query never waits for the open: its report also carries the location, which the
   * sample list reads 500 ms after asking, and a cold start's open may take longer. An
   * open under way counts, since it almost always succeeds; one that failed (another
   * tab holds the database) does not. A request, a press of ALMACENAMIENTO, waits for
   * the open's outcome.
   */
  private storageQueried(): PermissionStatus {
    const state = this.database.openState;
    return state === 'open' || state === 'opening' ? 'GRANTED' : 'NOT_REQUESTED';
  }

  private async storageRequested(): Promise<PermissionStatus> {
    await keepStorage(this.nav);
    return (await this.database.isOpen()) ? 'GRANTED' : 'NOT_REQUESTED';
  }

  private async queryOne(name: AndroidPermission): Promise<PermissionStatus> {
    const browser = BROWSER_PERMISSION[name];
    if (browser) return statusOf(await this.state(browser));
    if (name === 'READ_PHONE_STATE') return 'GRANTED';
    if (name === 'WRITE_EXTERNAL_STORAGE' || name === 'READ_EXTERNAL_STORAGE') return this.storageQueried();
    return 'NOT_REQUESTED';
  }

  /** After a refusal: "denied" for good when the browser will not ask again. */
  private async refused(permission: BrowserPermission): Promise<PermissionStatus> {
    return (await this.state(permission)) === 'denied' ? 'DENIED_ALWAYS' : 'DENIED';
  }

  private requestLocation(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve('GRANTED'),
        (error) => {
          // Only a refusal says anything about the permission; a fix that did not come
          // in time leaves the permission as it stands.
          if (error.code === error.PERMISSION_DENIED) void this.refused('geolocation').then(resolve);
          else void this.state('geolocation').then((state) => resolve(statusOf(state)));
        },
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
      );
    });
  }

  private async requestCamera(): Promise<PermissionStatus> {
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'GRANTED';
    } catch {
      return this.refused('camera');
    }
  }

  private async requestOne(name: AndroidPermission): Promise<PermissionStatus> {
    switch (name) {
      case 'ACCESS_FINE_LOCATION':
      case 'ACCESS_COARSE_LOCATION':
        return this.requestLocation();
      case 'CAMERA':
        return this.requestCamera();
      case 'WRITE_EXTERNAL_STORAGE':
      case 'READ_EXTERNAL_STORAGE':
        return this.storageRequested();
      default:
        return this.queryOne(name);
    }
  }

  async request(names: readonly AndroidPermission[]): Promise<PermissionReport> {
    const report: PermissionReport = {};
    // One after another: a phone shows one prompt at a time.
    for (const name of names) report[name] = await this.requestOne(name);
    return report;
  }

  /** No prompt can come of a query, so its names are asked all at once. */
  async query(names: readonly AndroidPermission[]): Promise<PermissionReport> {
    const statuses = await Promise.all(names.map(async (name) => [name, await this.queryOne(name)] as const));
    return Object.fromEntries(statuses);
  }
}
