import { describe, expect, it } from 'vitest';
import { cellText, decimalText, keysOf, parseJson, Real, toJsonText } from './json';

describe('number literals', () => {
  it('shows numbers in rows as the server wrote them', () => {
    const rows = parseJson('[{"amount":1000.0,"pending":1000,"rate":12.50,"n":null,"s":"null","neg":-0.5e1}]') as object[];
    expect(['amount', 'pending', 'rate', 'n', 's', 'neg'].map((k) => cellText(rows[0], k))).toEqual(['1000.0', '1000', '12.50', '', '', '-0.5e1']);
    expect((rows[0] as { amount: number }).amount).toBe(1000);
  });

  it.each([
    [1500, '1500.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%s) = %s', (n, s) => expect(decimalText(n)).toBe(s));

  it('writes reals with their decimal point and everything else as JSON does', () => {
    expect(toJsonText({ amt: new Real(1500), qty: 2, s: 'a"b', list: [new Real(0.5), null], skip: undefined })).toBe(
      '{"amt":1500.0,"qty":2,"s":"a\\"b","list":[0.5,null]}',
    );
  });
});

describe('literals beside nested and escaped members', () => {
  it('finds each number under its own holder and key', () => {
    const v = parseJson('{"a\\"b":1.0,"list":[2.50,{"k":3e2,"s":"x,\\\\\\"]}1.0"}],"big":12345678901234567890,"neg":-0,"tiny":0.0000001,"ok":0.5}') as any;
    expect(cellText(v, 'a"b')).toBe('1.0');
    expect(cellText(v.list, '0')).toBe('2.50');
    expect(cellText(v.list[1], 'k')).toBe('3e2');
    expect(v.list[1].s).toBe('x,\\"]}1.0');
    expect(cellText(v, 'big')).toBe('12345678901234567890');
    expect(cellText(v, 'neg')).toBe('-0');
    expect(cellText(v, 'tiny')).toBe('0.0000001');
    expect(cellText(v, 'ok')).toBe('0.5');
  });
});

describe('literals of the rows of a list', () => {
  it('keeps each row\'s own keys and literals where rows differ in keys, order and digits', () => {
    const rows = parseJson(
      '[{"a":1.0,"b":2.50,"c":"x"},{"b":1.0,"a":2.50},{"a":3.0,"b":2.5},{"c":7,"a":0.0,"b":0.00},{"a":[1.0,2,3.50],"b":1.00}]',
    ) as any[];
    expect(rows.slice(0, 4).map((r) => [cellText(r, 'a'), cellText(r, 'b')])).toEqual([
      ['1.0', '2.50'],
      ['2.50', '1.0'],
      ['3.0', '2.5'],
      ['0.0', '0.00'],
    ]);
    expect(['0', '1', '2'].map((k) => cellText(rows[4].a, k))).toEqual(['1.0', '2', '3.50']);
    expect(cellText(rows[4], 'b')).toBe('1.00');
  });

  it.each([
    ['0.05', '0.05'],
    ['-0.05', '-0.05'],
    ['10.05', '10.05'],
    ['-0.0', '-0.0'],
    ['0.0000001', '0.0000001'],
    ['1E3', '1E3'],
    ['1e+21', '1e+21'],
    ['123456789012345678', '123456789012345678'],
    ['9007199254740993', '9007199254740993'],
    ['-7', '-7'],
  ])('the number %s shows as %s', (literal, shown) => {
    const row = parseJson(`{"k":"${literal}","v":${literal}}`) as object;
    expect(cellText(row, 'v')).toBe(shown);
  });
});

describe('key order', () => {
  it.each<[string, string, string[]]>([
    ['year columns after the name', '{"product":"A","2024":5,"2023":4,"total":9}', ['product', '2024', '2023', 'total']],
    ['an index-like key first', '{"1":"x","b":2,"0":3}', ['1', 'b', '0']],
    ['keys that only look like numbers stay as they are', '{"b":1,"01":2,"-1":3,"1.5":4,"a":5}', ['b', '01', '-1', '1.5', 'a']],
    ['an escaped key and a nested object', '{"a\\"":{"9":1,"x":2},"10":[{"3":0,"y":1}],"z":0}', ['a"', '10', 'z']],
    ['a repeated key keeps its first place', '{"x":1,"7":2,"x":3}', ['x', '7']],
  ])('%s', (_n, text, want) => expect(keysOf(parseJson(text) as object)).toEqual(want));

  it('holds for nested objects and rows of a list, and follows later changes', () => {
    const v = parseJson('{"k":{"9":1,"x":2},"rows":[{"3":0,"y":1},{"y":2,"3":1}]}') as any;
    expect(keysOf(v.k)).toEqual(['9', 'x']);
    expect(v.rows.map((r: object) => keysOf(r))).toEqual([['3', 'y'], ['y', '3']]);
    delete v.k['9'];
    v.k.added = 1;
    v.k['5'] = 1;
    expect(keysOf(v.k)).toEqual(['x', '5', 'added']);
    expect(keysOf({ b: 1, 2: 2 })).toEqual(['2', 'b']);
  });
});
