/**
 * The device API, as a Fastify plugin registered under its prefix: the downloads, a sample
 * sent with updateSample_tecnico/ and a backup sent with uploadFile. Every answer is HTTP 200
 * with the endpoint's JSON, a refusal included.
 */
import { rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyPluginCallback } from 'fastify';
import { headOf, type BackupFolder } from './backups.ts';
import type { EndpointName } from './control.ts';
import { isCatalogName } from './demoData.ts';
import { first, isRecord, queryParams, type Params } from './requests.ts';
import { refusalOf, type Serving } from './serving.ts';
import type { DemoStore } from './store.ts';
import { TEXTS } from './texts.ts';
import type { UploadClaim, UploadSpace } from './uploadSpace.ts';

export interface DeviceApiOptions {
  apikey: string;
  store: DemoStore;
  backups: BackupFolder;
  serving: Serving;
  /**
   * The refusal of a backup cut short at the upload limit: too large for any backup, or, when
   * all backups together have less room than that, too large for the room there is.
   */
  oversized: string;
  /** The largest file an upload may write, at which it is cut short. */
  fileLimit: number;
  /** The room all uploads under way may take together. */
  uploads: UploadSpace;
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** A sample id as the app sends it: a whole number, or its decimal text. */
function sampleId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const accepted = (data: unknown) => ({ status: 1, data });

/** The length a request says its body has; 0 when it says none (a chunked body) or nonsense. */
function declaredLength(header: string | undefined): number {
  return header !== undefined && /^\d{1,15}$/.test(header) ? Number(header) : 0;
}

/** Reads a part that is not kept to its end, as the form must be read, and drops it. */
async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

/**
 * Writes a file part to `temp` as it arrives, growing `claim` before each piece. Once a piece
 * finds no room, the file is removed at once and the rest of the part read and dropped; the
 * refusal is given back. The file is created before the first piece, so that a removal after a
 * hang-up cannot come before it.
 */
async function writeClaimed(stream: Readable, temp: string, claim: UploadClaim): Promise<string | undefined> {
  const target = await open(temp, 'wx');
  let written = 0;
  let full = false;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (full) continue;
      if (claim.cover(written + chunk.length)) {
        await target.write(chunk);
        written += chunk.length;
        continue;
      }
      full = true;
      await target.close();
      rmSync(temp, { force: true });
    }
  } finally {
    if (!full) await target.close();
  }
  return full ? TEXTS.uploadsFull : undefined;
}

