import { describe, expect, it } from 'vitest';
import { alternado, elegidos, filtrar, fold, inListOrder, listaDe } from './opciones';

const LISTA = listaDe([
  { id: 1, name: 'Maíz amarillo' },
  { id: 2, name: 'Café' },
  { id: 3, name: 'MAÍZ BLANCO' },
  { id: 4, name: 'Ñame' },
  { id: 5, name: 'Cacao' },
]);
const FOLDED = LISTA.map((o) => fold(o.label));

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
    expect(filtrar(LISTA, FOLDED, typed).map((o) => o.label)).toEqual(found);
  });
});

describe('a multiple choice', () => {
  it('keeps the chosen values in list order, whatever order they were tapped in', () => {
    expect(inListOrder(LISTA, [4, 2, 5])).toEqual([2, 4, 5]);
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
    expect(elegidos(value)).toEqual(held);
  });

  it('takes a tapped entry off when chosen and adds it when not, in list order', () => {
    expect(alternado(LISTA, [5, 2], 4)).toEqual([2, 4, 5]);
    expect(alternado(LISTA, [2, 4, 5], '4')).toEqual([2, 5]);
    expect(alternado(LISTA, [], 1)).toEqual([1]);
    expect(alternado(LISTA, [1], 1)).toEqual([]);
  });
});
