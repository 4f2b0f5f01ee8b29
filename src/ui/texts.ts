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
