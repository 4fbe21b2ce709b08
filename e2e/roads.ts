/*
 * Describes the app's sending and listing screens as tables of steps, `sendingRoads` and
 * `listRoads`, so that a test can run the same fault against each of them. For a send the order is
 * `reach`, then `send`, which runs `beforeSend`, taps the button and reports the outcome, then
 * `dismiss` and `records`. For a list it is `reach`, then `load`, which can be called again after
 * a failure, with `rows` and `message` telling what came of it. The helpers between the tables put
 * fixed data into the stand's database or take the browser through shared steps such as choosing a
 * customer or filling a cart. Screen steps run in order and wait for visible results, since a
 * later tap depends on the earlier one.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { top, toast, type Stand } from './stand';
import { signIn, type Role } from './signin';
import { daysAgo, ymd } from './period';
import { tapBackdrop } from './dialogs';

// The sending roads of the app, each brought up to its sending button, for the fault matrix.
// Each road says how it sends, what its user sees after a send, and how many records the server
// holds for what was sent.

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The trailing space belongs to the value and is sent as it stands in the direct API calls below.
 */
const CLIENT = '2024001 ';
// Orders placed by a test (the demo database also holds seeded MR orders of the company).
const PLACED = "unique_order_id NOT LIKE 'mr-demo-%' AND unique_order_id NOT LIKE 'e2e-mr-%'";

/** What the user was told: it happened, it did not (or may not have), or the server refused it. */
export type Told = 'done' | 'failed' | 'refused';

/**
 * `told` needs a locator for each outcome, because `send` waits for whichever appears first. The
 * locators of a road should not overlap: where two match, the order in `send` decides. `records`
 * reads the database and not the screen, which is how a test can tell a message from what was
 * really stored.
 */
export interface SendRoad {
  name: string;
  role: Role;
  /** The path of the sending call on the stand-in. */
  path: string;
  /** Arranges the server's data, signs in and opens the screen up to its sending button. */
  reach(page: Page, stand: Stand): Promise<void>;
  /** The button whose tap sends (the confirmation's button where a confirmation comes first). */
  sendButton(page: Page): Locator;
  /** What comes before the sending button (a first button that opens the confirmation). */
  beforeSend?(page: Page): Promise<void>;
  /** The messages of each outcome. */
  told: Record<Told, (page: Page) => Locator>;
  /** Closes what the outcome showed. */
  dismiss(page: Page): Promise<void>;
  /** How many records of this send the server holds. */
  records(stand: Stand): number;
}

/** Taps the road's sending button (twice in a row when `double`) and answers what the user is told. */
export async function send(page: Page, road: SendRoad, double = false): Promise<Told> {
  // Runs before the button is looked up, since for roads with a confirmation that button exists
  // only once the dialog is open.
  if (road.beforeSend) await road.beforeSend(page);
  const button = road.sendButton(page);
  await expect(button).toBeVisible();
  // `dblclick` sends both taps without waiting in between. Two separate clicks would each wait for
  // the button to be ready, and the second could miss the moment or hang once the screen has
  // changed.
  if (double) await button.dblclick();
  else await button.click();
  // The three outcomes are joined so that one wait covers them all. `first()` is needed below
  // because the joined locator may match several elements.
  const any = road.told.done(page).or(road.told.failed(page)).or(road.told.refused(page));
  // Twenty seconds leaves room for an answer that is delayed on purpose and for the app's own
  // waiting time.
  await expect(any.first()).toBeVisible({ timeout: 20_000 });
  // `isVisible` answers at once, so this must follow the wait above. Success is tested first, then
  // failure, then refusal. The throw below is reached when the message vanished between the wait
  // and this check.
  for (const k of ['done', 'failed', 'refused'] as const) if (await road.told[k](page).first().isVisible()) return k;
  throw new Error('no outcome shown');
}

const okayButton = async (page: Page) => {
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(dialog(page)).toBeHidden();
};
// A success closes by its button; a failure by a tap outside.
const tapOutside = async (page: Page) => {
  // Looks once at which kind of dialog is open: a success has an "Okay" button, a failure has none
  // and closes through the backdrop. Call it after the outcome is visible, or the missing button
  // would be read as a failure.
  const okay = dialog(page).getByRole('button', { name: 'Okay' });
  if (await okay.isVisible()) await okay.click();
  else await tapBackdrop(page);
  await expect(dialog(page)).toBeHidden();
};
/**
 * The query must name its result `n` and return a row, as `COUNT(*)` does even for an empty table.
 * The extra arguments fill the question marks in order.
 */
