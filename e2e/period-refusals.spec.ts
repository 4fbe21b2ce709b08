/*
 * Checks that a refused, failed or empty answer to a period list is shown as a failed load, and
 * that a later try shows the rows. Most screens are described as data in `roads`, and one loop
 * makes a test of each: sign in, arm a single fault, open, load, check the dialog, load again.
 * Stock and sale and goods receipts have tests of their own, because they also check notes, the
 * Download button or the Submit button. Request counts at the end of a step show that the app did
 * not repeat a failed call by itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, top, type Stand } from './stand';
import { signIn, type Role } from './signin';
import { pickDay, ymd } from './period';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE } from './dialogs';

// A server that refuses a period list with an empty body (a 403 from a gateway, say) is a failed
// load on every period screen: the red dialog, never "No Data", no rows; "Go" again loads the rows.

const card = (page: Page) => top(page).getByRole('group', { name: 'Chosen customer' });
/**
 * Tiles are looked up on the whole page by their data attribute, so this needs the home screen to
 * be in front.
 */
const tile = (page: Page, name: string) => page.locator(`[data-tile="${name}"]`).click();
const go = (page: Page) => top(page).getByRole('button', { name: 'Go' }).click();
/**
 * A function, so the date is taken when a step runs and not once when the module loads.
 */
const today = () => new Date();
/**
 * The first day of the previous month. `Date` carries month -1 into the year before: on 15 January
 * 2024 this gives 1 December 2023.
 */
const monthAgo = () => new Date(today().getFullYear(), today().getMonth() - 1, 1);

/** Picks the demo customer in the search; `button`: then taps the card's button. */
async function pickSree(page: Page, button?: string) {
  // Typed key by key with a pause, as a user would, so the search reacts to typing rather than to
  // one pasted value.
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('sree', { delay: 40 });
  await top(page).locator('[role="option"][data-code="10001"]').click();
  if (button) await card(page).getByRole('button', { name: button }).click();
}

/**
 * Both fields are taken to open on today's month, the default of `pickDay`. The start therefore
 * needs one step back with the arrow and the end needs none.
 */
async function pickPeriod(page: Page) {
  await pickDay(page, 'Start Date', monthAgo());
  await pickDay(page, 'End Date', today());
}

/**
 * One screen under test. `open` must stop before the loading tap when `load` is given; when `load`
 * is absent, opening is itself the load, and the loop reopens the screen for its second try.
 */
interface PeriodRoad {
  name: string;
  role: Role;
  /** The list call, as the stand-in sees its path. */
  path: string;
  /** From the home to the screen with its period set, before the tap that loads. */
  open(page: Page, stand: Stand): Promise<void>;
  /** The tap that loads; none for a screen that loads as it opens. */
  load?: (page: Page) => Promise<void>;
  /** What shows the loaded rows. */
  rows(page: Page): ReturnType<Page['locator']>;
}

const grid = (page: Page) => top(page).getByTestId('report-grid');
const plainTable = (page: Page) => top(page).locator('.vl-dltable tbody tr');

/**
 * The same path can appear under two roles, since customer and salesman reach the same list by
 * different ways. The names become test titles, so they must stay distinct.
 */
