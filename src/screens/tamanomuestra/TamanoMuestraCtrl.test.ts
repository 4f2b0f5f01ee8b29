/*
 * Checks the sample-size formula first as a plain function and then through the controller, where
 * values arrive as numbers or as typed text. In the controller a changed field shows in `valid` at
 * once but in the result only after `submit`, so the tests set fields, look at `valid`, submit and
 * then read `tamano_muestra`. The expected numbers are the rounded-up results, compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { getTamanoMuestra, TamanoMuestraCtrl } from './TamanoMuestraCtrl';

describe('getTamanoMuestra', () => {
  // In the first row D = 5% of 100 = 5, so (1 − 0.05^(1/5)) × (100 − 2) ≈ 0.4507 × 98 ≈ 44.2,
  // rounded up to 45.
  it.each([
    { confianza: 0.95, deteccion: 5, lote: 100, expected: 45 },
    { confianza: 1, deteccion: 5, lote: 100, expected: 98 },
    { confianza: 0.95, deteccion: 100, lote: 1, expected: 1 },
    { confianza: 0.95, deteccion: 10, lote: 1000, expected: 29 },
    { confianza: 0.99, deteccion: 1, lote: 1000, expected: 368 },
    { confianza: 0.05, deteccion: 5, lote: 100, expected: 2 },
    // Fewer than one affected unit: the result is not capped at the lot.
    { confianza: 0.95, deteccion: 1, lote: 50, expected: 51 },
    { confianza: 0.97, deteccion: 5, lote: 100, expected: 50 },
    { confianza: 0.95, deteccion: 1, lote: 2.5, expected: 3 },
  ])('confidence $confianza, detection $deteccion, lot $lote → $expected', ({ confianza, deteccion, lote, expected }) => {
    expect(getTamanoMuestra(confianza, deteccion, lote)).toBe(expected);
  });
});

describe('TamanoMuestraCtrl', () => {
  it('opens with the defaults and their result, valid', () => {
    const ctrl = new TamanoMuestraCtrl();
    // The 45 is a literal in the class, not computed on construction, so it has to match the
    // formula's result for the other defaults.
    expect([ctrl.nivel_deteccion, ctrl.nivel_confianza, ctrl.tamano_lote, ctrl.unidad_muestreo, ctrl.tamano_muestra]).toEqual([
      5, 0.95, 100, 'Caja', 45,
    ]);
    expect(ctrl.valid).toBe(true);
  });

  // `Number` would read '0x10' as 16 and '1e2' as 100; these rows require both to be refused as a
  // lot.
  it.each([
    { field: 'nivel_deteccion', value: 0 },
    { field: 'nivel_deteccion', value: 101 },
    { field: 'nivel_deteccion', value: '' },
    { field: 'nivel_confianza', value: 0 },
    { field: 'nivel_confianza', value: 1.05 },
    { field: 'nivel_confianza', value: '0.04' },
    { field: 'tamano_lote', value: 0 },
    { field: 'tamano_lote', value: 'abc' },
    { field: 'tamano_lote', value: '0x10' },
    { field: 'tamano_lote', value: '1e2' },
    { field: 'nivel_confianza', value: '0.9.5' },
    { field: 'unidad_muestreo', value: '' },
    { field: 'unidad_muestreo', value: '   ' },
  ] as const)('$field = $value makes the form invalid and keeps the last result', ({ field, value }) => {
    const ctrl = new TamanoMuestraCtrl();
    // A lot of 1000 gives 57, unlike the initial 45, so a result kept after the refused submit can
    // be told from one reset to the default.
    ctrl.tamano_lote = 1000;
    ctrl.submit(ctrl.valid);
    expect(ctrl.tamano_muestra).toBe(57);
    (ctrl as unknown as Record<string, unknown>)[field] = value;
    expect(ctrl.valid).toBe(false);
    ctrl.submit(ctrl.valid);
    expect(ctrl.tamano_muestra).toBe(57);
  });

  it.each([
    // alpha 0: the ceiling of lot − (D − 1)/2.
    { confianza: '1', deteccion: '5', lote: '100', expected: 98 },
    { confianza: '1', deteccion: '100', lote: '1000', expected: 501 },
    { confianza: '1', deteccion: '100', lote: '1', expected: 1 },
    // (1 − 0.05^(1/100)) × 50.5 ≈ 1.4904.
    { confianza: '0.95', deteccion: '100', lote: '100', expected: 2 },
    // D = 0.5 < 1: (1 − 0.05^2) × 50.25 ≈ 50.124, more units than the lot holds, shown as such.
    { confianza: '0.95', deteccion: '1', lote: '50', expected: 51 },
    // A decimal comma is the decimal mark.
    { confianza: '0,95', deteccion: '100', lote: '100', expected: 2 },
  ])(
    'accepts confidence $confianza, detection $deteccion, lot $lote and computes $expected',
    ({ confianza, deteccion, lote, expected }) => {
      const ctrl = new TamanoMuestraCtrl();
      ctrl.nivel_confianza = confianza;
      ctrl.nivel_deteccion = deteccion;
      ctrl.tamano_lote = lote;
      expect(ctrl.valid).toBe(true);
      ctrl.submit(ctrl.valid);
      expect(ctrl.tamano_muestra).toBe(expected);
    },
  );

  it('computes only when asked, from the texts the inputs give', () => {
    const ctrl = new TamanoMuestraCtrl();
    ctrl.nivel_deteccion = '10';
    ctrl.tamano_lote = '1000';
    // Only `submit` writes the result, so this is still the initial 45; after it D = 100, and
    // about 28.05 rounds up to 29.
    expect(ctrl.tamano_muestra).toBe(45);
    ctrl.submit(ctrl.valid);
    expect(ctrl.tamano_muestra).toBe(29);
  });
});
