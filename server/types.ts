/** The demo server's public types; `app.ts` re-exports them. */

export type Failure =
  /** Answers that HTTP status, with `body` as plain text (or the status's own phrase). */
  | { kind: 'http'; status: number; body?: string }
  /** The normal answer, after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** HTTP 200 with an HTML page, as a failing proxy answers. */
  | { kind: 'html' }
  /** HTTP 200 with an empty body. */
  | { kind: 'empty' }
  /** The endpoint's own refusal JSON, HTTP 200. */
  | { kind: 'refusal'; text?: string }
  /** HTTP 200 with exactly this JSON. */
  | { kind: 'json'; body: unknown }
  /** Destroys the socket without an answer. */
  | { kind: 'hangup' };

export interface ReceivedSample {
  imei: string;
  record: Record<string, unknown>;
  receivedAt: string;
}

/**
 * A backup kept in the data folder. The key it came with is not kept: only a backup sent with
 * the server's own key is.
 */
export interface ReceivedBackup {
  imei: string;
  fechaHora: string;
  fileName: string;
  contentType: string;
  size: number;
  /** When the server kept it, as `Date.toISOString()` writes it. */
  receivedAt: string;
  /** The file, as it arrived. */
  path: string;
  /** The request's headers, to tell an upload in one piece with its length from a chunked one. */
  transferEncoding: string | undefined;
  contentLength: string | undefined;
}

export interface LoggedRequest {
  endpoint: string;
  method: string;
  /** In the order they arrived: query string, then form body or multipart text fields. */
  params: [string, string][];
}

export interface DemoControl {
  /**
   * The next `times` requests (default 1) to `endpoint` fail as told. `endpoint` is an endpoint
   * name such as "getSamples/", "uploadFile", "getPoliticalAPI/", or
   * "getCatalog/?catalog=catMetodos" for one catalog of getCatalog/. With `imei`, only requests
   * of that phone fail, so tests that run side by side each plan their own phone's failures.
   */
  failNext(endpoint: string, failure: Failure, times?: number, imei?: string): void;
  received(): { samples: ReceivedSample[]; backups: ReceivedBackup[] };
  /** Every request the API got, in order. */
  requests(): LoggedRequest[];
  /** Forgets failures, received samples and backups and the request log; restores the demo data. */
  reset(): void;
}
