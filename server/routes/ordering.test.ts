/*
 * Runs the order and offer routes over HTTP against one started stand, and checks the answers as
 * well as the rows left in its database. The hook signs in three roles and picks two product
 * codes; item and order build request bodies from them, send posts a body under a role's token,
 * and ordersOf and recorded read the tables directly. The tests share that one database, so they
 * find their own orders by random identifiers, and refusals inserted by one test have to be
 * removed before the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { CLIENT_ID } from '../settings';
import { dmy, ymd } from './statements';

let stand: TestStand;
const tokens: Record<string, string> = {};
let codes: string[] = [];

beforeAll(async () => {
  stand = await startStand();
  for (const role of ['customer', 'salesman', 'company'] as const) tokens[role] = (await stand.login(role)).token;
  codes = (stand.db.prepare('SELECT prod_code FROM products ORDER BY prod_code LIMIT 2').all() as { prod_code: string }[]).map((r) => r.prod_code);
  // Without a seeded catalogue the test brings its own two products.
  if (codes.length < 2) {
    // OR IGNORE matters when the catalogue already holds one of these two codes: the existing row
    // stays and the insert does not throw.
    const ins = stand.db.prepare("INSERT OR IGNORE INTO products (prod_code, prod_name, company_code) VALUES (?, 'Test product', 3001)");
    ['TP-1', 'TP-2'].forEach((c) => ins.run(c));
    codes = ['TP-1', 'TP-2'];
  }
}, 60_000);
afterAll(() => stand.close());

/**
 * The defaults follow the customer cart, with free as digits in a text. A test names just the
 * fields it changes, as over is spread last and wins over the defaults.
 */
const item = (code: string, over: Record<string, unknown> = {}) => ({
  wProdCode: code, qty: 12, free: '1', discPerc: 0, prodname: '', entryTime: '2024-03-02T09:05:03.007Z', rProdCode: '', pack: '', wBarcode: '', sourceId: 7, ...over,
});
/**
 * The random part gives each call a fresh identifier, so two orders built here do not count as
 * repeats. Reusing the same object, or passing uniqueOrderID, is how a test makes a repeat. The
 * two lines differ in quantity, free quantity, percent and sourceId, so swapped lines would show.
 */
