import { readFileSync } from 'node:fs';
import { test, expect, boxNow, settled, toast, top, type Stand } from './stand';
import type { Page } from '@playwright/test';
import { signIn } from './signin';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE } from './dialogs';
import { fieldForm as field, pad, pickDay, ymd } from './period';
import { companyReports } from '../server/routes/config';

/**
 * Day first with dashes, such as 05-03-2024, as in the export's heading. The notes show the same
 * dates with slashes, so the test swaps the separator there.
 */
const dmy = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;

const grid = (page: Page) => top(page).getByTestId('report-grid');
const notes = (page: Page) => top(page).getByTestId('report-notes');

/**
 * Maps the label of a report to the start of its export's file name. A report without an entry
 * would put "undefined" into the pattern and fail the name check.
 */
const PREFIX: Record<string, string> = {
  'Product Wise Sale': 'CompProdwisesale',
  'Pending Claims': 'CompPendingClaims',
  'Order List': 'CompOrderList',
  'Stock and Sale': 'CompStocknSale',
  'Pending Bills by MR': 'CompPendingBillsMR',
  'Free Claims': 'CompFreeClaims',
};

/**
 * The second test changes the user's report list before calling this, so that the session starts
 * with the changed list.
 */
async function openReports(page: Page) {
  await signIn(page, 'company');
  await page.locator('[data-tile="Company Reports"]').click();
  await expect(top(page).getByLabel('Company')).toBeVisible();
}

/**
 * Null leaves that list as it is, which lets a test change one choice and keep the other.
 */
async function choose(page: Page, company: string | null, report: string | null) {
  if (company !== null) await top(page).getByLabel('Company').selectOption({ label: company });
  if (report !== null) await top(page).getByLabel('Report').selectOption({ label: report });
}

/**
 * Only taps. The answer is not awaited, which the test of two crossing loads depends on, so
 * callers wait for what they expect to see.
 */
const go = (page: Page) => top(page).getByRole('button', { name: 'Go' }).click();

/** Taps "Download" and reads back the file the app wrote and handed over. */
async function download(page: Page): Promise<{ name: string; lines: string[] }> {
  // The wait for the download is set up before the tap, so a quick one cannot slip past.
  const [file] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: 'Download' }).click()]);
  const text = readFileSync((await file.path())!, 'utf8');
  return { name: file.suggestedFilename(), lines: text.split('\n') };
}

/** How many rows each report holds for a company and a period, read from what was seeded. */
const ITEMS = `FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no WHERE i.company_code = ? AND b.bill_date BETWEEN ? AND ?`;
const SEEDED: Record<string, string> = {
  'api/dorvex/GetProductwiseSale': `SELECT COUNT(DISTINCT i.product || '|' || i.pack) AS n ${ITEMS}`,
  'api/dorvex/GetCompanyPendingClaims': `SELECT COUNT(*) AS n ${ITEMS} AND i.free > 0`,
  'api/dorvex/GetComOrderList': 'SELECT COUNT(*) AS n FROM st_orders WHERE company_code = ? AND order_date BETWEEN ? AND ?',
  // One row per product and the totals row.
  'api/dorvex/GetStockandsale': `SELECT COUNT(DISTINCT i.product || '|' || i.pack) + 1 AS n ${ITEMS}`,
  'api/dorvex/GetPendingBillByMR': `SELECT COUNT(DISTINCT b.bill_no) AS n ${ITEMS} AND b.amount > b.paid`,
  'api/dorvex/GetCompanyFreeClaims': `SELECT COUNT(DISTINCT i.product || '|' || i.pack) AS n ${ITEMS} AND i.free > 0`,
};
const seededRows = (stand: Stand, endPoint: string, code: string, from: Date, to: Date) =>
  stand.sql<{ n: number }>(SEEDED[endPoint], Number(code), ymd(from), ymd(to))[0].n;

/**
 * The wildcard takes in the requests of the different reports, so the result can be counted and
 * indexed in the order they were sent.
 */
const reportRequests = async (stand: Stand) => stand.requests('/dist/api/dorvex/*');

