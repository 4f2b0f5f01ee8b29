/** The backup: the whole database file, uploaded to the server as a multipart form. */
import type { AppConfig } from '../core/config';
import type { Settings } from '../core/settings';
import { isImei } from '../device/imeiRule';
import type { Utilidades } from '../device/utilidades';
import { SqlError, UploadFailure, type FileUploader, type Notifier } from '../platform/ports';
import { countsAsOne, explanation, isReplyRecord } from '../core/reply';
import type { Mensajes } from '../ui/mensajes';
import type { DbHandle } from './handle';
import { AVISOS } from '../ui/texts';

/** Lets the "RESPALDANDO…" overlay show before the work starts. */
export const UPLOAD_PAUSE_MS = 2000;
/** A whole database over a slow rural connection takes a while. */
export const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;

export interface RespaldoDeps {
  config: AppConfig;
  settings: Settings;
  handle: DbHandle;
  uploader: FileUploader;
  notifier: Notifier;
  mensajes: Mensajes;
  utilidades: Utilidades;
}

/** How a backup ended. */
export type RespaldoOutcome =
  /** The IMEI is not one; nothing was asked. */
  | { kind: 'badImei' }
  /** The technician said no, or the question could not be asked. */
  | { kind: 'cancelled' }
  /** The server answered; `accepted` when its `success` is 1. */
  | { kind: 'answered'; accepted: boolean; text: string }
  /** The server answered 2xx with a body that is no JSON: nothing is shown. */
  | { kind: 'unreadable' }
  /** The upload got no acceptable reply. */
  | { kind: 'uploadFailed'; failure: UploadFailure }
  /** The database could not be copied. */
  | { kind: 'exportFailed'; error: SqlError };

export class Respaldo {
  constructor(private readonly deps: RespaldoDeps) {}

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
    if (confirmed) return this.upload();
    mensajes.set(AVISOS.RESPALDO.CANCELADO);
    return { kind: 'cancelled' };
  }

  /**
   * Uploads a copy of the database that SQLite itself serializes, so the server gets a
   * consistent file even while the app writes to it.
   */
  async upload(): Promise<RespaldoOutcome> {
    const { config, settings, handle, uploader, mensajes, utilidades } = this.deps;
    mensajes.mostrarEspera(AVISOS.RESPALDO.RESPALDANDO);
    await new Promise((resume) => setTimeout(resume, UPLOAD_PAUSE_MS));
    const [, , fechaHora] = utilidades.getFecha();
    let bytes: Uint8Array;
    try {
      bytes = await handle.exportFile();
    } catch (cause) {
      const error = cause instanceof SqlError ? cause : new SqlError(String(cause), 1);
      mensajes.ocultarEspera();
      mensajes.popup(error.message, AVISOS.TITULO.errorCon(error.code));
      return { kind: 'exportFailed', error };
    }
    const { CONSTANTS, build } = config;
    let body: string;
    try {
      ({ body } = await uploader.upload({
        url: `${CONSTANTS.api}uploadFile`,
        fields: [
          ['imei', settings.get('imeinumber', '')],
          ['fechaHora', fechaHora],
          ['apikey', build.apikey],
        ],
        file: { field: 'file', name: `${CONSTANTS.dbName}.db`, type: 'application/x-sqlite3', bytes },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      }));
    } catch (failure) {
      if (!(failure instanceof UploadFailure)) throw failure;
      mensajes.ocultarEspera();
      mensajes.popup(AVISOS.RESPALDO.estadoHttp(failure.status ?? 0), AVISOS.TITULO.errorCon(failure.code));
      return { kind: 'uploadFailed', failure };
    }
    return this.onReply(body);
  }

  private onReply(body: string): RespaldoOutcome {
    const { mensajes } = this.deps;
    mensajes.ocultarEspera();
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return { kind: 'unreadable' };
    }
    const record = isReplyRecord(reply) ? reply : {};
    const accepted = countsAsOne(record.success);
    const text = explanation(record, 'message');
    mensajes.popup(text, accepted ? AVISOS.TITULO.INFORMACION : AVISOS.TITULO.ERROR);
    return { kind: 'answered', accepted, text };
  }
}
