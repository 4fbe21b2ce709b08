/*
 * Plays out sends whose outcome the app cannot know: the answer to an order or a receipt comes
 * late, is lost, or the request never arrives. Each test prepares a cart or a bill, sets up a
 * one-time fault, sends, and then compares what the dialogs say with the rows held by the server
 * or the phone. The rule under test is that a retry repeats the first body under its identifier
 * until an answer settles it or the user discards the wait. A fault has to be set before the tap
 * it is meant for.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, toast, top, type Stand } from './stand';
import { addToCart, arrangeBills, arrangeProduct, openCollection, openOlderCollection, pickCustomer, sendingRoads } from './roads';
import { signIn, signInHere } from './signin';
import { tapBackdrop } from './dialogs';

// An order whose answer comes after the app stopped waiting: the user tries to change the cart,
// then places the order again. Each role meets it on its own cart.

const ORDERS = '/api/Orders/WriteVraxOrders';
const WAITING = 'An order from this cart is waiting for its answer: place it again to find out.';
const ORDER_UNKNOWN = 'No answer came from the server, so it is not known whether the order was placed. Place it again to find out: an order already placed is not placed twice.';
const dialog = (page: Page) => page.getByRole('dialog');

/** The app waits `ms` for an order's answer (and a receipt's), until the page is loaded again. */
export const answerLimit = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    // These values live in the page's memory, so they are set after the last page load and before
    // the send they are meant for. With 1000 here and an answer delayed by 2500, the app gives up
    // about 1.5 seconds before the answer comes.
    const t = (window as any).velmoraTest.timing;
    t.order.timeoutMs = ms;
    t.receipt.timeoutMs = ms;
  }, ms);

/**
 * Relies on new orders getting higher numbers than old ones: the caller reads the highest number
 * before it sends, and whatever lies above it was placed by the test.
 */
const placedSince = (stand: Stand, since: number) =>
  stand.sql<{ order_no: number; body: string }>('SELECT order_no, body FROM orders WHERE order_no > ? ORDER BY order_no', since);

// Makes one test for each road that sends to this orders address; roads with another path are left
// out. The road has to end on a cart with a single line of quantity 5, which the checks below
// count on.
for (const road of sendingRoads.filter((r) => r.path === ORDERS))
  test(`${road.name}: an answer past the time limit keeps the cart as it was sent, and the next try sends it as it was`, async ({ page, stand }) => {
    await road.reach(page, stand);
    const since = stand.sql<{ n: number }>('SELECT MAX(order_no) AS n FROM orders')[0].n;
    await answerLimit(page, 1000);
    // The server takes the order, but only after the app has stopped waiting.
    await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 2500 });
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await dialog(page).getByLabel('Priority').selectOption('Urgent');
    await dialog(page).getByLabel('Remarks').fill('Before noon');
    await dialog(page).getByRole('button', { name: 'Place Order' }).click();
    // The first try's dialog says the order may have been placed.
    await expect(dialog(page)).toContainText(ORDER_UNKNOWN);
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await expect(top(page).getByRole('status')).toHaveText(WAITING);
    await expect(dialog(page)).toHaveCount(0);
    await shot(page, `unknown-order-${road.role}`);

    // A change of the cart is refused, with the reason: the quantity, the removal, a new line.
    const qty = top(page).getByRole('textbox', { name: /^Quantity of / });
    await qty.fill('9');
    await expect(toast(page, WAITING)).toBeVisible();
    // The field falls back to 5, the quantity that was sent, so the screen cannot differ from the
    // order that is waiting.
    await expect(qty).toHaveValue('5');
    await top(page).getByRole('button', { name: /^Remove / }).click();
    await expect(dialog(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByTestId('product-card').first().click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, WAITING)).toBeVisible();
    // The server writes the order about 2.5 seconds after the send, later than the app's dialog.
    // Waiting for the row here makes sure that the second try meets an order already placed, which
    // is the case under test.
    await expect.poll(() => placedSince(stand, since).length, { timeout: 10_000 }).toBe(1);

    // Placed again: the particulars it was sent with, not to be changed, and the same body.
    await top(page).getByRole('button', { name: /^Cart/ }).click();
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(dialog(page).getByLabel('Priority')).toHaveValue('Urgent');
    await expect(dialog(page).getByLabel('Priority')).toBeDisabled();
    await expect(dialog(page).getByLabel('Remarks')).toHaveValue('Before noon');
    await expect(dialog(page).getByLabel('Remarks')).not.toBeEditable();
    await dialog(page).getByRole('button', { name: 'Place Order' }).click();
    // The row has been there since the poll above, so `held` is the first try's order. The dialog
    // has to give this number: the retry is answered with the existing order and not with a new
    // one.
    const [held] = placedSince(stand, since);
    await expect(dialog(page)).toContainText('Order Placed Successfully');
    await expect(dialog(page)).toContainText(`Order Number: ${held.order_no}`);
    const [first, again] = (await stand.requests(ORDERS)).map((r) => r.body);
    // The whole bodies are compared, so the identifier, the particulars and the lines all have to
    // be the same in both sends.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ urgent: 1, remarks: 'Before noon' });
    // Neither the refused 9 nor the product tapped afterwards got into the order.
    expect(first.orderItems.map((i: { qty: number }) => i.qty)).toEqual([5]);
    expect(placedSince(stand, since)).toHaveLength(1);
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    // Once the answer is known the wait is over and the cart is emptied.
    await expect(top(page).getByTestId('cart-badge')).toHaveText('0');
  });

