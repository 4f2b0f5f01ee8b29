/*
 * Checks how `buildRecord` turns a form into a saved record: values are converted by their field's
 * kind, members without a field pass through, and position, device and saving details are added.
 * Each test varies the form or one input over the same defaults, so a difference in the record
 * comes from that change.
 */
import { describe, expect, it } from 'vitest';
import type { Campo } from './campos';
import { listaDe } from './opciones';
import { buildRecord, type RegistroInput } from './registro';

/**
 * `table_id`, `altitud`, `puesto` and `puesto_id` are not described here, so the record takes them
 * from the form unconverted.
 */
const CAMPOS: Campo[] = [
  { name: 'finca', label: 'CAPTURA.FINCA', kind: 'capitals', rule: 'none' },
  { name: 'comunidad', label: 'CAPTURA.COMUNIDAD', kind: 'capitals', rule: 'none' },
  { name: 'observacion', label: 'CAPTURA.OBSERVACION', kind: 'multiline', rule: 'none' },
  { name: 'peso', label: 'CAPTURA.PESO', kind: 'number', step: '0.01', rule: 'twoDecimals' },
  { name: 'cantidad', label: 'CAPTURA.CANTIDAD', kind: 'number', step: '1', rule: 'whole' },
  { name: 'analisis', label: 'CAPTURA.ANALISIS', kind: 'multiple', rule: 'atLeastOne', list: 'Analisis' },
  { name: 'fecha', label: 'CAPTURA.FECHA', kind: 'date', rule: 'required' },
  { name: 'hora', label: 'CAPTURA.HORA', kind: 'time', rule: 'required' },
  { name: 'puesto_', label: 'CAPTURA.PUESTO', kind: 'single', rule: 'required', list: 'Puestos' },
];

/**
 * `changes` is spread last and replaces whole members: a test passing `listas` must supply each
 * list its fields need.
 */
function input(form: RegistroInput['form'], changes: Partial<RegistroInput> = {}): RegistroInput {
  return {
    form,
    campos: CAMPOS,
    listas: { Analisis: listaDe([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }]) },
    recibidos: new Set(),
    posicion: { latitud: 14.5, longitud: -90.25, altitud: 1500, presicion: 7, timestamp: 1 },
    imei: '356938035643809',
    muestraId: 7,
    modified: '2026-01-05 09:10:11',
    ...changes,
  };
}

/**
 * Written after the form's members, whatever the form holds; `acc` comes from `presicion`.
 */
const FIXED = { status: 88, id: 7, lat: 14.5, lng: -90.25, acc: 7, imei: '356938035643809', modified: '2026-01-05 09:10:11' };

describe('the saved record', () => {
  // An emptied text is saved as '', while an emptied number is left out. The collection moment
  // joins the day of `fecha` with the time of `hora`, and differs from `modified`, the time of
  // saving.
  it.each([
    { form: { finca: '  finca el ñandú ' }, saved: { finca: 'FINCA EL ÑANDÚ' } },
    { form: { finca: '' }, saved: { finca: '' } },
    { form: { observacion: '  Hojas secas\n' }, saved: { observacion: 'Hojas secas' } },
    { form: { peso: '2.50', cantidad: '12' }, saved: { peso: 2.5, cantidad: 12 } },
    { form: { peso: '2,50', cantidad: ' 12 ' }, saved: { peso: 2.5, cantidad: 12 } },
    { form: { peso: '', cantidad: null }, saved: {} },
    { form: { analisis: [3, 1] }, saved: { analisis: '1,3' } },
    { form: { fecha: '2026-01-05 07:08:09', hora: '2026-01-05 07:08:09' }, saved: { fecha_hora_recoleccion_muestra: '2026-01-05 07:08:09' } },
    { form: { puesto_: 5, puesto: 'Garita', puesto_id: 5 }, saved: { puesto: 'Garita', puesto_id: 5 } },
    { form: { table_id: 'silvestre', altitud: 1500 }, saved: { table_id: 'silvestre', altitud: 1500 } },
  ])('$form is saved as $saved', ({ form, saved }) => {
    expect(buildRecord(input(form))).toEqual({ ...saved, ...FIXED });
  });

  it('keeps a looked-up community as received', () => {
    // Without its name in `recibidos`, the community would be saved as 'ALDEA SAN JOSÉ'.
    expect(buildRecord(input({ comunidad: ' Aldea San José' }, { recibidos: new Set(['comunidad']) })).comunidad).toBe(' Aldea San José');
  });

  it('leaves the form as it was', () => {
    const form = { analisis: [2, 1], fecha: '2026-01-05 07:08:09', hora: '2026-01-05 07:08:09', finca: ' x ' };
    // A deep copy, so that reordering the `analisis` array in place would show up in the
    // comparison.
    const copy = structuredClone(form);
    buildRecord(input(form));
    expect(form).toEqual(copy);
  });
});
