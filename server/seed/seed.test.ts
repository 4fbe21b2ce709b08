import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { openDatabase } from '../db';
import { DEMO_CUSTOMER, DEMO_SALESMAN } from './statements';
import { checkCompanyCodes, demoUsers } from './users';

const ymd = (y: number, m: number, d: number) => `${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}`;
/** The local day y-m-d (d may run over the month) as "yyyy-MM-dd". */
const isoDay = (y: number, m: number, d: number) => {
  const t = new Date(y, m - 1, d);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
};

/** The local day y-m-d (d may run over the month) as "yyyyMMdd". */
const dayOf = (y: number, m: number, d: number) => isoDay(y, m, d).replace(/-/g, '');

afterEach(() => vi.unstubAllEnvs());

// The demo data reads as a distributor's: each day of the month to date holds about as many bills as
// any other day (on the 1st, one day's), the demo customer's ledger a bill or two a day, and what the
// screens show as recent is of the days just before.
describe('demo data seeded on any day', () => {
  it.each(['2027-01-01', '2027-01-02', '2028-02-29', '2027-03-01', '2027-03-31', '2027-12-31'])('seeded on %s', (day) => {
    const [y, m, d] = day.split('-').map(Number);
    vi.stubEnv('VELMORA_TODAY', day);
    const db = openDatabase(':memory:');
    const to = ymd(y, m, d);
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    // Nothing is dated after the day the data was made.
    expect(count('SELECT COUNT(*) AS n FROM st_bills WHERE bill_date > ?', to)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM st_orders WHERE order_date > ?', to)).toBe(0);
    // Bills and company orders per day over the last eight weeks, the seeding day included: no day
    // holds more than twice the mean of the others.
    const perDay = (table: string, column: string, who = '') =>
      Array.from({ length: 56 }, (_, back) =>
        count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?${who}`, dayOf(y, m, d - back)),
      );
    for (const [what, days] of [
      ['bills', perDay('st_bills', 'bill_date')],
      ['order lines', perDay('st_orders', 'order_date')],
    ] as const) {
      const mean = days.reduce((a, b) => a + b, 0) / days.length;
      expect(mean, what).toBeGreaterThan(10);
      expect(Math.max(...days), `${what} on one day, against a mean of ${mean}`).toBeLessThanOrEqual(2 * mean);
      expect(days[0], `${what} on the seeding day`).toBeGreaterThan(0);
    }
    // The demo customer: a bill on the seeding day, at most two on any day.
    const demo = perDay('st_bills', 'bill_date', ` AND cust_code = ${DEMO_CUSTOMER}`);
    expect(demo[0]).toBeGreaterThan(0);
    expect(Math.max(...demo)).toBeLessThanOrEqual(2);
    // The MR orders waiting for the demo chemist, and every role's notices.
    const recent = (sql: string, days: number) => (db.prepare(sql).pluck().all() as string[]).filter((t) => t.slice(0, 10) < isoDay(y, m, d - days) || t.slice(0, 10) > isoDay(y, m, d));
    expect(recent("SELECT received_at FROM orders WHERE unique_order_id LIKE 'mr-demo-%'", 7)).toEqual([]);
    expect(count("SELECT COUNT(*) AS n FROM orders WHERE unique_order_id LIKE 'mr-demo-%'")).toBe(3);
    expect(recent('SELECT dt FROM notifications', 60)).toEqual([]);
    // Every bill's shown columns add up: Amount is Taxable plus GST.
    expect(count('SELECT COUNT(*) AS n FROM st_bills WHERE amount <> taxable + gst')).toBe(0);
    // Over the last month: the demo salesman's sales report, the demo customer's orders, and every
    // company's order list and the bill lines behind its other reports.
    const from = dayOf(y, m, d - 30);
    expect(count('SELECT COUNT(*) AS n FROM st_bills WHERE rep_code = ? AND bill_date BETWEEN ? AND ?', DEMO_SALESMAN, from, to)).toBeGreaterThan(100);
    expect(count('SELECT COUNT(*) AS n FROM st_orders WHERE cust_code = ? AND order_date BETWEEN ? AND ?', DEMO_CUSTOMER, from, to)).toBeGreaterThanOrEqual(2);
    const short = 'SELECT COUNT(*) AS n FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no WHERE b.cust_code = ? AND i.short > 0 AND b.bill_date BETWEEN ? AND ?';
    expect(count(short, DEMO_CUSTOMER, from, to), 'the demo customer\'s bounce list').toBeGreaterThan(0);
    const companies = db.prepare('SELECT code FROM companies').all() as Array<{ code: number }>;
    for (const { code } of companies) {
      expect(count('SELECT COUNT(*) AS n FROM st_orders WHERE company_code = ? AND order_date BETWEEN ? AND ?', code, from, to), `company ${code}`).toBeGreaterThanOrEqual(10);
      expect(
        count('SELECT COUNT(*) AS n FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no WHERE i.company_code = ? AND b.bill_date BETWEEN ? AND ?', code, from, to),
        `company ${code}`,
      ).toBeGreaterThanOrEqual(20);
    }
    db.close();
  });
});

it("each special offer shows its products' own scheme, and the basic account's banner has the shape of its slot", () => {
  const db = openDatabase(':memory:');
  const items = db
    .prepare(
      `SELECT o.id, o.qty, o.free, o.disc, p.sch_q1, p.sch_f1, p.sch_disc1, p.sch_q2 + p.sch_q3 + p.sch_f2 + p.sch_f3 + p.sch_disc2 + p.sch_disc3 AS more
         FROM special_offers o JOIN special_offer_items i ON i.special_offer_id = o.id JOIN products p ON p.prod_code = i.prd_code`,
    )
    .all() as Array<Record<string, string | number>>;
  expect(new Set(items.map((i) => i.id)).size).toBe(3);
  for (const i of items) {
    // The card shows qty and free, or qty and disc when free is 0; none at all when qty is 0.
    const shown = i.qty === '0' ? [0, 0, 0] : [Number(i.qty), Number(i.free), Number(i.free) === 0 ? Number(i.disc) : 0];
    expect([i.sch_q1, i.sch_f1, i.sch_disc1, i.more], `offer ${i.id}`).toEqual([...shown, 0]);
  }
  const basic = demoUsers.find((u) => u.login === 'basic')!.config!;
  expect([basic.bannerUrl1, basic.banerUrl2, basic.banerUrl3]).toEqual(['still/1.svg', null, null]);
  db.close();
});

it('the README names every demo sign-in with its password', () => {
  const readme = readFileSync('README.md', 'utf8');
  for (const u of demoUsers) expect(readme).toContain(`| ${u.role} | \`${u.login}\` | \`${u.password}\` |`);
});

it("no company sign-in has the code of another company of the catalogue", () => {
  const db = openDatabase(':memory:');
  expect(() => checkCompanyCodes(db)).not.toThrow();
  db.prepare("UPDATE users SET code = '3002' WHERE login = 'labs'").run();
  expect(() => checkCompanyCodes(db)).toThrow("company user labs has code 3002, which is Aurora Remedies's");
  db.close();
});
