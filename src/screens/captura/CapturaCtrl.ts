/**
 * The trap capture form: where the trap stands (a farm location or a site), which trap,
 * and the collection details, saved into the picked sample's row with status 88.
 */
import { CAMPOS_TRAMPA, type TrampaList } from '../formulario/campos';
import { FormularioCtrl, type FormularioDeps } from '../formulario/formulario';
import { AVISOS, PANTALLAS } from '../../ui/texts';

const LISTS: readonly TrampaList[] = ['Laboratorios', 'Analisis', 'OrganosM', 'Sintomas', 'OrganosA', 'Ubicaciones', 'Trampas'];

export class CapturaCtrl extends FormularioCtrl<TrampaList, never> {
  constructor(deps: FormularioDeps) {
    super(deps, CAMPOS_TRAMPA, LISTS, {}, { tipo_trampa: '' });
  }

  /** The catalogs, one query after the other. */
  async doRefresh(): Promise<void> {
    const { Consultas } = this.deps;
    for (const list of LISTS) this.vaciar(list);
    await this.cadena([
      ['Laboratorios', Consultas.laboratorios()],
      ['Analisis', Consultas.analisis()],
      ['OrganosM', Consultas.tmoa()],
      ['OrganosA', Consultas.organos()],
      ['Sintomas', Consultas.sintomas()],
    ]);
  }

  override shown(name: string): boolean {
    if (name === 'ubicacion_id') return this.form.tipo_trampa === 'Fincas';
    if (name === 'trampa_id') return this.form.tipo_trampa !== '';
    return true;
  }

  protected override reaccion(name: string): Promise<void> {
    if (name === 'tipo_trampa') return this.setTipo();
    if (name === 'ubicacion_id') return this.getTrampas();
    return Promise.resolve();
  }

  /** A new trap kind: a farm's locations, or every site trap. */
  setTipo(): Promise<void> {
    this.vaciar('Ubicaciones');
    this.vaciar('Trampas');
    if (this.form.tipo_trampa === 'Fincas') return this.getUbicaciones();
    if (this.form.tipo_trampa === 'Sitios') {
      // A site trap stands at no farm location: the record must not keep one chosen before.
      delete this.form.ubicacion_id;
      return this.getTrampas(2);
    }
    return Promise.resolve();
  }

  async getUbicaciones(): Promise<void> {
    this.form.ubicacion_id = 0;
    await this.cargar('Ubicaciones', this.deps.Consultas.ubicaciones());
  }

  /** Kind 1: the traps of the chosen location; any other kind: every site trap. */
  async getTrampas(kind = 1): Promise<void> {
    const { Consultas } = this.deps;
    this.form.trampa_id = 0;
    await this.cargar('Trampas', kind === 1 ? Consultas.trampas(Number(this.form.ubicacion_id)) : Consultas.trampassitio());
  }

  /**
   * GUARDAR: the rules, then the location and trap, then the save. Resolves with the field
   * the technician must look at (the first that breaks its rule, the location or the trap),
   * or undefined.
   */
  submit(valid: boolean): Promise<string | undefined> {
    const { mensajes } = this.deps;
    const above0 = (name: string) => Number(this.form[name]) > 0;
    if (!valid) {
      mensajes.set(PANTALLAS.COMUN.VERIFIQUE, AVISOS.TITULO.ERROR);
      return Promise.resolve(this.primerInvalido());
    }
    if (this.form.tipo_trampa === 'Fincas' && !above0('ubicacion_id')) {
      mensajes.set(PANTALLAS.CAPTURA.SIN_UBICACION, AVISOS.TITULO.ERROR);
      return Promise.resolve('ubicacion_id');
    }
    if (!above0('trampa_id')) {
      mensajes.set(PANTALLAS.CAPTURA.SIN_TRAMPA, AVISOS.TITULO.ERROR);
      return Promise.resolve('trampa_id');
    }
    return this.guarda();
  }

  /** The precision gate, then the save; resolves with the field a too long record names, if any. */
  guarda(): Promise<string | undefined> {
    if (!this.deps.utilidades.precisionGate()) return Promise.resolve(undefined);
    return this.guardar();
  }
}
