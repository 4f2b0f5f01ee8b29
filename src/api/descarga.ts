/**
 * The download chain: the samples assigned to this phone, then every catalog the forms
 * need, one request after another. It is a service of its own, so it goes on when the
 * configuration screen that started it is left.
 */
import { reactive } from 'vue';
import type { AppConfig } from '../core/config';
import type { Settings } from '../core/settings';
import { isImei } from '../device/imeiRule';
import { warnStatementError, type DevConsole } from '../platform/ports';
import type { Borradores } from '../store/borradores';
import { Consultas } from '../store/consultas';
import type { DbHandle } from '../store/handle';
import { tableByName } from '../store/schema';
import type { Mensajes } from '../ui/mensajes';
import { RequestFailure, type Api } from './api';
import { buildBatch, replaceStatements, type ReplaceBatch } from './replaceBatch';
import { countsAsOne, explanation, isReplyRecord, rowsOf, type ReplyRecord } from '../core/reply';
import type { Params } from './serializeData';
import { AVISOS } from '../ui/texts';
import { ESTADO } from '../store/estado';

/** The pause between the products and the categories requests. */
export const PAUSE_AFTER_PRODUCTS_MS = 3000;

interface Target {
  /** The member of `data` that holds the rows; the rows are `data` itself when absent. */
  member?: 'locations' | 'traps' | 'crops' | 'varieties';
  table: string;
  label: string;
}

interface CatalogStep {
  endpoint: string;
  catalog?: string;
  targets: Target[];
}

const catalog = (name: string, table: string, label: string): CatalogStep => ({
  endpoint: 'getCatalog/',
  catalog: name,
  targets: [{ table, label }],
});

/** Steps 1 to 15 of the chain, in their order. */
export const CATALOG_STEPS: readonly CatalogStep[] = [
  { endpoint: 'getProductos/', targets: [{ table: 'productos', label: 'PRODUCTOS' }] },
  { endpoint: 'getCategorias/', targets: [{ table: 'categorias', label: 'CATEGORÍAS' }] },
  { endpoint: 'getTraps/', targets: [{ table: 'trampassitio', label: 'TRAMPAS SITIOS' }] },
  catalog('catPuestosInspeccion', 'puestos', 'PUESTOS'),
  catalog('laboratorios', 'laboratorios', 'LABORATORIOS'),
  catalog('catSintomas', 'catSintomas', 'SINTOMAS'),
  catalog('catOrgano', 'catOrgano', 'ORGANOS'),
  catalog('catMetodos', 'catMetodos', 'MÉTODOS'),
  catalog('catMuestra', 'catMuestra', 'CATMUESTRA'),
  catalog('analisis', 'analisis', 'ANÁLISIS'),
  catalog('cat_status_analisis', 'cat_status_analisis', 'ESTATUS ANÁLISIS'),
  {
    endpoint: 'getLocations/',
    targets: [
      { member: 'locations', table: 'ubicaciones', label: 'UBICACIONES' },
      { member: 'traps', table: 'trampas', label: 'TRAMPAS' },
    ],
  },
  {
    endpoint: 'getCrops/',
    targets: [
      { member: 'crops', table: 'cultivos', label: 'CULTIVOS' },
      { member: 'varieties', table: 'variedades', label: 'VARIEDADES' },
    ],
  },
  { endpoint: 'getStatesMobile/', targets: [{ table: 'departamentos', label: 'DEPARTAMENTOS' }] },
  { endpoint: 'getMunicipiosMobile/', targets: [{ table: 'municipios', label: 'MUNICIPIOS' }] },
];

/** Where a chain stands, for the configuration screen's progress bar. */
export interface DescargaProgress {
  running: boolean;
  /** Requests of the chain answered so far, of `total`. */
  done: number;
  /** The samples request and the 15 catalog requests. */
  readonly total: number;
  /** True during the pause after the products, which is time passing, not a hang. */
  pausing: boolean;
}

/** Why a chain stopped before its end. */
export type DescargaStop =
  /** The catalogs need a registered IMEI, and none was by the time they started. */
  | { kind: 'imei' }
  /** No acceptable reply: an HTTP error, the time-out, no connection. */
  | { kind: 'unreached'; failure: RequestFailure }
  /** The server did not accept the request; the text is its explanation. */
  | { kind: 'refused'; text: string }
  /** A reply the chain cannot read. */
  | { kind: 'unexpected' }
  /** A step went wrong in the app itself (written to the console). */
  | { kind: 'failed'; error: unknown };

