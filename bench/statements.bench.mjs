// The customer's ledger of 5,000 rows on a phone-class CPU: from the answer's arrival after "Go" to
// the table drawn, and the worst frame while the table scrolls.
import { flingFrames, frameFigures } from './grid.bench.mjs';

export const name = 'statements';

const LEDGER = '.vl-page[data-route="ledgerPage"]:not(.vl-page-hidden)';
const FIRST_ROW = `${LEDGER} [data-testid="report-grid"] .vl-grid-row:not(.vl-grid-head):not(.vl-grid-foot)`;
const PATH = '/dist/api/dorVex/GetLedger';

/** A ledger answer as the distributor server writes it: money with its decimal point. */
function ledgerText(count) {
  const rows = [];
  let bal = 0;
  const money = (p) => (p / 100).toFixed(2).replace(/0$/, '');
  rows.push(`{"date":"01/04/2025","particulars":"Opening Balance","debit":0.0,"credit":0.0,"balance":0.0,"_Color":"N"}`);
  for (let i = 1; i < count - 1; i++) {
    const debit = i % 4 === 0 ? 0 : ((i * 7919) % 5000000) + 50;
    const credit = i % 4 === 0 ? ((i * 104729) % 9000000) + 25 : 0;
    bal += debit - credit;
    const d = `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2025`;
    const what = credit ? `Receipt R${600000 + i} (Cheque)` : `Sales Bill No ${24000000 + i}`;
    rows.push(`{"date":"${d}","particulars":"${what}","debit":${money(debit)},"credit":${money(credit)},"balance":${money(bal)},"_Color":"${i % 9 ? 'N' : 'Y'}"}`);
  }
  rows.push(`{"date":"","particulars":"Closing Balance","debit":1.0,"credit":2.0,"balance":${money(bal)},"_Color":"N"}`);
  return '[' + rows.join(',') + ']';
}

async function openLedger(page, ctx) {
  await ctx.signIn(page, 'customer');
  await page.locator('[data-tile="Ledger"]').click();
  await page.locator(LEDGER).getByRole('button', { name: 'Go' }).waitFor();
}

export async function run(ctx) {
  const body = ledgerText(5000);
  const page = await ctx.newPage();
  await openLedger(page, ctx);
  await ctx.throttle(page, 4);
  const afterAnswer = [];
  const fromGo = [];
  for (let i = 0; i <= ctx.runs; i++) {
    await ctx.control('/__test/fault', { path: PATH, count: 1, body });
    const go = page.locator(LEDGER).getByRole('button', { name: 'Go' });
    const total = await ctx.profiled(page, i === 0 ? 'first-go' : 'go', () => ctx.timeUntil(page, FIRST_ROW, () => go.click()));
    // The frame mark of timeUntil, against the moment the answer's last byte came in.
    const arrived = await page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).at(-1).responseEnd, PATH);
    const drawn = await page.evaluate(() => {
      const m = window.__benchMarks;
      return Math.max(...Object.keys(m).filter((k) => k.startsWith('until')).map((k) => m[k]));
    });
    fromGo.push(total);
    afterAnswer.push(drawn - arrived);
    await page.waitForTimeout(300);
  }
  // The longest gap between frames while the ledger is flung down, sideways and back up.
  const frames = await flingFrames(page);
  const list = (v) => v.map((x) => Math.round(x)).join(', ');
  console.log(`  5k ledger, 4x (ms): after the answer ${list(afterAnswer)}; from "Go" ${list(fromGo)}`);
  ctx.report(`5,000-row ledger drawn after its answer arrived, 4x CPU, median of ${ctx.runs}`, ctx.median(afterAnswer.slice(1)), 'ms', 150);
  ctx.report('  the same, first "Go" of the screen', afterAnswer[0], 'ms', 150);
  ctx.report('  from "Go" to the table drawn (stand-in on loopback), median', ctx.median(fromGo.slice(1)), 'ms');
  ctx.report('worst frame while the ledger scrolls, 4x CPU', frameFigures(frames).worst, 'ms', 50);
}
