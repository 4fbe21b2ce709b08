/*
 * Checks the rules of the older collection screens on two pending bills, with no screen involved.
 * The bills are parsed once from a JSON answer and shared by the totals and receipt cases, while
 * the paying edit is tested against a fixed pending amount of 500. The receipt cases go through
 * `olderReceipt`, which gives either a refusal or a function that builds the body once an
 * identifier is known.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { readPendingBills } from './collection_bills';
import { parseJson, Real, toJsonText } from '../helpers/json';
import {
  NO_TOTALS,
  OLDER_SELECT,
  olderPayingEdit,
  olderReceipt,
  olderTotals,
} from './older_collections';

/**
 * The entry with an empty billNo carries the sums of the two before it: 1000 + 250.5 = 1250.5 and
 * 500 + 250.5 = 750.5.
 */
const answer = parseJson(
  '[{"billNo":"SI-1","billDate":"05/03/24","amount":1000,"pending":500.0,"bDisAmt":0,"duedate":"05/04/24"},' +
    '{"billNo":"SI-2","billDate":"06/03/24","amount":250.5,"pending":250.5,"bDisAmt":0,"duedate":"06/04/24"},' +
    '{"billNo":"","billDate":"","amount":1250.5,"pending":750.5}]',
);
const { bills } = readPendingBills(answer, []);

// Ticks, paying and discount texts are matched to the bills by index. A bill without a tick is
// skipped before its texts are read, so "1.2.3" does harm only when ticked. In binary floating
// point 0.1 + 0.2 would not print as 0.3.
describe('older screens: totals of the ticked bills', () => {
  it.each([
    [
      'nothing ticked gives zeros',
      [false, false],
      ['', ''],
      ['0', '0'],
      { totalPending: '0.0', totalAmount: '0.0', selected: '0.0', discount: '0.0' },
    ],
    [
      'one bill: its pending and amount, the typed paying and discount',
      [true, false],
      ['300', ''],
      ['10', '0'],
      { totalPending: '500.0', totalAmount: '1000.0', selected: '300.0', discount: '10.0' },
    ],
    [
      'empty texts add nothing; sums are exact',
      [true, true],
      ['0.1', '0.2'],
      ['', '0'],
      { totalPending: '750.5', totalAmount: '1250.5', selected: '0.3', discount: '0.0' },
    ],
    ['a ticked text with two points empties all four', [true, true], ['1.2.3', '1'], ['0', '0'], NO_TOTALS],
    [
      'an unticked bad text is not read',
      [false, true],
      ['1.2.3', '1'],
      ['x', '0'],
      { totalPending: '250.5', totalAmount: '250.5', selected: '1.0', discount: '0.0' },
    ],
  ])('%s', (_n, ticks, paying, disc, want) => expect(olderTotals(bills, ticks, paying, disc)).toEqual(want));
});

// One edit removes one digit at most: 1234 / 10 = 123.4 is rounded down to 123, and 500.5 gives
// 50. The comparison with the pending amount comes before the discount is read, so an empty
// discount stops only a value that was not cut there.
describe('older collection screen: the paying edit', () => {
  const pending = new Big(500);
  it.each([
    ['a value above the pending loses its last digit', '1234', '0', { text: '123', totals: true }],
    ['a value at the pending stays', '500', '0', { text: '500', totals: true }],
    ['a fraction above the pending is cut to a whole number', '500.5', '0', { text: '50', totals: true }],
    [
      'at or below the pending with an empty discount: the edit stops',
      '100',
      '',
      { text: '100', totals: false },
    ],
    ['a text with two points stops the edit', '1.2.', '0', { text: '1.2.', totals: false }],
  ])('%s', (_n, text, disc, want) => expect(olderPayingEdit(text, pending, disc)).toEqual(want));
});

describe('older collection screen: the receipt', () => {
  const fields = { paymentMode: 'Cash', remarks: 'r', chequeNumber: '', chequeDate: '', bankName: '' };
  const sender = { clientId: 'VLM', custCode: 10001, userCode: '501' };
  const inputs = (ticked: boolean[], paying: string[], disc = ['0', '0']) =>
    bills.map((bill, i) => ({ bill, paying: paying[i], disc: disc[i], ticked: ticked[i] }));

  it('no ticked bill: "Selet Receipt", as this screen titles it', () => {
    expect(olderReceipt(inputs([false, false], ['', '']), fields, sender)).toEqual({
      refusal: OLDER_SELECT,
    });
    // The case above compares with the constant itself, so only this literal pins the wording.
    expect(OLDER_SELECT.title).toBe('Selet Receipt');
  });

  // totAmt is the net of the ticked bills at Submit, never totals drawn before (an amount typed
  // before its tick drew none; a reload leaves old ones).
  it.each([
    ['one bill typed before its tick', [true, false], ['100', ''], ['0', '0'], 100],
    ['two bills with a discount', [true, true], ['100.10', '250.5'], ['0.1', '0'], 350.5],
    ['an unticked typed bill adds nothing', [false, true], ['400', '0.3'], ['0', '0.1'], 0.2],
  ])('totAmt: %s', (_n, ticks, paying, disc, want) => {
    // Worked net for two bills: (100.10 - 0.1) + (250.5 - 0) = 350.5.
    const r = olderReceipt(inputs(ticks, paying, disc), fields, sender);
    // The `in` check narrows the union; a refusal makes the expression false, which fails the
    // comparison.
    expect('body' in r && r.body('S-1').totAmt).toEqual(new Real(want));
  });

  it('sends the ticked bills under the given identifier', () => {
    const r = olderReceipt(
      inputs([true, true], ['100', '250.5']),
      { ...fields, paymentMode: 'Cheque', chequeNumber: '77', chequeDate: '5 March', bankName: 'SBI' },
      sender,
    );
    // Comparing text rather than objects also pins key order and number form, such as 100.0 beside
    // 10001. The bill date 05/03/24 goes out as 2024-03-05, while the typed cheque date is passed
    // on unchanged.
    expect('body' in r && toJsonText(r.body('S-1'))).toBe(
      '{"wClientId":"VLM","chNo":"77","chDt":"5 March","acCode":10001,"isCash":false,"repCode":"501","remarks":"r","totAmt":350.5,' +
        '"bankName":"SBI","uniqueReceiptID":"S-1","bills":[{"billNo":"SI-1","billDt":"2024-03-05","amt":100.0,"disc":0.0},' +
        '{"billNo":"SI-2","billDt":"2024-03-06","amt":250.5,"disc":0.0}]}',
    );
  });
});
