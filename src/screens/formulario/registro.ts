/**
 * The saved record of a capture form: built from a copy of the form, so a save that
 * fails leaves the form as it was and GUARDAR can be pressed again.
 */
import type { Posicion } from '../../core/appState';
import { decimalTyped } from '../../core/numbers';
import type { DbRecord } from '../../store/factorySQLite';
import type { Campo } from './campos';
import { inListOrder, type Lista } from './opciones';
import type { FormValue } from './reglas';
import { ESTADO } from '../../store/estado';

export interface RegistroInput {
  form: Readonly<Record<string, FormValue | undefined>>;
  campos: readonly Campo[];
  /** The lists the multiple choices chose from, for their order. */
  listas: Readonly<Record<string, Lista>>;
  /** Capitals fields holding what the screen put there (the looked-up community), kept as received. */
  recibidos: ReadonlySet<string>;
  posicion: Readonly<Posicion>;
  imei: string | undefined;
  /** The picked sample's id, the row the record goes into. */
  muestraId: number | undefined;
  /** "yyyy-MM-dd HH:mm:ss" of the saving. */
  modified: string;
}

/** Members of the form that only the screen uses. */
const SCREEN_ONLY = ['fecha', 'hora', 'puesto_'];

function typed(campo: Campo, value: FormValue | undefined, recibidos: ReadonlySet<string>, listas: RegistroInput['listas']) {
  switch (campo.kind) {
    case 'number': {
      // An emptied number field holds no value: the column keeps what the download left.
      if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
      if (typeof value === 'number') return value;
      // The rules let only a number written with a point or a comma come this far.
      const text = decimalTyped(value.toString());
      return text === undefined ? undefined : Number(text);
    }
    case 'capitals':
      if (typeof value !== 'string' || recibidos.has(campo.name)) return value;
      return value.trim().toLocaleUpperCase('es');
    case 'text':
    case 'multiline':
      return typeof value === 'string' ? value.trim() : value;
    case 'multiple':
      return Array.isArray(value) ? inListOrder(listas[campo.list ?? ''] ?? [], value).join(',') : value;
    default:
      return value;
  }
}

export function buildRecord(input: RegistroInput): DbRecord {
  const { form, campos, listas, recibidos, posicion, imei, muestraId, modified } = input;
  const record: Record<string, string | number | null | undefined> = {};
  const byName = new Map(campos.map((c) => [c.name, c]));
  for (const [name, value] of Object.entries(form)) {
    if (SCREEN_ONLY.includes(name)) continue;
    const campo = byName.get(name);
    const saved = campo ? typed(campo, value, recibidos, listas) : value;
    if (saved === undefined || Array.isArray(saved)) continue;
    record[name] = saved as string | number | null;
  }
  // The date and time fields are read-only: this is the moment the form was opened.
  const { fecha, hora } = form;
  if (typeof fecha === 'string' && typeof hora === 'string') {
    record.fecha_hora_recoleccion_muestra = `${fecha.slice(0, 10)} ${hora.slice(11, 19)}`;
  }
  record.status = ESTADO.GUARDADA;
  record.id = muestraId;
  record.lat = posicion.latitud;
  record.lng = posicion.longitud;
  record.acc = posicion.presicion;
  record.imei = imei;
  record.modified = modified;
  return record;
}
