/*
 * Drives the salesman's sales report in a real browser and checks three things against each other:
 * the request sent, the grid drawn and the CSV exported. Each test starts with openReport and then
 * presses "Go", which posts to PATH. The answer is either the server's own, compared with rows
 * read by SQL from the same database, or a body planted through the fault control just before the
 * press. Server and database belong to one test, so request counts start at zero and changed data
 * stays inside it.
 */
import { readFileSync } from 'node:fs';
import { test, expect, boxNow, settled, toast, top } from './stand';
import type { Page } from '@playwright/test';
import { signIn } from './signin';
import { LOAD_FAILED_TEXT } from './dialogs';
import { fieldForm as field, pickDay, ymd } from './period';

/**
 * Scoped to the page on screen, since pages under it stay in the DOM and could hold a match of
 * their own.
 */
const grid = (page: Page) => top(page).getByTestId('sales-grid');
/**
 * Leaves out the foot row, and with it the last bill, which the grid keeps there. A count of these
 * rows is therefore not the number of bills.
 */
const bodyRows = (page: Page) => grid(page).locator('.vl-sr-row:not(.vl-sr-head):not(.vl-sr-foot)');
const PATH = '/dist/api/dorvex/GetSalesmanSalesReport';

/**
 * Ends when the grid is visible. Opening the report sends no report request, so a test can still
 * plant faults or count requests after this.
 */
async function openReport(page: Page) {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="My Sales"]').click();
  await expect(grid(page)).toBeVisible();
}

/**
 * The wait for the download is started before the click, otherwise a quick download could fire its
 * event with nobody listening. Splitting on the newline makes a file that ends with one give a
 * last, empty entry.
 */
async function download(page: Page): Promise<{ name: string; lines: string[] }> {
  const [file] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: 'Download' }).click()]);
  return { name: file.suggestedFilename(), lines: readFileSync((await file.path())!, 'utf8').split('\n') };
}

