/*
 * Pins the encoded text of request parameters, for objects and for bare values.
 */
import { describe, expect, it } from 'vitest';
import { serializeData } from './serializeData';

describe('serializeData.init', () => {
  // Null and undefined keep their name with an empty value. A space becomes "+" while a real plus
  // becomes %2B, so the two stay distinct, and 1e21 is written out in digits, not as String()
  // would give it.
  it.each([
    [{ v: 'a b+c' }, 'v=a+b%2Bc'],
    [{ name: null }, 'name='],
    [{ name: undefined }, 'name='],
    [{}, ''],
    [{ m: 'ñ' }, 'm=%C3%B1'],
    [{ ok: "A-z_0.9!~*'()" }, "ok=A-z_0.9!~*'()"],
    [{ j: '{"a":1,"b":"x"}' }, 'j=%7B%22a%22%3A1%2C%22b%22%3A%22x%22%7D'],
    [{ n: 12.0, f: 0.1, big: 1e21, neg: -3 }, 'n=12&f=0.1&big=1000000000000000000000&neg=-3'],
    [{ t: true, f: false }, 't=true&f=false'],
    [{ 'clave ñ': 'valor&otro=1' }, 'clave+%C3%B1=valor%26otro%3D1'],
    [{ catalog: 'catMetodos', apikey: '4815162342', imei: '356938035643809' }, 'catalog=catMetodos&apikey=4815162342&imei=356938035643809'],
  ])('%j → %s', (params, expected) => {
    expect(serializeData.init(params)).toBe(expected);
  });

  // A bare string passes through unencoded, its space included.
  it.each([
    [null, ''],
    [undefined, ''],
    ['texto libre', 'texto libre'],
    [42, '42'],
  ])('a bare %j gives %j', (value, expected) => {
    expect(serializeData.init(value)).toBe(expected);
  });
});
