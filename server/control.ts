/** Failures planned by tests and the log of requests: state of one server run, kept in memory. */
import type { Failure, LoggedRequest } from './types.ts';

/** Every endpoint of both APIs, by the name a request's path ends with. */
export const DEVICE_ENDPOINTS = [
  'getSamples/',
  'getProductos/',
  'getCategorias/',
  'getTraps/',
  'getCatalog/',
  'getLocations/',
  'getCrops/',
  'getStatesMobile/',
  'getMunicipiosMobile/',
  'updateSample_tecnico/',
  'uploadFile',
] as const;

export const PUBLIC_ENDPOINTS = ['getPoliticalAPI/'] as const;

export type EndpointName = (typeof DEVICE_ENDPOINTS)[number] | (typeof PUBLIC_ENDPOINTS)[number];

const ENDPOINT_NAMES: readonly string[] = [...DEVICE_ENDPOINTS, ...PUBLIC_ENDPOINTS];

const CATALOG_PREFIX = 'getCatalog/?catalog=';

/** The key failures are planned under: the endpoint name, or one catalog of getCatalog/. */
export function failureKey(endpoint: EndpointName, catalog?: string): string {
  return catalog === undefined ? endpoint : `${CATALOG_PREFIX}${catalog}`;
}

/** Rejects a misspelt endpoint at once: a failure planned for no endpoint would never happen. */
function checkEndpoint(endpoint: string): void {
  if (ENDPOINT_NAMES.includes(endpoint)) return;
  if (endpoint.startsWith(CATALOG_PREFIX) && endpoint.length > CATALOG_PREFIX.length) return;
  throw new Error(`unknown endpoint "${endpoint}"; one of ${ENDPOINT_NAMES.join(', ')} or ${CATALOG_PREFIX}<name>`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a failure that may come from JSON, and returns a copy of it. */
export function parseFailure(value: unknown): Failure {
  if (!isRecord(value)) throw new Error('a failure is an object with a "kind"');
  switch (value.kind) {
    case 'http': {
      const { status, body } = value;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw new Error('an http failure needs a whole "status" from 200 to 599');
      }
      if (body !== undefined && typeof body !== 'string') throw new Error('an http failure\'s "body" is text');
      return body === undefined ? { kind: 'http', status } : { kind: 'http', status, body };
    }
    case 'slow': {
      const { delayMs } = value;
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
        throw new Error('a slow failure needs a "delayMs" of 0 or more');
      }
      return { kind: 'slow', delayMs };
    }
    case 'refusal': {
      const { text } = value;
      if (text !== undefined && typeof text !== 'string') throw new Error('a refusal\'s "text" is text');
      return text === undefined ? { kind: 'refusal' } : { kind: 'refusal', text };
    }
    case 'json':
      if (value.body === undefined) throw new Error('a json failure needs a "body" (null is one)');
      return { kind: 'json', body: structuredClone(value.body) };
    case 'html':
    case 'empty':
    case 'hangup':
      return { kind: value.kind };
    default:
      throw new Error(`unknown failure kind ${JSON.stringify(value.kind)}`);
  }
}

export class ControlState {
  private readonly planned = new Map<string, Failure[]>();
  private log: LoggedRequest[] = [];

  /** Failures planned for one endpoint (and phone) come in the order they were planned. */
  failNext(endpoint: string, failure: Failure, times = 1, imei?: string): void {
    checkEndpoint(endpoint);
    if (!Number.isInteger(times) || times < 1) throw new Error('"times" is a whole number of 1 or more');
    const checked = parseFailure(failure);
    const key = imei === undefined ? endpoint : `${imei}|${endpoint}`;
    const queue = this.planned.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(checked);
    this.planned.set(key, queue);
  }

  /**
   * The failure for this request, if one is planned: one for its phone before one for any
   * phone, and one for its catalog before one for every catalog.
   */
  take(endpoint: EndpointName, catalog?: string, imei?: string): Failure | undefined {
    const unscoped = catalog === undefined ? [endpoint] : [failureKey(endpoint, catalog), endpoint];
    const keys = imei === undefined ? unscoped : [...unscoped.map((k) => `${imei}|${k}`), ...unscoped];
    for (const key of keys) {
      const queue = this.planned.get(key);
      const failure = queue?.shift();
      if (queue?.length === 0) this.planned.delete(key);
      if (failure) return failure;
    }
    return undefined;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  requests(): LoggedRequest[] {
    return this.log.map((entry) => ({ ...entry, params: entry.params.map(([k, v]): [string, string] => [k, v]) }));
  }

  clear(): void {
    this.planned.clear();
    this.log = [];
  }
}
