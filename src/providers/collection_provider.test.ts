/*
 * Checks how `sendReceipt` sorts the outcome of sending a receipt into written, refused, taken or
 * unknown, and compares that with the rows the stand's database really holds. The stand and its
 * open bills are set up once, while requests, drop count and sign-in are renewed before each test.
 * The central rule is that a lost answer says nothing about the write, so the same body, with its
 * identifier, must be able to go again without making a second receipt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptTiming, sendReceipt } from './collection_provider';
import { EndPoints } from '../helpers/api';
import { Real } from '../helpers/json';
import { cashReceipt, startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
const PATH = '/api/RepCollections/WriteRepReceipts';

beforeAll(async () => {
  stand = await startStand();
  // Three bills of 5000 each for customer 10001. The amounts used below must fit within these,
  // except where a test means to overpay.
  stand.openBills(10001, [['SI-1', 5000], ['SI-2', 5000], ['SI-3', 5000]]);
}, 60_000);
afterAll(() => stand.close());

beforeEach(async () => {
  await stand.reset();
  // Clears a drop count that an earlier test may have left unused, which would otherwise swallow
  // an answer here.
  await drop(0);
  EndPoints.sleep = async () => undefined;
  await stand.signIn('salesman');
});

/**
 * The default total is the net of its bills: 1000 - 0 + 500 - 10 = 1490. Overrides are spread last
 * and replace whole fields, so a test that changes `bills` must supply a fitting `totAmt` too.
 */
const body = (over: Record<string, unknown> = {}) =>
  cashReceipt({
    totAmt: new Real(1490),
    bills: [
      { billNo: 'SI-1', billDt: '2024-03-07', amt: new Real(1000), disc: new Real(0) },
      { billNo: 'SI-2', billDt: '2024-03-07', amt: new Real(500), disc: new Real(10) },
    ],
    ...over,
  });
/**
 * Reads the table directly by identifier, so a test can see what was kept even when the sender got
 * no answer.
 */
const receipts = (id: string) => stand.db.prepare('SELECT rcpt_no, tot_paise FROM rep_receipts WHERE unique_receipt_id = ?').all(id) as Array<{ rcpt_no: number; tot_paise: number }>;
/**
 * Makes the stand write the next `count` receipts but lose their answers, unlike a `drop` fault,
 * where nothing is written.
 */
