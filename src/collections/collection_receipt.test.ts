/*
 * Drives receipt submission against a running test server and a fresh SQLite store on the phone
 * side, with the document maker replaced by a mock. A test may first set a fault for the next
 * receipt write, then submits through `printReceiptApi` or `submitReceipt` and compares three
 * places: the outcome returned, the server's receipt rows and the phone's rows. The central case
 * is a send whose outcome is unknown: it is kept, and the next Submit for the same salesman and
 * customer must send the same body text again. The server and its two bills are shared by all
 * tests, so the setup before each one clears receipts and restores the globals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Big from 'big.js';
import {
  ALREADY_RECORDED,
  discardReceipt,
  DOCUMENT_FAILED,
  makeReceiptId,
  printReceiptApi,
  RECEIPT_UNREADABLE,
  receiptKey,
  RECORD_FAILED,
  submitReceipt,
} from './collection_receipt';
import { toastLog } from '../platform/overlays';
import { receiptTiming } from '../providers/collection_provider';
import { SharedPref } from '../helpers/shared_pref';
import { olderReceipt } from './older_collections';
import { settings } from '../constants/settings';
import { downloadReceipt2 } from './receipt_document';
import type { BillInput, PendingBill, ReceiptFields } from './collection_bills';
import { EndPoints } from '../helpers/api';
import { SmanDBCollections } from './smanDbCollections';
import { Globals, resetGlobals } from '../constants/globals';
import { fakeFileOpener, setFileOpener } from '../platform/file_opener';
import { freshPrefs, startStand, type TestStand } from '../../tests/support/stand';
import { freshSqlite } from '../../tests/support/sqlite';

// Vitest hoists this call above the imports, so the receipt code under test gets the mock too. Its
// `folder` is what a written outcome is expected to carry back.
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
  // These pending amounts match the ones given to `bill` below. A test whose payments add up to
  // more than 1000 on SI-1 would be refused by the server.
  stand.openBills(10001, [['SI-1', 1000], ['SI-2', 800.5]]);
}, 60_000);
afterAll(() => stand.close());

beforeEach(async () => {
  await stand.reset();
  // Each test pays the bills afresh: the server refuses a bill paid past its pending.
  stand.db.exec('DELETE FROM rep_receipt_bills; DELETE FROM rep_receipts');
  // Whatever waits through `EndPoints.sleep` goes on at once, so such pauses cost the tests no
  // time.
  EndPoints.sleep = async () => undefined;
  await stand.signIn('salesman');
  resetGlobals();
  Globals.userCode = '501';
  Globals.specialNumber = `VLM01 _501_${Math.random()}`;
  Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' };
  freshSqlite('vl-receipt-');
  SmanDBCollections._reset();
  setFileOpener(fakeFileOpener());
  // Tests read `mock.calls[0]` as their own first document, which holds only if earlier calls are
  // cleared here.
  vi.mocked(downloadReceipt2).mockClear();
  // `MAX` over an empty table yields one row holding null, which becomes 0; `serverReceipts` then
  // lists the rows numbered above that.
  before = (stand.db.prepare('SELECT MAX(rcpt_no) AS n FROM rep_receipts').get() as { n: number | null }).n ?? 0;
});

/**
 * `pending` comes as text so that 800.5 reaches `Big` exactly as written. The bill amount stays
 * 1000 whatever is pending, so it is not a figure to test limits against.
 */
const bill = (billNo: string, pending: string): PendingBill => ({
  row: { billNo, billDate: '07/03/24', amount: 1000, pending: Number(pending), runningTotal: 1000, duedate: '06/04/2024' },
  billNo,
  billDate: '07/03/24',
  amount: '1000.0',
  pending: { value: new Big(pending), real: true },
  bDisAmt: '0.0',
});
/**
 * SI-1 is paid in full, while SI-2 pays 500.25 with a discount of 10, which is 510.25 against
 * 800.5 pending. Once this receipt is written, SI-1 cannot be paid again in the same test.
 */
const ticked: BillInput[] = [
  { bill: bill('SI-1', '1000'), paying: '1000.0', disc: '0', ticked: true },
  { bill: bill('SI-2', '800.5'), paying: '500.25', disc: '10', ticked: true },
];
const cash: ReceiptFields = { paymentMode: 'Cash', remarks: '', chequeNumber: '', chequeDate: '', bankName: '' };
/**
 * Rows are looked up for salesman 501, so a receipt recorded under 502 would not show here.
 */
