import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, settled, shot, top, type Stand } from './stand';
import { signIn } from './signin';
import { datePicker, fieldForm as field, pickDay, ymd } from './period';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, tapBackdrop } from './dialogs';

// The account statements of customers and salesmen: pick a period in the date picker, "Go", see
// the rows the stand-in holds, then check what it was asked for.

const card = (page: Page) => top(page).getByRole('group', { name: 'Chosen customer' });
/**
 * Reads the clock on each call; a test that needs one fixed day through its steps keeps the
 * result, as the ledger test does in `now`.
 */
const today = () => new Date();
const firstOfMonth = (d = today()) => new Date(d.getFullYear(), d.getMonth(), 1);
/** The last Sunday up to today: the demo customer is never billed on Sundays. */
const lastSunday = (d = today()) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());


const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();
const go = (page: Page) => top(page).getByRole('button', { name: 'Go' }).click();
/**
 * A locator is resolved again on each use, so after another "Go" the same call finds the table
 * then on screen.
 */
const grid = (page: Page) => top(page).getByTestId('report-grid');
/**
 * Gives undefined when the path was never requested, so a comparison with an expected body fails
 * instead of passing by accident.
 */
const lastBody = async (stand: Stand, path: string) => (await stand.requests(path)).at(-1)?.body;

/** The dialog of an empty answer, or (`failed`) the red one of a failed load, which never says "No Data". */
async function expectNoData(page: Page, failed: boolean) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(failed ? LOAD_FAILED_TITLE : 'No Data Available', { exact: true })).toBeVisible();
  await expect(dialog.getByText(failed ? LOAD_FAILED_TEXT : 'No Data available for the selected period.')).toHaveCSS('color', failed ? 'rgb(211, 47, 47)' : 'rgba(0, 0, 0, 0.7)');
  if (failed) await expect(dialog.getByText(/No Data/i)).toHaveCount(0);
}
const closeDialog = async (page: Page) => {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

test('customer ledger: a picked period on "Go", the table, and the export says the period of its rows', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Ledger"]').click();
  await expect(top(page).getByText('Select period to view Ledger')).toBeVisible();
  const now = today();
  await expect(top(page).getByLabel('Start Date')).toHaveValue(field(firstOfMonth(now)));
  await expect(top(page).getByLabel('End Date')).toHaveValue(field(now));
  await shot(page, 'ledger-open');

  // A period of a month and a bit: start on the 1st of last month.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // One receipt of the period with a comma and quotes in its text, to see the CSV quoting.
  const receipt = stand.sql<{ receipt_no: string }>(
    'SELECT receipt_no FROM st_receipts WHERE cust_code = 10001 AND receipt_date BETWEEN ? AND ? ORDER BY receipt_date LIMIT 1',
    ymd(start),
    ymd(now),
  )[0].receipt_no;
  stand.sql(`UPDATE st_receipts SET mode = 'Cheque "PDC", post-dated' WHERE receipt_no = ?`, receipt);
  await pickDay(page, 'Start Date', start, firstOfMonth(now), 'date-picker');
  await go(page);
  await expect(grid(page)).toBeVisible();
  await expect(grid(page).getByRole('gridcell', { name: 'Opening Balance' })).toBeVisible();
  await shot(page, 'ledger-rows');
  expect(await lastBody(stand, '/dist/api/dorVex/GetLedger')).toEqual({ startdate: ymd(start), enddate: ymd(now), code: '10001' });
  const bills = stand.sql<{ n: number }>('SELECT COUNT(*) AS n FROM st_bills WHERE cust_code = 10001 AND bill_date BETWEEN ? AND ?', ymd(start), ymd(now))[0].n;

  // The field is changed after the load: the file still names the period of its rows.
  await pickDay(page, 'Start Date', now, start);
  const saved = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download' }).click();
  const file = await saved;
  expect(file.suggestedFilename()).toMatch(/^Ledger\d{12}\.csv$/);
  await expect(page.getByRole('status').filter({ hasText: 'File Downloaded to ' })).toBeVisible();
  const lines = readFileSync((await file.path())!, 'utf8').split('\n');
  expect(lines[0]).toBe('Type,From Date,To Date,Company Name,Customer Name,Customer Place');
  expect(lines[1]).toBe(`Ledger,${field(start)},${field(now)},Velmora Pvt.Ltd,Sree Medicals,Kochi`);
  // One empty line between the two tables; one line per record, the file ending in a line break.
  expect(lines[2]).toBe('');
  expect(lines[3]).toBe('Date,Particulars,Debit,Credit,Balance');
  const rows = lines.slice(4);
  expect(rows.pop()).toBe('');
  expect(rows).not.toContain('');
  // Opening balance, one line per bill and receipt, closing balance.
  expect(rows.length).toBeGreaterThanOrEqual(bills + 2);
  expect(rows[0]).toMatch(/^\d\d\/\d\d\/\d{4},Opening Balance,0\.0,0\.0,-?\d+\.\d+$/);
  expect(rows.at(-1)).toMatch(/^,Closing Balance,/);
  // A field with a comma or quotes is quoted, its quotes doubled; plain fields stay bare.
  expect(rows.some((r) => r.includes(`,"Receipt ${receipt} (Cheque ""PDC"", post-dated)",`))).toBe(true);
  expect(rows.some((r) => /^\d\d\/\d\d\/\d{4},Sales Bill No \d+,\d+\.\d+,0\.0,/.test(r))).toBe(true);
});

