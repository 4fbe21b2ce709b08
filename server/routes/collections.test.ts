/*
 * Starts a server stand once for all the tests and posts receipts to it over HTTP, then checks the
 * status, the answer and the row counts in the stand's database. The setup signs in two salesmen,
 * picks open bills and part-pays one, so it must finish before any case builds a receipt. Receipts
 * written by one test stay for the next, so tests compare counts from just before and just after a
 * call, not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashReceipt, startStand, type TestStand } from '../../tests/support/stand';

// Receipts are money: every bill checked against the customer's account, every amount exact, and
// one receipt per account and identifier.

let stand: TestStand;
const tokens: Record<string, string> = {};
interface OpenBill {
  bill_no: string;
  bill_date: string;
  pending: number; // paise
}
/**
 * A snapshot from before the first receipt is sent; its pending is never read again. A case that
 * overpays bills[0] therefore accepts two wordings of the refusal, with and without an amount
 * already received.
 */
let bills: OpenBill[] = [];
let foreign: OpenBill;

beforeAll(async () => {
  stand = await startStand();
  tokens.rep = (await stand.login('salesman')).token; // 501, area 12
  tokens.fieldrep = (await stand.login('salesman', 'fieldrep')).token;
  // The threshold is in paise: over 100000 means more than 1000 rupees pending, so a first line of
  // 1000 fits.
  const open = (cust: number) =>
    stand.db
      .prepare('SELECT bill_no, bill_date, amount - paid AS pending FROM st_bills WHERE cust_code = ? AND amount - paid > 100000 ORDER BY bill_no LIMIT 3')
      .all(cust) as OpenBill[];
  bills = open(10001);
  [foreign] = open(10002);
  // Stops the setup early when the data has too few open bills: the tests use bills[0] to
  // bills[2].
  expect(bills).toHaveLength(3);
  // A bill of 300 pending on which an earlier receipt already paid 200.
  stand.openBills(10001, [['PART-PAID', 300]]);
  // Leaves 300 - 200 = 100.00 to pay, which the 100.01 case exceeds by one paisa. It needs the rep
  // token and the opened bill from the steps above.
  expect((await send(cashReceipt({ totAmt: 200, bills: [{ ...partPaid, amt: 200 }] }))).body.status).toBe('Success');
}, 60_000);
afterAll(() => stand.close());

/**
 * Turns the eight digits of a stored date into the form a receipt line carries: 20240307 becomes
 * 2024-03-07.
 */
const iso = (ymd: string) => `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6, 8)}`;
/**
 * Amounts here are rupees, while an OpenBill's pending is paise and has to be divided by 100
 * first.
 */
const line = (b: OpenBill, amt: number, disc = 0) => ({ billNo: b.bill_no, billDt: iso(b.bill_date), amt, disc });
const partPaid = { billNo: 'PART-PAID', billDt: '2024-03-07', disc: 0 };
/**
 * The default total is the net of its lines: 1000 + 500 - 10 = 1490. An override replaces a whole
 * top-level key, so a case that changes the bills must bring a matching total, or it is refused
 * for the total instead.
 */
const receipt = (over: Record<string, unknown> = {}) =>
  cashReceipt({ totAmt: 1490, bills: [line(bills[0], 1000), line(bills[1], 500, 10)], ...over });
/**
 * A string goes out unchanged, which lets a test post JSON text it has assembled itself; anything
 * else is serialised first.
 */
const send = async (body: unknown, who = 'rep') => {
  const r = await fetch(stand.url + '/api/RepCollections/WriteRepReceipts', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[who] },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, string> };
};
/**
 * Counts both tables, so a receipt without its lines, or lines without their receipt, also shows
 * as a difference.
 */
const written = () =>
  stand.db.prepare('SELECT (SELECT COUNT(*) FROM rep_receipts) AS receipts, (SELECT COUNT(*) FROM rep_receipt_bills) AS lines').get();

