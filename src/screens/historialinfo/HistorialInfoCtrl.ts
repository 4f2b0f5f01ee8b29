/** The detail of one sent sample, by the route's `muestra_id`. */
import type { Services } from '../../services';
import { leadingInteger } from '../../core/numbers';
import type { SqlRow } from '../../platform/ports';
import { rawDeps } from '../deps';
import { BUSCANDO, cargarLista } from '../listas/listas';
import { PANTALLAS } from '../../ui/texts';

export type HistorialInfoDeps = Pick<Services, 'factorySQLite' | 'Consultas' | 'mensajes' | 'navigation'>;

/** The five values shown, with their labels, in order. */
export const DETALLE: readonly (readonly [label: string, column: string])[] = [
  [PANTALLAS.HISTORIAL.DIRECCION, 'direccion'],
  [PANTALLAS.HISTORIAL.TAMANO, 'tamano'],
  [PANTALLAS.HISTORIAL.PESO, 'peso'],
  [PANTALLAS.HISTORIAL.PESO_LOTE, 'peso_lote'],
  [PANTALLAS.HISTORIAL.OBSERVACION, 'observacion'],
];

export class HistorialInfoCtrl {
  Muestras: SqlRow[] = [];
  readonly muestra_id: string;
  private readonly deps: HistorialInfoDeps;

  constructor(deps: HistorialInfoDeps, muestraId: string) {
    this.deps = rawDeps(deps);
    this.muestra_id = muestraId;
  }

  entrar(): Promise<void> {
    this.deps.mensajes.mostrarEspera(BUSCANDO);
    return this.getMuestra();
  }

  async getMuestra(): Promise<void> {
    // An id that is no number matches no row, and the notice says so.
    await cargarLista(this.deps, this.Muestras, this.deps.Consultas.muestra(leadingInteger(this.muestra_id) ?? 0));
  }

  /** Pull-to-refresh: reloads without the overlay; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getMuestra();
    complete();
    return load;
  }

  /** A value as shown: null as empty. */
  valor(row: SqlRow, column: string): string {
    const value = row[column];
    return value === null || value === undefined ? '' : String(value);
  }

  /** The entry's link leads to this same detail, which changes nothing. */
  abrirDetalle(): void {
    void this.deps.navigation.go('tab.historial-info', { muestra_id: this.muestra_id });
  }

  myGoBack(): void {
    void this.deps.navigation.go('tab.historial');
  }
}
