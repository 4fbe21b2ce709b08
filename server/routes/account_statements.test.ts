/*
 * Sends real HTTP requests to a started stand and checks who may read which customer's account and
 * in what form the customer code must arrive. One sign-in per kind of user is made up front, and
 * post picks the token by the key it was stored under. Most cases look at the status alone; the
 * bounce list is also compared with rows read straight from the stand's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { CLIENT_ID } from '../settings';

// The account statements answer the forms the app's screens send and only to those who may read
// that account.

let stand: TestStand;
/**
 * Keyed by the names the cases use as "who". Two salesmen are signed in so that one can ask for a
 * customer who belongs to the other.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  tokens.customer = (await stand.login('customer')).token;
  tokens.salesman = (await stand.login('salesman', 'rep')).token;
  tokens.otherRep = (await stand.login('salesman', 'fieldrep')).token;
  tokens.company = (await stand.login('company')).token;
}, 60_000);
afterAll(() => stand.close());

const post = (who: string, path: string, body: unknown) =>
  fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[who] },
    body: JSON.stringify(body),
  });

/**
 * These three routes share one rule for the code's form, so they share one table of cases.
 * GetPendingBill differs and has its own test below.
 */
const LISTS = ['/dist/api/dorVex/GetLedger', '/dist/api/dorVex/GetCustomerBillTracking', '/dist/api/dorVex/GetShortItemList'];
const period = { startdate: '20000101', enddate: '20991231' };

describe('period lists of one customer', () => {
  // The form is checked before the access: a salesman asking for his own customer as '10001' gets
  // 400, while the other salesman, sending the right form, gets as far as the access check and its
  // 403.
  const cases: Array<{ who: string; code: unknown; status: number; what: string }> = [
    { who: 'customer', code: '10001', status: 200, what: 'a customer, its own code as text' },
    { who: 'customer', code: 10001, status: 400, what: 'a customer, its code as a number' },
    { who: 'customer', code: '10002', status: 403, what: "a customer, another's code" },
    { who: 'salesman', code: 10001, status: 200, what: 'a salesman, his customer as a number' },
    { who: 'salesman', code: '10001', status: 400, what: 'a salesman, the code as text' },
    { who: 'otherRep', code: 10001, status: 403, what: "a salesman, another area's customer" },
    { who: 'company', code: 10001, status: 403, what: 'a company sign-in' },
  ];
  // Crosses 3 paths with 7 cases, giving 21 tests.
  it.each(LISTS.flatMap((path) => cases.map((c) => ({ path, ...c }))))('$path: $what -> $status', async ({ path, who, code, status }) => {
    expect((await post(who, path, { ...period, code })).status).toBe(status);
  });

  // This route asks for text whatever the role, so the number that a salesman sends to the other
  // lists gets 400 here.
  it('pending bills take the code as text from either role', async () => {
    const path = '/dist/api/dorVex/GetPendingBill';
    expect((await post('customer', path, { ...period, code: '10001' })).status).toBe(200);
    expect((await post('salesman', path, { ...period, code: '10001' })).status).toBe(200);
    expect((await post('salesman', path, { ...period, code: 10001 })).status).toBe(400);
    expect((await post('otherRep', path, { ...period, code: '10001' })).status).toBe(403);
  });

  // 20250230 has the right eight digits but names 30 February, so a check of the digits alone
  // would let it through.
  it('an impossible date is refused', async () => {
    expect((await post('customer', LISTS[0], { startdate: '20250230', enddate: '20250301', code: '10001' })).status).toBe(400);
  });
});

describe('the bounce list of all customers', () => {
  // The number 0 from a salesman stands for all his customers. The expected names are worked out
  // by a separate query, not taken from the route.
  it("holds a salesman's own customers only, several of them", async () => {
    const rows = (await (await post('salesman', '/dist/api/dorVex/GetShortItemList', { ...period, code: 0 })).json()) as Array<{ customerName: string }>;
    const mine = new Set(
      (stand.db.prepare("SELECT c.name FROM customers k JOIN st_customers c ON c.code = k.cust_code WHERE k.areacode = 12 OR k.rep_code = 501").all() as Array<{ name: string }>).map((c) => c.name),
    );
    const names = new Set(rows.map((r) => r.customerName));
    // Without this the loop below would pass on an empty answer, and a list of one customer would
    // go unnoticed.
    expect(names.size).toBeGreaterThan(3);
    for (const n of names) expect(mine.has(n), n).toBe(true);
    // A customer's code 0 is no way to everyone's list.
    expect((await post('customer', '/dist/api/dorVex/GetShortItemList', { ...period, code: '0' })).status).toBe(403);
  });
});

describe('the order history', () => {
  const path = '/api/DorvexReports/CustomerOrders';
  // CLIENT_ID holds a blank at an end, and the route compares it exactly; the trimmed copy below
  // therefore gets 404. Unlike the period lists, custCode is text for a salesman too.
  const body = { wclientid: CLIENT_ID, dtFrom: '20000101', dtTo: '20991231', custCode: '10001' };
  it.each([
    { what: 'as the app sends it', who: 'customer', b: body, status: 200 },
    { what: 'by the salesman of the customer', who: 'salesman', b: body, status: 200 },
    { what: 'the client identifier without its blank', who: 'customer', b: { ...body, wclientid: CLIENT_ID.trim() }, status: 404 },
    { what: 'the code as a number', who: 'customer', b: { ...body, custCode: 10001 }, status: 400 },
    { what: "another customer's orders", who: 'customer', b: { ...body, custCode: '10002' }, status: 403 },
  ])('$what -> $status', async ({ who, b, status }) => {
    expect((await post(who, path, b)).status).toBe(status);
  });
});