test('customer bounce list and bill tracking: no dates, an empty day, a failed request', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Bounce List"]').click();
  await expect(top(page).getByText('Select period to view Bounce List')).toBeVisible();
  await expect(top(page).getByLabel('Start Date')).toHaveValue('');

  // "Go" before any pick: the toast, no spinner, no request.
  await go(page);
  await expect(page.getByRole('status').filter({ hasText: 'Please enter Start Date and End Date' })).toBeVisible();
  await expect(top(page).getByLabel('Loading')).toHaveCount(0);
  expect(await stand.requests('/dist/api/dorVex/GetShortItemList')).toHaveLength(0);

  // A Sunday: nothing was billed, so nothing was short.
  const sunday = lastSunday();
  await pickDay(page, 'Start Date', sunday);
  await pickDay(page, 'End Date', sunday);
  await go(page);
  await expectNoData(page, false);
  await shot(page, 'bounce-no-data');
  await closeDialog(page);
  expect(await lastBody(stand, '/dist/api/dorVex/GetShortItemList')).toEqual({ startdate: ymd(sunday), enddate: ymd(sunday), code: '10001' });

  // The server fails: the red dialog; then the same period works again.
  await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetShortItemList', count: 1, status: 500, body: '{"message":"down"}' });
  await go(page);
  await expectNoData(page, true);
  await shot(page, 'bounce-failed');
  // A tap outside closes it too.
  await tapBackdrop(page, 10, 880);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A long period: the short-supplied items of the last months.
  const start = new Date(today().getFullYear(), today().getMonth() - 3, 1);
  await pickDay(page, 'Start Date', start, sunday);
  await pickDay(page, 'End Date', today(), sunday);
  await go(page);
  await expect(grid(page)).toBeVisible();
  await expect(grid(page).getByRole('columnheader').first()).toBeVisible();
  await shot(page, 'bounce-rows');

  // Bill tracking of the same customer: the bills of the month.
  await back(page);
  await page.locator('[data-tile="Bill Tracking"]').click();
  await expect(top(page).getByText('Select period to view Track Bills')).toBeVisible();
  await pickDay(page, 'Start Date', firstOfMonth());
  await pickDay(page, 'End Date', today());
  await go(page);
  const billNos = stand
    .sql<{ bill_no: string }>('SELECT bill_no FROM st_bills WHERE cust_code = 10001 AND bill_date BETWEEN ? AND ? ORDER BY bill_date, bill_no', ymd(firstOfMonth()), ymd(today()))
    .map((b) => b.bill_no);
  await expect(grid(page).getByRole('gridcell', { name: billNos[0], exact: true })).toBeVisible();
  await shot(page, 'bill-tracking-rows');
  // A refused request is a failure, not an empty period.
  await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetCustomerBillTracking', count: 1, status: 403, body: '{"message":"Not your account"}' });
  await go(page);
  await expectNoData(page, true);
  await shot(page, 'bill-tracking-refused');
  await closeDialog(page);
});

