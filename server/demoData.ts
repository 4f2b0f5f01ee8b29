/**
 * The demo agency's data: an invented plant-health inspection service. Every name of a
 * person, product or place here is made up. The server copies this into SQLite at start
 * and on every reset, so the tests can compare its answers with what is written here.
 */
import { DEBUG_TEST_IMEI } from '../src/device/imeiRule.ts';

/**
 * The plain row of most catalogs. Ids are unique within one list only: id 1 is a crop in one list
 * and a product in another.
 */
export interface IdName {
  id: number;
  name: string;
}

/** A rectangle on the map; a point on an edge is inside. */
export interface Area {
  latMin: number;
  latMax: number;
  /**
   * Degrees, negative west of Greenwich, so lngMin is the western edge: -90.6 is less than -90.4.
   */
  lngMin: number;
  lngMax: number;
}

/** A community of a municipality: with its own area, or without one as the municipality's default. */
export interface Comunidad {
  name: string;
  /**
   * Leaving the area out is what marks the default community, so it must not be omitted for any
   * other reason.
   */
  area?: Area;
}

/**
 * Municipalities point here by departamento_id, and each department is expected to have at least
 * one.
 */
export interface Departamento {
  departamento_id: number;
  departamento_name: string;
}

/**
 * Areas of different municipalities may share an edge but must not overlap, or a point would
 * belong to two of them. In the small demo the id is the department's times 100 plus a running
 * number, such as 203 for the third of department 2.
 */
export interface Municipio {
  municipio_id: number;
  departamento_id: number;
  municipio_name: string;
  area: Area;
  /** Metres above sea level, given for any point of the municipality. */
  elevation: number;
  /** Those with an area first; exactly one without an area answers every other point. */
  comunidades: Comunidad[];
}

/**
 * cultivo_id must be the id of a row in cultivos.
 */
export interface Variedad {
  id: number;
  cultivo_id: number;
  name: string;
}

/**
 * A farm location, the target of TrampaFinca.field_id; it has no position of its own, only its
 * traps do.
 */
export interface Ubicacion {
  id: number;
  name: string;
}

export interface TrampaFinca {
  id: number;
  name: string;
  /** The farm location (ubicacion) the trap stands on. */
  field_id: number;
  latitude: number;
  longitude: number;
}

/**
 * Unlike a TrampaFinca, it belongs to no farm location. Its ids are a separate series, so id 1
 * exists in both lists.
 */
