/*
 * Checks two screens that need no sign-in: a wide report grid filled with generated rows through
 * the app's test hook, and the product list. The grid test compares bounding boxes while it
 * scrolls, to see that header, first column and total row hold their place. The product list test
 * takes its expected names from the stand's database and then reads the stand's request log, so
 * its request counts depend on the steps before them.
 */
import { test, expect, boxNow, frames, openApp, settled } from './stand';
import type { Page } from '@playwright/test';

/**
 * Pushes the grid page straight onto the app's navigator. The wait for the hook has to come first,
 * because the page is built from objects the app puts on `window`. Resolves with the grid once it
 * is visible.
 */
async function showGrid(page: Page, count: number) {
  await openApp(page);
  await page.waitForFunction(() => 'velmoraTest' in window);
  await page.evaluate((n) => {
    const t = (window as any).velmoraTest;
    t.navigator.push(t.gridTest.page(t.gridTest.ledgerRows(n)), 'gridTest');
  }, count);
  const grid = page.getByTestId('report-grid');
  await expect(grid).toBeVisible();
  return grid;
}

test('a grid of many rows scrolls with its first column and its total row in place', async ({ page }) => {
  const grid = await showGrid(page, 3000);
  const box = (await grid.boundingBox())!;
  const header = grid.locator('.vl-grid-head');
  const foot = grid.locator('.vl-grid-foot');
  await expect(header.getByRole('columnheader')).toHaveText(['Date', 'Particulars', 'Bill No', 'Debit', 'Credit', 'Balance', 'Running Total', 'Remarks', 'Product']);
  await expect(foot.getByRole('gridcell').nth(1)).toHaveText('Closing Balance');
  // Only the rows in view are drawn.
  expect(await grid.locator('.vl-grid-row').count()).toBeLessThan(80);
  const footBox = (await foot.boundingBox())!;
  expect(Math.abs(footBox.y + footBox.height - (box.y + box.height))).toBeLessThan(3);

  // Sideways: the first column stays at the left edge, the others move.
  await grid.evaluate((el) => (el.scrollLeft = 400));
  const firstCell = grid.locator('.vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)').first().getByRole('gridcell').first();
  await expect.poll(async () => Math.round((await boxNow(firstCell)).x - box.x)).toBeLessThan(3);
  const headFirst = header.getByRole('columnheader').first();
  expect(Math.round((await headFirst.boundingBox())!.x - box.x)).toBeLessThan(3);
  await page.screenshot({ path: 'test-results/shots/grid-sideways.png' });

  // Down to the middle and to the end: header on top, total row at the bottom, rows in order.
  for (const target of [40_000, 1e9]) {
    // Rows are measured as they come into view, so the end moves until every row there is measured.
    for (let i = 0; i < 10; i++) {
      await grid.evaluate((el, y) => (el.scrollTop = y), target);
      await frames(page);
      // The middle needs one pass. For 1e9 the browser stops at the end known so far, which may
      // move as rows are measured, so the scroll is repeated up to 10 times; the 1 allows for
      // fractions of a pixel.
      if (target < 1e9 || (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))) break;
    }
    await expect.poll(async () => Math.abs((await boxNow(header)).y - box.y)).toBeLessThan(3);
    await expect.poll(async () => {
      const f = (await foot.boundingBox())!;
      return Math.abs(f.y + f.height - (box.y + box.height));
    }).toBeLessThan(3);
  }
  const lastBody = grid.locator('.vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)').last();
  // With 3000 rows the last one bears 24002998, so this text shows that the scroll got to the end
  // and not merely to the last row drawn.
  await expect(lastBody.getByRole('gridcell').nth(2)).toHaveText(String(24000000 + 2998));
  await expect
    .poll(async () => {
      const lb = (await lastBody.boundingBox())!;
      const fb = (await foot.boundingBox())!;
      // Zero or less means the last row ends above the total row and is not covered by it; up to 1
      // is rounding.
      return lb.y + lb.height - fb.y;
    })
    .toBeLessThanOrEqual(1);
  await page.screenshot({ path: 'test-results/shots/grid-end.png' });
});