test('a salesman reads his sales of the month in the seven-column grid, scrolls it both ways and exports it', async ({ page, stand }) => {
  await openReport(page);
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  await expect(top(page).getByText('Enter Details to view Report')).toBeVisible();
  await expect(top(page).getByLabel('Start Date')).toHaveValue(field(first));
  await expect(top(page).getByLabel('End Date')).toHaveValue(field(now));
  // Before any "Go": the header row alone, no "Download".
  await expect(grid(page).getByRole('columnheader')).toHaveText(['Bill No', 'Bill Date', 'Name', 'Place', 'Amount', 'Taxable', 'GST']);
  // Header cells have the role "columnheader", so zero "gridcell" means no bill row and no foot
  // row either.
  await expect(grid(page).getByRole('gridcell')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
  expect(await stand.requests(PATH)).toHaveLength(0);

  // A month and a bit, from the 1st of last month: early in a month its days so far hold a few bills only.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // The start lies in the previous month; in January the month index becomes -1, which Date turns
  // into December of the year before. The last argument is the day the field holds at this moment.
  await pickDay(page, 'Start Date', start, first);
  await top(page).getByRole('button', { name: 'Go' }).click();
  // Waiting for a row first matters: the request list below is read once, without retrying, and a
  // drawn row proves the request has been answered.
  await expect(bodyRows(page).first()).toBeVisible();
  const sent = await stand.requests(PATH);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({ startdate: ymd(start), enddate: ymd(now), code: 501 });
  // The expected rows, in the order the grid and the file must keep: by date, then by bill number.
  // BETWEEN takes in both end days.
  const bills = stand.sql<{ bill_no: string; amount: number }>(
    'SELECT bill_no, amount FROM st_bills WHERE rep_code = 501 AND bill_date BETWEEN ? AND ? ORDER BY bill_date, bill_no',
    ymd(start),
    ymd(now),
  );
  // Guards the checks below: with a handful of bills there would be little to scroll, and the
  // first, second and last bill have to be different ones.
  expect(bills.length).toBeGreaterThan(20);
  // The attribute counts all rows and the header, so 30 bills give 31. Counting row elements would
  // not do, because the grid draws its rows virtually.
  expect(Number(await grid(page).getAttribute('aria-rowcount'))).toBe(bills.length + 1);
  const firstCells = bodyRows(page).first().getByRole('gridcell');
  await expect(firstCells.first()).toHaveText(bills[0].bill_no);
  // One or two decimals are required: "1200.0" and "1071.43" match, "1200" does not.
  await expect(firstCells.nth(4)).toHaveText(/^\d+\.\d{1,2}$/);
  await expect(grid(page).locator('.vl-sr-foot').getByRole('gridcell').first()).toHaveText(bills.at(-1)!.bill_no);
  await expect(top(page).getByText('Salesman Report')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/salesman-report.png' });

  // Sideways the bill number stays; down, the header stays on top and the last bill at the bottom.
  const box = (await grid(page).boundingBox())!;
  // Both directions are scrolled in one step. The grid's box was measured before, and the
  // positions below are taken relative to it.
  await grid(page).evaluate((el) => ((el.scrollLeft = 400), (el.scrollTop = 700)));
  const billCell = bodyRows(page).nth(2).getByRole('gridcell').first();
  // While the row is being drawn anew boxNow gives Infinity, which is not below 2, so the poll
  // tries again instead of failing.
  await expect.poll(async () => Math.round((await boxNow(billCell)).x - box.x)).toBeLessThan(2);
  await expect.poll(async () => Math.round((await boxNow(grid(page).locator('.vl-sr-head'))).y - box.y)).toBeLessThan(2);
  const foot = (await grid(page).locator('.vl-sr-foot').boundingBox())!;
  // Compares the bottom edges of foot and grid, allowing less than 2 pixels either way for
  // rounding and borders.
  expect(Math.abs(foot.y + foot.height - (box.y + box.height))).toBeLessThan(2);
  await page.screenshot({ path: 'test-results/shots/salesman-report-scrolled.png' });

  const file = await download(page);
  expect(file.name).toMatch(/^SalesManReport\d{12}\.csv$/);
  await expect(toast(page, 'File Downloaded to documents/Velmora/' + file.name)).toBeVisible();
  // Every key of the first row but "_color", one line per record.
  expect(file.lines[0]).toBe('Bill No,Bill Date,Name,Place,Amount,Taxable,GST,Status');
  expect(file.lines.at(-1)).toBe('');
  // Drops the header and the empty entry after the final newline: 30 bills make 32 entries, of
  // which 30 remain.
  const data = file.lines.slice(1, -1);
  expect(data).toHaveLength(bills.length);
  expect(data).not.toContain('');
  // Cutting at commas is enough for the first column only; a later field may be quoted and contain
  // a comma itself.
  expect(data[0].split(',')[0]).toBe(bills[0].bill_no);
  expect(data[1].split(',')[0]).toBe(bills[1].bill_no);
});

test('sales report: numbers as decimal text, a null date empty, extra keys exported, crossing answers, bad rows fail', async ({ page, stand }) => {
  await openReport(page);
  // JSON.stringify writes 1200.0 as 1200, so the replacement puts the decimal form back into the
  // text. It hits the second row alone, because the first has 1071.43 after its amount.
  const answer = JSON.stringify([
    { billNo: 'B1', billDate: null, name: 'Sree Medicals', place: 'Kochi', amount: 1200, taxable: 1071.43, gst: 128.57, _color: 'N', route: 'R7' },
    { billNo: 'B2', billDate: '02/12/2026', name: 'Care, Pharmacy', place: 'Aluva', amount: 1200.0, taxable: 1000, gst: 200.5, _color: 'Y', route: 'R8' },
  ]).replace('"amount":1200,"taxable":1000', '"amount":1200.0,"taxable":1000');
  // The first answer comes late, the second at once: the second is shown, the spinner lasts for both.
  await stand.control('/__test/fault', { path: PATH, count: 1, delayMs: 1500 });
  // The fault before this one sets only a delay and this one only a body, so seeing B1 and B2
  // tells which of the two answers the grid kept.
  await stand.control('/__test/fault', { path: PATH, count: 1, body: answer });
  await top(page).getByRole('button', { name: 'Go' }).click();
  await top(page).getByRole('button', { name: 'Go' }).click();
  await expect(top(page).getByLabel('Loading')).toBeVisible();
  // Waits for the delayed answer too. Checking the rows earlier would pass before the late answer
  // had its chance to overwrite them.
  await settled(page);
  await expect(top(page).getByLabel('Loading')).toHaveCount(0);
  // The foot row is included here, unlike in bodyRows, since the last bill, B2, stands in it.
  const rows = grid(page).locator('.vl-sr-row:not(.vl-sr-head)');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByRole('gridcell')).toHaveText(['B1', '', 'Sree Medicals', 'Kochi', '1200.0', '1071.43', '128.57']);
  await expect(rows.nth(1).getByRole('gridcell')).toHaveText(['B2', '02/12/2026', 'Care, Pharmacy', 'Aluva', '1200.0', '1000.0', '200.5']);
  // The red marker is not drawn in this grid.
  await expect(rows.nth(1).getByRole('gridcell').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  const file = await download(page);
  // The file keeps each number as the answer wrote it, so 1200 and 1200.0 stay different, while
  // the grid shows both as "1200.0". A known key gets its column title, "route" keeps its own
  // name, and a name with a comma is quoted.
  expect(file.lines.filter((l) => l !== '')).toEqual([
    'Bill No,Bill Date,Name,Place,Amount,Taxable,GST,route',
    'B1,,Sree Medicals,Kochi,1200,1071.43,128.57,R7',
    'B2,02/12/2026,"Care, Pharmacy",Aluva,1200.0,1000,200.5,R8',
  ]);

  // An ill-typed row, a missing field, an answer that is not a list: the red failure dialog, no lines.
  for (const bad of [
    '[{"billNo":"B1","billDate":"1","name":"A","place":"B","amount":"1200","taxable":1,"gst":1,"_color":"N"}]',
    '[{"billNo":"B1","billDate":"1","place":"B","amount":1,"taxable":1,"gst":1,"_color":"N"}]',
    '{"billNo":"B1"}',
  ]) {
    await stand.control('/__test/fault', { path: PATH, count: 1, body: bad });
    await top(page).getByRole('button', { name: 'Go' }).click();
    const failed = page.getByRole('dialog').locator('.vl-alert.vl-failed');
    await expect(failed.getByText(LOAD_FAILED_TEXT)).toBeVisible();
    // On the first pass B1 and B2 are still in the grid from before, so this also shows that a
    // failed load clears the old rows.
    await expect(grid(page).getByRole('gridcell')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  // An empty answer: the no-data dialog in plain colours; the header alone.
  await stand.control('/__test/fault', { path: PATH, count: 1, body: '[]' });
  await top(page).getByRole('button', { name: 'Go' }).click();
  await expect(page.getByRole('dialog').locator('.vl-alert:not(.vl-failed)').getByRole('heading', { name: 'No Data Available' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(grid(page).getByRole('columnheader')).toHaveCount(7);
});

test('a salesman whose code is not a number gets the failure dialog and nothing is sent', async ({ page, stand }) => {
  // Changed before signing in, and in this test's own copy of the database, so the other tests
  // keep the code 501.
  stand.sql("UPDATE users SET code = 'S12' WHERE role = 'salesman' AND login = 'rep'");
  await openReport(page);
  await top(page).getByRole('button', { name: 'Go' }).click();
  await expect(page.getByRole('dialog').locator('.vl-alert.vl-failed')).toBeVisible();
  // Read after the dialog has appeared: by then the attempt is over, and a request would already
  // be on the list.
  expect(await stand.requests(PATH)).toHaveLength(0);
});
