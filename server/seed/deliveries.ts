import type Database from 'better-sqlite3';

/**
 * Goods receipt marks as customers post them, and the bills they confirmed. A mark names a
 * customer, a bill type and a slip period, no bill: it confirms every matching bill delivered then.
 */
export const deliveriesSchema = `
  CREATE TABLE delivery_marks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cust_code INTEGER NOT NULL,
    type TEXT NOT NULL,
    from_dt TEXT NOT NULL,
    to_dt TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE delivery_confirmations (
    bill_no TEXT PRIMARY KEY REFERENCES st_bills(bill_no),
    mark_id INTEGER NOT NULL REFERENCES delivery_marks(id),
    confirmed_at TEXT NOT NULL
  );
`;

export function seed(db: Database.Database): void {
  db.exec(deliveriesSchema);
}