const count = (stand: Stand, sql: string, ...params: unknown[]) => stand.sql<{ n: number }>(sql, ...params)[0].n;
const text = (page: Page, t: string | RegExp) => page.getByText(t);

// ---- ordering ----

const PRODUCT = { code: 'ZT-FAULT', name: 'Zetafault 100 Tab' };

/**
 * Can be run repeatedly: `INSERT OR REPLACE` overwrites a row with the same key. The name is
 * unusual so that a search for it finds this product, and the stock of 500 is well above the
 * quantity of 5 that the tests order.
 */
export function arrangeProduct(stand: Stand) {
  stand.sql("INSERT OR REPLACE INTO generics (gen_code, gen_name) VALUES (99001, 'Zetamol Generic')");
  stand.sql(
    `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
      sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
      VALUES (?, ?, '10x10', '', 20.0, 28.0, 500, 1, 12, 3001, 99001, 0, 0, 0, 0, 0, 0, 0, '', null)`,
    PRODUCT.code,
    PRODUCT.name,
  );
}

export async function addToCart(page: Page) {
  await top(page).getByRole('textbox', { name: 'Search' }).fill('Zetafault');
  await top(page).getByTestId('product-card').filter({ hasText: PRODUCT.name }).first().click();
  const popup = dialog(page);
  await popup.getByLabel('Qty').fill('5');
  await popup.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(popup).toBeHidden();
  // The badge shows 1 for a quantity of 5, so it counts lines and not pieces. Waiting for it makes
  // sure the line is in the cart before the cart is opened.
  await expect(top(page).getByTestId('cart-badge')).toHaveText('1');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
}

export async function pickCustomer(page: Page, typed: string, code: number) {
  const clear = top(page).getByRole('button', { name: 'Clear search' });
  // A customer chosen earlier leaves a clear button behind. `count()` does not wait, so a screen
  // without one goes straight on to typing.
  if (await clear.count()) await clear.first().click();
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially(typed, { delay: 40 });
  await top(page).locator(`[role="option"][data-code="${code}"]`).click();
  // Confirms that the choice has been taken over before the caller uses the customer's card.
  await expect(top(page).getByText(`Code: ${code}`)).toBeVisible();
}

/**
 * Builds the order road of a role. A customer is given for the salesman and the company, who order
 * on someone's behalf; the chemist orders for himself and goes from the tile directly to the
 * products.
 */
function orderRoad(name: string, role: Role, customer?: [string, number]): SendRoad {
  return {
    name,
    role,
    path: '/api/Orders/WriteVraxOrders',
    async reach(page, stand) {
      // Before sign-in, so the product exists by the time the app searches for it.
      arrangeProduct(stand);
      await signIn(page, role);
      await page.locator('[data-tile="Order"]').click();
      if (customer) {
        await pickCustomer(page, ...customer);
        await top(page).getByRole('group', { name: 'Chosen customer' }).getByRole('button', { name: 'Order' }).click();
      }
      await addToCart(page);
    },
    async beforeSend(page) {
      await top(page).getByRole('button', { name: 'Submit Order' }).click();
      await expect(dialog(page).getByText('Order Particulars')).toBeVisible();
    },
    sendButton: (page) => dialog(page).getByRole('button', { name: 'Place Order' }),
    told: {
      done: (page) => text(page, 'Order Placed Successfully'),
      // A failure, or no answer: it is not known whether the order was placed.
      failed: (page) => text(page, /^(Unable to place the order|No answer came from the server, so it is not known whether the order was placed)/),
      // Catches the status dialog by what it does not say: neither success nor one of the failure
      // wordings. The server's own reason can then be anything without changing this line.
      refused: (page) => dialog(page).filter({ hasText: 'Order Placement Status' }).filter({ hasNotText: /Successfully|Unable|not known/ }),
    },
    dismiss: okayButton,
    // Counts by role and leaves out the seeded and the `companyOrder` rows, so one placed order
    // gives 1 and a duplicate gives 2.
    records: (stand) => count(stand, `SELECT COUNT(*) AS n FROM orders WHERE role = ? AND ${PLACED}`, role),
  };
}

// ---- collections ----

const COLLECTOR = 10001;

