import type Database from 'better-sqlite3';
import { rng } from './random';
import { ymd } from './statements';
import { now } from '../clock';

// Orders booked for each company's products across the distributor's customers, most days one or
// so for each company, so that every company's order list report holds lines for any period of a
// few days or more.

const STATUSES = ['Billed', 'Billed', 'Billed', 'Pending', 'Partly Billed'];

export function seed(db: Database.Database, today = now()): void {
  const r = rng(5103);
  const products = db
    .prepare('SELECT DISTINCT product, pack, company_code FROM st_bill_items ORDER BY company_code, product')
    .all() as Array<{ product: string; pack: string; company_code: number }>;
  const byCompany = new Map<number, typeof products>();
  for (const p of products) byCompany.set(p.company_code, [...(byCompany.get(p.company_code) ?? []), p]);
  // The account-history customers keep their own order history; these are the others.
  const customers = (db.prepare('SELECT code FROM st_customers WHERE code > 10060 ORDER BY code').all() as Array<{ code: number }>).map((c) => c.code);
  if (!customers.length) return;
  const ins = db.prepare('INSERT INTO st_orders VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  let orderNo = 990001;
  const order = (company: number, list: typeof products, d: Date) => {
    const p = r.pick(list);
    const qty = r.int(2, 60);
    ins.run(orderNo++, r.pick(customers), ymd(d), p.product, company, p.pack, qty, qty >= 10 ? Math.floor(qty / 10) : 0, r.pick(STATUSES), r.chance(0.15) ? 'Urgent' : '');
  };
  db.transaction(() => {
    for (let back = 219; back >= 0; back--) {
      // Every day for the last four months, then every third day.
      if (back > 120 && back % 3) continue;
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      for (const [company, list] of byCompany) {
        if (r.chance(0.75)) order(company, list, d);
      }
    }
  })();
}
