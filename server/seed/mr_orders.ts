/*
 * Creates the tables for order decisions and customer profiles, then fills in a profile per
 * customer and a few company orders awaiting a decision. It reads customers and products and
 * writes to the order tables, so the seeders that make those must have run before. Profile details
 * come from a generator with a fixed seed, while order dates follow the day of seeding.
 */
import type Database from 'better-sqlite3';
import { rng } from './random';
import { now } from '../clock';

/**
 * MR order lines are the lines of the orders a company places for a customer ("AppC"); the customer's
 * decision on each line is kept apart, one row per decided line. Profiles hold each customer's
 * master record beside the customers table.
 */
export const mrOrdersSchema = `
  CREATE TABLE mr_decisions (
    item_id INTEGER PRIMARY KEY REFERENCES order_items(id),
    status TEXT NOT NULL CHECK (status IN ('A', 'R')),
    decided_at TEXT NOT NULL
  );
  CREATE TABLE cust_profiles (
    cust_code INTEGER PRIMARY KEY REFERENCES customers(cust_code),
    adr1 TEXT NOT NULL,
    adr2 TEXT,
    dl1 TEXT NOT NULL,
    dl2 TEXT NOT NULL,
    dl3 TEXT,
    dl4 TEXT,
    dl_expiry TEXT NOT NULL,
    fassi TEXT,
    fassi_expiry TEXT,
    gstno TEXT NOT NULL,
    pin TEXT NOT NULL,
    email TEXT NOT NULL
  );
`;

const streets = ['Market Road', 'MG Road', 'Church Street', 'Temple Road', 'Bazaar Lane', 'Station Road', 'Hospital Junction'];
/**
 * The null leaves some customers without a second address line, which the column allows.
 */
const landmarks = ['Opp. Bus Stand', 'Near Town Hall', 'Ground Floor', 'Near Post Office', null];

/** A few MR orders of the demo company for the demo chemist, waiting for its decision (placed 3, 2 and 1 days before the seeding). */
const demoMrOrders: Array<{ cust: number; company: string; lines: Array<[qty: number, free: number]> }> = [
  { cust: 10001, company: '3001', lines: [[10, 1], [24, 2], [5, 0]] },
  { cust: 10001, company: '3001', lines: [[50, 5], [12, 0]] },
  { cust: 10003, company: '3001', lines: [[6, 0]] },
];

export function seed(db: Database.Database, today = now()): void {
  db.exec(mrOrdersSchema);
  // A fixed seed repeats the same profiles at each seeding, as long as the customers and the
  // sequence of draws stay unchanged.
  const r = rng(5105);

  const customers = db.prepare('SELECT cust_code, place FROM customers ORDER BY cust_code').all() as Array<{ cust_code: number; place: string }>;
  const profile = db.prepare(
    `INSERT INTO cust_profiles (cust_code, adr1, adr2, dl1, dl2, dl3, dl4, dl_expiry, fassi, fassi_expiry, gstno, pin, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const two = (n: number) => String(n).padStart(2, '0');
  for (const c of customers) {
    // `n` sets the middle part: 0 gives "20B" and 1 gives "21B", as in "KL-07-20B-12345". Each
    // call makes two draws.
    const dl = (n: number) => `KL-${two(r.int(1, 14))}-${20 + n}B-${r.int(10000, 99999)}`;
    // Days stop at 28 so that the date exists in any month.
    const expiry = `${two(r.int(1, 28))}-${two(r.int(1, 12))}-${r.int(2026, 2030)}`;
    // Decided once, so that the number and its expiry are either both set or both null.
    const hasFassi = r.chance(0.8);
    profile.run(
      c.cust_code,
      `${r.int(1, 420)}/${r.int(1, 60)}, ${r.pick(streets)}`,
      r.pick(landmarks),
      dl(0),
      dl(1),
      r.chance(0.6) ? dl(2) : null,
      r.chance(0.3) ? dl(3) : null,
      expiry,
      hasFassi ? String(r.int(10000000, 99999999)) + String(r.int(100000, 999999)) : null,
      hasFassi ? `${two(r.int(1, 28))}-${two(r.int(1, 12))}-${r.int(2026, 2031)}` : null,
      `32${String.fromCharCode(65 + r.int(0, 25))}${String.fromCharCode(65 + r.int(0, 25))}CPM${r.int(1000, 9999)}${String.fromCharCode(65 + r.int(0, 25))}1Z${r.int(1, 9)}`,
      String(r.int(680001, 695615)),
      `orders${c.cust_code}@example.in`,
    );
  }

  // Takes the 201st to 240th product by code. The catalogue must hold more than 200, or the list
  // is empty and the first order line fails.
  const products = db.prepare('SELECT prod_code, prod_name, case1 FROM products ORDER BY prod_code LIMIT 40 OFFSET 200').all() as Array<{
    prod_code: string;
    prod_name: string;
    case1: string;
  }>;
  const order = db.prepare(
    `INSERT INTO orders (unique_order_id, wclientid, custcode, repcode, order_type, rclientid, urgent, remarks, mob_no, role, user_code, received_at, body)
     VALUES (?, ?, ?, ?, 'AppC', '', 0, '', '', 'company', ?, ?, '{}')`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_no, line_no, w_prod_code, qty, free, free_type, disc_perc, prodname, entry_time, r_prod_code, pack, w_barcode, source_id)
     VALUES (?, ?, ?, ?, ?, 'integer', 0, ?, ?, '', ?, '', ?)`,
  );
  // Runs on across the orders, so their six lines take successive products; the modulo wraps round
  // on a short list.
  let p = 0;
  demoMrOrders.forEach((o, n) => {
    // With three orders the first falls 3 days back and the last 1 day back, at 10:30 UTC.
    // Date.UTC carries a day below 1 into the month before: on 2 March 2025 the first order is
    // dated 27 February.
    const at = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - demoMrOrders.length + n, 10, 30)).toISOString();
    const no = Number(order.run(`mr-demo-${n + 1}`, '2024001 ', o.cust, Number(o.company), o.company, at).lastInsertRowid);
    // Nothing is written to `mr_decisions`, and that absence is what leaves these lines undecided.
    o.lines.forEach(([qty, free], i) => {
      const prod = products[p++ % products.length];
      item.run(no, i + 1, prod.prod_code, qty, String(free), prod.prod_name, at, prod.case1, i + 1);
    });
  });
}
