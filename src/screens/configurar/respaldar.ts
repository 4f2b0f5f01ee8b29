/**
 * The backup as the technician meets it: the IMEI checked, the question, the overlay
 * while the database goes up, and the server's answer.
 */
import type { Settings } from '../../core/settings';
import { isImei } from '../../device/imeiRule';
import type { Notifier } from '../../platform/ports';
import type { Respaldo, RespaldoOutcome, SubidaOutcome } from '../../store/respaldo';
import type { Mensajes } from '../../ui/mensajes';
import { AVISOS } from '../../ui/texts';

export interface RespaldarDeps {
  settings: Settings;
  respaldo: Pick<Respaldo, 'upload'>;
  mensajes: Mensajes;
  notifier: Pick<Notifier, 'confirm'>;
}

export class Respaldar {
  constructor(private readonly deps: RespaldarDeps) {}

  /**
   * The upload button: checks the IMEI, asks for confirmation, then uploads. Resolves
   * once the backup has ended, with how; the technician has been told.
   */
  async respaldarDB(): Promise<RespaldoOutcome> {
    const { settings, mensajes, notifier } = this.deps;
    if (!isImei(settings.get('imeinumber'))) {
      mensajes.popup(AVISOS.RESPALDO.IMEI_FORMATO, AVISOS.TITULO.ERROR);
      return { kind: 'badImei' };
    }
    let confirmed: boolean;
    try {
      confirmed = await notifier.confirm(AVISOS.TITULO.CONFIRMAR, AVISOS.RESPALDO.PREGUNTA, {
        confirm: AVISOS.RESPALDO.ACEPTAR,
        cancel: AVISOS.RESPALDO.CANCELAR,
      });
    } catch (error) {
      mensajes.consola(error);
      return { kind: 'cancelled' };
    }
    if (confirmed) return this.subir();
    mensajes.set(AVISOS.RESPALDO.CANCELADO);
    return { kind: 'cancelled' };
  }

  /**
   * The upload once confirmed, under the overlay "RESPALDANDO LA BASE DE DATOS...", which
   * is asked to go as the answer is told (it goes a second later; the popup shows at once).
   */
  async subir(): Promise<SubidaOutcome> {
    const { respaldo, mensajes } = this.deps;
    const espera = mensajes.espera(AVISOS.RESPALDO.RESPALDANDO);
    let outcome: SubidaOutcome;
    try {
      outcome = await respaldo.upload();
    } finally {
      espera.fin();
    }
    this.decir(outcome);
    return outcome;
  }

  private decir(outcome: SubidaOutcome): void {
    const { mensajes } = this.deps;
    switch (outcome.kind) {
      case 'exportFailed':
        mensajes.popup(outcome.error.message, AVISOS.TITULO.errorCon(outcome.error.code));
        return;
      case 'uploadFailed':
        mensajes.popup(AVISOS.RESPALDO.estadoHttp(outcome.failure.status ?? 0), AVISOS.TITULO.errorCon(outcome.failure.code));
        return;
      case 'unreadable':
        // A body that is no JSON: the overlay goes, and nothing is said.
        return;
      case 'answered':
        mensajes.popup(outcome.text, outcome.accepted ? AVISOS.TITULO.INFORMACION : AVISOS.TITULO.ERROR);
        return;
    }
  }
}
