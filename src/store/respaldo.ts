/**
 * The backup: the whole database file, uploaded to the server as a multipart form. It
 * shows nothing: the configuration screen, which starts it, covers the screen and tells
 * the technician how it went.
 */
import type { AppConfig } from '../core/config';
import type { Settings } from '../core/settings';
import type { Utilidades } from '../device/utilidades';
import { SqlError, UploadFailure, type FileUploader } from '../platform/ports';
import { countsAsOne, explanation, isReplyRecord } from '../core/reply';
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
  utilidades: Utilidades;
}

/** How a backup ended. */
export type RespaldoOutcome =
  /** The IMEI is not one; nothing was asked. */
  | { kind: 'badImei' }
  /** The technician said no, or the question could not be asked. */
  | { kind: 'cancelled' }
  | SubidaOutcome;

/** How an upload ended. */
export type SubidaOutcome =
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
   * Uploads a copy of the database that SQLite itself serializes, so the server gets a
   * consistent file even while the app writes to it. Starts with the pause that lets the
   * caller's overlay show; resolves with how it ended.
   */
  async upload(): Promise<SubidaOutcome> {
    const { config, settings, handle, uploader, utilidades } = this.deps;
    await new Promise((resume) => setTimeout(resume, UPLOAD_PAUSE_MS));
    const [, , fechaHora] = utilidades.getFecha();
    let bytes: Uint8Array;
    try {
      bytes = await handle.exportFile();
    } catch (cause) {
      const error = cause instanceof SqlError ? cause : new SqlError(String(cause), 1);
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
      return { kind: 'uploadFailed', failure };
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return { kind: 'unreadable' };
    }
    const record = isReplyRecord(reply) ? reply : {};
    return { kind: 'answered', accepted: countsAsOne(record.success), text: explanation(record, 'message') };
  }
}
