/**
 * What the two capture forms share: the form record and its opening values, the lists
 * and their loads, the rules of the declared fields, and the save.
 */
import { markRaw } from 'vue';
import type { Services } from '../../services';
import type { StateName } from '../../core/screens';
import { SqlError, type SqlResult, type SqlRow, type SqlStatement } from '../../platform/ports';
import { fitsOneSend } from '../../core/registroEnvio';
import { AVISOS, PANTALLAS } from '../../ui/texts';
import { leadingInteger } from '../../core/numbers';
import { Borradores, type Borrador } from '../../store/borradores';
import { ESTADO } from '../../store/estado';
import { RegistroSinClave, type DbRecord } from '../../store/factorySQLite';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';
import { rawDeps } from '../deps';
import type { Campo } from './campos';
import { EMPTY, listaDe, type Lista } from './opciones';
import { buildRecord } from './registro';
import { limitBroken, ruleBroken, type FormValue } from './reglas';

export type FormularioDeps = Pick<
  Services,
  | 'settings'
  | 'appState'
  | 'utilidades'
  | 'mensajes'
  | 'texts'
  | 'factorySQLite'
  | 'Consultas'
  | 'muestras'
  | 'navigation'
  | 'api'
  | 'config'
  | 'borradores'
>;

export const BORRADOR_RECUPERADO = PANTALLAS.CAPTURA.BORRADOR_RECUPERADO;

/** How long the opening waits before it loads the catalogs. */
const LOAD_DELAY_MS = 500;

export abstract class FormularioCtrl<L extends string, F extends string> {
  form: Record<string, FormValue | undefined>;
  listas: Record<L, Lista>;
  flags: Record<F, boolean>;
  /** The picked sample's code, shown in the bar at the top. */
  readonly muestra: string;
  /** Capitals fields that hold what the screen put there, until the technician edits them. */
  recibidos: string[] = [];
  /** True while a save is under way: a second tap on GUARDAR waits for it. */
  guardando = false;
  /**
   * The sample's row holds this form: it is saved (status 88), and the form, still on show
   * until the send screen is, takes no more changes. A change then would reach neither the
   * row nor, once the save has removed it, a draft of any use.
   */
  guardado = false;
  /** The form holds a draft of an earlier visit: DESCARTAR BORRADOR is shown. */
  borradorAplicado = false;
  /** The opening's catalogs are in and any draft applied: the screen may prepare what it keeps for later. */
  abierto = false;
  protected readonly deps: FormularioDeps;
  /** The picked sample's id; none without one. */
  private readonly muestraId: number | undefined;
  /** The opening's overlay, which the catalog chain asks to go once its first query has started. */
  protected carga: Espera | undefined;
  /** The draft's key: this sample and kind; none without a picked sample. */
  private readonly clave: string | undefined;
  /** What the technician changed, each field with its last value, in the order of its last change. */
  private borrador: Borrador = [];
  /** The fields changed on this visit: a draft of an earlier one does not overwrite them. */
  private readonly cambiados = new Set<string>();
  /** Until the stored draft has been read, a write of this visit's changes alone would replace it. */
  private leido = false;
  /** The latest load of each list: rows of an older one that arrive later are dropped. */
  private readonly loads: Partial<Record<L, number>> = {};
  /** The declared fields, in the order of the screen; they never change. */
  readonly campos: readonly Campo<L, F>[];
  /** The fields by name. */
  private readonly porNombre: ReadonlyMap<string, Campo<L, F>>;

