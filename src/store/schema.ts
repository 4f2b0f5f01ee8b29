/**
 * The database schema: every table with its columns and declared types, in creation
 * order, and for the tables the server fills the columns a download writes.
 */

export type ColumnType = 'integer' | 'text' | 'real';

/**
 * One table as the rest of the store sees it. The type does not tie `sqlite` to `columns`: a name
 * in the first that is missing from the second still compiles, so the two lists have to be kept in
 * step by hand.
 */
export interface TableDescriptor {
  readonly name: string;
  /** The columns a download writes, in order; absent for tables the server never fills. */
  readonly sqlite?: readonly string[];
  /**
   * Readonly at both levels, so that the `as const` list of `muestras` fits here as well as the
   * plain arrays `cols` returns.
   */
  readonly columns: readonly (readonly [name: string, type: ColumnType])[];
}

/** Columns written as "name type, name type, …" for brevity. */
function cols(list: string): [string, ColumnType][] {
  // "id integer, name text" becomes [["id", "integer"], ["name", "text"]]. The calls run while
  // this module is evaluated, so a bad list fails at load, before any table is created. A trailing
  // comma counts as bad too: it leaves an empty part, whose name is empty.
  return list.split(',').map((part) => {
    // Only the first two words of a part are read, so a constraint written after the type would be
    // dropped without an error.
    const [name, type] = part.trim().split(/\s+/);
    // The comparison is exact, so "INTEGER" is refused. It also narrows `type` from a string to a
    // `ColumnType`, which lets the pair below be returned without a cast.
    if (!name || (type !== 'integer' && type !== 'text' && type !== 'real')) {
      throw new Error(`bad column "${part}"`);
    }
    return [name, type];
  });
}

/**
 * Shared by the tables that pass it to `cols`, so a change here changes all of them. `categorias`
 * has the same column names but spells out its own list, because its id is text.
 */
const catalog = 'id integer, name text, status integer, created text, modified text';

/**
 * The columns of `muestras`, in table order, typed so that a sample's type is drawn from
 * them: the order is the order of the record the server is sent.
 */
export const MUESTRAS_COLUMNS = [
  ['id', 'integer'], ['tipo_trampa', 'text'], ['codigo_muestra', 'text'], ['secuencial', 'integer'],
  ['anio', 'integer'], ['folio', 'text'], ['fecha_hora_recoleccion_muestra', 'text'],
  ['fecha_hora_recepcion_muestra', 'text'], ['codigo', 'text'], ['cultivo_id', 'integer'],
  ['variedad_id', 'integer'], ['cantidad', 'integer'], ['tamano', 'real'], ['peso', 'real'], ['no_lote', 'text'],
  ['peso_lote', 'real'], ['area_afectada', 'real'], ['roc', 'text'], ['ar', 'text'], ['pi', 'text'],
  ['placa', 'text'], ['puesto', 'text'], ['puesto_id', 'integer'], ['observacion', 'text'],
  ['ubicacion_id', 'integer'], ['comunidad_id', 'integer'], ['trampa_id', 'integer'], ['table_id', 'integer'],
  ['lab_id', 'integer'], ['productor', 'text'], ['direccion', 'text'], ['telefono', 'text'], ['correo', 'text'],
  ['tipo_usuario_id', 'integer'], ['condiciones_fisicas_id', 'integer'], ['departamento_id', 'integer'],
  ['municipio_id', 'integer'], ['comunidad', 'text'], ['area_total', 'real'], ['finca', 'text'],
  ['posicion', 'text'], ['lat', 'real'], ['lng', 'real'], ['acc', 'real'], ['altitud', 'real'],
  ['fecha_hora_sat', 'text'], ['imei', 'text'], ['id_db_cel', 'integer'], ['user_id', 'integer'],
  ['valido', 'integer'], ['metodo', 'integer'], ['distancia_qr', 'real'], ['tipo_muestra_organo_afectado', 'text'],
  ['sintomas_generales', 'text'], ['organo_afectado', 'text'], ['analisis', 'text'], ['categoria', 'text'],
  ['producto', 'integer'], ['status', 'integer'], ['created', 'text'], ['modified', 'text'],
] as const satisfies readonly (readonly [string, ColumnType])[];

