// The report grid with 20,000 rows on a phone-class CPU: how soon it is drawn, and the worst frame
// while it scrolls down and sideways; and the CSV export of 50,000 rows into the download folder.
export const name = 'grid';

const ROLES = '.vl-page[data-route="homeScreen"]:not(.vl-page-hidden)';
const FIRST_ROW = '[data-testid="report-grid"] .vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)';

async function openPage(ctx) {
  const page = await ctx.newPage({ watch: { roles: ROLES } });
  await page.goto('/');
  await ctx.drawnAt(page, 'roles');
  await page.waitForFunction(() => 'velmoraTest' in window);
  return page;
}

// The grid goes onto a page that is already open, so the page's own opening is not counted.
const showGrid = (page, count) => page.evaluate((n) => window.velmoraTest.gridTest.show(n ? window.__rows[n] : null), count);

/**
 * A fast fling by script over the report grid (150 px a frame, some 9,000 px/s at 60 frames a
 * second), then sideways and back up; the gaps between frames in ms.
 */
export function flingFrames(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="report-grid"]');
        const gaps = [];
        let last = performance.now();
        let n = 0;
        const step = (t) => {
          gaps.push(t - last);
          last = t;
          n++;
          if (n <= 120) el.scrollTop += 150;
          else if (n <= 160) el.scrollLeft += 25;
          else if (n <= 200) el.scrollTop -= 300;
          else return resolve(gaps.slice(2));
          window.requestAnimationFrame(step);
        };
        window.requestAnimationFrame((t) => {
          last = t;
          window.requestAnimationFrame(step);
        });
      }),
  );
}

export async function run(ctx) {
  const cold = [];
  const warm = [];
  const worst = [];
  const p95 = [];
  for (let i = 0; i <= ctx.runs; i++) {
    const page = await openPage(ctx);
    await page.evaluate(() => {
      const t = window.velmoraTest;
      window.__rows = { 20000: t.gridTest.ledgerRows(20000), 20001: t.gridTest.ledgerRows(20001) };
      t.navigator.push(t.gridTest.page(null), 'gridTest');
    });
    await page.waitForTimeout(600);
    await ctx.throttle(page, 4);
    // First grid of the session: its code is fetched too.
    const c = await ctx.timeUntil(page, FIRST_ROW, () => showGrid(page, 20000));
    await showGrid(page, 0);
    await page.waitForFunction((sel) => !document.querySelector(sel), FIRST_ROW);
    const w = await ctx.timeUntil(page, FIRST_ROW, () => showGrid(page, 20001));
    await page.waitForTimeout(300);
    const frames = await flingFrames(page);
    await page.context().close();
    if (i === 0) continue;
    cold.push(c);
    warm.push(w);
    const sorted = [...frames].sort((a, b) => a - b);
    worst.push(sorted[sorted.length - 1]);
    p95.push(sorted[Math.floor(sorted.length * 0.95)]);
  }
  const list = (v) => v.map((x) => Math.round(x)).join(', ');
  console.log(`  20k grid drawn, 4x (ms): first ${list(cold)}; again ${list(warm)}; worst frame ${list(worst)}`);
  ctx.report(`20,000-row grid first drawn, 4x CPU (grid code loaded), median of ${ctx.runs}`, ctx.median(warm), 'ms', 150);
  ctx.report('  the same, first grid of the session (code fetched too)', ctx.median(cold), 'ms');
  ctx.report('worst frame while scrolling, 4x CPU, median', ctx.median(worst), 'ms', 50);
  ctx.report('  95th percentile frame, 4x CPU, median', ctx.median(p95), 'ms');

  const csv = [];
  const csv1 = [];
  for (let i = 0; i <= ctx.runs; i++) {
    const page = await openPage(ctx);
    const time = () =>
      page.evaluate(async () => {
        const t = window.velmoraTest;
        const rows = t.gridTest.ledgerRows(50000);
        const t0 = performance.now();
        await t.gridTest.exportCsv(rows, 'bench' + Math.random().toString(36).slice(2));
        return performance.now() - t0;
      });
    const fast = await time();
    await ctx.throttle(page, 4);
    const slow = await time();
    await page.context().close();
    if (i === 0) continue;
    csv1.push(fast);
    csv.push(slow);
  }
  console.log(`  CSV of 50k rows (ms): 4x ${list(csv)}; 1x ${list(csv1)}`);
  ctx.report('CSV export of 50,000 rows into the download folder, 4x CPU, median', ctx.median(csv), 'ms', 1000);
  ctx.report('  the same, unthrottled', ctx.median(csv1), 'ms');
}
