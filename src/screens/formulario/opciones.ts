/** The entries of a choice list: what a catalog row shows, and what it stands for. */
import type { SqlRow } from '../../platform/ports';
import type { FormValue } from './reglas';

export interface Opcion {
  readonly value: string | number;
  readonly label: string;
}

/** Lists are replaced whole, never edited: frozen, so Vue does not wrap thousands of rows. */
export type Lista = readonly Opcion[];

export const EMPTY: Lista = Object.freeze([]);

/** A list from catalog rows, taking the entry's value and text from the named columns. */
export function listaDe(rows: readonly SqlRow[], value = 'id', label = 'name'): Lista {
  return Object.freeze(
    rows.map((row) => Object.freeze({ value: row[value] ?? '', label: row[label] === null || row[label] === undefined ? '' : String(row[label]) })),
  );
}

/** Lower case without accents, so "mai" finds "Maíz" and "ÑANDU" finds "ñandú" after folding both. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLocaleLowerCase('es');
}

/** The entries whose text holds the typed filter, in list order. */
export function filtrar(lista: Lista, folded: readonly string[], filter: string): Lista {
  const wanted = fold(filter.trim());
  if (wanted === '') return lista;
  const found: Opcion[] = [];
  for (let i = 0; i < lista.length; i++) {
    if (folded[i]?.includes(wanted)) found.push(lista[i] as Opcion);
  }
  return found;
}

/** The chosen values in the order of the list, whatever order they were tapped in. */
export function inListOrder(lista: Lista, chosen: readonly (string | number)[]): (string | number)[] {
  const wanted = new Set(chosen.map(String));
  return lista.filter((o) => wanted.has(String(o.value))).map((o) => o.value);
}

/** The values a choice holds: none, the one of a single choice, or those of a multiple one. */
export function elegidos(value: FormValue | undefined): (string | number)[] {
  if (Array.isArray(value)) return [...(value as readonly (string | number)[])];
  return value === undefined || value === null || value === '' ? [] : [value as string | number];
}

/** A multiple choice after a tap on the entry: taken off when chosen, added when not, in list order. */
export function alternado(lista: Lista, chosen: readonly (string | number)[], value: string | number): (string | number)[] {
  const key = String(value);
  const next = chosen.some((v) => String(v) === key) ? chosen.filter((v) => String(v) !== key) : [...chosen, value];
  return inListOrder(lista, next);
}