const order = (over: Record<string, unknown> = {}) => ({
  wclientid: CLIENT_ID, custcode: 10001, repcode: 0, uniqueOrderID: `${CLIENT_ID}_10001_${Math.random()}`, orderType: 'DORVEX',
  rclientid: '', urgent: 0, remarks: '', mobNo: '', orderItems: [item(codes[0]), item(codes[1], { qty: 25, free: '0', discPerc: 8, sourceId: 8 })], ...over,
});
const send = async (body: unknown, role: 'customer' | 'salesman' | 'company' = 'customer') => {
  // A string body goes out untouched, which lets tests send broken JSON or extra keys; anything
  // else is serialised first.
  const r = await fetch(stand.url + '/api/Orders/WriteVraxOrders', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[role] },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
/**
 * Counts both tables, so that comparing before and after also catches lines stored without an
 * order.
 */
const recorded = () =>
  stand.db.prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines').get();
const ordersOf = (id: string) => stand.db.prepare('SELECT * FROM orders WHERE unique_order_id = ?').all(id) as Array<Record<string, any>>;

describe('order writing', () => {
  it('records an order with its lines, the sender and the free quantity as it was sent', async () => {
    const o = order({ urgent: 1, remarks: 'Deliver by noon, "gate 2"' });
    const r = await send(o);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'Success', orderNo: expect.any(Number) });
    const [row] = ordersOf(o.uniqueOrderID);
    // The role and user_code come from the token, not from the body; the body has no such fields.
    expect(row).toMatchObject({ order_no: r.body.orderNo, custcode: 10001, repcode: 0, order_type: 'DORVEX', urgent: 1, remarks: 'Deliver by noon, "gate 2"', role: 'customer', user_code: '10001' });
    const lines = stand.db.prepare('SELECT w_prod_code, qty, free, free_type, disc_perc, entry_time, source_id FROM order_items WHERE order_no = ? ORDER BY line_no').all(r.body.orderNo);
    // The free quantity is stored as text, with free_type telling which JSON type it arrived as.
    // ORDER BY line_no makes this also a check that the lines keep the order they were sent in.
    expect(lines).toEqual([
      { w_prod_code: codes[0], qty: 12, free: '1', free_type: 'string', disc_perc: 0, entry_time: '2024-03-02T09:05:03.007Z', source_id: 7 },
      { w_prod_code: codes[1], qty: 25, free: '0', free_type: 'string', disc_perc: 8, entry_time: '2024-03-02T09:05:03.007Z', source_id: 8 },
    ]);
  });

  it('makes one order of the same identifier sent twice, also when the sends overlap', async () => {
    const o = order();
    // The first two sends are started without waiting for each other, and the third comes after
    // both are answered, so overlapping and later repeats are both covered.
    const [a, b] = await Promise.all([send(o), send(o)]);
    const c = await send(o);
    expect([a.body.status, b.body.status, c.body.status]).toEqual(['Success', 'Success', 'Success']);
    // A set of three equal numbers has size 1, so the repeats must answer with the first order's
    // number, not merely with success.
    expect(new Set([a.body.orderNo, b.body.orderNo, c.body.orderNo]).size).toBe(1);
    expect(ordersOf(o.uniqueOrderID)).toHaveLength(1);
    const next = await send(order());
    expect(next.body.orderNo).toBeGreaterThan(a.body.orderNo);
  });

  it("counts an identifier per account: another account's order under it first changes nothing", async () => {
    const id = `${CLIENT_ID}_shared_${Math.random()}`;
    // The salesman's order takes the identifier first. If identifiers counted across accounts, the
    // customer's order below would be treated as a repeat and either be rejected or get this
    // order's number.
    const theirs = await send(order({ uniqueOrderID: id, custcode: 10002, repcode: 501 }), 'salesman');
    const mine = await send(order({ uniqueOrderID: id }));
    expect([theirs.body.status, mine.body.status]).toEqual(['Success', 'Success']);
    expect(mine.body.orderNo).not.toBe(theirs.body.orderNo);
    expect(ordersOf(id).map((o) => o.role).sort()).toEqual(['customer', 'salesman']);
  });

  it("is on the customer's and the salesman's order list from the day it came in", async () => {
    const o = order({ remarks: 'for the list' });
    const placed = await send(o);
    const today = ymd(new Date());
    const list = async (role: 'customer' | 'salesman', from: string, to: string) => {
      const r = await fetch(stand.url + '/api/DorvexReports/CustomerOrders', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[role] },
        body: JSON.stringify({ wclientid: CLIENT_ID, dtFrom: from, dtTo: to, custCode: '10001' }),
      });
      // Other tests also place orders for customer 10001, so the list is narrowed to the lines of
      // the order placed here.
      return ((await r.json()) as Array<Record<string, unknown>>).filter((l) => l.orderNo === placed.body.orderNo);
    };
    const shown = dmy(today);
    // 86400000 milliseconds are one day, so the range runs from yesterday to today and the order
    // falls on its last day.
    const lines = await list('customer', ymd(new Date(Date.now() - 86400000)), today);
    // The order sent free as the text "1", while the list gives it back as the number 1.
    expect(lines).toEqual([
      expect.objectContaining({ orderDate: shown, qty: 12, free: 1, status: 'Pending', remarks: 'for the list' }),
      expect.objectContaining({ orderDate: shown, qty: 25, free: 0 }),
    ]);
    expect(typeof lines[0].productName === 'string' && (lines[0].productName as string).length > 0).toBe(true);
    expect(await list('salesman', today, today)).toHaveLength(2);
    // Not on a list that ended the day before.
    expect(await list('customer', '20000101', ymd(new Date(Date.now() - 86400000)))).toEqual([]);
  });

  it('answers 4xx to an unknown key nested 200,000 levels deep or of 2 MB, and stores known keys only', async () => {
    // This is 400,000 characters, below the route's limit of 1,048,576 bytes, so the expected
    // answer is 400 and not 413.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const base = JSON.stringify(order());
    // Replaces the closing brace of the finished JSON with the extra key. Working on the text
    // avoids having to build and serialise a value nested that deeply.
    const withExtra = (extra: string) => base.replace(/}$/, `,"extra":${extra}}`);
    expect((await send(withExtra(deep))).status).toBe(400);
    // The 2,097,152 characters exceed the body limit, so the request is refused for its size,
    // before its keys matter.
    expect((await send(withExtra(JSON.stringify('x'.repeat(2 * 1024 * 1024))))).status).toBe(413);
    const o = order();
    const r = await send(JSON.stringify({ ...o, extra: 'x'.repeat(100_000) }));
    expect(r.body.status).toBe('Success');
    // The extra key alone has 100,000 characters. The stored body stays short because it is
    // serialised from what readOrder returns, which carries known fields only.
    expect(ordersOf(o.uniqueOrderID)[0].body.length).toBeLessThan(2000);
  });

  it('takes salesman and company orders under their own codes, with an integer free quantity', async () => {
    // A salesman's order has to carry the salesman's own code as repcode, here 501; the default of
    // 0 is for customers.
    const s = order({ repcode: 501, orderItems: [item(codes[0], { free: 2 })] });
    expect((await send(s, 'salesman')).body.status).toBe('Success');
    expect(ordersOf(s.uniqueOrderID)[0]).toMatchObject({ role: 'salesman', user_code: '501', repcode: 501 });
    // For a company the same field holds the company's code, 3001, while custcode names the
    // customer ordered for.
    const c = order({ custcode: 10002, repcode: 3001, orderType: 'AppC', orderItems: [item(codes[0], { free: 3 })] });
    expect((await send(c, 'company')).body.status).toBe('Success');
    expect(ordersOf(c.uniqueOrderID)[0]).toMatchObject({ role: 'company', order_type: 'AppC', custcode: 10002 });
    const [line] = stand.db.prepare('SELECT free, free_type FROM order_items WHERE order_no = ?').all(ordersOf(c.uniqueOrderID)[0].order_no);
    expect(line).toEqual({ free: '3', free_type: 'integer' });
  });

  it('rejects a closed customer, a refused or unknown product, and records nothing', async () => {
    // These rows affect later orders of the same customer or product, which is why the test
    // deletes them at its end.
    stand.db.prepare("INSERT INTO order_refusals VALUES ('customer', '10007')").run();
    stand.db.prepare("INSERT INTO order_refusals VALUES ('product', ?)").run(codes[1]);
    // In order: a refused customer, one refused product beside a good one, a product missing from
    // the catalogue, and an order without lines. The second case shows that a single refused line
    // rejects the whole order.
    const cases = [
      order({ custcode: 10007, repcode: 501 }),
      order({ orderItems: [item(codes[0]), item(codes[1])] }),
      order({ orderItems: [item('NO-SUCH-PRODUCT')] }),
      order({ orderItems: [] }),
    ];
    for (const [i, o] of cases.entries()) {
      // The first case names customer 10007, which the customer sign-in of 10001 may not order
      // for; it would get 403 before the refusal is looked up. The salesman's sign-in gets as far
      // as that look-up.
      const r = await send(o, i === 0 ? 'salesman' : 'customer');
      expect(r.body).toEqual({ status: 'Rejected' });
      expect(ordersOf(o.uniqueOrderID)).toHaveLength(0);
    }
    stand.db.prepare('DELETE FROM order_refusals').run();
  });

  it.each([
    ['a JSON array', '[1]'],
    ['truncated JSON', '{"wclientid":'],
    ['custcode as text', order({ custcode: '10001' })],
    ['no identifier', order({ uniqueOrderID: '' })],
    ['a line without a product code', order({ orderItems: [item('')] })],
    ['free as a word', order({ orderItems: [item('x', { free: 'two' })] })],
    ['a fractional quantity', order({ orderItems: [item('x', { qty: 1.5 })] })],
  ])('refuses %s with 400 and records nothing', async (_n, body) => {
    const before = recorded();
    const r = await send(body);
    expect(r.status).toBe(400);
    expect(recorded()).toEqual(before);
  });

  it('refuses an order placed for someone else than the signed-in user', async () => {
    // Customer 10001 names 10002, and below salesman 501 sends repcode 999. The last send shows
    // that an order in the customer's own name still passes.
    expect((await send(order({ custcode: 10002 }))).status).toBe(403);
    expect((await send(order({ repcode: 999 }), 'salesman')).status).toBe(403);
    expect((await send(order(), 'customer')).status).toBe(200);
  });
});

