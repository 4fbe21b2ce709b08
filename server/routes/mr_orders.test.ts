/*
 * Checks the approval of MR order lines, then the customer's profile and password change, over
 * HTTP against one server and database shared by both suites. Order matters, because a decision is
 * final: the first test uses up two of customer 10001's five waiting lines, and the mixed request
 * later takes one that is left. The password change comes last, since it alters the login of the
 * account behind `tokens.other`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { settings } from '../../src/constants/settings';

let stand: TestStand;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  tokens.customer = (await stand.login('customer')).token; // 10001
  tokens.other = (await stand.login('customer', 'browser')).token; // 10003
  tokens.salesman = (await stand.login('salesman')).token;
  tokens.company = (await stand.login('company')).token; // 3001
  tokens.labs = (await stand.login('company', 'labs')).token; // 3101
}, 60_000);
afterAll(() => stand.close());

/**
 * Gives parsed JSON where the answer is JSON and the raw text otherwise, so lists and the plain
 * "Success" can both be compared through `body`.
 */
const post = async (who: string, path: string, body: unknown) => {
  const r = await fetch(stand.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[who] },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  let json: any = text;
  try {
    json = JSON.parse(text);
  } catch {
    /* plain text answer */
  }
  return { status: r.status, body: json };
};
const waiting = (who: string, custCode: string) =>
  post(who, '/Orders/GetOrderForApproval/', { wclientId: settings.clientId, custCode });
/**
 * The fields are typed `unknown` so that the refusal cases can send a text id or a bad status. The
 * distributor's id is added to each order, because the route checks it line by line.
 */
const decide = (who: string, orders: Array<{ id: unknown; status: unknown }>) =>
  post(who, '/Orders/UpdateOrderApprovalStatus/', { orders: orders.map((o) => ({ wClientId: settings.clientId, ...o })) });
const status = (who: string, repCode: string) =>
  post(who, '/Orders/MROrderStatus/', { wclientId: settings.clientId, repCode });

describe('MR orders', () => {
  it('lists the waiting lines with their JSON types, records decisions, and shows them to the company', async () => {
    const before = await waiting('customer', '10001');
    expect(before.status).toBe(200);
    // An exact count, true only while no line of this customer has been decided.
    expect(before.body.length).toBe(5);
    for (const row of before.body) {
      // Comparing the key lists also pins the order of the fields, not just their presence.
      expect(Object.keys(row)).toEqual(['date', 'orderdate', 'orderno', 'mr', 'prodName', 'pack', 'qty', 'free', 'id']);
      // `free` is held as text in the row and converted for the answer, so this would catch a
      // string or NaN slipping through.
      for (const k of ['orderno', 'qty', 'free', 'id']) expect(Number.isInteger(row[k])).toBe(true);
      expect(row.date).toMatch(/^\d\d-\d\d-\d{4}$/);
      expect(row.mr).toBe('Medivance Labs');
    }
    // One line approved, one rejected and the one between them left alone, so the company's list
    // later has to show all three states.
    const [a, b, c] = before.body;
    const r = await decide('customer', [
      { id: a.id, status: 'A' },
      { id: c.id, status: 'R' },
    ]);
    expect(r).toEqual({ status: 200, body: 'Success' });

    // A rejected line leaves the waiting list just as an approved one does: the list holds lines
    // without a decision, not lines without an approval.
    const after = await waiting('customer', '10001');
    expect(after.body.map((l: any) => l.id)).not.toContain(a.id);
    expect(after.body.map((l: any) => l.id)).not.toContain(c.id);
    expect(after.body.map((l: any) => l.id)).toContain(b.id);

    const s = await status('company', '3001');
    expect(s.status).toBe(200);
    // The company's list carries no line id, so a line is found by its order number and product
    // name together.
    const byId = (no: number, prod: string) => s.body.find((l: any) => l.orderno === no && l.prodName === prod);
    expect(byId(a.orderno, a.prodName)).toMatchObject({ approvalStatus: 'Approved', customer: 'Sree Medicals', place: 'Kochi' });
    expect(byId(c.orderno, c.prodName).approvalStatus).toBe('Rejected');
    expect(byId(b.orderno, b.prodName).approvalStatus).toBe('Pending');
  });

  it('lets nobody read or decide on another account\'s lines', async () => {
    // A line of customer 10003, which has to stay undecided here because the mixed request below
    // needs it.
    const [line] = (await waiting('other', '10003')).body;
    expect(line).toBeDefined();
    // The calls are wrapped in functions so that they run one after another in the loop, not all
    // at once while the table is built. The cast to `never` lets a number past the type checker to
    // reach the server's schema.
    const cases: Array<[string, () => Promise<{ status: number }>, number]> = [
      ['a customer reading another code', () => waiting('customer', '10003'), 403],
      ['a salesman reading lines', () => waiting('salesman', '10001'), 403],
      ['a customer deciding another shop\'s line', () => decide('customer', [{ id: line.id, status: 'A' }]), 403],
      ['a company deciding', () => decide('company', [{ id: line.id, status: 'A' }]), 403],
      ['a company reading another company', () => status('labs', '3001'), 403],
      ['a customer reading the status list', () => status('customer', '3001'), 403],
      ['an unknown line', () => decide('customer', [{ id: 99999999, status: 'A' }]), 404],
      ['a status other than A or R', () => decide('customer', [{ id: line.id, status: 'X' }]), 400],
      ['an id that is text', () => decide('customer', [{ id: String(line.id), status: 'A' }]), 400],
      ['no decisions', () => decide('customer', []), 400],
      ['a code that is a number', () => waiting('customer', 10001 as never), 400],
    ];
    for (const [what, call, want] of cases) expect((await call()).status, what).toBe(want);
    // A refused request wrote nothing: the line still waits.
    expect((await waiting('other', '10003')).body.map((l: any) => l.id)).toContain(line.id);
  });

  it('refuses a mixed request as a whole', async () => {
    // After the first test this is the line it left pending: it was second in the list, and the
    // lines before and after it are decided.
    const mine = (await waiting('customer', '10001')).body[0];
    const theirs = (await waiting('other', '10003')).body[0];
    // The own line stands first on purpose: a route that wrote each decision as soon as it was
    // checked would have approved it before meeting the foreign one.
    const r = await decide('customer', [
      { id: mine.id, status: 'A' },
      { id: theirs.id, status: 'A' },
    ]);
    expect(r.status).toBe(403);
    expect((await waiting('customer', '10001')).body.map((l: any) => l.id)).toContain(mine.id);
  });
});