const stored = () => SmanDBCollections.instance.queryAllRowsForRep(501);
// The server's receipts written since the test began.
let before = 0;
/**
 * Ordering by number puts the earliest receipt first, which the tests rely on when they take the
 * first element as the original send.
 */
const serverReceipts = () =>
  stand.db.prepare('SELECT rcpt_no, unique_receipt_id FROM rep_receipts WHERE rcpt_no > ? ORDER BY rcpt_no').all(before) as Array<{ rcpt_no: number; unique_receipt_id: string }>;

describe('a written receipt', () => {
  it('is recorded bill by bill with one number and one time, and its document made', async () => {
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [], folder: 'Velmora' });
    const rows = await stored();
    // The amounts are stored as the text that was entered: '1000.0' keeps its decimal and '0'
    // gains none.
    expect(rows.map((x) => [x.billno, x.payingamount, x.discamount, x.pending, x.receiptno])).toEqual([
      ['SI-1', '1000.0', '0', '1000.0', (r as { rcptNo: string }).rcptNo],
      ['SI-2', '500.25', '10', '800.5', (r as { rcptNo: string }).rcptNo],
    ]);
    // `recordAndPrint` takes the time once and passes it to `receiptRows` for the whole receipt,
    // so both bills must carry the same text.
    expect(new Set(rows.map((x) => x.paidon)).size).toBe(1);
    expect(vi.mocked(downloadReceipt2).mock.calls[0][0]).toMatchObject({ billNos: ['SI-1', 'SI-2'], payings: ['1000.0', '500.25'], discounts: ['0', '10'] });
  });

  it('whose local record fails still gives its number and says what failed', async () => {
    // The rejection is caught inside `updateDB` and turned into a note, because by then the server
    // has written the receipt and its number must still reach the user.
    vi.spyOn(SmanDBCollections.instance, 'insertReceipt').mockRejectedValueOnce(new Error('disk full'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', rcptNo: expect.stringMatching(/^\d+$/), notes: [RECORD_FAILED] });
    expect(serverReceipts()).toHaveLength(1);
  });

  it('whose document cannot be made is still written and recorded', async () => {
    // Recording starts before the document is requested and is awaited after it, so a failed
    // document leaves both rows in place and adds one note.
    vi.mocked(downloadReceipt2).mockRejectedValueOnce(new Error('no folder'));
    const r = await printReceiptApi(ticked, cash);
    expect(r).toMatchObject({ kind: 'written', notes: [DOCUMENT_FAILED] });
    expect(await stored()).toHaveLength(2);
  });
});

describe('a receipt that did not go through', () => {
  it('refused: nothing recorded, no document', async () => {
    // The answer is the server's own refusal but gives no message, hence the empty `reason`. A
    // refusal settles the outcome, so nothing is left waiting.
    await stand.fault({ path: '/api/RepCollections/WriteRepReceipts', count: 1, body: '{"status":"Failed"}' });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'refused', reason: '', again: false });
    expect(await stored()).toHaveLength(0);
    expect(downloadReceipt2).not.toHaveBeenCalled();
  });

  it('answer lost after the write: unknown, nothing recorded; sent again it is recorded once under the first number', async () => {
    // The server writes the receipt and then loses the answer, so the phone cannot tell this from
    // a send that never arrived.
    await fetch(stand.url + '/__test/receipts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"dropAfterWrite":1}' });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'unknown', again: false });
    expect(await stored()).toHaveLength(0);
    // The kept receipt goes out under its first identifier. The server answers with the number it
    // already gave, and the phone records its two rows only now.
    const again = await printReceiptApi(ticked, cash);
    const [first] = serverReceipts() as Array<{ rcpt_no: number }>;
    expect(again).toMatchObject({ kind: 'written', rcptNo: String(first.rcpt_no) });
    expect(serverReceipts()).toHaveLength(1);
    expect(await stored()).toHaveLength(2);
  });
});

