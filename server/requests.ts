/** Reading what a request carries: its path, its query string and its form body, in order. */

export type Params = [string, string][];

const FORM_ENTRIES = Symbol('form entries');

/** Form bodies keep their fields in order, for the request log. */
export function parseForm(text: string): Record<string, unknown> {
  const entries = [...new URLSearchParams(text)];
  return Object.assign(Object.fromEntries(entries), { [FORM_ENTRIES]: entries });
}

/** The fields of a body `parseForm` read, in order; none for any other body. */
export function formEntries(body: unknown): Params {
  if (typeof body !== 'object' || body === null || !(FORM_ENTRIES in body)) return [];
  return (body as { [FORM_ENTRIES]: Params })[FORM_ENTRIES];
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Query parameters in order; "+" is a space, as the app encodes it. */
export function queryParams(url: string): Params {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

export function first(params: Params, name: string): string | undefined {
  return params.find(([key]) => key === name)?.[1];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