/** The customer's open bills become exactly these (amounts in paise). */
export function arrangeBills(stand: Stand, pendings: number[]) {
  // Older bills are settled and not deleted: with `paid` equal to `amount` nothing is left open on
  // them, so the bills inserted below are the open ones.
  stand.sql('UPDATE st_bills SET paid = amount WHERE cust_code = ?', COLLECTOR);
  // The amount is also the taxable value, with no tax, discount or payment, so all of it is
  // pending. For `[100000, 80050]`, SI-1 is dated 30 days ago and due today with 1000.00 open.
  // SI-2 is dated 29 days ago and due tomorrow, since `daysAgo(-1)` looks ahead, with 800.50 open.
  // The bill numbers are fixed, so a second call on the same data would meet them again.
  pendings.forEach((p, i) =>
    stand.sql(
      `INSERT INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status)
       VALUES (?, ?, 501, ?, ?, 'SAL', ?, 0, ?, 0, 0, 'C1', '', '', 'Delivered')`,
      `SI-${i + 1}`,
      COLLECTOR,
      ymd(daysAgo(30 - i)),
      ymd(daysAgo(-i)),
      p,
      p,
    ),
  );
}

const bill = (page: Page, no: string) => top(page).getByRole('group', { name: 'Bill ' + no });
/**
 * Shared by both collection screens. The failed texts say that the receipt may exist, because
 * after a lost answer the screen cannot know; `records` then gives the real number.
 */
const receiptTold: SendRoad['told'] = {
  done: (page) => dialog(page).filter({ hasText: 'Write Receipt Successful. Receipt Number: ' }),
  failed: (page) => dialog(page).filter({ hasText: /it is not known whether this receipt was written|the receipt may have been written/ }),
  refused: (page) => dialog(page).filter({ hasText: 'Write Receipt Failed' }),
};
const RECEIPTS = '/api/RepCollections/WriteRepReceipts';
/**
 * Counts the whole table with no filter by customer or bill, so a test should compare against the
 * number it started with unless the table begins empty.
 */
const receipts = (stand: Stand) => count(stand, 'SELECT COUNT(*) AS n FROM rep_receipts');

/** Opens the collection screen of the customer and its pending bills. */
export async function openCollection(page: Page) {
  await page.locator('[data-tile="Collections"]').click();
  await pickCustomer(page, 'sre', COLLECTOR);
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  // The lump-sum field shows that the bills screen is open; the single bills are awaited by
  // whoever uses them.
  await expect(top(page).getByRole('textbox', { name: 'Lump-sum bill' })).toBeVisible();
}

/** Opens the earlier collection screen with the customer's bills. */
export async function openOlderCollection(page: Page) {
  // Opened through the test hook's navigator instead of a tile. `void` drops the returned value,
  // so `evaluate` does not wait for a push that may finish only when the screen is closed.
  await page.evaluate(() => void (window as any).velmoraTest.navigator.pushNamed('salesCollections'));
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('sre', { delay: 40 });
  await top(page).locator(`[role="option"][data-code="${COLLECTOR}"]`).click();
  await top(page).getByRole('button', { name: 'Load Collections' }).click();
}

const collectionRoad: SendRoad = {
  name: 'collection receipt',
  role: 'salesman',
  path: RECEIPTS,
  async reach(page, stand) {
    arrangeBills(stand, [50000]);
    await signIn(page, 'salesman');
    await openCollection(page);
    await bill(page, 'SI-1').getByRole('checkbox').check();
    // Pays 250.75 of an open 500.00, so both a part payment and decimals pass through the send.
    // The exact match keeps longer labels containing the word from matching.
    await bill(page, 'SI-1').getByLabel('Paying', { exact: true }).fill('250.75');
  },
  sendButton: (page) => top(page).getByRole('button', { name: 'Submit' }),
  told: receiptTold,
  dismiss: tapOutside,
  records: receipts,
};

const olderCollectionRoad: SendRoad = {
  name: 'older collection receipt',
  role: 'salesman',
  path: RECEIPTS,
  async reach(page, stand) {
    arrangeBills(stand, [100000]);
    await signIn(page, 'salesman');
    await openOlderCollection(page);
    const row = top(page).locator('tr[data-bill="SI-1"]');
    await row.getByLabel('Select SI-1').check();
    await row.getByLabel('Paying SI-1').fill('1000');
    // Waits until the typed amount has reached the total. Submitting earlier could send the bill
    // without it.
    await expect(top(page).getByText('Selected Amount: 1000.0')).toBeVisible();
  },
  sendButton: (page) => top(page).getByRole('button', { name: 'Submit' }),
  told: receiptTold,
  dismiss: tapOutside,
  records: receipts,
};

