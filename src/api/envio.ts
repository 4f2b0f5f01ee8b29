/** Sending one saved sample, its whole row as JSON, and marking it sent once the server has it. */
import type { AppConfig } from '../core/config';
import type { Navigation } from '../core/navigation';
import type { Settings } from '../core/settings';
import { warnStatementError, type DevConsole, type SqlRow } from '../platform/ports';
import { Consultas } from '../store/consultas';
import type { FactorySQLite } from '../store/factorySQLite';
import type { DbHandle } from '../store/handle';
import type { Mensajes } from '../ui/mensajes';
import type { Texts } from '../ui/texts';
import type { Api, RequestFailure } from './api';
import { UNEXPECTED_REPLY, countsAsOne, explanation, isReplyRecord } from './reply';

export const STATUS_NOT_CHANGED = 'ERROR AL INTENTAR CAMBIAR EL ESTATUS A LA  VISITA A ENVIADA';

export interface EnvioDeps {
  config: AppConfig;
  settings: Settings;
  api: Api;
  mensajes: Mensajes;
  texts: Texts;
  handle: DbHandle;
  factorySQLite: FactorySQLite;
  navigation: Navigation;
  console: DevConsole;
}

/**
 * The `form_muestra` text: the rows as JSON objects, columns in table order, values
 * typed as stored (so 12.0 is 12 and `table_id` a string), the first row ending with
 * `muestra_id`. JSON.stringify writes compact text with non-ASCII characters as themselves.
 */
export function formMuestra(rows: readonly SqlRow[]): string {
  return JSON.stringify(rows.map((row, i) => (i === 0 ? { ...row, muestra_id: row.id ?? null } : row)));
}

export class Envio {
  constructor(private readonly deps: EnvioDeps) {}

  /** Sends the sample with this status (88 to send, 99 to send again) and id. */
  set(status: number, id: number): void {
    const { handle, console } = this.deps;
    handle.execute(Consultas.muestras(status, id)).then(
      ({ rows }) => {
        if (rows.length > 0) this.send(id, rows);
      },
      (error: unknown) => warnStatementError(console, error),
    );
  }

  private send(id: number, rows: SqlRow[]): void {
    const { api, mensajes, config, settings } = this.deps;
    api.init('updateSample_tecnico/', {
      apikey: config.build.apikey,
      imei: settings.get('imeinumber', ''),
      form_muestra: formMuestra(rows),
    });
    mensajes.loading('ESPERANDO AL SERVIDOR...', 1);
    api.get().then(
      (reply) => this.onReply(id, reply),
      (failure: RequestFailure) => api.error(failure),
    );
  }

  private onReply(id: number, reply: unknown): void {
    const { mensajes, factorySQLite, texts, navigation } = this.deps;
    mensajes.loading('', 0);
    if (!isReplyRecord(reply)) {
      mensajes.popup(UNEXPECTED_REPLY, 'ERROR');
      return;
    }
    const message = explanation(reply, 'msg');
    if (!countsAsOne(reply.success)) {
      mensajes.popup(message, 'ERROR');
      return;
    }
    factorySQLite.init('muestras', { id });
    factorySQLite.update('SET status = 99').then(
      (result) => {
        mensajes.loading(texts.t('MENSAJES.CARGANDO'), 1);
        if (result.rowsAffected > 0) {
          mensajes.popup(message, 'INFORMACIÓN');
          void navigation.reload();
        } else {
          mensajes.popup(STATUS_NOT_CHANGED, 'ERROR');
        }
      },
      () => undefined,
    );
  }
}