export const deviceApi: FastifyPluginCallback<DeviceApiOptions> = (fastify, options, done) => {
  const { store, backups, serving } = options;

  function deviceRefusal(params: Params): string | undefined {
    if (first(params, 'apikey') !== options.apikey) return TEXTS.badKey;
    const imei = first(params, 'imei');
    if (imei === undefined || !store.isDevice(imei)) return TEXTS.unknownDevice;
    return undefined;
  }

  /** A download endpoint: GET, the key and device checks, then `answer`. */
  function download(endpoint: EndpointName, answer: (params: Params) => unknown): void {
    fastify.get(`/${endpoint}`, (request, reply) => {
      const params = queryParams(request.url);
      return serving.serve(request, reply, endpoint, params, () => {
        const refused = deviceRefusal(params);
        return refused === undefined ? answer(params) : refusalOf(endpoint)(refused);
      });
    });
  }

  download('getSamples/', (params) => accepted(store.pendingSamples(first(params, 'imei') ?? '')));
  download('getProductos/', () => accepted(store.productos()));
  download('getCategorias/', () => accepted(store.categorias()));
  download('getTraps/', () => accepted(store.trampasSitio()));
  download('getLocations/', () => accepted(store.locations()));
  download('getCrops/', () => accepted(store.crops()));
  download('getStatesMobile/', () => accepted(store.departamentos()));
  download('getMunicipiosMobile/', () => accepted(store.municipios()));

  fastify.get('/getCatalog/', (request, reply) => {
    const params = queryParams(request.url);
    const catalog = first(params, 'catalog');
    const refusal = refusalOf('getCatalog/');
    return serving.serve(
      request,
      reply,
      'getCatalog/',
      params,
      () => {
        const refused = deviceRefusal(params);
        if (refused !== undefined) return refusal(refused);
        return catalog !== undefined && isCatalogName(catalog) ? accepted(store.catalogo(catalog)) : refusal(TEXTS.unknownCatalog);
      },
      catalog,
    );
  });

  fastify.get('/updateSample_tecnico/', (request, reply) => {
    const params = queryParams(request.url);
    const refusal = refusalOf('updateSample_tecnico/');
    return serving.serve(request, reply, 'updateSample_tecnico/', params, () => {
      const refused = deviceRefusal(params);
      if (refused !== undefined) return refusal(refused);
      const imei = first(params, 'imei') ?? '';
      const text = first(params, 'form_muestra');
      if (text === undefined || text.trim() === '') return refusal(TEXTS.noSample);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return refusal(TEXTS.badSample);
      }
      if (!Array.isArray(parsed)) return refusal(TEXTS.badSample);
      if (parsed.length === 0) return refusal(TEXTS.noSample);
      const records: { id: number; record: Record<string, unknown> }[] = [];
      for (const record of parsed as unknown[]) {
        const id = isRecord(record) ? sampleId(record.id) : undefined;
        if (id === undefined || !isRecord(record)) return refusal(TEXTS.badSample);
        records.push({ id, record });
      }
      // A sample already received may come again (the phone did not get the answer); it is
      // stored again, and it stays assigned, so it is accepted.
      const stranger = records.find(({ id }) => !store.isAssigned(imei, id));
      if (stranger) return refusal(TEXTS.notAssigned(stranger.id));
      store.saveSamples(imei, records, new Date().toISOString());
      return { success: 1, msg: TEXTS.sampleReceived };
    });
  });

  /**
   * Why a backup may not be written, judged when its file begins: the key and the IMEI must
   * have come before it (the app sends its text fields first), so that nothing of a request
   * that would be refused ever reaches the disk.
   */
  function refusalBeforeFile(params: Params): string | undefined {
    const refused = deviceRefusal(params);
    if (refused === undefined) return undefined;
    return first(params, 'apikey') === undefined || first(params, 'imei') === undefined ? TEXTS.fileBeforeKey : refused;
  }

  // The multipart parser and its size limit are the root's, set up by the server.
  fastify.post('/uploadFile', async (request, reply) => {
    const params = queryParams(request.url);
    const refusal = refusalOf('uploadFile');
    let file: { name: string; type: string; temp: string; truncated: boolean } | undefined;
    /** A refusal found while the body came in: the file was not written, or removed at once. */
    let refused: string | undefined;
    let claim: UploadClaim | undefined;
    let malformed = !request.isMultipart();
    try {
      // The whole body is read before anything else, so that even a planned failure or a
      // refusal answers a phone that has finished sending. What is not written is read and dropped.
      if (!malformed) {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              params.push([part.fieldname, typeof part.value === 'string' ? part.value : '']);
              continue;
            }
            if (part.fieldname !== 'file' || file !== undefined || refused !== undefined) {
              await drain(part.file);
              continue;
            }
            refused = refusalBeforeFile(params);
            // The body's length bounds the file's: an upload that says how long it is claims
            // its room before its first byte, and one that would not fit writes nothing.
            if (refused === undefined) {
              claim = options.uploads.claim(Math.min(declaredLength(request.headers['content-length']), options.fileLimit));
              if (claim === undefined) refused = TEXTS.uploadsFull;
            }
            if (claim === undefined) {
              await drain(part.file);
              continue;
            }
            file = { name: part.filename, type: part.mimetype, temp: backups.tempFile(), truncated: false };
            refused = await writeClaimed(part.file, file.temp, claim);
            file.truncated = part.file.truncated;
          }
        } catch {
          // Also a phone that hung up mid-way: its partial file goes with the rest below.
          malformed = true;
        }
      }
      return await serving.serve(request, reply, 'uploadFile', params, () => {
        if (malformed) return refusal(TEXTS.badRequest);
        const deviceRefused = deviceRefusal(params);
        if (deviceRefused !== undefined) return refusal(deviceRefused);
        if (refused !== undefined) return refusal(refused);
        if (file === undefined) return refusal(TEXTS.noFile);
        if (file.truncated) return refusal(options.oversized);
        if (!headOf(file.temp, SQLITE_HEADER.length).equals(SQLITE_HEADER)) return refusal(TEXTS.notSqlite);
        const kept = backups.keep(file.temp, first(params, 'imei') ?? '', {
          fechaHora: first(params, 'fechaHora') ?? '',
          fileName: file.name,
          contentType: file.type,
          transferEncoding: request.headers['transfer-encoding'],
          contentLength: request.headers['content-length'],
        });
        return kept ? { success: 1, message: TEXTS.backupReceived } : refusal(TEXTS.noRoom);
      });
    } finally {
      // A backup kept has been moved away; anything still here is a refused or broken upload.
      if (file) rmSync(file.temp, { force: true });
      claim?.release();
    }
  });

  done();
};