// ---- customer documents and MR orders ----

const goodsReceiptRoad: SendRoad = {
  name: 'goods receipt marks',
  role: 'customer',
  path: '/api/api/Delivery/PostCustomerDeliveryMark',
  async reach(page, stand) {
    const now = new Date();
    // Slips are cleared first so that the single bill marked next is the only one listed; the
    // count of 1 below relies on this.
    stand.sql("UPDATE st_bills SET slip_no = NULL WHERE cust_code = 10001");
    stand.sql(
      "UPDATE st_bills SET slip_no = 99000 + rowid, slip_date = ?, type = 'SAL' WHERE cust_code = 10001 AND bill_no IN (SELECT bill_no FROM st_bills WHERE cust_code = 10001 ORDER BY bill_date DESC LIMIT 1)",
      ymd(now),
    );
    await signIn(page, 'customer');
    await page.locator('[data-tile="Goods Receipt Confirmation"]').click();
    await top(page).getByRole('button', { name: 'Go' }).click();
    await expect(top(page).getByRole('listitem')).toHaveCount(1);
    await top(page).getByRole('listitem').first().getByLabel('Goods received').check();
  },
  async beforeSend(page) {
    // Two buttons are named "Submit": the one on the page opens the confirmation, and the one
    // inside the dialog sends. Each lookup is therefore tied to its own container.
    await top(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Submit' })).toBeVisible();
  },
  sendButton: (page) => dialog(page).getByRole('button', { name: 'Submit' }),
  told: {
    done: (page) => dialog(page).filter({ hasText: 'Receipt Updated Successfully' }),
    // Tested before the refusal in `send`, so a message that held both wordings would be reported
    // as failed.
    failed: (page) => dialog(page).filter({ hasText: /could not|not known|Unable|went wrong/ }),
    refused: (page) => dialog(page).filter({ hasText: 'refused' }),
  },
  dismiss: okayButton,
  // A mark sent again confirms nothing twice: the bill's confirmation is the record.
  records: (stand) => count(stand, "SELECT COUNT(*) AS n FROM delivery_confirmations c JOIN st_bills b ON b.bill_no = c.bill_no WHERE b.cust_code = 10001 AND b.slip_no >= 99000"),
};

/** The company places an order for the demo chemist through the central API, as its order screen does. */
export async function companyOrder(stand: Stand, products: Array<{ prod_code: string; prod_name: string; case1: string }>) {
  // Logs in by itself to get a token and leaves the browser session alone, so it can run before or
  // after a sign-in on the page.
  const login = await fetch(stand.url + '/api/Com/Authenticate/AuthTokenCom', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ wclientid: CLIENT, userId: 'company', password: 'company123' }),
  }).then((r) => r.json());
  // Quantities and free pieces follow the position: the first product gets 10 and 0 free, the
  // second 20 and 1, the third 30 and 2, with `sourceId` counting from 1. The order id is fixed,
  // and the tests find their lines by it, so place one such order per database.
  const r = await fetch(stand.url + '/api/Orders/WriteVraxOrders', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + login.token },
    body: JSON.stringify({
      wclientid: CLIENT,
      custcode: 10001,
      repcode: 3001,
      uniqueOrderID: 'e2e-mr-1',
      orderType: 'AppC',
      rclientid: '',
      urgent: 0,
      remarks: '',
      mobNo: '',
      orderItems: products.map((p, i) => ({
        wProdCode: p.prod_code, qty: 10 * (i + 1), free: i, discPerc: 0, prodname: p.prod_name, entryTime: '2024-03-02T09:05:03.007Z', rProdCode: '', pack: p.case1, wBarcode: '', sourceId: i + 1,
      })),
    }),
  }).then((r) => r.json());
  // A refused order would otherwise show up much later as a missing card, with no hint of the
  // cause.
  expect(r.status).toBe('Success');
}