  protected constructor(
    deps: FormularioDeps,
    campos: readonly Campo<L, F>[],
    lists: readonly L[],
    flags: Record<F, boolean>,
    extra: Record<string, FormValue>,
  ) {
    this.deps = rawDeps(deps);
    // The page wraps the screen logic in reactive(): fixed declarations read at every render
    // need no proxies, nor tracking of each field a lookup passes over.
    this.campos = markRaw(campos);
    this.porNombre = markRaw(new Map(campos.map((c) => [c.name, c])));
    const { settings, utilidades, appState } = this.deps;
    // Once, at the opening: the collection time is the moment the form was opened.
    const [, fechaHora] = utilidades.getFecha();
    const form: Record<string, FormValue | undefined> = { fecha: fechaHora, hora: fechaHora, ...extra };
    const tipo = settings.get('tipo');
    if (tipo !== undefined) form.table_id = tipo;
    const { presicion, altitud } = appState.posicion;
    if (presicion > 0 && altitud > 0) form.altitud = altitud;
    this.form = form;
    this.listas = Object.fromEntries(lists.map((l) => [l, EMPTY])) as Record<L, Lista>;
    this.flags = { ...flags };
    this.muestra = settings.get('muestra', '');
    // The stored pick is text: the id becomes a number again as it is read.
    const id = leadingInteger(settings.get('muestra_id'));
    this.muestraId = id !== undefined && id > 0 ? id : undefined;
    this.clave = this.muestraId !== undefined && tipo !== undefined ? Borradores.clave(this.muestraId, tipo) : undefined;
  }

  /**
   * The view has loaded: the overlay at once, the catalogs 500 ms later, then the draft of
   * an earlier visit applied over them. Resolves once all of that is done.
   */
  cargado(): Promise<void> {
    this.carga = this.deps.mensajes.espera(this.deps.texts.t('MENSAJES.CARGANDO'));
    const stored = this.leerBorrador();
    return new Promise((resolve) => {
      setTimeout(
        () =>
          resolve(
            this.doRefresh()
              .then(async () => this.aplicarBorrador(await this.aplicable(await stored)))
              .finally(() => (this.abierto = true)),
          ),
        LOAD_DELAY_MS,
      );
    });
  }

  /** Reads the stored draft; changes made before it came stay after its fields. */
  private leerBorrador(): Promise<Borrador | undefined> {
    const { clave } = this;
    if (clave === undefined) {
      this.leido = true;
      return Promise.resolve(undefined);
    }
    const done = (stored: Borrador | undefined): Borrador | undefined => {
      this.borrador = [...(stored ?? []).filter(([name]) => !this.cambiados.has(name)), ...this.borrador];
      this.leido = true;
      if (this.cambiados.size > 0) this.guardarBorrador();
      return stored;
    };
    return this.deps.borradores.leer(clave).then(done, () => done(undefined));
  }

  /**
   * The draft, while its sample still waits to be collected (status 1). A sample saved
   * since (a reload between GUARDAR and the send screen reopens its form) has its values in
   * its row: a draft of it is a leftover, and it goes. A row that cannot be read, or that a
   * download took away, gets no draft either; the draft stays for a later opening, or for
   * the download's clean-up.
   */
  private async aplicable(stored: Borrador | undefined): Promise<Borrador | undefined> {
    const { muestraId, clave } = this;
    if (stored === undefined || muestraId === undefined || clave === undefined) return stored;
    let rows: readonly Muestra[];
    try {
      rows = await this.deps.muestras.una(muestraId);
    } catch {
      return undefined;
    }
    const status = rows[0]?.status;
    if (status === undefined) return undefined;
    if (status === ESTADO.PENDIENTE) return stored;
    this.borrador = this.borrador.filter(([name]) => this.cambiados.has(name));
    await this.deps.borradores.borrar(clave);
    return undefined;
  }

  /**
   * Applies the draft's values as if typed or chosen, in the order they were, each after
   * the reactions of the one before (a location's traps load before its trap is chosen).
   * A choice no longer among its list's entries (a download replaced the catalog) stays
   * empty; a field changed on this visit keeps what it holds.
   */
  private async aplicarBorrador(stored: Borrador | undefined): Promise<void> {
    let applied = false;
    for (const [name, value] of stored ?? []) {
      if (this.cambiados.has(name) || this.campo(name) === undefined) continue;
      const kept = this.enOpciones(name, value);
      this.borrador = this.borrador
        .map(([n, v]) => [n, n === name ? kept : v] as const)
        .filter(([, v]) => v !== undefined) as Borrador;
      if (kept === undefined) continue;
      await this.aplicar(name, kept);
      applied = true;
    }
    if (!applied) return;
    this.borradorAplicado = true;
    this.deps.mensajes.set(BORRADOR_RECUPERADO, AVISOS.TITULO.INFORMACION);
  }

