/**
 * What the lists of saved and sent samples share: a list emptied at once and refilled
 * when its read answers, with the screen's overlay, if it showed one, asked to go then. A
 * failed read goes to the developer console (the query did that); the overlay goes too
 * and the list stays empty, so the screen shows its empty notice instead of a spinner
 * that never ends.
 */
import { markRaw } from 'vue';
import { PANTALLAS } from '../../ui/texts';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';

export const BUSCANDO = PANTALLAS.LISTAS.BUSCANDO;

/**
 * The rows of a read as a screen lists them. A list is replaced whole, never changed in
 * place, so Vue watches which list is shown and not each of its hundreds of rows.
 */
export function filas(rows: Muestra[]): Muestra[] {
  return markRaw(rows);
}

/** The samples once the read answers, the overlay asked to go then; none when it failed. */
export async function leerLista(leer: () => Promise<Muestra[]>, espera?: Espera): Promise<Muestra[]> {
  try {
    return filas(await leer());
  } catch {
    return filas([]);
  } finally {
    espera?.fin();
  }
}

/** The same into a list changed in place; resolves with whether the read answered. */
export async function cargarLista(into: Muestra[], leer: () => Promise<Muestra[]>, espera?: Espera): Promise<boolean> {
  into.splice(0);
  try {
    into.push(...(await leer()));
    return true;
  } catch {
    return false;
  } finally {
    espera?.fin();
  }
}
