import { describe, expect, it } from 'vitest';
import { serializeData } from '../../api/serializeData';
import { formMuestra } from '../../core/registroEnvio';
import { tableByName } from '../../store/schema';
import { CAMPOS_GENERAL, CAMPOS_TRAMPA, type Campo } from './campos';

const FREE_TEXT = new Set(['text', 'capitals', 'multiline']);

/** The widest an id of the agency's tables is written: a 32-bit integer. */
const ID = 2147483647;
/** The longest text a number is written as in the record's JSON. */
const NUMBER = -1.7976931348623157e308;

/**
 * The rest of a saved row at its longest: every id column ten digits long, every typed
 * number as long as a number is written, full-precision fixes, twenty ten-digit ids in
 * each multiple choice, the longest code, category and post name a sample and the
 * catalogs carry, the columns of both forms filled; the columns nothing writes stay null.
 */
function longestRow(): Record<string, string | number | null> {
  const row: Record<string, string | number | null> = {};
  for (const [name] of tableByName('muestras')?.columns ?? []) row[name] = null;
  const ids = Array.from({ length: 20 }, () => ID).join(',');
  for (const name of ['id', 'cultivo_id', 'variedad_id', 'puesto_id', 'ubicacion_id', 'trampa_id', 'lab_id', 'departamento_id', 'municipio_id', 'producto']) {
    row[name] = ID;
  }
  for (const name of ['cantidad', 'peso', 'peso_lote', 'area_afectada', 'area_total', 'altitud']) row[name] = NUMBER;
  return Object.assign(row, {
    codigo_muestra: 'M-2026-000123-ABCDEF-0123456789',
    tipo_trampa: 'Fincas',
    fecha_hora_recoleccion_muestra: '2026-12-24 10:00:00',
    created: '2026-12-24 10:00:00',
    modified: '2026-12-24 10:00:00',
    categoria: 'EXP-1234567890',
    tipo_muestra_organo_afectado: ids,
    sintomas_generales: ids,
    organo_afectado: ids,
    analisis: ids,
    puesto: 'Aduana Marítima Puerto Amarelo y Centro de Inspección Fitosanitaria',
    lat: -89.99999999999997,
    lng: -179.99999999999997,
    acc: 32,
    status: 88,
    table_id: 'silvestre',
    imei: '356938035643809',
  });
}

/** "GET", the path of the device API with the whole record in its query string, "HTTP/1.1". */
function requestLine(row: Record<string, string | number | null>): string {
  const query = serializeData.init({ apikey: '4815162342', imei: '356938035643809', form_muestra: formMuestra([row]) });
  return `GET /api/Android/updateSample_tecnico/?${query} HTTP/1.1`;
}

/** The text saved from a field filled to its limit with this character: capitals are saved in capitals, and may be longer. */
function fullOf(campo: Campo, char: string): string {
  const saved = (text: string) => (campo.kind === 'capitals' ? text.toLocaleUpperCase('es') : text);
  const limit = campo.maxLength ?? 0;
  const times = Math.floor(limit / saved(char).length);
  return saved(char.repeat(times) + 'a'.repeat(limit - times * saved(char).length));
}

/**
 * What takes the most room once the record is JSON and percent-encoded, for each
 * character the field counts: three UTF-8 bytes, each %XX; a control character, escaped
 * as \u0001; a quote and a backslash, escaped; a character beyond the first plane (two
 * characters for the limit); a capital that is longer than its letter.
 */
const WORST = [
  { letters: 'euro signs', char: '€' },
  { letters: 'ellipses', char: '…' },
  { letters: 'dashes', char: '—' },
  { letters: 'curly quotes', char: '“' },
  { letters: 'control characters', char: '\u0001' },
  { letters: 'double quotes', char: '"' },
  { letters: 'backslashes', char: '\\' },
  { letters: 'characters beyond the first plane', char: '😀' },
  { letters: 'letters whose capital is three characters', char: 'ΐ' },
  { letters: 'accented capitals', char: 'Ñ' },
  { letters: 'plain letters', char: 'a' },
];

describe.each([
  { form: 'trap', campos: CAMPOS_TRAMPA },
  { form: 'general', campos: CAMPOS_GENERAL },
])('the $form form', ({ campos }) => {
  const texts = campos.filter((c) => FREE_TEXT.has(c.kind));

  it('limits every free-text field', () => {
    expect(texts.filter((c) => c.maxLength === undefined).map((c) => c.name)).toEqual([]);
  });

  // Many servers refuse a request line over 8190 bytes; 64 are left for a server whose path is longer.
  it.each(WORST)('sends a record with every free-text field full of $letters in one request line under 8190 bytes', ({ char }) => {
    const row = longestRow();
    for (const campo of texts) row[campo.name] = fullOf(campo, char);
    expect(requestLine(row).length).toBeLessThanOrEqual(8190 - 64);
  });
});

describe('the limits', () => {
  it('are, field by field, on the trap form and on the general form', () => {
    const limits = (campos: readonly Campo[]) => Object.fromEntries(campos.filter((c) => c.maxLength !== undefined).map((c) => [c.name, c.maxLength]));
    expect(limits(CAMPOS_TRAMPA)).toEqual({ observacion: 360 });
    expect(limits(CAMPOS_GENERAL)).toEqual({
      comunidad: 50,
      finca: 60,
      direccion: 60,
      telefono: 20,
      correo: 40,
      roc: 20,
      ar: 20,
      pi: 20,
      placa: 12,
      productor: 70,
      no_lote: 20,
      observacion: 140,
    });
  });

});
