import { test, expect, settled, type Stand } from './stand';
import type { Locator, Page } from '@playwright/test';
import { signIn } from './signin';

const LIST_FAILED = 'The list could not be loaded. Please check the connection and try again.';

const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');
const quarter = (page: Page, n: number) => top(page).getByRole('group', { name: 'Quarter' }).getByRole('button', { name: 'Quarter ' + n });
const months = (page: Page) => top(page).getByRole('group', { name: 'Month' }).getByRole('button');
const bars = (page: Page) => top(page).getByTestId('target-bar');
/** Whether the whole of the element lies inside the window's width. */
const wholeInView = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
  });

/**
 * One area's row in an answer: its target for the quarter, the sales of the three months with
 * their button labels, and the quarter the row belongs to.
 */
interface Target {
  area: string;
  target: number;
  mon1: number;
  mon2: number;
  mon3: number;
  mon1Text: string;
  mon2Text: string;
  mon3Text: string;
  qtr: number;
}

/** What the server answers for a quarter, asked as the app does, with the app's own token. */
async function serverTargets(stand: Stand, path: string, code: string, qtr: number): Promise<Target[]> {
  const d = new Date();
  const end = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  const authorization = (await appRequests(stand, path))[0].headers.authorization;
  const r = await fetch(`${stand.url}/dist/api/Dorvex/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ startdate: '20210101', enddate: end, code, qtr }),
  });
  return r.json();
}

/** The app's own requests (the test's look-ups above send a plain JSON content type). */
const appRequests = async (stand: Stand, path: string) =>
  (await stand.requests('/dist/api/Dorvex/' + path)).filter((r) => r.headers['content-type'].includes('charset'));

/**
 * The footer text expected on a bar. Percentages are cut, not rounded: 1999 of 1000 gives "Target
 * Over Achieved! Currently at 199%", while 1000 of 1000 gives a plain 100%. A target of 0 reads 0%
 * to avoid dividing by zero, though any sales above it still bring the prefix.
 */
const footer = (sales: number, target: number) => {
  const pct = target > 0 ? Math.trunc((sales * 100) / target) : 0;
  return (sales > target ? 'Target Over Achieved! Currently at ' : 'Currently at ') + pct + '%';
};

test('a salesman reads his targets per quarter and per month, each area as a bar', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Targets"]').click();
  // The first request lets the server choose the quarter; the answer's quarter is then selected.
  await expect(bars(page).first()).toBeVisible();
  const first = (await appRequests(stand, 'GetRepTarget'))[0];
  expect(first.body.qtr).toBe(0);
  expect(first.headers.authorization).toMatch(/^Bearer ./);
  const now = await serverTargets(stand, 'GetRepTarget', '501', 0);
  await expect(quarter(page, now[0].qtr)).toHaveAttribute('aria-pressed', 'true');
  await expect(bars(page)).toHaveCount(now.length);
  // The band is wider than the phone: the selected quarter's chip is scrolled wholly into view.
  await expect.poll(() => wholeInView(quarter(page, now[0].qtr))).toBe(true);
  await page.screenshot({ path: 'test-results/shots/targets-open.png' });

  // A quarter with a target of 0 and an area sold past its target.
  let q = 1;
  let rows: Target[] = [];
  for (; q <= 4; q++) {
    rows = await serverTargets(stand, 'GetRepTarget', '501', q);
    if (rows.some((r) => r.target === 0) && rows.some((r) => r.target > 0 && r.mon1 + r.mon2 + r.mon3 > r.target)) break;
  }
  expect(q).toBeLessThan(5);
  await quarter(page, q).click();
  await expect(quarter(page, q)).toHaveAttribute('aria-pressed', 'true');
  await expect(months(page)).toHaveText(['Over All', rows[0].mon1Text, rows[0].mon2Text, rows[0].mon3Text]);
  await expect(months(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(bars(page)).toHaveCount(rows.length);
  for (const [i, r] of rows.entries()) {
    const bar = bars(page).nth(i);
    const sales = r.mon1 + r.mon2 + r.mon3;
    await expect(bar.locator('.vl-lp-area')).toHaveText(r.area);
    await expect(bar.locator('.vl-lp-amounts')).toHaveText(`₹${sales} / ₹${r.target}`);
    await expect(bar.locator('.vl-lp-footer')).toHaveText(footer(sales, r.target));
  }
  // The badge: 20 high, 5 beyond the bar's top and bottom, a star of 20 in it.
  const badge = bars(page).locator('.vl-lp-badge').first();
  const bar = (await badge.locator('xpath=ancestor::*[@role="meter"]').boundingBox())!;
  const b = (await badge.boundingBox())!;
  expect([b.height, b.y - bar.y, bar.y + bar.height - (b.y + b.height)]).toEqual([20, -5, -5]);
  expect(await badge.locator('svg').boundingBox()).toMatchObject({ width: 20, height: 20 });
  const zero = bars(page).nth(rows.findIndex((r) => r.target === 0));
  await expect(zero.locator('.vl-lp-label')).toHaveText(['25%₹0', '50%₹0', '75%₹0', '100%₹0']);
  await zero.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/shots/targets-quarter.png' });

  // The second month: that month's sales against a third of the target.
  await months(page).nth(2).click();
  await expect(months(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  const r0 = rows[0];
  await expect(bars(page).first().locator('.vl-lp-amounts')).toHaveText(`₹${r0.mon2} / ₹${Math.trunc(r0.target / 3)}`);
  await expect(bars(page).first().locator('.vl-lp-footer')).toHaveText(footer(r0.mon2, Math.trunc(r0.target / 3)));
  await page.screenshot({ path: 'test-results/shots/targets-month.png' });

  // Another quarter: "Over All" again, with that quarter's months.
  const other = q === 1 ? 2 : 1;
  const otherRows = await serverTargets(stand, 'GetRepTarget', '501', other);
  await quarter(page, other).click();
  await expect(months(page)).toHaveText(['Over All', otherRows[0].mon1Text, otherRows[0].mon2Text, otherRows[0].mon3Text]);
  await expect(months(page).first()).toHaveAttribute('aria-pressed', 'true');
  const asked = (await appRequests(stand, 'GetRepTarget')).map((r) => r.body.qtr);
  expect(asked).toEqual([0, q, other]);
});

test('targets: crossing answers show the newest quarter; a bad answer says so and can be tried again', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Targets"]').click();
  await expect(bars(page).first()).toBeVisible();
  expect((await appRequests(stand, 'GetCustomerTarget'))[0].body).toMatchObject({ code: '10001', qtr: 0 });

  // Quarter 1 answers slowly, quarter 2 at once: quarter 2 stays, and the spinner lasts until both ended.
  const q2 = await serverTargets(stand, 'GetCustomerTarget', '10001', 2);
  await stand.control('/__test/fault', { path: '/dist/api/Dorvex/GetCustomerTarget', count: 1, delayMs: 1500 });
  await quarter(page, 1).click();
  await quarter(page, 2).click();
  await expect(top(page).getByLabel('Loading targets')).toBeVisible();
  await settled(page);
  await expect(quarter(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(months(page)).toHaveText(['Over All', q2[0].mon1Text, q2[0].mon2Text, q2[0].mon3Text]);
  await expect(bars(page)).toHaveCount(q2.length);

  // Numbers sent as text, then a row with a field missing: a message with a way to try again, no bar.
  for (const body of ['[{"area":"X","target":"1000","mon1":1,"mon2":2,"mon3":3,"mon1Text":"a","mon2Text":"b","mon3Text":"c","qtr":3}]', '[{"area":"X","target":1000,"qtr":3}]', '{"results":1}']) {
    await stand.control('/__test/fault', { path: '/dist/api/Dorvex/GetCustomerTarget', count: 1, body });
    await quarter(page, 3).click();
    await expect(top(page).getByText(LIST_FAILED)).toBeVisible();
    await expect(bars(page)).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/shots/targets-failed.png' });
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await expect(bars(page).first()).toBeVisible();
  await expect(top(page).getByText(LIST_FAILED)).toBeHidden();
});
