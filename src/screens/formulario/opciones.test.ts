/*
 * Checks filtering and choice handling on a five-entry list with written-out results, and on a
 * 5000-row list whose results are compared with a plain one-pass filter. The callback given to
 * `avanzar` decides after each stride whether the filter goes on, so the tests steer where it
 * stops.
 */
import { describe, expect, it } from 'vitest';
import { alternado, buscado, elegidos, Filtrado, fold, inListOrder, listaDe } from './opciones';

const LISTA = listaDe([
  { id: 1, name: 'Maíz amarillo' },
  { id: 2, name: 'Café' },
  { id: 3, name: 'MAÍZ BLANCO' },
  { id: 4, name: 'Ñame' },
  { id: 5, name: 'Cacao' },
]);

describe('filtering a choice list', () => {
  it.each([
    { typed: 'mai', found: ['Maíz amarillo', 'MAÍZ BLANCO'] },
    { typed: 'MAÍZ', found: ['Maíz amarillo', 'MAÍZ BLANCO'] },
    { typed: 'cafe', found: ['Café'] },
    { typed: 'ñame', found: ['Ñame'] },
    { typed: 'name', found: ['Ñame'] },
    { typed: ' ca ', found: ['Café', 'Cacao'] },
    { typed: 'uva', found: [] },
    { typed: '', found: ['Maíz amarillo', 'Café', 'MAÍZ BLANCO', 'Ñame', 'Cacao'] },
  ])('"$typed" finds $found, in list order', ({ typed, found }) => {
    // Typed text is folded like the labels: 'ñame' and 'name' both become 'name', ' ca ' becomes
    // 'ca', and an empty text is included in each label.
    const filtrado = new Filtrado(LISTA, buscado(typed));
    filtrado.avanzar(() => true);
    expect(filtrado.kept.map((o) => o.label)).toEqual(found);
  });
});

describe('a filter going through a long list a part at a time', () => {
  // A third of the rows hold an accented "Ñandú".
  const big = listaDe(Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Lote ${i + 1}${i % 3 === 0 ? ' Ñandú' : ''}` })));
  const every = (typed: string) => big.filter((o) => fold(o.label).includes(fold(typed)));

  it.each(['7', '77', 'nandu', 'ÑANDÚ 4', 'lote 4999', 'uva'])('keeps what "%s" keeps at once, in list order, however often it stops', (typed) => {
    const filtrado = new Filtrado(big, fold(typed));
    let stops = 0;
    // Says no at the third look, after 3 × 256 = 768 rows; the loop below then moves one stride
    // per call.
    filtrado.avanzar(() => ++stops % 3 !== 0);
    expect(filtrado.done).toBe(false);
    while (!filtrado.done) filtrado.avanzar(() => false);
    expect(filtrado.kept).toEqual(every(typed));
    expect(stops).toBeGreaterThan(1);
  });

  it('narrows a finished filter by going through what it kept, and starts afresh from any other', () => {
    const seven = new Filtrado(big, '7');
    seven.avanzar(() => true);
    const narrowed = new Filtrado(big, '77', seven);
    // One look per stride: n rows take n / 256 looks, rounded up, which stays below n / 256 + 1.
    let looks = 0;
    narrowed.avanzar(() => (looks++, true));
    expect(narrowed.kept).toEqual(every('77'));
    // The 1 355 rows "7" kept take six looks where the whole list takes twenty.
    expect(looks).toBeLessThan(seven.kept.length / 256 + 1);

    const unfinished = new Filtrado(big, '4');
    unfinished.avanzar(() => false);
    // '45' contains '4', but that filter stopped after 256 rows: reusing its places would lose
    // 'Lote 345'.
    const other = new Filtrado(big, '45', unfinished);
    other.avanzar(() => true);
    expect(other.kept).toEqual(every('45'));
    // '5' does not contain '45', so the places kept for '45' would lack 'Lote 5'.
    const wider = new Filtrado(big, '5', other);
    wider.avanzar(() => true);
    expect(wider.kept).toEqual(every('5'));
  });
});

describe('a multiple choice', () => {
  it('keeps the chosen values in list order, whatever order they were tapped in', () => {
    expect(inListOrder(LISTA, [4, 2, 5])).toEqual([2, 4, 5]);
    // Values are matched as strings but returned as the list holds them: '3' comes out as the
    // number 3.
    expect(inListOrder(LISTA, ['3', 1])).toEqual([1, 3]);
    expect(inListOrder(LISTA, [9])).toEqual([]);
  });
});

describe('what a choice holds', () => {
  it.each([
    { value: undefined, held: [] },
    { value: null, held: [] },
    { value: '', held: [] },
    { value: 0, held: [0] },
    { value: 'Fincas', held: ['Fincas'] },
    { value: [3, 1], held: [3, 1] },
    { value: [], held: [] },
  ])('$value holds $held', ({ value, held }) => {
    // Only undefined, null and the empty text hold nothing, so 0 stays a value; an array keeps its
    // own order.
    expect(elegidos(value)).toEqual(held);
  });

  it('takes a tapped entry off when chosen and adds it when not, in list order', () => {
    expect(alternado(LISTA, [5, 2], 4)).toEqual([2, 4, 5]);
    expect(alternado(LISTA, [2, 4, 5], '4')).toEqual([2, 5]);
    expect(alternado(LISTA, [], 1)).toEqual([1]);
    expect(alternado(LISTA, [1], 1)).toEqual([]);
  });
});
