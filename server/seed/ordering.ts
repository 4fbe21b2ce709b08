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

export function seed(db: Database.Database): void {
  db.exec(orderingSchema);
  // Order numbers of the demo distributor start here.
  db.exec("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 240000)");

  const offer = db.prepare('INSERT INTO special_offers (id, position, description, image_url, qty, free, disc) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO special_offer_items (special_offer_id, prd_code, w_client_id, pack) VALUES (?, ?, ?, ?)');
  const pick = (where: string, n: number, skip: string[] = []): ProductPick[] =>
    db
      .prepare(
        `SELECT prod_code, prod_name, case1, company_code FROM products WHERE ${where}
         AND prod_code NOT IN (${skip.map(() => '?').join(',') || "''"}) ORDER BY prod_code LIMIT ?`,
      )
      .all(...skip, n) as ProductPick[];

  // Offers on real catalogue products: one with several packs to choose from, single-pack ones, a
  // discount offer, one without a scheme line and one that carries no variants at all.
  const freeGoods = pick('sch_q1 > 0 AND sch_f1 > 0 AND sch_disc1 = 0 AND sch_disc2 = 0 AND sch_disc3 = 0 AND stock > 0', 3);
  const discount = pick('(sch_disc1 >= 1 OR sch_disc2 >= 1 OR sch_disc3 >= 1) AND stock > 0', 1);
  const plain = pick('stock > 0', 1, [...freeGoods, ...discount].map((p) => p.prod_code));
  const label = (p: ProductPick | undefined, fallback: string) => (p ? p.prod_name : fallback);

  const offers: Array<{ description: string; image: string; qty: string | null; free: string | null; disc: string | null; items: ProductPick[] }> = [
    {
      description: 'Monsoon offer: buy 10 get 1 free, choose your pack',
      image: '/media/offer/monsoon.svg',
      qty: '10',
      free: '1',
      disc: '0',
      items: freeGoods,
    },
    {
      description: `Flat discount on ${label(discount[0], 'selected products')}`,
      image: '/media/offer/flat-discount.svg',
      qty: '20',
      free: '0',
      disc: '7.5',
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
  offers.forEach((o, i) => {
    const id = 701 + i;
    offer.run(id, i + 1, o.description, o.image, o.qty, o.free, o.disc);
    for (const p of o.items) item.run(id, p.prod_code, CLIENT_ID, p.case1 ? `${p.prod_name} (${p.case1})` : p.prod_name);
  });
}
