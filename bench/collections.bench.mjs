// The salesman's collections: a lump-sum keystroke on a customer with 500 pending bills, from the
// change to the frame that shows the spread cards and the new totals (each keystroke spreads the
// sum again over the loaded bills), and the local record of a 50-bill receipt in the collections
// store, beside the same rows committed with synchronous NORMAL.
export const name = 'collections';

const CUSTOMER = 10001;
const BILLS = 500;

/**
 * Marks the customer's existing bills as paid in full before adding new ones, so of that
 * customer's bills only the 500 inserted here are pending, each 10000 with nothing paid. It has to
 * run before keystrokes opens the payment screen.
 */
function arrange(ctx) {
  ctx.sql('UPDATE st_bills SET paid = amount WHERE cust_code = ?', CUSTOMER);
  const day = new Date();
  // Local date as eight digits; getMonth counts from 0, hence the + 1: 5 March 2024 gives
  // 20240305.
  const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  for (let i = 0; i < BILLS; i++)
    ctx.sql(
      `INSERT INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status)
       VALUES (?, ?, 501, ?, ?, 'SAL', 10000, 0, 10000, 0, 0, 'C', '', '', 'Delivered')`,
      `BN-${String(i).padStart(4, '0')}`, CUSTOMER, ymd, ymd,
    );
}

async function keystrokes(ctx) {
  const page = await ctx.newPage();
  await ctx.signIn(page, 'salesman');
  await page.getByTestId('salesman-home').waitFor({ timeout: 20_000 });
  await page.evaluate((code) => {
    const { Globals, navigator } = window.velmoraTest;
    Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: code, custName: 'Sree Medicals', custPlace: 'Kochi' };
    // The push is not awaited; the wait for the totals at 0.0 below tells when the screen is
    // ready.
    void navigator.pushNamed('salesCustCollectionPayment');
  }, CUSTOMER);
  await page.locator('.vl-col-totals[data-selected="0.0"]').waitFor({ timeout: 20_000 });
  await page.getByRole('checkbox', { name: 'Spread the lump sum' }).check();
  await page.locator('.vl-col-scroll').waitFor();
  // Throttled only now, so that sign-in and the loading of the bills run at full speed.
  await ctx.throttle(page, 4);
  const times = [];
  // One turn more than ctx.runs: turn 0 warms up and its time is dropped. The sums go 1234.5,
  // 2468.5 and so on; turn 8 gives 11106.5, which covers one bill of 10000 and leaves 1106.5 for
  // the next.
  for (let i = 0; i <= ctx.runs; i++) {
    // One change of the field, as one keystroke makes: a new sum each time, ending inside a bill.
    const sum = `${(i + 1) * 1234}.5`;
    // Timed inside the page, from the change event to the first frame painted after the new totals.
    const t = await page.evaluate(async (value) => {
      const el = document.querySelector('input[aria-label="Lump-sum bill"]');
      // The prototype's setter bypasses a value property that a UI library may put on the element
      // itself, as React does to track changes; a plain assignment could make the input event look
      // like no change.
      const set = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value').set;
      const t0 = performance.now();
      set.call(el, value);
      el.dispatchEvent(new window.Event('input', { bubbles: true }));
      await new Promise((done) => {
        // Looks once a frame for totals carrying exactly this sum, which is why each turn needs a
        // different one. Once they are found, the timeout set inside the next frame's callback
        // ends the wait after that frame has had its turn to paint.
        const check = () =>
          document.querySelector(`.vl-col-totals[data-selected="${value}"]`) && document.querySelector('.vl-pb-card')
            ? requestAnimationFrame(() => setTimeout(done, 0))
            : requestAnimationFrame(check);
        check();
      });
      return performance.now() - t0;
    }, sum);
    if ((await page.locator('.vl-pb-card').count()) === 0) throw new Error('no cards drawn');
    if (i > 0) times.push(t);
  }
  await page.context().close();
  return times;
}

async function record(ctx, cpu) {
  const page = await ctx.newPage({ cpuThrottling: cpu });
  await page.goto('/');
  await page.waitForFunction(() => 'velmoraTest' in window);
  const out = await page.evaluate(async ({ runs }) => {
    const { SmanDBCollections } = window.velmoraTest.stores;
    const rows = (r) =>
      Array.from({ length: 50 }, (_, i) => ({
        repcode: 501, custcode: 10001, custName: 'Sree Medicals\nKochi', billno: `BN-${i}`, payingamount: '1234.50', discamount: '0',
        billdate: '07/03/24', amount: '2000.0', pending: '1234.5', runningtotal: '99999.0', duedate: '06/04/2024', paymentmode: 'Cheque',
        chequenumber: '004512', chequedate: '2024-03-05', bankname: 'Federal Bank', receiptno: String(5000 + r), paidon: '2024-03-07 16:05:09.123',
      }));
    await SmanDBCollections.instance.insertReceipt(rows(0));
    // The same rows in a scratch file committed with synchronous NORMAL, for what FULL costs.
    const { openDatabase } = window.velmoraTest;
    const scratch = await openDatabase('bench_normal.db', {
      version: 1,
      create: ['CREATE TABLE t (a, b, c, d, e, f, g, h, i, j, k, l, m, n, o, p, q, r)'],
      settings: ['PRAGMA synchronous = NORMAL'],
    });
    const normal = [];
    for (let r = 1; r <= runs * 4; r++) {
      const sql = `INSERT INTO t VALUES ${Array(50).fill('(' + Array(18).fill('?').join(',') + ')').join(',')}`;
      const params = rows(r).flatMap((x) => [...Object.values(x), 'VLM01 ']);
      const t = performance.now();
      await scratch.batch([{ sql, params }]);
      normal.push(performance.now() - t);
    }
    const times = [];
    for (let r = 1; r <= runs * 4; r++) {
      const t = performance.now();
      await SmanDBCollections.instance.insertReceipt(rows(r));
      times.push(performance.now() - t);
    }
    const n = (await SmanDBCollections.instance.queryAllRowsForRep(501)).length;
    if (n !== 50 * (runs * 4 + 1)) throw new Error(`the store holds ${n} rows`);
    return { times, normal };
  }, { runs: ctx.runs });
  await page.context().close();
  return out;
}

export async function run(ctx) {
  arrange(ctx);
  const times = await keystrokes(ctx);
  console.log(`  lump-sum keystrokes at 4x (ms): ${times.map((t) => Math.round(t)).join(', ')}`);
  ctx.report(`${BILLS} bills: lump-sum keystroke to cards and totals drawn, 4x CPU, median of ${ctx.runs}`, ctx.median(times), 'ms', 50);
  ctx.report(`${BILLS} bills: lump-sum keystroke, 4x CPU, worst`, Math.max(...times), 'ms');
  for (const cpu of [1, 4]) {
    const { times: t, normal } = await record(ctx, cpu);
    const label = cpu === 1 ? '' : `, ${cpu}x CPU`;
    // The limit of 30 ms applies to the unthrottled run alone; the 4x figure is reported without
    // one.
    ctx.report(`50-bill receipt recorded (one transaction, synchronous FULL)${label}, median`, ctx.median(t), 'ms', cpu === 1 ? 30 : undefined);
    ctx.report(`  worst${label}`, Math.max(...t), 'ms');
    ctx.report(`  the same rows with synchronous NORMAL${label}, median`, ctx.median(normal), 'ms');
  }
}
