/**
 * The demo agency server: the device API and the public API the app talks to, with the
 * demo data in SQLite, failures tests can plan, and optionally the built app itself.
 *
 * Each API, and the test control, is a Fastify plugin under its own prefix, given the
 * server's shared state as options. What applies to every answer stays on the root instance
 * (body parsers, the error handler, the not-found answers), where the plugins inherit it;
 * the headers every answer carries are set on Node's server, beneath Fastify.
 */
import { rmSync, statSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type ConnectionError, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { BackupFolder, temporaryDataDir } from './backups.ts';
import { ControlState, DEVICE_ENDPOINTS, PUBLIC_ENDPOINTS, type EndpointName } from './control.ts';
import { demoDataOf, type DemoDataSize } from './demoData.ts';
import { deviceApi } from './deviceApi.ts';
import { publicApi } from './publicApi.ts';
import { parseForm, pathOf, queryParams } from './requests.ts';
import { isFilePath, securityHeaders } from './security.ts';
import { refusalOf, serving } from './serving.ts';
import { DemoStore } from './store.ts';
import { testControlRoutes } from './testControlRoutes.ts';
import { TEXTS } from './texts.ts';
import type { DemoControl } from './types.ts';
import { UploadSpace } from './uploadSpace.ts';

export type { DemoControl, Failure, LoggedRequest, ReceivedBackup, ReceivedSample } from './types.ts';
export { TEXTS };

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
  /** The data served: the small demo (the default, which the tests read) or a phone's season, for the benches. */
  data?: DemoDataSize;
  /** The newest backups kept per phone; default 5. */
  backupsPerPhone?: number;
  /** The bytes all phones' backups may take together, the oldest removed first; default 500 MB. */
  backupsTotalBytes?: number;
  /** The bytes the uploads under way may take together while they are written; default 400 MB. */
  uploadsTotalBytes?: number;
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
const TEST_PREFIX = '/__test/';

/** The largest backup accepted: a phone's database after a long season. */
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;
export const DEFAULT_BACKUPS_PER_PHONE = 5;
export const DEFAULT_BACKUPS_TOTAL_BYTES = 500 * 1024 * 1024;
/** Room for two of the largest backups arriving at once, or many of a usual size. */
export const DEFAULT_UPLOADS_TOTAL_BYTES = 400 * 1024 * 1024;

/** The headers of every answer to a path: the security headers, and for the APIs the origins that may read them. */
function answerHeaders(staticDir: string | undefined): (urlPath: string) => Record<string, string> {
  const security = securityHeaders(staticDir);
  return (urlPath) => {
    const headers = security(urlPath);
    // Lets the app talk to the demo from another origin too, such as Vite's development server.
    return urlPath.startsWith('/api/') ? { ...headers, 'access-control-allow-origin': '*' } : headers;
  };
}

/** Fastify's answers to what Node's parser could not take as a request, by the parser's code. */
const CLIENT_ERRORS: Readonly<Record<string, readonly [status: number, message: string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Exceeded maximum allowed HTTP header size'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Client Timeout'],
};

/**
 * A request Node's parser could not read (a request line and headers over the limit, a malformed
 * one, one too slow to arrive) never reaches Fastify's routes or hooks: it is answered here,
 * on the socket, as Fastify itself answers it, with the headers every answer carries. Its path
 * is not known, so it gets those of a page.
 */
