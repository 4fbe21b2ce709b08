/*
 * Runs the freshly loaded app in two independent tests. One times the splash until the home screen
 * replaces it; the other writes rows to a SQLite database in the browser, reloads the page and
 * reads them back through the app's test hook.
 */
import { test, expect } from './stand';

test('opens in portrait at the splash and, with no stored role, moves on after about 1 second', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The clock starts once the splash has been seen, so the span measured is shorter than the
  // splash's real life; 800 ms leaves room for that below the 1 second.
  const shownAt = Date.now();
  await expect(splash.locator('img')).toHaveAttribute('src', '/assets/images/loading_nice.gif');
  await expect(splash).toBeHidden({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800);
  const size = page.viewportSize()!;
  expect(size.height).toBeGreaterThan(size.width);
  await expect(page.locator('.vl-page[data-route="homeScreen"]')).toBeVisible();
});

test('the browser SQLite store keeps its rows across a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'velmoraTest' in window);
  await page.evaluate(async () => {
    const t = (window as any).velmoraTest;
    const db = await t.openDatabase('check.db', { version: 1, create: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'] });
    await db.insert('t', { v: 'kept ₹ "quoted"' });
    // Values go as bound parameters, so the apostrophe needs no escaping in the SQL.
    await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['second'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ["it's"] },
    ]);
  });
  await page.reload();
  await page.waitForFunction(() => 'velmoraTest' in window);
  const rows = await page.evaluate(async () => {
    const t = (window as any).velmoraTest;
    // Made only once: a second CREATE TABLE would fail.
    const db = await t.openDatabase('check.db', { version: 1, create: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'] });
    return db.query('SELECT v FROM t ORDER BY id');
  });
  expect(rows).toEqual([{ v: 'kept ₹ "quoted"' }, { v: 'second' }, { v: "it's" }]);
});