const mrRoad: SendRoad = {
  name: 'MR decisions',
  role: 'customer',
  path: '/api/Orders/UpdateOrderApprovalStatus/',
  async reach(page, stand) {
    // Decides the seeded orders first, so that the two lines ordered next are the only ones
    // waiting and the count of 2 below holds.
    stand.sql(`INSERT INTO mr_decisions (item_id, status, decided_at)
      SELECT i.id, 'A', '2024-01-01' FROM order_items i JOIN orders o ON o.order_no = i.order_no WHERE o.unique_order_id LIKE 'mr-demo-%'`);
    await companyOrder(stand, stand.sql('SELECT prod_code, prod_name, case1 FROM products ORDER BY prod_code LIMIT 2 OFFSET 50'));
    await signIn(page, 'customer');
    await page.locator('[data-tile="MR Order Approvals"]').click();
    await expect(top(page).getByRole('listitem')).toHaveCount(2);
    // One of the two lines is ticked, so a successful send leaves one decision for this order.
    await top(page).getByRole('listitem').nth(0).getByLabel('Accept').check();
  },
  async beforeSend(page) {
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(dialog(page)).toContainText('Are sure want to submit?');
  },
  sendButton: (page) => dialog(page).getByRole('button', { name: 'Submit' }),
  told: {
    done: (page) => dialog(page).filter({ hasText: 'MR Order Updated Successfully' }),
    failed: (page) => dialog(page).filter({ hasText: 'Unable to update the MR Order. Please try again later' }),
    // The two spaces are kept as written in the app's message; Playwright evens out white space
    // when it compares text given as a string.
    refused: (page) => dialog(page).filter({ hasText: 'Something  went wrong' }),
  },
  dismiss: okayButton,
  records: (stand) =>
    count(stand, "SELECT COUNT(*) AS n FROM mr_decisions d JOIN order_items i ON i.id = d.item_id JOIN orders o ON o.order_no = i.order_no WHERE o.unique_order_id = 'e2e-mr-1'"),
};

/**
 * Holds non-Latin letters, quotes, both SQL wildcards and, at the end, a single backslash written
 * as two in the source. A fault in escaping, encoding or pattern matching would change it.
 */
export const NEW_PASSWORD = 'നവം "Q" 50%_\\';

const passwordRoad: SendRoad = {
  name: 'password change',
  role: 'customer',
  path: '/api/CustCredentials',
  async reach(page) {
    await signIn(page, 'customer');
    await page.locator('[data-tile="My Profile"]').click();
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    const field = (name: string) => top(page).getByLabel(name, { exact: true });
    await field('Old password').fill('chemist123');
    await field('New password').fill(NEW_PASSWORD);
    await field('Confirm password').fill(NEW_PASSWORD);
  },
  sendButton: (page) => top(page).getByRole('button', { name: 'Submit' }),
  told: {
    // Anchored at both ends so that a longer message that happens to contain the word is not taken
    // for success.
    done: (page) => toast(page, /^\s*Success\s*$/),
    failed: (page) => toast(page, /may have been changed|could not be changed/),
    refused: (page) => toast(page, 'The current password is wrong'),
  },
  async dismiss(page) {
    // The toast has no button and goes away by itself. Waiting for it keeps an old message from
    // being read as the outcome of the next send.
    await expect(page.locator('.vl-toast')).toHaveCount(0, { timeout: 10_000 });
  },
  // The one record of a password change: the login that takes the new password.
  records: () => 0,
};

/**
 * The second value of a customer pair is the code to pick, the first the letters typed to find it.
 * The company orders for a different customer than the salesman does.
 */
export const sendingRoads: SendRoad[] = [
  orderRoad('customer order', 'customer'),
  orderRoad('salesman order', 'salesman', ['sre', 10001]),
  orderRoad('company order', 'company', ['lak', 10008]),
  collectionRoad,
  olderCollectionRoad,
  goodsReceiptRoad,
  mrRoad,
  passwordRoad,
];

/** Whether the login takes the password (for the password change's record). */
export async function customerLogsInWith(stand: Stand, password: string): Promise<boolean> {
  // Asks the login call directly, without the browser, so the answer does not depend on which
  // screen is open or who is signed in there.
  const r = await fetch(stand.url + '/api/Cust/Authenticate/AuthTokenCust', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ wclientid: CLIENT, userId: 'chemist', password }),
  });
  if (!r.ok) return false;
  // A success whose body is not JSON becomes an empty object and so counts as no login, as does a
  // missing or empty token.
  const b = await r.json().catch(() => ({}));
  return typeof b.token === 'string' && b.token.length > 0;
}

