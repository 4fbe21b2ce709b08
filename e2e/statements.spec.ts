import { test, expect, openApp } from './stand';
import type { Page } from '@playwright/test';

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
  await expect.poll(async () => Math.round((await firstCell.boundingBox())!.x - box.x)).toBeLessThan(3);
  const headFirst = header.getByRole('columnheader').first();
  expect(Math.round((await headFirst.boundingBox())!.x - box.x)).toBeLessThan(3);
  await page.screenshot({ path: 'test-results/shots/grid-sideways.png' });

  // Down to the middle and to the end: header on top, total row at the bottom, rows in order.
  for (const target of [40_000, 1e9]) {
    // Rows are measured as they come into view, so the end moves until every row there is measured.
    for (let i = 0; i < 10; i++) {
      await grid.evaluate((el, y) => (el.scrollTop = y), target);
      await page.waitForTimeout(60);
      if (target < 1e9 || (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))) break;
    }
    const h = (await header.boundingBox())!;
    const f = (await foot.boundingBox())!;
    expect(Math.abs(h.y - box.y)).toBeLessThan(3);
    expect(Math.abs(f.y + f.height - (box.y + box.height))).toBeLessThan(3);
  }
  const lastBody = grid.locator('.vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)').last();
  await expect(lastBody.getByRole('gridcell').nth(2)).toHaveText(String(24000000 + 2998));
  const lb = (await lastBody.boundingBox())!;
  const fb = (await foot.boundingBox())!;
  expect(lb.y + lb.height).toBeLessThanOrEqual(fb.y + 1);
  await page.screenshot({ path: 'test-results/shots/grid-end.png' });
});
