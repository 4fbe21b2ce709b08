/*
 * Runs the salesman's cart from end to end: lines are merged into it, salesmanPlaceOrder posts
 * them to a test server, and the checks compare the cart in memory, the SmanDBCart rows, the
 * preferences and what the server received. One server lives for the whole run, while each test
 * starts with new preferences, a new database and a signed-in salesman. Faults queued before a
 * send (a delay, a dropped connection, a status) decide how it ends. The recurring question is
 * whether a repeated send keeps the identifier and body of the first, so that the server holds one
 * order and not two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPrefs, startStand, type TestStand } from '../../tests/support/stand';
import { Globals, resetGlobals, cartStore } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { SharedPref } from '../helpers/shared_pref';
import { SmanDBCart } from '../helpers/smanDbCart';
import { ProductModel } from '../models/product_model';
import { freshSqlite } from '../../tests/support/sqlite';
import { nodeSqlEngine } from '../platform/sqlite/node';
import { toastLog } from '../platform/overlays';
import {
  bindCustomer,
  loadSmanCart,
  mergeIntoSmanCart,
  orderIdKey,
  salesmanPlaceOrder,
  saveSmanCart,
  smanCartKey,
  type BoundCustomer,
} from './sman_cart';
import { boundCart } from '../screens/smanScreens/sman_place_order';
import { CART_NOT_CLEARED, discardOrder, ORDER_UNREADABLE, ORDER_WAITING } from './cart_shared';
import { orderTiming } from '../providers/order_provider';

let stand: TestStand;
let codes: string[] = [];
const tokens: Record<string, string> = {};
const ORDERS = '/api/Orders/WriteVraxOrders';
/**
 * A and B share name and place, so only custCode can keep their carts apart.
 */
