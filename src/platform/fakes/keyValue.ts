import type { KeyValueStore } from '../ports';

/** Key-value store fake: a map that survives as long as the object, like a store across restarts. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  private held: Promise<void> | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    const write = () => void this.entries.set(key, value);
    return this.held ? this.held.then(write) : Promise.resolve(write());
  }

  /** Writes from now on wait, as on a slow disk, until the returned function is called. */
  holdWrites(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  remove(key: string): Promise<void> {
    const write = () => void this.entries.delete(key);
    return this.held ? this.held.then(write) : Promise.resolve(write());
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