// ---- receipts ----

const RECEIPTS = '/api/RepCollections/WriteRepReceipts';
/**
 * Shown when the entry on the screen no longer matches the kept receipt, for example 1200 typed
 * after 1500 was sent, or the bill unticked. A retry with the entry unchanged must not show it.
 */
const SENT_AGAIN = 'The earlier receipt was sent again as it was entered, in place of the entry on this screen. The entry on this screen was not sent: enter it again.';
/**
 * Begins in lower case because it is the tail of a longer message; the tests look for it with
 * toContainText, which accepts a part of the text.
 */
const UNKNOWN = "it is not known whether this receipt was written. It is not in this phone's record or in the collection report until Submit is tapped again.";
const bill = (page: Page, no: string) => top(page).getByRole('group', { name: 'Bill ' + no });
/**
 * Amounts here are in paise: 1500 entered on the screen is 150000 in this table. Sorting by
 * receipt number lets the tests compare several receipts as a plain list.
 */
const receipts = (stand: Stand) => stand.sql<{ rcpt_no: number; tot_paise: number }>('SELECT rcpt_no, tot_paise FROM rep_receipts ORDER BY rcpt_no');

/** The texts of the receipt bodies the page sent, as they went. */
function sentBodies(page: Page): string[] {
  // The array is returned at once and filled later, as requests go out, so a caller keeps it and
  // reads bodies[0], bodies[1] after each send. It has to be attached before the first Submit. The
  // text stays unparsed so that a retry can be compared character by character. A request that the
  // route aborts is still recorded, since the event comes when the request is issued.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(RECEIPTS)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** The salesman opens the collection of the customer, who has one bill of 500, and pays `paying` on it. */
async function payOnTheBill(page: Page, stand: Stand, paying: string): Promise<void> {
  // 50000 paise is the bill of 500. It is put on the server first, so that it is there when the
  // collection screen loads the pending bills.
  arrangeBills(stand, [50000]);
  await signIn(page, 'salesman');
  await openCollection(page);
  await bill(page, 'SI-1').getByRole('checkbox').check();
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill(paying);
}

/**
 * The salesman pays `paying` on the customer's one bill of 500 and Submits; `lose` makes the
 * answer of that first send never come. Resolves with the bodies the page sends, as they went.
 */
async function receiptUnknown(page: Page, stand: Stand, paying: string, lose: () => Promise<unknown>): Promise<string[]> {
  // Listening starts before anything is sent, so the lost send is bodies[0] and the caller's next
  // Submit is bodies[1].
  const bodies = sentBodies(page);
  await payOnTheBill(page, stand, paying);
  await lose();
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText(UNKNOWN);
  // Closing the dialog leaves the tick and the amount on the screen, so the caller can Submit
  // again at once or change the amount first.
  await tapBackdrop(page);
  return bodies;
}
/** The first send never reaches the server. */
const neverReaches = (page: Page) => () => page.route('**' + RECEIPTS, (route) => route.abort('connectionreset'), { times: 1 });

/**
 * Sends the entry on the screen with a limit of 1 second against an answer delayed by 2.5, and
 * returns only when the server holds the receipt. The caller's next Submit therefore meets a
 * receipt already written. It expects a server without receipts, because it waits for a count of
 * exactly 1.
 */
async function slowReceipt(page: Page, stand: Stand) {
  await answerLimit(page, 1000);
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, delayMs: 2500 });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText(UNKNOWN);
  await tapBackdrop(page);
  await expect.poll(() => receipts(stand).length, { timeout: 10_000 }).toBe(1);
}

