import type Database from 'better-sqlite3';
import { now } from '../clock';

// Quarterly sales targets: a salesman's per area (the places of his customers), a customer's per
// company whose goods it buys, over the last and the current financial year (April to March). Each
// target is set against what the area actually sold, so some are met, some missed, one is 0.

export const targetsSchema = `
  CREATE TABLE tg_targets (
    code TEXT NOT NULL, role TEXT NOT NULL, fy INTEGER NOT NULL, qtr INTEGER NOT NULL, seq INTEGER NOT NULL,
    area TEXT NOT NULL, area_key TEXT NOT NULL, target INTEGER NOT NULL,
    PRIMARY KEY (code, role, fy, qtr, seq)
  );
`;

/** Target as a share of the quarter's sales, by the area's place in the list: over, under, zero. */
const FACTORS = [1.25, 0.8, 1.5, 0, 1.1, 2, 0.6, 1.35];
const CUSTOMER_AREAS = 6;
const CUSTOMERS_WITH_TARGETS = 60;

/** The financial year (its starting calendar year) and quarter of a "yyyyMM" month. */
export function quarterOf(ym: string): { fy: number; qtr: number } {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(4, 6)) - 1;
  return { fy: m >= 3 ? y : y - 1, qtr: Math.floor(((m + 9) % 12) / 3) + 1 };
}

interface Sold {
  code: string;
  area: string;
  key: string;
  ym: string;
  paise: number;
}

function setTargets(db: Database.Database, role: 'rep' | 'customer', sold: Sold[], fys: number[], areasPerCode: number) {
  const ins = db.prepare('INSERT INTO tg_targets VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // code -> area key -> "fy/qtr" -> rupees
  const byCode = new Map<string, Map<string, { area: string; total: number; q: Map<string, number> }>>();
  for (const s of sold) {
    const areas = byCode.get(s.code) ?? byCode.set(s.code, new Map()).get(s.code)!;
    const a = areas.get(s.key) ?? areas.set(s.key, { area: s.area, total: 0, q: new Map() }).get(s.key)!;
    const { fy, qtr } = quarterOf(s.ym);
    a.total += s.paise;
    a.q.set(`${fy}/${qtr}`, (a.q.get(`${fy}/${qtr}`) ?? 0) + Math.round(s.paise / 100));
  }
  for (const [code, areas] of byCode) {
    const list = [...areas.entries()].sort((x, y) => y[1].total - x[1].total).slice(0, areasPerCode);
    list.sort((x, y) => x[1].area.localeCompare(y[1].area));
    list.forEach(([key, a], seq) => {
      const known = [...a.q.values()].filter((v) => v > 0);
      const usual = known.length ? known.reduce((s, v) => s + v, 0) / known.length : 100000;
      for (const fy of fys)
        for (let qtr = 1; qtr <= 4; qtr++) {
          const base = a.q.get(`${fy}/${qtr}`) || usual;
          const factor = FACTORS[(seq + qtr) % FACTORS.length];
          ins.run(code, role, fy, qtr, seq, a.area, key, factor === 0 ? 0 : Math.max(1000, Math.round((base * factor) / 1000) * 1000));
        }
    });
  }
}

export function seed(db: Database.Database, today = now()): void {
  db.exec(targetsSchema);
  const fy = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  const fys = [fy - 1, fy];
  const from = `${fy - 1}0401`;
  const rep = db
    .prepare(
      `SELECT CAST(b.rep_code AS TEXT) AS code, c.place AS area, c.place AS key, substr(b.bill_date, 1, 6) AS ym, SUM(b.amount) AS paise
         FROM st_bills b JOIN st_customers c ON c.code = b.cust_code
        WHERE b.bill_date >= ? GROUP BY b.rep_code, c.place, ym`,
    )
    .all(from) as Sold[];
  setTargets(db, 'rep', rep, fys, 99);
  const firstCustomers = (db.prepare('SELECT code FROM st_customers ORDER BY code LIMIT ?').all(CUSTOMERS_WITH_TARGETS) as Array<{ code: number }>).map(
    (c) => c.code,
  );
  const cust = db
    .prepare(
      `SELECT CAST(b.cust_code AS TEXT) AS code, co.name AS area, CAST(i.company_code AS TEXT) AS key, substr(b.bill_date, 1, 6) AS ym, SUM(i.value) AS paise
         FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no JOIN companies co ON co.code = i.company_code
        WHERE b.bill_date >= ? AND b.cust_code IN (${firstCustomers.map(() => '?').join(',') || 'NULL'})
        GROUP BY b.cust_code, i.company_code, ym`,
    )
    .all(from, ...firstCustomers) as Sold[];
  setTargets(db, 'customer', cust, fys, CUSTOMER_AREAS);
}
