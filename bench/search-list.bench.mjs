// The customer's product search: how soon a result list is drawn once the search answer has arrived
// (200 products, phone-class CPU), and how smoothly a result of 2000 products scrolls.
import { rectOf, timeFetchedReference } from './grid.bench.mjs';

export const name = 'search_list';

const CARD = '[data-testid="product-list"] [data-testid="product-card"]';

/** Product rows as the catalogue search answers them; reals carry their decimal point. */
function answer(n, tag) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const disc = i % 3 === 0;
    rows.push(
      `{"prodCode":"B${tag}x${i}","prodName":"Bench ${tag} product ${i} ${'long name '.repeat(i % 4)}","case1":"10x10","scheme":"${disc ? '5% on 20' : '10+1'}",` +
        `"rate":${(12.5 + i).toFixed(1)},"mrp":${(18 + i).toFixed(1)},"stock":${i % 7 === 0 ? 0 : 40 + i},"exdt":"12/27","minQty":1.0,"gst":12.0,` +
        `"companyName":"Medivance Labs","genName":"Paracetamol ${i % 50}","schQ1":${disc ? '20.0' : '10.0'},"schF1":${disc ? '0.0' : '1.0'},` +
        `"schQ2":0.0,"schF2":0.0,"schQ3":0.0,"schF3":0.0,"schDisc1":${disc ? '5.0' : '0.0'},"schDisc2":0.0,"schDisc3":0.0,` +
        `"retailMargin":${i % 2 ? '18.5' : '0.0'},"genCode":${100 + (i % 50)}}`,
    );
  }
  return '[' + rows.join(',') + ']';
}

// The time the search answer reached the app, in page time.
const ANSWER_CLOCK = `(() => {
  const real = window.fetch.bind(window);
  window.fetch = async (...a) => {
    const res = await real(...a);
    if (String(a[0]).includes('/Search/ProductByName')) {
      window.__answerAt = performance.now();
      const text = res.text.bind(res);
      res.text = () => text().then((t) => ((window.__bodyAt = performance.now()), t));
    }
    return res;
  };
})();`;

async function signInAndSearchScreen(ctx, page) {
  await ctx.signIn(page, 'customer');
  await page.getByText('Order', { exact: true }).first().click({ timeout: 20_000 });
  await page.getByPlaceholder('Enter atleast 2 characters').waitFor();
}

/** Ms from each answer's arrival to its body being in, in the order the answers came. */
let bodies = [];

/** Types a query and waits until its cards are drawn; ms from the answer's arrival to that frame. */
async function searchAndTime(ctx, page, text, nextTag) {
  const key = 'cards' + Math.random().toString(36).slice(2);
  // The cards of this answer only (their codes carry the answer's tag).
  const sel = `${CARD}[data-code^="B${nextTag}x"]`;
  await page.evaluate(([k, s]) => {
    window.__answerAt = undefined;
    window.__benchWatches[k] = s;
  }, [key, sel]);
  await page.getByPlaceholder('Enter atleast 2 characters').fill(text);
  const drawn = await ctx.drawnAt(page, key);
  const [at, bodyAt] = await page.evaluate(() => [window.__answerAt, window.__bodyAt]);
  bodies.push(bodyAt - at);
  return drawn - at;
}

/** A steady fling through a list: frame gaps while it scrolls 40 px a frame. */
function scrollFrames(page, selector) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        const end = el.scrollHeight - el.clientHeight;
        const deltas = [];
        let last = performance.now();
        let n = 0;
        const step = (t) => {
          deltas.push(t - last);
          last = t;
          el.scrollTop += 40;
          if (++n < 240 && n * 40 < end) requestAnimationFrame(step);
          else resolve({ deltas: deltas.slice(1), end: n * 40 });
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(step);
        });
      }),
    selector,
  );
}

const REF_LIST = '[data-testid="ref-list"]';

/**
 * The bare reference: the same answer, fetched the same way, drawn by a virtual list of the same
 * cards; ms from its headers to its first frame, and to its body in.
 */
function referenceTime(ctx, page, n, tag, rect) {
  const url = `/bench-reference/search?n=${n}&tag=${tag}`;
  return timeFetchedReference(ctx, page, 'showList', [{ fetch: url }, rect], `${REF_LIST} [data-testid="ref-card"][data-code^="B${tag}x"]`);
}

