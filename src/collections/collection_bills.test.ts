/*
 * Checks the path of a receipt from the ticked bills to what is sent and stored. The helpers build
 * a pending bill, the texts typed against it and the payment fields, and these inputs go straight
 * to the functions under test, so no server or store is involved. The first group expects either a
 * refusal or null, the second the request body and the rows kept on the phone. The body is
 * compared as JSON text where key order and the point of a real matter, and as a parsed object
 * where only values do.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { checkReceipt, paidBills, paidOnText, receiptBody, receiptRows, type BillInput, type PendingBill, type ReceiptFields } from './collection_bills';
import { toJsonText } from '../helpers/json';

/**
 * Whether the pending counts as a real follows from the text given: '600.0' has a point, so a
 * refusal prints 600.0, while '1000' prints without one. `over` replaces top-level fields only;
 * the values inside `row` stay as they are here.
 */
const bill = (billNo: string, pending: string, over: Partial<PendingBill> = {}): PendingBill => ({
  row: { billNo, billDate: '07/03/24', amount: 1000, pending: Number(pending), runningTotal: 1000, duedate: '06/04/2024' },
  billNo,
  billDate: '07/03/24',
  amount: '1000',
  pending: { value: new Big(pending), real: pending.includes('.') },
  bDisAmt: '0.0',
  ...over,
});
/**
 * The discount defaults to '0', not to an empty text, because checkReceipt refuses a discount that
 * does not read as a number.
 */
const input = (b: PendingBill, paying: string, disc = '0', ticked = true): BillInput => ({ bill: b, paying, disc, ticked });
const cash: ReceiptFields = { paymentMode: 'Cash', remarks: '', chequeNumber: '', chequeDate: '', bankName: '' };
const cheque: ReceiptFields = { paymentMode: 'Cheque', remarks: 'part', chequeNumber: '004512', chequeDate: '2024-03-05', bankName: 'Federal Bank' };

describe('what stops a receipt before it is sent', () => {
  // `want` is the title of the refusal, or its message when the title is 'Check Amounts'; null
  // means the receipt may go.
  const cases: Array<{ name: string; bills: BillInput[]; f?: ReceiptFields; user?: string; cust?: number; want: string | null }> = [
    { name: 'a good cash receipt', bills: [input(bill('A', '1000'), '1000'), input(bill('B', '800'), '500.0', '10')], want: null },
    { name: 'cheque without a bank', bills: [input(bill('A', '1000'), '1000')], f: { ...cheque, bankName: '' }, want: 'Empty Fields' },
    { name: 'cash never looks at the cheque fields', bills: [input(bill('A', '1000'), '1000')], f: { ...cash, chequeNumber: '' }, want: null },
    { name: 'nothing ticked', bills: [input(bill('A', '1000'), '1000', '0', false)], want: 'Select Receipt' },
    { name: 'a paying amount of 0', bills: [input(bill('A', '1000'), '0')], want: 'Bill A: enter a paying amount above 0.' },
    { name: 'an empty paying amount', bills: [input(bill('A', '1000'), '')], want: 'Bill A: enter a paying amount above 0.' },
    { name: 'a lone point', bills: [input(bill('A', '1000'), '.')], want: 'Bill A: enter a paying amount above 0.' },
    { name: 'two points in the discount', bills: [input(bill('A', '1000'), '10', '1.2.')], want: 'Bill A: enter a discount amount (0 for none).' },
    { name: 'a discount above the paying amount', bills: [input(bill('A', '1000'), '100', '100.01')], want: 'Bill A: the discount is more than the paying amount.' },
    { name: 'a discount equal to it', bills: [input(bill('A', '1000'), '100', '100')], want: null },
    { name: 'more than is pending', bills: [input(bill('A', '600.0'), '600.01')], want: 'Bill A: the paying amount is more than the pending 600.0.' },
    { name: 'a bill paid in full here', bills: [input(bill('A', '0'), '10')], want: 'Bill A: nothing is pending on this bill.' },
    { name: 'a bill date of two parts', bills: [input(bill('A', '1000', { billDate: '07/03' }), '10')], want: 'Bill A: its bill date cannot be read.' },
    { name: 'a salesman code that is no number', bills: [input(bill('A', '1000'), '10')], user: 'S501', want: 'Receipt Not Sent' },
    { name: 'a customer code that is no number', bills: [input(bill('A', '1000'), '10')], cust: NaN, want: 'Receipt Not Sent' },
  ];
  for (const c of cases)
    it(c.name, () => {
      // `??` falls back only on null and undefined, so the NaN customer code reaches the check.
      // With `||` it would turn into 10001 and that case would pass as a good receipt.
      const r = checkReceipt(c.bills, c.f ?? cash, c.user ?? '501', c.cust ?? 10001);
      // The refusals about a bill's amounts share one title, so only their message shows which
      // check stopped the receipt.
      expect(r === null ? null : r.title === 'Check Amounts' ? r.message : r.title).toBe(c.want);
    });
});

