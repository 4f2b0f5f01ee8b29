/**
 * The one way the app talks to its server: `get` (device API) or `politica` (public API)
 * sends the request it is given. The caller that asks covers the screen while it waits
 * (`Mensajes.espera` with "ESPERANDO AL SERVIDOR") and ends its overlay when the answer is in.
 */
import type { AppConfig } from '../core/config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import type { Mensajes } from '../ui/mensajes';
import { serializeData, type Params } from './serializeData';
import { AVISOS } from '../ui/texts';
import { deviceUrl } from '../core/registroEnvio';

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

export class Api {
  constructor(
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly mensajes: Mensajes,
  ) {}

  /**
   * GET of the endpoint on the device API, the parameters in the query string. Resolves
   * with the reply record; rejects with a `RequestFailure`.
   */
  get(endpoint: string, params: Params): Promise<unknown> {
    const url = deviceUrl(this.config, endpoint, params);
    return this.send({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS }, FALLBACK_MESSAGE.get);
  }

  /** POST of the endpoint on the public API, the parameters as a form body; as `get` otherwise. */
  politica(endpoint: string, params: Params): Promise<unknown> {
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

  /** Tells the technician why no reply came; the caller ends its own overlay. */
  error(failure: RequestFailure): void {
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
