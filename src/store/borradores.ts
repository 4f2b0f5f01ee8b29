/**
 * Drafts of the capture forms: what the technician entered or chose on a sample's form,
 * kept until the form is saved, so that a reload, a killed browser, the back arrow or a
 * tap on a tab loses none of it. Each lives in a store of its own (never a table of the
 * database, which the server and the backup read, nor a setting), under its sample and
 * kind. A change is on disk within half a second of it, each keystroke of a field that
 * still has the focus included; everything still waiting is written at once when the app
 * goes out of sight or the page is left, the last moment a phone is sure to let it run.
 */
import type { DevConsole, KeyValueStore, LifecyclePort } from '../platform/ports';

/** A field's value as the form holds it. */
export type ValorBorrador = string | number | null | readonly (string | number)[];

/** The fields the technician changed, each with its last value, in the order of their last change. */
export type Borrador = readonly (readonly [campo: string, valor: ValorBorrador])[];

/**
 * Between a change and its write: often enough that the last key is on disk within half a
 * second of it (the write itself, durable, takes the rest of that time on a busy phone),
 * seldom enough that a typist's keys share a write.
 */
export const WRITE_DELAY_MS = 200;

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
  /** The keys whose last chained step is a removal. */
  private readonly removing = new Set<string>();

  constructor(private readonly deps: BorradoresDeps) {
    deps.lifecycle.onHidden(() => void this.flush(true));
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

  /** Keeps the draft: written 200 ms after the first change not yet written, or at once when the app is hidden. */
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
    return this.chain(key, () => this.deps.store.remove(key), { removal: true });
  }

  /**
   * Writes every draft still waiting. Resolves once each is on disk, or was refused.
   *
   * `leaving`: the page is being hidden or left, and may run no further than this task. A
   * write then starts at once, without waiting for the one before it to be on disk: the
   * store applies writes in the order they were started, and a write left waiting would
   * never start. A removal still waiting is waited for, so that it cannot remove the draft
   * written after it.
   */
  async flush(leaving = false): Promise<void> {
    await Promise.all([...this.pending.keys()].map((key) => this.write(key, leaving && !this.removing.has(key))));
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

  private write(key: string, now = false): Promise<void> {
    const waiting = this.pending.get(key);
    if (!waiting) return this.writes.get(key) ?? Promise.resolve();
    clearTimeout(waiting.timer);
    this.pending.delete(key);
    const text = JSON.stringify({ campos: waiting.borrador });
    return this.chain(key, () => this.deps.store.set(key, text), { now });
  }

  /** Runs the step after the key's last one; `now`, at once, beside it. */
  private chain(key: string, work: () => Promise<void>, { now = false, removal = false } = {}): Promise<void> {
    const before = this.writes.get(key) ?? Promise.resolve();
    const step = (now ? work() : before.then(work)).catch((error: unknown) => this.deps.console.warn('could not store the draft', key, error));
    const run = now ? Promise.all([before, step]).then(() => undefined) : step;
    this.writes.set(key, run);
    if (removal) this.removing.add(key);
    else this.removing.delete(key);
    void run.then(() => {
      if (this.writes.get(key) !== run) return;
      this.writes.delete(key);
      this.removing.delete(key);
    });
    return run;
  }
}