test('the product list opens without signing in: companies, a company\'s products, new products', async ({ page, stand }) => {
  await openApp(page);
  await page.getByText('Product List', { exact: true }).click();
  const list = page.locator('.vl-page[data-route="productList"]');
  await expect(list.getByRole('tab', { name: 'Companies' })).toHaveAttribute('aria-selected', 'true');
  const cards = list.locator('.vl-pl-card');
  await expect(cards.first()).toBeVisible();
  const names = (stand.sql('SELECT name FROM companies ORDER BY name') as Array<{ name: string }>).map((c) => c.name);
  await expect(cards).toHaveText(names);
  await page.screenshot({ path: 'test-results/shots/product-list-companies.png' });

  await cards.filter({ hasText: 'Medivance Labs' }).click();
  const items = page.locator('.vl-page:not(.vl-page-hidden)').last();
  await expect(items.getByText('Product List of:')).toBeVisible();
  await expect(items.locator('.vl-ci-name')).toHaveText('Medivance Labs');
  const heads = items.locator('.vl-dltable th');
  await expect(heads).toHaveText(['Product Name', 'Case 1', 'Scheme', 'MRP', 'GST']);
  const code = (stand.sql("SELECT code FROM companies WHERE name = 'Medivance Labs'") as Array<{ code: number }>)[0].code;
  // Only membership is checked, so the order of the products and repeated names do not matter
  // here.
  const products = new Set((stand.sql('SELECT prod_name FROM products WHERE company_code = ?', code) as Array<{ prod_name: string }>).map((p) => p.prod_name));
  const shown = await items.locator('.vl-dltable tbody tr td:first-child').allTextContents();
  expect(shown.length).toBeGreaterThan(10);
  expect(shown.every((n) => products.has(n))).toBe(true);
  await expect(items.locator('.vl-dltable tbody tr').first().locator('td').nth(3)).toHaveClass('vl-num');
  await page.screenshot({ path: 'test-results/shots/product-list-company-items.png' });
  await items.getByRole('button', { name: 'Back' }).click();

  await expect(list).toBeVisible();
  await list.getByRole('tab', { name: 'New Products' }).click();
  await expect(list.locator('.vl-dltable th').first()).toHaveText('Product Name');
  await expect(list.locator('.vl-dltable tbody tr')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/product-list-new.png' });

  const sent = await stand.requests('/api/VRAXReports/*');
  // '/api/VRAXReports/NewProducts' splits into '', 'api', 'VRAXReports', 'NewProducts', so index 3
  // is the report's name. Three entries also mean that coming back to the list did not load the
  // companies again.
  expect(sent.map((r) => r.path.split('/')[3]).sort()).toEqual(['AllCompanies', 'NewProducts', 'ProductByCompanyCode']);
  expect(sent.every((r) => r.headers.authorization === '')).toBe(true);
  expect(sent.find((r) => r.path.endsWith('ProductByCompanyCode'))!.body).toEqual({ wclientid: '2024001 ', search: String(code) });

  // Left before a company's products came: they open no page over role selection.
  await list.getByRole('tab', { name: 'Companies' }).click();
  await stand.control('/__test/fault', { path: '/api/VRAXReports/ProductByCompanyCode', count: 1, delayMs: 1000 });
  await cards.filter({ hasText: 'Medivance Labs' }).click();
  // The first of the two requests is the earlier visit's. Going back before the second is out
  // would leave no late answer to test.
  await expect.poll(async () => (await stand.requests('/api/VRAXReports/ProductByCompanyCode')).length).toBe(2);
  await page.goBack();
  await expect(page.locator('.vl-page[data-route="homeScreen"]')).toBeVisible();
  await settled(page);
  // A page opened by the late answer would stand here as a second name.
  expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names)).toEqual(['homeScreen']);
});
