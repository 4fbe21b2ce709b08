/*
 * Builds the st_ tables and fills them customer by customer: bills with their lines first, then
 * payments and receipts worked out from those bills, then orders. Customers and products come from
 * the tables already in the database where possible and are made up otherwise. The random
 * generators have fixed seeds, so the same day and the same source tables give the same history;
 * adding or removing a single draw changes what comes after it. The report and target seeds read
 * these tables, so this one has to run before them.
 */
import type Database from 'better-sqlite3';
import { rng } from './random';
import { now } from '../clock';

// Account history of a distributor: bills with their lines, receipts, delivery slips, short-supplied
// items and order history, spread over the last fourteen months before the seed ran.
// Money is kept in paise so that sums are exact.

export const DEMO_CUSTOMER = 10001;
export const DEMO_SALESMAN = 501;
/**
 * Dealt out in turn to customers that have no salesman of their own.
 */
export const SALESMEN = [501, 502, 503, 504];

const PLACES = ['Kochi', 'Aluva', 'Kakkanad', 'Thrissur', 'Kottayam', 'Alappuzha', 'Perumbavoor', 'Angamaly', 'Muvattupuzha', 'Kalamassery'];
const SHOP_WORDS = ['Sree', 'Lakshmi', 'Medicare', 'Jeevan', 'Amrita', 'Sanjeevani', 'Kerala', 'Star', 'Popular', 'Care', 'Life', 'Mary', 'St. Joseph', 'Al-Ameen', 'Ayush'];
const SHOP_KINDS = ['Medicals', 'Pharmacy', 'Drug House', 'Medical Stores', 'Chemists', 'Agencies'];
const FORMS = ['Tab', 'Cap', 'Syp', 'Inj', 'Oint', 'Drops', 'Susp'];
const STEMS = ['Paracet', 'Amoxi', 'Cefix', 'Azith', 'Pantop', 'Metfor', 'Atorva', 'Telmi', 'Amlod', 'Cetri', 'Levoce', 'Montel', 'Ranit', 'Ondan', 'Diclo', 'Aceclo', 'Rosuva', 'Glime', 'Vilda', 'Doxy'];
const PACKS = ['10s', '15s', '1x10', '3x10', '100ml', '60ml', '30g', '1 vial', '5ml', '200ml'];
const MR_NAMES = ['Rahul Menon', 'Anil Joseph', 'Divya Nair', 'Suresh Pillai', 'Fathima Beevi'];

export interface SeedCustomer {
  code: number;
  name: string;
  place: string;
  rep: number;
}

/** Customers of the account history: the customers table when another area seeded one, else our own. */
function customers(db: Database.Database): SeedCustomer[] {
  // A generator of its own, so that the names and places drawn here don't shift the draws made for
  // the bills.
  const r = rng(4242);
  const found: Array<{ code: number; name: string; place: string; rep?: number }> = [];
  const t = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='customers'").get();
  if (t) {
    // Column names are looked up at run time because the table's layout isn't fixed here. An exact
    // name such as cust_code or custcode wins over any column that merely contains "code"; without
    // both a code and a name column the table is ignored.
    const cols = (db.prepare('PRAGMA table_info(customers)').all() as Array<{ name: string }>).map((c) => c.name);
    const code = cols.find((c) => /^cust_?code$/i.test(c)) ?? cols.find((c) => /code/i.test(c));
    const name = cols.find((c) => /^cust_?name$/i.test(c)) ?? cols.find((c) => /name/i.test(c));
    const place = cols.find((c) => /place/i.test(c));
    const rep = cols.find((c) => /^rep_?code$/i.test(c));
    if (code && name)
      for (const row of db
        .prepare(`SELECT "${code}" AS code, "${name}" AS name${place ? `, "${place}" AS place` : ''}${rep ? `, "${rep}" AS rep` : ''} FROM customers ORDER BY "${code}" LIMIT 400`)
        .all() as Array<Record<string, unknown>>) {
        // A code that isn't a whole number drops the row. A missing salesman column gives NaN and
        // a null gives 0; both leave `rep` undefined, to be filled in at the end.
        const c = Number(row.code);
        const sman = Number(row.rep);
        if (Number.isInteger(c))
          found.push({ code: c, name: String(row.name), place: String(row.place ?? r.pick(PLACES)), rep: Number.isInteger(sman) && sman > 0 ? sman : undefined });
      }
  }
  // Keyed by code, so a code found twice keeps its last row and st_customers, where the code is
  // the primary key, gets it once.
  const byCode = new Map(found.map((c) => [c.code, c]));
  if (!byCode.has(DEMO_CUSTOMER)) byCode.set(DEMO_CUSTOMER, { code: DEMO_CUSTOMER, name: 'Sree Medicals', place: 'Kochi' });
  // Tops the list up to 400, passing over codes already taken.
  for (let code = 10002; byCode.size < 400; code++)
    if (!byCode.has(code)) byCode.set(code, { code, name: `${r.pick(SHOP_WORDS)} ${r.pick(SHOP_KINDS)}`, place: r.pick(PLACES) });
  // A salesman found in the table is kept. Otherwise the place in code order decides: with made-up
  // customers only, 10002 is at index 1 and gets 502, and 10005 at index 4 gets 501 again. The
  // demo customer without one goes to the demo salesman.
  return [...byCode.values()]
    .sort((a, b) => a.code - b.code)
    .map((c, i) => ({ ...c, rep: c.rep ?? (c.code === DEMO_CUSTOMER ? DEMO_SALESMAN : SALESMEN[i % SALESMEN.length]) }));
}