function clientErrorHandler(headers: () => Record<string, string>): (error: ConnectionError, socket: Socket) => void {
  return (error, socket) => {
    // A peer that hung up reads no answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[error.code] ?? [400, 'Client Error'];
    const reason = STATUS_CODES[status] ?? '';
    const body = JSON.stringify({ error: reason, message, statusCode: status });
    const lines = Object.entries({
      ...headers(),
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`);
    socket.destroy(error);
  };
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
  // Made before the data folder, so that a wrong setting leaves no folder behind.
  const uploads = new UploadSpace(options.uploadsTotalBytes ?? DEFAULT_UPLOADS_TOTAL_BYTES);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir === undefined ? temporaryDataDir() : path.resolve(options.dataDir);
  let backups: BackupFolder;
  try {
    backups = new BackupFolder(dataDir, limits);
  } catch (error) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  /**
   * Uploads are cut short at this size: past the total, no backup could be kept anyway, and
   * past the room for uploads under way, none could be written.
   */
  const fileLimit = Math.min(MAX_BACKUP_BYTES, limits.totalBytes, uploads.capBytes);

  const store = new DemoStore(options.dbFile ?? ':memory:');
  // Made once per server: a reset writes the same data again.
  const demoData = demoDataOf(options.data);
  store.seed(demoData);
  const state = new ControlState();
  const endpoints = serving(state);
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

  const headersOf = answerHeaders(staticDir);
  const fastify = Fastify({
    logger: false,
    clientErrorHandler: clientErrorHandler(() => headersOf('/')),
    // Stopping the demo must not wait for a planned slow answer or a browser's idle connection.
    forceCloseConnections: true,
    // updateSample_tecnico/ carries a whole sample record in its query string; Node's default
    // of 16 kB for the request line and headers would refuse it.
    http: { maxHeaderSize: 256 * 1024 },
  });

  // The body parsers are the root's, so that every route reads a form or a multipart body the
  // same way, whichever plugin it is in.
  await fastify.register(fastifyFormbody, { parser: parseForm });
  await fastify.register(fastifyMultipart, {
    // A file over the limit is cut short and reported by `truncated`, so the rest of the
    // request is still read and the phone gets the refusal instead of a broken connection.
    throwFileSizeLimit: false,
    limits: { fileSize: fileLimit, files: 4, fields: 50 },
  });

  // Set before the plugins are registered, so that they inherit it.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const urlPath = pathOf(request.url);
    const endpoint = knownEndpoint(urlPath);
    const status = error.statusCode ?? 500;
    // A request the endpoint cannot read (wrong content type, bad body) still gets the
    // device API's JSON refusal with HTTP 200, as every answer of that API is.
    if (endpoint !== undefined && status >= 400 && status < 500) {
      endpoints.record(request, { endpoint, method: request.method, params: queryParams(request.url) });
      return reply.code(200).send(refusalOf(endpoint)(TEXTS.badRequest));
    }
    return reply.code(status).send({ error: error.message });
  });

  // Set on Node's server, ahead of Fastify's own handler, rather than in a hook: the answers
  // Fastify writes by itself (an address it cannot decode, a 503 while it closes) carry them as
  // well. What a route sets is merged with them when the answer is written.
  fastify.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(headersOf(pathOf(request.url ?? '/')))) response.setHeader(name, value);
  });

  const oversized = fileLimit < MAX_BACKUP_BYTES ? TEXTS.noRoom : TEXTS.tooLarge;
  await fastify.register(deviceApi, { prefix: DEVICE_PREFIX, apikey: options.apikey, store, backups, serving: endpoints, oversized, fileLimit, uploads });
  await fastify.register(publicApi, { prefix: PUBLIC_PREFIX, store, serving: endpoints });
  if (options.testControl) {
    await fastify.register(testControlRoutes, { prefix: TEST_PREFIX, control, backups });
  }

  // On the root, like the not-found handler below that falls back on its `sendFile`.
  if (staticDir !== undefined) {
    // The build writes each file also brotli- and gzip-compressed beside it (name.br, name.gz),
    // which go to a browser that takes them, as a web server in front of the app would send them.
    await fastify.register(fastifyStatic, { root: staticDir, wildcard: true, index: 'index.html', preCompressed: true });
  }

  // The root's only: a path no route takes under a plugin's prefix comes here as well.
  fastify.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const endpoint = endpointOfPath(urlPath);
    if (endpoint !== undefined) {
      endpoints.record(request, { endpoint, method: request.method, params: queryParams(request.url) });
      return reply.code(404).send({ status: 0, data: TEXTS.unknownEndpoint });
    }
    // The app's own routes (/tab/muestras…) live in the browser: any other page is the app.
    // A missing file is not a page.
    const page = !urlPath.startsWith(TEST_PREFIX) && !isFilePath(urlPath);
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
