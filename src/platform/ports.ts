/**
 * The platform interfaces the app uses. Services and screen logic see only these
 * types; `web/` implements them with browser APIs, `fakes/` for unit tests, and a
 * native shell brings its own adapters later. Every call that a native bridge would
 * answer asynchronously is asynchronous here too.
 */

/** Persistent text store that survives restarts of the app and of the phone. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Forgets the key; nothing happens when it was never stored. */
  remove(key: string): Promise<void>;
  /** Every key currently stored by this app. */
  keys(): Promise<string[]>;
}

/** The app going out of the technician's sight: the page hidden, closed or reloaded. */
export interface LifecyclePort {
  /** Calls the handler each time; returns a function that stops that. */
  onHidden(handler: () => void): () => void;
}

/** A value that can be bound to a statement or read back from a row. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  rowsAffected: number;
}

/** What the engine says when a statement fails: its own message text and result code. */
export class SqlError extends Error {
  override readonly name = 'SqlError';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export interface SqlStatement {
  sql: string;
  values?: readonly SqlValue[];
}

export type SqlOpenOptions =
  /** The database file `name` in the app's databases folder. */
  | { kind: 'file'; name: string }
  /** The host's development store, as debug builds use it. */
  | { kind: 'development'; name: string; version: string; description: string; size: number };

/** Raised by `SqlDatabasePort.open` when another instance of the app holds the database. */
export const SQL_ERROR_IN_USE = 5;
/** What the technician reads then, and what every later statement fails with. */
export const IN_USE_MESSAGE = 'LA APLICACIÓN YA ESTÁ ABIERTA EN OTRA PESTAÑA';
/** What a statement given before the database has opened fails with. */
export const NOT_OPEN_MESSAGE = 'LA BASE DE DATOS NO ESTÁ ABIERTA';
/** A statement the app refuses to run (no database, or an update without a condition). */
export const SQL_ERROR_MISUSE = 21;

/** How a failed statement reaches the developer console: the warning, then the error. */
export function warnStatementError(console: DevConsole, error: unknown): void {
  console.warn('I found an error');
  console.warn(error);
}

export interface SqlConnection {
  /** Runs one statement with its bound values; rejects with a `SqlError`. */
  execute(statement: SqlStatement): Promise<SqlResult>;
  /**
   * Runs the statements in order inside one transaction: all of them take effect, or,
   * when one fails, none does and the promise rejects with that statement's `SqlError`.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** A consistent copy of the whole database file, taken by the engine. */
  exportFile(): Promise<Uint8Array>;
}

export interface SqlDatabasePort {
  /** Opens (creating when missing) the database; rejects with a `SqlError`. */
  open(options: SqlOpenOptions): Promise<SqlConnection>;
  /**
   * After an open refused with `SQL_ERROR_IN_USE`: resolves once the other instance has let
   * the database go, when an open would get it. Absent where no other instance can hold it.
   */
  whenFree?(): Promise<void>;
  /**
   * Whether the open under way found the database held by another instance of the app, and
   * waits for it (it may still get it): resolves as soon as that is known, before the open
   * ends. False when it found the database free, or when what held it was this instance's
   * own previous run (a reload). Absent where no other instance can hold it.
   */
  heldElsewhere?(): Promise<boolean>;
}

export type ToastDuration = 'long' | 'short';
export type ToastPosition = 'bottom' | 'top' | 'center';

export interface ConfirmLabels {
  confirm: string;
  cancel: string;
}

/** The ways the app speaks to the technician beyond a screen's own labels. */
export interface Notifier {
  /** A short notice that goes away by itself. */
  toast(message: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
  /** The toolkit's modal alert with one "OK" button; resolves when it is shown. */
  alert(message: string, title: string): Promise<void>;
  /** The same alert; resolves once the technician has closed it. */
  acknowledge(message: string, title: string): Promise<void>;
  /**
   * The same alert without a button, which the technician cannot close: for a state that
   * nothing the technician does in this page can end. Resolves when it is shown, with what
   * takes it down once that state has ended.
   */
  blockingAlert(message: string, title: string): Promise<() => Promise<void>>;
  /** The phone's own alert dialog with one button; resolves when it is shown. */
  nativeDialog(message: string, title: string, buttonLabel: string): Promise<void>;
  /** A modal question; resolves with true for confirm, false for cancel. */
  confirm(title: string, message: string, labels: ConfirmLabels): Promise<boolean>;
  /** Shows the one busy overlay with the text, or replaces the text of the one shown. */
  showLoading(message: string): void;
  /** Removes the busy overlay; does nothing when none is shown. */
  hideLoading(): void;
}

export interface BackButtonPort {
  /**
   * Registers a handler for the hardware back button. Only the handler with the
   * highest priority runs for each press. Returns a function that unregisters it.
   */
  register(priority: number, handler: () => void): () => void;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface StatusBarPort {
  setBackgroundColor(color: string): Promise<void>;
  styleDefault(): Promise<void>;
}

export interface DeviceInfoPort {
  /** The operating system's name as the app reports it: "Android", "iOS", "Web"… */
  platformName(): string;
}

/** The developer console: what the technician never sees. */
export interface DevConsole {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** The whole exchange, reply body included, must finish within this time. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** No reply at all: the time ran out, or no connection could be made. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  /** Resolves with any HTTP reply, whatever its status; rejects with an `HttpFailure`. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** Text fields, sent in this order before the file. */
  fields: readonly (readonly [name: string, value: string])[];
  file: { field: string; name: string; type: string; bytes: Uint8Array };
  timeoutMs: number;
}

/** Error codes of a failed upload. */
export const UPLOAD_ERROR = { FILE_NOT_FOUND: 1, INVALID_URL: 2, CONNECTION: 3, ABORTED: 4 } as const;

export class UploadFailure extends Error {
  override readonly name = 'UploadFailure';