export async function run(ctx) {
  let size = 200;
  let tag = 0;
  const page = await ctx.newPage();
  await page.context().addInitScript(ANSWER_CLOCK);
  const fulfil = (route, n, t) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer(n, t) });
  await page.route('**/api/Search/ProductByName', (route) => fulfil(route, size, String(++tag)));
  // The reference's answers, served the same way as the app's.
  await page.route(/\/bench-reference\/search\?/, (route) => {
    const q = new URL(route.request().url()).searchParams;
    return fulfil(route, Number(q.get('n')), q.get('tag'));
  });
  await signInAndSearchScreen(ctx, page);
  await ctx.throttle(page, 4);
  await page.evaluate(() => window.velmoraTest.benchReference());

  /** The app's and the reference's times for an answer of `size` products, alternating, warm-up dropped. */
  const both = async (label) => {
    const app = [];
    const ref = [];
    const refBody = [];
    bodies = [];
    for (let i = 0; i <= ctx.runs; i++) {
      const t = await ctx.profiled(page, `list-${size}`, () => searchAndTime(ctx, page, `${label}${i}`, tag + 1));
      const rect = await rectOf(page, '[data-testid="product-list"]');
      const r = await ctx.profiled(page, `ref-list-${size}`, () => referenceTime(ctx, page, size, `r${label}${i}`, rect));
      await page.evaluate(async () => (await window.velmoraTest.benchReference()).unmount());
      if (i === 0) continue;
      app.push(t);
      ref.push(r.drawn);
      refBody.push(r.body);
    }
    const list = (v) => v.map((x) => Math.round(x)).join(', ');
    const body = bodies.slice(1);
    console.log(`  ${size} products, answer to list drawn at 4x (ms): ${list(app)} (body in ${list(body)}); reference ${list(ref)} (body in ${list(refBody)})`);
    return { app, ref, body, refBody };
  };
  const after = (all, body) => all.map((x, i) => x - body[i]);

  const small = await both('pa');
  const md = ctx.median;
  ctx.report(`200 products: answer to list drawn, 4x CPU, median of ${ctx.runs}`, md(small.app), 'ms', 100, { ref: md(small.ref) });
  ctx.report('200 products: answer to list drawn, 4x CPU, worst', Math.max(...small.app), 'ms', 100, { ref: Math.max(...small.ref) });

  size = 2000;
  const big = await both('big');
  ctx.report(`2000 products: answer to list drawn, 4x CPU, median of ${ctx.runs}`, md(big.app), 'ms', 120, { ref: md(big.ref), ratioGoal: 1.3 });
  ctx.report("  of the first: the answer's body coming in, 4x CPU, median", md(big.body), 'ms', null, { ref: md(big.refBody) });
  ctx.report('  of the first: from the body in to the list drawn, 4x CPU, median', md(after(big.app, big.body)), 'ms', null, {
    ref: md(after(big.ref, big.refBody)),
    ratioGoal: 1.3,
  });

  // For reference: frames of the same page at rest, which show what the machine itself allows.
  const idle = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const d = [];
        let last = 0;
        const step = (t) => {
          if (last) d.push(t - last);
          last = t;
          if (d.length < 60) requestAnimationFrame(step);
          else resolve(d.sort((a, b) => a - b));
        };
        requestAnimationFrame(step);
      }),
  );
  ctx.report('page at rest, 4x CPU, median frame (reference)', ctx.median(idle), 'ms');

  // The app's list holds the last 2000-product answer; the reference is drawn over it afterwards.
  const frames = await ctx.profiled(page, 'scroll', () => scrollFrames(page, '[data-testid="product-list"]'));
  const rect = await rectOf(page, '[data-testid="product-list"]');
  await referenceTime(ctx, page, 2000, 'rscroll', rect);
  await page.waitForTimeout(300);
  const refFrames = await ctx.profiled(page, 'ref-scroll', () => scrollFrames(page, REF_LIST));
  const sorted = [...frames.deltas].sort((a, b) => a - b);
  const refSorted = [...refFrames.deltas].sort((a, b) => a - b);
  console.log(`  scrolled ${Math.round(frames.end)} px in ${frames.deltas.length} frames (reference ${Math.round(refFrames.end)} px)`);
  ctx.report('2000 products: scrolling, 4x CPU, worst frame', sorted.at(-1), 'ms', 34, { ref: refSorted.at(-1) });
  ctx.report('2000 products: scrolling, 4x CPU, median frame', ctx.median(sorted), 'ms', null, { ref: ctx.median(refSorted) });
}