/**
 * For tables whose download writes only these two columns. The table itself may have more:
 * `laboratorios` has six, so four of them lie outside what a download writes.
 */
const ID_NAME = ['id', 'name'] as const;

/**
 * The list is built when the module loads, so the constants it uses must stand above it. The
 * `rel_` tables have no `sqlite`, which marks them as never filled by the server. `muestras` takes
 * `MUESTRAS_COLUMNS` instead of a `cols` string because `cols` types its names as plain strings,
 * from which the `Muestra` type could not be drawn.
 */
export const tables: readonly TableDescriptor[] = [
  {
    name: 'departamentos',
    sqlite: ['departamento_id', 'departamento_name'],
    columns: cols('departamento_id integer, departamento_name text'),
  },
  {
    name: 'municipios',
    sqlite: ['municipio_id', 'departamento_id', 'municipio_name'],
    columns: cols('municipio_id integer, departamento_id integer, municipio_name text'),
  },
  { name: 'cultivos', sqlite: ID_NAME, columns: cols('id integer, name text') },
  { name: 'variedades', sqlite: ['id', 'cultivo_id', 'name'], columns: cols('id integer, cultivo_id integer, name text') },
  { name: 'ubicaciones', sqlite: ID_NAME, columns: cols('id integer, name text') },
  {
    name: 'trampas',
    sqlite: ['id', 'name', 'field_id', 'latitude', 'longitude'],
    columns: cols('id integer, name text, field_id integer, latitude real, longitude real'),
  },
  {
    name: 'trampassitio',
    sqlite: ['id', 'name', 'latitude', 'longitude'],
    columns: cols('id integer, name text, latitude real, longitude real'),
  },
  {
    name: 'laboratorios',
    sqlite: ID_NAME,
    columns: cols('id integer, name text, delegacion_id integer, status integer, created text, modified text'),
  },
  {
    name: 'analisis',
    sqlite: ID_NAME,
    columns: cols('id integer, name text, tipo_id integer, status integer, costo real, created text, modified text'),
  },
  { name: 'catMetodos', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'catMuestra', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'catOrgano', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'catSintomas', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'cat_status_analisis', sqlite: ID_NAME, columns: cols('id integer, name text') },
  {
    name: 'rel_log_muestra_asignado',
    columns: cols(
      'id integer, muestra_id integer, rel_muestra_analisis_id integer, usuario_asignado_id integer, estatus_muestra integer, created text, modified text',
    ),
  },
  {
    name: 'rel_muestra_analisis',
    columns: cols(
      'id integer, muestra_id integer, analisis_id integer, fecha_analisis text, resultado integer, metodo_id integer, observacion text, costo real, adicional real, usuario_id integer, status integer, created text, modified text',
    ),
  },
  {
    name: 'rel_muestra_sintoma',
    columns: cols('id integer, muestra_id integer, catsintoma_id integer, status integer, created text, modified text'),
  },
  {
    name: 'rel_muestra_tipo_organo',
    columns: cols('id integer, muestra_id integer, catmuestra_id integer, status integer, created text, modified text'),
  },
  {
    name: 'rel_muestra_organo_afectado',
    columns: cols('id integer, muestra_id integer, catorgano_id integer, status integer, created text, modified text'),
  },
  { name: 'puestos', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'categorias', sqlite: ID_NAME, columns: cols('id text, name text, status integer, created text, modified text') },
  { name: 'productos', sqlite: ID_NAME, columns: cols(catalog) },
  { name: 'muestras', sqlite: ['id', 'codigo_muestra', 'status', 'created'], columns: MUESTRAS_COLUMNS },
];

/**
 * Gives undefined for an unknown name, which the caller has to handle. The match is exact on case,
 * unlike SQLite's own: "catmetodos" finds nothing here, though SQLite would take it for
 * `catMetodos`.
 */
export function tableByName(name: string): TableDescriptor | undefined {
  return tables.find((t) => t.name === name);
}

/** Quotes a name as an SQLite identifier, so no name can change what a statement does. */
export function quoteIdentifier(name: string): string {
  // A double quote inside a quoted identifier is written twice, so a"b becomes "a""b". Give it the
  // bare name, since one already quoted would gain a second pair as part of the name. This is for
  // table and column names only; values are bound to the `?` marks instead.
  return `"${name.replaceAll('"', '""')}"`;
}