describe('the identifier of a receipt', () => {
  const sentIds = async () => (await stand.requests('/api/RepCollections/WriteRepReceipts')).map((r: { body: { uniqueReceiptID: string } }) => r.body.uniqueReceiptID);

  // The fraction 0.125 ms gives 125 microseconds, appended to the milliseconds 042 as 042125; a
  // whole millisecond adds no digits. 0.125 is exact in binary, so the rounding down cannot turn
  // it into 124. Dates are built in local time, as the identifier is, so the time zone does not
  // matter.
  it.each([
    ['with microseconds', new Date(2027, 0, 2, 9, 5, 7, 42).getTime() + 0.125, '2024001 _501_2027-01-02 09:05:07.042125'],
    ['without microseconds', new Date(2027, 0, 2, 21, 0, 0, 3).getTime(), '2024001 _501_2027-01-02 21:00:00.003'],
  ])('has the form of a login number, %s', (_n, at, want) => expect(makeReceiptId('501', at)).toBe(want));

  it('two equal payments in one login are two receipts, each recorded once', async () => {
    // Two payments of 100 fit within the 1000 pending, so the server has no reason to refuse the
    // second. The first is forgotten once written, which is why the second gets a new identifier.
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
    // With `count` 1 the fault meets the first send and the resend gets the real answer. `again`
    // stays false there: the screen's receipt, built under the kept identifier, gives the same
    // text as the one kept.
    await stand.fault({ path: '/api/RepCollections/WriteRepReceipts', count: 1, ...fault });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'unknown', again: false });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written', again: false });
    const [first, resend] = await sentIds();
    expect(resend).toBe(first);
    // Its outcome known, the next receipt is a new one.
    await printReceiptApi(ticked, cash);
    // Only the identifier is checked for this third send, since SI-1 has already been paid in full
    // and its outcome is beside the point.
    expect((await sentIds())[2]).not.toBe(first);
  });

  it('a number the phone already recorded is not recorded again, and the user is told', async () => {
    // Both sends are answered with number 7001 although they are separate receipts. The second
    // insert adds nothing, which `updateDB` reports as `ALREADY_RECORDED`, and the rows stay at
    // two.
    const answer = { path: '/api/RepCollections/WriteRepReceipts', count: 2, body: '{"status":"Success","rcptNo":"7001"}' };
    await stand.fault(answer);
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written', rcptNo: '7001', notes: [] });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written', rcptNo: '7001', notes: [ALREADY_RECORDED] });
    expect((await stored()).map((r) => r.billno)).toEqual(['SI-1', 'SI-2']);
  });
});

