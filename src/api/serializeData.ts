/** The form encoding of request parameters, for query strings and form bodies alike. */
import { numberText } from '../core/numbers';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, ParamValue>>;

function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/**
 * encodeURIComponent leaves exactly A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) as they are and
 * writes every other UTF-8 byte as %XX in upper case; a space then becomes "+".
 */
function encode(text: string): string {
  return encodeURIComponent(text);
}

export const serializeData = {
  init(params: unknown): string {
    if (params === null || params === undefined) return '';
    if (typeof params === 'string') return params;
    if (typeof params === 'number') return numberText(params);
    if (typeof params === 'boolean' || typeof params === 'bigint') return params.toString();
    if (typeof params !== 'object') return '';
    return Object.entries(params as Params)
      .map(([name, value]) => `${encode(name)}=${encode(valueText(value))}`)
      .join('&')
      .replace(/%20/g, '+');
  },
};
