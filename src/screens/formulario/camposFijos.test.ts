/**
 * The two capture forms field by field, from the top of the screen down, as their screen
 * logic declares them: the label the technician reads, how the value is entered, the
 * entry step of a number, the rule the value keeps, the flag a conditional rule hangs on,
 * and the bars the fields stand under. Every value is written out here, so a changed
 * label, a lost required rule or another step shows up as one row that differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { capturePhone } from '../../../tests/fixtures/capture';
import { closedPortUrl } from '../../../tests/fixtures/scriptedServer';
import type { Harness } from '../../../tests/fixtures/harness';
import { CapturaCtrl } from '../captura/CapturaCtrl';
import { CapturaGeneralCtrl } from '../capturageneral/CapturaGeneralCtrl';
import type { Campo } from './campos';

const OPENED = new Date(2026, 0, 5, 7, 8, 9);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(OPENED);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One field: the member it fills, its label's text, its kind, its entry step, its rule,
 * the flag its rule holds only while true, how its label stands ("etiqueta" beside the
 * field, "barra" as a bar above it), and the text of a bar that stands before it.
 */
type Fila = [
  campo: string,
  etiqueta: string,
  tipo: string,
  paso: string | null,
  regla: string,
  mientras: string | null,
  como: 'etiqueta' | 'barra',
  barraAntes: string | null,
];

/** The form's fields as the screen logic holds them, with each label read through the text table. */
function filas(h: Harness, campos: readonly Campo[]): Fila[] {
  const t = (key: Campo['label']) => h.services.texts.t(key);
  return campos.map((c) => [
    c.name,
    t(c.label),
    c.kind,
    c.step ?? null,
    c.rule,
    c.requiredFlag ?? null,
    c.bar === true ? 'barra' : 'etiqueta',
    c.barBefore === undefined ? null : t(c.barBefore),
  ]);
}

describe('the trap form', () => {
  const phone = () => capturePhone({ tipo: 'ubicacion', at: OPENED });

  it('shows its fields in this order, each with its label, kind, step and rule', async () => {
    const h = await phone();
    const ctrl = reactive(new CapturaCtrl(h.services)) as CapturaCtrl;
    expect(filas(h, ctrl.campos)).toEqual([
      ['tipo_trampa', 'TIPO', 'fixed', null, 'required', null, 'etiqueta', null],
      ['ubicacion_id', 'UBICACIÓN', 'single', null, 'required', null, 'etiqueta', null],
      ['trampa_id', 'TRAMPA', 'single', null, 'none', null, 'etiqueta', null],
      ['fecha', 'FECHA DE RECOLECCIÓN', 'date', null, 'required', null, 'etiqueta', null],
      ['hora', 'HORA DE RECOLECCIÓN', 'time', null, 'required', null, 'etiqueta', null],
      ['area_afectada', 'ÁREA AFECTADA', 'number', '0.01', 'twoDecimals', null, 'etiqueta', null],
      ['peso', 'PESO DE LA MUESTRA (Kg)', 'number', '0.01', 'twoDecimals', null, 'etiqueta', 'DETALLE DE LA MUESTRA'],
      ['cantidad', 'CANTIDAD DE INSECTOS', 'number', '1', 'whole', null, 'etiqueta', null],
      ['lab_id', 'LABORATORIO', 'single', null, 'required', null, 'etiqueta', null],
      ['analisis', 'ANÁLISIS SOLICITADO', 'multiple', null, 'atLeastOne', null, 'etiqueta', null],
      ['observacion', 'OBSERVACIÓN', 'multiline', null, 'none', null, 'etiqueta', null],
      ['tipo_muestra_organo_afectado', 'TIPO MUESTRA Y ÓRGANO AFECTADO', 'multiple', null, 'atLeastOne', null, 'barra', null],
      ['sintomas_generales', 'SÍNTOMAS GENERALES', 'multiple', null, 'atLeastOne', null, 'barra', null],
      ['organo_afectado', 'ÓRGANO AFECTADO', 'multiple', null, 'atLeastOne', null, 'barra', null],
    ]);
  });

  it('offers the trap kind as a blank entry, "Finca" and "Sitio", each standing for its value', async () => {
    const h = await phone();
    const ctrl = reactive(new CapturaCtrl(h.services)) as CapturaCtrl;
    const entries = (ctrl.campo('tipo_trampa')?.entries ?? []).map((e) => [e.label, e.value]);
    expect(entries).toEqual([
      ['', ''],
      ['Finca', 'Fincas'],
      ['Sitio', 'Sitios'],
    ]);
  });
});