test('the collection screen: a receipt answered past the time limit, an amount corrected, Submit sends the first receipt as it was entered', async ({ page, stand }) => {
  arrangeBills(stand, [200000]);
  await signIn(page, 'salesman');
  const bodies = sentBodies(page);
  await openCollection(page);
  await bill(page, 'SI-1').getByRole('checkbox').check();
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('1500');
  await slowReceipt(page, stand);

  // The salesman corrects the amount; Submit sends the first receipt, and says so.
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('1200');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  const [first] = receipts(stand);
  await expect(dialog(page)).toContainText(SENT_AGAIN);
  await expect(dialog(page)).toContainText(`Write Receipt Successful. Receipt Number: ${first.rcpt_no}`);
  await shot(page, 'receipt-sent-again');
  expect(bodies).toHaveLength(2);
  // Compared as raw text: the same identifier, amount and order of fields, and nothing of the 1200
  // now on the screen.
  expect(bodies[1]).toBe(bodies[0]);
  // The amount goes out with a decimal part, which only the raw text can show; once parsed, 1500.0
  // and 1500 are the same number.
  expect(bodies[0]).toContain('"totAmt":1500.0');
  // One row of 150000 paise: the retry got the number of the receipt already written, and the
  // correction made no receipt.
  expect(receipts(stand)).toEqual([{ rcpt_no: first.rcpt_no, tot_paise: 150000 }]);
  await dialog(page).getByRole('button', { name: 'Okay' }).click();

  // Recorded on the phone from what was sent: the bill shows 2000 less 1500, and the corrected
  // amount is entered again against it as a receipt of its own.
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('500.0');
  await bill(page, 'SI-1').getByRole('checkbox').check();
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('300');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Write Receipt Successful. Receipt Number: ');
  await expect(dialog(page)).not.toContainText(SENT_AGAIN);
  expect(receipts(stand).map((r) => r.tot_paise)).toEqual([150000, 30000]);
  // bodies[2] is the first send after the wait was settled, so it carries an identifier of its
  // own. Under the old one it would pass for the 1500 receipt again.
  expect(JSON.parse(bodies[2]).uniqueReceiptID).not.toBe(JSON.parse(bodies[0]).uniqueReceiptID);
});

test('the older collection screen: the kept receipt goes first, also with nothing ticked', async ({ page, stand }) => {
  arrangeBills(stand, [100000]);
  await signIn(page, 'salesman');
  const bodies = sentBodies(page);
  await openOlderCollection(page);
  const row = top(page).locator('tr[data-bill="SI-1"]');
  await row.getByLabel('Select SI-1').check();
  await row.getByLabel('Paying SI-1').fill('1000');
  await expect(top(page).getByText('Selected Amount: 1000.0')).toBeVisible();
  await slowReceipt(page, stand);
  // This button is there while a receipt waits for its answer; its absence further down shows that
  // the wait has ended.
  await expect(top(page).getByRole('button', { name: 'Discard' })).toBeVisible();
  // With the bill unticked there is nothing on the screen to pay. Submit still has to send the
  // kept receipt, so the check for a ticked bill must not come before it.
  await row.getByLabel('Select SI-1').uncheck();
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText(SENT_AGAIN);
  await expect(dialog(page)).toContainText(`Write Receipt Successful. Receipt Number: ${receipts(stand)[0].rcpt_no}`);
  await tapBackdrop(page);
  expect(bodies[1]).toBe(bodies[0]);
  expect(receipts(stand)).toHaveLength(1);
  await expect(top(page).getByRole('button', { name: 'Discard' })).toHaveCount(0);
  // Settled: nothing ticked is refused again.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Please Select a Receipt to pay for');
});