describe('a receipt whose outcome is unknown', () => {
  const PATH = '/api/RepCollections/WriteRepReceipts';
  /** The texts of the bodies the app sent, as they went. */
  let sent: string[] = [];
  // Taken while the tests are being collected, before the hook below wraps it, so wrappers do not
  // pile up from test to test.
  const realFetch = EndPoints.fetch;
  beforeEach(() => {
    sent = [];
    EndPoints.fetch = (url, init) => {
      // Other requests, such as logins, are left out so that `sent[0]`, `sent[1]` and so on count
      // receipt sends alone. The raw text is kept because a resend must match character for
      // character, which parsed objects would not show.
      if (String(url).endsWith(PATH)) sent.push(String(init?.body));
      return realFetch(url, init);
    };
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
    // real fetch back.
    return () => void (EndPoints.fetch = realFetch);
  });
  const one = (paying: string): BillInput[] => [{ ...ticked[0], paying }];

  /** The first receipt reaches the server, which writes it after the app has stopped waiting. */
  async function slowFirst(paying = '1500') {
    // The default 1500 is split into 1000 for SI-1 and 500 for SI-2.
    const bills: BillInput[] = [{ bill: bill('SI-1', '1000'), paying: '1000', disc: '0', ticked: true }, { bill: bill('SI-2', '800.5'), paying: String(Number(paying) - 1000), disc: '0', ticked: true }];
    // The answer takes 800 ms while the app waits 300 ms, so the app gives up first and the
    // outcome is unknown.
    await stand.fault({ path: PATH, count: 1, delayMs: 800 });
    receiptTiming.timeoutMs = 300;
    try {
      expect(await printReceiptApi(bills, cash)).toMatchObject({ kind: 'unknown', again: false });
    } finally {
      // Restored even when the expectation fails, or later tests would run with the 300 ms limit.
      receiptTiming.timeoutMs = 30_000;
    }
    // Waits until the late write has landed, so that a following resend meets a receipt already on
    // the server and does not race it.
    await vi.waitFor(() => expect(serverReceipts()).toHaveLength(1), { timeout: 3000 });
    return bills;
  }

  it('is sent again as it was sent, whatever the screen shows now, and then recorded from what was kept', async () => {
    await slowFirst();
    // The salesman corrects an amount; Submit sends the first receipt, and says so.
    const again = await printReceiptApi(one('300'), cash);
    const [first] = serverReceipts();
    // The screen shows 300 for SI-1 while 1500 over two bills was kept. The texts differ, so
    // `again` is true and the number is that of the first receipt.
    expect(again).toMatchObject({ kind: 'written', rcptNo: String(first.rcpt_no), again: true });
    expect(sent[1]).toBe(sent[0]);
    expect(sent[0]).toContain('"totAmt":1500.0');
    expect(serverReceipts()).toHaveLength(1);
    expect((await stored()).map((r) => [r.billno, r.payingamount, r.receiptno])).toEqual([
      ['SI-1', '1000', String(first.rcpt_no)],
      ['SI-2', '500', String(first.rcpt_no)],
    ]);
    expect(vi.mocked(downloadReceipt2).mock.calls[0][0]).toMatchObject({ billNos: ['SI-1', 'SI-2'], payings: ['1000', '500'] });
    // Known now: a corrected amount is a receipt of its own, against what is left of the bills.
    expect(await printReceiptApi([{ ...ticked[1], paying: '300', disc: '0' }], cash)).toMatchObject({ kind: 'written', again: false });
    // The first receipt left 300.5 pending on SI-2 (800.5 less 500), so the payment of 300 is
    // accepted as a second receipt.
    expect(serverReceipts()).toHaveLength(2);
    expect(JSON.parse(sent[2]).uniqueReceiptID).not.toBe(JSON.parse(sent[0]).uniqueReceiptID);
  });

  it('goes first with nothing ticked, from the older screen too, and across a restart', async () => {
    const { prefs, secure } = freshPrefs({ user_role: 'salesman' });
    await new SharedPref().write('access_token', (await stand.login('salesman')).token);
    await slowFirst();
    // Pending writes are flushed before the preferences are configured again over the same stores;
    // the kept receipt has to be found there afterwards.
    await SharedPref.flush();
    SharedPref.configure(prefs, secure);
    const none = ticked.map((b) => ({ ...b, ticked: false }));
    const older = await submitReceipt(() => {
      const r = olderReceipt(none, cash, { clientId: settings.clientId, custCode: 10001, userCode: '501' });
      return 'refusal' in r ? r.refusal : { body: r.body, record: null };
    });
    expect(older).toMatchObject({ kind: 'written', again: true });
    expect(sent[1]).toBe(sent[0]);
    // The older screen passes no record, yet both bills are stored, because recording uses the
    // record kept with the first send.
    expect(await stored()).toHaveLength(2);
    // Nothing kept now: nothing ticked is refused as ever.
    expect(await printReceiptApi(none, cash)).toMatchObject({ kind: 'check' });
  });

  it.each([
    ['a 409: the server holds another receipt under the identifier', { status: 409, body: '{"message":"taken"}' }, { kind: 'taken', again: false }],
    ['a refusal with its reason', { status: 400, body: '{"message":"bills[0]: 1000 is more than the 900 pending on bill SI-1"}' }, { kind: 'refused', reason: 'bills[0]: 1000 is more than the 900 pending on bill SI-1', again: false }],
  ])('%s: nothing recorded, and the next receipt is a new one', async (_n, fault, want) => {
    // The dropped send writes nothing on the server: the third send below still pays SI-1 in full
    // and is accepted.
    await stand.fault({ path: PATH, count: 1, drop: true });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'unknown' });
    await stand.fault({ path: PATH, count: 1, ...fault });
    expect(await printReceiptApi(ticked, cash)).toMatchObject(want);
    // The resend used the kept text; after either answer the outcome is settled, so the send after
    // it carries a new identifier.
    expect(sent[1]).toBe(sent[0]);
    expect(await stored()).toHaveLength(0);
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'written' });
    expect(JSON.parse(sent[2]).uniqueReceiptID).not.toBe(JSON.parse(sent[0]).uniqueReceiptID);
  });

  it("is each salesman's own: another's receipt for the customer neither takes nor clears it", async () => {
    await slowFirst();
    const other = await stand.login('salesman', 'fieldrep');
    const pref = new SharedPref();
    await pref.write('access_token', other.token);
    // The kept receipt sits under '501/10001', and this salesman's key is '502/10001', so his
    // submit finds nothing waiting.
    Globals.userCode = '502';
    // Refused (not his customer), in the server's words.
    expect(await printReceiptApi(one('100'), cash)).toMatchObject({ kind: 'refused', again: false });
    expect(JSON.parse(sent[1]).uniqueReceiptID).toMatch(/_502_/);
    await pref.write('access_token', (await stand.login('salesman')).token);
    // Token and user code are switched back together, so the lookup key and the signed-in user
    // again belong to the first salesman.
    Globals.userCode = '501';
    expect(await printReceiptApi(one('100'), cash)).toMatchObject({ kind: 'written', again: true });
    expect(sent[2]).toBe(sent[0]);
    expect(serverReceipts()).toHaveLength(1);
  });

  it('is recorded under the salesman and customer it was sent for, whoever is chosen when its answer comes', async () => {
    await stand.fault({ path: PATH, count: 1, delayMs: 400 });
    const sending = printReceiptApi(one('700'), cash);
    // The customer may change only after the request has gone out, since the case is about an
    // answer arriving later.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // A new object replaces the selected customer. `submitReceipt` still holds the one it read at
    // the start, so the outcome names the first customer.
    Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10004, custName: 'Other Pharmacy', custPlace: 'Thrissur' };
    expect(await sending).toMatchObject({ kind: 'written', custCode: 10001, custName: 'Sree Medicals' });
    expect((await stored()).map((r) => [r.billno, r.custcode, r.custName])).toEqual([['SI-1', 10001, 'Sree Medicals\nKochi']]);
  });

  it('a 4xx page on a resend keeps it waiting, and says so; on a first send it was not taken', async () => {
    await stand.fault({ path: PATH, count: 1, drop: true });
    expect(await printReceiptApi(ticked, cash)).toMatchObject({ kind: 'unknown' });
    await stand.fault({ path: PATH, count: 1, status: 404, body: 'nonjson' });
    // A page that is not the server's word says nothing about the earlier send, so the receipt
    // stays kept and `waiting` is true.
    expect(await printReceiptApi(one('1'), cash)).toMatchObject({ kind: 'notTaken', status: 404, waiting: true, again: true });
    expect(await printReceiptApi(one('1'), cash)).toMatchObject({ kind: 'written', again: true });
    expect(sent.slice(1)).toEqual([sent[0], sent[0]]);
    const other: BillInput[] = [{ ...ticked[1], paying: '1', disc: '0' }];
    await stand.fault({ path: PATH, count: 1, status: 413, body: 'empty' });
    // This attempt kept the receipt itself and no earlier send is in doubt, so it is forgotten and
    // `waiting` is false. The next submit therefore builds a new identifier.
    expect(await printReceiptApi(other, cash)).toMatchObject({ kind: 'notTaken', status: 413, waiting: false, again: false });
    expect(await printReceiptApi(other, cash)).toMatchObject({ kind: 'written', again: false });
    expect(JSON.parse(sent[4]).uniqueReceiptID).not.toBe(JSON.parse(sent[3]).uniqueReceiptID);
  });

  it('discarded, or not read back, it is forgotten and the next receipt is a new one', async () => {
    // The first way discards the receipt; the second overwrites its entry with cut-off JSON under
    // the same key, which can no longer be read as a receipt.
    for (const forget of [() => discardReceipt(receiptKey('501', 10001)), () => new SharedPref().write('smanreceipt/501/10001', '{"uniqueReceiptID":')]) {
      // Emptied for each round, so that index 0 is the dropped send and index 1 the new receipt.
      sent = [];
      await stand.fault({ path: PATH, count: 1, drop: true });
      expect(await printReceiptApi(one('10'), cash)).toMatchObject({ kind: 'unknown' });
      await forget();
      expect(await printReceiptApi(one('20'), cash)).toMatchObject({ kind: 'written', again: false });
      expect(JSON.parse(sent[1]).uniqueReceiptID).not.toBe(JSON.parse(sent[0]).uniqueReceiptID);
      // The total of 20 shows that the screen's entry went out, not the forgotten receipt of 10.
      expect(sent[1]).toContain('"totAmt":20.0');
    }
    expect(toastLog).toContain(RECEIPT_UNREADABLE);
  });
});