test('customer order list: a failed request is the red dialog, not "no data"; pending bills load on opening', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Order List"]').click();
  await expect(top(page).getByText('Select period to view Order List')).toBeVisible();
  // A month index below zero rolls into the year before: in January, 0 - 2 gives 1 November.
  // Taking day 1 keeps the date from spilling over in a shorter month.
  const start = new Date(today().getFullYear(), today().getMonth() - 2, 1);
  await pickDay(page, 'Start Date', start);
  await pickDay(page, 'End Date', today());
  await stand.control('/__test/fault', { path: '/api/DorvexReports/CustomerOrders', count: 1, status: 500, body: '{"message":"down"}' });
  await go(page);
  await expectNoData(page, true);
  await closeDialog(page);
  await go(page);
  // Orders are drawn in a `.vl-dltable` element, not in the `report-grid` that the other
  // statements here use.
  await expect(top(page).locator('.vl-dltable')).toBeVisible();
  await shot(page, 'order-list-rows');
  const body = await lastBody(stand, '/api/DorvexReports/CustomerOrders');
  // This endpoint has its own field names for the period and the customer. The client id must
  // arrive with its trailing space; trimming it on the way would fail here.
  expect(body).toEqual({ wclientid: expect.stringMatching(/ $/), dtFrom: ymd(start), dtTo: ymd(today()), custCode: '10001' });
  const orders = stand.sql<{ n: number }>('SELECT COUNT(*) AS n FROM st_orders WHERE cust_code = 10001 AND order_date BETWEEN ? AND ?', ymd(start), ymd(today()))[0].n;
  expect(orders).toBeGreaterThan(0);

  await back(page);
  await page.locator('[data-tile="Pending Bills"]').click();
  await expect(top(page).getByText('Select Details to view Pending Bills')).toBeVisible();
  await expect(grid(page).getByRole('gridcell', { name: 'Total', exact: true })).toBeVisible();
  await shot(page, 'pending-bills');
  // No period is picked for pending bills: the request carries today as both start and end.
  expect(await lastBody(stand, '/dist/api/dorVex/GetPendingBill')).toEqual({ startdate: ymd(today()), enddate: ymd(today()), code: '10001' });
});

/** Types a name into the customer field and picks the customer with that code. */
async function pickCustomer(page: Page, text: string, code: number) {
  // Types key by key with a short pause, so the search sees input as it does from a user instead
  // of one finished value.
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially(text, { delay: 40 });
  // Picks by customer code, because a text such as "sree" may match more than one name.
  await top(page).locator(`[role="option"][data-code="${code}"]`).click();
  // Waiting for the card lets callers use its buttons straight away.
  await expect(card(page).getByText(`Code: ${code}`)).toBeVisible();
}

