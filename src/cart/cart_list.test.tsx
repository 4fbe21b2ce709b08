// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { buildServer } from '../../server/app';
import { demoUsers } from '../../server/seed/users';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';
import { NavigatorView, navigator } from '../helpers/navigator';
import { DBCart } from '../helpers/dbCart';
import { freshSqlite } from '../../tests/support/sqlite';
import { OverlayLayers, toastLog } from '../platform/overlays';
import { ProductModel } from '../models/product_model';
import { freshPrefs } from '../../tests/support/stand';
import { fakePreferences } from '../platform/preferences';
import { fakeSecureStore } from '../platform/secure_storage';
import { CartList } from './cart_list';
import { loadCustomerCart } from './customer_cart';
import { ORDER_UNKNOWN } from './cart_dialogs';

// The stand-in server answers in-process: the component's requests go through the real request
// helper into the real routes, without a socket.
let app: FastifyInstance;
/**
 * The database the server itself works on, taken from its context: tests read stored orders from
 * it and plant refusals in it without going through a route.
 */
let db: Database.Database;
/**
 * Signed in for once in `beforeAll`, then written into the fresh preferences before each test, so
 * no test has to sign in by itself.
 */
let token = '';
/** How many of the next requests lose their connection after reaching the server. */
let dropNext = 0;

/**
 * Hands a fetch-style call to the server in memory. The host of the URL is dropped and just path
 * and query are passed on, so the made-up host in `apiBaseUrl` is never resolved.
 */
async function inject(url: string, init: RequestInit = {}): Promise<Response> {
  const u = new URL(url);
  const r = await app.inject({
    method: (init.method ?? 'GET') as 'GET',
    url: u.pathname + u.search,
    headers: init.headers as Record<string, string>,
    payload: init.body as string | undefined,
  });
  // The count is looked at after `app.inject` has returned, so the server has already done its
  // work when the caller gets the error, a TypeError like fetch's own for a lost connection.
  // Test-control calls pass here too and would use up the count, so set it right before the
  // request that is to be lost.
  if (dropNext > 0) {
    dropNext--;
    throw new TypeError('fetch failed');
  }
  // An empty payload becomes null because the Response constructor throws when a status such as
  // 204 is given any body, even one of zero bytes.
  return new Response(r.rawPayload.length ? new Uint8Array(r.rawPayload) : null, { status: r.statusCode, headers: r.headers as Record<string, string> });
}

// The order matters: the server must be built before `inject` can reach it, and the sign-in at the
// end needs the routes. The hook has a minute instead of the default timeout.
beforeAll(async () => {
  const built = await buildServer({ dbPath: ':memory:', testControls: true });
  app = built.app;
  db = built.ctx.db;
  settings.apiBaseUrl = 'http://stand.test/api';
  EndPoints.fetch = (input, init) => inject(String(input), init);
  // The first customer of the seed has code 10001, the same code the tests use for the saved cart,
  // the preferences and the expected orders. Putting another customer ahead of it in the seed
  // would break that match.
  const u = demoUsers.find((d) => d.role === 'customer')!;
  const r = await inject('http://stand.test/api/Cust/Authenticate/AuthTokenCust', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ wclientid: settings.clientId, userId: u.login, password: u.password }),
  });
  token = ((await r.json()) as { token: string }).token;
  // OR IGNORE leaves a product row that already exists as it is instead of failing on its key.
  const ins = db.prepare("INSERT OR IGNORE INTO products (prod_code, prod_name, company_code) VALUES (?, ?, 3001)");
  for (const c of ['CT-FREE', 'CT-DISC', 'CT-OVER']) ins.run(c, 'Cart test ' + c);
}, 60_000);
afterAll(() => app.close());

/**
 * Installs a rule on the server for a path: `count` says how many requests it covers, and the rule
 * can replace the answer (`status`, `body`) or hold it back (`delayMs`).
 */
