/*
 * Checks the figures derived from cart lines: those sent in an order body and those shown in the
 * cart. Both sides build on the same scheme rule but treat overrides differently: the body with
 * `freeAsText` leaves them out, while the scheme column shows them first. No store or server is
 * involved; lines are built in memory and passed straight to the functions.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product_model';
import { buildOrderBody, freeAsText, roundPercent, type OrderInput } from './order_body';
import { toJsonText } from '../helpers/json';
import { approxValueText, applyQuantityEdit, lineScheme, quantityOf } from './cart_values';
import { settings } from '../constants/settings';

/**
 * `extra` is assigned last, so it can replace whatever was set before it, the quantity and time
 * stamp included.
 */
function line(code: string, qty: number, slabs: Record<string, number>, extra: Partial<ProductModel> = {}): ProductModel {
  const p = ProductModel.fromRow({ prodCode: code, prodName: 'P ' + code, rate: 10.0, gst: 12.0, ...slabs });
  p._orderQty = qty;
  p.entryTime = '2024-03-02T09:05:03.007Z';
  Object.assign(p, extra);
  return p;
}

/**
 * Row ids run from 41 in line order, so that an id is not mistaken for a position. A case that
 * passes its own `sourceIds` must give one per line, or the body is refused.
 */
const input = (lines: ProductModel[], over: Partial<OrderInput> = {}): OrderInput => ({
  custcode: 10001,
  repcode: 0,
  uniqueOrderID: settings.clientId + '_10001_6c84fb90-12c4-11e1-840d-7b25c5ee775a',
  orderType: 'DORVEX',
  urgent: 0,
  remarks: '',
  lines,
  sourceIds: lines.map((_, i) => 41 + i),
  free: freeAsText,
  ...over,
});

describe('the customer order body', () => {
  it('is written with its keys in order and the JSON types the server reads', () => {
    // The comparison is on the JSON text because an object comparison would ignore key order and
    // hide a number sent as text. Of the quantity 25, two whole tens give "2" free, and the slab
    // of 5 adds none.
    const body = buildOrderBody(input([line('A1', 25, { schQ1: 10, schF1: 1, schQ2: 5 })], { urgent: 1, remarks: 'rush, "gate 2"' }));
    expect(toJsonText(body)).toBe(
      '{"wclientid":"2024001 ","custcode":10001,"repcode":0,"uniqueOrderID":"2024001 _10001_6c84fb90-12c4-11e1-840d-7b25c5ee775a",' +
        '"orderType":"DORVEX","rclientid":"","urgent":1,"remarks":"rush, \\"gate 2\\"","mobNo":"","orderItems":[' +
        '{"wProdCode":"A1","qty":25,"free":"2","discPerc":0,"prodname":"","entryTime":"2024-03-02T09:05:03.007Z","rProdCode":"","pack":"","wBarcode":"","sourceId":41}]}',
    );
  });

  // [what, slabs, qty, overrides, free sent, discPerc sent]
  const cases: Array<[string, Record<string, number>, number, Partial<ProductModel>, string, number]> = [
    ['free goods by the rule', { schQ1: 25, schF1: 3, schQ2: 10, schF2: 1 }, 37, {}, '4', 0],
    ['a typed free quantity is not sent', { schQ1: 10, schF1: 1 }, 25, { isSchemeChangedQty: true, schemeChangedFreeQty: 5 }, '2', 0],
    ['a discount rounds half away from zero', { schQ1: 20, schDisc1: 7.5 }, 25, {}, '0', 8],
    ['a typed lower discount is not sent', { schQ1: 20, schDisc1: 7.5 }, 25, { isSchemeChangedPercent: true, schemeChangedFreePercent: 5 }, '0', 8],
    ['a discount below the first slab', { schQ1: 20, schDisc1: 7.5 }, 19, {}, '0', 0],
    ['quantity 0', { schQ1: 10, schF1: 1 }, 0, {}, '0', 0],
    ['free goods walked before a discount slab below 1%', { schQ1: 10, schF1: 1, schQ2: 5, schDisc2: 0.5 }, 12, {}, '1', 0],
    ['no scheme at all', {}, 120, {}, '0', 0],
  ];
  // The first case works out as 37 = 25 + 10 + 2: the slab of 25 gives 3 free and the slab of 10
  // gives 1, so "4" is sent. In the case with a 0.5% slab, 12 takes the slab of 10 first, which
  // gives 1 free, and the percent sent is 0.
  it.each(cases)('%s', (_n, slabs, qty, over, free, discPerc) => {
    const [item] = buildOrderBody(input([line('X', qty, slabs, over)])).orderItems;
    expect(item).toMatchObject({ qty, free, discPerc });
  });

  it('sends each line with the id of the stored row at its position', () => {
    const lines = [line('A', 1, {}), line('B', 2, {}), line('C', 3, {})];
    const body = buildOrderBody(input(lines, { sourceIds: [7, 9, 12] }));
    expect(body.orderItems.map((i) => [i.wProdCode, i.sourceId])).toEqual([['A', 7], ['B', 9], ['C', 12]]);
    // Two ids for three lines must throw, as the ids are matched by position alone and the last
    // item would go out without one.
    expect(() => buildOrderBody(input(lines, { sourceIds: [7, 9] }))).toThrow();
  });

  it.each([
    [7.5, 8], [7.49, 7], [0.5, 1], [2.5, 3], [12.5, 13], [1.005, 1], [0, 0], [99.5, 100],
  ])('rounds the percent %s to %s', (p, want) => {
    // 2.5 and 12.5 tell this rounding from rounding halves to even, which would give 2 and 12.
    expect(roundPercent(p)).toBe(want);
  });
});