test('a kept receipt the server answers with a 409 or a refusal with its reason: never a second receipt under a new identifier unseen', async ({ page, stand }) => {
  // The first send never reaches the server; meanwhile the server holds another receipt under its identifier.
  const bodies = await receiptUnknown(page, stand, '500', neverReaches(page));
  // This answers the second send in place of the server's own handling. As the first send never
  // arrived either, the server holds no receipt at all, which the count of 0 at the end relies on.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, status: 409, body: '{"message":"Another receipt was already written under this uniqueReceiptID"}' });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText("A receipt with this identifier is already on the server, but it is not in this phone's record or in the collection report.");
  await expect(dialog(page)).not.toContainText('Write Receipt Failed');
  await shot(page, 'receipt-taken');
  await tapBackdrop(page);
  // The bills were loaded again, nothing ticked, nothing recorded on the phone.
  await expect(bill(page, 'SI-1').getByRole('checkbox')).not.toBeChecked();
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('500.0');
  expect(bodies[1]).toBe(bodies[0]);

  // A new receipt, which the server refuses with its reason: the bill was partly paid meanwhile.
  stand.sql("UPDATE st_bills SET paid = 20000 WHERE bill_no = 'SI-1'");
  // The 409 ended the wait and the reload cleared the tick, so the bill is ticked and the amount
  // entered from the start.
  await bill(page, 'SI-1').getByRole('checkbox').check();
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('500');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Write Receipt Failed');
  // No fault is set for this send, so the refusal is the server's own: 500 less the 200 paid
  // (20000 paise) leaves 300 pending, and 500 was entered.
  await expect(dialog(page)).toContainText('Bill SI-1: 500.00 is more than the 300.00 pending.');
  await shot(page, 'receipt-refused-reason');
  // bodies[0] and bodies[1] are the kept receipt, bodies[2] the new entry. The 409 settled the old
  // identifier, so it is not used again.
  expect(JSON.parse(bodies[2]).uniqueReceiptID).not.toBe(JSON.parse(bodies[0]).uniqueReceiptID);
  expect(receipts(stand)).toHaveLength(0);
});

test("two users of one phone: another user's order for the customer goes under its own identifier, and the first user's retry is the first order", async ({ page, stand }) => {
  arrangeProduct(stand);
  // The tuple type lets the pair be spread into the two parameters of pickCustomer; a plain array
  // literal would be typed as a list of strings or numbers.
  const CUST: [string, number] = ['sre', 10001];
  // This orderFor and the logout below belong to this test and hide the module's functions of the
  // same names, which take other arguments. This one signs in as well and goes all the way to the
  // customer's products.
  const orderFor = async (role: 'salesman' | 'company') => {
    await signIn(page, role);
    await page.locator('[data-tile="Order"]').click();
    await pickCustomer(page, ...CUST);
    await top(page).getByRole('group', { name: 'Chosen customer' }).getByRole('button', { name: 'Order' }).click();
  };
  const place = async () => {
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await dialog(page).getByRole('button', { name: 'Place Order' }).click();
  };
  const logout = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
  };
  // Finds a user's orders by role, which works because each role stands for one user here. The
  // demo's own orders have identifiers beginning with 'mr-demo-' and are left out.
  const byUser = (role: string) =>
    stand.sql<{ order_no: number; unique_order_id: string }>("SELECT order_no, unique_order_id FROM orders WHERE role = ? AND unique_order_id NOT LIKE 'mr-demo-%'", role);

  await orderFor('salesman');
  await addToCart(page);
  await answerLimit(page, 1000);
  await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 2500 });
  await place();
  await expect(dialog(page)).toContainText(ORDER_UNKNOWN);
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // The order is written after the app has given up on it. Waiting for the row before going on
  // makes sure that the other user's order for the same customer comes second.
  await expect.poll(() => byUser('salesman').length, { timeout: 10_000 }).toBe(1);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await logout();

  await orderFor('company');
  await addToCart(page);
  await place();
  await expect(dialog(page)).toContainText('Order Placed Successfully');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  const [rep] = byUser('salesman');
  const [company] = byUser('company');
  expect(company.unique_order_id).not.toBe(rep.unique_order_id);
  // Two steps back lead out here, where the unanswered order above needed three: that one left the
  // cart page open.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await logout();

  await orderFor('salesman');
  // The salesman's cart has lasted through his own sign-out and the other user's order for the
  // same customer, and still holds its line.
  await expect(top(page).getByTestId('cart-badge')).toHaveText('1');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByRole('status')).toHaveText(WAITING);
  await place();
  await expect(dialog(page)).toContainText(`Order Number: ${rep.order_no}`);
  const sent = (await stand.requests(ORDERS)).map((r) => r.body.uniqueOrderID);
  // The third send carries the first one's identifier, although an order with another identifier
  // went out from the same phone in between. That is why the server answers it with the first
  // order's number.
  expect(sent).toEqual([rep.unique_order_id, company.unique_order_id, rep.unique_order_id]);
  expect(byUser('salesman')).toHaveLength(1);
  expect(byUser('company')).toHaveLength(1);
});

