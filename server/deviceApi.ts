/**
 * The device API, as a Fastify plugin registered under its prefix: the downloads, a sample
 * sent with updateSample_tecnico/ and a backup sent with uploadFile. Every answer is HTTP 200
 * with the endpoint's JSON, a refusal included.
 */
import { rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyPluginCallback } from 'fastify';
import { headOf, type BackupFolder } from './backups.ts';
import type { EndpointName } from './control.ts';
import { isCatalogName } from './demoData.ts';
import { first, isRecord, queryParams, type Params } from './requests.ts';
import { refusalOf, type Serving } from './serving.ts';
import type { DemoStore } from './store.ts';
import { TEXTS } from './texts.ts';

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
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** A sample id as the app sends it: a whole number, or its decimal text. */
function sampleId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const accepted = (data: unknown) => ({ status: 1, data });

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

  // The multipart parser and its size limit are the root's, set up by the server.
  fastify.post('/uploadFile', async (request, reply) => {
    const params = queryParams(request.url);
    const refusal = refusalOf('uploadFile');
    let file: { name: string; type: string; temp: string; truncated: boolean } | undefined;
    let malformed = !request.isMultipart();
    try {
      // The whole body is read before anything else, so that even a planned failure answers a
      // phone that has finished sending. The file goes straight to disk as it arrives.
      if (!malformed) {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              params.push([part.fieldname, typeof part.value === 'string' ? part.value : '']);
            } else if (part.fieldname === 'file' && file === undefined) {
              file = { name: part.filename, type: part.mimetype, temp: backups.tempFile(), truncated: false };
              // Created before the copy starts, so that the removal below cannot come before it.
              const target = await open(file.temp, 'wx');
              await pipeline(part.file, target.createWriteStream());
              file.truncated = part.file.truncated;
            } else {
              // Any other file is read to its end, as the form must be, and dropped.
              part.file.resume();
              await finished(part.file);
            }
          }
        } catch {
          // Also a phone that hung up mid-way: its partial file goes with the rest below.
          malformed = true;
        }
      }
      return await serving.serve(request, reply, 'uploadFile', params, () => {
        if (malformed) return refusal(TEXTS.badRequest);
        const refused = deviceRefusal(params);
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
    }
  });

  done();
};
