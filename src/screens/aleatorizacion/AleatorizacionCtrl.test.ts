/*
 * Checks the random unit selection by setting the two sizes on the controller, submitting, and
 * reading the list of pairs it leaves. The random source is scripted where exact units matter and
 * falls back to the real generator elsewhere. The generator is then tested alone for its range,
 * its spread and its two extreme words, because a draw of exactly 1 would give a unit one above
 * the lot.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandom } from '../../platform/web/random';
import { AleatorizacionCtrl } from './AleatorizacionCtrl';

function ctrlWith(numbers: number[] = []) {
  const real = new CryptoRandom();
  // Scripted numbers are used up in order, then the real source takes over. A scripted 0 is kept,
  // since ?? replaces only null and undefined.
  const random = { next: () => numbers.shift() ?? real.next() };
  const backs: number[] = [];
  const ctrl = new AleatorizacionCtrl({ random, navigation: { back: () => backs.push(1) } });
  return { ctrl, backs };
}

function change(ctrl: AleatorizacionCtrl, lote: string | number | null, muestra: string | number | null): void {
  ctrl.tamano_lote = lote;
  ctrl.tamano_muestra = muestra;
  ctrl.submit(ctrl.valid);
}

describe('AleatorizacionCtrl', () => {
  it('opens empty', () => {
    const { ctrl } = ctrlWith();
    expect([ctrl.tamano_lote, ctrl.tamano_muestra, ctrl.datos]).toEqual([null, null, []]);
    expect(ctrl.valid).toBe(false);
  });

  it('turns each uniform number into a unit from 1 to the lot', () => {
    const { ctrl } = ctrlWith([0, 0.3333, 0.3334, 0.6666, 0.6667, 0.999999]);
    change(ctrl, 3, 6);
    // The unit is floor(u * 3) + 1: 0.3333 gives 0.9999 and so unit 1, while 0.3334 gives 1.0002
    // and so unit 2.
    expect(ctrl.datos).toEqual([
      [0, 1],
      [1, 1],
      [2, 2],
      [3, 2],
      [4, 3],
      [5, 3],
    ]);
  });

  it('lot 3 and sample 10: ten rows numbered from 0 with units 1 to 3', () => {
    const { ctrl } = ctrlWith();
    change(ctrl, '3', '10');
    expect(ctrl.datos.map(([i]) => i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ctrl.datos.every(([, unit]) => unit >= 1 && unit <= 3 && Number.isInteger(unit))).toBe(true);
  });

  it('lot 1 gives unit 1 everywhere; 5000 rows at most', () => {
    const { ctrl } = ctrlWith();
    change(ctrl, 1, 5000);
    expect(ctrl.datos).toHaveLength(5000);
    expect(new Set(ctrl.datos.map(([, unit]) => unit))).toEqual(new Set([1]));
  });

  it.each([
    [100, 5001],
    [100, ''],
    [100, 0],
    [100, null],
    ['', 10],
    [0, 10],
  ])('lot %j and sample %j empty the list', (lote, muestra) => {
    const { ctrl } = ctrlWith();
    change(ctrl, 100, 10);
    expect(ctrl.datos).toHaveLength(10);
    // The list was filled first, so an empty result shows that the bad sizes cleared it.
    change(ctrl, lote, muestra);
    expect(ctrl.datos).toEqual([]);
  });

  it('draws every row anew at each change', () => {
    const { ctrl } = ctrlWith([0.5, 0.5, 0.25, 0.25]);
    change(ctrl, 100, 2);
    expect(ctrl.datos).toEqual([[0, 51], [1, 51]]);
    change(ctrl, 200, 2);
    // The rows match only because 0.25 * 200 and 0.5 * 100 are both 50. Reusing the first draws
    // with the new lot would give unit 101.
    expect(ctrl.datos).toEqual([[0, 51], [1, 51]]);
  });

  it('accepts values between the steps as the formula takes them', () => {
    const { ctrl } = ctrlWith([0.99, 0.1, 0.5, 0.7]);
    change(ctrl, 2.5, 3.5);
    // Rows run while i < 3.5, which makes four. With a lot of 2.5, 0.99 gives 2.475 and so unit 3,
    // a unit above the lot size itself.
    expect(ctrl.datos).toEqual([[0, 3], [1, 1], [2, 2], [3, 2]]);
  });

  it('goes back to the screen before', () => {
    const { ctrl, backs } = ctrlWith();
    ctrl.myGoBack();
    expect(backs).toEqual([1]);
  });
});

describe('CryptoRandom', () => {
  it('gives numbers in [0, 1) that spread over the interval', () => {
    const random = new CryptoRandom();
    const draws = Array.from({ length: 4000 }, () => random.next());
    expect(draws.every((x) => x >= 0 && x < 1)).toBe(true);
    const tenths = new Array<number>(10).fill(0);
    // Every draw must be below 1 here, as a draw of 1 would index an eleventh tenth that does not
    // exist.
    for (const x of draws) tenths[Math.floor(x * 10)]! += 1;
    // 400 expected in each tenth; 250 is far outside any fair chance.
    expect(Math.min(...tenths)).toBeGreaterThan(250);
  });

  it('maps the extreme words to 0 and to just below 1', () => {
    // The stub hands the array back untouched, and a new typed array holds zeros, so this is the
    // lowest word.
    expect(new CryptoRandom({ getRandomValues: <T extends ArrayBufferView | null>(a: T) => a }).next()).toBe(0);
    const full = new CryptoRandom({
      getRandomValues: <T extends ArrayBufferView | null>(a: T) => {
        (a as unknown as Uint32Array).fill(0xffffffff);
        return a;
      },
    });
    expect(full.next()).toBeLessThan(1);
    expect(full.next()).toBeGreaterThan(0.9999999);
  });
});
