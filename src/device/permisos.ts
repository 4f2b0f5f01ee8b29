/**
 * Runtime permissions: asking the phone, querying it, and marking each granted one in
 * AppState with what depends on it (the position watch, the IMEI). Every status a
 * report brings is kept too, so that the screens can tell a permission the phone will
 * no longer ask for from one still to be asked.
 */
import { PERMISSION_FLAGS, type AppState, type PermissionFlag } from '../core/appState';
import type { BuildSettings } from '../core/config';
import type { Runtime } from '../core/runtime';
import type { DevConsole, PermissionName, PermissionReport, PermissionStatus, RuntimePermissions } from '../platform/ports';
import type { Geolocation } from './geolocation';
import type { Imei } from './imei';

/** The delay between a granted request and its marking. */
export const MARK_DELAY_MS = 500;
/** The period of the configuration screen's permission polling. */
export const POLL_PERIOD_MS = 500;

const KINDS: Readonly<Record<number, readonly PermissionName[]>> = {
  0: [
    'CAMERA',
    'GET_ACCOUNTS',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'READ_PHONE_STATE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_EXTERNAL_STORAGE',
  ],
  1: ['CAMERA'],
  2: ['GET_ACCOUNTS'],
  3: ['ACCESS_FINE_LOCATION'],
  4: ['READ_PHONE_STATE'],
  5: ['WRITE_EXTERNAL_STORAGE'],
};

/**
 * The flags each name stands for: the two location names are one permission to the
 * technician, and so are the two storage names; they are marked together and share
 * one status. GET_ACCOUNTS stands for none.
 */
const FLAGS_OF: Readonly<Partial<Record<PermissionName, readonly PermissionFlag[]>>> = {
  ACCESS_FINE_LOCATION: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  ACCESS_COARSE_LOCATION: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  READ_PHONE_STATE: ['READ_PHONE_STATE'],
  WRITE_EXTERNAL_STORAGE: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
  READ_EXTERNAL_STORAGE: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
  CAMERA: ['CAMERA'],
};

/** Own entries only: a report may carry any name, "constructor" too. */
function flagsOf(name: string): readonly PermissionFlag[] {
  return Object.hasOwn(FLAGS_OF, name) ? (FLAGS_OF[name as PermissionName] ?? []) : [];
}

/**
 * When one report holds both names of a pair with different statuses, the pair takes
 * the one that leaves it most open: granted, then still to ask, then refused once. It is
 * blocked only when neither name can be granted any more.
 */
const OPENNESS: readonly PermissionStatus[] = ['GRANTED', 'NOT_REQUESTED', 'DENIED', 'DENIED_ALWAYS'];

const POLLED_KINDS = [1, 3, 4, 5] as const;
const LOOP_DONE: readonly PermissionFlag[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE', 'CAMERA'];

export interface PermisosDeps {
  build: Pick<BuildSettings, 'debug'>;
  appState: AppState;
  runtime: Runtime;
  permissions: RuntimePermissions;
  geolocation: Pick<Geolocation, 'initGeolocation'>;
  imei: Pick<Imei, 'get'>;
  console: DevConsole;
}

export class Permisos {
  constructor(private readonly deps: PermisosDeps) {}

  getPerArray(kind: number): PermissionName[] {
    return [...(KINDS[kind] ?? [])];
  }

  private get onAndroid(): boolean {
    return this.deps.runtime.platform === 'Android';
  }

  private failed(error: unknown): void {
    this.deps.console.log('The following error occurred: ', error);
  }

  private granted(report: PermissionReport): PermissionName[] {
    return (Object.keys(report) as PermissionName[]).filter((name) => report[name] === 'GRANTED');
  }

  /** Keeps the status of every permission the report speaks of, granted or not. */
  private keepStatus(report: PermissionReport): void {
    const statuses = new Map<PermissionFlag, PermissionStatus>();
    for (const [name, status] of Object.entries(report) as [PermissionName, PermissionStatus][]) {
      for (const flag of flagsOf(name)) {
        const earlier = statuses.get(flag);
        if (earlier === undefined || OPENNESS.indexOf(status) < OPENNESS.indexOf(earlier)) statuses.set(flag, status);
      }
    }
    for (const [flag, status] of statuses) this.deps.appState.permissionStatus[flag] = status;
  }

  /**
   * Whether the phone last said it will not ask for this permission again: a press of
   * its button then shows no prompt, and only the phone's settings can lift it.
   */
  bloqueado(flag: PermissionFlag): boolean {
    return this.deps.appState.permissionStatus[flag] === 'DENIED_ALWAYS';
  }

  /** Asks the phone for the kind's permissions; marks each granted one 500 ms later. */
  requestPermision(kind: number): void {
    if (!this.onAndroid) return;
    this.deps.permissions.request(this.getPerArray(kind)).then(
      (report) => {
        this.keepStatus(report);
        for (const name of this.granted(report)) setTimeout(() => this.setTrueStatusPermision(name), MARK_DELAY_MS);
      },
      (error: unknown) => this.failed(error),
    );
  }

  /** Queries the kind's permissions without a prompt; marks each granted one at once. */
  getPermissionStatus(kind: number): void {
    if (!this.onAndroid) return;
    this.deps.permissions.query(this.getPerArray(kind)).then(
      (report) => {
        this.keepStatus(report);
        for (const name of this.granted(report)) this.setTrueStatusPermision(name);
      },
      (error: unknown) => this.failed(error),
    );
  }

  /** Sets the six flags; the button states stay as they are. */
  setPermisos(value: boolean): void {
    for (const flag of PERMISSION_FLAGS) this.deps.appState[flag] = value;
  }

  private grant(...flags: PermissionFlag[]): void {
    for (const flag of flags) {
      this.deps.appState[flag] = true;
      this.deps.appState[`${flag}_btn`] = 'balanced';
    }
  }

  /** Marks one granted permission, with its follow-up every time. */
  setTrueStatusPermision(name: string): void {
    const flags = flagsOf(name);
    if (flags.length === 0) return;
    this.grant(...flags);
    if (flags.includes('ACCESS_FINE_LOCATION')) this.deps.geolocation.initGeolocation();
    else if (flags.includes('READ_PHONE_STATE')) this.deps.imei.get();
  }

  /**
   * The permission buttons of the configuration screen: asks for the kind, then queries
   * the four polled kinds every 500 ms until location, phone state and camera are all
   * granted. The loop outlives the screen; each press starts one more. Returns a stop.
   */
  requestPermisionLoop(kind: number): () => void {
    this.requestPermision(kind);
    const timer = setInterval(() => {
      for (const polled of POLLED_KINDS) this.getPermissionStatus(polled);
      // The flags as earlier answers left them: this tick's answers come after the test.
      if (LOOP_DONE.every((flag) => this.deps.appState[flag])) clearInterval(timer);
    }, POLL_PERIOD_MS);
    return () => clearInterval(timer);
  }

  /** At start, debug builds preset every permission as granted. */
  startAction(): void {
    if (this.deps.build.debug) this.setPermisos(true);
  }
}
