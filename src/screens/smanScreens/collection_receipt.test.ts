/*
 * Runs `printReceiptApi` against a started test server and a fresh SQLite store, with only the
 * document maker and the file opener replaced by fakes. Each test sends the same two ticked bills,
 * then compares three places: the returned outcome, the rows in the local store and the server's
 * own receipt table. A failure after the server's write must surface as a note on a written
 * receipt, while a refused or unanswered send must leave the store empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Big from 'big.js';
import { DOCUMENT_FAILED, printReceiptApi, RECORD_FAILED } from './collection_receipt';
import { downloadReceipt2 } from './receipt_document';
import type { BillInput, PendingBill, ReceiptFields } from '../../helpers/collection_bills';
import { EndPoints } from '../../helpers/api';
import { SmanDBCollections } from '../../helpers/smanDbCollections';
import { Globals, resetGlobals } from '../../constants/globals';
import { fakeFileOpener, setFileOpener } from '../../platform/file_opener';
import { startStand, type TestStand } from '../../../tests/support/stand';
import { freshSqlite } from '../../../tests/support/sqlite';

// Vitest hoists this call above the imports, so `printReceiptApi` gets the fake as well. The fake
// puts the receipt number into its paths and makes no PDF.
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
}, 60_000);
afterAll(() => stand.close());

// The order matters: the globals are reset first and filled afterwards, and the store singleton is
// reset once the new database is in place. `mockClear` forgets earlier calls but keeps the fake's
// implementation.
beforeEach(async () => {
  await stand.reset();
  EndPoints.sleep = async () => undefined;
  await stand.signIn('salesman');
  resetGlobals();
  Globals.userCode = '501';
  // The random part gives each test its own receipt id, which `serverReceipts` filters by. It
  // stays the same within a test, so a second send carries the first one's id.
  Globals.specialNumber = `VLM01 _501_${Math.random()}`;
  Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' };
  freshSqlite('vl-receipt-');
  SmanDBCollections._reset();
  setFileOpener(fakeFileOpener());
  vi.mocked(downloadReceipt2).mockClear();
});

const bill = (billNo: string, pending: string): PendingBill => ({
  row: { billNo, billDate: '07/03/24', amount: 1000, pending: Number(pending), runningTotal: 1000, duedate: '06/04/2024' },
  billNo,
  billDate: '07/03/24',
  amount: '1000.0',
  pending: { value: new Big(pending), real: true },
  bDisAmt: '0.0',
});
const ticked: BillInput[] = [
  { bill: bill('SI-1', '1000'), paying: '1000.0', disc: '0', ticked: true },
  { bill: bill('SI-2', '800.5'), paying: '500.25', disc: '10', ticked: true },
];
const cash: ReceiptFields = { paymentMode: 'Cash', remarks: '', chequeNumber: '', chequeDate: '', bankName: '' };
/**
 * The instance is looked up at each call because `beforeEach` resets it; 501 is the user code set
 * there.
 */
const stored = () => SmanDBCollections.instance.queryAllRowsForRep(501);
const serverReceipts = () => stand.db.prepare('SELECT rcpt_no FROM rep_receipts WHERE unique_receipt_id = ?').all(Globals.specialNumber);

describe('a written receipt', () => {
  it('is recorded bill by bill with one number and one time, and its document made', async () => {
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [], folder: 'Velmora' });
    const rows = await stored();
    expect(rows.map((x) => [x.billno, x.payingamount, x.discamount, x.pending, x.receiptno])).toEqual([
      ['SI-1', '1000.0', '0', '1000.0', (r as { rcptNo: string }).rcptNo],
      ['SI-2', '500.25', '10', '800.5', (r as { rcptNo: string }).rcptNo],
    ]);
    // One distinct `paidon` across both rows: the time is taken once per receipt, not once per
    // bill.
    expect(new Set(rows.map((x) => x.paidon)).size).toBe(1);
    expect(vi.mocked(downloadReceipt2).mock.calls[0][0]).toMatchObject({ billNos: ['SI-1', 'SI-2'], payings: ['1000.0', '500.25'], discounts: ['0', '10'] });
  });

  it('whose local record fails still gives its number and says what failed', async () => {
    // The insert's rejection is turned into `false` inside `printReceiptApi`, so it ends as a note
    // and the receipt number still comes back.
    vi.spyOn(SmanDBCollections.instance, 'insertReceipt').mockRejectedValueOnce(new Error('disk full'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', rcptNo: expect.stringMatching(/^\d+$/), notes: [RECORD_FAILED] });
    expect(serverReceipts()).toHaveLength(1);
  });

  it('whose document cannot be made is still written and recorded', async () => {
    // The insert starts before the document is attempted, so both rows are stored although the
    // document fails.
    vi.mocked(downloadReceipt2).mockRejectedValueOnce(new Error('no folder'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [DOCUMENT_FAILED] });
    expect(await stored()).toHaveLength(2);
  });
});

describe('a receipt that did not go through', () => {
  it('refused: nothing recorded, no document', async () => {
    await stand.fault({ path: '/api/RepCollections/WriteRepReceipts', count: 1, body: '{"status":"Failed"}' });
    expect(await printReceiptApi(ticked, cash)).toEqual({ kind: 'refused' });
    expect(await stored()).toHaveLength(0);
    expect(downloadReceipt2).not.toHaveBeenCalled();
  });

  it('answer lost after the write: unknown, nothing recorded; sent again it is recorded once under the first number', async () => {
    // The server writes the receipt but its answer is dropped, so the caller cannot tell whether
    // it went through and must record nothing.
    await fetch(stand.url + '/__test/receipts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"dropAfterWrite":1}' });
    expect(await printReceiptApi(ticked, cash)).toEqual({ kind: 'unknown' });
    expect(await stored()).toHaveLength(0);
    // The resend uses the unchanged id: the server still holds one row, and its number is the one
    // returned and recorded.
    const again = await printReceiptApi(ticked, cash);
    const [first] = serverReceipts() as Array<{ rcpt_no: number }>;
    expect(again).toMatchObject({ kind: 'written', rcptNo: String(first.rcpt_no) });
    expect(serverReceipts()).toHaveLength(1);
    expect(await stored()).toHaveLength(2);
  });
});