const roads: PeriodRoad[] = [
  { name: 'customer ledger', role: 'customer', path: '/dist/api/dorVex/GetLedger', open: (p) => tile(p, 'Ledger'), load: go, rows: grid },
  {
    name: 'customer bill tracking',
    role: 'customer',
    path: '/dist/api/dorVex/GetCustomerBillTracking',
    // The comma expression runs its awaits from left to right: the screen is open before its date
    // fields are touched. The last value is the result, here nothing.
    open: async (p) => (await tile(p, 'Bill Tracking'), await pickPeriod(p)),
    load: go,
    rows: grid,
  },
  {
    name: 'customer bounce list',
    role: 'customer',
    path: '/dist/api/dorVex/GetShortItemList',
    open: async (p) => (await tile(p, 'Bounce List'), await pickPeriod(p)),
    load: go,
    rows: grid,
  },
  {
    name: 'customer order list',
    role: 'customer',
    path: '/api/DorvexReports/CustomerOrders',
    open: async (p) => (await tile(p, 'Order List'), await pickPeriod(p)),
    load: go,
    rows: plainTable,
  },
  {
    name: 'customer invoices',
    role: 'customer',
    path: '/dist/api/Dorvex/GeCustomerBillList',
    open: async (p) => (await tile(p, 'Download Invoice'), await pickPeriod(p)),
    load: go,
    rows: plainTable,
  },
  { name: 'customer pending bills', role: 'customer', path: '/dist/api/dorVex/GetPendingBill', open: (p) => tile(p, 'Pending Bills'), rows: grid },
  {
    name: 'salesman ledger of a customer',
    role: 'salesman',
    path: '/dist/api/dorVex/GetLedger',
    // The button name is spelled as the app shows it; correcting it here alone would stop the
    // locator from matching.
    open: async (p) => (await tile(p, 'Ledger'), await pickSree(p, 'Veiw Ledger')),
    load: go,
    rows: grid,
  },
  {
    name: 'salesman bill tracking of a customer',
    role: 'salesman',
    path: '/dist/api/dorVex/GetCustomerBillTracking',
    open: async (p) => (await tile(p, 'Bill Tracking'), await pickSree(p, 'Bill Tracking'), await pickPeriod(p)),
    load: go,
    rows: grid,
  },
  {
    name: 'salesman bounce list of a customer',
    role: 'salesman',
    path: '/dist/api/dorVex/GetShortItemList',
    open: async (p) => (await tile(p, 'Bounce List'), await pickSree(p, 'Bounce List'), await pickPeriod(p)),
    load: go,
    rows: grid,
  },
  {
    name: 'salesman order list of a customer',
    role: 'salesman',
    path: '/api/DorvexReports/CustomerOrders',
    // Only the start is picked; the end date stays as the screen opened it.
    open: async (p) => (await tile(p, 'Order List'), await pickSree(p, 'Order List'), await pickDay(p, 'Start Date', monthAgo())),
    load: go,
    rows: plainTable,
  },
  {
    name: 'salesman pending bills of a customer',
    role: 'salesman',
    path: '/dist/api/dorVex/GetPendingBill',
    // No button name is passed, so the customer stays chosen and the card's "Load Bills" is left
    // for `load`, after the fault is armed.
    open: async (p) => (await tile(p, 'Pending Bills'), await pickSree(p)),
    load: (p) => card(p).getByRole('button', { name: 'Load Bills' }).click(),
    rows: grid,
  },
  {
    name: 'salesman sales report',
    role: 'salesman',
    path: '/dist/api/dorvex/GetSalesmanSalesReport',
    open: (p) => tile(p, 'My Sales'),
    load: go,
    // Heading and total lines share the row class. Without the two exclusions an empty grid that
    // still drew its heading would count as having rows.
    rows: (p) => top(p).getByTestId('sales-grid').locator('.vl-sr-row:not(.vl-sr-head):not(.vl-sr-foot)'),
  },
  {
    name: 'company report',
    role: 'company',
    path: '/dist/api/dorvex/GetProductwiseSale',
    // The company and the report are chosen before the date, and the end date keeps the value it
    // opened with.
    async open(p) {
      await tile(p, 'Company Reports');
      await top(p).getByLabel('Company').selectOption({ label: 'Cadenza Pharma' });
      await top(p).getByLabel('Report').selectOption({ label: 'Product Wise Sale' });
      // Early in a month its days so far may hold no sale of the company.
      await pickDay(p, 'Start Date', monthAgo());
    },
    load: go,
    rows: grid,
  },
];

for (const road of roads) {
  test(`${road.name}: a 403 with an empty body is "Load Failed", then a new try loads`, async ({ page, stand }) => {
    await signIn(page, road.role);
    // Armed before opening: the customer's pending bills load as the screen opens.
    await stand.control('/__test/fault', { path: road.path, count: 1, status: 403, body: 'empty' });
    // For a road without `load` the fault is used up in this call, and the optional call below
    // does nothing.
    await road.open(page, stand);
    await road.load?.(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(LOAD_FAILED_TITLE, { exact: true })).toBeVisible();
    await expect(dialog.getByText(LOAD_FAILED_TEXT)).toHaveCSS('color', 'rgb(211, 47, 47)');
    // The dialog is already visible here, so a count of zero speaks about its text and not about a
    // dialog that has yet to appear.
    await expect(dialog.getByText(/No Data/i)).toHaveCount(0);
    await expect(road.rows(page)).toHaveCount(0);
    if (road.name === 'customer bounce list') await shot(page, 'period-refused-empty');
    // One request so far: the app has not retried on its own. The number also proves that the path
    // in the table is the one the screen calls.
    expect((await stand.requests(road.path)).length).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next try, or the old one could be taken for a new failure
    // or cover the button.
    await expect(dialog).toHaveCount(0);
    // The customer's pending bills load only as the screen opens: the way to load again is to reopen.
    if (road.load) await road.load(page);
    else {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await tile(page, 'Pending Bills');
    }
    await expect(road.rows(page).first()).toBeVisible();
  });
}

/**
 * Recognised by its failure mark and not by its text, so a plain "No Data" dialog does not match.
 */
const failedDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.vl-failed') });

