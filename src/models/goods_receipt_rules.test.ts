/*
 * Checks how a tick on one bill spreads to the bills sharing its customer and type, and how ticked
 * bills become delivery marks. A table drives `toggleTick` through taps, each working on the
 * result of the one before, and compares bill numbers in ticking order. The last case hands such a
 * result on to `marksOf`.
 */
import { describe, expect, it } from 'vitest';
import { GoodsReceiptModel } from './goods_receipt_model';
import { marksOf, toggleTick } from './goods_receipt_rules';

const bill = (no: number, type = 'SAL', cust = 10001) => new GoodsReceiptModel(cust, no, '01/12/2026', type, 1500);
/**
 * Months count from zero in `Date`, so month 11 is December, as in the texts.
 */
const period = { startServer: '20261201', endServer: '20261226', startText: '1-12-2026', endText: '26-12-2026', start: new Date(2026, 11, 1), end: new Date(2026, 11, 26) };

describe('goods receipt ticks and marks', () => {
  // A list of two SAL bills, one CRN bill and a SAL bill of another customer.
  const [s1, c1, s2, other] = [bill(1), bill(2, 'CRN'), bill(3), bill(4, 'SAL', 10002)];
  const list = [s1, c1, s2, other];
  const numbers = (t: GoodsReceiptModel[]) => t.map((b) => b.billNo);
  const steps: Array<[string, Array<[GoodsReceiptModel, boolean]>, number[]]> = [
    ['one tick ticks the bills of its customer and type, in list order', [[s2, true]], [1, 3]],
    ['a second group follows the first', [[c1, true], [s2, true]], [2, 1, 3]],
    ['ticking a bill of a ticked group adds nothing', [[s1, true], [s2, true]], [1, 3]],
    ['unticking one bill unticks its whole group', [[s1, true], [c1, true], [s2, false]], [2]],
    ['another customer of the same type is its own group', [[other, true], [s1, true]], [4, 1, 3]],
    ['unticking a bill of no ticked group changes nothing', [[c1, true], [s1, false]], [2]],
  ];
  it.each(steps)('%s', (_n, taps, want) => {
    let t: GoodsReceiptModel[] = [];
    // Tapping bill 2 gives [2]; tapping bill 3 then appends its group in list order, giving [2, 1,
    // 3].
    for (const [b, on] of taps) t = toggleTick(t, list, b, on);
    expect(numbers(t)).toEqual(want);
  });

  it('ticks by record: an equal record of another list is not ticked with the group', () => {
    const twin = bill(1);
    // `includes` compares object identity, so equal field values are not enough.
    expect(toggleTick([], list, s1, true).includes(twin)).toBe(false);
  });

  it('sends one mark per ticked bill with the period of the loaded list; two bills of one type give two equal marks', () => {
    // The tick on bill 3 brings in bill 1, and bill 2 follows, hence SAL, SAL, CRN.
    expect(marksOf(toggleTick(toggleTick([], list, s2, true), list, c1, true), period)).toEqual([
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'SAL' },
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'SAL' },
      { fromDt: '20261201', toDate: '20261226', custCode: 10001, type: 'CRN' },
    ]);
  });
});