/** How a start of the chain ended; `done` counts the requests answered, of 16. */
export type DescargaOutcome =
  /** Not started: a chain already runs, or no IMEI is registered. */
  | { kind: 'notStarted'; reason: 'running' | 'imei' }
  /** Every catalog request answered and accepted, and every table written or refused by the engine. */
  | { kind: 'completed'; done: number }
  | { kind: 'stopped'; done: number; endpoint: string; stop: DescargaStop };

export interface DescargaDeps {
  config: AppConfig;
  settings: Settings;
  api: Api;
  mensajes: Mensajes;
  handle: DbHandle;
  borradores: Pick<Borradores, 'podar'>;
  console: DevConsole;
}

/** A request's end: the reply, no acceptable reply, or a fault of the app's own. */
type Answer = { reply: unknown } | { failure: RequestFailure } | { error: unknown };

export class Descarga {
  /**
   * Lives with the service, not the screen: the chain goes on when the configuration
   * screen is left, and a screen entered mid-chain shows where it stands.
   */
  readonly progress: DescargaProgress = reactive({ running: false, done: 0, total: 1 + CATALOG_STEPS.length, pausing: false });

  /** The table writes of the chain under way, which its outcome waits for. */
  private writes: Promise<void>[] = [];

  constructor(private readonly deps: DescargaDeps) {}

  /** True while a chain runs; a second start is ignored until it ends. */
  get isRunning(): boolean {
    return this.progress.running;
  }

  private start(done: number): void {
    Object.assign(this.progress, { running: true, done, pausing: false });
    this.writes = [];
  }

  /**
   * Starts the chain with the samples request. Resolves once the chain has ended and
   * every table it wrote is written, with how far it came and why it stopped.
   */
  async getMuestras(): Promise<DescargaOutcome> {
    if (this.progress.running) return { kind: 'notStarted', reason: 'running' };
    if (!this.imeiRegistered()) return { kind: 'notStarted', reason: 'imei' };
    this.start(0);
    const { apikey } = this.deps.config.build;
    const answer = await this.request('getSamples/', { apikey, user_id: 1, imei: this.imei() });
    if ('error' in answer) return this.end(this.failed('getSamples/', answer.error));
    if ('failure' in answer) return this.end({ kind: 'stopped', done: 0, endpoint: 'getSamples/', stop: { kind: 'unreached', failure: answer.failure } });
    this.progress.done = 1;
    try {
      this.samplesReply(answer.reply);
    } catch (error) {
      return this.end(this.failed('getSamples/', error));
    }
    // The samples step never holds the catalogs back.
    return this.end(await this.runCatalogs());
  }

  /** Runs the catalog requests alone; resolves as `getMuestras` does. */
  async getCatalogos(): Promise<DescargaOutcome> {
    if (this.progress.running) return { kind: 'notStarted', reason: 'running' };
    this.start(1);
    return this.end(await this.runCatalogs());
  }

  /** The columns a download writes into `table`. */
  getColsToInsert(table: string): string[] {
    return [...(tableByName(table)?.sqlite ?? [])];
  }

  arrToInsertStr(table: string, rows: readonly Record<string, unknown>[]): ReplaceBatch {
    return buildBatch(table, this.getColsToInsert(table), rows);
  }

  /**
   * Replaces the table's content with the batch, all or nothing: when the insert fails,
   * the table keeps what it had. Reports the table when at least one row was stored.
   * Resolves once the write has ended, either way.
   */
  insert(batch: ReplaceBatch, label: string, stored?: () => Promise<void>): Promise<void> {
    const { mensajes, handle, console } = this.deps;
    const replacement = replaceStatements(batch);
    const write = handle.transaction(replacement.statements).then(
      async (results) => {
        const inserted = results[replacement.inserted]?.rowsAffected ?? 0;
        if (inserted > 0) mensajes.set(AVISOS.DESCARGA.tablaActualizada(label));
        await stored?.();
      },
      (error: unknown) => warnStatementError(console, error),
    );
    // Only a chain waits for its writes; one made on its own is the caller's to await.
    if (this.progress.running) this.writes.push(write);
    return write;
  }

  private samplesReply(reply: unknown): void {
    if (!isReplyRecord(reply)) {
      this.unexpected();
    } else if (countsAsOne(reply.status)) {
      const rows = rowsOf(reply.data);
      if (rows) void this.insert(this.arrToInsertStr('muestras', rows), 'MUESTRAS', () => this.podarBorradores());
      else this.unexpected();
    } else {
      this.refused(reply);
    }
  }

  /** A sample the download took away (or that was saved meanwhile) has no form left to recover. */
  private podarBorradores(): Promise<void> {
    const { handle, borradores, console } = this.deps;
    return handle.execute(Consultas.muestras(ESTADO.PENDIENTE)).then(
      ({ rows }) => borradores.podar(new Set(rows.map((row) => Number(row.id)))),
      (error: unknown) => warnStatementError(console, error),
    );
  }