describe('special offers', () => {
  it('lists the offers in order, with variants of real products and absolute pictures', async () => {
    // Encoding keeps the id intact as one path segment even if it holds a space or a slash.
    const r = await fetch(`${stand.url}/api/SpecialOffers/${encodeURIComponent(CLIENT_ID)}`, { headers: { authorization: 'Bearer ' + tokens.customer } });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const offers = (await r.json()) as Array<Record<string, any>>;
    expect(offers.length).toBeGreaterThanOrEqual(3);
    // The stored picture path has to come back with the stand's own host and port in front.
    expect(offers[0]).toMatchObject({ qty: '10', free: '1', imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/offer\//) });
    // Tests for the missing key, not an empty list: an offer without variants must leave
    // offerItems out.
    expect(offers.some((o) => !('offerItems' in o))).toBe(true);
    for (const o of offers)
      for (const it of o.offerItems ?? []) {
        expect(it).toEqual({ id: expect.any(Number), prdCode: expect.any(String), wClientId: CLIENT_ID, pack: expect.any(String), specialOfferId: expect.any(Number), specialOffer: null });
        expect(stand.db.prepare('SELECT 1 FROM products WHERE prod_code = ?').get(it.prdCode)).toBeTruthy();
      }
    // The route decodes %20 to a space, so it compares "9999999 " with the known id and finds them
    // different.
    const unknown = await fetch(`${stand.url}/api/SpecialOffers/9999999%20`, { headers: { authorization: 'Bearer ' + tokens.customer } });
    expect(unknown.status).toBe(404);
  });
});
