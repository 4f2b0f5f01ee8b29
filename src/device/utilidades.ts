/** Date texts for the records and the backup, from the satellite fix or the phone clock. */
// The light formatter: these patterns need no locale, and this service is part of the start.
import { lightFormat } from 'date-fns';
import type { AppState } from '../core/appState';
import type { BuildSettings } from '../core/config';
import type { Mensajes } from '../ui/mensajes';
import { AVISOS, type Texts } from '../ui/texts';

export type FechaTriple = [fecha: string, fechaHora: string, compacta: string];

/** The refusal of the precision gate, for the current precision. */
export function precisionRefusal(presicion: number, minPresicion: number): string {
  return AVISOS.POSICION.sinPrecision(presicion, minPresicion);
}

export class Utilidades {
  constructor(
    private readonly appState: AppState,
    private readonly mensajes: Mensajes,
    private readonly texts: Texts,
    private readonly build: Pick<BuildSettings, 'minPresicion'>,
  ) {}

  /** Whether the current fix is good enough to capture: 0 < presicion <= minPresicion. */
  precisionOk(): boolean {
    const { presicion } = this.appState.posicion;
    return presicion > 0 && presicion <= this.build.minPresicion;
  }

  /**
   * The precision gate: true while the fix is good enough; otherwise the refusal popup
   * is shown and the caller stops.
   */
  precisionGate(): boolean {
    if (this.precisionOk()) return true;
    this.mensajes.popup(precisionRefusal(this.appState.posicion.presicion, this.build.minPresicion), AVISOS.TITULO.ERROR);
    return false;
  }

  /** "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss" and "yyyyMMddHHmmss" in local time. */
  getFecha(): FechaTriple {
    const { timestamp } = this.appState.posicion;
    let instant: number;
    if (timestamp > 0) {
      instant = timestamp;
    } else {
      this.mensajes.set(this.texts.t('SERVICIOS.GPS.ERROR_FECHA'), this.texts.t('MENSAJES.INFORMACION'));
      instant = Date.now();
    }
    return [
      lightFormat(instant, 'yyyy-MM-dd'),
      lightFormat(instant, 'yyyy-MM-dd HH:mm:ss'),
      lightFormat(instant, 'yyyyMMddHHmmss'),
    ];
  }
}
