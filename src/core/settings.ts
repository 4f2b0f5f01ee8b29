/**
 * The persistent settings. Reads are synchronous for the screens, so the entries are
 * loaded once before the app starts; every write goes to memory at once and to the
 * store in order behind it.
 */
import type { DevConsole, KeyValueStore } from '../platform/ports';

export type SettingValue = string | number | boolean;

export class Settings {
  private readonly values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  /** Keys whose last write the store refused. */
  private readonly unstored = new Set<string>();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly console: DevConsole,
  ) {}

  static async load(store: KeyValueStore, console: DevConsole): Promise<Settings> {
    const settings = new Settings(store, console);
    // Read side by side: the start waits for these.
    const keys = await store.keys();
    const values = await Promise.all(keys.map((key) => store.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== undefined && value !== null) settings.values.set(key, value);
    });
    return settings;
  }

  /** Stores the value's text under the key, replacing any earlier value. */
  set(key: string, value: SettingValue): void {
    const text = String(value);
    this.values.set(key, text);
    this.writes = this.writes
      .then(() => this.store.set(key, text))
      .then(
        () => void this.unstored.delete(key),
        (error: unknown) => {
          this.unstored.add(key);
          this.console.warn('could not store setting', key, error);
        },
      );
  }

  /** The stored text, or the default when the key was never stored or holds the empty text. */
  get(key: string): string | undefined;
  get<T>(key: string, defaultValue: T): string | T;
  get<T>(key: string, defaultValue?: T): string | T | undefined {
    const value = this.values.get(key);
    return value === undefined || value === '' ? defaultValue : value;
  }

  /** Stores the value only when the key reads as absent. */
  setDefaults(key: string, value: SettingValue): void {
    if (this.get(key) === undefined) this.set(key, value);
  }

  /** Resolves once every write so far has reached the store, or been refused by it. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** Once every write so far is done: whether the key's last write reached the store. */
  async stored(key: string): Promise<boolean> {
    await this.writes;
    return !this.unstored.has(key);
  }
}
