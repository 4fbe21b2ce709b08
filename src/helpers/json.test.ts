import { describe, expect, it } from 'vitest';
import { cellText, decimalText, parseJson, Real, toJsonText } from './json';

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
