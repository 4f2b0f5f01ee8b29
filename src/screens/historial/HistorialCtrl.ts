/** HISTORIAL: the samples the server has; a tap opens one's detail. */
import type { Services } from '../../services';
import type { SqlRow } from '../../platform/ports';
import { rawDeps } from '../deps';
import { BUSCANDO, filas, leerLista } from '../listas/listas';
import { ESTADO } from '../../store/estado';

export type HistorialDeps = Pick<Services, 'factorySQLite' | 'Consultas' | 'mensajes' | 'navigation'>;

export class HistorialCtrl {
  /**
   * Assigned anew on each load: filas marks the array raw, so Vue would not notice rows pushed
   * into it.
   */
  Muestras: SqlRow[] = filas([]);
  private readonly deps: HistorialDeps;

  constructor(deps: HistorialDeps) {
    this.deps = rawDeps(deps);
  }

  entrar(): Promise<void> {
    this.deps.mensajes.mostrarEspera(BUSCANDO);
    return this.getHistorial();
  }

  /**
   * Resolves even when the query fails, since leerLista then gives an empty list.
   */
  async getHistorial(): Promise<void> {
    this.Muestras = filas([]);
    this.Muestras = await leerLista(this.deps, this.deps.Consultas.muestras(ESTADO.ENVIADA));
  }

  /** Pull-to-refresh: with the overlay here; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    this.deps.mensajes.mostrarEspera(BUSCANDO);
    // Started before `complete` runs, so the old rows are already gone when the indicator ends.
    const load = this.getHistorial();
    complete();
    return load;
  }

  /**
   * The id travels as text in the route: 3 opens /tab/historial-info/3.
   */
  verMuestra(id: unknown): void {
    void this.deps.navigation.go('tab.historial-info', { muestra_id: String(id) });
  }

  abrirRecuperar(): void {
    void this.deps.navigation.go('tab.recuperar');
  }
}
