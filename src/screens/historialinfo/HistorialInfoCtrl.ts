/** The detail of one sent sample, by the route's `muestra_id`. */
import type { Services } from '../../services';
import { leadingInteger } from '../../core/numbers';
import { rawDeps } from '../deps';
import { BUSCANDO, cargarLista } from '../listas/listas';
import { PANTALLAS } from '../../ui/texts';
import type { Muestra } from '../../store/muestras';
import type { Espera } from '../../ui/mensajes';

export type HistorialInfoDeps = Pick<Services, 'muestras' | 'mensajes' | 'navigation'>;

/** The five values shown, with their labels, in order. */
export const DETALLE: readonly (readonly [label: string, column: keyof Muestra])[] = [
  [PANTALLAS.HISTORIAL.DIRECCION, 'direccion'],
  [PANTALLAS.HISTORIAL.TAMANO, 'tamano'],
  [PANTALLAS.HISTORIAL.PESO, 'peso'],
  [PANTALLAS.HISTORIAL.PESO_LOTE, 'peso_lote'],
  [PANTALLAS.HISTORIAL.OBSERVACION, 'observacion'],
];

export class HistorialInfoCtrl {
  Muestras: Muestra[] = [];
  /** The route's parameter, as the route holds it. */
  readonly muestra_id: string;
  /** The sample's id, read once from the route; an id that is no number matches no row, and the notice says so. */
  private readonly id: number;
  private readonly deps: HistorialInfoDeps;

  constructor(deps: HistorialInfoDeps, muestraId: string) {
    this.deps = rawDeps(deps);
    this.muestra_id = muestraId;
    this.id = leadingInteger(muestraId) ?? 0;
  }

  entrar(): Promise<void> {
    return this.getMuestra(this.deps.mensajes.espera(BUSCANDO));
  }

  /** Reloads the sample; the overlay, when given, is asked to go once its row is in. */
  async getMuestra(espera?: Espera): Promise<void> {
    const { muestras } = this.deps;
    await cargarLista(this.Muestras, () => muestras.una(this.id), espera);
  }

  /** Pull-to-refresh: reloads without the overlay; the indicator ends at once. */
  doRefresh(complete: () => void): Promise<void> {
    const load = this.getMuestra();
    complete();
    return load;
  }

  /** A value as shown: null as empty. */
  valor(row: Muestra, column: keyof Muestra): string {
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
