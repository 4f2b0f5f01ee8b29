/** A whole platform of fakes, for building the app's services in unit tests. */
import type { DevConsole, KeyboardPort, Platform, StatusBarPort } from '../ports';
import { FakeBackButton } from './backButton';
import { FakeDeviceIdentity, FakePositionSource, FakeRuntimePermissions } from './device';
import { RecordingFileUploader, RecordingHttpClient } from './http';
import { FakeKeyValueStore } from './keyValue';
import { FakeLifecycle } from './lifecycle';
import { FakeNotifier } from './notifier';
import { FakeBarcodeScanner } from './scanner';
import { FakeSqlDatabase } from './sql';
import { FakeAppRelease, FakeInstall, FakePage, FakeStorage } from './installedApp';
import { CryptoRandom } from '../web/random';

/**
 * Passed on so that a test can import the fakes from the same place as `createFakePlatform`.
 */
export { FakeAppRelease, FakeInstall, FakePage, FakeStorage };
export { FakeBarcodeScanner, FakeBackButton, FakeLifecycle, FakeDeviceIdentity, FakePositionSource, FakeRuntimePermissions, FakeKeyValueStore, FakeNotifier, FakeSqlDatabase, RecordingFileUploader, RecordingHttpClient };

export class FakeConsole implements DevConsole {
  /**
   * Shared by `log` and `warn` in call order, so an entry doesn't show which of them was used.
   * Each entry is the whole argument list: `log('a', 1)` adds `['a', 1]`.
   */
  readonly lines: unknown[][] = [];
  log(...data: unknown[]): void {
    this.lines.push(data);
  }
  warn(...data: unknown[]): void {
    this.lines.push(data);
  }
}

/** Records the calls in `calls`, as "name(args)". */
export class FakeShellSettings implements KeyboardPort, StatusBarPort {
  /**
   * Keyboard and status bar calls land in this one list, so a test can check their order across
   * both ports. `setScroll(false)` adds the text "setScroll(false)".
   */
  readonly calls: string[] = [];
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.calls.push(`setAccessoryBarVisible(${visible})`);
    return Promise.resolve();
  }
  setScroll(enabled: boolean): Promise<void> {
    this.calls.push(`setScroll(${enabled})`);
    return Promise.resolve();
  }
  setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`setBackgroundColor(${color})`);
    return Promise.resolve();
  }
  styleDefault(): Promise<void> {
    this.calls.push('styleDefault()');
    return Promise.resolve();
  }
}

function queuedRandom(): { next(): number; queue: number[] } {
  const real = new CryptoRandom();
  // `??` falls back only when the queue is empty, so a queued 0 is still handed out. With `[0,
  // 0.5]` queued, the calls give 0, then 0.5, then numbers from `CryptoRandom`. The queue is read
  // through `source` on every call, so a test may push to it or replace it at any time.
  const source = { queue: [] as number[], next: () => source.queue.shift() ?? real.next() };
  return source;
}

/**
 * Narrows the ports to their fake types, so a test can read records and set answers without casts.
 */
export interface FakePlatform extends Platform {
  keyValue: FakeKeyValueStore;
  drafts: FakeKeyValueStore;
  lifecycle: FakeLifecycle;
  sql: FakeSqlDatabase;
  http: RecordingHttpClient;
  uploader: RecordingFileUploader;
  position: FakePositionSource;
  permissions: FakeRuntimePermissions;
  identity: FakeDeviceIdentity;
  /** Numbers a test queues come out first; then the real generator's. */
  random: { next(): number; queue: number[] };
  scanner: FakeBarcodeScanner;
  notifier: FakeNotifier;
  backButton: FakeBackButton;
  release: FakeAppRelease;
  page: FakePage;
  install: FakeInstall;
  storage: FakeStorage;
  console: FakeConsole;
  shell: FakeShellSettings;
  /** The name the device reports; tests may change it before the ready point. */
  reportedPlatform: string;
}

/**
 * Builds new fakes on every call, except for the stores and database handed in. Passing the same
 * `keyValue`, `drafts` or `sql` to a second call plays a restart: the data stays while the rest
 * begins afresh. By default `keyValue` and `drafts` are separate stores, so a key in one is not
 * seen in the other.
 */
export function createFakePlatform(
  options: { withShellSettings?: boolean; keyValue?: FakeKeyValueStore; drafts?: FakeKeyValueStore; sql?: FakeSqlDatabase } = {},
): FakePlatform {
  const shell = new FakeShellSettings();
  // Named before it is returned because `platformName` reads `platform.reportedPlatform` at each
  // call; copying the value here would miss a test's later change.
  const platform: FakePlatform = {
    keyValue: options.keyValue ?? new FakeKeyValueStore(),
    drafts: options.drafts ?? new FakeKeyValueStore(),
    lifecycle: new FakeLifecycle(),
    sql: options.sql ?? new FakeSqlDatabase(),
    http: new RecordingHttpClient(),
    uploader: new RecordingFileUploader(),
    position: new FakePositionSource(),
    permissions: new FakeRuntimePermissions(),
    identity: new FakeDeviceIdentity(),
    random: queuedRandom(),
    scanner: new FakeBarcodeScanner(),
    notifier: new FakeNotifier(),
    backButton: new FakeBackButton(),
    release: new FakeAppRelease(),
    page: new FakePage(),
    install: new FakeInstall(),
    storage: new FakeStorage(),
    console: new FakeConsole(),
    shell,
    reportedPlatform: 'Android',
    device: { platformName: () => platform.reportedPlatform },
    ready: () => Promise.resolve(),
  };
  // Only an explicit false leaves the two ports out; omitting the option sets both. They are the
  // same object as `shell`, which is why one `calls` list records both. With false, `shell` still
  // exists, but `keyboard` and `statusBar` stay undefined, as on a platform without those
  // settings.
  if (options.withShellSettings !== false) {
    platform.keyboard = shell;
    platform.statusBar = shell;
  }
  return platform;
}