// ---- late answers, lost answers then a page that is not the server's word, discards ----

const logout = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  // Waits for the login choices, so that the next sign-in does not begin while the old session's
  // pages are still on the screen.
  await expect(page.getByText('Salesman Login', { exact: true })).toBeVisible();
};
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();
/**
 * Returns right after the tap and does not wait for an answer. Callers depend on that: some go on
 * to other pages while the order is still on its way.
 */
const placeOrder = async (page: Page) => {
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  await dialog(page).getByRole('button', { name: 'Place Order' }).click();
};
/** From the salesman's order screen: the customer chosen, then its product search. */
const orderFor = async (page: Page, typed: string, code: number) => {
  await pickCustomer(page, typed, code);
  await top(page).getByRole('group', { name: 'Chosen customer' }).getByRole('button', { name: 'Order' }).click();
};
/** The orders the server holds, placed by the tests (not the demo's). */
const serverOrders = (stand: Stand) =>
  stand.sql<{ order_no: number; custcode: number; role: string; unique_order_id: string }>(
    "SELECT order_no, custcode, role, unique_order_id FROM orders WHERE unique_order_id NOT LIKE 'mr-demo-%' AND order_no > ? ORDER BY order_no",
    baseOrder,
  );
/**
 * Set again before each test in this file, those written above it included, because a hook at the
 * top level covers them all. serverOrders reads it when called, so it sees the value of the
 * running test.
 */
let baseOrder = 0;
test.beforeEach(({ stand }) => {
  baseOrder = stand.sql<{ n: number }>('SELECT MAX(order_no) AS n FROM orders')[0].n;
});
/** The lines of a saved cart in the phone's store: the salesman's for a customer, or a customer's own. */
const savedLines = (page: Page, cust: number, rep?: number) =>
  page.evaluate(
    ([cust, rep]) => {
      // The function runs in the browser, so the codes are handed over as an argument. Without
      // `rep` the count comes from the customers' own carts, kept by customer code; with it, from
      // the carts kept by customer and user together.
      const { DBCart, SmanDBCart } = (window as any).velmoraTest.stores;
      return rep === undefined ? DBCart.instance.queryRowCount(cust) : SmanDBCart.instance.queryRowCount(cust, rep);
    },
    [cust, rep] as const,
  );

test("a slow order's answer lands after the salesman went on to another customer: that cart keeps its line, and he is told with the order number", async ({ page, stand }) => {
  arrangeProduct(stand);
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  // The other customer's cart gets its line first, so that there is something to lose if the late
  // answer empties the cart on the screen and not the one it belongs to.
  await orderFor(page, 'srin', 10004);
  await addToCart(page);
  await back(page);
  await back(page);
  await orderFor(page, 'sre', 10001);
  await addToCart(page);
  // The time limit is left as it is in this test, so the app is still waiting when the answer
  // comes after 4 seconds, and the order ends as placed and not as unknown.
  await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 4000 });
  await placeOrder(page);
  // On its way, the salesman goes on to the other customer's cart.
  await back(page);
  await back(page);
  await orderFor(page, 'srin', 10004);
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(dialog(page)).toContainText('Order Placed Successfully', { timeout: 15_000 });
  const [placed] = serverOrders(stand);
  // The dialog has to name the customer, because the cart behind it is another customer's.
  await expect(dialog(page)).toContainText('Order for Sree Medicals');
  await expect(dialog(page)).toContainText(`Order Number: ${placed.order_no}`);
  await shot(page, 'late-order-other-customer');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // Still on the other customer's cart, which keeps its line, in memory and saved.
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  expect(await savedLines(page, 10004, 501)).toBe(1);
  // The cart that was sent is emptied in the store although it is not the one open.
  expect(await savedLines(page, 10001, 501)).toBe(0);
  expect(serverOrders(stand).map((o) => o.custcode)).toEqual([10001]);
});