  private imei(): string {
    return this.deps.settings.get('imeinumber', '');
  }

  private imeiRegistered(): boolean {
    if (isImei(this.imei())) return true;
    this.deps.mensajes.popup(AVISOS.DESCARGA.IMEI_INDEFINIDO, AVISOS.TITULO.ERROR);
    return false;
  }

  /**
   * The chain has ended: the progress bar goes in the same step as the last count, so the
   * screen never draws a count past the last reply.
   */
  private finish(outcome: DescargaOutcome): DescargaOutcome {
    Object.assign(this.progress, { running: false, pausing: false });
    return outcome;
  }

  /** Ends the chain, then waits for the tables still being written. */
  private async end(outcome: DescargaOutcome): Promise<DescargaOutcome> {
    this.finish(outcome);
    await Promise.all(this.writes);
    return outcome;
  }

  private failed(endpoint: string, error: unknown): DescargaOutcome {
    this.deps.console.warn('download step failed', error);
    return { kind: 'stopped', done: this.progress.done, endpoint, stop: { kind: 'failed', error } };
  }

  /**
   * One request of the chain, under its own overlay, which is asked to go once the answer
   * is in, before the answer is handled; a failure has been told to the technician.
   */
  private async request(endpoint: string, params: Params): Promise<Answer> {
    const { api, mensajes } = this.deps;
    const espera = mensajes.espera(AVISOS.SERVIDOR.ESPERANDO);
    try {
      const reply = await api.get(endpoint, params);
      espera.fin();
      return { reply };
    } catch (failure) {
      espera.fin();
      if (!(failure instanceof RequestFailure)) return { error: failure };
      api.error(failure);
      return { failure };
    }
  }

  private unexpected(): DescargaStop {
    this.deps.mensajes.popup(AVISOS.SERVIDOR.INESPERADO, AVISOS.TITULO.ERROR);
    return { kind: 'unexpected' };
  }

  private refused(reply: ReplyRecord): DescargaStop {
    const text = explanation(reply, 'data');
    this.deps.mensajes.set(text, AVISOS.TITULO.ERROR);
    return { kind: 'refused', text };
  }

  /** Steps 1 to 15, each after the previous one was answered and accepted. */
  private async runCatalogs(): Promise<DescargaOutcome> {
    if (!this.imeiRegistered()) {
      return this.finish({ kind: 'stopped', done: this.progress.done, endpoint: CATALOG_STEPS[0]?.endpoint ?? '', stop: { kind: 'imei' } });
    }
    for (const [index, step] of CATALOG_STEPS.entries()) {
      const { apikey } = this.deps.config.build;
      const params: Params = step.catalog
        ? { catalog: step.catalog, apikey, imei: this.imei() }
        : { apikey, imei: this.imei() };
      const answer = await this.request(step.endpoint, params);
      const stopped = (stop: DescargaStop): DescargaOutcome =>
        this.finish({ kind: 'stopped', done: this.progress.done, endpoint: step.endpoint, stop });
      if ('error' in answer) return this.finish(this.failed(step.endpoint, answer.error));
      if ('failure' in answer) return stopped({ kind: 'unreached', failure: answer.failure });
      try {
        const stop = this.catalogReply(step, answer.reply);
        if (stop) return stopped(stop);
      } catch (error) {
        return this.finish(this.failed(step.endpoint, error));
      }
      this.progress.done = index + 2;
      if (index === 0) {
        this.progress.pausing = true;
        await new Promise((resume) => setTimeout(resume, PAUSE_AFTER_PRODUCTS_MS));
        this.progress.pausing = false;
      }
    }
    return this.finish({ kind: 'completed', done: this.progress.done });
  }

  /** Writes an accepted catalog reply into its tables; gives why the chain stops otherwise. */
  private catalogReply(step: CatalogStep, reply: unknown): DescargaStop | undefined {
    if (!isReplyRecord(reply)) return this.unexpected();
    if (!countsAsOne(reply.status)) return this.refused(reply);
    const lists = step.targets.map((target) =>
      rowsOf(target.member ? (isReplyRecord(reply.data) ? reply.data[target.member] : undefined) : reply.data),
    );
    // A payload the chain cannot read replaces nothing, not even half of a step.
    if (lists.some((rows) => rows === undefined)) return this.unexpected();
    step.targets.forEach((target, i) => void this.insert(this.arrToInsertStr(target.table, lists[i] ?? []), target.label));
    return undefined;
  }
}
