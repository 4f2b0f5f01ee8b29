/**
 * The samples: their type, drawn from the columns of `muestras`, and every read and
 * change of them the screens and the sending make. No screen writes SQL; a sample read
 * here is the record the sending puts on the wire, member for member, as stored.
 */
import type { SqlResult } from '../platform/ports';
import { Consultas } from './consultas';
import { ESTADO, type Estado } from './estado';
import type { DbRecord, FactorySQLite } from './factorySQLite';
import type { DbHandle } from './handle';
import type { ColumnType, MUESTRAS_COLUMNS } from './schema';

type Column = (typeof MUESTRAS_COLUMNS)[number];

/**
 * A stored value as SQLite gives it back. A text column turns whatever it is given into
 * text; a number column keeps a number, and null where nothing was written.
 */
type Stored<T extends ColumnType> = T extends 'text' ? string | null : number | null;

/**
 * One row of `muestras`, its members in table order. Its id is the number the server
 * gave it, from the row read to the record sent; it becomes text only where text is all
 * there is (the stored pick, the detail's route). `table_id` is declared integer but holds
 * the sample kind, a text ("ubicacion", "silvestre"), so it is kept as text.
 */
export type Muestra = { [C in Column as C[0]]: Stored<C[1]> } & {
  readonly id: number;
  table_id: string | number | null;
};

/** The rows of a query of `muestras`, as samples: every column of the table is in each. */
function muestras(result: SqlResult): Muestra[] {
  return result.rows as unknown as Muestra[];
}

export interface RepositorioMuestrasDeps {
  factorySQLite: Pick<FactorySQLite, 'query' | 'update' | 'updateArray'>;
  handle: Pick<DbHandle, 'execute'>;
}

export class RepositorioMuestras {
  constructor(private readonly deps: RepositorioMuestrasDeps) {}

  /** Assigned by the server and not yet collected (status 1), once the app is ready. */
  async pendientes(): Promise<Muestra[]> {
    return muestras(await this.deps.factorySQLite.query(Consultas.muestras(ESTADO.PENDIENTE)));
  }

  /**
   * Saved on the phone and waiting to be sent (status 88), once the app is ready. The
   * send screen lists these, and the list prepared for its next build is this same read.
   */
  async porEnviar(): Promise<Muestra[]> {
    return muestras(await this.deps.factorySQLite.query(Consultas.muestras(ESTADO.GUARDADA)));
  }

  /** Sent and accepted by the server (status 99). */
  async enviadas(): Promise<Muestra[]> {
    return muestras(await this.deps.factorySQLite.query(Consultas.muestras(ESTADO.ENVIADA)));
  }

  /** Sent, and saved on this day ("yyyy-MM-dd" of `modified`). */
  async enviadasEl(dia: string): Promise<Muestra[]> {
    return muestras(await this.deps.factorySQLite.query(Consultas.muestras(ESTADO.ENVIADA, 0, dia)));
  }

  /** The rows with this id, whatever their status. */
  async una(id: number): Promise<Muestra[]> {
    return muestras(await this.deps.factorySQLite.query(Consultas.muestra(id)));
  }

  /**
   * The rows with this status and id, read on the handle as they stand now: the sending
   * reads what it sends at the moment it sends it. Rejects with the engine's `SqlError`.
   */
  async conEstado(status: Estado, id: number): Promise<Muestra[]> {
    return muestras(await this.deps.handle.execute(Consultas.muestras(status, id)));
  }

  /**
   * Writes a saved form into its sample's row (the record's `id`). Resolves with the
   * engine's result, whose count of rows changed tells whether the row was there; rejects
   * with the engine's `SqlError`, which the caller tells the technician.
   */
  guardar(record: DbRecord): Promise<SqlResult> {
    return this.deps.factorySQLite.updateArray('muestras', 'id', record);
  }

  /** Marks the sample sent (status 99); resolves with the count of rows changed. Rejects with a `SqlError`. */
  async marcarEnviada(id: number): Promise<number> {
    return (await this.deps.factorySQLite.update('muestras', `SET status = ${ESTADO.ENVIADA}`, { id })).rowsAffected;
  }
}