describe('receipts', () => {
  it('a receipt of the customer\'s own bills is written with its number', async () => {
    const r = await send(receipt());
    expect(r).toEqual({ status: 200, body: { status: 'Success', rcptNo: expect.stringMatching(/^\d+$/) } });
  });

  // Each override is a function because this table is built while the tests are being collected,
  // before the setup has filled bills and foreign. Some amounts would pass if rounded first:
  // 1489.996 becomes 1490.00, the correct net, so the exact value has to be checked.
  const refused: Array<[string, () => Record<string, unknown>, RegExp]> = [
    ["another customer's bill", () => ({ totAmt: 100, bills: [line(foreign, 100)] }), /^Bill \S+ is not a bill of customer 10001\.$/],
    ['a bill that does not exist', () => ({ totAmt: 100, bills: [{ billNo: '99999999', billDt: '2025-01-10', amt: 100, disc: 0 }] }), /is not a bill/],
    ['the same bill twice in one receipt', () => ({ totAmt: 200, bills: [line(bills[0], 100), line(bills[0], 100)] }), /^Bill \S+ is in this receipt twice\.$/],
    ['more than the bill\'s pending', () => ({ totAmt: bills[0].pending / 100 + 1, bills: [line(bills[0], bills[0].pending / 100 + 1)] }), /^Bill \S+: \d+\.\d\d is more than the \d+\.\d\d (pending|still to pay \(\d+\.\d\d pending, \d+\.\d\d already received\))\.$/],
    ['more than is left of the pending after the receipts already written', () => ({ totAmt: 100.01, bills: [{ ...partPaid, amt: 100.01 }] }),
      /^Bill PART-PAID: 100\.01 is more than the 100\.00 still to pay \(300\.00 pending, 200\.00 already received\)\.$/],
    ['a line of a billionth of a rupee', () => ({ totAmt: 100, bills: [line(bills[0], 100), line(bills[1], 1e-9)] }), /^Bill \S+: the amount paid must be at least 0\.01/],
    ['a line a billionth of a rupee over whole paise', () => ({ totAmt: 1000.000000001, bills: [line(bills[0], 1000.000000001)] }), /at most two decimals/],
    ['9.99e12 rupees', () => ({ totAmt: 9.99e12, bills: [line(bills[0], 9.99e12)] }), /^The total must be at least 0\.01, with at most two decimals\.$/],
    ['an amount of 0.004', () => ({ totAmt: 0.004, bills: [line(bills[0], 0.004)] }), /at most two decimals/],
    ['an amount with three decimals', () => ({ totAmt: 100.125, bills: [line(bills[0], 100.125)] }), /at most two decimals/],
    ['a negative discount', () => ({ totAmt: 110, bills: [line(bills[0], 100, -10)] }), /disc/],
    ['a total off the net by less than a paisa', () => ({ totAmt: 1489.996 }), /^The total must be/],
    ['a total other than the net', () => ({ totAmt: 1500 }), /^The total 1500\.00 is not the bills' amounts less their discounts \(1490\.00\)\.$/],
    ['a bill date that is not a day', () => ({ totAmt: 100, bills: [{ ...line(bills[0], 100), billDt: '2025-02-31' }] }), /^Bill \S+: its date 2025-02-31 is not a real date/],
    ['a bill date of month 13', () => ({ totAmt: 100, bills: [{ ...line(bills[0], 100), billDt: '2025-13-45' }] }), /^Bill \S+: its date 2025-13-45 is not a real date/],
    ['a line dated other than its bill', () => ({ totAmt: 100, bills: [{ ...line(bills[0], 100), billDt: '1999-01-01' }] }),
      /^Bill \S+ is dated \d{4}-\d\d-\d\d, not 1999-01-01\.$/],
    ['a line of a known bill, one day off its date', () => ({ totAmt: 100, bills: [line(bills[1], 50), { ...partPaid, billDt: '2024-03-08', amt: 50 }] }),
      /^Bill PART-PAID is dated 2024-03-07, not 2024-03-08\.$/],
    ['a cheque dated 2025-02-31', () => ({ isCash: false, chNo: '4512', chDt: '2025-02-31', bankName: 'Federal Bank' }), /^The cheque date 2025-02-31 is not a real date/],
  ];
  it.each(refused)('refuses %s with 400 and a reason, writing nothing', async (_n, over, reason) => {
    const before = written();
    const r = await send(receipt(over()));
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(reason);
    expect(written()).toEqual(before);
  });

  it('the same receipt with its keys in another order gets the first number and is written once', async () => {
    const r = receipt();
    const first = await send(r);
    // String keys keep their insertion order when serialised, so the values are equal but the JSON
    // text differs.
    const reordered = Object.fromEntries(Object.entries(r).reverse()) as Record<string, unknown>;
    // Only the keys inside each line are reversed; the lines keep their order.
    reordered.bills = (r.bills as Array<Record<string, unknown>>).map((b) => Object.fromEntries(Object.entries(b).reverse()));
    const before = written();
    const again = await send(reordered);
    expect(again.body.rcptNo).toBe(first.body.rcptNo);
    expect(written()).toEqual(before);
  });

  it('a bill is paid up to its pending across receipts; a resend of the last still gets its number', async () => {
    stand.openBills(10001, [['PAID-UP', 500]]);
    const bill = { billNo: 'PAID-UP', billDt: '2024-03-07', disc: 0 };
    // Both are built up front and together make exactly 500. Keeping the last one in a variable
    // lets the same identifier be sent again.
    const [a, last] = [cashReceipt({ totAmt: 499.99, bills: [{ ...bill, amt: 499.99 }] }), cashReceipt({ totAmt: 0.01, bills: [{ ...bill, amt: 0.01 }] })];
    expect((await send(a)).body.status).toBe('Success');
    const first = await send(last);
    expect(first.body.status).toBe('Success');
    const before = written();
    // Nothing is left to pay by now, so the resend must be recognised before the pending amount
    // can refuse it.
    expect((await send(last)).body).toEqual(first.body);
    // The same cent under a new identifier is a new payment, and the bill has no room for it.
    expect((await send(cashReceipt({ totAmt: 0.01, bills: [{ ...bill, amt: 0.01 }] }))).status).toBe(400);
    expect(written()).toEqual(before);
  });

  it('two equal payments under their own identifiers are two receipts', async () => {
    const [a, b] = [await send(receipt()), await send(receipt())];
    expect(a.body.status === 'Success' && b.body.status === 'Success' && a.body.rcptNo !== b.body.rcptNo).toBe(true);
  });

  it('another receipt under a used identifier is refused with 409 and writes nothing', async () => {
    const r = receipt();
    await send(r);
    const before = written();
    // The spread keeps the identifier and changes only the total and the lines, which agree with
    // each other, so the conflict is the identifier's.
    const other = await send({ ...r, totAmt: 200, bills: [line(bills[2], 200)] });
    expect(other.status).toBe(409);
    expect(written()).toEqual(before);
  });

  it("an identifier counts per account: another salesman's use of it first is another receipt", async () => {
    // The customer stays with fieldrep afterwards, so the next test runs with this assignment too.
    stand.db.prepare("UPDATE customers SET rep_code = (SELECT code FROM users WHERE login = 'fieldrep') WHERE cust_code = 10001").run();
    const fieldrep = stand.db.prepare("SELECT code FROM users WHERE login = 'fieldrep'").pluck().get() as string;
    const r = receipt();
    const theirs = await send({ ...r, repCode: fieldrep }, 'fieldrep');
    const mine = await send(r);
    expect([theirs.status, mine.status]).toEqual([200, 200]);
    expect(mine.body.rcptNo).not.toBe(theirs.body.rcptNo);
  });

  it('answers 4xx to an unknown key nested 200,000 levels deep or of 1 MB, and stores known keys only', async () => {
    const base = JSON.stringify(receipt());
    // Splices the extra key in before the last closing brace, as text, so deep nesting never
    // passes through JSON.stringify.
    const withExtra = (extra: string) => base.replace(/}$/, `,"extra":${extra}}`);
    expect((await send(withExtra('['.repeat(200_000) + ']'.repeat(200_000)))).status).toBe(413);
    // These 100,000 characters are as many as the flat string accepted below, so it is the nesting
    // that is refused here; the 400,000 above fail with 413.
    expect((await send(withExtra('['.repeat(50_000) + ']'.repeat(50_000)))).status).toBe(400);
    expect((await send(withExtra(JSON.stringify('x'.repeat(1024 * 1024))))).status).toBe(413);
    const r = await send(withExtra(JSON.stringify('x'.repeat(100_000))));
    expect(r.body.status).toBe('Success');
    const body = stand.db.prepare('SELECT body FROM rep_receipts WHERE rcpt_no = ?').pluck().get(Number(r.body.rcptNo)) as string;
    // The extra value alone is 100,000 characters, so a stored body this short cannot contain it.
    expect(body.length).toBeLessThan(1000);
  });
});
