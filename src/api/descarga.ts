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
import type { Api, RequestFailure } from './api';
import { buildBatch, replaceStatements, type ReplaceBatch } from './replaceBatch';
import { UNEXPECTED_REPLY, countsAsOne, explanation, isReplyRecord, rowsOf, type ReplyRecord } from '../core/reply';
import type { Params } from './serializeData';

export const BAD_IMEI = 'EL IMEI NO SE HA DEFINIDO CORRECTAMENTE.';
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

export interface DescargaDeps {
  config: AppConfig;
  settings: Settings;
  api: Api;
  mensajes: Mensajes;
  handle: DbHandle;
  borradores: Pick<Borradores, 'podar'>;
  console: DevConsole;
}

export class Descarga {
  /**
   * Lives with the service, not the screen: the chain goes on when the configuration
   * screen is left, and a screen entered mid-chain shows where it stands.
   */
  readonly progress: DescargaProgress = reactive({ running: false, done: 0, total: 1 + CATALOG_STEPS.length, pausing: false });

  constructor(private readonly deps: DescargaDeps) {}

  /** True while a chain runs; a second start is ignored until it ends. */
  get isRunning(): boolean {
    return this.progress.running;
  }

  private start(done: number): void {
    Object.assign(this.progress, { running: true, done, pausing: false });
  }

  /** Starts the chain with the samples request. */
  getMuestras(): void {
    if (this.progress.running || !this.imeiRegistered()) return;
    this.start(0);
    const { apikey } = this.deps.config.build;
    this.request('getSamples/', { apikey, user_id: 1, imei: this.imei() }, (reply) => {
      this.progress.done = 1;
      if (!isReplyRecord(reply)) {
        this.unexpected();
      } else if (countsAsOne(reply.status)) {
        const rows = rowsOf(reply.data);
        if (rows) this.insert(this.arrToInsertStr('muestras', rows), 'MUESTRAS', () => this.podarBorradores());
        else this.unexpected();
      } else {
        this.refused(reply);
      }
      // The samples step never holds the catalogs back.
      this.runCatalogs(0);
    });
  }

  /** Runs the catalog requests alone. */
  getCatalogos(): void {
    if (this.progress.running) return;
    this.start(1);
    this.runCatalogs(0);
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
   */
  insert(batch: ReplaceBatch, label: string, stored?: () => void): void {
    const { mensajes, handle, console } = this.deps;
    mensajes.loading('', 0);
    const replacement = replaceStatements(batch);
    handle.transaction(replacement.statements).then(
      (results) => {
        const inserted = results[replacement.inserted]?.rowsAffected ?? 0;
        if (inserted > 0) mensajes.set(`SE ACTUALIZÓ LA TABLA: ${label}`);
        stored?.();
      },
      (error: unknown) => warnStatementError(console, error),
    );
  }

  /** A sample the download took away (or that was saved meanwhile) has no form left to recover. */
  private podarBorradores(): void {
    const { handle, borradores, console } = this.deps;
    handle.execute(Consultas.muestras(1)).then(
      ({ rows }) => void borradores.podar(new Set(rows.map((row) => Number(row.id)))),
      (error: unknown) => warnStatementError(console, error),
    );
  }

  private imei(): string {
    return this.deps.settings.get('imeinumber', '');
  }

  private imeiRegistered(): boolean {
    if (isImei(this.imei())) return true;
    this.deps.mensajes.popup(BAD_IMEI, 'ERROR');
    return false;
  }

  private finish(): void {
    Object.assign(this.progress, { running: false, pausing: false });
  }

  private request(endpoint: string, params: Params, onReply: (reply: unknown) => void): void {
    const { api, console } = this.deps;
    api.init(endpoint, params);
    api.get().then(
      (reply) => {
        try {
          onReply(reply);
        } catch (error) {
          console.warn('download step failed', error);
          this.finish();
        }
      },
      (failure: RequestFailure) => {
        api.error(failure);
        this.finish();
      },
    );
  }

  private unexpected(): void {
    this.deps.mensajes.loading('', 0);
    this.deps.mensajes.popup(UNEXPECTED_REPLY, 'ERROR');
  }

  private refused(reply: ReplyRecord): void {
    this.deps.mensajes.loading('', 0);
    this.deps.mensajes.set(explanation(reply, 'data'), 'ERROR');
  }

  private runCatalogs(index: number): void {
    const step = CATALOG_STEPS[index];
    if (!step) {
      this.finish();
      return;
    }
    if (index === 0 && !this.imeiRegistered()) {
      this.finish();
      return;
    }
    const { apikey } = this.deps.config.build;
    const params: Params = step.catalog
      ? { catalog: step.catalog, apikey, imei: this.imei() }
      : { apikey, imei: this.imei() };
    this.request(step.endpoint, params, (reply) => {
      if (!isReplyRecord(reply)) {
        this.unexpected();
        this.finish();
        return;
      }
      if (!countsAsOne(reply.status)) {
        this.refused(reply);
        this.finish();
        return;
      }
      const lists = step.targets.map((target) =>
        rowsOf(target.member ? (isReplyRecord(reply.data) ? reply.data[target.member] : undefined) : reply.data),
      );
      // A payload the chain cannot read replaces nothing, not even half of a step.
      if (lists.some((rows) => rows === undefined)) {
        this.unexpected();
        this.finish();
        return;
      }
      step.targets.forEach((target, i) => this.insert(this.arrToInsertStr(target.table, lists[i] ?? []), target.label));
      this.progress.done = index + 2;
      if (index === 0) {
        this.progress.pausing = true;
        setTimeout(() => {
          this.progress.pausing = false;
          this.runCatalogs(index + 1);
        }, PAUSE_AFTER_PRODUCTS_MS);
      } else {
        this.runCatalogs(index + 1);
      }
    });
  }
}
