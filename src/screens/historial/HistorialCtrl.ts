/** HISTORIAL: the samples the server has; a tap opens one's detail. */
import type { Services } from '../../services';
import { rawDeps } from '../deps';
import { BUSCANDO, filas, leerLista } from '../listas/listas';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';

export type HistorialDeps = Pick<Services, 'muestras' | 'mensajes' | 'navigation'>;

export class HistorialCtrl {
  Muestras: Muestra[] = filas([]);
  private readonly deps: HistorialDeps;

  constructor(deps: HistorialDeps) {
    this.deps = rawDeps(deps);
  }

  entrar(): Promise<void> {
    return this.getHistorial(this.deps.mensajes.espera(BUSCANDO));
  }

  /** Reloads the list; the overlay, when given, is asked to go once the rows are in. */
  async getHistorial(espera?: Espera): Promise<void> {
    const { muestras } = this.deps;
    this.Muestras = filas([]);
    this.Muestras = await leerLista(() => muestras.enviadas(), espera);
  }

  /** Pull-to-refresh: with the overlay here; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getHistorial(this.deps.mensajes.espera(BUSCANDO));
    complete();
    return load;
  }

  verMuestra(id: number): void {
    void this.deps.navigation.go('tab.historial-info', { muestra_id: String(id) });
  }

  abrirRecuperar(): void {
    void this.deps.navigation.go('tab.recuperar');
  }
}