const fault = (rule: Record<string, unknown>) => inject('http://stand.test/__test/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });

/**
 * Builds a cart line from a product row. `row` is spread last, so a test can override any default
 * and add the scheme slabs it needs; the quantity and entry time are no part of the row and are
 * set on the model afterwards.
 */
function product(code: string, name: string, qty: number, row: Record<string, unknown>): ProductModel {
  const p = ProductModel.fromRow({ prodCode: code, prodName: name, companyName: 'Medivance Labs', scheme: 'see slabs', case1: '10x10', rate: 10.0, mrp: 14.0, gst: 12.0, stock: 50, ...row });
  p._orderQty = qty;
  p.entryTime = '2024-03-02T09:05:03.007Z';
  return p;
}

/** The customer's saved cart holds these lines, opened as the product search opens it. */
async function cartOf(lines: ProductModel[]) {
  // The store is filled before the load, and both come before `openCart`, so the page starts from
  // lines that have been through the store and have row ids.
  await DBCart.instance.insert(10001, lines);
  await loadCustomerCart();
}

/**
 * One line for each way a scheme shows: free goods from two slabs, a discount, and a free quantity
 * typed by hand. The third has 5 typed where its rule, 1 free for 10, gives 2 for 25, so a test
 * can tell which of the two was used.
 */
function threeLines() {
  const over = product('CT-OVER', 'Override Syrup', 25, { schQ1: 10, schF1: 1 });
  over.isSchemeChangedQty = true;
  over.schemeChangedFreeQty = 5;
  return [
    product('CT-FREE', 'Free Goods Tab', 37, { schQ1: 25, schF1: 3, schQ2: 10, schF2: 1 }),
    product('CT-DISC', 'Discount Cap', 25, { schQ1: 20, schDisc1: 7.5 }),
    over,
  ];
}

async function openCart() {
  render(
    <>
      <NavigatorView />
      <OverlayLayers />
    </>,
  );
  // A page is pushed below the cart so that closing the cart has somewhere to return to. The
  // pushes are not awaited; the wait for the title afterwards tells when the cart is drawn.
  act(() => {
    navigator.reset();
    void navigator.push(<div>below</div>, 'orderPlacement');
    void navigator.push(<CartList />, 'cartList');
  });
  await screen.findByText('Item Cart');
}

/**
 * The cast hides a null: a line that is not on the page gives null here, and `within` then fails
 * on it.
 */
const lineEl = (code: string) => document.querySelector(`[data-testid="cart-line"][data-code="${code}"]`) as HTMLElement;
const qtyField = (name: string) => screen.getByLabelText(`Quantity of ${name}`) as HTMLInputElement;
/**
 * `getByRole` throws when there is no dialog or more than one, so each use also checks that
 * exactly one is open.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Reads what the server stored, not what the app shows, so a lost answer or a doubled order can be
 * told apart.
 */
const ordersReceived = () => db.prepare('SELECT * FROM orders ORDER BY order_no').all() as Array<Record<string, any>>;
const pref = new SharedPref();

/**
 * Goes from "Submit Order" to the result and leaves the result dialog open; close it before
 * calling this again. Without `priority` the select keeps what the page gave it, and `remarks` is
 * compared with undefined so that an empty text can be typed too.
 */
async function placeOrder(opts: { priority?: string; remarks?: string } = {}) {
  fireEvent.click(screen.getByText('Submit Order'));
  await screen.findByText('Order Particulars');
  if (opts.priority) fireEvent.change(within(dialog()).getByLabelText('Priority'), { target: { value: opts.priority } });
  if (opts.remarks !== undefined) fireEvent.change(within(dialog()).getByLabelText('Remarks'), { target: { value: opts.remarks } });
  fireEvent.click(within(dialog()).getByText('Place Order'));
  await screen.findByText('Order Placement Status', {}, { timeout: 5000 });
}

// The token is written after `freshPrefs`, which would otherwise replace the store it went into.
// The order tables are emptied because the tests count orders exactly and the server's database
// lives for the whole file.
beforeEach(async () => {
  resetGlobals();
  Globals.userCode = '10001';
  toastLog.length = 0;
  freshSqlite('vl-cart-');
  DBCart._reset();
  freshPrefs({ user_role: 'customer', code: '10001' });
  await pref.write('access_token', token);
  await inject('http://stand.test/__test/reset', { method: 'POST' });
  db.prepare('DELETE FROM order_refusals').run();
  db.prepare('DELETE FROM order_items').run();
  db.prepare('DELETE FROM orders').run();
});
// The page stack is emptied while the tree is still mounted, inside `act` so that React handles
// the update before `cleanup` unmounts it.
afterEach(() => {
  act(() => navigator.reset());
  cleanup();
});

describe('CartList', () => {
  it('shows each line with its scheme column and the exact approximate value', async () => {
    await cartOf(threeLines());
    await openCart();
    // 37 takes the slab of 25 once for 3 free, and the remaining 12 takes the slab of 10 once for
    // 1 more: 4 in all.
    expect(within(lineEl('CT-FREE')).getByTestId('line-scheme').textContent).toBe('Free: 4');
    expect(within(lineEl('CT-DISC')).getByTestId('line-scheme').textContent).toBe('Disc : 7.5%');
    // The typed 5 wins over the 2 the rule would give.
    expect(within(lineEl('CT-OVER')).getByTestId('line-scheme').textContent).toBe('Free: 5');
    expect(within(lineEl('CT-FREE')).getByText('1 Free Goods Tab')).toBeTruthy();
    expect(within(lineEl('CT-FREE')).getByText('Rate:10.0')).toBeTruthy();
    // (37 + 25 + 25) × 10.0 × 1.12
    expect(screen.getByText('Approx Value: 974.4')).toBeTruthy();
  });

  it('follows the scheme when a quantity is edited, and keeps the store in step', async () => {
    await cartOf(threeLines());
    await openCart();
    fireEvent.change(qtyField('Free Goods Tab'), { target: { value: '50' } });
    // 50 is twice the slab of 25, so 2 × 3 = 6, with nothing left for the slab of 10.
    expect(within(lineEl('CT-FREE')).getByTestId('line-scheme').textContent).toBe('Free: 6');
    // An edit drops the typed free quantity: the line goes by the rule again.
    fireEvent.change(qtyField('Override Syrup'), { target: { value: '30' } });
    expect(within(lineEl('CT-OVER')).getByTestId('line-scheme').textContent).toBe('Free: 3');
    // An emptied field counts as quantity 0, which is below the discount slab of 20, yet the field
    // stays blank instead of jumping to "0".
    fireEvent.change(qtyField('Discount Cap'), { target: { value: '' } });
    expect(within(lineEl('CT-DISC')).getByTestId('line-scheme').textContent).toBe('Disc : 0.0%');
    expect(qtyField('Discount Cap').value).toBe('');
    // (50 + 0 + 30) × 10.0 × 1.12 = 896.0.
    expect(screen.getByText('Approx Value: 896.0')).toBeTruthy();
    // The letters are dropped, leaving 12345, and the result is cut to four digits.
    fireEvent.change(qtyField('Free Goods Tab'), { target: { value: '12ab345' } });
    expect(qtyField('Free Goods Tab').value).toBe('1234');
    // The store is written behind the screen, so it is polled until it catches up. The lines are
    // parsed back from their saved text, which shows that the cleared override was saved as well.
    await waitFor(async () => {
      const rows = await DBCart.instance.queryRow(10001);
      expect(rows.map((r) => ProductModel.fromCartText(String(r.cartdata))).map((p) => [p.prodCode, p._orderQty, p.isSchemeChangedQty])).toEqual([
        ['CT-FREE', 1234, false],
        ['CT-DISC', 0, false],
        ['CT-OVER', 30, false],
      ]);
    });
  });

  // Each text comes down to the quantity the line already has once non-digits are dropped and four
  // digits are kept: "2 5" gives 25, "10000" gives 1000. As the quantity has not changed, the
  // typed 5 must stay, where the rule would give 2 or 100.
  it.each([
    ['25.', 25],
    ['25-', 25],
    ['25,', 25],
    ['2 5', 25],
    ['10000', 1000],
  ])('a keystroke the filter drops (%j) keeps the typed free quantity', async (typed, qty) => {
    const over = product('CT-OVER', 'Override Syrup', qty, { schQ1: 10, schF1: 1 });
    over.isSchemeChangedQty = true;
    over.schemeChangedFreeQty = 5;
    await cartOf([over]);
    await openCart();
    fireEvent.change(qtyField('Override Syrup'), { target: { value: typed } });
    expect(qtyField('Override Syrup').value).toBe(String(qty));
    expect(within(lineEl('CT-OVER')).getByTestId('line-scheme').textContent).toBe('Free: 5');
  });

  it('removes a line after asking, and shows an empty cart with no button', async () => {
    await cartOf([product('CT-FREE', 'Free Goods Tab', 3, {})]);
    await openCart();
    fireEvent.click(screen.getByLabelText('Remove Free Goods Tab'));
    await screen.findByText('Remove Selected Medicine?');
    fireEvent.click(within(dialog()).getByText('Cancel'));
    // The dialog must be gone before the next one is opened, or the later lookup by role could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lineEl('CT-FREE')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Remove Free Goods Tab'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Remove'));
    await screen.findByText('Item removed from cart');
    expect(screen.getByText('Approx Value: 0.0')).toBeTruthy();
    expect(screen.queryByText('Submit Order')).toBeNull();
    await waitFor(async () => expect(await DBCart.instance.queryRowCount(10001)).toBe(0));
  });

  it('sends the whole cart as one order with the rule values and stored row ids, then empties it', async () => {
    await cartOf(threeLines());
    // The row ids are read before the order goes out, because a placed order empties the store and
    // they could not be compared afterwards.
    const ids = (await DBCart.instance.queryRow(10001)).map((r) => Number(r.id));
    await openCart();
    await placeOrder({ priority: 'Walk-in', remarks: 'Leave at the counter' });
    const [order] = ordersReceived();
    expect(screen.getByText('Order Placed Successfully')).toBeTruthy();
    expect(screen.getByText(`Order Number: ${order.order_no}`)).toBeTruthy();
    expect(order).toMatchObject({ custcode: 10001, repcode: 0, order_type: 'DORVEX', urgent: 1, remarks: 'Leave at the counter', role: 'customer' });
    // The identifier is the client id with its trailing blank, the user code and a UUID; the 1
    // that opens the UUID's third group is its version, time-based.
    expect(order.unique_order_id).toMatch(/^2024001 _10001_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const items = db.prepare('SELECT w_prod_code, qty, free, free_type, disc_perc, source_id FROM order_items WHERE order_no = ? ORDER BY line_no').all(order.order_no);
    // What is sent differs from what is shown: the discount of 7.5 arrives as 8, and the typed
    // free quantity of 5 arrives as the rule's 2. Free quantities travel as strings.
    expect(items).toEqual([
      { w_prod_code: 'CT-FREE', qty: 37, free: '4', free_type: 'string', disc_perc: 0, source_id: ids[0] },
      { w_prod_code: 'CT-DISC', qty: 25, free: '0', free_type: 'string', disc_perc: 8, source_id: ids[1] },
      { w_prod_code: 'CT-OVER', qty: 25, free: '2', free_type: 'string', disc_perc: 0, source_id: ids[2] },
    ]);
    expect(Globals.cartItems).toEqual([]);
    expect(await DBCart.instance.queryRowCount(10001)).toBe(0);
    expect(await pref.read('custorderuuid10001')).toBe('');
    fireEvent.click(within(dialog()).getByText('Okay'));
    // "Okay" closes the cart page along with the dialog, leaving the page below it.
    await waitFor(() => expect(navigator.names).toEqual(['orderPlacement']));
  });

  it('a preference store that fails after a placed order still shows the result and unlocks Submit', async () => {
    await cartOf(threeLines());
    await openCart();
    // The store breaks while the order is on its way: forgetting the identifier then fails.
    EndPoints.fetch = async (input, init) => {
      // The order is sent first and the preferences are broken after it, so the server has
      // accepted it by the time the app turns to its store.
      const r = await inject(String(input), init);
      if (String(input).includes('/Orders/WriteVraxOrders'))
        SharedPref.configure({ ...fakePreferences(), entries: () => Promise.reject(new Error('store gone')) }, fakeSecureStore());
      return r;
    };
    try {
      await placeOrder();
      expect(screen.getByText('Order Placed Successfully')).toBeTruthy();
      expect(ordersReceived()).toHaveLength(1);
    } finally {
      // `EndPoints.fetch` is shared by the whole file and `beforeEach` does not set it again, so
      // it is put back even when an expectation fails.
      EndPoints.fetch = (input, init) => inject(String(input), init);
    }
  });

  it('keeps cart and identifier after a failed or rejected attempt, and resends the same identifier', async () => {
    await cartOf(threeLines());
    await openCart();
    const results: string[] = [];
    // Notes the title and message of the open result, then closes it and waits until it is gone,
    // so that the next `placeOrder` starts from the bare cart.
    const okay = async () => {
      results.push(within(dialog()).getAllByText(/Order|Unable|No answer/).map((e) => e.textContent).join(' | '));
      fireEvent.click(within(dialog()).getByText('Okay'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // An answer that is neither "Success" nor "Rejected".
    await fault({ path: '/api/Orders/WriteVraxOrders', count: 1, status: 200, body: '{"status":"Pending"}' });
    await placeOrder({ priority: 'Urgent' });
    await okay();
    // Taken after the first failed attempt; the later sends are compared with this value.
    const id = await pref.read('custorderuuid10001');
    expect(id).not.toBe('');
    // While this row stands, the server answers this customer's orders with a rejection; it is
    // deleted again so that the third attempt can be accepted.
    db.prepare("INSERT INTO order_refusals VALUES ('customer', '10001')").run();
    await placeOrder();
    await okay();
    db.prepare('DELETE FROM order_refusals').run();
    expect(ordersReceived()).toHaveLength(0);
    // The connection drops after the server has taken the order: the app cannot know it was placed.
    dropNext = 1;
    await placeOrder();
    await okay();
    expect(ordersReceived()).toHaveLength(1);
    expect(Globals.cartItems).toHaveLength(3);
    expect(await DBCart.instance.queryRowCount(10001)).toBe(3);
    expect(await pref.read('custorderuuid10001')).toBe(id);
    // The fourth send carries an identifier the server already has an order for: it answers with
    // that order's number and stores no second one.
    await placeOrder();
    expect(results).toEqual([
      'Order Placement Status | Unable to place the order. Please try again later',
      'Order Placement Status | Order Rejected. Please try again later',
      'Order Placement Status | ' + ORDER_UNKNOWN,
    ]);
    expect(screen.getByText(`Order Number: ${ordersReceived()[0].order_no}`)).toBeTruthy();
    // Read from the server's own log of requests, so the send whose answer was lost is among the
    // four.
    const sent = ((await (await inject('http://stand.test/__test/requests?path=/api/Orders/WriteVraxOrders')).json()) as Array<{ body: Record<string, unknown> }>).map((r) => r.body);
    expect(sent.map((b) => b.uniqueOrderID)).toEqual([id, id, id, id]);
    // The priority chosen for the first attempt is kept while the screen is open.
    expect(sent.map((b) => b.urgent)).toEqual([1, 1, 1, 1]);
    expect(ordersReceived()).toHaveLength(1);
    expect(ordersReceived()[0].unique_order_id).toBe(id);
  });

  it('a waiting order whose lines are gone from the cart can still be sent again', async () => {
    // The lines went (a kill between the clear and the forgetting of the kept body), the body stays.
    await cartOf(threeLines());
    await openCart();
    dropNext = 1;
    await placeOrder();
    fireEvent.click(within(dialog()).getByText('Okay'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Unmounts the first cart page, so the reopened one has to learn of the waiting order from
    // what was kept, not from component state.
    cleanup();
    await DBCart.instance.insert(10001, []);
    await loadCustomerCart();
    await openCart();
    expect(Globals.cartItems).toEqual([]);
    // An empty cart normally has no button; here it stays because an order still waits for its
    // answer.
    expect(screen.getByText('Submit Order')).toBeTruthy();
    await placeOrder();
    expect(screen.getByText(`Order Number: ${ordersReceived()[0].order_no}`)).toBeTruthy();
    expect(ordersReceived()).toHaveLength(1);
  });

  it('locks "Submit Order" while the order is on its way, and opens one dialog for two quick taps', async () => {
    await cartOf(threeLines());
    await openCart();
    fireEvent.click(screen.getByText('Submit Order'));
    // The second tap comes before the dialog has been awaited, so the page has to ignore it by
    // itself.
    fireEvent.click(screen.getByText('Submit Order'));
    await screen.findByText('Order Particulars');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog()).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The delay keeps the order on its way long enough for the disabled button to be seen and
    // tapped. It is set after the cancelled dialog, which sends nothing.
    await fault({ path: '/api/Orders/WriteVraxOrders', count: 1, delayMs: 400 });
    fireEvent.click(screen.getByText('Submit Order'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Place Order'));
    await waitFor(() => expect((screen.getByText('Submit Order').closest('button') as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(screen.getByText('Submit Order'));
    expect(screen.queryByText('Order Particulars')).toBeNull();
    await screen.findByText('Order Placed Successfully', {}, { timeout: 5000 });
    expect(ordersReceived()).toHaveLength(1);
  });

  it('refuses to send while ordering is closed, and hides the rates when asked', async () => {
    // Set before the cart is opened so that its first drawing already follows both flags;
    // `resetGlobals` clears them before the next test.
    Globals.orderClosedCust = true;
    Globals.hideRatesCust = true;
    await cartOf(threeLines());
    await openCart();
    expect(screen.getByText('Order is Closed')).toBeTruthy();
    expect(screen.queryByText('Submit Order')).toBeNull();
    expect(screen.queryByText(/Approx Value/)).toBeNull();
    expect(screen.queryByText(/^Rate:/)).toBeNull();
    // Quantities can still be edited while ordering is closed: 10 misses the slab of 25 and takes
    // the slab of 10 once, for 1 free.
    fireEvent.change(qtyField('Free Goods Tab'), { target: { value: '10' } });
    expect(within(lineEl('CT-FREE')).getByTestId('line-scheme').textContent).toBe('Free: 1');
  });
});