test('stock and sale: a 403 with the answer the server gave, or a 500 with a row, is "Load Failed": no rows, notes or Download', async ({ page, stand }) => {
  const path = '/dist/api/dorvex/GetStockandsale';
  await signIn(page, 'company');
  await tile(page, 'Company Reports');
  await top(page).getByLabel('Company').selectOption({ label: 'Cadenza Pharma' });
  await top(page).getByLabel('Report').selectOption({ label: 'Stock and Sale' });
  // A month and a bit: early in a month its days so far may hold no sale of the company.
  await pickDay(page, 'Start Date', monthAgo());
  // Filled inside the route handler with the body that was refused, so the test can prove that
  // there was something to hide.
  let refused: { stockAndSaleDetails: unknown[]; footer: unknown[] } | undefined;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The real server is asked and its answer passed on with just the status changed to 403. The
      // screen must therefore decide by the status, since the body alone would draw rows. The call
      // still reaches the stand and is counted there.
      const real = await route.fetch();
      refused = await real.json();
      await route.fulfill({ response: real, status: 403 });
    },
    { times: 1 },
  );
  await go(page);
  await expect(failedDialog(page).getByText(LOAD_FAILED_TITLE, { exact: true })).toBeVisible();
  // What was refused was a well-formed answer with rows and notes.
  expect(refused!.stockAndSaleDetails.length).toBeGreaterThan(1);
  expect(refused!.footer.length).toBeGreaterThan(0);
  // Used after both failures. The dialog is awaited before each use, because these zero counts
  // would also hold while the answer is still on its way.
  const nothingShown = async () => {
    await expect(page.getByRole('dialog').getByText(/No Data/i)).toHaveCount(0);
    await expect(grid(page)).toHaveCount(0);
    await expect(top(page).getByTestId('report-notes')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
  };
  await nothingShown();
  await shot(page, 'stock-and-sale-refused');
  await failedDialog(page).getByRole('button', { name: 'OK' }).click();

  // A complete row with a name that can be searched for: if the 500's body were drawn, "Refused
  // row" would appear.
  const row = { product_Name: 'Refused row', pack: '10s', opening: 1, receipt: 0, sales: 0, salesRtn: 0, purRtn: 0, others: 0, closing: 1, cl_Value: 10.0 };
  await stand.control('/__test/fault', { path, count: 1, status: 500, body: JSON.stringify({ stockAndSaleDetails: [row], footer: [{ notes: 'A note' }] }) });
  await go(page);
  await expect(failedDialog(page).getByText(LOAD_FAILED_TEXT)).toBeVisible();
  await nothingShown();
  await expect(top(page).getByText('Refused row')).toHaveCount(0);
  await failedDialog(page).getByRole('button', { name: 'OK' }).click();

  // The server's word under a success: the rows, the notes and Download.
  await go(page);
  await expect(grid(page)).toBeVisible();
  await expect(top(page).getByTestId('report-notes')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Download' })).toBeVisible();
  // Three calls: the one turned into a 403, the armed 500 and the final success.
  expect((await stand.requests(path)).length).toBe(3);
});

test('goods receipts: a success with an empty body is "Load Failed", not "no bills"; a new try loads the bills', async ({ page, stand }) => {
  const path = '/dist/api/Delivery/GetBillsCustomer';
  // Gives the customer's three newest bills a slip number and today's slip date. Adding the row id
  // to 99000 keeps the numbers different from each other.
  stand.sql(
    "UPDATE st_bills SET slip_no = 99000 + rowid, slip_date = ?, type = 'SAL' WHERE cust_code = 10001 AND bill_no IN (SELECT bill_no FROM st_bills WHERE cust_code = 10001 ORDER BY bill_date DESC LIMIT 3)",
    ymd(today()),
  );
  await signIn(page, 'customer');
  await tile(page, 'Goods Receipt Confirmation');
  // The status is 200 on purpose: the screen cannot rely on the status here and has to notice that
  // the body is missing.
  await stand.control('/__test/fault', { path, count: 1, status: 200, body: 'empty' });
  await go(page);
  await expect(failedDialog(page).getByText(LOAD_FAILED_TITLE, { exact: true })).toBeVisible();
  await expect(failedDialog(page).getByText(LOAD_FAILED_TEXT)).toHaveCSS('color', 'rgb(211, 47, 47)');
  const cards = top(page).getByRole('listitem');
  await expect(cards).toHaveCount(0);
  // With no bills on screen there must be nothing to submit.
  await expect(top(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
  await shot(page, 'goods-receipt-empty-body');
  await failedDialog(page).getByRole('button', { name: 'OK' }).click();
  await go(page);
  await expect(cards.first()).toBeVisible();
  expect((await stand.requests(path)).length).toBe(2);
});
