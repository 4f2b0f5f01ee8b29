import { describe, expect, it } from 'vitest';
import { serializeData } from '../../api/serializeData';
import { formMuestra } from '../../api/envio';
import { tableByName } from '../../store/schema';
import { CAMPOS_GENERAL, CAMPOS_TRAMPA } from './campos';

const FREE_TEXT = new Set(['text', 'capitals', 'multiline']);

/**
 * The rest of a saved row at its longest: every number column six digits long, twenty
 * entries in each multiple choice, full-precision fixes, and the texts the download and
 * the forms write; the text columns nothing writes stay null.
 */
function longestRow(): Record<string, string | number | null> {
  const row: Record<string, string | number | null> = {};
  for (const [name, type] of tableByName('muestras')?.columns ?? []) row[name] = type === 'text' ? null : 123456;
  const ids = Array.from({ length: 20 }, (_, i) => 100001 + i).join(',');
  return Object.assign(row, {
    codigo_muestra: 'M-2026-000123-ABCDEF',
    tipo_trampa: 'Fincas',
    fecha_hora_recoleccion_muestra: '2026-12-24 10:00:00',
    created: '2026-12-24 10:00:00',
    modified: '2026-12-24 10:00:00',
    categoria: 'EXP-123456',
    tipo_muestra_organo_afectado: ids,
    sintomas_generales: ids,
    organo_afectado: ids,
    analisis: ids,
    puesto: 'Aduana Marítima Puerto Amarelo y Centro de Inspección Fitosanitaria',
    lat: -14.634912345678912,
    lng: -90.50691234567891,
    peso: 999999999999.99,
    cantidad: 999999999999999,
    table_id: 'silvestre',
    imei: '356938035643809',
  });
}

/** "GET", the path of the device API with the whole record in its query string, "HTTP/1.1". */
function requestLine(row: Record<string, string | number | null>): string {
  const query = serializeData.init({ apikey: '4815162342', imei: '356938035643809', form_muestra: formMuestra([row]) });
  return `GET /api/Android/updateSample_tecnico/?${query} HTTP/1.1`;
}

describe.each([
  { form: 'trap', campos: CAMPOS_TRAMPA },
  { form: 'general', campos: CAMPOS_GENERAL },
])('the $form form', ({ campos }) => {
  const texts = campos.filter((c) => FREE_TEXT.has(c.kind));

  it('limits every free-text field', () => {
    expect(texts.filter((c) => c.maxLength === undefined).map((c) => c.name)).toEqual([]);
  });

  // Many servers refuse a request line over 8 KB; 64 bytes are left for a server whose path is longer.
  it.each([
    { letters: 'plain letters', char: 'a' },
    { letters: 'accented capitals', char: 'Ñ' },
    { letters: 'double quotes', char: '"' },
  ])('sends a record with every free-text field full of $letters in one request line under 8190 bytes', ({ char }) => {
    const row = longestRow();
    for (const campo of texts) row[campo.name] = char.repeat(campo.maxLength ?? 0);
    expect(requestLine(row).length).toBeLessThanOrEqual(8190 - 64);
  });
});
