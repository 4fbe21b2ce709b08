// The company reports page with a report of 20,000 rows on a phone-class CPU: how soon the grid is
// drawn once the answer has arrived, and the worst frame while it scrolls down and sideways.
import { flingFrames, frameFigures, rectOf, REF_GRID, timeFetchedReference } from './grid.bench.mjs';

export const name = 'company_report';

const REPORT = 'api/dorvex/GetStockandsale';
const FIRST_ROW = '[data-testid="report-grid"] .vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)';

/** A stock-and-sale answer of `n` product rows and a totals row; values carry their decimal point. */
function answer(n, tag) {
  const rows = [];
  for (let i = 0; i < n; i++)
    rows.push(
      `{"product_Name":"Bench ${tag} product ${i}${i % 5 ? '' : ' with a longer name'}","pack":"10x10","opening":${i % 200},"receipt":${(i * 7) % 120},` +
        `"sales":${(i * 3) % 90},"salesRtn":${i % 9 ? 0 : 2},"purRtn":0,"others":0,"closing":${(i * 11) % 150},"cl_Value":${(i * 13.5).toFixed(1)}}`,
    );
  rows.push('{"product_Name":"Total","pack":"","opening":1,"receipt":2,"sales":3,"salesRtn":4,"purRtn":5,"others":6,"closing":7,"cl_Value":8.0}');
  return `{"stockAndSaleDetails":[${rows.join(',')}],"footer":[{"notes":"Bench notes ${tag}."}]}`;
}

// When the report's answer reached the app, in page time; the grid it leads to is watched from then.
const ANSWER_CLOCK = `(() => {
  const real = window.fetch.bind(window);
  let n = 0;
  window.fetch = async (...a) => {
    const res = await real(...a);
    if (String(a[0]).includes('${REPORT}')) {
      window.__answerAt = performance.now();
      window.__benchWatches['report' + ++n] = '${FIRST_ROW}';
      // When its body is in: the part of the figure that the host's delivery of 3.3 MB takes.
      const text = res.text.bind(res);
      res.text = () => text().then((t) => ((window.__bodyAt = performance.now()), t));
    }
    return res;
  };
})();`;

async function openReports(ctx, page) {
  await ctx.signIn(page, 'company');
  await page.locator('[data-tile="Company Reports"]').click({ timeout: 20_000 });
  await page.getByLabel('Company').selectOption({ index: 1 });
  await page.getByLabel('Report').selectOption({ label: 'Stock and Sale' });
}

export async function run(ctx) {
  const page = await ctx.newPage();
  await page.context().addInitScript(ANSWER_CLOCK);
  let tag = 0;
  const fulfil = (route, t) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer(20000, t) });
  await page.route('**/dist/' + REPORT, (route) => fulfil(route, String(++tag)));
  // The reference's answers, served the same way as the app's.
  await page.route(/\/bench-reference\/report\?/, (route) => fulfil(route, new URL(route.request().url()).searchParams.get('tag')));
  await openReports(ctx, page);
  await ctx.throttle(page, 4);

  const drawn = [];
  const body = [];
  const worst = [];
  const p95 = [];
  for (let i = 0; i <= ctx.runs; i++) {
    const at = await ctx.profiled(page, 'answer-to-grid', async () => {
      await page.getByRole('button', { name: 'Go' }).click();
      return ctx.drawnAt(page, 'report' + (i + 1));
    });
    const [answerAt, bodyAt] = await page.evaluate(() => [window.__answerAt, window.__bodyAt]);
    await page.waitForTimeout(300);
    const frames = await ctx.profiled(page, 'fling', () => flingFrames(page));
    if (i === 0) continue;
    drawn.push(at - answerAt);
    body.push(bodyAt - answerAt);
    const f = frameFigures(frames);
    worst.push(f.worst);
    p95.push(f.p95);
  }
  // The same answer parsed on its own: as the app parses answers (number literals kept), and plainly.
  const parse = await page.evaluate((text) => {
    const t = window.velmoraTest;
    const t0 = performance.now();
    t.parseJson(text);
    const t1 = performance.now();
    JSON.parse(text);
    return [t1 - t0, performance.now() - t1];
  }, answer(20000, 'p'));
  // The bare reference over the same page: the same answer fetched the same way, read and drawn by
  // a table + virtual grid of its own, at the same place, as often.
  const rect = await rectOf(page, '[data-testid="report-grid"]');
  await page.evaluate(() => window.velmoraTest.benchReference());
  const ref = { drawn: [], body: [], worst: [], p95: [] };
  for (let i = 0; i <= ctx.runs; i++) {
    const t = await ctx.profiled(page, 'ref-answer-to-grid', () =>
      timeFetchedReference(ctx, page, 'showGrid', [{ fetch: `/bench-reference/report?tag=ref${i}` }, rect, 'stockAndSaleDetails']),
    );
    await page.waitForTimeout(300);
    const f = frameFigures(await flingFrames(page, REF_GRID));
    if (i === 0) continue;
    ref.drawn.push(t.drawn);
    ref.body.push(t.body);
    ref.worst.push(f.worst);
    ref.p95.push(f.p95);
  }
  await page.evaluate(async () => (await window.velmoraTest.benchReference()).unmount());

  const list = (v) => v.map((x) => Math.round(x)).join(', ');
  const after = (all, body) => all.map((x, i) => x - body[i]);
  console.log(`  company report of 20k rows, 4x (ms): answer to grid ${list(drawn)} (body in ${list(body)}); worst frame ${list(worst)}`);
  console.log(`  reference: answer to grid ${list(ref.drawn)} (body in ${list(ref.body)}); worst frame ${list(ref.worst)}`);
  const md = ctx.median;
  ctx.report(`company report of 20,000 rows: answer to grid drawn, 4x CPU, median of ${ctx.runs}`, md(drawn), 'ms', 150, { ref: md(ref.drawn), ratioGoal: 1.3 });
  ctx.report("  of the first: the answer's body coming in, 4x CPU, median", md(body), 'ms', null, { ref: md(ref.body) });
  ctx.report('  of the first: from the body in to the grid drawn, 4x CPU, median', md(after(drawn, body)), 'ms', null, { ref: md(after(ref.drawn, ref.body)), ratioGoal: 1.3 });
  ctx.report('  worst frame while scrolling it, 4x CPU, median', md(worst), 'ms', 50, { ref: md(ref.worst) });
  ctx.report('  95th percentile frame, 4x CPU, median', md(p95), 'ms', null, { ref: md(ref.p95) });
  ctx.report('  of the first: the answer parsed with its number literals kept, 4x CPU', parse[0], 'ms');
  ctx.report('  for reference: a plain JSON.parse of it, 4x CPU', parse[1], 'ms');
}
