/**
 * The demo agency server: the device API and the public API the app talks to, with the
 * demo data in SQLite, failures tests can plan, and optionally the built app itself.
 */
import { STATUS_CODES } from 'node:http';
import { createReadStream, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { isImei } from '../src/device/imeiRule.ts';
import { BackupFolder, headOf, temporaryDataDir } from './backups.ts';
import { ControlState, DEVICE_ENDPOINTS, PUBLIC_ENDPOINTS, type EndpointName } from './control.ts';
import { demoData, isCatalogName } from './demoData.ts';
import { DemoStore } from './store.ts';
import { isFilePath, securityHeaders } from './security.ts';
import type { DemoControl, Failure, LoggedRequest } from './types.ts';

export type { DemoControl, Failure, LoggedRequest, ReceivedBackup, ReceivedSample } from './types.ts';

export interface DemoServerOptions {
  apikey: string;
  /** The built web app, served on the same origin. */
  staticDir?: string;
  /** Opens the control under /__test/ over HTTP, for browser tests. */
  testControl?: boolean;
  /** Default ':memory:'. */
  dbFile?: string;
  /**
   * The folder backups are kept in, a folder per phone. Without it, a temporary folder of
   * this server's own, removed on close, so that servers side by side never share one.
   */
  dataDir?: string;
  /** The newest backups kept per phone; default 5. */
  backupsPerPhone?: number;
  /** The bytes all phones' backups may take together, the oldest removed first; default 500 MB. */
  backupsTotalBytes?: number;
}

export interface DemoServer {
  fastify: FastifyInstance;
  /** Resolves the base URL, e.g. "http://127.0.0.1:41234". */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  control: DemoControl;
  /** Where the backups are: a folder per phone. */
  dataDir: string;
}

export const DEVICE_PREFIX = '/api/Android/';
export const PUBLIC_PREFIX = '/api/publico/';

/** The largest backup accepted: a phone's database after a long season. */
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;
export const DEFAULT_BACKUPS_PER_PHONE = 5;
export const DEFAULT_BACKUPS_TOTAL_BYTES = 500 * 1024 * 1024;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

export const TEXTS = {
  badKey: 'APIKEY NO VÁLIDA',
  unknownDevice: 'EL DISPOSITIVO NO ESTÁ REGISTRADO',
  unknownCatalog: 'CATÁLOGO DESCONOCIDO',
  sampleReceived: 'MUESTRA RECIBIDA CORRECTAMENTE',
  noSample: 'NO SE RECIBIÓ NINGUNA MUESTRA',
  badSample: 'EL FORMATO DE LA MUESTRA NO ES VÁLIDO',
  notAssigned: (id: number) => `LA MUESTRA ${id} NO ESTÁ ASIGNADA A ESTE DISPOSITIVO`,
  backupReceived: 'RESPALDO RECIBIDO CORRECTAMENTE',
  noFile: 'NO SE RECIBIÓ EL ARCHIVO DE RESPALDO',
  notSqlite: 'EL ARCHIVO NO ES UNA BASE DE DATOS SQLITE',
  tooLarge: 'EL ARCHIVO SUPERA EL TAMAÑO MÁXIMO DE 200 MB',
  noRoom: 'EL ARCHIVO SUPERA EL ESPACIO PARA RESPALDOS DEL SERVIDOR',
  noPlace: 'NO SE ENCONTRÓ INFORMACIÓN PARA LA UBICACIÓN',
  badCoordinates: 'COORDENADAS NO VÁLIDAS',
  badRequest: 'SOLICITUD NO VÁLIDA',
  unknownEndpoint: 'SERVICIO NO ENCONTRADO',
  plannedRefusal: 'SOLICITUD RECHAZADA POR EL SERVIDOR',
} as const;

/** What a proxy in front of a stopped server answers: a page instead of JSON. */
const PROXY_PAGE = `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>502 Puerta de enlace incorrecta</title></head>
<body><h1>Puerta de enlace incorrecta</h1><p>El servidor de origen no respondió.</p></body></html>
`;

type Params = [string, string][];
type Refusal = (text: string) => Record<string, unknown>;

/** The refusal each endpoint answers in its own shape. */
function refusalOf(endpoint: EndpointName): Refusal {
  switch (endpoint) {
    case 'updateSample_tecnico/':
      return (text) => ({ success: 0, msg: text });
    case 'uploadFile':
      return (text) => ({ success: 0, message: text });
    default:
      return (text) => ({ status: 0, data: text });
  }
}

const FORM_ENTRIES = Symbol('form entries');

/** Form bodies keep their fields in order, for the request log. */
function parseForm(text: string): Record<string, unknown> {
  const entries = [...new URLSearchParams(text)];
  return Object.assign(Object.fromEntries(entries), { [FORM_ENTRIES]: entries });
}

function formEntries(body: unknown): Params {
  if (typeof body !== 'object' || body === null || !(FORM_ENTRIES in body)) return [];
  return (body as { [FORM_ENTRIES]: Params })[FORM_ENTRIES];
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Query parameters in order; "+" is a space, as the app encodes it. */
function queryParams(url: string): Params {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

function first(params: Params, name: string): string | undefined {
  return params.find(([key]) => key === name)?.[1];
}

/** The endpoint a path names, known or not; undefined outside the two APIs. */
function endpointOfPath(urlPath: string): string | undefined {
  for (const prefix of [DEVICE_PREFIX, PUBLIC_PREFIX]) {
    if (urlPath.startsWith(prefix)) return urlPath.slice(prefix.length);
  }
  return urlPath.startsWith('/api/') ? urlPath.slice('/api/'.length) : undefined;
}

function knownEndpoint(urlPath: string): EndpointName | undefined {
  if (urlPath.startsWith(DEVICE_PREFIX)) {
    const name = urlPath.slice(DEVICE_PREFIX.length);
    return DEVICE_ENDPOINTS.find((e) => e === name);
  }
  if (urlPath.startsWith(PUBLIC_PREFIX)) {
    const name = urlPath.slice(PUBLIC_PREFIX.length);
    return PUBLIC_ENDPOINTS.find((e) => e === name);
  }
  return undefined;
}

/** A sample id as the app sends it: a whole number, or its decimal text. */
function sampleId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decimal number of degrees within ±limit; Number() alone would take "", "0x10" or "Infinity". */
function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

function isDirectory(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

export async function createDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  if (!options.apikey) throw new Error('the demo server needs an API key');
  const staticDir = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  if (staticDir !== undefined && !isDirectory(staticDir)) {
    throw new Error(`no existe la carpeta ${staticDir} con la app compilada; compílela primero (npx vite build --mode demo)`);
  }

  const limits = {
    perPhone: options.backupsPerPhone ?? DEFAULT_BACKUPS_PER_PHONE,
    totalBytes: options.backupsTotalBytes ?? DEFAULT_BACKUPS_TOTAL_BYTES,
  };
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir === undefined ? temporaryDataDir() : path.resolve(options.dataDir);
  let backups: BackupFolder;
  try {
    backups = new BackupFolder(dataDir, limits);
  } catch (error) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  /** Uploads are cut short at this size: past the total, no backup could be kept anyway. */
  const fileLimit = Math.min(MAX_BACKUP_BYTES, limits.totalBytes);

  const store = new DemoStore(options.dbFile ?? ':memory:');
  store.seed(demoData);
  const state = new ControlState();
  const control: DemoControl = {
    failNext: (endpoint, failure, times, imei) => state.failNext(endpoint, failure, times, imei),
    received: () => ({ samples: store.samples(), backups: backups.list() }),
    requests: () => state.requests(),
    reset: () => {
      state.clear();
      store.forgetReceived();
      backups.clear();
      store.seed(demoData);
    },
  };

  const fastify = Fastify({
    logger: false,
    // Stopping the demo must not wait for a planned slow answer or a browser's idle connection.
    forceCloseConnections: true,
    // updateSample_tecnico/ carries a whole sample record in its query string; Node's default
    // of 16 kB for the request line and headers would refuse it.
    http: { maxHeaderSize: 256 * 1024 },
  });

  await fastify.register(fastifyFormbody, { parser: parseForm });
  await fastify.register(fastifyMultipart, {
    // A file over the limit is cut short and reported by `truncated`, so the rest of the
    // request is still read and the phone gets the refusal instead of a broken connection.
    throwFileSizeLimit: false,
    limits: { fileSize: fileLimit, files: 4, fields: 50 },
  });

  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const urlPath = pathOf(request.url);
    const endpoint = knownEndpoint(urlPath);
    const status = error.statusCode ?? 500;
    // A request the endpoint cannot read (wrong content type, bad body) still gets the
    // device API's JSON refusal with HTTP 200, as every answer of that API is.
    if (endpoint !== undefined && status >= 400 && status < 500) {
      record(request, { endpoint, method: request.method, params: queryParams(request.url) });
      return reply.code(200).send(refusalOf(endpoint)(TEXTS.badRequest));
    }
    return reply.code(status).send({ error: error.message });
  });

  const headersOf = securityHeaders(staticDir);
  fastify.addHook('onSend', (request, reply, payload, done) => {
    const urlPath = pathOf(request.url);
    // Lets the app talk to the demo from another origin too, such as Vite's development server.
    if (urlPath.startsWith('/api/')) reply.header('access-control-allow-origin', '*');
    reply.headers(headersOf(urlPath));
    done(null, payload);
  });

  /** Requests already in the log, so an error after logging does not log them twice. */
  const logged = new WeakSet<FastifyRequest>();
  function record(request: FastifyRequest, entry: LoggedRequest): void {
    if (logged.has(request)) return;
    logged.add(request);
    state.record(entry);
  }

  function deviceRefusal(params: Params): string | undefined {
    if (first(params, 'apikey') !== options.apikey) return TEXTS.badKey;
    const imei = first(params, 'imei');
    if (imei === undefined || !store.isDevice(imei)) return TEXTS.unknownDevice;
    return undefined;
  }

  /** Waits, or less if the phone hangs up or the server stops meanwhile. */
  function delay(ms: number, reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        reply.raw.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      reply.raw.once('close', done);
    });
  }

  /**
   * Logs the request, plays a planned failure if there is one, else answers `normal()`.
   * Failures come before the key and device checks, as a broken network would.
   */
  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    endpoint: EndpointName,
    params: Params,
    normal: () => unknown,
    catalog?: string,
  ): Promise<FastifyReply> {
    record(request, { endpoint, method: request.method, params });
    const failure: Failure | undefined = state.take(endpoint, catalog, params.find(([name]) => name === 'imei')?.[1]);
    switch (failure?.kind) {
      case undefined:
        break;
      case 'http':
        return reply
          .code(failure.status)
          .type('text/plain; charset=utf-8')
          .send(failure.body ?? STATUS_CODES[failure.status] ?? '');
      case 'html':
        return reply.type('text/html; charset=utf-8').send(PROXY_PAGE);
      case 'empty':
        return reply.type('application/json; charset=utf-8').send('');
      case 'refusal':
        return reply.send(refusalOf(endpoint)(failure.text ?? TEXTS.plannedRefusal));
      case 'json':
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(failure.body));
      case 'hangup':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'slow':
        await delay(failure.delayMs, reply);
        if (reply.raw.destroyed || request.raw.socket.destroyed) {
          reply.hijack();
          return reply;
        }
        break;
    }
    return reply.send(normal());
  }

  /** A download endpoint: GET, the key and device checks, then `answer`. */
  function download(endpoint: EndpointName, answer: (params: Params) => unknown): void {
    fastify.get(DEVICE_PREFIX + endpoint, (request, reply) => {
      const params = queryParams(request.url);
      return serve(request, reply, endpoint, params, () => {
        const refused = deviceRefusal(params);
        return refused === undefined ? answer(params) : refusalOf(endpoint)(refused);
      });
    });
  }

  const accepted = (data: unknown) => ({ status: 1, data });

  download('getSamples/', (params) => accepted(store.pendingSamples(first(params, 'imei') ?? '')));
  download('getProductos/', () => accepted(store.productos()));
  download('getCategorias/', () => accepted(store.categorias()));
  download('getTraps/', () => accepted(store.trampasSitio()));
  download('getLocations/', () => accepted(store.locations()));
  download('getCrops/', () => accepted(store.crops()));
  download('getStatesMobile/', () => accepted(store.departamentos()));
  download('getMunicipiosMobile/', () => accepted(store.municipios()));

  fastify.get(`${DEVICE_PREFIX}getCatalog/`, (request, reply) => {
    const params = queryParams(request.url);
    const catalog = first(params, 'catalog');
    const refusal = refusalOf('getCatalog/');
    return serve(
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

  fastify.get(`${DEVICE_PREFIX}updateSample_tecnico/`, (request, reply) => {
    const params = queryParams(request.url);
    const refusal = refusalOf('updateSample_tecnico/');
    return serve(request, reply, 'updateSample_tecnico/', params, () => {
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

  fastify.post(`${DEVICE_PREFIX}uploadFile`, async (request, reply) => {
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
      return await serve(request, reply, 'uploadFile', params, () => {
        if (malformed) return refusal(TEXTS.badRequest);
        const refused = deviceRefusal(params);
        if (refused !== undefined) return refusal(refused);
        if (file === undefined) return refusal(TEXTS.noFile);
        if (file.truncated) return refusal(fileLimit < MAX_BACKUP_BYTES ? TEXTS.noRoom : TEXTS.tooLarge);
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

  fastify.post(`${PUBLIC_PREFIX}getPoliticalAPI/`, (request, reply) => {
    const body = formEntries(request.body);
    const params = [...queryParams(request.url), ...body];
    const refusal = refusalOf('getPoliticalAPI/');
    return serve(request, reply, 'getPoliticalAPI/', params, () => {
      // Only the form body counts: coordinates in the query string are a mistake of the caller.
      const lat = coordinate(first(body, 'lat'), 90);
      const lng = coordinate(first(body, 'lng'), 180);
      if (lat === undefined || lng === undefined) return refusal(TEXTS.badCoordinates);
      const place = store.locate(lat, lng);
      return place ? { status: 1, data: place } : refusal(TEXTS.noPlace);
    });
  });

  if (options.testControl) {
    fastify.post('/__test/fail', (request, reply) => {
      const body = request.body;
      try {
        if (!isRecord(body) || typeof body.endpoint !== 'string') throw new Error('the body is {"endpoint", "failure", "times"?, "imei"?}');
        const { times, imei } = body;
        if (times !== undefined && typeof times !== 'number') throw new Error('"times" is a number');
        if (imei !== undefined && typeof imei !== 'string') throw new Error('"imei" is a text');
        control.failNext(body.endpoint, body.failure as Failure, times, imei);
      } catch (error) {
        return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
      }
      return reply.send({ ok: true });
    });
    fastify.get('/__test/received', () => {
      const received = control.received();
      return {
        samples: received.samples,
        backups: received.backups.map(({ path: file, ...rest }) => ({ ...rest, header: headOf(file, 16).toString('latin1') })),
      };
    });
    // The file of a phone's latest backup, as it arrived, for a test to open with SQLite.
    fastify.get('/__test/backup', (request, reply) => {
      const { imei } = request.query as { imei?: string };
      const backup = isImei(imei) ? backups.list(imei).at(-1) : undefined;
      if (!backup) return reply.code(404).send({ error: `no backup from ${String(imei)}` });
      return reply.type('application/x-sqlite3').send(createReadStream(backup.path));
    });
    fastify.get('/__test/requests', () => control.requests());
    fastify.post('/__test/reset', () => {
      control.reset();
      return { ok: true };
    });
  }

  if (staticDir !== undefined) {
    await fastify.register(fastifyStatic, { root: staticDir, wildcard: true, index: 'index.html' });
  }

  fastify.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const endpoint = endpointOfPath(urlPath);
    if (endpoint !== undefined) {
      record(request, { endpoint, method: request.method, params: queryParams(request.url) });
      return reply.code(404).send({ status: 0, data: TEXTS.unknownEndpoint });
    }
    // The app's own routes (/tab/muestras…) live in the browser: any other page is the app.
    // A missing file is not a page.
    const page = !urlPath.startsWith('/__test/') && !isFilePath(urlPath);
    if (staticDir !== undefined && (request.method === 'GET' || request.method === 'HEAD') && page) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  await fastify.ready();

  let closed: Promise<void> | undefined;
  return {
    fastify,
    control,
    dataDir,
    async listen(port: number, host = '127.0.0.1'): Promise<string> {
      await fastify.listen({ port, host });
      const address = fastify.server.address();
      if (address === null || typeof address === 'string') throw new Error('the demo server is not on TCP');
      const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${hostText}:${address.port}`;
    },
    close(): Promise<void> {
      closed ??= fastify.close().finally(() => {
        store.close();
        if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      });
      return closed;
    },
  };
}
