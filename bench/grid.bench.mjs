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
export function flingFrames(page, selector = '[data-testid="report-grid"]') {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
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
    selector,
  );
}

/** The bare reference's grid (a table + virtual grid of the same rows, no app code), and its first row. */
export const REF_GRID = '[data-testid="ref-grid"]';
export const REF_ROW = `${REF_GRID} .vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)`;

/** Where a grid stands on the page, for the reference to stand in the same place. */
export const rectOf = (page, selector) =>
  page.evaluate((sel) => {
    const r = document.querySelector(sel).getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  }, selector);

/**
 * Ms from calling the reference module's `fn` until `selector` is drawn, the clock starting in the page
 * as the call begins (a first call fetches the module's code within the time). An argument `{ $: 'a.b' }` stands for the page's `window.a.b` (answers and rows
 * already in the page, as they are for the app).
 */
export async function timeReference(ctx, page, fn, args, selector = REF_ROW) {
  return (await timeFetchedReference(ctx, page, fn, args, selector)).drawn;
}

/**
 * The reference fetching its answer as the app does: `args` with `{ fetch: url }` in the answer's
 * place, the page fetching `url` (which the bench routes as it routes the app's answer) and the
 * clock starting at its headers, where the app's starts. The answer's body then comes in by the
 * same road as the app's, through the same browser and its debugging agent, so the two figures
 * differ only by what each page does with it. Ms to `selector` drawn, and to the body in (undefined
 * when nothing was fetched).
 */
export async function timeFetchedReference(ctx, page, fn, args, selector = REF_ROW) {
  const key = 'ref' + Math.random().toString(36).slice(2);
  await page.evaluate(
    async ([k, sel, name, list]) => {
      const value = (a) => (a && typeof a === 'object' && '$' in a ? a.$.split('.').reduce((o, p) => o[p], window) : a);
      const marks = window.__benchMarks;
      window.__benchWatches[k] = sel;
      const at = list.findIndex((a) => a && typeof a === 'object' && 'fetch' in a);
      let real;
      let ref;
      if (at < 0) {
        real = list.map(value);
        // The clock runs from before the module is asked for: its first use fetches its code too.
        marks['start:' + k] = performance.now();
        ref = await window.velmoraTest.benchReference();
      } else {
        const res = await fetch(list[at].fetch);
        marks['start:' + k] = performance.now();
        const [mod, text] = await Promise.all([window.velmoraTest.benchReference(), res.text()]);
        marks['body:' + k] = performance.now();
        ref = mod;
        real = list.map((a, i) => (i === at ? text : value(a)));
      }
      ref[name](...real);
      window.__benchQueue();
    },
    [key, selector, fn, args],
  );
  const end = await ctx.drawnAt(page, key);
  const [start, body] = await page.evaluate((k) => [window.__benchMarks['start:' + k], window.__benchMarks['body:' + k]], key);
  return { drawn: end - start, body: body == null ? undefined : body - start };
}

/** The worst and the 95th percentile of a fling's frame gaps. */
export function frameFigures(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  return { worst: sorted[sorted.length - 1], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

export async function run(ctx) {
  const app = { cold: [], warm: [], worst: [], p95: [] };
  const ref = { cold: [], warm: [], worst: [], p95: [] };
  let rect;
  const gridPage = async () => {
    const page = await openPage(ctx);
    await page.evaluate(() => {
      const t = window.velmoraTest;
      window.__rows = { 20000: t.gridTest.ledgerRows(20000), 20001: t.gridTest.ledgerRows(20001) };
      t.navigator.push(t.gridTest.page(null), 'gridTest');
    });
    await page.waitForTimeout(600);
    await ctx.throttle(page, 4);
    return page;
  };
  for (let i = 0; i <= ctx.runs; i++) {
    const page = await gridPage();
    // First grid of the session: its code is fetched too.
    const c = await ctx.profiled(page, 'cold', () => ctx.timeUntil(page, FIRST_ROW, () => showGrid(page, 20000)));
    rect = await rectOf(page, '[data-testid="report-grid"]');
    await showGrid(page, 0);
    await page.waitForFunction((sel) => !document.querySelector(sel), FIRST_ROW);
    const w = await ctx.profiled(page, 'warm', () => ctx.timeUntil(page, FIRST_ROW, () => showGrid(page, 20001)));
    await page.waitForTimeout(300);
    const frames = frameFigures(await ctx.profiled(page, 'fling', () => flingFrames(page)));
    // The reference in the same page, over the app's grid: its code is loaded first.
    await page.evaluate(() => window.velmoraTest.benchReference());
    const rw = await ctx.profiled(page, 'ref-warm', () => timeReference(ctx, page, 'showGrid', [{ $: '__rows.20001' }, rect]));
    await page.waitForTimeout(300);
    const rframes = frameFigures(await ctx.profiled(page, 'ref-fling', () => flingFrames(page, REF_GRID)));
    await page.context().close();
    // The reference's first grid of a session, on a page of its own.
    const cpage = await gridPage();
    const rc = await timeReference(ctx, cpage, 'showGrid', [{ $: '__rows.20000' }, rect]);
    await cpage.context().close();
    if (i === 0) continue;
    for (const [m, v] of [[app, [c, w, frames]], [ref, [rc, rw, rframes]]]) {
      m.cold.push(v[0]);
      m.warm.push(v[1]);
      m.worst.push(v[2].worst);
      m.p95.push(v[2].p95);
    }
  }
  const list = (v) => v.map((x) => Math.round(x)).join(', ');
  for (const [who, m] of [['app', app], ['reference', ref]])
    console.log(`  ${who}: 20k grid drawn, 4x (ms): first ${list(m.cold)}; again ${list(m.warm)}; worst frame ${list(m.worst)}`);
  const md = ctx.median;
  ctx.report(`20,000-row grid first drawn, 4x CPU (grid code loaded), median of ${ctx.runs}`, md(app.warm), 'ms', 150, { ref: md(ref.warm) });
  ctx.report('  the same, first grid of the session (code fetched too)', md(app.cold), 'ms', 300, { ref: md(ref.cold) });
  ctx.report('worst frame while scrolling, 4x CPU, median', md(app.worst), 'ms', 50, { ref: md(ref.worst) });
  ctx.report('  95th percentile frame, 4x CPU, median', md(app.p95), 'ms', null, { ref: md(ref.p95) });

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
