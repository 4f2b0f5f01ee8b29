/*
 * Checks that the hand-written demo data is consistent in itself, without starting a server. The
 * helpers compare rectangles and look for duplicates; the tests apply them to the geography, to
 * ids and the references between tables, and to the formats of IMEIs, codes, dates and crop names.
 * An edit to the data that breaks one of these rules fails here.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_POSITION } from '../src/core/appState.ts';
import { isImei } from '../src/device/imeiRule.ts';
import { CATALOG_NAMES, DEMO_IMEI, demoData, inArea, type Area } from './demoData.ts';

const { municipios } = demoData;

/** True when the two areas share more than an edge. */
function overlap(a: Area, b: Area): boolean {
  // Strict comparisons let neighbours touch: San Aurelio starts at longitude -90.6 where Santa
  // Odilia ends, and -90.6 < -90.6 is false, so they do not overlap.
  return a.latMin < b.latMax && b.latMin < a.latMax && a.lngMin < b.lngMax && b.lngMin < a.lngMax;
}

function within(inner: Area, outer: Area): boolean {
  // Edges may coincide, as with Aldea Los Arrayanes, which reaches its municipality's northern
  // limit of 14.75.
  return inner.latMin >= outer.latMin && inner.latMax <= outer.latMax && inner.lngMin >= outer.lngMin && inner.lngMax <= outer.lngMax;
}

function unique(values: readonly unknown[]): boolean {
  // A Set tells the number 1 from the text '1', so such a pair would count as unique.
  return new Set(values).size === values.length;
}

describe('demo data', () => {
  it("holds the debug build's preset position in exactly one municipality", () => {
    // inArea includes the edges, so a position on a border between two municipalities would be
    // held by both and fail.
    const holding = municipios.filter((m) => inArea(m.area, DEBUG_POSITION.latitud, DEBUG_POSITION.longitud));
    expect(holding.map((m) => m.municipio_id)).toHaveLength(1);
  });

  it('gives every municipality a department, a real area, no overlap with another, and one default community', () => {
    const departments = new Set(demoData.departamentos.map((d) => d.departamento_id));
    for (const [i, m] of municipios.entries()) {
      expect(departments.has(m.departamento_id), m.municipio_name).toBe(true);
      expect(m.area.latMin < m.area.latMax && m.area.lngMin < m.area.lngMax, m.municipio_name).toBe(true);
      // Starting after i compares each pair once: 55 pairs for the 11 municipalities.
      for (const other of municipios.slice(i + 1)) {
        expect(overlap(m.area, other.area), `${m.municipio_name} / ${other.municipio_name}`).toBe(false);
      }
      // With no default a point outside the smaller areas would have no community; with two the
      // answer would be ambiguous.
      expect(m.comunidades.filter((c) => c.area === undefined), m.municipio_name).toHaveLength(1);
      const areas = m.comunidades.flatMap((c) => (c.area ? [c.area] : []));
      for (const area of areas) expect(within(area, m.area), m.municipio_name).toBe(true);
      for (const [j, area] of areas.entries()) {
        for (const other of areas.slice(j + 1)) expect(overlap(area, other), m.municipio_name).toBe(false);
      }
    }
    // The other direction of the check above: no department is left without a municipality.
    expect(new Set(municipios.map((m) => m.departamento_id))).toEqual(departments);
  });

  it('keeps ids unique and every reference pointing at an existing row', () => {
    const tables: [string, readonly unknown[]][] = [
      ['departamentos', demoData.departamentos.map((d) => d.departamento_id)],
      ['municipios', municipios.map((m) => m.municipio_id)],
      ['cultivos', demoData.cultivos.map((c) => c.id)],
      ['variedades', demoData.variedades.map((v) => v.id)],
      ['productos', demoData.productos.map((p) => p.id)],
      ['categorias', demoData.categorias.map((c) => c.id)],
      ['ubicaciones', demoData.ubicaciones.map((u) => u.id)],
      ['trampas', demoData.trampas.map((t) => t.id)],
      ['trampasSitio', demoData.trampasSitio.map((t) => t.id)],
      ['muestras', demoData.muestras.map((m) => m.id)],
      ['muestras (códigos)', demoData.muestras.map((m) => m.codigo_muestra)],
      ...CATALOG_NAMES.map((name): [string, unknown[]] => [name, demoData.catalogos[name].map((r) => r.id)]),
    ];
    for (const [name, ids] of tables) {
      // An empty table would pass the uniqueness check without proving anything.
      expect(ids.length, name).toBeGreaterThan(0);
      expect(unique(ids), name).toBe(true);
    }
    const crops = new Set(demoData.cultivos.map((c) => c.id));
    expect(demoData.variedades.every((v) => crops.has(v.cultivo_id))).toBe(true);
    // Every crop needs at least one variety, so a new crop must come with one.
    expect(demoData.cultivos.every((c) => demoData.variedades.some((v) => v.cultivo_id === c.id))).toBe(true);
    const locations = new Set(demoData.ubicaciones.map((u) => u.id));
    expect(demoData.trampas.every((t) => locations.has(t.field_id))).toBe(true);
    const devices = new Set(demoData.dispositivos.map((d) => d.imei));
    expect(demoData.muestras.every((m) => devices.has(m.imei))).toBe(true);
  });

  it('registers valid IMEIs, the debug one with a dozen samples coded M-yyyy-nnnn', () => {
    expect(demoData.dispositivos.every((d) => isImei(d.imei))).toBe(true);
    const own = demoData.muestras.filter((m) => m.imei === DEMO_IMEI);
    // Adding or removing a sample of the debug phone means changing this count too.
    expect(own).toHaveLength(12);
    for (const m of demoData.muestras) {
      expect(m.codigo_muestra).toMatch(/^M-2026-\d{4}$/);
      // Only the shape is checked; a date such as 2026-02-31 would pass.
      expect(m.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('names crops by their scientific names and has exactly one category with a text id', () => {
    for (const c of demoData.cultivos) expect(c.name).toMatch(/^[A-Z][a-z]+ [a-z]+$/);
    expect(demoData.categorias.filter((c) => typeof c.id === 'string')).toEqual([{ id: 'EXP', name: 'Exportación' }]);
  });
});