const A: BoundCustomer = { custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' };
const B: BoundCustomer = { custCode: 10002, custName: 'Sree Medicals', custPlace: 'Kochi' };
const pref = new SharedPref();

beforeAll(async () => {
  stand = await startStand();
  tokens.salesman = (await stand.login('salesman')).token;
  tokens.company = (await stand.login('company')).token;
  // Products of our own, so the order lines are known to the server whatever the catalogue holds.
  stand.db.prepare('INSERT OR IGNORE INTO companies (code, name) VALUES (?, ?)').run(990001, 'Test Pharma');
  codes = ['TSALES1', 'TSALES2', 'TSALES3'];
  for (const c of codes)
    stand.db
      .prepare('INSERT INTO products (prod_code, prod_name, company_code) VALUES (?, ?, ?)')
      .run(c, 'Product ' + c, 990001);
  // Seeding a fresh stand-in database can take a while on a busy machine.
}, 60_000);
afterAll(() => stand.close());

/**
 * The folder of the current test's database, kept so that restart can open the same files again.
 */
let storeDir = '';
/**
 * Makes one user current, in Globals and in a new set of preferences. The token is written after
 * freshPrefs, since it has to land in the new store. The returned stores are what restart needs to
 * carry the preferences over.
 */
async function signedIn(role: 'salesman' | 'company') {
  resetGlobals();
  const company = role === 'company';
  Object.assign(Globals, {
    userCode: company ? '3001' : '501',
    loginRole: company ? LoginOriginRole.COMPANY : LoginOriginRole.SALESMAN,
    orderTypeCode: company ? 'AppC' : 'DORVEX',
  });
  const stores = freshPrefs({ user_role: role, code: Globals.userCode });
  await pref.write('access_token', tokens[role]);
  return stores;
}

beforeEach(async () => {
  storeDir = freshSqlite('vl-sman-');
  SmanDBCart._reset();
  await signedIn('salesman');
});

/** A product with slabs 10 + 1 and 5 + 0, and the quantity the popup gave it. */
function line(code: string, qty: number, freeOverride?: number): ProductModel {
  const p = ProductModel.fromRow({
    prodCode: code,
    prodName: 'Product ' + code,
    rate: 12.5,
    gst: 12.0,
    schQ1: 10.0,
    schF1: 1.0,
    schQ2: 5.0,
    schF2: 0.0,
  });
  p._orderQty = qty;
  // Compared with undefined and not by truth, so a typed free quantity of 0 would count as an
  // override too.
  if (freeOverride !== undefined) {
    p.isSchemeChangedQty = true;
    p.schemeChangedFreeQty = freeOverride;
  }
  return p;
}

/** The app again, from nothing in memory, over the same store files and preferences, the salesman signed in. */
async function restart(stores: ReturnType<typeof freshPrefs>) {
  // Preference writes still under way must reach the store before the modules are dropped, or the
  // new app would start from older values.
  await SharedPref.flush();
  // Imports after this give new module instances. The Globals, cartStore and toastLog imported at
  // the top belong to the old app, so a test must go on with the returned `g` and `app`, or import
  // again.
  vi.resetModules();
  // The new instances know nothing of the earlier setup, so engine, server address, preferences
  // and user are all set before the cart module is used.
  (await import('../platform/sqlite')).setSqlEngine(async () => nodeSqlEngine(storeDir));
  (await import('../constants/settings')).settings.apiBaseUrl = stand.url + '/api';
  (await import('../helpers/shared_pref')).SharedPref.configure(stores.prefs, stores.secure);
  const g = await import('../constants/globals');
  Object.assign(g.Globals, { userCode: '501', loginRole: LoginOriginRole.SALESMAN, orderTypeCode: 'DORVEX' });
  return { g, app: await import('./sman_cart') };
}

const cart = () => cartStore.get().map((l) => `${l.product.prodCode}x${l.qtyText}`);
const lastOrder = async () => (await stand.requests(ORDERS)).at(-1)!.body;

describe('salesman cart', () => {
  it("keeps each customer's cart apart, and each user's", async () => {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 25));
    await mergeIntoSmanCart(A, line(codes[1], 3));
    await loadSmanCart(B);
    // Loading B must empty the memory, which leaves A's two lines in the store alone; the later
    // load of A has to bring them back from there.
    expect(cart()).toEqual([]);
    await mergeIntoSmanCart(B, line(codes[2], 7));
    await loadSmanCart(A);
    expect(cart()).toEqual([`${codes[0]}x25`, `${codes[1]}x3`]);
    // Another user working for the same customer has a cart of his own.
    Globals.userCode = '3001';
    await loadSmanCart(A);
    expect(cart()).toEqual([]);
    Globals.userCode = '501';
    await loadSmanCart(B);
    expect(cart()).toEqual([`${codes[2]}x7`]);
  });

  it('the search screen opens the cart only once the saved cart is read in', async () => {
    // Saved straight to the store and then cleared from memory, so the lines seen at the end can
    // only come from the load.
    await saveSmanCart(A, [line(codes[0], 25), line(codes[1], 3)]);
    cartStore.set([]);
    const search = boundCart(A);
    // Not awaited on purpose: ready() alone must hold the caller back until the load has ended.
    void search.load();
    await search.ready();
    expect(cart()).toEqual([`${codes[0]}x25`, `${codes[1]}x3`]);
  });

  it.each([
    ['no choice', { custCode: 0, custName: '' }, null],
    ['the all-customers choice', { custCode: 0, custName: 'All' }, null],
    ['a customer', { custCode: 10001, custName: 'Sree Medicals' }, 10001],
  ])('%s binds the cart to customer %s', (_n, chosen, code) => {
    // Only code and name are replaced. Both choices with code 0 must give no binding, whatever the
    // name says.
    Globals.selectedCustomer = { ...Globals.selectedCustomer, ...chosen };
    expect(bindCustomer()?.custCode ?? null).toBe(code);
  });

  it('refuses to store a cart under a user code that is not a whole number', async () => {
    Globals.userCode = 'abc';
    await expect(saveSmanCart(A, [line(codes[0], 1)])).rejects.toThrow();
    // The refusal must come before anything is written, so no row may turn up under NaN, which is
    // what 'abc' parses to.
    expect(await SmanDBCart.instance.queryRowCount(A.custCode, NaN)).toBe(0);
  });

  it('sends the order with the salesman code, "DORVEX" and free as an integer, then clears only that cart', async () => {
    await loadSmanCart(B);
    // B's line is there to show that the clear after A's order leaves other carts alone.
    await mergeIntoSmanCart(B, line(codes[2], 4));
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 25));
    // A quantity of 3 is below both slabs, so the rule gives 0 free, and 0 must go out although 5
    // was typed.
    await mergeIntoSmanCart(A, line(codes[1], 3, 5));
    const outcome = await salesmanPlaceOrder(A, { priority: 'Urgent', remarks: 'Deliver "today", please' });
    expect(outcome.kind).toBe('success');
    const body = await lastOrder();
    // Comparing the list of keys also fixes their order, which toMatchObject would not notice.
    expect(Object.keys(body)).toEqual([
      'wclientid',
      'custcode',
      'repcode',
      'uniqueOrderID',
      'orderType',
      'rclientid',
      'urgent',
      'remarks',
      'mobNo',
      'orderItems',
    ]);
    expect(body).toMatchObject({
      wclientid: '2024001 ',
      custcode: 10001,
      repcode: 501,
      orderType: 'DORVEX',
      urgent: 1,
      remarks: 'Deliver "today", please',
    });
    // The identifier is the client id with its trailing space, the customer code and a UUID; the 1
    // that opens the third group marks a time-based UUID.
    expect(body.uniqueOrderID).toMatch(
      /^2024001 _10001_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // 25 with slabs 10 + 1 and 5 + 0 gives 2 free; a salesman's typed free quantity is not sent.
    expect(
      body.orderItems.map((i: Record<string, unknown>) => [i.wProdCode, i.qty, i.free, i.discPerc]),
    ).toEqual([
      [codes[0], 25, 2, 0],
      [codes[1], 3, 0, 0],
    ]);
    expect(Globals.cartItems).toEqual([]);
    // The saved rows must go as well as the lines in memory, or the next load would bring the
    // ordered lines back.
    expect(await SmanDBCart.instance.queryRowCount(A.custCode, 501)).toBe(0);
    expect(await pref.read(orderIdKey(A.custCode))).toBe('');
    await loadSmanCart(B);
    expect(cart()).toEqual([`${codes[2]}x4`]);
  });

  it('a company user sends "AppC" and only the free quantity typed in the popup', async () => {
    await signedIn('company');
    await loadSmanCart(A);
    // By the slabs 25 would earn 2 free (two tens, then one five with none). A company order does
    // not use the rule here: without a typed quantity it sends 0, and the next line sends its
    // typed 3.
    await mergeIntoSmanCart(A, line(codes[0], 25));
    await mergeIntoSmanCart(A, line(codes[1], 25, 3));
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    const body = await lastOrder();
    expect(body).toMatchObject({ custcode: 10001, repcode: 3001, orderType: 'AppC' });
    expect(body.orderItems.map((i: Record<string, unknown>) => i.free)).toEqual([0, 3]);
    // Looks at the row the server wrote and not only at the request, so the role it recorded for
    // the token is checked too.
    const [row] = stand.db
      .prepare('SELECT repcode, order_type, role FROM orders WHERE unique_order_id = ?')
      .all(body.uniqueOrderID);
    expect(row).toEqual({ repcode: 3001, order_type: 'AppC', role: 'company' });
  });

  // The last column is the outcome each fault must give. 'rejected' and 'failed' rest on an answer
  // in the server's own words; 'unknown' means the order may or may not have been written;
  // 'notTaken' is a 4xx page without such words. In all of them the identifier must survive, so
  // that sending again cannot create a second order.
  it.each([
    ['a refused order', { status: 200, body: '{"status":"Rejected"}' }, 'rejected'],
    ['a refusal in the server\'s words', { status: 400, body: '{"message":"bad line"}' }, 'failed'],
    ['a server error', { status: 500, body: '{"message":"down"}' }, 'unknown'],
    ['a 4xx page that is not the server\'s word', { status: 404, body: 'nonjson' }, 'notTaken'],
    ['a dropped connection', { drop: true }, 'unknown'],
    ['no answer within the time limit', { delayMs: 1500, body: '{"status":"Success","orderNo":"1"}' }, 'unknown'],
  ])('%s keeps the cart and resends the same identifier for that customer', async (_n, fault, kind) => {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // With count 1 the fault meets only the next order request; the second send below gets a
    // normal answer.
    await stand.fault({ path: ORDERS, count: 1, ...fault });
    const before = toastLog.length;
    // Only the case with a delay shortens the limit: the app gives up after 300 ms while the
    // answer takes 1500. The limit is shared by all tests, hence the reset in finally.
    if ('delayMs' in fault) orderTiming.timeoutMs = 300;
    try {
      expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe(kind);
    } finally {
      orderTiming.timeoutMs = 30_000;
    }
    // A failed send is reported through the returned outcome alone; placing the order shows no
    // toast of its own.
    expect(toastLog.length).toBe(before);
    const id = await pref.read(orderIdKey(A.custCode));
    expect(id).not.toBe('');
    expect(cart()).toEqual([`${codes[0]}x5`]);
    // Working for another customer in between does not change A's pending identifier.
    await loadSmanCart(B);
    await loadSmanCart(A);
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    // The same identifier shows that the second attempt counts as the same order, even after B's
    // cart was opened in between.
    expect((await lastOrder()).uniqueOrderID).toBe(id);
  });

  it('an order whose saved cart cannot be cleared says so and keeps its identifier until the cart is cleared', async () => {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    const save = SmanDBCart.instance.insert.bind(SmanDBCart.instance);
    // A clear is a write of an empty list, and only those are made to fail. The first failure
    // meets the clear after the order, the second the one on loading, and the third attempt, made
    // by the next add, succeeds.
    let clearFails = 2;
    vi.spyOn(SmanDBCart.instance, 'insert').mockImplementation(async (rep, cust, items) => {
      if (items.length === 0 && clearFails-- > 0) throw new Error('disk I/O error');
      return save(rep, cust, items);
    });
    const placed = await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' });
    expect(placed).toMatchObject({ kind: 'success', note: CART_NOT_CLEARED });
    const first = (await lastOrder()).uniqueOrderID;
    expect(await pref.read(orderIdKey(A.custCode))).toBe(first);
    // Opening the cart again tries the clear once more; still failing, the ordered lines are not shown.
    await loadSmanCart(A);
    expect(cart()).toEqual([]);
    expect(toastLog.at(-1)).toBe(CART_NOT_CLEARED);
    // The next add clears them first: the new line is a cart of its own, under a new identifier.
    await mergeIntoSmanCart(A, line(codes[1], 2));
    vi.restoreAllMocks();
    expect(cart()).toEqual([`${codes[1]}x2`]);
    // One row only: the ordered line was cleared before the new one was saved.
    expect((await SmanDBCart.instance.queryRow(A.custCode, 501)).length).toBe(1);
    expect(await pref.read(orderIdKey(A.custCode))).toBe('');
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    expect((await lastOrder()).uniqueOrderID).not.toBe(first);
  });
  it('a clear that failed before a restart is still owed after it: the ordered lines are neither shown nor sent', async () => {
    // Signs in again only to get hold of the preference stores, which beforeEach does not keep and
    // restart needs.
    const stores = await signedIn('salesman');
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // Installed after the merge, so the line itself is saved and the one rejected write is the
    // clear that follows the order.
    vi.spyOn(SmanDBCart.instance, 'insert').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).toMatchObject({ kind: 'success', note: CART_NOT_CLEARED });
    vi.restoreAllMocks();
    const first = (await lastOrder()).uniqueOrderID;
    const { g, app } = await restart(stores);
    // Taken from the new module instances; a spy on the SmanDBCart imported at the top would not
    // touch the restarted app.
    const { SmanDBCart: store } = await import('../helpers/smanDbCart');
    const { toastLog: toasts } = await import('../platform/overlays');
    const shown = () => g.cartStore.get().map((l) => `${l.product.prodCode}x${l.qtyText}`);

    // Still failing, the clear keeps the ordered line out of the cart, and nothing is added to it.
    const save = store.instance.insert.bind(store.instance);
    // The load uses up one failure and the first add the other, which is why that add answers
    // 'none' and the same call repeated answers 'added'.
    let clearFails = 2;
    vi.spyOn(store.instance, 'insert').mockImplementation(async (rep, cust, items) => {
      if (items.length === 0 && clearFails-- > 0) throw new Error('disk I/O error');
      return save(rep, cust, items);
    });
    await app.loadSmanCart(A);
    expect(shown()).toEqual([]);
    expect(toasts.at(-1)).toBe(CART_NOT_CLEARED);
    expect(await app.mergeIntoSmanCart(A, line(codes[1], 2))).toBe('none');
    // Once cleared, a new line is an order of its own, under a new identifier.
    expect(await app.mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
    vi.restoreAllMocks();
    expect(shown()).toEqual([`${codes[1]}x2`]);
    expect((await app.salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    const second = await lastOrder();
    expect(second.uniqueOrderID).not.toBe(first);
    // The earlier line must not travel with the new order, or the customer would get it twice.
    expect(second.orderItems.map((i: Record<string, unknown>) => i.wProdCode)).toEqual([codes[1]]);
  });
});