// ---- lists and searches ----

export interface ListRoad {
  /**
   * `load` must work from two states: right after `reach`, and after an earlier load that failed
   * or came back empty. `rows` and `message` are read afterwards, and their wording may cover
   * several ways in which a screen reports the same thing.
   */
  name: string;
  /** The path (or a prefix ending in "*") of the list call. */
  path: string;
  /** Arranges data, signs in and opens the screen up to the tap or typing that loads the list. */
  reach(page: Page, stand: Stand): Promise<void>;
  /** Loads the list (again). */
  load(page: Page, stand: Stand): Promise<void>;
  /** The drawn rows. */
  rows(page: Page): Locator;
  /** What tells the user the list failed, or holds nothing. */
  message(page: Page): Locator;
  /** The screen draws an empty answer as nothing at all (its own rule: no targets, no bars). */
  emptyIsBlank?: boolean;
}

const noData = (page: Page) => dialog(page).filter({ hasText: 'No Data Available' });
const failedDialog = (page: Page) => dialog(page).filter({ has: page.locator('.vl-failed') });
/**
 * Joins the ways a failed or empty list can be reported: an alert within the page, the "No Data"
 * dialog or the dialog with the failure mark.
 */
const alertOrDialog = (page: Page) => top(page).getByRole('alert').or(noData(page)).or(failedDialog(page));
// A list opened from a home tile loads again by its Retry once it has failed.
async function retryOrTap(page: Page, tile: string) {
  // `isVisible` does not wait, so the alert should already be on screen when a second load is
  // wanted. Without a "Retry" button the home is taken to be in front and the tile is tapped.
  const retry = top(page).getByRole('button', { name: 'Retry' });
  if (await retry.isVisible()) await retry.click();
  else await page.locator(`[data-tile="${tile}"]`).click();
}

