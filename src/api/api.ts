/**
 * The one way the app talks to its server: `get` (device API) or `politica` (public API)
 * covers the screen with the busy overlay and sends the request it is given.
 */
import type { AppConfig } from '../core/config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import type { Mensajes } from '../ui/mensajes';
import { serializeData, type Params } from './serializeData';
import { AVISOS } from '../ui/texts';

export const REQUEST_TIMEOUT_MS = 25000;

export const FALLBACK_MESSAGE = {
  get: AVISOS.SERVIDOR.JSON_GET,
  politica: AVISOS.SERVIDOR.JSON_POLITICA,
} as const;

/** No acceptable reply: an HTTP status outside 200–299, or none (time-out, no connection). */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(readonly status?: number) {
    super(status === undefined ? 'no reply' : `HTTP ${status}`);
  }
}

export function fallbackRecord(message: string): { status: 0; message: string; datos: Record<string, never> } {
  return { status: 0, message, datos: {} };
}

/**
 * The address a GET of the device API asks for: the endpoint, the parameters in its query
 * string. With no parameters there is no "?": some fetch implementations send an empty query
 * and some drop it, and every runtime should put the same line on the wire.
 */
export function deviceUrl(config: AppConfig, endpoint: string, params: Params): string {
  const query = serializeData.init(params);
  return query === '' ? `${config.CONSTANTS.api}${endpoint}` : `${config.CONSTANTS.api}${endpoint}?${query}`;
}

/**
 * Many servers and proxies refuse a request line ("GET", the path with its query string,
 * "HTTP/1.1") longer than 8 KB with its line end, and their refusal reaches the phone as a
 * failed connection: the longest line this app asks them to take.
 */
export const MAX_REQUEST_LINE = 8190;

/** The length of the request line of a GET of this address, in bytes (the address is ASCII once encoded). */
export function requestLineLength(url: string): number {
  const { pathname, search } = new URL(url);
  return `GET ${pathname}${search} HTTP/1.1`.length;
}

export class Api {
  constructor(
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly mensajes: Mensajes,
  ) {}

  /** Every request covers the screen from the moment it is asked for; its caller hides the overlay. */
  private cover(): void {
    this.mensajes.mostrarEspera(AVISOS.SERVIDOR.ESPERANDO);
  }

  /**
   * GET of the endpoint on the device API, the parameters in the query string. Resolves
   * with the reply record; rejects with a `RequestFailure`.
   */
  get(endpoint: string, params: Params): Promise<unknown> {
    this.cover();
    const url = deviceUrl(this.config, endpoint, params);
    return this.send({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS }, FALLBACK_MESSAGE.get);
  }

  /** POST of the endpoint on the public API, the parameters as a form body; as `get` otherwise. */
  politica(endpoint: string, params: Params): Promise<unknown> {
    this.cover();
    return this.send(
      {
        method: 'POST',
        url: `${this.config.CONSTANTS.apiPol}${endpoint}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: serializeData.init(params),
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      FALLBACK_MESSAGE.politica,
    );
  }

  private async send(request: HttpRequest, fallback: string): Promise<unknown> {
    let response: HttpResponse;
    try {
      response = await this.http.request(request);
    } catch {
      // A time-out and a missing connection alike: a failure without HTTP status.
      throw new RequestFailure();
    }
    if (response.status < 200 || response.status > 299) throw new RequestFailure(response.status);
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      // A proxy that fails answers 200 with an HTML page; an empty body is no JSON either.
      return fallbackRecord(fallback);
    }
  }

  /** Hides the overlay and tells the technician why no reply came. */
  error(failure: RequestFailure): void {
    this.mensajes.ocultarEspera();
    const title = failure.status === 404 || failure.status === 500 ? AVISOS.TITULO.errorCon(failure.status) : AVISOS.TITULO.ERROR;
    this.mensajes.popup(failureText(failure), title);
  }
}

/** Why no reply came, in the words the technician is shown. */
export function failureText(failure: RequestFailure): string {
  if (failure.status === 404) return AVISOS.SERVIDOR.NO_ENCONTRADO;
  if (failure.status === 500) return AVISOS.SERVIDOR.ERROR_INTERNO;
  return AVISOS.SERVIDOR.SIN_CONEXION;
}
