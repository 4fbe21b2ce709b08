// What a quantity edit costs in the saved cart: the whole cart of 300 lines rewritten in the
// browser's SQLite store (one transaction) at each of 50 changes, as the ordering screens do.
export const name = 'cart-store';

const LINES = 300;
const CHANGES = 50;

async function measure(ctx, cpuThrottling) {
  const page = await ctx.newPage({ cpuThrottling });
  await page.goto('/');
  await page.waitForFunction(() => 'velmoraTest' in window);
  const { out: times, texts } = await page.evaluate(
    async ({ lines, changes }) => {
      const { DBCart, ProductModel } = window.velmoraTest.stores;
      const cart = [];
      for (let i = 0; i < lines; i++) {
        const p = ProductModel.fromRow({
          prodCode: `VL${10001 + i}`,
          prodName: `PRODUCT ${i} 500 TAB "10x10" — ₹`,
          case1: '10x10',
          scheme: '10+1 / 25+3',
          rate: 12.35 + i,
          mrp: 20.5 + i,
          stock: 120,
          gst: 12.0,
          companyName: 'Medivance Labs',
          genName: 'Paracetamol',
          schQ1: 25.0,
          schF1: 3.0,
          schQ2: 10.0,
          schF2: 1.0,
          genCode: 401,
        });
        p._orderQty = 1 + (i % 9);
        cart.push(p);
      }
      await DBCart.instance.insert(10001, cart); // the saved cart before the edits; also opens the store
      await DBCart.instance.insert(10001, cart);
      const out = [];
      for (let n = 0; n < changes; n++) {
        cart[(n * 37) % lines]._orderQty = n + 2;
        const t = performance.now();
        await DBCart.instance.insert(10001, cart);
        out.push(performance.now() - t);
      }
      const rows = await DBCart.instance.queryRowCount(10001);
      if (rows !== lines) throw new Error(`the store holds ${rows} lines, not ${lines}`);
      // What part of a change is the writing of the line texts alone.
      const texts = [];
      for (let n = 0; n < changes; n++) {
        const t = performance.now();
        cart.map((p) => p.toString());
        texts.push(performance.now() - t);
      }
      return { out, texts };
    },
    { lines: LINES, changes: CHANGES },
  );
  await page.context().close();
  return { times, texts };
}

export async function run(ctx) {
  for (const cpu of [1, 4]) {
    const { times, texts } = await measure(ctx, cpu);
    const label = cpu === 1 ? '' : `, ${cpu}x CPU`;
    console.log(`  rewrite times${label} (ms): ${times.map((t) => t.toFixed(1)).join(' ')}`);
    ctx.report(`cart of ${LINES} lines rewritten per change${label}, median of ${CHANGES}`, ctx.median(times), 'ms', 15);
    ctx.report(`  worst of ${CHANGES}${label}`, Math.max(...times), 'ms', 50);
    ctx.report(`  of which the ${LINES} line texts${label}, median`, ctx.median(texts), 'ms');
  }
}
