/** Fakes of the app as the browser holds it: its page, its releases, its installation and its storage. */
import type { AppReleasePort, InstallPort, InstallState, PagePort, StorageEstimate, StoragePort } from '../ports';

export class FakeAppRelease implements AppReleasePort {
  checks = 0;
  activations = 0;
  /** When set, `activate` rejects with it. */
  activateFailure: Error | undefined;
  private onWaiting: (() => void) | undefined;

  watch(onWaiting: () => void): void {
    this.onWaiting = onWaiting;
  }

  get watched(): boolean {
    return this.onWaiting !== undefined;
  }

  /** A new release has installed and waits. */
  announce(): void {
    this.onWaiting?.();
  }

  check(): Promise<void> {
    this.checks++;
    return Promise.resolve();
  }

  activate(): Promise<void> {
    this.activations++;
    return this.activateFailure ? Promise.reject(this.activateFailure) : Promise.resolve();
  }
}

/** A tab whose reloads are counted and whose marks outlive them. */
export class FakePage implements PagePort {
  reloads = 0;
  readonly marks = new Map<string, string>();

  reload(): void {
    this.reloads++;
  }

  tabMark(key: string): string | null {
    return this.marks.get(key) ?? null;
  }

  setTabMark(key: string, value: string): void {
    this.marks.set(key, value);
  }
}

/** A browser that offers installation as a test says; `answer` is the technician's reply to its question. */
export class FakeInstall implements InstallPort {
  current: InstallState = 'unavailable';
  answer = true;
  questions = 0;
  private readonly handlers = new Set<(state: InstallState) => void>();

  state(): InstallState {
    return this.current;
  }

  onChange(handler: (state: InstallState) => void): () => void {
    const own = (state: InstallState): void => handler(state);
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  /** The browser changes its mind: it offers installation, the app got installed… */
  become(state: InstallState): void {
    this.current = state;
    for (const handler of [...this.handlers]) handler(state);
  }

  install(): Promise<boolean> {
    if (this.current !== 'available') return Promise.resolve(false);
    this.questions++;
    this.become(this.answer ? 'installed' : 'unavailable');
    return Promise.resolve(this.answer);
  }
}

/** The browser's answers about the app's data, as a test sets them. */
export class FakeStorage implements StoragePort {
  isPersisted = false;
  /** What a request for persistence is answered; a yes makes the data persistent. */
  grantsPersistence = false;
  persistRequests = 0;
  estimateAnswer: StorageEstimate | null = { usage: 0, quota: 0 };

  persisted(): Promise<boolean> {
    return Promise.resolve(this.isPersisted);
  }

  persist(): Promise<boolean> {
    this.persistRequests++;
    if (this.grantsPersistence) this.isPersisted = true;
    return Promise.resolve(this.isPersisted);
  }

  estimate(): Promise<StorageEstimate | null> {
    return Promise.resolve(this.estimateAnswer);
  }
}