export const listRoads: ListRoad[] = [
  {
    name: 'product search',
    path: '/api/Search/ProductByName*',
    async reach(page, stand) {
      arrangeProduct(stand);
      await signIn(page, 'customer');
      await page.locator('[data-tile="Order"]').click();
    },
    async load(page) {
      const field = top(page).getByPlaceholder('Enter atleast 2 characters');
      // Emptied first because filling in the same text again would be no change, and a second load
      // would then send no search.
      await field.fill('');
      await field.fill('Zetafault');
    },
    rows: (page) => top(page).getByTestId('product-card'),
    message: (page) => alertOrDialog(page).or(top(page).getByText(/no products|not found|No Data/i)),
  },
  {
    name: 'customer search',
    path: '/api/Search/CustomerByName',
    async reach(page) {
      await signIn(page, 'salesman');
      await page.locator('[data-tile="Order"]').click();
    },
    async load(page) {
      const clear = top(page).getByRole('button', { name: 'Clear search' });
      // Clears what an earlier load typed; otherwise the new letters would be added to it, giving
      // "sresre".
      if (await clear.count()) await clear.first().click();
      await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('sre', { delay: 40 });
    },
    rows: (page) => top(page).getByRole('option'),
    message: (page) => alertOrDialog(page).or(top(page).getByText(/no customer|not found/i)),
  },
  {
    name: 'ledger statement',
    path: '/dist/api/dorVex/GetLedger',
    async reach(page) {
      await signIn(page, 'customer');
      await page.locator('[data-tile="Ledger"]').click();
    },
    load: (page) => top(page).getByRole('button', { name: 'Go' }).click(),
    // This is the grid as a whole and not its lines: it counts 1 when a statement is drawn and 0
    // when none is.
    rows: (page) => top(page).getByTestId('report-grid'),
    message: alertOrDialog,
  },
  {
    name: 'MR approvals',
    path: '/api/Orders/GetOrderForApproval/',
    async reach(page) {
      // Stops at the home, since the tap on the tile already loads the list and belongs to `load`.
      await signIn(page, 'customer');
    },
    load: (page) => retryOrTap(page, 'MR Order Approvals'),
    rows: (page) => top(page).getByRole('listitem'),
    message: (page) => alertOrDialog(page).or(top(page).getByText(/No Data|No MR/i)),
  },
  {
    name: 'order status',
    path: '/api/Orders/MROrderStatus/',
    async reach(page) {
      await signIn(page, 'company');
    },
    load: (page) => retryOrTap(page, 'Order Status'),
    rows: (page) => top(page).getByRole('listitem'),
    message: (page) => alertOrDialog(page).or(top(page).getByText(/No Data/i)),
  },
  {
    name: 'goods receipt',
    path: '/dist/api/Delivery/GetBillsCustomer',
    async reach(page, stand) {
      // Marks three bills with slips dated today. Unlike the sending road it does not clear other
      // slips, so use it to see whether rows appear and not for an exact number.
      stand.sql(
        "UPDATE st_bills SET slip_no = 99000 + rowid, slip_date = ?, type = 'SAL' WHERE cust_code = 10001 AND bill_no IN (SELECT bill_no FROM st_bills WHERE cust_code = 10001 ORDER BY bill_date DESC LIMIT 3)",
        ymd(new Date()),
      );
      await signIn(page, 'customer');
      await page.locator('[data-tile="Goods Receipt Confirmation"]').click();
    },
    load: (page) => top(page).getByRole('button', { name: 'Go' }).click(),
    rows: (page) => top(page).getByRole('listitem'),
    message: alertOrDialog,
  },
  {
    name: 'targets',
    path: '/dist/api/Dorvex/GetCustomerTarget',
    async reach(page) {
      await signIn(page, 'customer');
    },
    load: (page) => retryOrTap(page, 'Targets'),
    // An answer without targets draws no bar and no message either, so a test must not wait for
    // `message` in that case.
    rows: (page) => top(page).getByTestId('target-bar'),
    emptyIsBlank: true,
    message: (page) => alertOrDialog(page).or(top(page).getByText(/No Data/i)),
  },
  {
    name: 'company report',
    path: '/dist/api/dorvex/GetStockandsale',
    async reach(page) {
      await signIn(page, 'company');
      await page.locator('[data-tile="Company Reports"]').click();
      await top(page).getByLabel('Company').selectOption({ label: 'Cadenza Pharma' });
      await top(page).getByLabel('Report').selectOption({ label: 'Stock and Sale' });
    },
    load: (page) => top(page).getByRole('button', { name: 'Go' }).click(),
    rows: (page) => top(page).getByTestId('report-grid'),
    message: alertOrDialog,
  },
  {
    name: 'pending bills of a collection',
    path: '/dist/api/dorVex/GetPendingBill',
    async reach(page, stand) {
      // Two open bills, 1000.00 and 800.50, give the list more than one row.
      arrangeBills(stand, [100000, 80050]);
      await signIn(page, 'salesman');
      await page.locator('[data-tile="Collections"]').click();
      await pickCustomer(page, 'sre', COLLECTOR);
    },
    async load(page) {
      // After a load that opened the bills screen, the button that loads is one screen back. After
      // a failure the lump-sum field is absent and the button can be tapped directly.
      if (await top(page).getByRole('textbox', { name: 'Lump-sum bill' }).isVisible()) await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
    },
    rows: (page) => top(page).getByRole('group', { name: /^Bill / }),
    message: alertOrDialog,
  },
];

/** The answer with its first row broken: each of its values an object no reader takes. */
export function breakFirstRow(answer: unknown): unknown {
  // Keeps the field names and replaces each value: `{a: 1, b: "x"}` becomes `{a: {bad: [1]}, b:
  // {bad: [1]}}`. A row that is no object, null included, is replaced as a whole.
  const broken = (row: unknown) => (row && typeof row === 'object' ? Object.fromEntries(Object.keys(row).map((k) => [k, { bad: [1] }])) : { bad: [1] });
  // Rows after the first stay intact, so a test can see whether one bad row spoils the good ones.
  // An empty list becomes a list with one empty object, because there are no names to keep.
  if (Array.isArray(answer)) return answer.length ? [broken(answer[0]), ...answer.slice(1)] : [broken({})];
  if (answer && typeof answer === 'object') {
    const o = answer as Record<string, unknown>;
    // Takes the first field that holds a list and breaks that one; further lists and plain fields
    // are copied as they are. For `{details: [{a: 1}], footer: []}` the footer stays empty. The
    // spread makes a new object, so the answer passed in is not changed.
    const key = Object.keys(o).find((k) => Array.isArray(o[k]));
    if (key) return { ...o, [key]: breakFirstRow(o[key]) };
  }
  // Null, plain values and objects without a list directly inside come back unchanged, so for such
  // an answer nothing has been broken.
  return answer;
}
