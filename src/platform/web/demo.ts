/**
 * What the demo build (`npm start`) supplies where a desktop browser has nothing of a
 * phone's: a GPS, a phone's platform name, and for a desktop without one, a camera. The
 * rest of the web platform is the release's own; only the demo build is made with these.
 */
import type {
  DeviceInfoPort,
  PermissionReport,
  PositionError,
  PositionFix,
  PositionSource,
  RuntimePermissions,
  WatchOptions,
} from '../ports';

/** Where the demo's phone stands: a point inside one of the demo server's municipalities. */
export interface DemoSite {
  latitude: number;
  longitude: number;
  /** Metres. */
  altitude: number;
}

/** The demo fix's radius, in metres: well within the 32 m a capture needs. */
export const DEMO_ACCURACY_M = 10;

/**
 * A new fix this often. The collection time of a sample is the last fix's, so one fix
 * at the start would stamp every sample with the time the app was opened.
 */
export const DEMO_FIX_EVERY_MS = 1000;

/** A position watch on a fixed place, with the clock's time: the demo never fails, and needs no signal. */
export class DemoPositionSource implements PositionSource {
  readonly demo = true;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  constructor(
    private readonly site: DemoSite,
    private readonly now: () => number = () => Date.now(),
  ) {}

  watch(_options: WatchOptions, onFix: (fix: PositionFix) => void, _onError: (error: PositionError) => void): number {
    const id = this.nextId++;
    const report = (): void => {
      this.timers.set(id, setTimeout(report, DEMO_FIX_EVERY_MS));
      onFix({ ...this.site, accuracy: DEMO_ACCURACY_M, timestamp: this.now() });
    };
    // As the browser's watch does, the first fix comes after `watch` has returned its id.
    this.timers.set(id, setTimeout(report, 0));
    return id;
  }

  clear(watchId: number): void {
    clearTimeout(this.timers.get(watchId));
    this.timers.delete(watchId);
  }
}

/**
 * The demo stands for the phone the app runs on, so its permissions are asked for with
 * the browser's own prompts wherever it runs: a release build asks only where the
 * platform is Android, and on a desktop would leave every permission button red.
 */
export class DemoDeviceInfo implements DeviceInfoPort {
  platformName(): string {
    return 'Android';
  }
}

/**
 * The browser's permissions, except that a browser with no camera at all has none to
 * grant: the camera then counts as granted, as the configuration screen opens only once
 * every permission is, and the scanner's own screen says there is no camera. A browser
 * with a camera asks for it as any other.
 */
export class DemoRuntimePermissions implements RuntimePermissions {
  constructor(
    private readonly browser: RuntimePermissions,
    private readonly mediaDevices: Pick<MediaDevices, 'enumerateDevices'> | undefined = navigator.mediaDevices,
  ) {}

  /** Before any grant a browser still lists one device of each kind it has, unnamed. */
  private async noCamera(): Promise<boolean> {
    if (!this.mediaDevices) return true;
    try {
      return !(await this.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      // Nothing known: the browser's answer stands.
      return false;
    }
  }

  private async completed(report: PermissionReport): Promise<PermissionReport> {
    if (report.CAMERA === undefined || report.CAMERA === 'GRANTED' || !(await this.noCamera())) return report;
    return { ...report, CAMERA: 'GRANTED' };
  }

  async request(names: Parameters<RuntimePermissions['request']>[0]): Promise<PermissionReport> {
    return this.completed(await this.browser.request(names));
  }

  async query(names: Parameters<RuntimePermissions['query']>[0]): Promise<PermissionReport> {
    return this.completed(await this.browser.query(names));
  }
}
