/**
 * What the lists of saved and sent samples share: a list emptied at once and refilled
 * when its query answers, with the overlay asked to go then. A failed query goes to the
 * developer console (the query did that); the overlay goes too and the list stays empty,
 * so the screen shows its empty notice instead of a spinner that never ends.
 */
import type { Services } from '../../services';
import type { SqlRow, SqlStatement } from '../../platform/ports';

export const BUSCANDO = 'BUSCANDO...';

export async function cargarLista(
  deps: Pick<Services, 'factorySQLite' | 'mensajes'>,
  into: SqlRow[],
  statement: SqlStatement,
): Promise<boolean> {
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
