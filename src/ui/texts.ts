/** The app's text table, by language; keys are dotted paths such as "CAPTURA.TITULO". */

type TextTree = { readonly [key: string]: string | TextTree };

const es = {
  CAPTURA: {
    TITULO: 'ACTUALIZAR MUESTRA',
    GENERALES: 'DATOS GENERALES',
    DETALLE: 'DETALLE DE LA MUESTRA',
    TIPO: 'TIPO',
    UBICACION: 'UBICACIÓN',
    TRAMPAS: 'TRAMPA',
    FECHA: 'FECHA DE RECOLECCIÓN',
    HORA: 'HORA DE RECOLECCIÓN',
    DEPARTAMENTO: 'DEPARTAMENTO',
    MUNICIPIO: 'MUNICIPIO',
    ALTITUD: 'ALTITUD',
    COMUNIDAD: 'COMUNIDAD',
    FINCA: 'FINCA/ESTABLECIMIENTO',
    AREATOTAL: 'ÁREA TOTAL',
    AREAAFECTADA: 'ÁREA AFECTADA',
    DIRECCION: 'PROCEDENCIA DE LA MUESTRA/PAÍS DESTINO',
    TELEFONO: 'TELÉFONO',
    CORREO: 'CORREO',
    ROC: 'ROC',
    AR: 'AR/MARCHAMOS',
    PI: 'PI',
    PLACA: 'PLACA',
    PUESTO: 'PUESTO',
    PRODUCTOR: 'CONSIGNATARIO/PRODUCTOR/CLIENTE',
    CULTIVO: 'CULTIVO (NOMBRE CIENTÍFICO)',
    VARIEDAD: 'VARIEDAD',
    PESO: 'PESO DE LA MUESTRA (Kg)',
    CANTIDAD: 'CANTIDAD DE INSECTOS',
    PRODUCTO: 'PRODUCTO',
    CATEGORIA: 'CATEGORÍA',
    LABORATORIO: 'LABORATORIO',
    ANALISIS: 'ANÁLISIS SOLICITADO',
    NOLOTE: 'NÚMERO DE LOTE/ESTIBA',
    PESOLOTE: 'PESO DEL LOTE (Kg)',
    OBSERVACION: 'OBSERVACIÓN',
    ORGANOMUESTRA: 'TIPO MUESTRA Y ÓRGANO AFECTADO',
    SINTOMAS: 'SÍNTOMAS GENERALES',
    ORGANOAFECTADO: 'ÓRGANO AFECTADO',
  },
  BOTONES: {
    GUARDAR: 'GUARDAR',
    CANCELAR: 'CANCELAR',
  },
  MENSAJES: {
    CARGANDO: 'CARGANDO...',
    ERROR: 'ERROR',
    INFORMACION: 'INFORMACIÓN',
    ERR_PERMISOS:
      'ES NECESARIO ACTIVAR ALGUNOS PERMISOS PARA EL USO DE LA APLICACIÓN. PRESIONE EN CADA UNO DE LOS BOTONES EN ROJO.',
  },
  SERVICIOS: {
    PERMISOS: {
      VALIDANDO: 'VALIDANDO PERMISOS...',
    },
    GPS: {
      ERROR_FECHA: 'ERROR AL OBTENER LA FECHA DEL GPS, SE USARÁ LA FECHA DEL DISPOSITIVO',
    },
  },
} as const satisfies TextTree;

/**
 * The words the services say that the table above has no key for, each under a name:
 * the overlay's texts, the popups' and toasts' messages, their titles and buttons.
 * Fixed like the keys, in this one place, so no service writes a message of its own.
 */