interface SeedProduct {
  name: string;
  pack: string;
  company: number;
  rate: number; // paise
  mrp: number;
}

/**
 * Takes up to 600 catalogue products and adds 300 made-up ones when fewer than 50 were found. The
 * bills draw from this list by index, so it must never be empty.
 */
function products(db: Database.Database): SeedProduct[] {
  const r = rng(777);
  const out: SeedProduct[] = [];
  // Preparing the query throws when there is no products table; the catch lets the made-up list
  // take over.
  try {
    // Catalogue prices are multiplied by 100 to get paise, with a floor of 100 for the rate and
    // 120 for the MRP. A missing MRP is taken as 1.25 times the rate: a rate of 80 gives 10000
    // paise.
    for (const p of db
      .prepare('SELECT prod_name, case1, company_code, rate, mrp FROM products ORDER BY prod_code LIMIT 600')
      .all() as Array<{ prod_name: string; case1: string; company_code: number; rate: number; mrp: number }>)
      out.push({
        name: p.prod_name,
        pack: p.case1 || r.pick(PACKS),
        company: p.company_code,
        rate: Math.max(100, Math.round(p.rate * 100)),
        mrp: Math.max(120, Math.round((p.mrp || p.rate * 1.25) * 100)),
      });
  } catch {
    // no catalogue products yet: make our own below
  }
  if (out.length >= 50) return out;
  const companies = (db.prepare('SELECT code FROM companies ORDER BY code').all() as Array<{ code: number }>).map((c) => c.code);
  // The made-up products are dealt to the companies in turn, so at least one code is needed even
  // when the companies table is empty.
  const comps = companies.length ? companies : [3001];
  for (let i = 0; i < 300; i++) {
    const rate = r.int(15, 900) * 100 + r.pick([0, 0, 50, 25]);
    out.push({
      name: `${r.pick(STEMS)}${r.pick(['', 'ol', 'in', 'ex', 'o'])} ${r.pick(FORMS)} ${r.pick(['', '250', '500', '650', '10', '20', '40'])}`.replace(/\s+/g, ' ').trim(),
      pack: r.pick(PACKS),
      company: comps[i % comps.length],
      rate,
      mrp: Math.round(rate * (1.2 + r.next() * 0.2)),
    });
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as yyyyMMdd. */
export const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * Works on calendar days, so a day number past either end of the month rolls over and a clock
 * change can't move the date. The result is local midnight, whatever time `d` carried.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** The demo customer's shop is shut on Sundays: what would fall on one is billed the Saturday before. */
const weekday = (d: Date) => (d.getDay() === 0 ? addDays(d, -1) : d);

/** The demo customer buys every day or two; the others every week or so. The first few dozen
 * customers have the whole history; the rest the last quarter (keeps seeding quick). */
function cadence(c: SeedCustomer) {
  const demo = c.code === DEMO_CUSTOMER;
  // Covers codes up to 10061, and any lower ones a customers table brings in.
  const regular = c.code <= DEMO_CUSTOMER + 60;
  return { demo, regular, gapMin: demo ? 1 : regular ? 8 : 12, gapMax: demo ? 2 : regular ? 22 : 35 };
}

/**
 * Dates are yyyyMMdd text, which sorts and compares in date order. In a bill line `short` is the
 * part of `qty` that wasn't supplied, and `value` covers only the rest.
 */
export const statementsSchema = `
  CREATE TABLE st_customers (code INTEGER PRIMARY KEY, name TEXT NOT NULL, place TEXT NOT NULL, rep_code INTEGER NOT NULL);
  CREATE TABLE st_bills (
    bill_no TEXT PRIMARY KEY, cust_code INTEGER NOT NULL, rep_code INTEGER NOT NULL, bill_date TEXT NOT NULL,
    due_date TEXT NOT NULL, type TEXT NOT NULL, taxable INTEGER NOT NULL, gst INTEGER NOT NULL, amount INTEGER NOT NULL,
    disc INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0, challan_no TEXT NOT NULL, lr_no TEXT NOT NULL,
    lr_date TEXT NOT NULL, status TEXT NOT NULL, slip_no INTEGER, slip_date TEXT
  );
  CREATE INDEX st_bills_cust ON st_bills(cust_code, bill_date);
  CREATE INDEX st_bills_rep ON st_bills(rep_code, bill_date);
  CREATE TABLE st_bill_items (
    bill_no TEXT NOT NULL, product TEXT NOT NULL, pack TEXT NOT NULL, company_code INTEGER NOT NULL,
    qty INTEGER NOT NULL, free INTEGER NOT NULL, short INTEGER NOT NULL, rate INTEGER NOT NULL, mrp INTEGER NOT NULL,
    value INTEGER NOT NULL, mr TEXT NOT NULL
  );
  CREATE INDEX st_items_bill ON st_bill_items(bill_no);
  CREATE INDEX st_items_company ON st_bill_items(company_code);
  CREATE TABLE st_receipts (
    receipt_no TEXT PRIMARY KEY, cust_code INTEGER NOT NULL, receipt_date TEXT NOT NULL, mode TEXT NOT NULL, amount INTEGER NOT NULL
  );
  CREATE INDEX st_receipts_cust ON st_receipts(cust_code, receipt_date);
  CREATE TABLE st_orders (
    order_no INTEGER NOT NULL, cust_code INTEGER NOT NULL, order_date TEXT NOT NULL, product TEXT NOT NULL, company_code INTEGER NOT NULL,
    pack TEXT NOT NULL, qty INTEGER NOT NULL, free INTEGER NOT NULL, status TEXT NOT NULL, remarks TEXT NOT NULL
  );
  CREATE INDEX st_orders_cust ON st_orders(cust_code, order_date);
`;

export function seed(db: Database.Database, today = now()): void {
  db.exec(statementsSchema);
  const r = rng(20240401);
  const custs = customers(db);
  const prods = products(db);
  const insCust = db.prepare('INSERT INTO st_customers VALUES (?, ?, ?, ?)');
  const insBill = db.prepare(
    'INSERT INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status, slip_no, slip_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insItem = db.prepare('INSERT INTO st_bill_items VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const insRcpt = db.prepare('INSERT INTO st_receipts VALUES (?, ?, ?, ?, ?)');
  const insOrder = db.prepare('INSERT INTO st_orders VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');

  const start = addDays(today, -425);
  // These counters run on across all customers, which keeps the bill and receipt numbers unique as
  // their primary keys require.
  let billSeq = 1;
  let rcptSeq = 1;
  let slipSeq = 70001;
  let orderSeq = 880001;
  /** One bill of a few lines for a customer on a day; `shortFirst`: its first line was short-supplied. */
  const addBill = (c: SeedCustomer, d: Date, maxLines: number, shortFirst = false) => {
    // The counter moves on here, before the challan and LR numbers use it: the first bill is
    // 24000001 with challan CH5002.
    const no = String(24000000 + billSeq++);
    const lines = r.int(2, maxLines);
    let goods = 0;
    let gstOnGoods = 0;
    for (let i = 0; i < lines; i++) {
      const p = prods[r.int(0, prods.length - 1)];
      const qty = r.int(1, 30);
      const free = r.chance(0.25) ? Math.max(1, Math.floor(qty / 10)) : 0;
      // The shortage can be as large as the whole quantity, so a line's value may be 0.
      const short = r.chance(0.08) || (shortFirst && i === 0) ? r.int(1, qty) : 0;
      const value = p.rate * (qty - short);
      goods += value;
      // Each line draws its own GST rate, so the tax is summed line by line, before any discount.
      gstOnGoods += (value * r.pick([5, 12, 12, 18])) / 100;
      insItem.run(no, p.name, p.pack, p.company, qty, free, short, p.rate, p.mrp, value, r.pick(MR_NAMES));
    }
    // A trade discount comes off the goods before tax: the bill's amount is its taxable value and GST.
    const disc = r.chance(0.3) ? Math.round(goods * 0.02) : 0;
    const taxable = goods - disc;
    // Scales the tax down by the discount. Goods of 100000 paise with 12000 GST and a 2% discount
    // leave 98000 taxable, 11760 GST and an amount of 109760. When everything was short, goods is
    // 0 and the check avoids dividing by it.
    const gst = goods ? Math.round((gstOnGoods * taxable) / goods) : 0;
    const amount = taxable + gst;
    const age = Math.round((today.getTime() - d.getTime()) / 86400000);
    // Uses the same three-day limit as the status below, so the LR number and date are filled
    // exactly when the bill reads Delivered.
    const delivered = age > 3;
    // Only bills of the last 40 days can have a slip, and a slip number is used up only when one
    // is given.
    const slip = age <= 40 && r.chance(0.85);
    insBill.run(
      no, c.code, c.rep, ymd(d), ymd(addDays(d, 30)), r.chance(0.9) ? 'SAL' : 'SRV', taxable, gst, amount, disc, 0,
      'CH' + (5000 + billSeq), delivered ? 'LR' + (90000 + billSeq) : '', delivered ? ymd(addDays(d, 1)) : '',
      age <= 1 ? 'Billed' : age <= 3 ? 'Dispatched' : 'Delivered',
      slip ? slipSeq++ : null, slip ? ymd(addDays(d, 1)) : null,
    );
    return { no, date: d, amount };
  };
  // Writes one to four rows under a single order number, so order_no repeats in st_orders. Free
  // goods are one in ten from ten pieces up: 25 ordered gives 2, 9 gives none.
  const addOrder = (c: SeedCustomer, d: Date) => {
    const no = orderSeq++;
    for (let i = r.int(1, 4); i > 0; i--) {
      const p = prods[r.int(0, prods.length - 1)];
      const qty = r.int(1, 40);
      insOrder.run(no, c.code, ymd(d), p.name, p.company, p.pack, qty, qty >= 10 ? Math.floor(qty / 10) : 0, r.pick(['Billed', 'Billed', 'Billed', 'Pending', 'Partly Billed']), r.chance(0.2) ? 'Urgent' : '');
    }
  };
  for (const c of custs) {
    insCust.run(c.code, c.name, c.place, c.rep);
    const { demo, regular, gapMin, gapMax } = cadence(c);
    // Customers with the short history start 100 days back. Those other than the demo customer get
    // their first bill at a random offset within one gap, so they don't all buy on the same days.
    const from = demo || regular ? start : addDays(today, -100);
    const bills: Array<{ no: string; date: Date; amount: number }> = [];
    // Each customer at its own pace, so every day holds about as many bills as any other. The demo
    // customer's walk runs back from the seeding day, which always has one of its bills.
    if (demo) {
      const days: Date[] = [];
      // Each day is put in front, so the list ends up oldest first, as the payments need. The
      // identity test holds only for the first step, which keeps the seeding day's bill in place
      // even on a Sunday.
      for (let at = today; at >= from; at = addDays(at, -r.int(gapMin, gapMax))) days.unshift(at === today ? at : weekday(at));
      // Every fourth of its bills runs short of something: its bounce list has lines in any month.
      days.forEach((d, i) => bills.push(addBill(c, d, 7, (days.length - 1 - i) % 4 === 0)));
    } else
      for (let at = addDays(from, r.int(0, gapMax - 1)); at <= today; at = addDays(at, r.int(gapMin, gapMax)))
        bills.push(addBill(c, at, 4));
    // Payments: most bills older than about two months are settled, now and then one stays open.
    const pay = db.prepare('UPDATE st_bills SET paid = ? WHERE bill_no = ?');
    // Money paid on bills but not yet covered by a receipt. It carries over from bill to bill, so
    // one receipt may settle several, and the customer's receipts add up to what its bills show as
    // paid.
    let due = 0;
    for (const b of bills) {
      const age = (today.getTime() - b.date.getTime()) / 86400000;
      // About 94% of the bills older than 55 days are paid in full. The ones left over join those
      // older than 20 days, of which about 30% are half paid.
      if (age > 55 && !r.chance(0.06)) {
        pay.run(b.amount, b.no);
        due += b.amount;
      } else if (age > 20 && r.chance(0.3)) {
        const part = Math.round(b.amount * 0.5);
        pay.run(part, b.no);
        due += part;
      }
      if (due > 0 && r.chance(demo ? 0.12 : 0.3)) {
        insRcpt.run('R' + (600000 + rcptSeq++), c.code, ymd(addDays(b.date, r.int(1, 5))), r.chance(0.6) ? 'Cheque' : 'Cash', due);
        due = 0;
      }
    }
    // Whatever is still uncovered after the last bill goes on a final receipt; without it the
    // receipts would fall short of the paid amounts.
    if (due > 0) insRcpt.run('R' + (600000 + rcptSeq++), c.code, ymd(addDays(today, -r.int(1, 10))), 'Cash', due);
    // Order history over the same months.
    if (demo || (regular && r.chance(0.5)))
      for (let at = addDays(start, r.int(0, 9)); at <= today; at = addDays(at, r.int(demo ? 3 : 10, demo ? 9 : 30))) addOrder(c, demo ? weekday(at) : at);
  }
}