  /** The value as far as its field's entries still hold it; undefined when nothing of it is left. */
  private enOpciones(name: string, value: FormValue): FormValue | undefined {
    const campo = this.campo(name);
    if (campo?.kind === 'fixed') return (campo.entries ?? []).some((e) => e.value === value) ? value : undefined;
    if (campo?.kind !== 'single' && campo?.kind !== 'multiple') return value;
    const entries = new Map(this.opciones(name).map((o) => [String(o.value), o.value]));
    if (Array.isArray(value)) {
      const kept = value.map((v) => entries.get(String(v))).filter((v) => v !== undefined);
      return kept.length > 0 || value.length === 0 ? kept : undefined;
    }
    if (value === null || value === '') return value;
    return entries.get(String(value));
  }

  private guardarBorrador(): void {
    if (this.clave !== undefined) this.deps.borradores.guardar(this.clave, this.borrador);
  }

  /** DESCARTAR BORRADOR: the draft goes, and the form opens afresh. */
  async descartarBorrador(): Promise<void> {
    if (this.clave !== undefined) await this.deps.borradores.borrar(this.clave);
    await this.deps.navigation.reload();
  }

  abstract doRefresh(): Promise<void>;

  campo(name: string): Campo<L, F> | undefined {
    return this.porNombre.get(name);
  }

  /** Whether the field is on show. */
  shown(_name: string): boolean {
    return true;
  }

  /** A choice is disabled while its list is empty or its disabling flag is set. */
  enabled(name: string): boolean {
    return this.motivoDeshabilitado(name) === undefined;
  }

  /**
   * Why the field is disabled, shown under it; undefined while it is enabled. The flags
   * are set by the choice of a crop or a product, which rules out the other side. A name
   * the form does not declare has nothing to choose from.
   */
  motivoDeshabilitado(name: string): string | undefined {
    const campo = this.campo(name);
    if (!campo) return PANTALLAS.CAPTURA.SIN_OPCIONES;
    if (campo.disabledFlag && this.flags[campo.disabledFlag]) return PANTALLAS.CAPTURA.NO_APLICA;
    if (campo.list && this.listas[campo.list].length === 0) return PANTALLAS.CAPTURA.SIN_OPCIONES;
    return undefined;
  }

  /** Whether the field's value keeps its rule: it has no reason shown under it. */
  valid(name: string): boolean {
    return this.motivo(name) === undefined;
  }

  /**
   * Why the field's value breaks its rule, shown in red under it; undefined while it keeps
   * it. Rules apply to disabled fields too; a field that is not on show is not part of the
   * form (the location of a site trap).
   */
  motivo(name: string): string | undefined {
    const campo = this.campo(name);
    if (!campo || !this.shown(name)) return undefined;
    const required = campo.requiredFlag === undefined || this.flags[campo.requiredFlag];
    const value = this.form[name];
    // The limit is the limit of typing: a text the screen put there (the looked-up
    // community) is kept as received, however long; the save judges the whole record.
    const limit = this.recibidos.includes(name) ? undefined : campo.maxLength;
    return limitBroken(campo.kind, value, limit) ?? ruleBroken(campo.rule, value, required);
  }

  /** The first field on show, in the order of the screen, whose value breaks its rule. */
  primerInvalido(): string | undefined {
    return this.campos.find((c) => this.motivo(c.name) !== undefined)?.name;
  }

  /** The form's validity, which GUARDAR hands to `submit`. */
  get formValid(): boolean {
    return this.campos.every((c) => this.valid(c.name));
  }

  opciones(name: string): Lista {
    const list = this.campo(name)?.list;
    return list ? this.listas[list] : EMPTY;
  }

