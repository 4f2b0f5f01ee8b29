/** The random unit selection: which units of a lot to inspect. */
import type { Navigation } from '../../core/navigation';
import type { RandomSource } from '../../platform/ports';
import { inRange, numberOf, type FieldValue } from '../herramientas/fields';

export const MAX_MUESTRA = 5000;

/** One drawn unit: its position from 0, and the unit number of the lot. */
export type Par = readonly [posicion: number, unidad: number];

export class AleatorizacionCtrl {
  tamano_lote: FieldValue = null;
  tamano_muestra: FieldValue = null;
  /**
   * Frozen, so the view's reactivity keeps it as it is: a list of 5000 pairs is replaced
   * whole at every change and never edited in place.
   */
  datos: readonly Par[] = Object.freeze([]);

  constructor(
    private readonly services: { random: RandomSource; navigation: Pick<Navigation, 'back'> },
  ) {}

  get validLote(): boolean {
    return inRange(this.tamano_lote, 1);
  }

  get validMuestra(): boolean {
    return inRange(this.tamano_muestra, 1, MAX_MUESTRA);
  }

  get valid(): boolean {
    return this.validLote && this.validMuestra;
  }

  /** Runs on every change of either field. */
  submit(valid: boolean): void {
    if (valid) this.generaDatos();
    else this.datos = Object.freeze([]);
  }

  /** Draws a fresh list: each position a unit from 1 to the lot size, independently. */
  generaDatos(): void {
    const lote = numberOf(this.tamano_lote) ?? 0;
    const muestra = numberOf(this.tamano_muestra) ?? 0;
    const datos: Par[] = [];
    for (let i = 0; i < muestra && i < MAX_MUESTRA; i++) {
      datos.push(Object.freeze([i, Math.floor(this.services.random.next() * lote) + 1] as const));
    }
    this.datos = Object.freeze(datos);
  }

  myGoBack(): void {
    this.services.navigation.back();
  }
}
