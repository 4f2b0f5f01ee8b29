/** Keeps `posicion` in AppState current from one continuous position watch. */
import { NO_POSITION, type AppState } from '../core/appState';
import { POSITION_ERROR, type PositionFix, type PositionSource } from '../platform/ports';

export const WATCH_TIMEOUT_MS = 3000;

export class Geolocation {
  private watchId: number | undefined;

  constructor(
    private readonly appState: AppState,
    private readonly source: PositionSource,
  ) {}

  /**
   * Starts the watch. A start while one runs keeps it: the permission polling starts a
   * watch every 500 ms, and stacked watches would drain the battery.
   */
  initGeolocation(): void {
    if (this.watchId !== undefined) return;
    this.watchId = this.source.watch(
      { enableHighAccuracy: true, timeoutMs: WATCH_TIMEOUT_MS },
      (fix) => this.onFix(fix),
      (error) => {
        this.zero();
        // A refused permission ends the watch; the next start, after a new grant, begins
        // another. Time-outs and missing fixes leave it running.
        if (error.code === POSITION_ERROR.PERMISSION_DENIED && this.watchId !== undefined) {
          this.source.clear(this.watchId);
          this.watchId = undefined;
        }
      },
    );
  }

  private onFix(fix: PositionFix): void {
    Object.assign(this.appState.posicion, {
      latitud: fix.latitude,
      longitud: fix.longitude,
      altitud: fix.altitude === null ? Number.NaN : Math.trunc(fix.altitude),
      presicion: Math.trunc(fix.accuracy),
      timestamp: fix.timestamp,
    });
  }

  private zero(): void {
    Object.assign(this.appState.posicion, NO_POSITION);
  }
}