  /**
   * The one way in for a change of a field, with the reactions the field calls for; the
   * change goes into the draft. Resolves once the reactions' loads are done.
   */
  cambiar(name: string, value: FormValue): Promise<void> {
    if (this.bloqueado) return Promise.resolve();
    this.cambiados.add(name);
    this.borrador = [...this.borrador.filter(([n]) => n !== name), [name, typeof value === 'object' && value !== null ? [...value] : value]];
    if (this.leido) this.guardarBorrador();
    return this.aplicar(name, value);
  }

  /**
   * The form takes no changes: a save is under way (its record is already built, a change
   * now would be in neither the row nor, once the save removed it, the draft), or it is done.
   * The fields show it, so nothing typed stays on the screen unsaved.
   */
  get bloqueado(): boolean {
    return this.guardando || this.guardado;
  }

  private aplicar(name: string, value: FormValue): Promise<void> {
    this.form[name] = value;
    this.recibidos = this.recibidos.filter((n) => n !== name);
    return this.reaccion(name);
  }

  protected reaccion(_name: string): Promise<void> {
    return Promise.resolve();
  }

  protected vaciar(list: L): void {
    this.loads[list] = (this.loads[list] ?? 0) + 1;
    this.listas[list] = EMPTY;
  }

  /**
   * Replaces the list by the rows of the query. Resolves with the rows, or undefined when
   * the query failed (it went to the developer console) or a newer load replaced it.
   */
  protected cargar(list: L, statement: SqlStatement, value?: string, label?: string): Promise<readonly SqlRow[] | undefined> {
    const load = this.consultar(list, statement);
    return load.rows.then((rows) => (rows === undefined ? undefined : this.poner(list, load.load, rows, value, label)));
  }

  /** Empties the list and asks for its rows: the load's number, and the rows or undefined for a failed query. */
  private consultar(list: L, statement: SqlStatement): { load: number | undefined; rows: Promise<readonly SqlRow[] | undefined> } {
    this.vaciar(list);
    const load = this.loads[list];
    const rows = this.deps.factorySQLite.query(statement).then(
      (result) => result.rows,
      () => undefined,
    );
    return { load, rows };
  }

  /** The rows of a load into its list, unless a newer load replaced it; the rows, or undefined then. */
  private poner(list: L, load: number | undefined, rows: readonly SqlRow[], value?: string, label?: string): readonly SqlRow[] | undefined {
    if (this.loads[list] !== load) return undefined;
    this.listas[list] = listaDe(rows, value, label);
    return rows;
  }

  /**
   * Runs the loads one after the other, each once the previous one delivered its rows;
   * the overlay is asked to go as soon as the first has started. A failed query stops
   * the chain; resolves with whether it ran to its end.
   *
   * The rows go into their lists together, when the chain ends or stops: drawn one list at
   * a time, the form was painted again after each answer and the next answer waited for
   * that paint. The opening's overlay covers the form for the whole chain and a while
   * after, so the technician finds the same lists either way.
   */
  protected async cadena(loads: readonly (readonly [L, SqlStatement])[]): Promise<boolean> {
    const delivered: (readonly [L, number | undefined, readonly SqlRow[]])[] = [];
    const fill = (): boolean => delivered.every(([list, load, rows]) => this.poner(list, load, rows) !== undefined);
    let pending = loads.length > 0 ? this.consultar(...(loads[0] as readonly [L, SqlStatement])) : undefined;
    if (pending) this.carga?.fin();
    for (let i = 0; pending; i++) {
      const { load, rows: delivery } = pending;
      const list = (loads[i] as readonly [L, SqlStatement])[0];
      const rows = await delivery;
      // A failed query, or a newer load of the list, ends the chain.
      if (rows === undefined || this.loads[list] !== load) {
        fill();
        return false;
      }
      delivered.push([list, load, rows]);
      const next = loads[i + 1];
      pending = next ? this.consultar(...next) : undefined;
    }
    return fill();
  }

