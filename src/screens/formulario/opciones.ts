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

const ASCII = /^[\x00-\x7f]*$/;

/**
 * Lower case without accents, so "mai" finds "Maíz" and "ÑANDU" finds "ñandú" after folding
 * both. Spanish has no casing rules of its own, so the plain lower case is the Spanish one
 * (and about twice as fast); a text without accents needs no decomposing.
 */
export function fold(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/**
 * Folded texts of a list, made once per list (lists are replaced whole, never edited) and
 * in list order: an entry may hold the first texts only, the rest made as they are needed.
 */
const FOLDED = new WeakMap<Lista, string[]>();

/** Folds the list's next texts for as long as `more()` holds; gives those made so far. */
export function foldWhile(lista: Lista, more: () => boolean): string[] {
  let folded = FOLDED.get(lista);
  if (!folded) {
    folded = [];
    FOLDED.set(lista, folded);
  }
  while (folded.length < lista.length && more()) folded.push(fold((lista[folded.length] as Opcion).label));
  return folded;
}

/** How many entries a filter goes through between two looks at its time. */
const STRIDE = 256;

/**
 * A typed filter going through a list a part at a time, so that a list of a hundred
 * thousand rows shows its first entries kept at once and never holds the page for the
 * whole list. The entries kept so far are in `kept`, in list order; it grows until `done`.
 * A filter that narrows a finished one (the text typed so far with more letters) goes
 * only through what that one kept.
 */
export class Filtrado {
  /** The entries kept so far, in list order. */
  readonly kept: Opcion[] = [];
  /** The places in the list of the entries kept so far. */
  private readonly places: number[] = [];
  /** How far through the list, or through the narrowed filter's places, it has gone. */
  private next = 0;
  private readonly within: readonly number[] | undefined;

  constructor(
    readonly lista: Lista,
    /** What `buscado` makes of the typed text. */
    readonly wanted: string,
    narrowed?: Filtrado,
  ) {
    this.within = narrowed?.done && narrowed.lista === lista && wanted.includes(narrowed.wanted) ? narrowed.places : undefined;
  }

  get done(): boolean {
    return this.next >= (this.within ?? this.lista).length;
  }

  /** Goes on through the list while `more()` holds (asked every few hundred entries), folding the texts it reaches. */
  avanzar(more: () => boolean): void {
    const { lista, wanted, within, kept, places } = this;
    const end = (within ?? lista).length;
    const folded = foldWhile(lista, () => false);
    while (this.next < end) {
      const stop = Math.min(end, this.next + STRIDE);
      const last = within ? (within[stop - 1] as number) : stop - 1;
      if (folded.length <= last) foldWhile(lista, () => folded.length <= last);
      for (let i = this.next; i < stop; i++) {
        const place = within ? (within[i] as number) : i;
        if ((folded[place] as string).includes(wanted)) {
          kept.push(lista[place] as Opcion);
          places.push(place);
        }
      }
      this.next = stop;
      if (!more()) return;
    }
  }
}

/** What a typed filter looks for: its text folded, without the blanks around it; empty when it filters nothing. */
export function buscado(typed: string): string {
  return fold(typed.trim());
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
