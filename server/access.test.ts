/*
 * Starts one stand server, signs in several accounts and checks over HTTP which status each gets
 * for its own data and for that of others. The setup fills a shared token map; requests name an
 * account, and a name without a token goes out unauthenticated. The table rows run in order
 * against one database, so an approval made by one row decides what later rows and the test after
 * the table see. Several tests also query that database directly, to prove what a request did or
 * did not write. The last group opens the push stream, first as the wrong listener and then as the
 * right one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../tests/support/stand';
import { settings } from '../src/constants/settings';

// Who reads whose data: each row is (role, route, whose data) and the status it must get.

let stand: TestStand;
/**
 * Keyed by a label, not by role: "labs" is a second company account, and "browser" and
 * "browser-old" are two sessions of the same customer. "nobody" is never stored here, which is
 * what makes its requests anonymous.
 */
const tokens: Record<string, string> = {};
// The order matters. The stand must run before any login, and both browser sessions must be open
// before the password is changed, or the later rows could not show that the change ends one
// session and keeps the other.
beforeAll(async () => {
  stand = await startStand();
  for (const [name, role, who] of [
    ['customer', 'customer', 'chemist'],
    ['salesman', 'salesman', 'rep'],
    ['company', 'company', 'company'],
    ['labs', 'company', 'labs'],
  ] as const)
    tokens[name] = (await stand.login(role, who)).token;
  // A company whose configuration lists no companies at all.
  stand.db.prepare("UPDATE users SET config = json_remove(config, '$.companies') WHERE login = 'labs'").run();
  // Two sessions of one customer; the password change of the first ends the second.
  tokens['browser-old'] = (await stand.login('customer', 'browser')).token;
  // The newer session goes under its own key and sends the password change below, so it is the one
  // expected to keep working (200 on the ledger) while "browser-old" gets 401.
  tokens.browser = (await stand.login('customer', 'browser')).token;
  const changed = await post('/api/CustCredentials', { wClientid: cid(), custCode: 10003, currentPassword: 'browser123', newPassword: 'browser-new-1', verifyPassword: 'browser-new-1' }, 'browser');
  // Checks the answer during setup: if the change were refused, the file fails here instead of at
  // a ledger row whose 401 depends on it.
  expect(await changed.json()).toMatchObject({ status: 'Success' });
});
// Wrapped in a function because `stand` is still unassigned when this line registers the hook.
afterAll(() => stand.close());

/**
 * The rows below call this while the file loads, before the setup has run, so it may depend on
 * nothing that the stand provides.
 */
const cid = () => settings.clientId;
/**
 * Builds a request body for the year 2024 under the field names a route expects, given in the
 * order start, end, code. For example, period('10002', ['dtFrom', 'dtTo', 'custCode']) gives
 * dtFrom 20240101, dtTo 20241231 and custCode '10002'. The code is passed through untouched, so
 * rows can send it as a string or as a number.
 */
const period = (code: unknown, keys = ['startdate', 'enddate', 'code']) => ({
  [keys[0]]: '20240101',
  [keys[1]]: '20241231',
  [keys[2]]: code,
});

/**
 * `whose` only words the test title and has no effect on the request. `body` is either the JSON
 * value itself or a function that returns it; a function is needed when the body holds ids that
 * exist only once the stand is running.
 */
type Row = [who: string, path: string, whose: string, body: unknown, status: number];

/** The id of an MR order line placed for customer 10001, the `n`th by id (read when the row runs). */
const mrLine = (n: number) => () =>
  (
    stand.db
      .prepare(
        `SELECT i.id FROM order_items i JOIN orders o ON o.order_no = i.order_no
          WHERE o.custcode = 10001 AND o.role = 'company' AND o.order_type = 'AppC' ORDER BY i.id LIMIT 1 OFFSET ?`,
      )
      .pluck()
      .get(n) as number
  );
