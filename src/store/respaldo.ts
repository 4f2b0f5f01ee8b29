/** The backup: the whole database file, uploaded to the server as a multipart form. */
import type { AppConfig } from '../core/config';
import type { Settings } from '../core/settings';
import { isImei } from '../device/imeiRule';
import type { Utilidades } from '../device/utilidades';
import {
  isSqlError,
  type FileUploader,
  type Notifier,
  type SqlError,
  type UploadFailure,
} from '../platform/ports';
import { countsAsOne, explanation, isReplyRecord } from '../core/reply';
import type { Mensajes } from '../ui/mensajes';
import type { DbHandle } from './handle';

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

export class Respaldo {
  constructor(private readonly deps: RespaldoDeps) {}

  /** The upload button: checks the IMEI, asks for confirmation, then uploads. */
  respaldarDB(): void {
    const { settings, mensajes, notifier } = this.deps;
    if (!isImei(settings.get('imeinumber'))) {
      mensajes.popup('EL IMEI NO PARECE TENER EL FORMATO ADECUADO', 'ERROR');
      return;
    }
    notifier
      .confirm('CONFIRMAR', 'SE REALIZARÁ EL RESPALDO DE LA BASE DE DATOS', { confirm: 'ACEPTAR', cancel: 'CANCELAR' })
      .then(
        (confirmed) => {
          if (confirmed) this.upload();
          else mensajes.set('SE CANCELÓ EL RESPALDO DE LA BASE DE DATOS');
        },
        (error: unknown) => mensajes.consola(error),
      );
  }

  /**
   * Uploads a copy of the database that SQLite itself serializes, so the server gets a
   * consistent file even while the app writes to it.
   */
  upload(): void {
    const { mensajes } = this.deps;
    mensajes.loading('RESPALDANDO LA BASE DE DATOS...', 1);
    setTimeout(() => this.afterPause(), UPLOAD_PAUSE_MS);
  }

  private afterPause(): void {
    const { config, settings, handle, uploader, mensajes, utilidades } = this.deps;
    const [, , fechaHora] = utilidades.getFecha();
    handle.exportFile().then(
      (bytes) => {
        const { CONSTANTS, build } = config;
        uploader
          .upload({
            url: `${CONSTANTS.api}uploadFile`,
            fields: [
              ['imei', settings.get('imeinumber', '')],
              ['fechaHora', fechaHora],
              ['apikey', build.apikey],
            ],
            file: { field: 'file', name: `${CONSTANTS.dbName}.db`, type: 'application/x-sqlite3', bytes },
            timeoutMs: UPLOAD_TIMEOUT_MS,
          })
          .then(
            ({ body }) => this.onReply(body),
            (failure: UploadFailure) => {
              mensajes.loading('', 0);
              // Without any HTTP reply there is no status; 0 says so, as browsers do.
              mensajes.popup(`HTTP Status: ${failure.status ?? 0}`, `ERROR: ${failure.code}`);
            },
          );
      },
      (error: unknown) => {
        const failure: SqlError = isSqlError(error) ? error : { message: String(error), code: 1 };
        mensajes.loading('', 0);
        mensajes.popup(failure.message, `ERROR: ${failure.code}`);
      },
    );
  }

  private onReply(body: string): void {
    const { mensajes } = this.deps;
    mensajes.loading('', 0);
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return;
    }
    const record = isReplyRecord(reply) ? reply : {};
    mensajes.popup(explanation(record, 'message'), countsAsOne(record.success) ? 'INFORMACIÓN' : 'ERROR');
  }
}
