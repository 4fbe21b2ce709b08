/*
 * Follows two document flows of the customer against the stand: downloading invoices and managing
 * the saved files, and confirming received goods. Expected counts and rows are read from the
 * stand's database with the same dates the page is given, so the tests do not rely on fixed seed
 * figures. One-time faults set on the stand cover a bad download path and a refused confirmation,
 * and the request log shows what the app sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, toast, top, type Stand } from './stand';
import { signIn } from './signin';
import { fieldForm, pickDay, ymd } from './period';

// The customer's documents: invoices of a period downloaded in three forms, the downloaded-files
// list, and the goods receipt confirmation.

const go = (page: Page) => top(page).getByRole('button', { name: 'Go' }).click();
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

async function openMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Drags a card from its right part to the left, as a thumb swipes. */
async function swipeLeft(page: Page, name: string) {
  // `boundingBox` gives null for an element that is not visible, so the card has to be on the
  // screen before this is called.
  const box = (await top(page).getByRole('listitem', { name }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Starts 20 px inside the right edge and moves left in ten steps of 30 px, 300 px in all, so the
  // page sees a drag and not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

test('invoices of a period download as xlsx, csv and pdf, then list, open and delete in the downloaded files', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Download Invoice"]').click();
  await expect(top(page).getByText('Select period to view Invoices')).toBeVisible();
  await expect(top(page).getByLabel('Start Date')).toHaveValue('');
  const now = new Date();
  // A month index of -1 in January rolls over to December of the year before, so this holds all
  // year round.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await pickDay(page, 'Start Date', start);
  await pickDay(page, 'End Date', now);
  await go(page);
  const rows = top(page).locator('.vl-dltable tbody tr');
  await expect(rows.first()).toBeVisible();
  const bills = stand.sql<{ n: number }>('SELECT COUNT(*) AS n FROM st_bills WHERE cust_code = 10001 AND bill_date BETWEEN ? AND ?', ymd(start), ymd(now))[0].n;
  await expect(rows).toHaveCount(bills);
  await shot(page, 'invoices');

  const first = rows.first();
  for (const type of ['xlsx', 'csv', 'pdf']) {
    // The wait is registered before the click, as a download that starts at once would otherwise
    // be missed.
    const opened = page.waitForEvent('download');
    await first.getByRole('button', { name: type, exact: true }).click();
    await expect(toast(page, 'File has been downloaded to ')).toBeVisible();
    expect((await opened).suggestedFilename()).toMatch(new RegExp(`\\.${type}$`));
  }
  const asked = await stand.requests('/dist/api/Dorvex/CustomerInvoiceDownload');
  expect(asked.map((r) => r.body.fileType)).toEqual(['xlsx', 'csv', 'pdf']);

  // A path the server gives that leaves the folder saves nothing and says so.
  await stand.control('/__test/fault', { path: '/dist/api/Dorvex/CustomerInvoiceDownload', count: 1, status: 200, body: '{"value":"../../x.pdf"}' });
  // Uses up the one-time fault. The three files counted below show that this fourth request left
  // nothing in the folder.
  await rows.nth(1).getByRole('button', { name: 'pdf', exact: true }).click();
  await expect(toast(page, 'could not be downloaded')).toBeVisible();

  await back(page);
  await openMenu(page, 'Downloads');
  const files = top(page).getByRole('listitem');
  await expect(files).toHaveCount(3);
  await expect(files.first()).toContainText('Downloaded on: ');
  await shot(page, 'downloaded-list');
  const names = await files.locator('.vl-dlist-name').allTextContents();
  // Sorted before comparing, so the order of the list is left open.
  expect(names.map((n) => n.split('.').pop()).sort()).toEqual(['csv', 'pdf', 'xlsx']);

  // Opening a saved file also surfaces as a browser download, so its name can be compared with the
  // entry tapped.
  const opened = page.waitForEvent('download');
  await files.first().click();
  expect((await opened).suggestedFilename()).toBe(names[0]);

  await swipeLeft(page, names[1]);
  await expect(files).toHaveCount(2);
  await expect(top(page).getByRole('listitem', { name: names[1] })).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to delete all files?');
  // Cancel is tried first, to show that the question alone deletes nothing.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(files).toHaveCount(2);
  await top(page).getByRole('button', { name: 'Delete all' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(files).toHaveCount(0);

  // Read again from the folder: nothing is left.
  await back(page);
  await openMenu(page, 'Downloads');
  // Waiting for the list itself keeps the zero count from passing on a page that has not loaded
  // yet.
  await expect(top(page).getByTestId('downloaded-list')).toBeVisible();
  await expect(top(page).getByRole('listitem')).toHaveCount(0);
});

/** Bills of the demo customer delivered this month that wait for confirmation. */
const awaiting = (stand: Stand, from: string, to: string) =>
  stand.sql<{ bill_no: string; type: string }>(
    `SELECT bill_no, type FROM st_bills WHERE cust_code = 10001 AND slip_no IS NOT NULL AND slip_date BETWEEN ? AND ?
     AND bill_no NOT IN (SELECT bill_no FROM delivery_confirmations) ORDER BY slip_date, slip_no`,
    from,
    to,
  );

test('goods receipt: one tick shows every bill of its type it confirms, the marks received, the bills gone after the reload; a refusal keeps the ticks', async ({ page, stand }) => {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Two delivered bills of one type in this month, whatever the seed made of it.
  stand.sql("UPDATE st_bills SET slip_no = 99000 + rowid, slip_date = ?, type = 'SAL' WHERE cust_code = 10001 AND bill_no IN (SELECT bill_no FROM st_bills WHERE cust_code = 10001 ORDER BY bill_date DESC LIMIT 3)", ymd(now));
  // Taken before sign-in with the period the form will offer, and in slip order, so index i here
  // is card i on the page.
  const before = awaiting(stand, ymd(first), ymd(now));
  expect(before.length).toBeGreaterThanOrEqual(3);

  await signIn(page, 'customer');
  await page.locator('[data-tile="Goods Receipt Confirmation"]').click();
  await expect(top(page).getByLabel('Start Date')).toHaveValue(fieldForm(first));
  // Submit is missing until Go has loaded the bills.
  await expect(top(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
  await go(page);
  const cards = top(page).getByRole('listitem');
  await expect(cards).toHaveCount(before.length);
  // `Number` drops leading zeros, as the card does: a stored '00012' would show as 12.
  await expect(cards.first()).toContainText('Bill No : ' + Number(before[0].bill_no));
  await expect(cards.first()).toContainText(/Amount : \d+\.\d/);

  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please Mark atleast One Receipt.');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();

  // A mark confirms every bill of its type: one tick ticks them all, one untick unticks them all.
  const sal = before.map((b, i) => [b, i] as const).filter(([b]) => b.type === 'SAL');
  // Each bill keeps its index from the full list, because the cards are addressed by position and
  // filtering alone would lose it.
  const others = before.map((b, i) => [b, i] as const).filter(([b]) => b.type !== 'SAL');
  await cards.nth(sal[0][1]).getByLabel('Goods received').check();
  for (const [, i] of sal) await expect(cards.nth(i).getByLabel('Goods received')).toBeChecked();
  for (const [, i] of others) await expect(cards.nth(i).getByLabel('Goods received')).not.toBeChecked();
  // Unticks through a different card than the one ticked, so the link is shown to work from any of
  // the two.
  await cards.nth(sal[1][1]).getByLabel('Goods received').uncheck();
  for (const [, i] of sal) await expect(cards.nth(i).getByLabel('Goods received')).not.toBeChecked();
  await cards.nth(sal[1][1]).getByLabel('Goods received').check();
  await shot(page, 'goods-receipt');

  // Refused once: the ticks stay, so the same marks go again.
  await stand.control('/__test/fault', { path: '/api/api/Delivery/PostCustomerDeliveryMark', count: 1, status: 200, body: 'Failed' });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  // The page's button opens a confirmation with a Submit of its own, and that second one sends the
  // marks.
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Something  went wrong. Please try again later');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  // The refusal came with status 200 and the body 'Failed', so the app has to judge the text and
  // not the status.
  for (const [, i] of sal) await expect(cards.nth(i).getByLabel('Goods received')).toBeChecked();

  await top(page).getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Receipt Updated Successfully');
  await shot(page, 'goods-receipt-done');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();

  const marks = await stand.requests('/api/api/Delivery/PostCustomerDeliveryMark');
  const mark = { fromDt: ymd(first), toDate: ymd(now), custCode: 10001, type: 'SAL' };
  // A mark names a period, customer and type but no bill, so three ticked bills send three
  // identical entries. The last request is taken because the refused one may be in the log as
  // well.
  expect(marks.at(-1)!.body).toEqual({ receipts: sal.map(() => mark) });
  const after = awaiting(stand, ymd(first), ymd(now));
  expect(after.some((b) => b.type === 'SAL')).toBe(false);
  // The page reloads its list after success, so its cards must match what the database still holds
  // as unconfirmed.
  await expect(cards).toHaveCount(after.length);
});
