// The customer's product search: how soon a result list is drawn once the search answer has arrived
// (200 products, phone-class CPU), and how smoothly a result of 2000 products scrolls.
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
    if (String(a[0]).includes('/Search/ProductByName')) window.__answerAt = performance.now();
    return res;
  };
})();`;

async function signInAndSearchScreen(page) {
  await page.goto('/');
  await page.getByText('Customer Login', { exact: true }).click({ timeout: 20_000 });
  await page.getByPlaceholder('Username').fill('chemist');
  await page.getByPlaceholder('Password').fill('chemist123');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Order', { exact: true }).first().click({ timeout: 20_000 });
  await page.getByPlaceholder('Enter atleast 2 characters').waitFor();
}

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
  const at = await page.evaluate(() => window.__answerAt);
  return drawn - at;
}

export async function run(ctx) {
  let size = 200;
  let tag = 0;
  const page = await ctx.newPage();
  await page.context().addInitScript(ANSWER_CLOCK);
  await page.route('**/api/Search/ProductByName', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer(size, String(++tag)) }),
  );
  await signInAndSearchScreen(page);
  await ctx.throttle(page, 4);

  const times = [];
  for (let i = 0; i <= ctx.runs; i++) {
    const t = await searchAndTime(ctx, page, `pa${i}`, tag + 1);
    if (i > 0) times.push(t);
  }
  console.log(`  200 products, answer to list drawn at 4x (ms): ${times.map((t) => Math.round(t)).join(', ')}`);
  ctx.report(`200 products: answer to list drawn, 4x CPU, median of ${ctx.runs}`, ctx.median(times), 'ms', 100);
  ctx.report('200 products: answer to list drawn, 4x CPU, worst', Math.max(...times), 'ms', 100);

  size = 2000;
  const big = await searchAndTime(ctx, page, 'big', tag + 1);
  ctx.report('2000 products: answer to list drawn, 4x CPU', big, 'ms', 100);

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

  // A steady fling through the list: frame times while the list scrolls 40 px a frame.
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="product-list"]');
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
  );
  const sorted = [...frames.deltas].sort((a, b) => a - b);
  console.log(`  scrolled ${Math.round(frames.end)} px in ${frames.deltas.length} frames`);
  ctx.report('2000 products: scrolling, 4x CPU, worst frame', sorted.at(-1), 'ms', 50);
  ctx.report('2000 products: scrolling, 4x CPU, median frame', ctx.median(sorted), 'ms');
}
