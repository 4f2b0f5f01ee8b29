/**
 * Drafts of the capture forms: what the technician entered or chose on a sample's form,
 * kept until the form is saved, so that a reload, a killed browser, the back arrow or a
 * tap on a tab loses none of it. Each lives in a store of its own (never a table of the
 * database, which the server and the backup read, nor a setting), under its sample and
 * kind. A change is written within half a second; everything still waiting is written at
 * once when the app goes out of sight, the last moment a phone is sure to let it run.
 */
import type { DevConsole, KeyValueStore, LifecyclePort } from '../platform/ports';

/** A field's value as the form holds it. */
export type ValorBorrador = string | number | null | readonly (string | number)[];

/** The fields the technician changed, each with its last value, in the order of their last change. */
export type Borrador = readonly (readonly [campo: string, valor: ValorBorrador])[];

/** Between a change and its write: often enough that nothing typed waits long, seldom enough for a typist. */
export const WRITE_DELAY_MS = 500;

export interface BorradoresDeps {
  store: KeyValueStore;
  lifecycle: LifecyclePort;
  console: DevConsole;
}

function isValor(value: unknown): value is ValorBorrador {
  if (value === null || typeof value === 'string' || typeof value === 'number') return true;
  return Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v === 'number');
}

/** The stored text's fields; anything else (an older shape, a damaged entry) is no draft. */
function parse(text: string | null): Borrador | undefined {
  if (text === null) return undefined;
  try {
    const { campos } = JSON.parse(text) as { campos?: unknown };
    if (!Array.isArray(campos)) return undefined;
    const fields = campos.filter(
      (entry): entry is [string, ValorBorrador] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isValor(entry[1]),
    );
    return fields.length > 0 ? fields : undefined;
  } catch {
    return undefined;
  }
}

export class Borradores {
  /** Drafts changed and not yet written, with the timer that writes them. */
  private readonly pending = new Map<string, { borrador: Borrador; timer: ReturnType<typeof setTimeout> }>();
  /** The last write or removal of each key: the next one waits for it, so none overtakes another. */
  private readonly writes = new Map<string, Promise<void>>();

  constructor(private readonly deps: BorradoresDeps) {
    deps.lifecycle.onHidden(() => void this.flush());
  }

  /** The key of the draft of one sample's form: its id and its kind ("ubicacion" or "silvestre"). */
  static clave(muestraId: number, tipo: string): string {
    return `${muestraId}:${tipo}`;
  }

  /** The sample id a key belongs to. */
  private static muestraDe(key: string): number {
    return Number(key.slice(0, key.indexOf(':')));
  }

  /** The draft under the key, the one still waiting to be written included; undefined when there is none. */
  async leer(key: string): Promise<Borrador | undefined> {
    const waiting = this.pending.get(key);
    if (waiting) return waiting.borrador;
    await this.writes.get(key);
    return parse(await this.deps.store.get(key));
  }

  /** Keeps the draft: written within half a second, or at once when the app is hidden. */
  guardar(key: string, borrador: Borrador): void {
    const waiting = this.pending.get(key);
    if (waiting) {
      waiting.borrador = borrador;
      return;
    }
    this.pending.set(key, { borrador, timer: setTimeout(() => void this.write(key), WRITE_DELAY_MS) });
  }

  /** Removes the draft, and the write still waiting for it. */
  borrar(key: string): Promise<void> {
    const waiting = this.pending.get(key);
    if (waiting) {
      clearTimeout(waiting.timer);
      this.pending.delete(key);
    }
    return this.chain(key, () => this.deps.store.remove(key));
  }

  /** Writes every draft still waiting. Resolves once each is on disk, or was refused. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending.keys()].map((key) => this.write(key)));
    await Promise.all(this.writes.values());
  }

  /** Whether every draft kept so far is on disk, or was refused by it. */
  get idle(): boolean {
    return this.pending.size === 0 && this.writes.size === 0;
  }

  /** Removes the drafts of every sample but these (a download took the others away). */
  async podar(muestras: ReadonlySet<number>): Promise<void> {
    let keys: string[];
    try {
      keys = await this.deps.store.keys();
    } catch (error) {
      this.deps.console.warn('could not read the drafts', error);
      return;
    }
    const gone = [...new Set([...keys, ...this.pending.keys()])].filter((key) => !muestras.has(Borradores.muestraDe(key)));
    await Promise.all(gone.map((key) => this.borrar(key)));
  }

  private write(key: string): Promise<void> {
    const waiting = this.pending.get(key);
    if (!waiting) return this.writes.get(key) ?? Promise.resolve();
    clearTimeout(waiting.timer);
    this.pending.delete(key);
    const text = JSON.stringify({ campos: waiting.borrador });
    return this.chain(key, () => this.deps.store.set(key, text));
  }

  private chain(key: string, work: () => Promise<void>): Promise<void> {
    const run = (this.writes.get(key) ?? Promise.resolve())
      .then(work)
      .catch((error: unknown) => this.deps.console.warn('could not store the draft', key, error));
    this.writes.set(key, run);
    void run.then(() => {
      if (this.writes.get(key) === run) this.writes.delete(key);
    });
    return run;
  }
}
