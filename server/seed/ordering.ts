/*
 * Creates the tables for orders, refusals and special offers, then fills the offer tables with
 * four demo cards. The seed looks in the products table for schemes that products really carry,
 * picks products sharing one of them, and writes the same figures on the card, so that a card and
 * its products agree. The catalogue therefore has to be filled first. The schema uses plain CREATE
 * TABLE statements, so a second run on the same database throws.
 */
import type Database from 'better-sqlite3';
import { CLIENT_ID } from '../settings';

/** Orders as received (one row per account and "uniqueOrderID"), their lines, and the special offers. */
export const orderingSchema = `
  CREATE TABLE orders (
    order_no INTEGER PRIMARY KEY AUTOINCREMENT,
    unique_order_id TEXT NOT NULL,
    wclientid TEXT NOT NULL,
    custcode INTEGER NOT NULL,
    repcode INTEGER NOT NULL,
    order_type TEXT NOT NULL,
    rclientid TEXT NOT NULL,
    urgent INTEGER NOT NULL,
    remarks TEXT NOT NULL,
    mob_no TEXT NOT NULL,
    role TEXT NOT NULL,
    user_code TEXT NOT NULL,
    received_at TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE UNIQUE INDEX orders_account_id ON orders(role, user_code, unique_order_id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no INTEGER NOT NULL REFERENCES orders(order_no),
    line_no INTEGER NOT NULL,
    w_prod_code TEXT NOT NULL,
    qty INTEGER NOT NULL,
    free TEXT NOT NULL,
    free_type TEXT NOT NULL,
    disc_perc INTEGER NOT NULL,
    prodname TEXT NOT NULL,
    entry_time TEXT NOT NULL,
    r_prod_code TEXT NOT NULL,
    pack TEXT NOT NULL,
    w_barcode TEXT NOT NULL,
    source_id INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_no);
  CREATE TABLE order_refusals (
    kind TEXT NOT NULL CHECK (kind IN ('customer', 'product')),
    code TEXT NOT NULL,
    PRIMARY KEY (kind, code)
  );
  CREATE TABLE special_offers (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    description TEXT,
    image_url TEXT,
    qty TEXT,
    free TEXT,
    disc TEXT
  );
  CREATE TABLE special_offer_items (
    id INTEGER PRIMARY KEY,
    special_offer_id INTEGER NOT NULL REFERENCES special_offers(id),
    prd_code TEXT NOT NULL,
    w_client_id TEXT NOT NULL,
    pack TEXT NOT NULL
  );
`;

interface ProductPick {
  prod_code: string;
  prod_name: string;
  case1: string;
  company_code: number;
}

/**
 * The sequence row can only be written after the schema, because SQLite makes sqlite_sequence
 * along with the first AUTOINCREMENT table. It holds the last number used, so 240000 gives the
 * first order number 240001.
 */
export function seed(db: Database.Database): void {
  db.exec(orderingSchema);
  // Order numbers of the demo distributor start here.
  db.exec("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 240000)");

  const offer = db.prepare('INSERT INTO special_offers (id, position, description, image_url, qty, free, disc) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO special_offer_items (special_offer_id, prd_code, w_client_id, pack) VALUES (?, ?, ?, ?)');
  // `where` goes into the SQL as text, so it is meant for conditions built in this function; the
  // `skip` codes and the limit are bound, in the order of their placeholders. Sorting by prod_code
  // makes the same catalogue yield the same products each time.
  const pick = (where: string, n: number, skip: string[] = []): ProductPick[] =>
    db
      .prepare(
        `SELECT prod_code, prod_name, case1, company_code FROM products WHERE ${where}
         AND prod_code NOT IN (${skip.map(() => '?').join(',') || "''"}) ORDER BY prod_code LIMIT ?`,
      )
      .all(...skip, n) as ProductPick[];

  // Offers on real catalogue products, each card with its products' own scheme: one with several
  // products of one free-goods slab to choose from, one of a single discount slab, one of a product
  // without a scheme (no scheme line) and one that carries no variants at all.
  const oneSlab = 'sch_q2 = 0 AND sch_q3 = 0 AND sch_f2 = 0 AND sch_f3 = 0 AND sch_disc2 = 0 AND sch_disc3 = 0 AND stock > 0';
  // Finds the first-slab figures shared by the most matching products. On equal counts the smaller
  // quantity wins; undefined means that no product matched.
  const commonest = (where: string) =>
    db.prepare(`SELECT sch_q1 AS q, sch_f1 AS f, sch_disc1 AS d FROM products WHERE ${where} GROUP BY q, f, d ORDER BY COUNT(*) DESC, q LIMIT 1`).get() as
      | { q: number; f: number; d: number }
      | undefined;
  // Without a match the zeros turn the limit of the next pick into 0: the card is still written,
  // but with no products.
  const free = commonest(`sch_q1 > 0 AND sch_f1 > 0 AND sch_disc1 = 0 AND ${oneSlab}`) ?? { q: 0, f: 0, d: 0 };
  const freeGoods = pick(`sch_q1 = ${free.q} AND sch_f1 = ${free.f} AND sch_disc1 = 0 AND ${oneSlab}`, free.q ? 3 : 0);
  const disc = commonest(`sch_q1 > 0 AND sch_f1 = 0 AND sch_disc1 >= 1 AND ${oneSlab}`) ?? { q: 0, f: 0, d: 0 };
  // One product is enough here, since the card's description names it.
  const discount = pick(`sch_q1 = ${disc.q} AND sch_f1 = 0 AND sch_disc1 = ${disc.d} AND ${oneSlab}`, disc.q ? 1 : 0);
  // The one-slab condition leaves the first slab open, so this one spells out its own: no quantity
  // or discount in any slab and no scheme text.
  const plain = pick("sch_q1 = 0 AND sch_q2 = 0 AND sch_q3 = 0 AND sch_disc1 = 0 AND sch_disc2 = 0 AND sch_disc3 = 0 AND scheme = '' AND stock > 0", 1);
  const label = (p: ProductPick | undefined, fallback: string) => (p ? p.prod_name : fallback);

  // The figures are strings because their columns are TEXT.
  const offers: Array<{ description: string; image: string; qty: string | null; free: string | null; disc: string | null; items: ProductPick[] }> = [
    {
      description: `Monsoon offer: buy ${free.q} get ${free.f} free, choose your product`,
      image: '/media/offer/monsoon.svg',
      qty: String(free.q),
      free: String(free.f),
      disc: '0',
      items: freeGoods,
    },
    {
      description: `${disc.d}% off on ${disc.q} or more of ${label(discount[0], 'selected products')}`,
      image: '/media/offer/flat-discount.svg',
      qty: String(disc.q),
      free: '0',
      disc: String(disc.d),
      items: discount,
    },
    {
      description: `New in stock: ${label(plain[0], 'new products')}`,
      image: '/media/offer/new-arrival.svg',
      qty: '0',
      free: '0',
      disc: '0',
      items: plain,
    },
    {
      description: 'Free delivery on orders placed before 4 pm',
      image: '/media/offer/free-delivery.svg',
      qty: '0',
      free: null,
      disc: null,
      items: [],
    },
  ];
  // Ids and positions follow the array: the first card gets 701 and 1, the fourth 704 and 4, so
  // moving a card changes its id. The offer goes in before its items, which reference it.
  offers.forEach((o, i) => {
    const id = 701 + i;
    offer.run(id, i + 1, o.description, o.image, o.qty, o.free, o.disc);
    for (const p of o.items) item.run(id, p.prod_code, CLIENT_ID, p.case1 ? `${p.prod_name} (${p.case1})` : p.prod_name);
  });
}
