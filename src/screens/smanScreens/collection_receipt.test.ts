/*
 * Drives `printReceiptApi` from the ticked bills to its result against a test server, with the
 * phone's store on a fresh SQLite database and document making mocked. A test arranges a fault or
 * a failing step, sends a receipt, then compares three places: the returned outcome, the rows
 * stored on the phone and the receipts on the server. The identifier tests also read the sent
 * requests, because a resend has to carry the identifier of the try whose outcome is unknown. The
 * shared `beforeEach` empties the server's receipts and fixes the user and customer that the calls
 * read from `Globals`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Big from 'big.js';
import { ALREADY_RECORDED, DOCUMENT_FAILED, makeReceiptId, printReceiptApi, RECORD_FAILED } from './collection_receipt';
import { downloadReceipt2 } from './receipt_document';
import type { BillInput, PendingBill, ReceiptFields } from '../../helpers/collection_bills';
import { EndPoints } from '../../helpers/api';
import { SmanDBCollections } from '../../helpers/smanDbCollections';
import { Globals, resetGlobals } from '../../constants/globals';
import { fakeFileOpener, setFileOpener } from '../../platform/file_opener';
import { startStand, type TestStand } from '../../../tests/support/stand';
import { freshSqlite } from '../../../tests/support/sqlite';

// Vitest hoists this call above the imports, so `collection_receipt` also gets the mock. The paths
// are built from the receipt number, and the folder is the one the first test expects back.
vi.mock('./receipt_document', () => ({
  downloadReceipt2: vi.fn(async (input: { receiptNo: string }) => ({
    path: `Velmora/receipt${input.receiptNo}.pdf`,
    shownPath: `documents/Velmora/receipt${input.receiptNo}.pdf`,
    folder: 'Velmora',
  })),
}));

let stand: TestStand;
beforeAll(async () => {
  stand = await startStand();
  // The code 10001 has to equal the `custCode` set in `beforeEach`, since the receipt is sent for
  // that customer.
  stand.openBills(10001, [['SI-1', 1000], ['SI-2', 800.5]]);
}, 60_000);
afterAll(() => stand.close());

beforeEach(async () => {
  await stand.reset();
  // Each test pays the bills afresh: the server refuses a bill paid past its pending.
  stand.db.exec('DELETE FROM rep_receipt_bills; DELETE FROM rep_receipts');
  EndPoints.sleep = async () => undefined;
  await stand.signIn('salesman');
  // Has to come before the assignments below, which set the user and customer anew for the test.
  resetGlobals();
  Globals.userCode = '501';
  Globals.specialNumber = `VLM01 _501_${Math.random()}`;
  Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' };
  freshSqlite('vl-receipt-');
  SmanDBCollections._reset();
  setFileOpener(fakeFileOpener());
  // Clears the recorded calls but keeps the mocked result, so `calls[0]` and
  // `not.toHaveBeenCalled` speak of the current test alone.
  vi.mocked(downloadReceipt2).mockClear();
  // MAX over an empty table gives null, which becomes 0 here.
  before = (stand.db.prepare('SELECT MAX(rcpt_no) AS n FROM rep_receipts').get() as { n: number | null }).n ?? 0;
});

const bill = (billNo: string, pending: string): PendingBill => ({
  row: { billNo, billDate: '07/03/24', amount: 1000, pending: Number(pending), runningTotal: 1000, duedate: '06/04/2024' },
  billNo,
  billDate: '07/03/24',
  amount: '1000.0',
  pending: { value: new Big(pending), real: true },
  bDisAmt: '0.0',
});
/**
 * SI-1 is paid in full. SI-2 is paid in part: 500.25 plus the discount of 10 makes 510.25, within
 * its pending 800.5.
 */
const ticked: BillInput[] = [
  { bill: bill('SI-1', '1000'), paying: '1000.0', disc: '0', ticked: true },
  { bill: bill('SI-2', '800.5'), paying: '500.25', disc: '10', ticked: true },
];
const cash: ReceiptFields = { paymentMode: 'Cash', remarks: '', chequeNumber: '', chequeDate: '', bankName: '' };
const stored = () => SmanDBCollections.instance.queryAllRowsForRep(501);
// The server's receipts written since the test began.
let before = 0;
const serverReceipts = () =>
  stand.db.prepare('SELECT rcpt_no, unique_receipt_id FROM rep_receipts WHERE rcpt_no > ? ORDER BY rcpt_no').all(before) as Array<{ rcpt_no: number; unique_receipt_id: string }>;

describe('a written receipt', () => {
  it('is recorded bill by bill with one number and one time, and its document made', async () => {
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [], folder: 'Velmora' });
    const rows = await stored();
    // The pending column keeps the value from before the payment: SI-2 shows 800.5, not the 290.25
    // left after it.
    expect(rows.map((x) => [x.billno, x.payingamount, x.discamount, x.pending, x.receiptno])).toEqual([
      ['SI-1', '1000.0', '0', '1000.0', (r as { rcptNo: string }).rcptNo],
      ['SI-2', '500.25', '10', '800.5', (r as { rcptNo: string }).rcptNo],
    ]);
    // `paidOnText` is called once per receipt, so both rows carry the same time.
    expect(new Set(rows.map((x) => x.paidon)).size).toBe(1);
    expect(vi.mocked(downloadReceipt2).mock.calls[0][0]).toMatchObject({ billNos: ['SI-1', 'SI-2'], payings: ['1000.0', '500.25'], discounts: ['0', '10'] });
  });

  it('whose local record fails still gives its number and says what failed', async () => {
    // The rejection is turned into a note inside `updateDB`, so the call still resolves as written
    // with the server's number.
    vi.spyOn(SmanDBCollections.instance, 'insertReceipt').mockRejectedValueOnce(new Error('disk full'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', rcptNo: expect.stringMatching(/^\d+$/), notes: [RECORD_FAILED] });
    expect(serverReceipts()).toHaveLength(1);
  });

  it('whose document cannot be made is still written and recorded', async () => {
    // The record is started before the document and awaited after it, so this rejection adds a
    // note and both rows are still stored.
    vi.mocked(downloadReceipt2).mockRejectedValueOnce(new Error('no folder'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [DOCUMENT_FAILED] });
    expect(await stored()).toHaveLength(2);
  });
});

