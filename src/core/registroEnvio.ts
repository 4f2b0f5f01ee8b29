/**
 * The record a sample is sent as, and whether a send of it fits one request: pure rules,
 * so that a capture form can refuse at GUARDAR a record that the send could never carry.
 */
import { serializeData, type Params } from '../api/serializeData';
import type { AppConfig } from './config';

/** The device API endpoint that stores a sent sample. */
export const ENDPOINT = 'updateSample_tecnico/';

/**
 * Many servers and proxies refuse a request line ("GET", the path with its query string,
 * "HTTP/1.1") longer than 8 KB with its line end, and their refusal reaches the phone as a
 * failed connection: the longest line this app asks them to take.
 */
export const MAX_REQUEST_LINE = 8190;

/** A row as the send reads it: every column, each value as stored. */
export type FilaEnviada = Readonly<Record<string, string | number | null>>;

/**
 * The address a GET of the device API asks for: the endpoint, the parameters in its query
 * string. With no parameters there is no "?": some fetch implementations send an empty query
 * and some drop it, and every runtime should put the same line on the wire.
 */
export function deviceUrl(config: AppConfig, endpoint: string, params: Params): string {
  const query = serializeData.init(params);
  return query === '' ? `${config.CONSTANTS.api}${endpoint}` : `${config.CONSTANTS.api}${endpoint}?${query}`;
}

/** The length of the request line of a GET of this address, in bytes (the address is ASCII once encoded). */
export function requestLineLength(url: string): number {
  const { pathname, search } = new URL(url);
  // The words of the protocol's request line, not a text of the app's.
  // eslint-disable-next-line house/capital-texts
  return `GET ${pathname}${search} HTTP/1.1`.length;
}

/**
 * The `form_muestra` text: the rows as JSON objects, columns in table order, values
 * typed as stored (so 12.0 is 12 and `table_id` a string), the first row ending with
 * `muestra_id`. JSON.stringify writes compact text with non-ASCII characters as themselves.
 */
export function formMuestra(rows: readonly FilaEnviada[]): string {
  return JSON.stringify(rows.map((row, i) => (i === 0 ? { ...row, muestra_id: row.id ?? null } : row)));
}

/** The parameters of the send of these rows, in the order the server reads them. */
export function envioParams(config: AppConfig, imei: string, rows: readonly FilaEnviada[]): Params {
  return { apikey: config.build.apikey, imei, form_muestra: formMuestra(rows) };
}

/**
 * Whether a send of these rows fits in one request line. The whole record travels in the
 * query string, and a line the server refuses would fail as "no connection" at every
 * send, for ever.
 */
export function fitsOneSend(config: AppConfig, imei: string, rows: readonly FilaEnviada[]): boolean {
  return requestLineLength(deviceUrl(config, ENDPOINT, envioParams(config, imei, rows))) <= MAX_REQUEST_LINE;
}
