/** Fakes of the device ports: a test plays the GPS, the phone's permission service and its IMEI. */
import type {
  DeviceIdentity,
  PermissionName,
  PermissionReport,
  PositionError,
  PositionFix,
  PositionSource,
  RuntimePermissions,
  WatchOptions,
} from '../ports';

interface Watch {
  id: number;
  options: WatchOptions;
  onFix: (fix: PositionFix) => void;
  onError: (error: PositionError) => void;
}

export class FakePositionSource implements PositionSource {
  /** Set to stand for the demo build's source, whose fixes are invented. */
  demo = false;
  /** Every watch ever started, running or not. */
  readonly started: WatchOptions[] = [];
  private readonly active = new Map<number, Watch>();
  private nextId = 1;

  watch(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): number {
    const id = this.nextId++;
    this.started.push(options);
    this.active.set(id, { id, options, onFix, onError });
    return id;
  }

  clear(watchId: number): void {
    this.active.delete(watchId);
  }

  get activeWatches(): number {
    return this.active.size;
  }

  /** The GPS reports a fix to every running watch. */
  fix(fix: Partial<PositionFix> = {}): void {
    const full: PositionFix = { latitude: 14.6, longitude: -90.5, altitude: 1500, accuracy: 5, timestamp: 1_766_400_000_000, ...fix };
    for (const watch of [...this.active.values()]) watch.onFix(full);
  }

  /** The GPS reports a failure to every running watch. */
  fail(code: number, message = 'fallo'): void {
    for (const watch of [...this.active.values()]) watch.onError({ code, message });
  }
}

export class FakeRuntimePermissions implements RuntimePermissions {
  readonly requests: PermissionName[][] = [];
  readonly queries: PermissionName[][] = [];
  /** What the phone answers for each name; a name not listed reports NOT_REQUESTED. */
  statuses: PermissionReport = {};
  /** Set to make every call fail with this error. */
  failure: Error | undefined = undefined;

  private answer(names: readonly PermissionName[]): Promise<PermissionReport> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const report: PermissionReport = {};
    for (const name of names) report[name] = this.statuses[name] ?? 'NOT_REQUESTED';
    return Promise.resolve(report);
  }

  request(names: readonly PermissionName[]): Promise<PermissionReport> {
    this.requests.push([...names]);
    return this.answer(names);
  }

  query(names: readonly PermissionName[]): Promise<PermissionReport> {
    this.queries.push([...names]);
    return this.answer(names);
  }
}

export class FakeDeviceIdentity implements DeviceIdentity {
  calls = 0;
  /** The IMEI the phone yields, or undefined for a failing call. */
  imei: string | undefined = undefined;

  getImei(): Promise<string> {
    this.calls++;
    return this.imei === undefined ? Promise.reject(new Error('no IMEI')) : Promise.resolve(this.imei);
  }
}
