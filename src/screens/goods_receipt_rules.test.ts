/*
 * Pins the two pure helpers behind the receipt screen: how the ticked list grows and shrinks, and
 * which marks it turns into.
 */
import { describe, expect, it } from 'vitest';
import { GoodsReceiptModel } from '../models/goods_receipt_model';
import { marksOf, toggleTick } from './goods_receipt_rules';

const bill = (no: number, type = 'SAL') => new GoodsReceiptModel(10001, no, '01/12/2026', type, 1500);
const period = { startServer: '20261201', endServer: '20261226', startText: '1-12-2026', endText: '26-12-2026', start: new Date(2026, 11, 1), end: new Date(2026, 11, 26) };

describe('goods receipt ticks and marks', () => {
  it('ticks by record, not by equal values, and keeps the order of ticking', () => {
    // `twin` has the same values as `a` but is another object, so it tells a search by identity
    // from one by value.
    const [a, b, twin] = [bill(1), bill(2), bill(1)];
    let t = toggleTick([], b, true);
    t = toggleTick(t, a, true);
    expect(t).toEqual([b, a]);
    expect(t.includes(twin)).toBe(false);
    t = toggleTick(t, twin, false); // an equal record that is not ticked removes nothing
    expect(t).toHaveLength(2);
    t = toggleTick(t, b, false);
    expect(t).toEqual([a]);
  });

  it('sends one mark per ticked bill with the period of the loaded list; two bills of one type give two equal marks', () => {
    // The bill numbers 2 and 1 do not appear in a mark, which is why both SAL bills give the same
    // one.
    expect(marksOf([bill(2), bill(1), bill(3, 'CRN')], period)).toEqual([
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'SAL' },
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'SAL' },
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'CRN' },
    ]);
  });
});