const drop = (count: number) =>
  fetch(stand.url + '/__test/receipts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ dropAfterWrite: count }) });

describe('sending a receipt', () => {
  it('is written with its bills under a new number, with the bearer token', async () => {
    const b = body();
    const r = await sendReceipt(b);
    expect(r).toEqual({ kind: 'written', rcptNo: expect.stringMatching(/^\d+$/) });
    const [row] = receipts(b.uniqueReceiptID);
    expect(String(row.rcpt_no)).toBe((r as { rcptNo: string }).rcptNo);
    // The database counts in paise: 1490 becomes 149000, and the discount of 10 below becomes
    // 1000.
    expect(row.tot_paise).toBe(149000);
    const bills = stand.db.prepare('SELECT bill_no, amt_paise, disc_paise FROM rep_receipt_bills WHERE rcpt_no = ? ORDER BY line_no').all(row.rcpt_no);
    expect(bills).toEqual([{ bill_no: 'SI-1', amt_paise: 100000, disc_paise: 0 }, { bill_no: 'SI-2', amt_paise: 50000, disc_paise: 1000 }]);
    const [req] = await stand.requests(PATH);
    expect(req.headers.authorization).toMatch(/^Bearer /);
  });

  it('a lost answer is unknown; the same body again gets the same number and one receipt is kept', async () => {
    const b = body();
    await drop(1);
    expect(await sendReceipt(b)).toEqual({ kind: 'unknown' });
    // The receipt exists although the sender was told `unknown`; this is why that outcome must not
    // be shown as a failure.
    expect(receipts(b.uniqueReceiptID)).toHaveLength(1);
    const again = await sendReceipt(b);
    expect(again).toEqual({ kind: 'written', rcptNo: String(receipts(b.uniqueReceiptID)[0].rcpt_no) });
    expect(receipts(b.uniqueReceiptID)).toHaveLength(1);
  });

  it('two equal receipts, each with its own identifier, are two receipts; other content under a used one is told as taken', async () => {
    const first = body();
    const a = await sendReceipt(first);
    const b = await sendReceipt(body());
    // Testing both kinds first also narrows the types, without which `rcptNo` could not be read.
    expect(a.kind === 'written' && b.kind === 'written' && a.rcptNo !== b.rcptNo).toBe(true);
    // Valid in itself, with a net of 200 equal to its total, so only the reused identifier can be
    // the cause of `taken`.
    const other = { totAmt: new Real(200), bills: [{ billNo: 'SI-3', billDt: '2024-03-07', amt: new Real(200), disc: new Real(0) }] };
    expect(await sendReceipt({ ...first, ...other })).toEqual({ kind: 'taken' });
    expect(receipts(first.uniqueReceiptID)).toHaveLength(1);
  });

  // The server's own word is a JSON object below 500; anything else leaves the outcome unknown.
  const answers: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['another status', { body: '{"status":"Failed"}' }, { kind: 'refused', reason: '' }],
    ['no status', { body: '{"rcptNo":"9"}' }, { kind: 'refused', reason: '' }],
    ['a 400 with its reason', { status: 400, body: '{"title":"bad bill"}' }, { kind: 'refused', reason: 'bad bill' }],
    ['a 400 with a message', { status: 400, body: '{"message":" more than pending "}' }, { kind: 'refused', reason: 'more than pending' }],
    ['a 409', { status: 409, body: '{"message":"used"}' }, { kind: 'taken' }],
    ['an empty body', { body: 'empty' }, { kind: 'unknown' }],
    ['a 500 page that is not JSON', { status: 500, body: 'nonjson' }, { kind: 'unknown' }],
    ['a gateway page with status 200', { body: 'nonjson' }, { kind: 'unknown' }],
    ['a cut-off answer', { body: 'truncated' }, { kind: 'unknown' }],
    ['a 503 with a JSON body', { status: 503, body: '{"status":"Failed"}' }, { kind: 'unknown' }],
  ];
  for (const [name, fault, want] of answers)
    it(`${String(want.kind)} on ${name}`, async () => {
      // The row's fields are spread over a fault for one request, so a row may set the status, the
      // body or both.
      await stand.fault({ path: PATH, count: 1, ...fault });
      expect(await sendReceipt(body())).toEqual(want);
    });

  it('an answer that does not come within the time limit is unknown', async () => {
    // The delayed answer below would report success after 1000 ms. With a limit of 300 ms the
    // sender stops first and must not guess.
    receiptTiming.timeoutMs = 300;
    try {
      await stand.fault({ path: PATH, count: 1, delayMs: 1000, body: '{"status":"Success","rcptNo":"1"}' });
      expect(await sendReceipt(body())).toEqual({ kind: 'unknown' });
    } finally {
      receiptTiming.timeoutMs = 30_000;
    }
  });

  it('a connection dropped before the server saw it is unknown too', async () => {
    await stand.fault({ path: PATH, count: 1, drop: true });
    const b = body();
    expect(await sendReceipt(b)).toEqual({ kind: 'unknown' });
    // Nothing was written here, yet the outcome equals that of the lost answer above. The sender
    // cannot tell the two apart.
    expect(receipts(b.uniqueReceiptID)).toHaveLength(0);
  });

  // Rows that change amounts keep the other sums right, so that one rule is broken at a time. The
  // excessive discount has the total 10 - 20 = -10, and the overpaid bill has a matching total of
  // 6000 against 5000 open.
  const bad: Array<[string, Record<string, unknown>]> = [
    ['a total that is not the net of the bills', { totAmt: new Real(1500) }],
    ['a discount above its amount', { totAmt: new Real(-10), bills: [{ billNo: 'A', billDt: '2024-03-07', amt: new Real(10), disc: new Real(20) }] }],
    ['another salesman code', { repCode: '502' }],
    ['a cheque without its bank', { isCash: false, chNo: '1', chDt: '2024-03-05', bankName: null }],
    ['no bills', { bills: [], totAmt: new Real(0) }],
    ['a bill paid past its pending', { totAmt: new Real(6000), bills: [{ billNo: 'SI-3', billDt: '2024-03-07', amt: new Real(6000), disc: new Real(0) }] }],
  ];
  for (const [name, over] of bad)
    it(`the stand-in refuses ${name}`, async () => {
      const b = body(over);
      // The wording is left open, but the reason must hold at least one visible character.
      expect(await sendReceipt(b)).toEqual({ kind: 'refused', reason: expect.stringMatching(/\S/) });
      expect(receipts(b.uniqueReceiptID)).toHaveLength(0);
    });
});