/**
 * Returns a function instead of a body, because each id comes from a database query that cannot
 * run while the table is being built. The lines keep their order and may repeat:
 * decisions([mrLine(2), 'A'], [mrLine(2), 'R']) sends the same id twice with opposite decisions,
 * the case that must get 400.
 */
const decisions = (...lines: Array<[() => number, 'A' | 'R']>) => () => ({
  orders: lines.map(([id, status]) => ({ wClientId: cid(), id: id(), status })),
});
/**
 * The range is the same for every targets row, so those rows differ only in who asks, on which
 * route and for which code.
 */
const target = (code: unknown) => ({ startdate: '20210101', enddate: '20241231', code, qtr: 0 });

// The demo data: customer 10001 (the demo customer) and 10002 are in salesman 501's area 12;
// 10010 is in area 15 of another salesman. Company 3001 signs in as "company" (its configuration
// lists twelve companies, 3002 among them; 3024 is not listed); "labs" (3101, no company of the
// catalogue) lists none.
const rows: Row[] = [
  // Targets: a salesman his own, a customer its own, nobody without a token.
  ['nobody', '/dist/api/Dorvex/GetRepTarget', "a salesman's targets", target('501'), 401],
  ['nobody', '/dist/api/Dorvex/GetCustomerTarget', "a customer's targets", target('10001'), 401],
  ['salesman', '/dist/api/Dorvex/GetRepTarget', 'his own targets', target('501'), 200],
  ['salesman', '/dist/api/Dorvex/GetRepTarget', "another salesman's targets", target('502'), 403],
  ['customer', '/dist/api/Dorvex/GetRepTarget', "a salesman's targets", target('10001'), 403],
  ['customer', '/dist/api/Dorvex/GetCustomerTarget', 'its own targets', target('10001'), 200],
  ['customer', '/dist/api/Dorvex/GetCustomerTarget', "another customer's targets", target('10002'), 403],
  ['salesman', '/dist/api/Dorvex/GetCustomerTarget', "a customer's targets", target('10001'), 403],
  ['company', '/dist/api/Dorvex/GetCustomerTarget', "a customer's targets", target('3001'), 403],
  // A password change ends the account's other sessions, not its own.
  ['browser', '/dist/api/dorVex/GetLedger', 'its own, from the session that changed the password', period('10003'), 200],
  ['browser-old', '/dist/api/dorVex/GetLedger', 'its own, from a session older than the password change', period('10003'), 401],
  // MR decisions are final; one request decides a line once.
  ['customer', '/api/Orders/UpdateOrderApprovalStatus/', 'its line, approved', decisions([mrLine(0), 'A']), 200],
  ['customer', '/api/Orders/UpdateOrderApprovalStatus/', 'its approved line, rejected later', decisions([mrLine(0), 'R']), 409],
  ['customer', '/api/Orders/UpdateOrderApprovalStatus/', 'its approved line, approved again (a lost answer)', decisions([mrLine(0), 'A']), 200],
  ['customer', '/api/Orders/UpdateOrderApprovalStatus/', 'a waiting line with a decided one flipped', decisions([mrLine(1), 'A'], [mrLine(0), 'R']), 409],
  ['customer', '/api/Orders/UpdateOrderApprovalStatus/', 'one line approved and rejected at once', decisions([mrLine(2), 'A'], [mrLine(2), 'R']), 400],
  // A company without a configured list reads its own company only.
  ['labs', '/dist/api/dorvex/GetProductwiseSale', 'its own code', { ...period('3101'), repCode: '3101' }, 200],
  ['labs', '/dist/api/dorvex/GetProductwiseSale', 'a company it does not list', { ...period('3003'), repCode: '3101' }, 403],
  ['labs', '/dist/api/dorvex/GetPendingBillByMR', 'a company it does not list', { ...period('3013'), repCode: '3101' }, 403],
  // Nor the companies another company sign-in reports on: its own code, and one it lists.
  ['labs', '/dist/api/dorvex/GetProductwiseSale', "the other company sign-in's own code", { ...period('3001'), repCode: '3101' }, 403],
  ['labs', '/dist/api/dorvex/GetPendingBillByMR', 'a company the other company sign-in lists', { ...period('3002'), repCode: '3101' }, 403],
  ['labs', '/dist/api/dorvex/GetComOrderList', 'a company the other company sign-in lists', { ...period('3002'), repCode: '3101' }, 403],
  // Code 0 (all customers) belongs to the bounce list.
  ['customer', '/dist/api/dorVex/GetLedger', 'code 0', period('0'), 400],
  ['salesman', '/dist/api/dorVex/GetPendingBill', 'code 0', period('0'), 400],
  ['salesman', '/api/DorvexReports/CustomerOrders', 'code 0', { wclientid: cid(), ...period('0', ['dtFrom', 'dtTo', 'custCode']) }, 400],
  ['customer', '/dist/api/dorVex/GetLedger', 'its own', period('10001'), 200],
  ['customer', '/dist/api/dorVex/GetLedger', "another customer's", period('10002'), 403],
  ['salesman', '/dist/api/dorVex/GetLedger', 'a customer of his area', period(10002), 200],
  ['salesman', '/dist/api/dorVex/GetLedger', 'a customer of another area', period(10010), 403],
  ['company', '/dist/api/dorVex/GetLedger', "a customer's", period('10001'), 403],
  ['customer', '/dist/api/dorVex/GetPendingBill', "another customer's", period('10002'), 403],
  ['salesman', '/dist/api/dorVex/GetPendingBill', 'a customer of another area', period('10010'), 403],
  ['salesman', '/dist/api/dorVex/GetCustomerBillTracking', 'a customer of another area', period(10010), 403],
  ['customer', '/dist/api/dorVex/GetShortItemList', "every customer's (code 0)", period('0'), 403],
  ['salesman', '/dist/api/dorVex/GetShortItemList', "all his customers' (code 0)", period(0), 200],
  ['customer', '/dist/api/Dorvex/GeCustomerBillList', "another customer's", period('10002'), 403],
  ['salesman', '/dist/api/Dorvex/GeCustomerBillList', "a customer's", period('10002'), 403],
  [
    'customer',
    '/dist/api/Delivery/GetBillsCustomer',
    "another customer's",
    { ...period('10002', ['fromDt', 'toDate', 'custCode']), type: '' },
    403,
  ],
  [
    'customer',
    '/api/DorvexReports/CustomerOrders',
    "another customer's",
    { wclientid: cid(), ...period('10002', ['dtFrom', 'dtTo', 'custCode']) },
    403,
  ],
  [
    'salesman',
    '/api/DorvexReports/CustomerOrders',
    'a customer of his area',
    { wclientid: cid(), ...period('10002', ['dtFrom', 'dtTo', 'custCode']) },
    200,
  ],
  [
    'salesman',
    '/api/DorvexReports/CustomerOrders',
    'a customer of another area',
    { wclientid: cid(), ...period('10010', ['dtFrom', 'dtTo', 'custCode']) },
    403,
  ],
  ['salesman', '/dist/api/dorvex/GetSalesmanSalesReport', 'his own', period(501), 200],
  ['salesman', '/dist/api/dorvex/GetSalesmanSalesReport', "another salesman's", period(502), 403],
  ['company', '/dist/api/dorvex/GetSalesmanSalesReport', "a salesman's", period(501), 403],
  [
    'company',
    '/dist/api/dorvex/GetPendingBillByMR',
    'its own company',
    { ...period('3001'), repCode: '3001' },
    200,
  ],
  [
    'company',
    '/dist/api/dorvex/GetPendingBillByMR',
    'a company its configuration lists',
    { ...period('3002'), repCode: '3001' },
    200,
  ],
  [
    'company',
    '/dist/api/dorvex/GetProductwiseSale',
    'a company it does not list',
    { ...period('3024'), repCode: '3001' },
    403,
  ],
  [
    'company',
    '/dist/api/dorvex/GetProductwiseSale',
    "another company's MRs",
    { ...period('3001'), repCode: '3101' },
    403,
  ],
  [
    'labs',
    '/dist/api/dorvex/GetComOrderList',
    'another company',
    { ...period('3001'), repCode: '3101' },
    403,
  ],
  ['salesman', '/dist/api/dorvex/GetStockandsale', "a company's", { ...period('3001'), repCode: '501' }, 403],
  [
    'customer',
    '/dist/api/dorvex/GetCompanyFreeClaims',
    "a company's",
    { ...period('3001'), repCode: '10001' },
    403,
  ],
  [
    'customer',
    '/api/DorvexConfigs/CompanyLoginConfig/',
    "the company's configuration",
    { wClientid: cid(), repCode: '10001' },
    403,
  ],
  [
    'company',
    '/api/DorvexConfigs/CompanyLoginConfig/',
    "another company's configuration",
    { wClientid: cid(), repCode: '3101' },
    403,
  ],
  [
    'company',
    '/api/DorvexConfigs/CompanyLoginConfig/',
    'its own configuration',
    { wClientid: cid(), repCode: '3001' },
    200,
  ],
  [
    'customer',
    '/api/Search/GetNotificationList',
    'its own notices',
    { wClientid: cid(), search: 'customer', areaCode: '0' },
    200,
  ],
  [
    'customer',
    '/api/Search/GetNotificationList',
    "the salesmen's notices",
    { wClientid: cid(), search: 'rep', areaCode: '0' },
    403,
  ],
  [
    'customer',
    '/api/Search/GetNotificationList',
    "the companies' notices",
    { wClientid: cid(), search: 'company', areaCode: '0' },
    403,
  ],
  [
    'salesman',
    '/api/Search/GetNotificationList',
    'its own notices',
    { wClientid: cid(), search: 'rep', areaCode: '0' },
    200,
  ],
  [
    'company',
    '/api/Search/GetNotificationList',
    'its own notices',
    { wClientid: cid(), search: 'company', areaCode: '0' },
    200,
  ],
  [
    'customer',
    '/api/Search/CustomerByName',
    "customers' names",
    { wClientid: cid(), search: 'sree', areaCode: '12' },
    403,
  ],
  [
    'salesman',
    '/api/Search/CustomerByName',
    'his area',
    { wClientid: cid(), search: 'sree', areaCode: '12' },
    200,
  ],
  [
    'salesman',
    '/api/Search/CustomerByName',
    'another area',
    { wClientid: cid(), search: 'sree', areaCode: '15' },
    403,
  ],
  [
    'customer',
    '/api/DorvexConfigs/UpdateDeviceId/',
    'its own device',
    { wClientId: cid(), custCode: '10001', deviceId: 'dev-1' },
    200,
  ],
  [
    'customer',
    '/api/DorvexConfigs/UpdateDeviceId/',
    "another customer's device",
    { wClientId: cid(), custCode: '10002', deviceId: 'dev-2' },
    403,
  ],
  [
    'salesman',
    '/api/DorvexConfigs/UpdateDeviceId/',
    "a customer's device",
    { wClientId: cid(), custCode: '10001', deviceId: 'dev-3' },
    403,
  ],
  [
    'customer',
    '/api/Orders/GetOrderForApproval/',
    "another customer's MR orders",
    { wclientId: cid(), custCode: '10002' },
    403,
  ],
  ['company', '/api/Orders/MROrderStatus/', 'its own MR orders', { wclientId: cid(), repCode: '3001' }, 200],
  [
    'company',
    '/api/Orders/MROrderStatus/',
    "another company's MR orders",
    { wclientId: cid(), repCode: '3101' },
    403,
  ],
  [
    'salesman',
    '/api/Orders/MROrderStatus/',
    "a company's MR orders",
    { wclientId: cid(), repCode: '501' },
    403,
  ],
  [
    'customer',
    '/api/Customers/ReadCustomers',
    "another customer's profile",
    { wClientId: cid(), custCode: '10002' },
    403,
  ],
  [
    'salesman',
    '/api/Customers/ReadCustomers',
    "a customer's profile",
    { wClientId: cid(), custCode: '10001' },
    403,
  ],
];

