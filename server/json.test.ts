/*
 * Compares the exact text that jsonText and rupeeText write, because a parsed value cannot show
 * whether 100 was sent as 100 or as 100.0.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, rupeeText } from './json';

const reals = new Set(['rate', 'gst', 'mrp', 'amount']);

describe('the JSON writer', () => {
  it.each([
    [
      'whole numbers of real members get a decimal point',
      [{ rate: 100, stock: 5, gst: 12.5, mrp: -3 }],
      '[{"rate":100.0,"stock":5,"gst":12.5,"mrp":-3.0}]',
    ],
    [
      'the last member of an object and nested objects',
      { a: { amount: 0 }, b: [{ rate: 7 }] },
      '{"a":{"amount":0.0},"b":[{"rate":7.0}]}',
    ],
    [
      'texts that look like members stay as they are',
      [{ name: 'x","rate":5,"y' }, { name: '"rate":5}' }],
      '[{"name":"x\\",\\"rate\\":5,\\"y"},{"name":"\\"rate\\":5}"}]',
    ],
    [
      'numbers in lists and other members stay integers',
      { stock: [1, 2], rated: 3, qty: 4 },
      '{"stock":[1,2],"rated":3,"qty":4}',
    ],
    ['null, missing and huge values', { rate: null, mrp: 1e21, gst: undefined }, '{"rate":null,"mrp":1e+21}'],
  ])('%s', (_n, value, want) => {
    // In the last case 1e21 is serialised as 1e+21: its digit is followed by "e", not by a comma
    // or brace, so the pattern leaves it alone.
    expect(jsonText(value, reals)).toBe(want);
    // The added point changes notation only, as 100.0 parses back to 100. The round trip on the
    // right drops the undefined gst.
    expect(JSON.parse(jsonText(value, reals))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it.each([
    [150000, '1500.0'],
    [123450, '1234.5'],
    [12345, '123.45'],
    [-150, '-1.5'],
    [0, '0.0'],
  ])('writes %i paise as %s', (paise, want) => {
    expect(rupeeText(paise)).toBe(want);
  });
});