test("a slow order's answer lands while another user is signed in: his cart stays and he is told nothing; the sender's cart is settled", async ({ page, stand }) => {
  arrangeProduct(stand);
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  await orderFor(page, 'sre', 10001);
  await addToCart(page);
  // The delay has to outlast the steps back and the sign-out, or the answer would land while the
  // salesman is still signed in. No step before the answer may load the page anew either, since
  // that would end the request.
  await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 5000 });
  await placeOrder(page);
  await back(page);
  await back(page);
  await back(page);
  await logout(page);
  await signInHere(page, 'company');
  await page.locator('[data-tile="Order"]').click();
  await orderFor(page, 'sre', 10001);
  await addToCart(page);
  // The answer came: the salesman's saved cart is emptied, the company user's is not.
  await expect.poll(() => savedLines(page, 10001, 501), { timeout: 15_000 }).toBe(0);
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(0);
  // Both carts are for customer 10001 and differ only in the user, 501 and 3001, so settling one
  // must go by both codes.
  expect(await savedLines(page, 10001, 3001)).toBe(1);
  await back(page);
  await back(page);
  await back(page);
  await logout(page);
  // The salesman finds nothing waiting and nothing to order twice.
  await signInHere(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  await orderFor(page, 'sre', 10001);
  await expect(top(page).getByTestId('cart-badge')).toHaveText('0');
  // One order, with the salesman's role: the company user filled a cart but did not submit it.
  expect(serverOrders(stand).map((o) => [o.custcode, o.role])).toEqual([[10001, 'salesman']]);
});

test("two customers of one phone: a slow order's answer after the sign-out leaves the next customer's cart as it is", async ({ page, stand }) => {
  arrangeProduct(stand);
  await signIn(page, 'customer');
  await page.locator('[data-tile="Order"]').click();
  await addToCart(page);
  await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 5000 });
  await placeOrder(page);
  // Two steps back are enough for a customer, where the salesman takes three: a customer has no
  // page on which to pick one.
  await back(page);
  await back(page);
  await logout(page);
  await signInHere(page, 'customer', 'browser', 'browser123');
  await page.locator('[data-tile="Order"]').click();
  await addToCart(page);
  await expect.poll(() => savedLines(page, 10001), { timeout: 15_000 }).toBe(0);
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(0);
  // The two customers' own carts share one store and are told apart by code: the answer empties
  // 10001 and leaves 10003 with its line.
  expect(await savedLines(page, 10003)).toBe(1);
  expect(serverOrders(stand).map((o) => o.custcode)).toEqual([10001]);
});

