/** HTTP client and file upload on `fetch`, with the time-out as an abort signal. */
import {
  HttpFailure,
  UPLOAD_ERROR,
  UploadFailure,
  type FileUploader,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../ports';

function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : JSON.stringify(error);
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // One signal covers the reply and the reading of its body: a reply that trickles
    // in past the time-out is abandoned too.
    const signal = AbortSignal.timeout(request.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, signal, cache: 'no-store', credentials: 'omit' };
      if (request.headers) init.headers = { ...request.headers };
      if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchFn(request.url, init);
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new HttpFailure(isTimeout(error) ? 'timeout' : 'network', messageOf(error));
    }
  }
}

export class FetchFileUploader implements FileUploader {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async upload(request: UploadRequest): Promise<{ body: string }> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw new UploadFailure(UPLOAD_ERROR.INVALID_URL, messageOf(error));
    }
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    // A Blob of known size lets the browser send the whole body with its length.
    const { field, name, type, bytes } = request.file;
    form.append(field, new Blob([bytes.slice()], { type }), name);
    let response: Response;
    let body: string;
    try {
      response = await this.fetchFn(url, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(request.timeoutMs),
        cache: 'no-store',
        credentials: 'omit',
      });
      body = await response.text();
    } catch (error) {
      const code = isTimeout(error) ? UPLOAD_ERROR.ABORTED : UPLOAD_ERROR.CONNECTION;
      throw new UploadFailure(code, messageOf(error));
    }
    if (!response.ok) {
      throw new UploadFailure(UPLOAD_ERROR.CONNECTION, body, response.status);
    }
    return { body };
  }
}
