/**
 * The one way the app talks to its server: `init` names the endpoint and covers the
 * screen with the busy overlay, `get` (device API) or `politica` (public API) sends it.
 */
import type { AppConfig } from '../core/config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import type { Mensajes } from '../ui/mensajes';
import { serializeData, type Params } from './serializeData';

export const REQUEST_TIMEOUT_MS = 25000;

export const FALLBACK_MESSAGE = {
  get: 'ERROR JSON: LOS DATOS OBTENIDOS NO SON LOS ESPEADOS.',
  politica: 'ERROR JSON: Los datos recibidos no son los esperados.',
} as const;

/** No acceptable reply: an HTTP status outside 200–299, or none (time-out, no connection). */
export interface RequestFailure {
  status?: number;
}

export function fallbackRecord(message: string): { status: 0; message: string; datos: Record<string, never> } {
  return { status: 0, message, datos: {} };
}

/** The address a GET of the device API asks for: the endpoint, the parameters in its query string. */
export function deviceUrl(config: AppConfig, endpoint: string, params: Params): string {
  return `${config.CONSTANTS.api}${endpoint}?${serializeData.init(params)}`;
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
  private endpoint = '';
  private params: Params = {};

  constructor(
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly mensajes: Mensajes,
  ) {}

  init(endpoint: string, params: Params): true {
    this.mensajes.loading('ESPERANDO AL SERVIDOR', 1);
    this.endpoint = endpoint;
    this.params = params;
    return true;
  }

  /** GET of the current endpoint on the device API, the parameters in the query string. */
  get(): Promise<unknown> {
    const url = deviceUrl(this.config, this.endpoint, this.params);
    return this.send({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS }, FALLBACK_MESSAGE.get);
  }

  /** POST of the current endpoint on the public API, the parameters as a form body. */
  politica(): Promise<unknown> {
    return this.send(
      {
        method: 'POST',
        url: `${this.config.CONSTANTS.apiPol}${this.endpoint}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: serializeData.init(this.params),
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
      throw {} satisfies RequestFailure;
    }
    if (response.status < 200 || response.status > 299) throw { status: response.status } satisfies RequestFailure;
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      // A proxy that fails answers 200 with an HTML page; an empty body is no JSON either.
      return fallbackRecord(fallback);
    }
  }

  /** Hides the overlay and tells the technician why no reply came. */
  error(failure: RequestFailure): void {
    this.mensajes.loading('', 0);
    const title = failure.status === 404 || failure.status === 500 ? `ERROR: ${failure.status}` : 'ERROR';
    this.mensajes.popup(failureText(failure), title);
  }
}

/** Why no reply came, in the words the technician is shown. */
export function failureText(failure: RequestFailure): string {
  if (failure.status === 404) return 'RECURSO NO ENCONTRADO';
  if (failure.status === 500) return 'ERROR INTERNO DEL SERVIDOR';
  return 'NO SE OBTUVO INFORMACIÓN DEL SERVIDOR, COMPRUEBE SU CONEXION A INTERNET.';
}
