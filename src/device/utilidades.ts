/** Date texts for the records and the backup, from the satellite fix or the phone clock. */
import { format } from 'date-fns';
import type { AppState } from '../core/appState';
import type { Mensajes } from '../ui/mensajes';
import type { Texts } from '../ui/texts';

export type FechaTriple = [fecha: string, fechaHora: string, compacta: string];

export class Utilidades {
  constructor(
    private readonly appState: AppState,
    private readonly mensajes: Mensajes,
    private readonly texts: Texts,
  ) {}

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
    return [format(instant, 'yyyy-MM-dd'), format(instant, 'yyyy-MM-dd HH:mm:ss'), format(instant, 'yyyyMMddHHmmss')];
  }
}