test('an order whose answer was lost, then a 4xx page: the wait goes on and says so; discarded after a warning, the cart changes and goes as a new order', async ({ page, stand }) => {
  arrangeProduct(stand);
  await signIn(page, 'customer');
  await page.locator('[data-tile="Order"]').click();
  await addToCart(page);
  // The server takes this order and only its answer is lost, so the row exists and is read as
  // `lost` below.
  await stand.control('/__test/fault', { path: ORDERS, count: 1, dropAnswer: true });
  await placeOrder(page);
  await expect(dialog(page)).toContainText(ORDER_UNKNOWN);
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(top(page).getByRole('status')).toHaveText(WAITING);

  // A 404 like this says nothing about the earlier send, so it must not end the wait. The receipt
  // tests show the opposite case: a 400 or 409 with a JSON message settles the matter.
  await stand.control('/__test/fault', { path: ORDERS, count: 1, status: 404, body: 'nonjson' });
  await placeOrder(page);
  await expect(dialog(page)).toContainText('The server did not take the order now (status 404). It is still not known whether the earlier send reached the distributor');
  await shot(page, 'order-not-taken-waiting');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(top(page).getByRole('status')).toHaveText(WAITING);

  await top(page).getByRole('button', { name: 'Discard' }).click();
  await expect(dialog(page)).toContainText('This order may already have reached the distributor: look in the order list');
  await shot(page, 'order-discard-warning');
  // The first Discard only opened the warning; this one, inside the dialog, gives up the wait.
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(top(page).getByRole('status')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Discard' })).toHaveCount(0);
  const qty = top(page).getByRole('textbox', { name: /^Quantity of / });
  // The same change is refused while an order waits; here it is accepted because the wait was
  // given up.
  await qty.fill('9');
  await expect(qty).toHaveValue('9');
  await placeOrder(page);
  await expect(dialog(page)).toContainText('Order Placed Successfully');
  // Sorted by number, so the order whose answer was lost comes first and the one placed after the
  // discard second.
  const [lost, placed] = serverOrders(stand);
  await expect(dialog(page)).toContainText(`Order Number: ${placed.order_no}`);
  expect(placed.unique_order_id).not.toBe(lost.unique_order_id);
  const sent = (await stand.requests(ORDERS)).map((r) => r.body);
  // Three sends: the lost one, the retry that met the 404, and the new order. The first two share
  // an identifier and the quantity 5; the changed quantity 9 goes only under the new identifier.
  expect(sent.map((b) => b.uniqueOrderID)).toEqual([lost.unique_order_id, lost.unique_order_id, placed.unique_order_id]);
  expect(sent.map((b) => b.orderItems[0].qty)).toEqual([5, 5, 9]);
});

test("a receipt's slow answer lands after the salesman went on to another customer: recorded for the customer it was sent for, and he is told so", async ({ page, stand }) => {
  await payOnTheBill(page, stand, '17');
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, delayMs: 4000 });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await back(page);
  await pickCustomer(page, 'srin', 10004);
  await expect(dialog(page)).toContainText('Write Receipt Successful. Receipt Number: ', { timeout: 15_000 });
  const [written] = stand.sql<{ rcpt_no: number; ac_code: number; tot_paise: number }>('SELECT rcpt_no, ac_code, tot_paise FROM rep_receipts');
  await expect(dialog(page)).toContainText(`Receipt for Sree Medicals (10001)`);
  await expect(dialog(page)).toContainText(`Receipt Number: ${written.rcpt_no}`);
  await shot(page, 'late-receipt-other-customer');
  // 17 entered is 1700 paise, and the account is the customer chosen at Submit, not 10004, who was
  // on the screen when the answer came.
  expect(written).toMatchObject({ ac_code: 10001, tot_paise: 1700 });
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // Closing the message leaves the salesman with the customer he went on to.
  await expect(top(page).getByText('Code: 10004')).toBeVisible();
  // The phone's record holds it under 10001: its bill shows 500 less 17.
  const recorded = await page.evaluate(() => (window as any).velmoraTest.stores.SmanDBCollections.instance.queryAllRowsForRep(501));
  // The phone keeps the amount as typed and the receipt number as text, which is why the number
  // from the server is turned into a string for the comparison.
  expect(recorded.map((r: any) => [r.custcode, r.billno, r.payingamount, r.receiptno])).toEqual([[10001, 'SI-1', '17', String(written.rcpt_no)]]);
  await pickCustomer(page, 'sre', 10001);
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('483.0');
});

test('a receipt whose answer was lost, then a 4xx page: the wait goes on and says so, the next Submit settles it; a discarded wait goes as a new receipt', async ({ page, stand }) => {
  // The receipt is written on the server although no answer comes back, so every later send of the
  // same body concerns a receipt that already exists.
  const bodies = await receiptUnknown(page, stand, '100', () => stand.control('/__test/fault', { path: RECEIPTS, count: 1, dropAnswer: true }));
  await expect(top(page).getByRole('button', { name: 'Discard' })).toBeVisible();

  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, status: 404, body: 'nonjson' });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('The server did not take the receipt now (status 404). It is still not known whether the earlier send reached the distributor');
  await shot(page, 'receipt-not-taken-waiting');
  await tapBackdrop(page);
  // No fault is left for this third send. It gets the number of the receipt written at the first
  // one, and the wait is settled.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  const [first] = receipts(stand);
  await expect(dialog(page)).toContainText(`Write Receipt Successful. Receipt Number: ${first.rcpt_no}`);
  await expect(dialog(page)).not.toContainText(SENT_AGAIN);
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // Three sends so far, all with the same text: the 404 in between changed neither the amount nor
  // the identifier.
  expect(bodies.slice(1)).toEqual([bodies[0], bodies[0]]);

  // Lost again; this time the salesman discards the wait, after the warning, and enters it again.
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  // 500 less the 100 now recorded. The next receipt starts from here, with an identifier of its
  // own.
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('400.0');
  await bill(page, 'SI-1').getByRole('checkbox').check();
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('50');
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, dropAnswer: true });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText(UNKNOWN);
  await tapBackdrop(page);
  await top(page).getByRole('button', { name: 'Discard' }).click();
  await expect(dialog(page)).toContainText("This receipt may already have reached the distributor: look in the customer's ledger or pending bills");
  await shot(page, 'receipt-discard-warning');
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(top(page).getByRole('button', { name: 'Discard' })).toHaveCount(0);
  // Only the amount is entered again: the discard gives up the wait but leaves the bill ticked on
  // the screen.
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('60');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Write Receipt Successful. Receipt Number: ');
  await expect(dialog(page)).not.toContainText(SENT_AGAIN);
  // The server holds the discarded receipt too, as the warning said; the phone records what it was told.
  expect(receipts(stand).map((r) => r.tot_paise)).toEqual([10000, 5000, 6000]);
  const recorded = await page.evaluate(() => (window as any).velmoraTest.stores.SmanDBCollections.instance.queryAllRowsForRep(501));
  expect(recorded.map((r: any) => r.payingamount)).toEqual(['100', '60']);
  // bodies[0] to bodies[2] are the receipt of 100, bodies[3] is the 50 that was discarded and
  // bodies[4] the 60. Sharing an identifier between the last two would make the 60 pass for a
  // retry of the 50.
  expect(JSON.parse(bodies[4]).uniqueReceiptID).not.toBe(JSON.parse(bodies[3]).uniqueReceiptID);
});

