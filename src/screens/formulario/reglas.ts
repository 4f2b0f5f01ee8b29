/** The rules a capture field's value must keep, and what counts as a value. */
import { decimalTyped, numberText } from '../../core/numbers';
import type { FieldKind, Rule } from './campos';
import { PANTALLAS } from '../../ui/texts';

export type FormValue = string | number | null | readonly (string | number)[];

/** The blank entry, an empty text, null and an absent member are no value. */
export function isPresent(value: FormValue | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return true;
  return value !== '';
}

const TWO_DECIMALS = /^[0-9]+(\.[0-9]{1,2})?$/;
const WHOLE = /^[+-]?[0-9]+$/;

/**
 * The text a number field holds (what was typed, its decimal comma read as a point), or
 * the number the screen set, as text. A text that is no number is kept as typed, and
 * breaks the rule.
 */
function fieldText(value: FormValue | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : 'NaN';
  return typeof value === 'string' ? (decimalTyped(value) ?? value.trim()) : '';
}

/**
 * Whether the typed digits survive as a number: saved and sent as a number, more digits
 * than a number keeps would reach the laboratory as another value
 * ("99999999999999999999" as 100000000000000000000). Leading zeros, a plus sign and
 * trailing decimal zeros change nothing.
 */
function keptExactly(text: string): boolean {
  const [, sign = '', whole = '', fraction = ''] = /^([+-]?)0*(\d*)(?:\.(\d*?)0*)?$/.exec(text) ?? [];
  const digits = (whole === '' ? '0' : whole) + (fraction === '' ? '' : `.${fraction}`);
  const expected = sign === '-' && digits !== '0' ? `-${digits}` : digits;
  return numberText(Number(text)) === expected;
}

/**
 * Why the value breaks the rule, in the words shown in red under the field; undefined
 * while it keeps it. `required` is false for a required rule that is switched off.
 */
export function ruleBroken(rule: Rule, value: FormValue | undefined, required = true): string | undefined {
  switch (rule) {
    case 'required':
      return !required || isPresent(value) ? undefined : PANTALLAS.CAPTURA.OBLIGATORIO;
    case 'atLeastOne':
      return Array.isArray(value) && value.length > 0 ? undefined : PANTALLAS.CAPTURA.OBLIGATORIO;
    case 'twoDecimals': {
      const text = fieldText(value);
      return text === '' || (TWO_DECIMALS.test(text) && keptExactly(text)) ? undefined : PANTALLAS.CAPTURA.DOS_DECIMALES;
    }
    case 'whole': {
      const text = fieldText(value);
      return text === '' || (WHOLE.test(text) && keptExactly(text)) ? undefined : PANTALLAS.CAPTURA.ENTERO;
    }
    case 'none':
      return undefined;
  }
}

/**
 * How many characters a field's text counts toward its limit, in UTF-16 units as the
 * browser's maxlength counts them (a character beyond the first plane counts two). A
 * capitals text counts as it is saved: a capital can be longer than the letter typed
 * ("ß" is "SS", "ΐ" three characters), and the limits are reckoned on the saved text.
 */
export function longitud(kind: FieldKind, text: string): number {
  return (kind === 'capitals' ? text.toLocaleUpperCase('es') : text).length;
}

/** Why a text breaks its field's limit; undefined while it fits, and for anything but a text. */
export function limitBroken(kind: FieldKind, value: FormValue | undefined, maxLength: number | undefined): string | undefined {
  return maxLength !== undefined && typeof value === 'string' && longitud(kind, value) > maxLength ? PANTALLAS.CAPTURA.hastaCaracteres(maxLength) : undefined;
}