  constructor(
    /** One of `UPLOAD_ERROR`. */
    readonly code: number,
    message: string,
    /** The HTTP status, when the server answered with one outside 200–299. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface FileUploader {
  /**
   * Sends a multipart form in one piece, with its length. Resolves with the reply body
   * of a 2xx reply; rejects with an `UploadFailure` otherwise.
   */
  upload(request: UploadRequest): Promise<{ body: string }>;
}

/** A satellite fix as the position source reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres; null when the fix has none. */
  altitude: number | null;
  /** Radius in metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Codes as the W3C geolocation API numbers them. */
export const POSITION_ERROR = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

export interface PositionError {
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
}

export interface PositionSource {
  /**
   * Starts a continuous watch that reports every fix and every failure; it goes on after
   * a time-out. Returns what `clear` takes to stop it.
   */
  watch(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): number;
  clear(watchId: number): void;
  /** True for a source that is no GPS at all (the demo build's): its fixes are invented, and the screens say so. */
  readonly demo?: boolean;
}

export type PermissionStatus = 'GRANTED' | 'NOT_REQUESTED' | 'DENIED' | 'DENIED_ALWAYS';

/** Android runtime permission names, in their short form. */
export type PermissionName =
  | 'CAMERA'
  | 'GET_ACCOUNTS'
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION'
  | 'READ_PHONE_STATE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE';

export type PermissionReport = Partial<Record<PermissionName, PermissionStatus>>;

export interface RuntimePermissions {
  /** May show the phone's prompt for each name not yet granted. */
  request(names: readonly PermissionName[]): Promise<PermissionReport>;
  /** Never prompts. */
  query(names: readonly PermissionName[]): Promise<PermissionReport>;
}

export interface DeviceIdentity {
  /** The phone's IMEI as text; rejects where none can be read. */
  getImei(): Promise<string>;
}

/** What one scan of a code gave. */
export interface ScanResult {
  /** The technician closed the scanner without reading a code. */
  cancelled: boolean;
  /** The code's format as Android's scanners name it: "QR_CODE", "EAN_13", "CODE_128"…; "" when cancelled. */
  format: string;
  /** The decoded text; "" when cancelled. */
  text: string;
}

export interface BarcodeScanner {
  /**
   * Opens the camera for one scan and resolves with the first code read, or with a
   * cancelled result. Rejects when the scanner cannot open (no camera, the camera
   * refused, a scan already open) or fails while scanning; a scanner that shows the
   * technician why on its own screen rejects once that screen is closed.
   */
  scan(): Promise<ScanResult>;
}

/** The app's releases, as the browser keeps them: the running one, and a newer one once it has installed. */
export interface AppReleasePort {
  /**
   * Starts looking after the releases: the handler is called once a new release has
   * installed beside the running one and waits to take over, which it never does by itself.
   */
  watch(onWaiting: () => void): void;
  /** Asks the server for a new release now; one found installs and then calls the handler. */
  check(): Promise<void>;
  /** Lets the waiting release take over; the page then loads it afresh. */
  activate(): Promise<void>;
}

/** The page the app runs in. */
export interface PagePort {
  /** Loads the app afresh. */
  reload(): void;
  /** A text kept while the tab is open, across its reloads; null when none was kept. */
  tabMark(key: string): string | null;
  setTabMark(key: string, value: string): void;
}

/** Whether the app can be installed as a phone app: offered now, installed, or neither. */
export type InstallState = 'available' | 'installed' | 'unavailable';

export interface InstallPort {
  state(): InstallState;
  /** Calls the handler at every change; returns a function that stops that. */
  onChange(handler: (state: InstallState) => void): () => void;
  /** Puts the browser's own installation question; resolves with whether it was accepted. */
  install(): Promise<boolean>;
}

/** What the app's data takes, in bytes, and what the browser lets it take. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/** How the browser keeps the app's data. */
export interface StoragePort {
  /** Whether the data is kept when the phone runs short of space; otherwise the browser may delete it. */
  persisted(): Promise<boolean>;
  /** Asks for the data to be kept so; resolves with the browser's answer. */
  persist(): Promise<boolean>;
  /** Null where the browser does not tell. */
  estimate(): Promise<StorageEstimate | null>;
}

/** Uniform random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export interface Platform {
  keyValue: KeyValueStore;
  /** Half-filled capture forms: a store of their own, apart from the settings and the database. */
  drafts: KeyValueStore;
  lifecycle: LifecyclePort;
  sql: SqlDatabasePort;
  http: HttpClient;
  uploader: FileUploader;
  position: PositionSource;
  permissions: RuntimePermissions;
  identity: DeviceIdentity;
  random: RandomSource;
  scanner: BarcodeScanner;
  notifier: Notifier;
  backButton: BackButtonPort;
  device: DeviceInfoPort;
  release: AppReleasePort;
  page: PagePort;
  install: InstallPort;
  storage: StoragePort;
  console: DevConsole;
  /** Absent where the platform offers no keyboard settings. */
  keyboard?: KeyboardPort;
  /** Absent where the platform offers no status bar. */
  statusBar?: StatusBarPort;
  /** Resolves when the device and its services are ready. */
  ready(): Promise<void>;
}

export function isSqlError(value: unknown): value is SqlError {
  return value instanceof SqlError;
}