/**
 * Looks the token up at call time, so an account can be used only after the setup has stored its
 * token. A name that is not in the map raises no error: the request simply carries no
 * authorization header, which is how the "nobody" rows reach their 401. Refusals do not throw
 * either, since fetch resolves for 4xx answers, so callers have to check the status themselves.
 */
function post(path: string, body: unknown, who: string) {
  return fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(tokens[who] ? { authorization: 'Bearer ' + tokens[who] } : {}) },
    body: JSON.stringify(body),
  });
}

describe('access per account', () => {
  // In order: the decision rows build on those before them.
  it.each(rows)('%s on %s, %s', async (who, path, _whose, body, status) => {
    // Function bodies are called only now, when the stand's database is open and mrLine can read
    // its ids.
    const r = await post(path, typeof body === 'function' ? body() : body, who);
    // The response text is passed as the assertion message, so a wrong status is reported together
    // with what the server answered.
    expect(r.status, await r.text()).toBe(status);
  });

  // Relies on the decision rows of the table having run before it, as it reads what they left in
  // mr_decisions.
  it('a decided line keeps its first decision; a company without a list is offered its own company only', async () => {
    expect(stand.db.prepare('SELECT status FROM mr_decisions WHERE item_id = ?').pluck().get(mrLine(0)())).toBe('A');
    expect(stand.db.prepare('SELECT 1 FROM mr_decisions WHERE item_id IN (?, ?)').get(mrLine(1)(), mrLine(2)())).toBeUndefined();
    const cfg = await post('/api/DorvexConfigs/CompanyLoginConfig/', { wClientid: cid(), repCode: '3101' }, 'labs');
    // Compares the complete list, so one extra company would fail it. The code comes back as the
    // number 3101 although the request sent it as a string.
    expect(((await cfg.json()) as { companies: Array<{ comCode: unknown; companyName: string }> }).companies).toEqual([{ comCode: 3101, companyName: 'Aravind Labs' }]);
  });

  // Unlike the company configuration route in the table, this one is open to customers and
  // salesmen and closed to companies.
  it.each([
    ['customer', 200],
    ['salesman', 200],
    ['company', 403],
  ])('the customer and salesman configuration: %s gets %i', async (who, status) => {
    // Does not go through `post`, as this route is a GET with the client id in its path; the id is
    // encoded so that a special character cannot change the path.
    const r = await fetch(`${stand.url}/api/DorvexConfigs/${encodeURIComponent(cid())}`, {
      headers: { authorization: 'Bearer ' + tokens[who] },
    });
    expect(r.status).toBe(status);
  });

  // Customer 10010 is in area 15 and salesman 501 works area 12. The order carries its own unique
  // id, so the database can be searched for exactly this attempt.
  it("a salesman's order for a customer outside his area is refused and not written", async () => {
    const order = {
      wclientid: cid(),
      custcode: 10010,
      repcode: 501,
      uniqueOrderID: 'acc-1',
      orderType: 'DORVEX',
      rclientid: '',
      urgent: 0,
      remarks: '',
      mobNo: '',
      orderItems: [],
    };
    expect((await post('/api/Orders/WriteVraxOrders', order, 'salesman')).status).toBe(403);
    // The status alone would not show a write that happened before the refusal; undefined means
    // that no such row exists.
    expect(stand.db.prepare("SELECT 1 FROM orders WHERE unique_order_id = 'acc-1'").get()).toBeUndefined();
  });

  // The table shows only that code 0 is accepted for a salesman; this checks what the answer
  // contains.
  it("code 0 of the bounce list holds only the salesman's own customers", async () => {
    // A range of a hundred years, so that the dates do not narrow the list and hide a customer who
    // should not be in it.
    const all = { startdate: '20000101', enddate: '20991231', code: 0 };
    const rows = (await (await post('/dist/api/dorVex/GetShortItemList', all, 'salesman')).json()) as Array<{
      customerName: string;
    }>;
    // The expected names are worked out from the database, not from the server's answer. A
    // customer counts as his when it is in area 12 or is assigned to salesman 501, so either
    // condition is enough. Names are compared because that is the field the rows are read by.
    const mine = new Set(
      (
        stand.db
          .prepare(
            'SELECT c.name FROM st_customers c JOIN customers k ON k.cust_code = c.code WHERE k.areacode = 12 OR k.rep_code = 501',
          )
          .all() as Array<{ name: string }>
      ).map((r) => r.name),
    );
    // Needed because `every` is true for an empty array, so an empty answer would otherwise pass
    // the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => mine.has(r.customerName))).toBe(true);
  });

  it('stores the device for the signed-in customer, whatever the body names, with a size limit', async () => {
    // The table has already stored a device for this customer, so the rows are cleared to let the
    // comparison below cover the whole table.
    stand.db.prepare('DELETE FROM device_ids').run();
    // The body names no customer at all, so the server can take the code only from the session.
    expect(
      (
        await post(
          '/api/DorvexConfigs/UpdateDeviceId/',
          { wClientId: cid(), deviceId: 'dev-own' },
          'customer',
        )
      ).status,
    ).toBe(200);
    // Exactly one row must exist, under the signed-in customer's code.
    expect(stand.db.prepare('SELECT cust_code, device_id FROM device_ids').all()).toEqual([
      { cust_code: '10001', device_id: 'dev-own' },
    ]);
    // The body names the customer's own code, so the 400 is about the 5000-character id and not
    // about whose device it is.
    expect(
      (
        await post(
          '/api/DorvexConfigs/UpdateDeviceId/',
          { wClientId: cid(), custCode: '10001', deviceId: 'x'.repeat(5000) },
          'customer',
        )
      ).status,
    ).toBe(400);
  });
});