export interface TrampaSitio {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface Dispositivo {
  /**
   * Kept as text and compared as text: samples are matched to their phone by this exact string.
   */
  imei: string;
  /** Who carries the phone; only for people reading the data. */
  tecnico: string;
}

export interface MuestraAsignada {
  /**
   * Unique over all phones, not just within one, and so is codigo_muestra.
   */
  id: number;
  imei: string;
  codigo_muestra: string;
  /** "yyyy-MM-dd HH:mm:ss", the server's local time. */
  created: string;
}

/** The catalogs getCatalog/ answers, by the name the app asks for. */
export const CATALOG_NAMES = [
  'catPuestosInspeccion',
  'laboratorios',
  'catSintomas',
  'catOrgano',
  'catMetodos',
  'catMuestra',
  'analisis',
  'cat_status_analisis',
] as const;

/**
 * Derived from the list above, so a name added there becomes a required key of DemoData.catalogos,
 * and the compiler asks for its rows.
 */
export type CatalogName = (typeof CATALOG_NAMES)[number];

export function isCatalogName(value: string): value is CatalogName {
  // The cast widens the element type, because includes on the literal list would accept only the
  // names it already holds. The match is exact, including upper and lower case.
  return (CATALOG_NAMES as readonly string[]).includes(value);
}

/**
 * Works like a small set of related tables: municipalities point to departments, varieties to
 * crops, farm traps to locations and samples to devices, each by id or IMEI. Nothing enforces this
 * at run time, so a row removed from one list must have its references removed from the others.
 */
export interface DemoData {
  dispositivos: Dispositivo[];
  /**
   * The samples of all phones in one list, told apart by their imei.
   */
  muestras: MuestraAsignada[];
  departamentos: Departamento[];
  municipios: Municipio[];
  cultivos: IdName[];
  variedades: Variedad[];
  productos: IdName[];
  /** Ids are numbers except one text id, as the agency's export category has. */
  categorias: { id: number | string; name: string }[];
  catalogos: Record<CatalogName, IdName[]>;
  ubicaciones: Ubicacion[];
  trampas: TrampaFinca[];
  trampasSitio: TrampaSitio[];
}

/** The phone debug builds report. */
export const DEMO_IMEI = DEBUG_TEST_IMEI;

/** A second registered phone, with samples of its own, to show that samples are per device. */
export const OTHER_IMEI = '490154203237518';

/**
 * Ids follow from the position, so a name inserted in the middle renumbers all that come after it.
 * In cultivos that would silently move varieties to another crop: 'Zea mays' is second, hence id
 * 2, and varieties 201 to 203 refer to it by that number. Add new names at the end.
 */
function names(list: readonly string[], firstId = 1): IdName[] {
  return list.map((name, i) => ({ id: firstId + i, name }));
}

/**
 * Makes one sample per entry of days, with id and code counting up together. For the second phone,
 * 2001 and 101 with three days give ids 2001 to 2003 and codes M-2026-0101 to M-2026-0103. The
 * caller must choose ranges that do not run into another phone's. The year in the code is fixed
 * text, not taken from created, so days of another year would not match it.
 */
function muestrasDe(imei: string, firstId: number, firstNumber: number, days: readonly string[]): MuestraAsignada[] {
  return days.map((created, i) => ({
    id: firstId + i,
    imei,
    codigo_muestra: `M-2026-${String(firstNumber + i).padStart(4, '0')}`,
    created,
  }));
}

/**
 * One shared object: demoDataOf returns it as it is, and the season's data reuses several of its
 * lists. Treat it as read-only, since a change made at run time would be seen by every user of it.
 */
export const demoData: DemoData = {
  dispositivos: [
    { imei: DEMO_IMEI, tecnico: 'Rosalía Quintanar Etxeberri' },
    { imei: OTHER_IMEI, tecnico: 'Anselmo Buendía Carrasquel' },
  ],

  muestras: [
    ...muestrasDe(DEMO_IMEI, 1001, 1, [
      '2026-01-05 08:12:40',
      '2026-01-05 08:13:02',
      '2026-01-06 09:30:15',
      '2026-01-07 10:05:00',
      '2026-01-08 07:45:31',
      '2026-01-08 07:46:10',
      '2026-01-09 11:20:00',
      '2026-01-12 08:00:00',
      '2026-01-12 08:00:45',
      '2026-01-13 14:10:09',
      '2026-01-14 09:55:27',
      '2026-01-15 16:02:18',
    ]),
    ...muestrasDe(OTHER_IMEI, 2001, 101, ['2026-01-06 10:00:00', '2026-01-09 12:30:00', '2026-01-14 15:45:00']),
  ],

  departamentos: [
    { departamento_id: 1, departamento_name: 'Altos de Miravén' },
    { departamento_id: 2, departamento_name: 'Serranía de Ixcaral' },
    { departamento_id: 3, departamento_name: 'Llanos de Tecuapán' },
    { departamento_id: 4, departamento_name: 'Costa de Amarelo' },
  ],

  municipios: [
    {
      municipio_id: 101,
      departamento_id: 1,
      municipio_name: 'San Aurelio Miravén',
      area: { latMin: 14.55, latMax: 14.75, lngMin: -90.6, lngMax: -90.4 },
      elevation: 1500,
      comunidades: [
        { name: 'Colonia El Mirador', area: { latMin: 14.62, latMax: 14.65, lngMin: -90.52, lngMax: -90.49 } },
        { name: 'Aldea Los Arrayanes', area: { latMin: 14.68, latMax: 14.75, lngMin: -90.6, lngMax: -90.5 } },
        { name: 'Cabecera Municipal San Aurelio' },
      ],
    },
    {
      municipio_id: 102,
      departamento_id: 1,
      municipio_name: 'Santa Odilia de la Sierra',
      area: { latMin: 14.55, latMax: 14.75, lngMin: -90.8, lngMax: -90.6 },
      elevation: 1850,
      comunidades: [
        { name: 'Caserío Piedra Rajada', area: { latMin: 14.55, latMax: 14.62, lngMin: -90.8, lngMax: -90.7 } },
        { name: 'Cabecera Municipal Santa Odilia' },
      ],
    },
    {
      municipio_id: 103,
      departamento_id: 1,
      municipio_name: 'Villa Celestina',
      area: { latMin: 14.75, latMax: 14.95, lngMin: -90.6, lngMax: -90.4 },
      elevation: 1700,
      comunidades: [{ name: 'Aldea Celestina' }],
    },
    {
      municipio_id: 201,
      departamento_id: 2,
      municipio_name: 'Ixcaral',
      area: { latMin: 15.0, latMax: 15.25, lngMin: -91.5, lngMax: -91.25 },
      elevation: 2300,
      comunidades: [
        { name: 'Cantón Las Neblinas', area: { latMin: 15.15, latMax: 15.25, lngMin: -91.5, lngMax: -91.4 } },
        { name: 'Cabecera Municipal Ixcaral' },
      ],
    },
    {
      municipio_id: 202,
      departamento_id: 2,
      municipio_name: 'San Bartolo de las Nubes',
      area: { latMin: 15.25, latMax: 15.5, lngMin: -91.5, lngMax: -91.25 },
      elevation: 2550,
      comunidades: [{ name: 'Aldea Cumbre Fría' }],
    },
    {
      municipio_id: 203,
      departamento_id: 2,
      municipio_name: 'Piedra Alta de Ixcaral',
      area: { latMin: 15.0, latMax: 15.25, lngMin: -91.25, lngMax: -91.0 },
      elevation: 2100,
      comunidades: [
        { name: 'Paraje Los Ocotillos', area: { latMin: 15.0, latMax: 15.08, lngMin: -91.1, lngMax: -91.0 } },
        { name: 'Caserío La Ventolera', area: { latMin: 15.18, latMax: 15.25, lngMin: -91.25, lngMax: -91.15 } },
        { name: 'Cabecera Municipal Piedra Alta' },
      ],
    },
    {
      municipio_id: 301,
      departamento_id: 3,
      municipio_name: 'Tecuapán',
      area: { latMin: 14.0, latMax: 14.2, lngMin: -90.0, lngMax: -89.75 },
      elevation: 350,
      comunidades: [{ name: 'Cabecera Municipal Tecuapán' }],
    },
    {
      municipio_id: 302,
      departamento_id: 3,
      municipio_name: 'Los Almendrales',
      area: { latMin: 14.2, latMax: 14.4, lngMin: -90.0, lngMax: -89.75 },
      elevation: 420,
      comunidades: [
        { name: 'Aldea Vega del Almendro', area: { latMin: 14.3, latMax: 14.4, lngMin: -89.85, lngMax: -89.75 } },
        { name: 'Cabecera Municipal Los Almendrales' },
      ],
    },
    {
      municipio_id: 401,
      departamento_id: 4,
      municipio_name: 'Puerto Amarelo',
      area: { latMin: 13.8, latMax: 14.0, lngMin: -91.5, lngMax: -91.25 },
      elevation: 5,
      comunidades: [
        { name: 'Barrio El Muelle Viejo', area: { latMin: 13.8, latMax: 13.85, lngMin: -91.4, lngMax: -91.3 } },
        { name: 'Cabecera Municipal Puerto Amarelo' },
      ],
    },
    {
      municipio_id: 402,
      departamento_id: 4,
      municipio_name: 'Playa Serena del Sol',
      area: { latMin: 13.8, latMax: 14.0, lngMin: -91.25, lngMax: -91.0 },
      elevation: 12,
      comunidades: [{ name: 'Caserío Arena Blanca' }],
    },
    {
      municipio_id: 403,
      departamento_id: 4,
      municipio_name: 'Las Salinetas',
      area: { latMin: 14.0, latMax: 14.2, lngMin: -91.5, lngMax: -91.25 },
      elevation: 40,
      comunidades: [{ name: 'Aldea Las Salinetas' }],
    },
  ],

  cultivos: names([
    'Coffea arabica',
    'Zea mays',
    'Phaseolus vulgaris',
    'Musa acuminata',
    'Persea americana',
    'Solanum lycopersicum',
    'Citrus sinensis',
    'Capsicum annuum',
  ]),

  variedades: [
    { id: 101, cultivo_id: 1, name: 'Aurora de Altura' },
    { id: 102, cultivo_id: 1, name: 'Cumbre Roja' },
    { id: 103, cultivo_id: 1, name: 'Miravén 90' },
    { id: 201, cultivo_id: 2, name: 'Dorado Temprano' },
    { id: 202, cultivo_id: 2, name: 'Blanco Serrano' },
    { id: 203, cultivo_id: 2, name: 'Tecuapán H-12' },
    { id: 301, cultivo_id: 3, name: 'Negro Nube' },
    { id: 302, cultivo_id: 3, name: 'Rojo de Ladera' },
    { id: 401, cultivo_id: 4, name: 'Gran Racimo' },
    { id: 402, cultivo_id: 4, name: 'Enano Costero' },
    { id: 501, cultivo_id: 5, name: 'Criollo de Altura' },
    { id: 502, cultivo_id: 5, name: 'Verde Sereno' },
    { id: 601, cultivo_id: 6, name: 'Perlita del Valle' },
    { id: 602, cultivo_id: 6, name: 'Encendido 7' },
    { id: 701, cultivo_id: 7, name: 'Dulce de Amarelo' },
    { id: 702, cultivo_id: 7, name: 'Temprana de la Costa' },
    { id: 801, cultivo_id: 8, name: 'Morrón Ixcaral' },
    { id: 802, cultivo_id: 8, name: 'Dulce Aurora' },
  ],

  productos: names([
    'Café oro en grano',
    'Semilla de maíz para siembra',
    'Frijol en grano',
    'Banano fresco',
    'Aguacate fresco',
    'Plántulas de tomate',
    'Naranja fresca',
    'Flor de corte',
    'Madera aserrada',
    'Material vegetativo in vitro',
  ]),

  categorias: [
    { id: 1, name: 'Importación' },
    { id: 'EXP', name: 'Exportación' },
    { id: 2, name: 'Tránsito internacional' },
    { id: 3, name: 'Vigilancia fitosanitaria' },
    { id: 4, name: 'Movilización nacional' },
  ],

  catalogos: {
    catPuestosInspeccion: names([
      'Puesto Fronterizo Paso del Jaguar',
      'Aduana Marítima Puerto Amarelo',
      'Aeropuerto Internacional Cumbre Alta',
      'Puesto Cuarentenario Los Almendrales',
      'Garita Río Tecuapán',
    ]),
    laboratorios: names([
      'Laboratorio Central de Diagnóstico Fitosanitario',
      'Laboratorio Regional de Ixcaral',
      'Laboratorio de Cuarentena Puerto Amarelo',
    ]),
    catSintomas: names([
      'Clorosis',
      'Necrosis',
      'Marchitez',
      'Manchas foliares',
      'Pudrición',
      'Agallas',
      'Enrollamiento de hojas',
      'Mosaico',
      'Exudados',
      'Defoliación',
    ]),
    catOrgano: names(['Raíz', 'Tallo', 'Hoja', 'Flor', 'Fruto', 'Semilla', 'Yema', 'Bulbo']),
    catMetodos: names(['Aleatorio simple', 'Sistemático', 'Dirigido', 'Estratificado', 'En zigzag']),
    catMuestra: names(['Material vegetal', 'Suelo', 'Insectos', 'Semillas', 'Agua de riego', 'Contenido de trampa']),
    analisis: names([
      'Entomología',
      'Fitopatología (hongos)',
      'Bacteriología',
      'Virología (ELISA)',
      'Nematología',
      'Malherbología',
      'Acarología',
    ]),
    cat_status_analisis: names(['Pendiente', 'En proceso', 'Concluido', 'Cancelado']),
  },

  ubicaciones: names([
    'Finca El Roble Dorado',
    'Finca Las Tres Cumbres',
    'Finca Santa Clarisa',
    'Parcela Experimental Miravén',
  ]),

  trampas: [
    { id: 1, name: 'Trampa amarilla 01', field_id: 1, latitude: 14.6361, longitude: -90.5102 },
    { id: 2, name: 'Trampa de feromona 02', field_id: 1, latitude: 14.6372, longitude: -90.5088 },
    { id: 3, name: 'Trampa de luz 03', field_id: 2, latitude: 14.6911, longitude: -90.5512 },
    { id: 4, name: 'Trampa amarilla 04', field_id: 2, latitude: 14.6925, longitude: -90.5533 },
    { id: 5, name: 'Trampa de feromona 05', field_id: 3, latitude: 14.5803, longitude: -90.7219 },
    { id: 6, name: 'Trampa de cebo 06', field_id: 4, latitude: 14.6302, longitude: -90.4981 },
    { id: 7, name: 'Trampa amarilla 07', field_id: 4, latitude: 14.6315, longitude: -90.4995 },
  ],

  trampasSitio: [
    { id: 1, name: 'Sitio Mercado Central', latitude: 14.6341, longitude: -90.5063 },
    { id: 2, name: 'Sitio Vivero Municipal', latitude: 14.6458, longitude: -90.5231 },
    { id: 3, name: 'Sitio Paso del Jaguar', latitude: 14.7122, longitude: -90.4418 },
    { id: 4, name: 'Sitio Muelle de Carga', latitude: 13.8231, longitude: -91.3516 },
    { id: 5, name: 'Sitio Bodega Fiscal', latitude: 14.2877, longitude: -89.8112 },
  ],
};

/**
 * All four edges are included, so a point on a shared border lies in both neighbours: latitude
 * 14.75, longitude -90.5 is in San Aurelio Miravén and in Villa Celestina. A lookup that takes the
 * first match therefore depends on the order of the list. NaN is in no area, because each
 * comparison with it is false.
 */
export function inArea(area: Area, lat: number, lng: number): boolean {
  return lat >= area.latMin && lat <= area.latMax && lng >= area.lngMin && lng <= area.lngMax;
}

/** How much data the demo server holds: the small demo the tests read, or a phone's season. */
export type DemoDataSize = 'demo' | 'season';

/** Catalog sizes of a season in the field, as the benches need them. */
export const SEASON_SIZES = {
  muestras: 330,
  ubicaciones: 3000,
  trampas: 15_000,
  cultivos: 2000,
  variedades: 20_000,
  productos: 500,
  puestos: 400,
  laboratorios: 60,
  analisis: 300,
  sintomas: 200,
  departamentos: 22,
  municipios: 340,
} as const;

/** A small seeded generator (mulberry32): the same data at every start of the server. */
function seeded(seed: number): () => number {
  // Each generator has its own state, and every call advances it, so a value depends on how many
  // draws came before it.
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, which keeps the state a whole number between 0
    // and 2^32 - 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and round them away, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value is made unsigned and divided by 2^32, so the result is at least 0 and always
    // below 1. The index calculations in wordOf and pick rely on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Made-up words that the season's names are put together from.
const SILABAS = ['ra', 'mi', 'ven', 'to', 'sal', 'que', 'ña', 'lo', 'cua', 'pan', 'ix', 'ca', 'del', 'mar', 'tu', 'zal', 'ro', 'bé', 'nu', 'gui'];
/**
 * A pick takes one draw however long its list is. Editing one of these lists therefore changes the
 * names picked from it but leaves the other random values as they were.
 */
const PREFIJOS_LUGAR = ['Finca', 'Parcela', 'Hacienda', 'Vivero', 'Granja', 'Lote', 'Huerto', 'Estación'];
const ADJETIVOS = ['Dorado', 'Alto', 'Verde', 'Sereno', 'Nuevo', 'Viejo', 'Florido', 'Escondido', 'Grande', 'Claro'];
const TIPOS_TRAMPA = ['amarilla', 'de feromona', 'de luz', 'de cebo', 'McPhail', 'Jackson', 'pegajosa'];
const GENEROS = ['Coffea', 'Zea', 'Phaseolus', 'Musa', 'Persea', 'Solanum', 'Citrus', 'Capsicum', 'Cucurbita', 'Allium', 'Theobroma', 'Ananas'];
const FORMAS = ['fresco', 'en grano', 'para siembra', 'seco', 'en rama', 'procesado', 'in vitro', 'a granel'];

/**
 * Uses one draw per syllable: the syllables 'mi' and 'to' give "Mito". Two syllables out of 20
 * make only 400 combinations, so repeats are certain in the large lists, and uniqueness has to
 * come from the number put after the word.
 */
function wordOf(random: () => number, syllables: number): string {
  let word = '';
  for (let i = 0; i < syllables; i++) word += SILABAS[Math.floor(random() * SILABAS.length)];
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function pick<T>(random: () => number, list: readonly T[]): T {
  // The draw is below 1, so the index stops at the last element. The list must not be empty: the
  // result would be undefined, which the cast hides from the compiler.
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are left whole.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A season's data: the demo's devices, categories, site traps and small catalogs, with the
 * large catalogs and the samples of a phone after weeks in the field (SEASON_SIZES). The
 * municipalities tile a map around the demo's test site in cells of 0.1°, so that the
 * site's lookup answers as in the small demo. Made from a fixed seed: every server makes
 * the same data.
 */
export function seasonDemoData(): DemoData {
  // One generator serves the whole function, so the order of the statements is part of the data. A
  // draw added, removed or moved changes every random value after it, including those drawn inside
  // the returned object at the end.
  const random = seeded(20260105);
  const s = SEASON_SIZES;
  // Passes the row's id, counted from 1, to the name function; callers put it at the end of the
  // name to keep names distinct.
  const named = (count: number, name: (i: number) => string): IdName[] =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, name: name(i + 1) }));

  // Ids run from 5001 to 5330 and codes from M-2026-1001 to M-2026-1330, clear of the second
  // phone's samples, which are added to the same list below.
  const muestras: MuestraAsignada[] = Array.from({ length: s.muestras }, (_, i) => {
    // Spreads the samples evenly over 120 days: the first falls on day 1, and the last, with i =
    // 329, gives floor(119.6) + 1 = day 120.
    const day = 1 + Math.floor((i * 120) / s.muestras);
    // Counts months as 30 days, so day 120 is in month 4. The day of the month below wraps after
    // 28 instead, so that every date exists, even in February: day 31 becomes 3 February. Hours
    // are drawn from 07 to 16. The ids are not in order of created.
    const month = 1 + Math.floor((day - 1) / 30);
    return {
      id: 5001 + i,
      imei: DEMO_IMEI,
      codigo_muestra: `M-2026-${String(1001 + i).padStart(4, '0')}`,
      created: `2026-${two(month)}-${two(1 + ((day - 1) % 28))} ${two(7 + Math.floor(random() * 10))}:${two(Math.floor(random() * 60))}:${two(Math.floor(random() * 60))}`,
    };
  });

  const departamentos: Departamento[] = Array.from({ length: s.departamentos }, (_, i) => ({
    departamento_id: i + 1,
    departamento_name: `${pick(random, ['Altos de', 'Serranía de', 'Llanos de', 'Costa de', 'Valle de'])} ${wordOf(random, 3)}`,
  }));
  // Cells of 0.1°, 20 to a row, from 13.5° N and 92° W: the test site lies in one of them.
  const COLUMNS = 20;
  // 340 cells at 20 to a row make 17 full rows, so the map reaches from 13.5 to 15.2 north and
  // from 92 to 90 west without a hole.
  const municipios: Municipio[] = Array.from({ length: s.municipios }, (_, i) => {
    // Gives each department a run of 15 or 16 neighbouring cells: i = 15 still yields 1, i = 16
    // yields 2, and the last, 339, yields 22.
    const departamento_id = 1 + Math.floor((i * s.departamentos) / s.municipios);
    // Rounding to tenths removes the floating-point remainder of the sums, so one cell's upper
    // edge is exactly the next one's lower edge. Without it, tiny gaps or overlaps could appear
    // between cells. As an example, i = 47 is row 2, column 7: latitude 13.7, longitude -91.3.
    const latMin = Math.round((13.5 + Math.floor(i / COLUMNS) * 0.1) * 10) / 10;
    const lngMin = Math.round((-92 + (i % COLUMNS) * 0.1) * 10) / 10;
    const area = { latMin, latMax: Math.round((latMin + 0.1) * 10) / 10, lngMin, lngMax: Math.round((lngMin + 0.1) * 10) / 10 };
    // Drawn once and used twice, so that the municipality and its main town, the default
    // community, carry the same name.
    const name = wordOf(random, 3);
    // The id is unique because i rises at every step while the department never falls: i = 16
    // gives 216, i = 339 gives 2539. Dividing it by 100 does not give back the department, so use
    // departamento_id for that. The community with an area covers the cell's south-western
    // quarter; the one without answers for the rest.
    return {
      municipio_id: departamento_id * 100 + i,
      departamento_id,
      municipio_name: `${pick(random, ['San', 'Santa', 'Villa', 'Puerto', 'Nueva'])} ${name}`,
      area,
      elevation: Math.round(random() * 2800),
      comunidades: [
        {
          name: `Aldea ${wordOf(random, 2)}`,
          area: { latMin: area.latMin, latMax: area.latMin + 0.05, lngMin: area.lngMin, lngMax: area.lngMin + 0.05 },
        },
        { name: `Cabecera Municipal ${name}` },
      ],
    };
  });

  const ubicaciones = named(s.ubicaciones, (n) => `${pick(random, PREFIJOS_LUGAR)} ${wordOf(random, 2)} ${pick(random, ADJETIVOS)} ${n}`);
  // The location repeats after 3000 traps: i = 2999 gives 3000 and i = 3000 gives 1 again.
  // Positions are drawn independently of the location, between 13.6 and 15.2 north and 91.9 and 90
  // west, which keeps them on the municipalities' map. Rounding leaves four decimals.
  const trampas: TrampaFinca[] = Array.from({ length: s.trampas }, (_, i) => ({
    id: i + 1,
    name: `Trampa ${pick(random, TIPOS_TRAMPA)} ${String(i + 1).padStart(5, '0')}`,
    // Spread over every location, five to each.
    field_id: 1 + (i % s.ubicaciones),
    latitude: Math.round((13.6 + random() * 1.6) * 1e4) / 1e4,
    longitude: Math.round((-91.9 + random() * 1.9) * 1e4) / 1e4,
  }));

  // wordOf capitalises its result, so it is lowered again for the second part of a scientific
  // name. The number at the end keeps crops distinct.
  const cultivos = named(s.cultivos, (n) => `${pick(random, GENEROS)} ${wordOf(random, 3).toLowerCase()} ${n}`);
  // Crop ids are assumed to run from 1 without gaps, as named makes them: i = 1999 gives crop
  // 2000, and i = 2000 starts again at 1.
  const variedades: Variedad[] = Array.from({ length: s.variedades }, (_, i) => ({
    id: i + 1,
    // Spread over every crop, ten to each.
    cultivo_id: 1 + (i % s.cultivos),
    name: `${wordOf(random, 2)} ${pick(random, ADJETIVOS)} ${i + 1}`,
  }));

  // The debug phone's 12 demo samples are replaced by the season's, while the other phone keeps
  // its three. In catalogos the demo's lists are spread first so that the four large ones override
  // them; put last, the spread would undo them. Devices, categories, site traps and the remaining
  // catalogs are the demo's own objects, not copies. The named calls still draw from the
  // generator, in the order written.
  return {
    dispositivos: demoData.dispositivos,
    muestras: [...muestras, ...demoData.muestras.filter((m) => m.imei !== DEMO_IMEI)],
    departamentos,
    municipios,
    cultivos,
    variedades,
    productos: named(s.productos, (n) => `${wordOf(random, 3)} ${pick(random, FORMAS)} ${n}`),
    categorias: demoData.categorias,
    catalogos: {
      ...demoData.catalogos,
      catPuestosInspeccion: named(s.puestos, (n) => `Puesto ${pick(random, ['Fronterizo', 'Cuarentenario', 'Aduanero', 'Portuario'])} ${wordOf(random, 3)} ${n}`),
      laboratorios: named(s.laboratorios, (n) => `Laboratorio ${pick(random, ['Regional', 'Central', 'de Cuarentena', 'de Diagnóstico'])} ${wordOf(random, 3)} ${n}`),
      catSintomas: named(s.sintomas, (n) => `${pick(random, ['Clorosis', 'Necrosis', 'Marchitez', 'Manchas', 'Pudrición', 'Agallas'])} ${wordOf(random, 2).toLowerCase()} ${n}`),
      analisis: named(s.analisis, (n) => `${pick(random, ['Entomología', 'Fitopatología', 'Bacteriología', 'Virología', 'Nematología'])} ${wordOf(random, 2).toLowerCase()} ${n}`),
    },
    ubicaciones,
    trampas,
    trampasSitio: demoData.trampasSitio,
  };
}

/** The demo server's data for a size; the season's is made anew at each call. */
export function demoDataOf(size: DemoDataSize = 'demo'): DemoData {
  // The small data is the shared demoData object itself, so a caller that needs to change it must
  // copy it first.
  return size === 'season' ? seasonDemoData() : demoData;
}
