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
import { deviceUrl, MAX_REQUEST_LINE, requestLineLength, type Api, type RequestFailure } from './api';
import type { Params } from './serializeData';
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

export const ENDPOINT = 'updateSample_tecnico/';

/** What a record that no server would take is told, at its send or at its save. */
export const TOO_BIG = 'LA MUESTRA ES DEMASIADO GRANDE PARA ENVIARSE';

function envioParams(config: AppConfig, imei: string, rows: readonly SqlRow[]): Params {
  return { apikey: config.build.apikey, imei, form_muestra: formMuestra(rows) };
}

/**
 * Whether a send of these rows fits in one request line. The whole record travels in the
 * query string, and a line the server refuses would fail as "no connection" at every
 * send, for ever.
 */
export function fitsOneSend(config: AppConfig, imei: string, rows: readonly SqlRow[]): boolean {
  return requestLineLength(deviceUrl(config, ENDPOINT, envioParams(config, imei, rows))) <= MAX_REQUEST_LINE;
}

export class Envio {
  /**
   * The sends under way, by sample id: a second tap on the same row while the first send
   * runs would store the sample twice at the server, so it waits on the first instead.
   */
  private readonly underway = new Map<number, Promise<void>>();

  constructor(private readonly deps: EnvioDeps) {}

  /**
   * Sends the sample with this status (88 to send, 99 to send again) and id. Resolves once
   * the send has ended, whatever its outcome (the technician has been told).
   */
  set(status: number, id: number): Promise<void> {
    const running = this.underway.get(id);
    if (running) return running;
    const send = this.send(status, id).finally(() => this.underway.delete(id));
    this.underway.set(id, send);
    return send;
  }

  private async send(status: number, id: number): Promise<void> {
    const { handle, console, api, mensajes, config, settings } = this.deps;
    let rows: SqlRow[];
    try {
      ({ rows } = await handle.execute(Consultas.muestras(status, id)));
    } catch (error) {
      warnStatementError(console, error);
      return;
    }
    if (rows.length === 0) return;
    const imei = settings.get('imeinumber', '');
    if (!fitsOneSend(config, imei, rows)) {
      mensajes.popup(TOO_BIG, 'ERROR');
      return;
    }
    api.init(ENDPOINT, envioParams(config, imei, rows));
    mensajes.loading('ESPERANDO AL SERVIDOR...', 1);
    let reply: unknown;
    try {
      reply = await api.get();
    } catch (failure) {
      api.error(failure as RequestFailure);
      return;
    }
    await this.onReply(id, reply);
  }

  private async onReply(id: number, reply: unknown): Promise<void> {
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
    let changed: number;
    try {
      changed = (await factorySQLite.update('SET status = 99')).rowsAffected;
    } catch {
      // The update showed its own overlay; nothing more is said.
      return;
    }
    mensajes.loading(texts.t('MENSAJES.CARGANDO'), 1);
    if (changed > 0) {
      mensajes.popup(message, 'INFORMACIÓN');
      void navigation.reload();
    } else {
      mensajes.popup(STATUS_NOT_CHANGED, 'ERROR');
    }
  }
}