test('a company reads each of its reports for a period in the grid and exports it with three heading lines', async ({ page, stand }) => {
  await openReports(page);
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  await expect(top(page).getByLabel('Start Date')).toHaveValue(field(first));
  await expect(top(page).getByLabel('End Date')).toHaveValue(field(now));

  // Missing choices: the company first, then the report; nothing is asked.
  await go(page);
  await expect(toast(page, 'Please select a company')).toBeVisible();
  await choose(page, null, 'Order List');
  await go(page);
  await expect(toast(page, 'Please select a company').last()).toBeVisible();
  await choose(page, 'Bharat Biogen', 'Select Report');
  await go(page);
  await expect(toast(page, 'Please select a report')).toBeVisible();
  expect(await reportRequests(stand)).toHaveLength(0);

  // A month and a bit, from the 1st of last month: early in a month its days so far hold a few rows only.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await pickDay(page, 'Start Date', start, first);
  const code = String((stand.sql("SELECT code FROM companies WHERE name = 'Bharat Biogen'")[0] as { code: number }).code);
  for (const [i, r] of companyReports.entries()) {
    await choose(page, null, r.reportName);
    await go(page);
    await expect(grid(page)).toBeVisible();
    const sent = (await reportRequests(stand))[i];
    expect(sent.path).toBe('/dist/' + r.endPoint);
    expect(sent.body).toEqual({ startdate: ymd(start), enddate: ymd(now), code, repCode: '3001' });
    const stock = r.endPoint === 'api/dorvex/GetStockandsale';
    // The grid's share of the screen and, for stock and sale, its totals row and the notes under it.
    const h = (await grid(page).boundingBox())!.height;
    expect(Math.abs(h - Math.round(915 * (stock ? 0.45 : 0.55)))).toBeLessThan(3);
    await expect(grid(page).locator('.vl-grid-foot.vl-hl')).toHaveCount(stock ? 1 : 0);
    await expect(notes(page)).toHaveCount(stock ? 1 : 0);
    if (stock) {
      await expect(notes(page).locator('th')).toHaveText(['Notes']);
      await expect(notes(page).locator('td').first()).toHaveText(`Stock and sale from ${dmy(start).replace(/-/g, '/')} to ${dmy(now).replace(/-/g, '/')}; quantities include free goods.`);
      await expect(grid(page).locator('.vl-grid-foot').getByRole('gridcell').first()).toHaveText('Total');
      await page.screenshot({ path: 'test-results/shots/company-stock-and-sale.png' });
    }
    const rowCount = Number(await grid(page).getAttribute('aria-rowcount')) - 1;
    // Every report holds rows for the period: as many as were seeded.
    expect(rowCount, r.reportName).toBeGreaterThan(0);
    expect(rowCount, r.reportName).toBe(seededRows(stand, r.endPoint, code, start, now));
    const heads = await grid(page).locator('.vl-grid-head').getByRole('columnheader').allTextContents();

    const file = await download(page);
    expect(file.name).toMatch(new RegExp(`^${PREFIX[r.reportName]}\\d{12}\\.csv$`));
    await expect(toast(page, 'File Downloaded to documents/Velmora/' + file.name)).toBeVisible();
    expect(file.lines.slice(0, 4)).toEqual(['Velmora Pvt.Ltd', 'Bharat Biogen', `${r.reportName} for the period ${dmy(start)} to ${dmy(now)}`, '']);
    expect(file.lines[4]).toBe(heads.join(','));
    // One line per record, no empty line between; the notes are never exported.
    const data = file.lines.slice(5);
    expect(data.pop()).toBe('');
    expect(data).not.toContain('');
    expect(data).toHaveLength(rowCount);
    if (stock) expect(data.at(-1)).toMatch(/^Total,/);
  }

  // Scroll both ways: the first column and the header stay.
  await choose(page, null, 'Pending Bills by MR');
  await go(page);
  await expect(grid(page)).toBeVisible();
  const box = (await grid(page).boundingBox())!;
  await grid(page).evaluate((el) => ((el.scrollLeft = 300), (el.scrollTop = 600)));
  const firstCell = grid(page).locator('.vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)').nth(3).getByRole('gridcell').first();
  // The rows in view are drawn again as they scroll: a row being replaced has no box for a moment.
  await expect.poll(async () => Math.round((await boxNow(firstCell)).x - box.x)).toBeLessThan(3);
  await expect.poll(async () => Math.round((await boxNow(grid(page).locator('.vl-grid-head'))).y - box.y)).toBeLessThan(3);
  await page.screenshot({ path: 'test-results/shots/company-report-scrolled.png' });
});

