/**
 * The fields of the two capture forms, each declared once: the column it fills, its
 * label, its kind, its entry step, its rule, the list it chooses from and the flags that
 * disable it or make it required. The screen logic validates against these lists, the
 * page renders them, and the saved record is built from them.
 */
import type { TextKey } from '../../ui/texts';

export type FieldKind =
  /** typed digits, held as the text typed, saved as a number */
  | 'number'
  /** one line, saved trimmed */
  | 'text'
  /** one line shown and saved in capitals, trimmed */
  | 'capitals'
  /** several lines, saved trimmed */
  | 'multiline'
  | 'single'
  | 'multiple'
  /** the fixed entries of `entries` */
  | 'fixed'
  /** the date and the time of the opening, read-only */
  | 'date'
  | 'time';

export type Rule =
  /** a value is present (the blank entry and an empty text are none) */
  | 'required'
  /** at least one entry chosen */
  | 'atLeastOne'
  /** empty, or digits with at most two decimals: ^[0-9]+(\.[0-9]{1,2})?$ */
  | 'twoDecimals'
  /** empty, or a whole number */
  | 'whole'
  | 'none';

export interface Campo<L extends string = string, F extends string = string> {
  /** The form member and the `muestras` column it fills. */
  name: string;
  label: TextKey;
  kind: FieldKind;
  /** The entry step of a number field. */
  step?: '1' | '0.01';
  rule: Rule;
  /** A required rule that holds only while this flag is true. */
  requiredFlag?: F;
  /** A flag that disables the field while it is true. */
  disabledFlag?: F;
  /** The list a choice field chooses from. */
  list?: L;
  entries?: readonly { value: string; label: string }[];
  /** Shown under a bar with its label's text instead of with a label. */
  bar?: boolean;
  /** A bar with this text stands before the field. */
  barBefore?: TextKey;
  /** The most characters a text field takes (see `TEXT_LIMITS`). */
  maxLength?: number;
  /** A text field that holds a phone number or an e-mail address opens the keyboard made for it. */
  input?: 'tel' | 'email';
}

/**
 * The most characters each free-text field of the general form takes. A saved record
 * travels whole in the query string of one GET, and many servers refuse a request line
 * over 8 KB. Once the record is JSON and percent-encoded, a character takes at most 9
 * bytes ("€", "…", "—", curly quotes: three UTF-8 bytes, each written %XX; a control
 * character becomes \u0001, 8 bytes; a character beyond the first plane takes 12 bytes for
 * the two characters it counts as). With every field at its limit in such characters and
 * the rest of the record at its longest, the request still fits, with room for a longer
 * server path.
 */
export const TEXT_LIMITS = {
  observacion: 140,
  comunidad: 50,
  finca: 60,
  direccion: 60,
  productor: 70,
  correo: 40,
  telefono: 20,
  roc: 20,
  ar: 20,
  pi: 20,
  no_lote: 20,
  placa: 12,
} as const;

/** The trap form's one free text: alone in its record, it keeps more room. */
export const OBSERVACION_TRAMPA = 360;

export type TrampaList = 'Laboratorios' | 'Analisis' | 'OrganosM' | 'Sintomas' | 'OrganosA' | 'Ubicaciones' | 'Trampas';