describe('the push channel', () => {
  // Opens the event stream of a topic. Without `who` no authorization header is sent, which gives
  // the 401 case.
  const listen = (topic: string, who?: string) =>
    fetch(`${stand.url}/push/${topic}/events`, {
      headers: who ? { authorization: 'Bearer ' + tokens[who] } : {},
    });

  // The first column only words the title. Each signed-in account asks for the topic of another
  // role, so 403 means a known account on the wrong topic, while 401 means no account.
  it.each([
    ['nobody', 'com.velmora.app.customer', undefined, 401],
    ['a customer', 'com.velmora.app.rep', 'customer', 403],
    ['a salesman', 'com.velmora.app.company', 'salesman', 403],
    ['a company', 'com.velmora.app.customer', 'company', 403],
  ])('refuses %s on %s', async (_n, topic, who, status) => {
    expect((await listen(topic, who)).status).toBe(status);
  });

  it("delivers a role's messages to that role's listener", async () => {
    const r = await listen('com.velmora.app.rep', 'salesman');
    expect(r.status).toBe(200);
    // The body is read chunk by chunk, because waiting for its full text would hang for as long as
    // the stream stays open.
    const reader = r.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    // Reading this greeting before sending matters: a message pushed before the listener is
    // subscribed could be missed. It also takes the greeting out of the stream, so the next read
    // returns the message.
    expect(first).toContain(': subscribed');
    const sent = await fetch(stand.url + '/__test/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'com.velmora.app.rep', title: 'T', body: 'B' }),
    });
    // Exactly one listener must be counted: the one opened in this test, not the connections
    // refused above.
    expect((await sent.json()).delivered).toBe(1);
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('"title":"T"');
    // Ends the stream from this side, so that it is not still open when the stand is closed.
    await reader.cancel();
  });
});
