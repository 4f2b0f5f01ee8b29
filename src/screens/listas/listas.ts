/**
 * What the lists of saved and sent samples share: a list emptied at once and refilled
 * when its query answers, with the overlay asked to go then. A failed query goes to the
 * developer console (the query did that); the overlay goes too and the list stays empty,
 * so the screen shows its empty notice instead of a spinner that never ends.
 */
import { markRaw } from 'vue';
import type { Services } from '../../services';
import type { SqlRow, SqlStatement } from '../../platform/ports';
import { PANTALLAS } from '../../ui/texts';

export const BUSCANDO = PANTALLAS.LISTAS.BUSCANDO;

type ListDeps = Pick<Services, 'factorySQLite' | 'mensajes'>;

/**
 * The rows of a query as a screen lists them. A list is replaced whole, never changed in
 * place, so Vue watches which list is shown and not each of its hundreds of rows.
 */
export function filas(rows: SqlRow[]): SqlRow[] {
  return markRaw(rows);
}

/** The query's rows once it answers, the overlay asked to go then; none when it failed. */
export async function leerLista(deps: ListDeps, statement: SqlStatement): Promise<SqlRow[]> {
  try {
    const { rows } = await deps.factorySQLite.query(statement);
    deps.mensajes.ocultarEspera();
    return filas(rows);
  } catch {
    deps.mensajes.ocultarEspera();
    return filas([]);
  }
}

/** The same into a list changed in place; resolves with whether the query answered. */
export async function cargarLista(deps: ListDeps, into: SqlRow[], statement: SqlStatement): Promise<boolean> {
  into.splice(0);
  try {
    const { rows } = await deps.factorySQLite.query(statement);
    deps.mensajes.ocultarEspera();
    into.push(...rows);
    return true;
  } catch {
    deps.mensajes.ocultarEspera();
    return false;
  }
}