test('company reports: the export names what was loaded, notes never outlive their load, bad answers fail', async ({ page, stand }) => {
  const reports = [...companyReports, { reportName: 'Unknown Report', endPoint: 'api/dorvex/NoSuchReport' }, { reportName: 'Not Set Up', endPoint: '' }];
  stand.sql("UPDATE users SET config = json_set(config, '$.reports', json(?)) WHERE role = 'company' AND login = 'company'", JSON.stringify(reports));
  await openReports(page);
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await pickDay(page, 'Start Date', start, first);
  await choose(page, 'Cadenza Pharma', 'Stock and Sale');
  await go(page);
  await expect(notes(page)).toBeVisible();

  // Choosing another company and report afterwards changes neither the rows nor what the export says.
  await choose(page, 'Aurora Remedies', 'Order List');
  await expect(notes(page)).toBeVisible();
  const file = await download(page);
  expect(file.name).toMatch(/^CompStocknSale\d{12}\.csv$/);
  expect(file.lines.slice(0, 3)).toEqual(['Velmora Pvt.Ltd', 'Cadenza Pharma', `Stock and Sale for the period ${dmy(start)} to ${dmy(now)}`]);

  // A report with no endpoint counts as none chosen.
  await choose(page, null, 'Not Set Up');
  await go(page);
  await expect(toast(page, 'Please select a report')).toBeVisible();
  await expect(grid(page)).toHaveCount(0);
  await expect(notes(page)).toHaveCount(0);

  // An empty answer after a stock-and-sale load: the no-data dialog, and no notes of the earlier load.
  await choose(page, null, 'Stock and Sale');
  await go(page);
  await expect(notes(page)).toBeVisible();
  await choose(page, null, 'Order List');
  await stand.control('/__test/fault', { path: '/dist/api/dorvex/GetComOrderList', count: 1, body: '[]' });
  await go(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('No Data available for the selected period.')).toBeVisible();
  await expect(notes(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Two taps on "Go" whose answers cross: the newer one's rows, without the slower load's notes.
  await choose(page, null, 'Stock and Sale');
  await stand.control('/__test/fault', { path: '/dist/api/dorvex/GetStockandsale', count: 1, delayMs: 1500 });
  await go(page);
  await choose(page, null, 'Product Wise Sale');
  await go(page);
  await expect(grid(page)).toBeVisible();
  await settled(page);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await expect(grid(page).locator('.vl-grid-head').getByRole('columnheader').first()).toHaveText('Product');
  await expect(notes(page)).toHaveCount(0);
  const again = await download(page);
  expect(again.name).toMatch(/^CompProdwisesale/);

  // Rows whose keys differ: each value under its own column, a missing one empty.
  await stand.control('/__test/fault', { path: '/dist/api/dorvex/GetProductwiseSale', count: 1, body: '[{"productName":"A","qty":"12"},{"qty":3,"pack":"10s"}]' });
  await go(page);
  const body = grid(page).locator('.vl-grid-row:not(.vl-grid-head)');
  await expect(grid(page).locator('.vl-grid-head').getByRole('columnheader')).toHaveText(['Product', 'Qty']);
  await expect(body.nth(0).getByRole('gridcell')).toHaveText(['A', '12']);
  await expect(body.nth(1).getByRole('gridcell')).toHaveText(['', '3']);

  // Malformed answers and an endpoint the server does not know: the red failure dialog, nothing drawn.
  const failures: Array<[string, string | null]> = [
    ['Product Wise Sale', '[{"productName":"A"},7]'],
    ['Product Wise Sale', '{"rows":[]}'],
    ['Product Wise Sale', '[{"productName":{"x":1}}]'],
    ['Stock and Sale', '{"stockAndSaleDetails":[{"a":1}]}'],
    ['Unknown Report', null],
  ];
  for (const [report, answer] of failures) {
    await choose(page, null, report);
    if (answer) await stand.control('/__test/fault', { path: '/dist/' + reports.find((r) => r.reportName === report)!.endPoint, count: 1, body: answer });
    await go(page);
    const failed = page.getByRole('dialog').locator('.vl-alert.vl-failed');
    await expect(failed.getByText(LOAD_FAILED_TITLE, { exact: true })).toBeVisible();
    await expect(failed.getByText(LOAD_FAILED_TEXT)).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(grid(page)).toHaveCount(0);
    await expect(notes(page)).toHaveCount(0);
    if (report === 'Unknown Report') await page.screenshot({ path: 'test-results/shots/company-report-failed.png' });
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});