describe('the general form', () => {
  async function phone(): Promise<Harness> {
    // No public API answers: the opening's place lookup, should it run, changes nothing here.
    return capturePhone({ tipo: 'silvestre', at: OPENED, env: { VITE_API_POL: `${await closedPortUrl()}/api/publico/` } });
  }

  it('shows its fields in this order, each with its label, kind, step and rule', async () => {
    const h = await phone();
    const ctrl = reactive(new CapturaGeneralCtrl(h.services)) as CapturaGeneralCtrl;
    expect(filas(h, ctrl.campos)).toEqual([
      ['departamento_id', 'DEPARTAMENTO', 'single', null, 'required', null, 'etiqueta', null],
      ['municipio_id', 'MUNICIPIO', 'single', null, 'required', null, 'etiqueta', null],
      ['altitud', 'ALTITUD', 'number', '1', 'whole', null, 'etiqueta', null],
      ['comunidad', 'COMUNIDAD', 'capitals', null, 'none', null, 'etiqueta', null],
      ['finca', 'FINCA/ESTABLECIMIENTO', 'capitals', null, 'none', null, 'etiqueta', null],
      ['area_total', 'ÁREA TOTAL', 'number', '0.01', 'twoDecimals', null, 'etiqueta', null],
      ['fecha', 'FECHA DE RECOLECCIÓN', 'date', null, 'required', null, 'etiqueta', null],
      ['hora', 'HORA DE RECOLECCIÓN', 'time', null, 'required', null, 'etiqueta', null],
      ['direccion', 'PROCEDENCIA DE LA MUESTRA/PAÍS DESTINO', 'capitals', null, 'none', null, 'etiqueta', null],
      ['telefono', 'TELÉFONO', 'capitals', null, 'none', null, 'etiqueta', null],
      ['correo', 'CORREO', 'capitals', null, 'none', null, 'etiqueta', null],
      ['area_afectada', 'ÁREA AFECTADA', 'number', '0.01', 'twoDecimals', null, 'etiqueta', null],
      ['roc', 'ROC', 'capitals', null, 'none', null, 'etiqueta', null],
      ['ar', 'AR/MARCHAMOS', 'capitals', null, 'none', null, 'etiqueta', null],
      ['pi', 'PI', 'capitals', null, 'none', null, 'etiqueta', null],
      ['placa', 'PLACA', 'capitals', null, 'none', null, 'etiqueta', null],
      ['puesto_', 'PUESTO', 'single', null, 'required', null, 'etiqueta', null],
      ['productor', 'CONSIGNATARIO/PRODUCTOR/CLIENTE', 'capitals', null, 'required', null, 'etiqueta', 'DETALLE DE LA MUESTRA'],
      ['cultivo_id', 'CULTIVO (NOMBRE CIENTÍFICO)', 'single', null, 'required', 'reqCultivo', 'etiqueta', null],
      ['variedad_id', 'VARIEDAD', 'single', null, 'required', 'reqVariedad', 'etiqueta', null],
      ['peso', 'PESO DE LA MUESTRA (Kg)', 'number', '0.01', 'twoDecimals', null, 'etiqueta', null],
      ['producto', 'PRODUCTO', 'single', null, 'required', 'reqProducto', 'etiqueta', null],
      ['categoria', 'CATEGORÍA', 'single', null, 'required', 'reqCategoria', 'etiqueta', null],
      ['lab_id', 'LABORATORIO', 'single', null, 'required', null, 'etiqueta', null],
      ['analisis', 'ANÁLISIS SOLICITADO', 'multiple', null, 'atLeastOne', null, 'etiqueta', null],
      ['no_lote', 'NÚMERO DE LOTE/ESTIBA', 'capitals', null, 'none', null, 'etiqueta', null],
      ['peso_lote', 'PESO DEL LOTE (Kg)', 'number', '0.01', 'twoDecimals', null, 'etiqueta', null],
      ['observacion', 'OBSERVACIÓN', 'multiline', null, 'none', null, 'etiqueta', null],
      ['tipo_muestra_organo_afectado', 'TIPO MUESTRA Y ÓRGANO AFECTADO', 'multiple', null, 'atLeastOne', null, 'barra', null],
      ['sintomas_generales', 'SÍNTOMAS GENERALES', 'multiple', null, 'atLeastOne', null, 'barra', null],
      ['organo_afectado', 'ÓRGANO AFECTADO', 'multiple', null, 'atLeastOne', null, 'barra', null],
    ]);
  });

  it('opens with only the crop required on the crop and product side, and the variety disabled until a crop has varieties', async () => {
    const h = await phone();
    const ctrl = reactive(new CapturaGeneralCtrl(h.services)) as CapturaGeneralCtrl;
    const opened = ctrl.cargado();
    await vi.advanceTimersByTimeAsync(500);
    await opened;
    const estado = (name: string) => [name, ctrl.enabled(name), ctrl.motivo(name) === 'OBLIGATORIO'];
    // field, enabled, required
    expect(['cultivo_id', 'variedad_id', 'producto', 'categoria'].map(estado)).toEqual([
      ['cultivo_id', true, true],
      ['variedad_id', false, false],
      ['producto', true, false],
      ['categoria', true, false],
    ]);
  });
});