test('salesman ledger for a chosen customer, and pending bills under the card', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Ledger"]').click();
  await expect(top(page).getByText('Search customer to see Ledger')).toBeVisible();
  await pickCustomer(page, 'sree', 10001);
  // The ledger search empties its field after a pick.
  await expect(top(page).getByRole('textbox', { name: 'Search Customer' })).toHaveValue('');
  await shot(page, 'sales-ledger-search');
  await card(page).getByRole('button', { name: 'Veiw Ledger' }).click();
  await expect(top(page).getByText('Select period to view Ledger')).toBeVisible();
  await expect(top(page).getByText('Arun Kumar , ', { exact: false })).toBeVisible();
  await expect(top(page).getByLabel('Start Date')).toHaveValue(field(firstOfMonth()));
  // Back while the picker is open closes the picker; the screen stays.
  await top(page).getByLabel('End Date').click();
  await expect(datePicker(page)).toHaveClass(/datetime-ready/);
  await page.goBack();
  await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
  await expect(top(page).getByText('Select period to view Ledger')).toBeVisible();
  await expect(top(page).getByLabel('End Date')).toHaveValue(field(today()));
  await go(page);
  await expect(grid(page).getByRole('gridcell', { name: 'Closing Balance' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
  await shot(page, 'sales-ledger-rows');
  expect(await lastBody(stand, '/dist/api/dorVex/GetLedger')).toEqual({ startdate: ymd(firstOfMonth()), enddate: ymd(today()), code: 10001 });

  // Two fast taps: both requests go; the older answer, arriving last, is not shown.
  const before = (await stand.requests('/dist/api/dorVex/GetLedger')).length;
  await stand.control('/__test/fault', {
    path: '/dist/api/dorVex/GetLedger',
    count: 1,
    delayMs: 1500,
    body: '[{"date":"01/01/2020","particulars":"Stale answer","debit":1.0,"credit":0.0,"balance":1.0,"_Color":"N"}]',
  });
  await go(page);
  await go(page);
  await expect(grid(page).getByRole('gridcell', { name: 'Closing Balance' })).toBeVisible();
  await settled(page);
  expect((await stand.requests('/dist/api/dorVex/GetLedger')).length).toBe(before + 2);
  await expect(grid(page).getByRole('gridcell', { name: 'Closing Balance' })).toBeVisible();
  await expect(top(page).getByText('Stale answer')).toHaveCount(0);

  // Answers that are no list of rows: the red dialog, the old table gone, nothing partial shown.
  for (const body of ['nonjson', 'truncated', '{"rows":[]}', '[{"date":"01/12/2026"},7]']) {
    await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetLedger', count: 1, body });
    await go(page);
    await expectNoData(page, true);
    await expect(grid(page)).toHaveCount(0);
    await closeDialog(page);
  }
  // A cancelled pick leaves the field as it was.
  await top(page).getByLabel('Start Date').click();
  await expect(datePicker(page)).toHaveClass(/datetime-ready/);
  await datePicker(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
  await expect(top(page).getByLabel('Start Date')).toHaveValue(field(firstOfMonth()));

  // Back on the search screens the choice stays; the pending bills load under the card.
  await back(page);
  await back(page);
  await page.locator('[data-tile="Pending Bills"]').click();
  await expect(top(page).getByText('Type Cust Name to view Pending Bills')).toBeVisible();
  await card(page).getByRole('button', { name: 'Load Bills' }).click();
  await expect(grid(page).getByRole('gridcell', { name: 'Total', exact: true })).toBeVisible();
  await shot(page, 'sales-pending');
  expect(await lastBody(stand, '/dist/api/dorVex/GetPendingBill')).toEqual({ startdate: ymd(today()), enddate: ymd(today()), code: '10001' });
  // The card's "X" takes card and table away.
  await card(page).getByRole('button', { name: 'Clear customer' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(grid(page)).toHaveCount(0);
});

test('salesman bounce list of all customers, bill tracking and order list of one', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Bounce List"]').click();
  await top(page).getByRole('button', { name: 'Get all customer data' }).click();
  await expect(top(page).getByText('Select period to view Bounce List')).toBeVisible();
  // The line is name, comma, place, as in "Sree Medicals , Kochi" further down; "All" has no
  // place, so nothing follows the comma.
  await expect(top(page).locator('.vl-l2')).toHaveText('All , ');
  const start = new Date(today().getFullYear(), today().getMonth() - 1, 1);
  await pickDay(page, 'Start Date', start);
  await pickDay(page, 'End Date', today());
  await go(page);
  await expect(grid(page)).toBeVisible();
  await expect(grid(page).getByRole('columnheader', { name: 'Customer' })).toBeVisible();
  await shot(page, 'sales-bounce-all');
  // Code 0 asks for all customers, sent as a number like the salesman's other codes for this kind
  // of request.
  expect(await lastBody(stand, '/dist/api/dorVex/GetShortItemList')).toEqual({ startdate: ymd(start), enddate: ymd(today()), code: 0 });

  // Back on the search screen: the all-customers card.
  await back(page);
  await expect(card(page).getByText('All', { exact: true })).toBeVisible();
  await expect(card(page).getByText('Code: 0')).toBeVisible();
  // The choice is kept between search screens, so "All" is cleared before bill tracking picks a
  // customer of its own.
  await card(page).getByRole('button', { name: 'Clear customer' }).click();

  await back(page);
  await page.locator('[data-tile="Bill Tracking"]').click();
  await pickCustomer(page, 'sree', 10001);
  await card(page).getByRole('button', { name: 'Bill Tracking' }).click();
  await expect(top(page).locator('.vl-l2')).toHaveText('Sree Medicals , Kochi');
  await pickDay(page, 'Start Date', firstOfMonth());
  await pickDay(page, 'End Date', today());
  await go(page);
  await expect(grid(page)).toBeVisible();
  expect(await lastBody(stand, '/dist/api/dorVex/GetCustomerBillTracking')).toEqual({ startdate: ymd(firstOfMonth()), enddate: ymd(today()), code: 10001 });

  await back(page);
  await back(page);
  await page.locator('[data-tile="Order List"]').click();
  // Uses the card left from bill tracking, again without a new search.
  await card(page).getByRole('button', { name: 'Order List' }).click();
  await expect(top(page).getByText('Select period to view Order List')).toBeVisible();
  // Only the start is changed; the End Date stays as the screen filled it in.
  await pickDay(page, 'Start Date', new Date(today().getFullYear(), today().getMonth() - 2, 1), firstOfMonth());
  await go(page);
  await expect(top(page).locator('.vl-dltable')).toBeVisible();
  await shot(page, 'sales-order-list');
  // Checks the customer code alone, here a string; the other fields of this body are compared in
  // the customer's test.
  expect(await lastBody(stand, '/api/DorvexReports/CustomerOrders')).toMatchObject({ custCode: '10001' });
});

test('after "Get all customer data" every search screen shows the "All" card; only the bounce list loads for all', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Bounce List"]').click();
  await top(page).getByRole('button', { name: 'Get all customer data' }).click();
  await expect(top(page).getByText('Select period to view Bounce List')).toBeVisible();
  await back(page);
  await back(page);
  const roads = [
    { tile: 'Ledger', heading: 'Search customer to see Ledger', button: 'Veiw Ledger', path: '/dist/api/dorVex/GetLedger' },
    { tile: 'Bill Tracking', heading: 'Search customer for bill tracking', button: 'Bill Tracking', path: '/dist/api/dorVex/GetCustomerBillTracking' },
    { tile: 'Order List', heading: 'Search customer to see order list', button: 'Order List', path: '/api/DorvexReports/CustomerOrders' },
    { tile: 'Pending Bills', heading: 'Type Cust Name to view Pending Bills', button: 'Load Bills', path: '/dist/api/dorVex/GetPendingBill' },
  ];
  for (const r of roads) {
    await page.locator(`[data-tile="${r.tile}"]`).click();
    await expect(top(page).getByText(r.heading)).toBeVisible();
    await expect(card(page).getByText('All', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Code: 0')).toBeVisible();
    await card(page).getByRole('button', { name: r.button }).click();
    // It asks for one customer, in words that fit this screen too, and "OK" closes it.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Choose a Customer')).toBeVisible();
    await expect(dialog).toContainText('The "All" choice is for the bounce list only: search and choose the customer first.');
    if (r.tile === 'Ledger') await shot(page, 'sales-all-ledger-asks');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(top(page).getByText(r.heading)).toBeVisible();
    await settled(page);
    expect(await stand.requests(r.path)).toHaveLength(0);
    await back(page);
  }
  // The bounce list's card still opens the all-customers list.
  await page.locator('[data-tile="Bounce List"]').click();
  await card(page).getByRole('button', { name: 'Bounce List' }).click();
  await expect(top(page).getByText('Select period to view Bounce List')).toBeVisible();
  await expect(top(page).locator('.vl-l2')).toHaveText('All , ');
});
