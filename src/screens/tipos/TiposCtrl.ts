/**
 * The kind of the picked sample: a trap sample or a general one. A kind is chosen only
 * while the GPS fix is good enough, so that no capture starts without a usable position.
 */
import type { Services } from '../../services';
import { rawDeps } from '../deps';
import { leadingInteger } from '../../core/numbers';
import { PANTALLAS } from '../../ui/texts';

export type Tipo = 'ubicacion' | 'silvestre';

export type TiposDeps = Pick<Services, 'settings' | 'utilidades' | 'navigation' | 'appState' | 'config' | 'permisos'>;

export class TiposCtrl {
  /** The picked sample's code, shown in the bar at the top. */
  readonly muestra: string;

  private readonly deps: TiposDeps;

  constructor(deps: TiposDeps) {
    this.deps = rawDeps(deps);
    this.muestra = deps.settings.get('muestra', '');
  }

  /** Without a picked sample there is nothing to choose a kind for: back to the list. */
  cargado(): void {
    const id = leadingInteger(this.deps.settings.get('muestra_id'));
    if (id === undefined || !(id > 0)) void this.deps.navigation.go('tab.muestras', {}, { reload: true });
  }

  setTipo(tipo: Tipo): void {
    if (!this.deps.utilidades.precisionGate()) return;
    this.deps.settings.set('tipo', tipo);
    void this.deps.navigation.go(tipo === 'ubicacion' ? 'tab.captura' : 'tab.capturageneral');
  }

  /** The current precision, for the line that tells the technician whether to wait. */
  get presicion(): number {
    return this.deps.appState.posicion.presicion;
  }

  get minPresicion(): number {
    return this.deps.config.build.minPresicion;
  }

  /** Whether a tap on a kind would pass the precision gate now. */
  get precisionOk(): boolean {
    return this.deps.utilidades.precisionOk();
  }

  /**
   * Whether the location permission is granted and not blocked since. Without it no fix
   * will come however long the technician waits, and the line says so instead.
   */
  get ubicacionPermitida(): boolean {
    const { appState, permisos } = this.deps;
    return appState.ACCESS_FINE_LOCATION && appState.ACCESS_COARSE_LOCATION && !permisos.bloqueado('ACCESS_FINE_LOCATION');
  }

  get precisionLine(): string {
    const actual = !this.ubicacionPermitida
      ? PANTALLAS.TIPOS.SIN_PERMISO
      : this.presicion > 0
        ? `${this.presicion} m`
        : PANTALLAS.TIPOS.SIN_POSICION;
    return PANTALLAS.TIPOS.precision(actual, this.minPresicion);
  }
}