describe('an order whose outcome is unknown', () => {
  // The orders each user placed since the test began.
  let since = 0;
  // Counts rows the server really wrote for a user, so a resend that created a second order would
  // show as two.
  const held = (user: string) =>
    stand.db.prepare('SELECT order_no, body FROM orders WHERE user_code = ? AND order_no > ? ORDER BY order_no').all(user, since) as Array<{ order_no: number; body: string }>;
  // Lists bodies in the order they arrived, including sends that met a fault, so tests can compare
  // the first attempt with later ones.
  const sends = async () => (await stand.requests(ORDERS)).map((r) => r.body);

  /** The first send of a one-line cart for A reaches the server, which writes it after the time limit has passed. */
  async function slowFirstSend() {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // The app stops waiting at 300 ms and the server answers at 800, so the order is written
    // although its sender never learns of it.
    await stand.fault({ path: ORDERS, count: 1, delayMs: 800 });
    orderTiming.timeoutMs = 300;
    try {
      expect((await salesmanPlaceOrder(A, { priority: 'Urgent', remarks: 'first' })).kind).toBe('unknown');
    } finally {
      orderTiming.timeoutMs = 30_000;
    }
    // Waits for the row, so each test goes on from a settled state: the order exists on the server
    // and the app still calls it unknown.
    await vi.waitFor(() => expect(held('501')).toHaveLength(1), { timeout: 3000 });
  }

  beforeEach(async () => {
    // The tests count requests from the start of the log, so sends of earlier tests have to be
    // gone first.
    await stand.reset();
    // Order rows of earlier tests may remain; remembering the highest number lets held() skip
    // them.
    since = (stand.db.prepare('SELECT MAX(order_no) AS n FROM orders').get() as { n: number }).n;
  });

  it('keeps the cart as it was sent: no line changes, and the next attempt sends the first body', async () => {
    await slowFirstSend();
    // A new product and a new quantity for a line already there are both refused, since either
    // would make the cart differ from the body that was sent.
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('none');
    expect(await mergeIntoSmanCart(A, line(codes[0], 9))).toBe('none');
    expect(toastLog.at(-1)).toBe(ORDER_WAITING);
    expect(cart()).toEqual([`${codes[0]}x5`]);
    // Other particulars chosen now do not change what goes out again.
    const placed = await salesmanPlaceOrder(A, { priority: 'Normal', remarks: 'second' });
    // The order number is that of the row written by the first send, so the resend was recognised
    // and not written again.
    expect(placed).toEqual({ kind: 'success', orderNo: String(held('501')[0].order_no) });
    const [first, again] = await sends();
    // The whole body is compared: identifier, particulars, lines and their time stamps must all be
    // those of the first send.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ urgent: 1, remarks: 'first' });
    expect(held('501')).toHaveLength(1);
    expect(cart()).toEqual([]);
    // Known now: the cart takes lines again, for an order of its own.
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
  });

  it('stays so across a restart of the app', async () => {
    // A new set of preferences is made here because restart needs the stores; the token has to be
    // written again into it.
    const stores = freshPrefs({ user_role: 'salesman', code: '501' });
    await pref.write('access_token', tokens.salesman);
    await slowFirstSend();
    const { app } = await restart(stores);
    await app.loadSmanCart(A);
    expect(await app.mergeIntoSmanCart(A, line(codes[1], 2))).toBe('none');
    // This attempt chooses Normal and no remarks, yet the comparison below expects the first body,
    // so the kept order must have survived in the preferences.
    expect((await app.salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    const [first, again] = await sends();
    expect(again).toEqual(first);
    expect(held('501')).toHaveLength(1);
  });

  it.each([
    ['"Rejected"', { body: '{"status":"Rejected"}' }, 'rejected'],
    ['a 400 with its reason', { status: 400, body: '{"message":"bad line"}' }, 'failed'],
  ])('an answer in the server\'s words (%s) lets the cart change again, under the same identifier', async (_n, fault, kind) => {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // The dropped connection starts the wait; the second send then gets the server's own words,
    // which end it.
    await stand.fault({ path: ORDERS, count: 1, drop: true });
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('unknown');
    await stand.fault({ path: ORDERS, count: 1, ...fault });
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe(kind);
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    // The middle entry is the refused resend. The last send carries the line added afterwards but
    // still the first identifier.
    const [first, , last] = await sends();
    expect(last.uniqueOrderID).toBe(first.uniqueOrderID);
    expect(last.orderItems.map((i: Record<string, unknown>) => i.wProdCode)).toEqual([codes[0], codes[1]]);
  });

  /** Another user signs in on the same phone: its preferences stay. */
  async function switchTo(role: 'salesman' | 'company') {
    // Database and in-memory cart stay as they are too, so the former user's lines remain in
    // memory until the next load.
    const company = role === 'company';
    Object.assign(Globals, {
      userCode: company ? '3001' : '501',
      loginRole: company ? LoginOriginRole.COMPANY : LoginOriginRole.SALESMAN,
      orderTypeCode: company ? 'AppC' : 'DORVEX',
    });
    await pref.write('code', Globals.userCode);
    await pref.write('user_role', role);
    await pref.write('access_token', tokens[role]);
  }

  it("is each user's own: another user's order for the customer neither takes nor clears its identifier", async () => {
    await slowFirstSend();
    const [first] = await sends();
    await switchTo('company');
    await loadSmanCart(A);
    // The add goes through although the salesman's order for the same customer still waits,
    // because the wait belongs to the user as well as to the customer.
    await mergeIntoSmanCart(A, line(codes[2], 1));
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    expect((await lastOrder()).uniqueOrderID).not.toBe(first.uniqueOrderID);
    await switchTo('salesman');
    await loadSmanCart(A);
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    // The salesman's resend must carry his old identifier; had the company order cleared it, the
    // server would now hold two orders of his.
    expect((await lastOrder()).uniqueOrderID).toBe(first.uniqueOrderID);
    expect(held('501')).toHaveLength(1);
    expect(held('3001')).toHaveLength(1);
  });

  /** Places A's one-line cart, whose answer the server holds back until `meanwhile` has run. */
  async function answerAfter(meanwhile: () => Promise<void>) {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // The hold is a fixed 500 ms, so `meanwhile` has to be done within that time for the answer to
    // arrive after it.
    await stand.fault({ path: ORDERS, count: 1, delayMs: 500 });
    // The promise is kept and awaited only at the end, so the test can act while the order is on
    // its way.
    const placing = salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' });
    // Makes sure the request has reached the server first; otherwise `meanwhile` could change the
    // cart before the order is built from it.
    await vi.waitFor(async () => expect(await sends()).toHaveLength(1));
    await meanwhile();
    return placing;
  }

  it("a late answer leaves another customer's cart opened meanwhile as it is, in memory and saved", async () => {
    // B's lines are saved beforehand, so loading B puts them into the shared in-memory cart just
    // before A's answer comes in.
    await saveSmanCart(B, [line(codes[1], 2), line(codes[2], 3)]);
    const placed = await answerAfter(() => loadSmanCart(B));
    expect(placed.kind).toBe('success');
    expect(cart()).toEqual([`${codes[1]}x2`, `${codes[2]}x3`]);
    expect(await SmanDBCart.instance.queryRowCount(B.custCode, 501)).toBe(2);
    // A's saved cart is cleared even though A's lines are no longer the ones in memory.
    expect(await SmanDBCart.instance.queryRowCount(A.custCode, 501)).toBe(0);
  });

  it("a late answer after another user signed in settles the sender's cart and identifier, not his", async () => {
    const placed = await answerAfter(async () => {
      await switchTo('company');
      // The same customer is opened under another user, so the customer code alone cannot tell
      // whose cart the answer belongs to.
      await loadSmanCart(A);
      await mergeIntoSmanCart(A, line(codes[1], 2));
      await mergeIntoSmanCart(A, line(codes[2], 3));
    });
    expect(placed.kind).toBe('success');
    expect(cart()).toEqual([`${codes[1]}x2`, `${codes[2]}x3`]);
    expect(await SmanDBCart.instance.queryRowCount(A.custCode, 3001)).toBe(2);
    expect(await SmanDBCart.instance.queryRowCount(A.custCode, 501)).toBe(0);
    // The user code 501 is passed explicitly because the signed-in user is now 3001 and the
    // sender's key is wanted.
    expect(await pref.read(orderIdKey(A.custCode, 501))).toBe('');
    // Back as the salesman: nothing waits and nothing is left to order twice.
    await switchTo('salesman');
    await loadSmanCart(A);
    expect(cart()).toEqual([]);
  });

  it('a 4xx page on a resend keeps the wait, the body and the identifier; the next answer settles the first send', async () => {
    await slowFirstSend();
    await stand.fault({ path: ORDERS, count: 1, status: 413, body: 'nonjson' });
    // The page says that this resend was not taken, but nothing about the first send, so the
    // result still carries `waiting: true`.
    expect(await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).toEqual({ kind: 'notTaken', status: 413, waiting: true });
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('none');
    expect(await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).toEqual({ kind: 'success', orderNo: String(held('501')[0].order_no) });
    const [first, page, again] = await sends();
    // Both resends repeat the first body unchanged, which lets the server match them to the order
    // it already holds.
    expect([page, again]).toEqual([first, first]);
    expect(held('501')).toHaveLength(1);
  });

  it('a send that ends signed out forgets the body it kept, and keeps a body an earlier send kept', async () => {
    await loadSmanCart(A);
    await mergeIntoSmanCart(A, line(codes[0], 5));
    // Every renewal fails: the 401 cannot be mended.
    await stand.fault({ path: ORDERS, count: 1, status: 401, body: '{}' });
    await stand.fault({ path: '/api/sman/Authenticate/RefreshTokenSMan', count: 1, status: 200, body: '{"token":""}' });
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('failed');
    // No earlier send was in doubt here, so the attempt that ended signed out leaves no wait
    // behind and the cart takes lines again.
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
    // A body kept by an earlier send whose outcome is unknown stays through such an attempt.
    await pref.write('user_role', 'salesman');
    // The dropped send has an unknown outcome, so its body with codes[0] and codes[1] is kept, and
    // the signed-out attempt after it must not remove it.
    await stand.fault({ path: ORDERS, count: 1, drop: true });
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('unknown');
    await stand.fault({ path: ORDERS, count: 1, status: 401, body: '{}' });
    await stand.fault({ path: '/api/sman/Authenticate/RefreshTokenSMan', count: 1, status: 200, body: '{"token":""}' });
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('failed');
    // Still refused: the failed sign-in says nothing about whether the dropped send was written.
    expect(await mergeIntoSmanCart(A, line(codes[2], 2))).toBe('none');
    await pref.write('user_role', 'salesman');
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    const bodies = await sends();
    // Compared with the body two requests earlier; the line for codes[2] was refused and must not
    // appear in it.
    expect(bodies.at(-1)).toEqual(bodies.at(-3));
  });

  it('a discarded wait lets the cart change, and its next order goes under a new identifier', async () => {
    await slowFirstSend();
    const [first] = await sends();
    // Discarding forgets the order on the phone only; the server still holds the one written by
    // the slow send.
    await discardOrder(smanCartKey(A));
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    // Under the old identifier the changed cart could be taken for the order the server already
    // has, and its new line would be lost.
    expect((await lastOrder()).uniqueOrderID).not.toBe(first.uniqueOrderID);
  });

  it('a kept order that cannot be read back is told, and goes with its identifier', async () => {
    await slowFirstSend();
    const [first] = await sends();
    // Overwrites the kept order with JSON that breaks off after its first key, so it can no longer
    // be parsed.
    await pref.write('sentorder/' + smanCartKey(A), '{"body":');
    await loadSmanCart(A);
    expect(toastLog.at(-1)).toBe(ORDER_UNREADABLE);
    // With the body gone there is nothing to send again unchanged, so the cart is released instead
    // of waiting for good.
    expect(await mergeIntoSmanCart(A, line(codes[1], 2))).toBe('added');
    expect((await salesmanPlaceOrder(A, { priority: 'Normal', remarks: '' })).kind).toBe('success');
    expect((await lastOrder()).uniqueOrderID).not.toBe(first.uniqueOrderID);
  });
});
