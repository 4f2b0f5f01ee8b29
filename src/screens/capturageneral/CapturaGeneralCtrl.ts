/**
 * The general capture form: the place (looked up from the position on the public API),
 * the consignment and its papers, what was sampled (a crop or a product), and the
 * collection details, saved into the picked sample's row with status 88.
 */
import { numericValue } from '../../core/numbers';
import { countsAsOne, isReplyRecord } from '../../core/reply';
import { CAMPOS_GENERAL, type GeneralFlag, type GeneralList } from '../formulario/campos';
import { FormularioCtrl, type FormularioDeps } from '../formulario/formulario';
import { AVISOS, PANTALLAS } from '../../ui/texts';

/** Lists the catalog load fills; the municipalities and varieties follow a choice. */
const CATALOGS: readonly GeneralList[] = [
  'Categorias',
  'Productos',
  'Puestos',
  'Laboratorios',
  'Analisis',
  'OrganosM',
  'OrganosA',
  'Sintomas',
  'Cultivos',
  'Departamentos',
];

/** Between the departments and the lookup, and between the lookup and the municipalities. */
const FOLLOW_UP_MS = 500;

/**
 * A disabling flag is set only by the choice of a crop or a product, which rules the other
 * side out; until a crop lists its varieties, the variety is disabled by its empty list.
 */
const FLAGS: Record<GeneralFlag, boolean> = {
  disCultivo: false,
  disVariedad: false,
  disProducto: false,
  disCategoria: false,
  reqCultivo: true,
  reqVariedad: false,
  reqProducto: false,
  reqCategoria: false,
};

export class CapturaGeneralCtrl extends FormularioCtrl<GeneralList, GeneralFlag> {
  constructor(deps: FormularioDeps) {
    super(deps, CAMPOS_GENERAL, [...CATALOGS, 'Municipios', 'Variedades'], FLAGS, { puesto: '', puesto_id: 0 });
  }

  /** The catalogs, one query after the other, then the departments and the lookup. */
  async doRefresh(): Promise<void> {
    const { Consultas } = this.deps;
    for (const list of CATALOGS) this.vaciar(list);
    const done = await this.cadena([
      ['Categorias', Consultas.categorias()],
      ['Productos', Consultas.productos()],
      ['Puestos', Consultas.puestos()],
      ['Laboratorios', Consultas.laboratorios()],
      ['Analisis', Consultas.analisis()],
      ['OrganosM', Consultas.tmoa()],
      ['OrganosA', Consultas.organos()],
      ['Sintomas', Consultas.sintomas()],
      ['Cultivos', Consultas.cultivos()],
    ]);
    if (done) await this.getDepartamentos();
  }

  async getDepartamentos(): Promise<void> {
    const rows = await this.cargar('Departamentos', this.deps.Consultas.departamentos(), 'departamento_id', 'departamento_name');
    if (rows !== undefined) setTimeout(() => void this.getGeoPol(), FOLLOW_UP_MS);
  }

  /** Asks the public API for the place of the current position and fills it in. */
  getGeoPol(): Promise<void> {
    const { api, appState, mensajes } = this.deps;
    const { latitud, longitud } = appState.posicion;
    const espera = mensajes.espera(AVISOS.SERVIDOR.ESPERANDO);
    return api.politica('getPoliticalAPI/', { lat: latitud, lng: longitud }).then(
      (reply) => {
        espera.fin();
        if (!isReplyRecord(reply) || !countsAsOne(reply.status)) {
          mensajes.set(PANTALLAS.CAPTURA.SIN_LUGAR, AVISOS.TITULO.INFORMACION);
          return;
        }
        const data = isReplyRecord(reply.data) ? reply.data : {};
        // An id or elevation that is absent or no number leaves its field as it was.
        const departamento = numericValue(data.sys_estado_id);
        const municipio = numericValue(data.sys_municipio_id);
        const elevation = numericValue(data.elevation);
        // Set together: the lookup's municipality belongs to its department.
        if (departamento !== undefined) this.form.departamento_id = departamento;
        if (municipio !== undefined) this.form.municipio_id = municipio;
        // The community as received, replacing a typed one: a reply that names none (no member,
        // or null) leaves it null, so the field shows empty, the column keeps its NULL and the
        // record sends null; a community typed for another place does not stay with this one.
        const { comunidad } = data;
        this.form.comunidad = typeof comunidad === 'string' ? comunidad : typeof comunidad === 'number' ? String(comunidad) : null;
        if (!this.recibidos.includes('comunidad')) this.recibidos.push('comunidad');
        // Halves upward.
        if (elevation !== undefined) this.form.altitud = Math.round(elevation);
        setTimeout(() => void this.getMunicipios(), FOLLOW_UP_MS);
      },
      // No connection, a time-out or an error status: the technician fills the place in.
      () => espera.fin(),
    );
  }

  async getMunicipios(): Promise<void> {
    await this.cargar('Municipios', this.deps.Consultas.municipios(Number(this.form.departamento_id)), 'municipio_id', 'municipio_name');
  }

  protected override reaccion(name: string): Promise<void> {
    switch (name) {
      case 'departamento_id':
        // A municipality of another department must not stay in the record.
        delete this.form.municipio_id;
        return this.getMunicipios();
      case 'puesto_':
        this.setPuestoId();
        break;
      case 'cultivo_id':
        return this.setCultivo();
      case 'producto':
        this.setProducto();
        break;
    }
    return Promise.resolve();
  }

  /** The chosen post's id and name go into the record. */
  setPuestoId(): void {
    const chosen = this.listas.Puestos.find((o) => String(o.value) === String(this.form.puesto_));
    this.form.puesto_id = chosen?.value ?? 0;
    this.form.puesto = chosen?.label ?? '';
  }

  /** A crop locks the product side for the rest of the visit. */
  setCultivo(): Promise<void> {
    this.form.producto = '';
    this.form.categoria = '';
    this.flags.disProducto = true;
    this.flags.disCategoria = true;
    // A variety of another crop must not stay in the record.
    delete this.form.variedad_id;
    return this.getVariedades();
  }

  async getVariedades(): Promise<void> {
    await this.cargar('Variedades', this.deps.Consultas.variedades(Number(this.form.cultivo_id)));
  }

  /** A product locks the crop side and makes the category required. */
  setProducto(): void {
    this.form.cultivo_id = '';
    this.form.variedad_id = '';
    Object.assign(this.flags, {
      disCultivo: true,
      disVariedad: true,
      disCategoria: false,
      reqCultivo: false,
      reqProducto: true,
      reqCategoria: true,
    });
  }

  /**
   * GUARDAR: the precision gate first, then the rules, then the save. Resolves with the
   * field the technician must look at (the first that breaks its rule), or undefined.
   */
  submit(valid: boolean): Promise<string | undefined> {
    const { utilidades, mensajes } = this.deps;
    if (!utilidades.precisionGate()) return Promise.resolve(undefined);
    if (!valid) {
      mensajes.set(PANTALLAS.COMUN.VERIFIQUE, AVISOS.TITULO.ERROR);
      return Promise.resolve(this.primerInvalido());
    }
    return this.guardar();
  }

  /** CANCELAR: back to the kind choice, nothing saved. */
  cancelar(): void {
    this.myGoBack();
  }
}