describe('the cart values', () => {
  it('shows overrides first, else the rule, and 0 free in discount mode', () => {
    expect(lineScheme(line('A', 25, { schQ1: 10, schF1: 1 }))).toEqual({ isPercent: false, discPercent: 0, freeQty: 2 });
    expect(lineScheme(line('A', 25, { schQ1: 10, schF1: 1 }, { isSchemeChangedQty: true, schemeChangedFreeQty: 5 }))).toEqual({ isPercent: false, discPercent: 0, freeQty: 5 });
    expect(lineScheme(line('A', 25, { schQ1: 20, schDisc1: 7.5 }))).toEqual({ isPercent: true, discPercent: 7.5, freeQty: 0 });
    // The rule answers in discount mode here, so the column shows 0 free, although the order body
    // for the same slabs and quantity carries "1".
    expect(lineScheme(line('A', 12, { schQ1: 10, schF1: 1, schQ2: 5, schDisc2: 0.5 }))).toEqual({ isPercent: true, discPercent: 0, freeQty: 0 });
  });

  it('sums the value exactly and rounds it for display', () => {
    expect(approxValueText([])).toBe('0.0');
    // 10.0 × 3 × 1.12 = 33.6 exactly; float arithmetic gives 33.60000000000001
    expect(approxValueText([line('A', 3, {})])).toBe('33.6');
    // Rate and GST are replaced after the line is built; with GST at 0 the value is plain rate ×
    // quantity.
    const cheap = (q: number, rate: number, gst = 0) => Object.assign(line('Z' + q + rate, q, {}), { rate, gst });
    expect(approxValueText([cheap(1, 0.125)])).toBe('0.13');
    expect(approxValueText([cheap(1, 0.1), cheap(1, 0.2)])).toBe('0.3');
    expect(approxValueText([cheap(3, 411.5)])).toBe('1234.5');
    // 7 × 13.37 = 93.59, and with 18% GST 110.4362, shown as 110.44.
    expect(approxValueText([cheap(7, 13.37, 18)])).toBe('110.44');
  });

  it('reads a typed quantity and clears the overrides of an edited line', () => {
    // "12a" counts as 0, where `parseInt` alone would give 12.
    expect([quantityOf(''), quantityOf('0007'), quantityOf('12a'), quantityOf('25')]).toEqual([0, 7, 0, 25]);
    const l = line('A', 25, { schQ1: 10, schF1: 1 }, { isSchemeChangedQty: true, schemeChangedFreeQty: 5 });
    applyQuantityEdit(l, '30');
    expect(l).toMatchObject({ _orderQty: 30, isSchemeChangedQty: false, isSchemeChangedPercent: false, schemeChangedFreeQty: 0 });
    expect(lineScheme(l)).toEqual({ isPercent: false, discPercent: 0, freeQty: 3 });
  });
});
