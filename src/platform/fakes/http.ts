/**
 * HTTP fakes: the real fetch adapters, recording every request, so unit tests talk to a
 * real server on 127.0.0.1 and can still read what the app asked for.
 */
import { FetchFileUploader, FetchHttpClient } from '../web/http';
import type { FileUploader, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../ports';

export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly real = new FetchHttpClient();

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.real.request(request);
  }
}

export class RecordingFileUploader implements FileUploader {
  readonly uploads: UploadRequest[] = [];
  private readonly real = new FetchFileUploader();

  upload(request: UploadRequest): Promise<{ body: string }> {
    this.uploads.push(request);
    return this.real.upload(request);
  }
}