export const AVISOS = {
  TITULO: {
    ERROR: 'ERROR',
    INFORMACION: 'INFORMACIÓN',
    CONFIRMAR: 'CONFIRMAR',
    /** "ERROR: 404", "ERROR: 3": the title of a failure that has a code. */
    errorCon: (code: number | string) => `ERROR: ${code}`,
  },
  SERVIDOR: {
    ESPERANDO: 'ESPERANDO AL SERVIDOR',
    NO_ENCONTRADO: 'RECURSO NO ENCONTRADO',
    ERROR_INTERNO: 'ERROR INTERNO DEL SERVIDOR',
    SIN_CONEXION: 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.',
    /** The reply record a GET yields for a body that is no JSON. */
    JSON_GET: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.',
    /** The same for a POST to the public API, in its own words. */
    JSON_POLITICA: 'ERROR JSON: Los datos recibidos no son los esperados.',
    /** A reply that is no JSON object, or a payload the app cannot read. */
    INESPERADO: 'LOS DATOS RECIBIDOS DEL SERVIDOR NO SON LOS ESPERADOS.',
  },
  DESCARGA: {
    IMEI_INDEFINIDO: 'EL IMEI NO SE HA DEFINIDO CORRECTAMENTE.',
    tablaActualizada: (tabla: string) => `SE ACTUALIZÓ LA TABLA: ${tabla}`,
  },
  ENVIO: {
    ESPERANDO: 'ESPERANDO AL SERVIDOR...',
    ESTATUS_NO_CAMBIO: 'ERROR AL INTENTAR CAMBIAR EL ESTATUS A LA  VISITA A ENVIADA',
    DEMASIADO_GRANDE: 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE',
    /** The same, naming by its label the field whose text made it so. */
    acortar: (campo: string) => `LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE: ACORTE ${campo}`,
    enviando: (actual: number, total: number) => `ENVIANDO ${actual} DE ${total}`,
    enviadas: (enviadas: number, total: number) => `SE ENVIARON ${enviadas} DE ${total} MUESTRAS`,
  },
  RESPALDO: {
    IMEI_FORMATO: 'EL IMEI NO PARECE TENER EL FORMATO ADECUADO',
    PREGUNTA: 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS',
    ACEPTAR: 'ACEPTAR',
    CANCELAR: 'CANCELAR',
    CANCELADO: 'SE CANCELÓ EL RESPALDO DE LA BASE DE DATOS',
    RESPALDANDO: 'RESPALDANDO LA BASE DE DATOS...',
    /** Without any HTTP reply there is no status; 0 says so, as browsers do. */
    estadoHttp: (status: number) => `HTTP Status: ${status}`,
  },
  BASE_DE_DATOS: {
    sinClave: (columna: string) => `EL REGISTRO NO TIENE VALOR PARA ${columna.toUpperCase()}`,
  },
  IMEI: {
    REGISTRAR: 'ES NECESARIO REGISTRAR EL IMEI',
    REGISTRADO: 'IMEI REGISTRADO',
    NO_GUARDADO: 'NO SE PUDO GUARDAR EL IMEI',
    QUINCE_DIGITOS: 'EL IMEI DEBE CONTENER 15 DÍGITOS',
  },
  POSICION: {
    /** The refusal of the precision gate, for the current precision. */
    sinPrecision: (presicion: number, minPresicion: number) =>
      'NO SE OBTUVO POSICIÓN, LA PRECISIÓN ACTUAL ES ' +
      String(presicion) +
      ' ,LA PRECISIÓN ESPERADA DEBE SER <= ' +
      String(minPresicion) +
      ', ¿ESTÁ ACTIVO EL GPS?',
  },
  PANTALLA: {
    NO_CARGADA: 'NO SE PUDO ABRIR LA PANTALLA. SE RECARGARÁ LA APLICACIÓN.',
    /** After a reload that did not help: most likely there is no signal. */
    SIN_RECARGA: 'NO SE PUDO ABRIR LA PANTALLA. REVISE LA CONEXIÓN E INTENTE DE NUEVO.',
  },
  VERSION: {
    NUEVA: 'NUEVA VERSIÓN DISPONIBLE',
  },
} as const;

/** Every dotted key of a text tree, such as "SERVICIOS.GPS.ERROR_FECHA". */
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

export type TextKey = Paths<typeof es>;

const LANGUAGES: Record<string, TextTree> = { es, en: {} };

export class Texts {
  private language = 'es';

  use(language: string): void {
    this.language = language;
  }

  /** The text of `key` in the selected language; a key with no text reads as itself. */
  t(key: TextKey): string {
    let node: string | TextTree | undefined = LANGUAGES[this.language];
    for (const part of key.split('.')) {
      node = typeof node === 'object' ? node[part] : undefined;
    }
    return typeof node === 'string' ? node : key;
  }
}