describe('customer profile and password', () => {
  const read = (who: string, body: Record<string, unknown>) => post(who, '/Customers/ReadCustomers', body);
  // Left out, the repeated password equals the new one and the code is 10003, the account of
  // `other`. Passing `undefined` for either also brings the default back.
  const change = (who: string, currentPassword: unknown, newPassword: unknown, verifyPassword = newPassword, custCode: unknown = 10003) =>
    post(who, '/CustCredentials', { wClientid: settings.clientId, custCode, currentPassword, newPassword, verifyPassword });

  it('answers the own record with every field, under either client key', async () => {
    // Both spellings of the client key must be accepted, with the same answer.
    for (const key of ['wClientId', 'wClientid']) {
      const r = await read('customer', { [key]: settings.clientId, custCode: '10001' });
      expect(r.status).toBe(200);
      expect(r.body).toHaveLength(1);
      expect(Object.keys(r.body[0])).toEqual([
        'custCode', 'custName', 'place', 'adr1', 'adr2', 'dl1', 'dl2', 'dl3', 'dl4', 'dlExpiry', 'fassi', 'fassiExpiry', 'gstno', 'pin', 'isLocked', 'mobno', 'email',
      ]);
      expect(r.body[0]).toMatchObject({ custCode: 10001, custName: 'Sree Medicals', place: 'Kochi', isLocked: false });
      expect(r.body[0].dlExpiry).toMatch(/^\d\d-\d\d-\d{4}$/);
    }
    // The same route refuses another customer's code and a salesman's account.
    expect((await read('customer', { wClientId: settings.clientId, custCode: '10002' })).status).toBe(403);
    expect((await read('salesman', { wClientId: settings.clientId, custCode: '10001' })).status).toBe(403);
  });

  it('checks the current password, the match and the length, then really changes the login', async () => {
    // Each row shows which check answers first. The short password is repeated correctly, so only
    // its length is at fault; the empty fields fail on the current password although the new one
    // is too short as well.
    const cases: Array<[string, unknown, unknown, unknown, string]> = [
      ['wrong current password', 'nope', 'fresh-pass', 'fresh-pass', 'The current password is wrong'],
      ['new ones differ', 'browser123', 'fresh-pass', 'fresh-pas', 'The new passwords do not match'],
      ['too short', 'browser123', 'abc', 'abc', 'The new password must have 6 to 64 characters'],
      ['empty fields', '', '', '', 'The current password is wrong'],
    ];
    for (const [what, cur, nw, ver, title] of cases)
      expect((await change('other', cur, nw, ver)).body, what).toEqual({ status: 'Failed', title });
    // The code belongs to another customer, so the request is refused with 403 and not with a
    // "Failed" answer.
    expect((await change('customer', 'chemist123', 'abcdefg', 'abcdefg', 10003)).status).toBe(403);
    expect((await change('other', ['browser123'], 'abcdefg')).status).toBe(400);

    // Non-Latin letters, quotes and spaces must come through the change and the sign-in unaltered.
    const pass = 'ഗ്രാമം "quoted" pass';
    expect((await change('other', 'browser123', pass)).body).toEqual({ status: 'Success', title: 'Password changed' });
    // Signs in without a bearer token. An answer that is not JSON counts as one without a token,
    // so a refused sign-in does not throw.
    const signIn = (password: string) =>
      fetch(stand.url + '/api/Cust/Authenticate/AuthTokenCust', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ wclientid: settings.clientId, userId: 'browser', password }),
      }).then(async (r) => ({ status: r.status, token: ((await r.json().catch(() => ({}))) as any).token }));
    // The old password must stop working as well as the new one start. From here on, this server
    // no longer accepts the earlier password for the account.
    expect((await signIn('browser123')).token).toBeFalsy();
    expect((await signIn(pass)).token).toBeTruthy();
  });
});
