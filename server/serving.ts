/**
 * How every endpoint of both APIs answers: the request goes into the log, then a failure a
 * test planned is played, else the endpoint gives its normal answer.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ControlState, EndpointName } from './control.ts';
import type { Params } from './requests.ts';
import { TEXTS } from './texts.ts';
import type { Failure, LoggedRequest } from './types.ts';

/** What a proxy in front of a stopped server answers: a page instead of JSON. */
const PROXY_PAGE = `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>502 Puerta de enlace incorrecta</title></head>
<body><h1>Puerta de enlace incorrecta</h1><p>El servidor de origen no respondió.</p></body></html>
`;

export type Refusal = (text: string) => Record<string, unknown>;

/** The refusal each endpoint answers in its own shape. */
export function refusalOf(endpoint: EndpointName): Refusal {
  switch (endpoint) {
    case 'updateSample_tecnico/':
      return (text) => ({ success: 0, msg: text });
    case 'uploadFile':
      return (text) => ({ success: 0, message: text });
    default:
      return (text) => ({ status: 0, data: text });
  }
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

export interface Serving {
  /** Logs a request; one already in the log, as after an error once logged, is not logged again. */
  record(request: FastifyRequest, entry: LoggedRequest): void;
  /**
   * Logs the request, plays a planned failure if there is one, else answers `normal()`.
   * Failures come before the key and device checks, as a broken network would.
   */
  serve(
    request: FastifyRequest,
    reply: FastifyReply,
    endpoint: EndpointName,
    params: Params,
    normal: () => unknown,
    catalog?: string,
  ): Promise<FastifyReply>;
}

/** One server's serving: its planned failures and its log, shared by all its routes. */
export function serving(state: ControlState): Serving {
  const logged = new WeakSet<FastifyRequest>();
  function record(request: FastifyRequest, entry: LoggedRequest): void {
    if (logged.has(request)) return;
    logged.add(request);
    state.record(entry);
  }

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

  return { record, serve };
}
