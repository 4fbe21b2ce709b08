/*
 * Drives the goods receipt marks over HTTP against one server started for the whole file, and
 * opens that server's database directly to see what was written. The first test expects exact row
 * counts over whole tables, so it relies on no mark having been written before it. The refusal
 * cases compare the count before and after each request, so they hold whatever rows are already
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  tokens.customer = (await stand.login('customer')).token; // 10001
  tokens.salesman = (await stand.login('salesman')).token;
}, 60_000);
afterAll(() => stand.close());

/**
 * The body stays raw text because a mark is answered in plain text; `awaiting` parses its own
 * JSON.
 */
const post = async (who: string, path: string, body: unknown) => {
  const r = await fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[who] },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, type: r.headers.get('content-type'), text };
};
/**
 * The list takes the customer code as text, while a mark carries it as a number and is refused
 * with 400 otherwise.
 */
const awaiting = async (fromDt: string, toDate: string) =>
  JSON.parse((await post('customer', '/dist/api/Delivery/GetBillsCustomer', { fromDt, toDate, custCode: '10001', type: '' })).text) as Array<{
    billNo: number;
    type: string;
    slipDate: string;
  }>;
const mark = (who: string, receipts: unknown[]) => post(who, '/api/api/Delivery/PostCustomerDeliveryMark', { receipts });

describe('goods receipt marks', () => {
  it('confirm every bill of the customer and type delivered in the period, once, with one mark row, and the list drops them', async () => {
    const all = await awaiting('20000101', '20991231');
    expect(all.length).toBeGreaterThan(3);
    const type = all[0].type;
    const ofType = all.filter((b) => b.type === type).length;
    const m = { fromDt: '20000101', toDate: '20991231', custCode: 10001, type };
    // The same mark twice in one request: the second finds the row the first has just inserted in
    // the same transaction and is skipped.
    const r = await mark('customer', [m, m]);
    expect(r).toMatchObject({ status: 200, text: 'Success' });
    expect(r.type).toMatch(/^text\/plain/);
    const left = await awaiting('20000101', '20991231');
    expect(left.some((b) => b.type === type)).toBe(false);
    // Bills of the other types must stay listed: with 7 bills of which 3 have the type, 4 remain.
    expect(left.length).toBe(all.length - ofType);
    // Sent again after a lost answer: the same bills, nothing more.
    expect((await mark('customer', [m])).text).toBe('Success');
    const confirmed = stand.db.prepare('SELECT COUNT(*) AS n FROM delivery_confirmations').get() as { n: number };
    expect(confirmed.n).toBe(ofType);
    // The repeated marks add no row.
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM delivery_marks').get()).toEqual({ n: 1 });
  });

  // The last case has a valid shape and the customer's own code, so it gets past the schema and
  // the ownership check and reaches the comparison of the two days.
  it.each<[string, string, unknown[], number]>([
    ["another customer's code", 'customer', [{ fromDt: '20240101', toDate: '20240131', custCode: 10002, type: 'SAL' }], 403],
    ['a salesman', 'salesman', [{ fromDt: '20240101', toDate: '20240131', custCode: 10001, type: 'SAL' }], 403],
    ['no marks', 'customer', [], 400],
    ['a code as text', 'customer', [{ fromDt: '20240101', toDate: '20240131', custCode: '10001', type: 'SAL' }], 400],
    ['a day that does not exist', 'customer', [{ fromDt: '20241399', toDate: '20241231', custCode: 10001, type: 'SAL' }], 400],
    ['a missing key', 'customer', [{ fromDt: '20240101', toDate: '20240131', custCode: 10001 }], 400],
    ['a period that ends before it starts', 'customer', [{ fromDt: '20240201', toDate: '20240131', custCode: 10001, type: 'SAL' }], 400],
  ])('refuse %s', async (_, who, receipts, status) => {
    const before = stand.db.prepare('SELECT COUNT(*) AS n FROM delivery_marks').get();
    expect((await mark(who, receipts)).status).toBe(status);
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM delivery_marks').get()).toEqual(before);
  });
});