test('a kept receipt refused in place of a changed entry says that the earlier receipt was refused and the entry on the screen was not sent', async ({ page, stand }) => {
  const bodies = await receiptUnknown(page, stand, '100', neverReaches(page));
  // The kept receipt still says 100. From here the screen and the receipt waiting differ, so the
  // next answer has to make clear which of the two it is about.
  await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('120');
  const reason = 'Bill SI-1 was paid meanwhile';
  // A 400 with a message in JSON is an answer about the receipt itself, so it ends the wait and
  // the entry of 120 can go next.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, status: 400, body: JSON.stringify({ message: reason }) });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText(SENT_AGAIN);
  await expect(dialog(page)).toContainText('Write Receipt Failed for the earlier receipt.');
  await expect(dialog(page)).toContainText(reason);
  await shot(page, 'receipt-earlier-refused');
  await tapBackdrop(page);
  // The entry on the screen goes now, as a receipt of its own.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Write Receipt Successful. Receipt Number: ');
  await expect(dialog(page)).not.toContainText(SENT_AGAIN);
  expect(JSON.parse(bodies[1])).toEqual(JSON.parse(bodies[0]));
  expect(JSON.parse(bodies[2])).toMatchObject({ totAmt: 120 });
  // Only the 120 is on the server: the first send never arrived and the second was refused.
  expect(receipts(stand).map((r) => r.tot_paise)).toEqual([12000]);
});

test("a receipt's slow answer lands while another user is signed in: he is told nothing, and the phone records it for the salesman and customer it was sent for", async ({ page, stand }) => {
  await payOnTheBill(page, stand, '25');
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, delayMs: 5000 });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await back(page);
  await back(page);
  await logout(page);
  await signInHere(page, 'company');
  // Asks for the rows of user 501 by code, so it works while the company user is signed in. It is
  // a function because the poll has to read the store afresh each time.
  const recorded = () => page.evaluate(() => (window as any).velmoraTest.stores.SmanDBCollections.instance.queryAllRowsForRep(501));
  await expect.poll(async () => (await recorded()).length, { timeout: 15_000 }).toBe(1);
  const [written] = stand.sql<{ rcpt_no: number; ac_code: number; tot_paise: number }>('SELECT rcpt_no, ac_code, tot_paise FROM rep_receipts');
  expect(written).toMatchObject({ ac_code: 10001, tot_paise: 2500 });
  expect((await recorded()).map((r: any) => [r.custcode, r.billno, r.payingamount, r.receiptno])).toEqual([[10001, 'SI-1', '25', String(written.rcpt_no)]]);
  // Looked at only after the receipt has been recorded, when a message for the wrong user would
  // have had its occasion.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('company-home')).toBeVisible();
  await logout(page);
  // The salesman finds it in the customer's bills as they stand on the phone.
  await signInHere(page, 'salesman');
  await openCollection(page);
  // 500 less the 25 that was recorded while he was signed out.
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('475.0');
});