describe('the receipt body', () => {
  const sender = { clientId: 'VLM01 ', custCode: 10001, userCode: '501', uniqueReceiptID: 'VLM01 _501_2024-03-07 09:00:00.000' };
  it('cash: keys in order, cheque keys null, reals with their point, the net total', () => {
    const ticked = [input(bill('A', '1000'), '1000'), input(bill('B', '800'), '500.0', '10')];
    // Compared as text because parsing would lose the key order and make 1490.0 the same as 1490.
    // The total is 1000 + 500 less the discount of 10, and the blank at the end of the client id
    // must survive.
    expect(toJsonText(receiptBody(ticked, cash, sender))).toBe(
      '{"wClientId":"VLM01 ","chNo":null,"chDt":null,"acCode":10001,"isCash":true,"repCode":"501","remarks":"","totAmt":1490.0,' +
        '"bankName":null,"uniqueReceiptID":"VLM01 _501_2024-03-07 09:00:00.000","bills":[' +
        '{"billNo":"A","billDt":"2024-03-07","amt":1000.0,"disc":0.0},{"billNo":"B","billDt":"2024-03-07","amt":500.0,"disc":10.0}]}',
    );
  });
  it('cheque: the three texts; paise summed exactly', () => {
    // 0.1 + 0.2 - 0.05 must give exactly 0.25; as doubles the first sum is already
    // 0.30000000000000004.
    const ticked = [input(bill('A', '0.3'), '0.1'), input(bill('B', '0.3'), '0.2', '0.05')];
    const body = JSON.parse(toJsonText(receiptBody(ticked, cheque, sender)));
    expect(body).toMatchObject({ chNo: '004512', chDt: '2024-03-05', bankName: 'Federal Bank', isCash: false, remarks: 'part', totAmt: 0.25 });
  });
  it('a cheque switched back to cash sends nulls but records the typed texts', () => {
    // Only the mode changes; the cheque texts stay filled in, as when the salesman switches back
    // after typing them.
    const f = { ...cheque, paymentMode: 'Cash' };
    const ticked = [input(bill('A', '1000'), '400.50', '0')];
    expect(receiptBody(ticked, f, sender)).toMatchObject({ chNo: null, chDt: null, bankName: null, isCash: true });
    const [row] = receiptRows(paidBills(ticked), f, { userCode: '501', custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' }, '5001', '2024-03-07 16:05:09.123');
    // The paying text keeps its last zero ('400.50') because it is stored as typed, while the
    // salesman code becomes a number and name and place are joined by a line break.
    expect(row).toEqual({
      repcode: 501, custcode: 10001, custName: 'Sree Medicals\nKochi', billno: 'A', payingamount: '400.50', discamount: '0', billdate: '07/03/24',
      amount: '1000', pending: '1000', runningtotal: '1000', duedate: '06/04/2024', paymentmode: 'Cash', chequenumber: '004512',
      chequedate: '2024-03-05', bankname: 'Federal Bank', receiptno: '5001', paidon: '2024-03-07 16:05:09.123',
    });
  });
  it('a missing due date or running total is stored as an empty text, not a null', () => {
    const b = bill('A', '10');
    // The due date is null and the running total is absent, so both ways of having no value are
    // covered.
    b.row = { billNo: 'A', billDate: '07/03/24', amount: 10, pending: 10, duedate: null };
    const [row] = receiptRows(paidBills([input(b, '10')]), cash, { userCode: '501', custCode: 1, custName: 'X', custPlace: 'Y' }, '1', 't');
    expect([row.duedate, row.runningtotal]).toEqual(['', '']);
  });
  // Months count from 0, so 2 is March; the 3 milliseconds must be padded to 003.
  it('paid-on text', () => expect(paidOnText(new Date(2024, 2, 7, 6, 5, 9, 3))).toBe('2024-03-07 06:05:09.003'));
});