  protected go(state: StateName): Promise<void> {
    return this.deps.navigation.go(state);
  }

  /**
   * Writes the completed record into the picked sample's row, then opens the send screen.
   * Resolves with the field the technician must shorten when the record is too long to
   * send and a received text is what made it so; undefined otherwise.
   */
  protected async guardar(): Promise<string | undefined> {
    if (this.guardando || this.guardado) return undefined;
    this.guardando = true;
    const { muestras, settings, appState, utilidades, mensajes, navigation } = this.deps;
    try {
      const record = buildRecord({
        form: this.form,
        campos: this.campos,
        listas: this.listas,
        recibidos: new Set(this.recibidos),
        posicion: { ...appState.posicion },
        imei: settings.get('imeinumber'),
        // The pick as stored now, read as a number: the row the record goes into.
        muestraId: leadingInteger(settings.get('muestra_id')),
        modified: utilidades.getFecha()[1],
      });
      if (!(await this.fitsOneSend(record))) {
        const campo = this.demasiadoLargo();
        mensajes.popup(campo === undefined ? AVISOS.ENVIO.DEMASIADO_GRANDE : AVISOS.ENVIO.acortar(this.deps.texts.t(campo.label)), AVISOS.TITULO.ERROR);
        return campo?.name;
      }
      let result: SqlResult;
      try {
        result = await muestras.guardar(record);
      } catch (error) {
        // The one report of a failed save: the store shows nothing.
        if (!(error instanceof SqlError)) throw error;
        const texto = error instanceof RegistroSinClave ? AVISOS.BASE_DE_DATOS.sinClave(error.columna) : error.message;
        mensajes.popup(texto, PANTALLAS.CAPTURA.errorSql(error.code));
        return undefined;
      }
      if (result.rowsAffected !== 1) {
        mensajes.popup(PANTALLAS.CAPTURA.NO_ENCONTRADA, AVISOS.TITULO.ERROR);
      } else {
        this.guardado = true;
        // The row holds it all now: the draft has done its work. Its removal is not waited
        // for: the send screen has no use for it, a later read of the key waits for it, and
        // a browser killed meanwhile leaves it behind whether the screen waited or not.
        if (this.clave !== undefined) void this.deps.borradores.borrar(this.clave);
        // The toast is asked for once the send screen is built. Asked for before, it came up
        // while the screen's list was still being read, and its element and first drawing
        // fell between the new screen's build and its first frame, holding that frame back.
        try {
          await navigation.go('tab.enviar', {}, { reload: true });
        } finally {
          mensajes.set(PANTALLAS.CAPTURA.ACTUALIZADA, AVISOS.TITULO.INFORMACION);
        }
      }
      return undefined;
    } finally {
      this.guardando = false;
    }
  }

  /**
   * The field whose text takes the record past what one request carries: typed texts are
   * held to limits that let the longest record through, so only a text the screen put
   * there, longer than typing allows, can be it. The first such field in the form's order.
   */
  private demasiadoLargo(): Campo<L, F> | undefined {
    return this.campos.find((c) => this.recibidos.includes(c.name) && limitBroken(c.kind, this.form[c.name], c.maxLength) !== undefined);
  }

  /**
   * Whether the sample's row, once this record is written into it, can still be sent: a
   * row no server takes would wait on ENVIAR for ever, and a saved sample has no form to
   * shorten its texts in. A row that cannot be read now is left to the send to judge.
   */
  private async fitsOneSend(record: DbRecord): Promise<boolean> {
    const { muestras, config, settings } = this.deps;
    if (typeof record.id !== 'number') return true;
    let rows: readonly Muestra[];
    try {
      rows = await muestras.una(record.id);
    } catch {
      return true;
    }
    const written = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));
    return fitsOneSend(config, settings.get('imeinumber', ''), rows.map((row) => ({ ...row, ...written })));
  }

  /** Back to the kind choice; nothing is saved. */
  myGoBack(): void {
    void this.go('tab.tipos');
  }
}
