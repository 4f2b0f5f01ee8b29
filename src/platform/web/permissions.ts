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
import { keepStorage } from './sql';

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
    /** Whether the app's database is open (waiting for an open under way). */
    private readonly databaseOpen: () => Promise<boolean>,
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

  private async storageStatus(): Promise<PermissionStatus> {
    return (await this.databaseOpen()) ? 'GRANTED' : 'NOT_REQUESTED';
  }

  private async queryOne(name: AndroidPermission): Promise<PermissionStatus> {
    const browser = BROWSER_PERMISSION[name];
    if (browser) return statusOf(await this.state(browser));
    if (name === 'READ_PHONE_STATE') return 'GRANTED';
    if (name === 'WRITE_EXTERNAL_STORAGE' || name === 'READ_EXTERNAL_STORAGE') return this.storageStatus();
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
        await keepStorage(this.nav);
        return this.storageStatus();
      default:
        return this.queryOne(name);
    }
  }

  private async report(
    names: readonly AndroidPermission[],
    one: (name: AndroidPermission) => Promise<PermissionStatus>,
  ): Promise<PermissionReport> {
    const report: PermissionReport = {};
    // One after another: a phone shows one prompt at a time.
    for (const name of names) report[name] = await one(name);
    return report;
  }

  request(names: readonly AndroidPermission[]): Promise<PermissionReport> {
    return this.report(names, (name) => this.requestOne(name));
  }

  query(names: readonly AndroidPermission[]): Promise<PermissionReport> {
    return this.report(names, (name) => this.queryOne(name));
  }
}