/** The trap form, in the order of the screen. */
export const CAMPOS_TRAMPA: readonly Campo<TrampaList, never>[] = [
  {
    name: 'tipo_trampa',
    label: 'CAPTURA.TIPO',
    kind: 'fixed',
    rule: 'required',
    entries: [
      { value: '', label: '' },
      { value: 'Fincas', label: 'Finca' },
      { value: 'Sitios', label: 'Sitio' },
    ],
  },
  // The 0 that a new kind or location sets counts as a value: the selection is tested on saving.
  { name: 'ubicacion_id', label: 'CAPTURA.UBICACION', kind: 'single', rule: 'required', list: 'Ubicaciones' },
  { name: 'trampa_id', label: 'CAPTURA.TRAMPAS', kind: 'single', rule: 'none', list: 'Trampas' },
  { name: 'fecha', label: 'CAPTURA.FECHA', kind: 'date', rule: 'required' },
  { name: 'hora', label: 'CAPTURA.HORA', kind: 'time', rule: 'required' },
  { name: 'area_afectada', label: 'CAPTURA.AREAAFECTADA', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  { name: 'peso', label: 'CAPTURA.PESO', kind: 'number', step: '0.01', rule: 'twoDecimals', barBefore: 'CAPTURA.DETALLE' },
  { name: 'cantidad', label: 'CAPTURA.CANTIDAD', kind: 'number', step: '1', rule: 'whole' },
  { name: 'lab_id', label: 'CAPTURA.LABORATORIO', kind: 'single', rule: 'required', list: 'Laboratorios' },
  { name: 'analisis', label: 'CAPTURA.ANALISIS', kind: 'multiple', rule: 'atLeastOne', list: 'Analisis' },
  { name: 'observacion', label: 'CAPTURA.OBSERVACION', kind: 'multiline', rule: 'none', maxLength: OBSERVACION_TRAMPA },
  { name: 'tipo_muestra_organo_afectado', label: 'CAPTURA.ORGANOMUESTRA', kind: 'multiple', rule: 'atLeastOne', list: 'OrganosM', bar: true },
  { name: 'sintomas_generales', label: 'CAPTURA.SINTOMAS', kind: 'multiple', rule: 'atLeastOne', list: 'Sintomas', bar: true },
  { name: 'organo_afectado', label: 'CAPTURA.ORGANOAFECTADO', kind: 'multiple', rule: 'atLeastOne', list: 'OrganosA', bar: true },
];

export type GeneralList =
  | 'Departamentos'
  | 'Municipios'
  | 'Puestos'
  | 'Cultivos'
  | 'Variedades'
  | 'Productos'
  | 'Categorias'
  | 'Laboratorios'
  | 'Analisis'
  | 'OrganosM'
  | 'Sintomas'
  | 'OrganosA';

export type GeneralFlag = 'disCultivo' | 'disVariedad' | 'disProducto' | 'disCategoria' | 'reqCultivo' | 'reqVariedad' | 'reqProducto' | 'reqCategoria';

const capitals = (name: keyof typeof TEXT_LIMITS, label: TextKey): Campo<GeneralList, GeneralFlag> => ({
  name,
  label,
  kind: 'capitals',
  rule: 'none',
  maxLength: TEXT_LIMITS[name],
});

/** The general form, in the order of the screen. */
export const CAMPOS_GENERAL: readonly Campo<GeneralList, GeneralFlag>[] = [
  { name: 'departamento_id', label: 'CAPTURA.DEPARTAMENTO', kind: 'single', rule: 'required', list: 'Departamentos' },
  { name: 'municipio_id', label: 'CAPTURA.MUNICIPIO', kind: 'single', rule: 'required', list: 'Municipios' },
  { name: 'altitud', label: 'CAPTURA.ALTITUD', kind: 'number', step: '1', rule: 'whole' },
  capitals('comunidad', 'CAPTURA.COMUNIDAD'),
  capitals('finca', 'CAPTURA.FINCA'),
  { name: 'area_total', label: 'CAPTURA.AREATOTAL', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  { name: 'fecha', label: 'CAPTURA.FECHA', kind: 'date', rule: 'required' },
  { name: 'hora', label: 'CAPTURA.HORA', kind: 'time', rule: 'required' },
  capitals('direccion', 'CAPTURA.DIRECCION'),
  { ...capitals('telefono', 'CAPTURA.TELEFONO'), input: 'tel' },
  { ...capitals('correo', 'CAPTURA.CORREO'), input: 'email' },
  { name: 'area_afectada', label: 'CAPTURA.AREAAFECTADA', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  capitals('roc', 'CAPTURA.ROC'),
  capitals('ar', 'CAPTURA.AR'),
  capitals('pi', 'CAPTURA.PI'),
  capitals('placa', 'CAPTURA.PLACA'),
  // Chooses a whole post row; saved as its id and name.
  { name: 'puesto_', label: 'CAPTURA.PUESTO', kind: 'single', rule: 'required', list: 'Puestos' },
  { ...capitals('productor', 'CAPTURA.PRODUCTOR'), rule: 'required', barBefore: 'CAPTURA.DETALLE' },
  {
    name: 'cultivo_id',
    label: 'CAPTURA.CULTIVO',
    kind: 'single',
    rule: 'required',
    requiredFlag: 'reqCultivo',
    disabledFlag: 'disCultivo',
    list: 'Cultivos',
  },
  {
    name: 'variedad_id',
    label: 'CAPTURA.VARIEDAD',
    kind: 'single',
    rule: 'required',
    requiredFlag: 'reqVariedad',
    disabledFlag: 'disVariedad',
    list: 'Variedades',
  },
  { name: 'peso', label: 'CAPTURA.PESO', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  {
    name: 'producto',
    label: 'CAPTURA.PRODUCTO',
    kind: 'single',
    rule: 'required',
    requiredFlag: 'reqProducto',
    disabledFlag: 'disProducto',
    list: 'Productos',
  },
  {
    name: 'categoria',
    label: 'CAPTURA.CATEGORIA',
    kind: 'single',
    rule: 'required',
    requiredFlag: 'reqCategoria',
    disabledFlag: 'disCategoria',
    list: 'Categorias',
  },
  { name: 'lab_id', label: 'CAPTURA.LABORATORIO', kind: 'single', rule: 'required', list: 'Laboratorios' },
  { name: 'analisis', label: 'CAPTURA.ANALISIS', kind: 'multiple', rule: 'atLeastOne', list: 'Analisis' },
  capitals('no_lote', 'CAPTURA.NOLOTE'),
  { name: 'peso_lote', label: 'CAPTURA.PESOLOTE', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  { name: 'observacion', label: 'CAPTURA.OBSERVACION', kind: 'multiline', rule: 'none', maxLength: TEXT_LIMITS.observacion },
  { name: 'tipo_muestra_organo_afectado', label: 'CAPTURA.ORGANOMUESTRA', kind: 'multiple', rule: 'atLeastOne', list: 'OrganosM', bar: true },
  { name: 'sintomas_generales', label: 'CAPTURA.SINTOMAS', kind: 'multiple', rule: 'atLeastOne', list: 'Sintomas', bar: true },
  { name: 'organo_afectado', label: 'CAPTURA.ORGANOAFECTADO', kind: 'multiple', rule: 'atLeastOne', list: 'OrganosA', bar: true },
];
