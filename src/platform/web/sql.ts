/** SQL database port on the browser: SQLite in a dedicated worker (see sqlite.worker.ts). */
import { SqlError, type SqlConnection, type SqlDatabasePort, type SqlOpenOptions, type SqlResult } from '../ports';
import { filasDe, type ResultadoPlano } from '../sqlite/engine';
import { WebPage } from './page';
import { DEFAULT_STORAGE, type DatabaseStorage, type WorkerCall, type WorkerReply } from './sqliteProtocol';

export type DatabaseState = 'closed' | 'opening' | 'open' | 'failed';

/** Asks the browser to keep the app's storage; the answer changes nothing the app does. */
export async function keepStorage(nav: Navigator): Promise<boolean> {
  try {
    return await nav.storage.persist();
  } catch {
    return false;
  }
}

/** The worker's flat rows made objects again, as the rest of the app reads them. */
function resultOf({ columns, values, rowsAffected }: ResultadoPlano): SqlResult {
  return { rows: filasDe({ columns, values }), rowsAffected };
}

type Pending = { resolve: (value: WorkerReply & { ok: true }) => void; reject: (reason: SqlError) => void };

/** What the database needs to know of the page it serves. */
export interface DatabasePage {
  /** Whether the technician has the page on show. */
  visible(): boolean;
  /** Resolves the next time the page comes on show. */
  shown(): Promise<void>;
  /** Whether an earlier page of this tab had the database open: this one is a reload of it. */
  heldBefore(): boolean;
  /** Notes, for the pages this tab loads next, that this one has the database open. */
  markHeld(): void;
}

/** The tab's mark, kept across its reloads, of a page of it that had the database open. */
const HELD_MARK = 'muestras-base-abierta';

const documentPage: DatabasePage = {
  visible: () => document.visibilityState === 'visible',
  heldBefore: () => new WebPage().tabMark(HELD_MARK) !== null,
  markHeld: () => new WebPage().setTabMark(HELD_MARK, '1'),
  shown: () =>
    new Promise((resolve) => {
      const changed = (): void => {
        if (document.visibilityState !== 'visible') return;
        document.removeEventListener('visibilitychange', changed);
        resolve();
      };
      document.addEventListener('visibilitychange', changed);
    }),
};

export class WebSqlDatabase implements SqlDatabasePort {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private opening: Promise<boolean> | undefined;
  private state: DatabaseState = 'closed';
  private heldAtOpen: Promise<boolean> = Promise.resolve(false);

  /** `storage` names the files and lock; tests give each database its own. */
  constructor(
    private readonly storage: DatabaseStorage = DEFAULT_STORAGE,
    private readonly page: DatabasePage = documentPage,
  ) {}

  /**
   * Starts the worker, which loads the SQLite engine at once, so that the open the start
   * asks for later finds it loaded. Nothing is opened or locked until then.
   */
  warmUp(): void {
    this.worker ??= this.startWorker();
  }

  /** Ends the worker, which releases the database's files and lock. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  private send(request: WorkerCall): Promise<WorkerReply & { ok: true }> {
    this.worker ??= this.startWorker();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new SqlError(reply.error.message, reply.error.code));
    };
    worker.onerror = (event) => {
      const error = new SqlError(event.message || 'database worker failed', 1);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    return worker;
  }

  /** Where the database stands: never asked to open, opening, open, or its open failed. */
  get openState(): DatabaseState {
    return this.state;
  }

  /** Whether the database is open; waits for an open under way. */
  isOpen(): Promise<boolean> {
    return this.opening ?? Promise.resolve(false);
  }

  /**
   * Resolves once no one holds the database's lock (the worker that held it has ended, as
   * it does when its tab is closed) while this page is on show. A tab that is reloaded
   * lets the lock go for a moment too, and it is the one the technician has on show: a
   * page in the background that took the lock then would leave that tab without its
   * database. So a page in the background waits until it is on show again, and goes on
   * waiting if by then another page holds the lock. Each look at the lock lets it go at once.
   */
  async whenFree(): Promise<void> {
    const { lockName } = this.storage;
    for (;;) {
      await navigator.locks.request(lockName, () => undefined);
      if (this.page.visible()) return;
      await this.page.shown();
      const free = await navigator.locks.request(lockName, { ifAvailable: true }, (lock) => lock !== null);
      if (free) return;
    }
  }

  heldElsewhere(): Promise<boolean> {
    return this.heldAtOpen;
  }

  /**
   * Whether someone holds the database's lock now, looked at before the worker asks for it.
   * Held at the open of a tab that never had it, it is another tab's, kept until that tab
   * is closed; in a tab that had it, it is most likely the previous page's, whose worker
   * lets go within moments of a reload.
   */
  private lookAtLock(): Promise<boolean> {
    if (this.page.heldBefore()) return Promise.resolve(false);
    return navigator.locks
      .request(this.storage.lockName, { ifAvailable: true }, (lock) => lock === null)
      .catch(() => false);
  }

  async open(options: SqlOpenOptions): Promise<SqlConnection> {
    this.heldAtOpen = this.lookAtLock();
    const opened = this.heldAtOpen.then(() => this.send({ op: 'open', options, storage: this.storage }));
    this.state = 'opening';
    this.opening = opened.then(
      () => {
        this.state = 'open';
        return true;
      },
      () => {
        this.state = 'failed';
        return false;
      },
    );
    await opened;
    this.page.markHeld();
    // Ask the browser not to evict the database under storage pressure; an ordinary tab
    // is often refused without a word, which costs nothing here.
    void keepStorage(navigator);
    return {
      execute: async (statement) =>
        resultOf(
          (await this.send({ op: 'execute', statement: { sql: statement.sql, values: [...(statement.values ?? [])] } }))
            .value as ResultadoPlano,
        ),
      transaction: async (statements) =>
        (
          (
            await this.send({
              op: 'transaction',
              statements: statements.map((s) => ({ sql: s.sql, values: [...(s.values ?? [])] })),
            })
          ).value as ResultadoPlano[]
        ).map(resultOf),
      exportFile: async () => (await this.send({ op: 'export' })).value as Uint8Array,
    };
  }
}
