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
    ACTUALIZAR: 'ACTUALIZAR',
  },
} as const;

/**
 * The screens' own words, by screen: titles, labels, buttons, and the messages each one
 * gives that the services do not. A screen names its texts from here; the lint run fails
 * on a text in capitals written anywhere else (scripts/lint/capitalTexts.mjs).
 */
export const PANTALLAS = {
  /** The words of more than one screen. */
  COMUN: {
    ATENCION: 'ATENCIÓN',
    ACEPTAR: 'ACEPTAR',
    CANCELAR: 'CANCELAR',
    BORRAR: 'BORRAR',
    GUARDAR: 'GUARDAR',
    RECUPERAR: 'RECUPERAR',
    SOLTAR_PARA_ACTUALIZAR: 'SOLTAR PARA ACTUALIZAR...',
    VERIFIQUE: 'VERIFIQUE LA INFORMACIÓN INTRODUCIDA',
  },
  /** The tab bar's titles, by screen (core/screens.ts). */
  PESTANAS: {
    MUESTRAS: 'MUESTRAS',
    TAMANO_MUESTRA: 'TAMANO MUESTRA',
    ALEATORIZACION: 'ALEATORIZACIÓN',
    TIPOS: 'TIPOS',
    CAPTURA: 'CAPTURA',
    CAPTURA_GENERAL: 'CAPTURA GENERAL',
    ENVIAR: 'ENVIAR',
    RECUPERAR: 'RECUPERAR',
    HISTORIAL: 'HISTORIAL',
    CONFIGURAR: 'CONFIGURAR',
  },
  /**
   * Where a tab title's long word may break onto a second line, with a hyphen: at 320 px a
   * tab is about 53 px wide, and these words at 11 px are wider than that.
   */
  SILABAS: { ALEATORIZACIÓN: 'ALEATORI\u00adZACIÓN', CONFIGURAR: 'CONFI\u00adGURAR' },
  MUESTRAS: {
    TITULO: 'MUESTRAS',
    LEER_QR: 'LEER CÓDIGO QR',
    SIN_MUESTRAS: 'NO EXISTEN MUESTRAS, ES NECESARIO DESCARGAR INFORMACIÓN',
    QR_CANCELADO: 'SE HA CANCELADO LA LECTURA DEL QR.',
    /** Followed by the format the scanner read. */
    QR_FORMATO: 'EL CÓDIGO LEIDO TIENE EL FORMATO: ',
    QR_SIN_INFORMACION: 'NO SE ENCONTRÓ INFORMACIÓN DEL CÓDIGO QR.',
    QR_ID_INCORRECTO: 'LA INFORMACIÓN DEL QR LEIDO NO PARECE SER CORRECTA.',
    QR_LISTA_VACIA: 'NO HAY MUESTRAS DISPONIBLES, INTENTE ACTUALIZAR CATÁLOGOS EN LA OPCIÓN "CONFIGURAR".',
    QR_NO_LISTADO:
      'EL QR LEIDO NO SE ENCUENTRA EN LA BASE DE DATOS DEL DISPOSITIVO, INTENTE ACTUALIZAR CATÁLOGOS EN LA OPCIÓN "CONFIGURAR".',
  },
  TAMANO_MUESTRA: {
    TITULO: 'TAMAÑO DE MUESTRA',
    NIVEL_DETECCION: 'NIVEL DE DETECCIÓN:',
    NIVEL_CONFIANZA: 'NIVEL DE CONFIANZA:',
    TAMANO_LOTE: 'TAMAÑO DEL LOTE:',
    UNIDAD_MUESTREO: 'UNIDAD DE MUESTREO:',
    TAMANO_MUESTRA: 'TAMAÑO DE LA MUESTRA:',
    CALCULAR: 'CALCULAR',
  },
  ALEATORIZACION: {
    TITULO: 'ALEATORIZACIÓN',
    TAMANO_LOTE: 'TAMAÑO DEL LOTE:',
    TAMANO_MUESTRA: 'TAMAÑO DE LA MUESTRA:',
    /** The heading of the picked units' column, in two lines. */
    COLUMNA_UNIDAD: '# De unidad de muestreo a',
    COLUMNA_UNIDAD_FIN: 'inspeccionar',
  },
  TIPOS: {
    TITULO: 'Tipo',
    TRAMPA: 'TRAMPA',
    GENERAL: 'GENERAL',
    SIN_PERMISO: 'SIN PERMISO DE UBICACIÓN',
    SIN_POSICION: 'SIN POSICIÓN AÚN',
    /** The precision line: the current precision (or why there is none) and the one required. */
    precision: (actual: string, requerida: number) => `PRECISIÓN DEL GPS: ${actual} (REQUERIDA: <= ${requerida} m)`,
  },
  /** The two capture forms and the form engine they share. */
  CAPTURA: {
    SIN_UBICACION: 'NO HA SELECCIONADO UBICACIÓN',
    SIN_TRAMPA: 'NO HA SELECCIONADO TRAMPA',
    SIN_LUGAR: 'NO SE OBTUVO INFORMACIÓN',
    BORRADOR_RECUPERADO: 'SE RECUPERÓ EL BORRADOR DE LA MUESTRA',
    DESCARTAR_BORRADOR: 'DESCARTAR BORRADOR',
    SIN_OPCIONES: 'SIN OPCIONES',
    NO_APLICA: 'NO APLICA AL CULTIVO ELEGIDO',
    NO_ENCONTRADA: 'LA MUESTRA NO SE ENCONTRÓ EN EL DISPOSITIVO',
    ACTUALIZADA: 'INFORMACIÓN ACTUALIZADA',
    /** The title of a save the database refused, with its code written right after the word. */
    errorSql: (code: number | string) => `ERROR${code}`,
    OBLIGATORIO: 'OBLIGATORIO',
    DOS_DECIMALES: 'HASTA DOS DECIMALES',
    ENTERO: 'NÚMERO ENTERO',
    hastaCaracteres: (maximo: number) => `HASTA ${maximo} CARACTERES`,
  },
  /** The sheet of a long choice list. */
  LISTA: {
    BUSCAR: 'BUSCAR',
    BORRAR_BUSQUEDA: 'BORRAR BÚSQUEDA',
    LISTO: 'LISTO',
    CERRAR: 'CERRAR',
    SIN_RESULTADOS: 'SIN RESULTADOS',
  },
  /** What the lists of ENVIAR, HISTORIAL and RECUPERAR share. */
  LISTAS: {
    BUSCANDO: 'BUSCANDO...',
    SELECCIONE_MUESTRA: 'SELECCIONE UNA MUESTRA',
  },
  ENVIAR: {
    TITULO: 'ENVIAR',
    VACIA: 'NO HAY MUESTRAS POR ENVIAR',
    TODAS: 'ENVIAR TODAS',
  },
  RECUPERAR: {
    TITULO: 'RECUPERAR',
    SELECCIONE_FECHA: 'SELECCIONE UNA FECHA',
    FECHA: 'FECHA',
    VACIA: 'NO SE ENCONTRARON MUESTRAS POR RECUPERAR',
    encontradas: (cuantas: number) => `SE ENCONTRARON ${cuantas} MUESTRAS POR RECUPERAR`,
  },
  HISTORIAL: {
    TITULO: 'HISTORIAL',
    VACIA: 'NO HAY MUESTRAS ENVIADAS',
    ERROR_CARGA: 'ERROR AL CARGAR LA INFORMACIÓN DE LA MUESTRA',
    /** The labels of the values a sent sample's detail shows. */
    DIRECCION: 'DIRECCIÓN',
    TAMANO: 'TAMAÑO',
    PESO: 'PESO',
    PESO_LOTE: 'PESO LOTE',
    OBSERVACION: 'OBSERVACIÓN',
  },
  CONFIGURAR: {
    TITULO: 'CONFIGURAR',
    RESPALDAR: 'RESPALDAR LA BASE DE DATOS',
    /** The permission buttons' labels; each is also the button's name in the page. */
    GPS: 'GPS',
    IMEI: 'IMEI',
    ALMACENAMIENTO: 'ALMACENAMIENTO',
    CAMARA: 'CAMARA',
    /** What a permission button's name says of its permission, after the label. */
    BLOQUEADO: 'BLOQUEADO',
    CONCEDIDO: 'CONCEDIDO',
    PENDIENTE: 'PENDIENTE',
    AVISO_BLOQUEADO:
      'EL PERMISO ESTÁ BLOQUEADO EN EL NAVEGADOR: ACTÍVELO EN LA CONFIGURACIÓN DEL SITIO Y VUELVA A INTENTAR.',
    CATALOGOS: 'CATÁLOGOS',
    DESCARGAR_CATALOGOS: 'DESCARGAR CATÁLOGOS',
    /** The download's bar: its name, and the count under it. */
    descarga: (hechas: number, total: number) => `DESCARGA: ${hechas} DE ${total}`,
    progreso: (hechas: number, total: number) => `${hechas} DE ${total}`,
    CAMBIAR_IMEI: 'CAMBIAR IMEI',
    IMEI_DIGITO: 'EL IMEI NO PARECE CORRECTO: REVISE SUS 15 DÍGITOS',
    IMEI_CAMBIAR: '¿CAMBIAR EL IMEI REGISTRADO?',
    IMEI_SIN_ENVIAR: 'HAY MUESTRAS GUARDADAS SIN ENVIAR',
    REGISTRAR: 'REGISTRAR',
    CORREGIR: 'CORREGIR',
    CAMBIAR: 'CAMBIAR',
    POSICION: 'POSICIÓN GEOGRÁFICA',
    POSICION_DEMO: 'POSICIÓN DE DEMOSTRACIÓN',
    SIN_ALTITUD: 'SIN ALTITUD',
    /** The satellite time's title, in two parts: it may break onto a second line between them. */
    FECHA_SATELITE: 'FECHA/',
    HORA_SATELITE: 'HORA (SATÉLITE)',
    API: 'API',
    persistente: (si: boolean) => `ALMACENAMIENTO PERSISTENTE: ${si ? 'SÍ' : 'NO'}`,
    /** Both sizes as `tamanoTexto` writes them. */
    espacio: (usado: string, cuota: string) => `USADO ${usado} DE ${cuota}`,
    MB: 'MB',
    GB: 'GB',
    AVISO_BORRADO: 'EL NAVEGADOR PODRÍA BORRAR LOS DATOS: INSTALE LA APLICACIÓN Y ENVÍE LAS MUESTRAS',
    INSTALAR: 'INSTALAR LA APLICACIÓN',
    version: (numero: string) => `Versión: ${numero}`,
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