describe('a receipt that did not go through', () => {
  it('refused: nothing recorded, no document', async () => {
    // The same body under status 500 counts as unknown further down; here it is taken as the
    // server's own refusal.
    await stand.fault({ path: '/api/RepCollections/WriteRepReceipts', count: 1, body: '{"status":"Failed"}' });
    expect(await printReceiptApi(ticked, cash)).toEqual({ kind: 'refused' });
    expect(await stored()).toHaveLength(0);
    expect(downloadReceipt2).not.toHaveBeenCalled();
  });

  it('answer lost after the write: unknown, nothing recorded; sent again it is recorded once under the first number', async () => {
    // The server keeps the receipt but its answer is lost, so the phone must not record anything
    // yet.
    await fetch(stand.url + '/__test/receipts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"dropAfterWrite":1}' });
    expect(await printReceiptApi(ticked, cash)).toEqual({ kind: 'unknown' });
    expect(await stored()).toHaveLength(0);
    // This call finds the identifier still saved and sends it again, and the server answers with
    // the first number instead of writing a second receipt.
    const again = await printReceiptApi(ticked, cash);
    const [first] = serverReceipts() as Array<{ rcpt_no: number }>;
    expect(again).toMatchObject({ kind: 'written', rcptNo: String(first.rcpt_no) });
    expect(serverReceipts()).toHaveLength(1);
    expect(await stored()).toHaveLength(2);
  });
});

describe('the identifier of a receipt', () => {
  // Identifiers in sending order, including those of tries that got a faulty answer.
  const sentIds = async () => (await stand.requests('/api/RepCollections/WriteRepReceipts')).map((r: { body: { uniqueReceiptID: string } }) => r.body.uniqueReceiptID);

  // The fraction 0.125 ms gives 125 microseconds, appended after the milliseconds: 042 becomes
  // 042125. A whole millisecond appends nothing, so the second case ends in .003. Dates are built
  // in local time, as the identifier is, so the time zone does not matter.
  it.each([
    ['with microseconds', new Date(2027, 0, 2, 9, 5, 7, 42).getTime() + 0.125, '2024001 _501_2027-01-02 09:05:07.042125'],
    ['without microseconds', new Date(2027, 0, 2, 21, 0, 0, 3).getTime(), '2024001 _501_2027-01-02 21:00:00.003'],
  ])('has the form of a login number, %s', (_n, at, want) => expect(makeReceiptId('501', at)).toBe(want));

  // A written outcome empties the saved identifier, so the second call makes its own although the
  // payment is equal. Both fit the bill: 200 of 1000.
  it('two equal payments in one login are two receipts, each recorded once', async () => {
    const one = [{ ...ticked[0], paying: '100' }];
    const a = await printReceiptApi(one, cash);
    const b = await printReceiptApi(one, cash);
    expect(a.kind === 'written' && b.kind === 'written' && a.rcptNo !== b.rcptNo).toBe(true);
    const ids = await sentIds();
    expect(new Set(ids).size).toBe(2);
    expect(serverReceipts().map((r) => r.unique_receipt_id)).toEqual(ids);
    expect((await stored()).map((r) => r.payingamount)).toEqual(['100', '100']);
  });

  // Not the server's own word: the outcome is unknown, and the resend carries the same identifier.
  it.each([
    ['a gateway page', { status: 502, body: 'nonjson' }],
    ['a 500 with a JSON body', { status: 500, body: '{"status":"Failed"}' }],
    ['a cut-off answer', { body: 'truncated' }],
    ['an empty body', { body: 'empty' }],
  ])('%s leaves the outcome unknown and keeps the identifier for the resend', async (_n, fault) => {
    // With a count of 1 only the first send meets the fault; the resend reaches the server.
    await stand.fault({ path: '/api/RepCollections/WriteRepReceipts', count: 1, ...fault });
    expect(await printReceiptApi(ticked, cash)).toEqual({ kind: 'unknown' });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written' });
    const [first, resend] = await sentIds();
    expect(resend).toBe(first);
    // Its outcome known, the next receipt is a new one.
    await printReceiptApi(ticked, cash);
    // Index 2 is the third send. Its outcome is not checked, as the resend has already paid SI-1
    // in full.
    expect((await sentIds())[2]).not.toBe(first);
  });

  it('a number the phone already recorded is not recorded again, and the user is told', async () => {
    // Both sends get the number 7001, so the second meets rows already stored under it.
    const answer = { path: '/api/RepCollections/WriteRepReceipts', count: 2, body: '{"status":"Success","rcptNo":"7001"}' };
    await stand.fault(answer);
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written', rcptNo: '7001', notes: [] });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written', rcptNo: '7001', notes: [ALREADY_RECORDED] });
    // Two rows, not four: the second call added none.
    expect((await stored()).map((r) => r.billno)).toEqual(['SI-1', 'SI-2']);
  });
});
