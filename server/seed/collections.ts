import type Database from 'better-sqlite3';

/** What the receipts already pay on a bill is read at every receipt. */
export const receiptBillIndex = 'CREATE INDEX IF NOT EXISTS rep_receipt_bills_bill ON rep_receipt_bills(bill_no)';

/** Salesmen's receipts as received (one per distinct body), with their bills; empty at the start. */
export const collectionsSchema = `
  CREATE TABLE rep_receipts (
    rcpt_no INTEGER PRIMARY KEY AUTOINCREMENT,
    unique_receipt_id TEXT NOT NULL,
    body_key TEXT NOT NULL UNIQUE,
    wclientid TEXT NOT NULL,
    ac_code INTEGER NOT NULL,
    rep_code TEXT NOT NULL,
    is_cash INTEGER NOT NULL,
    ch_no TEXT,
    ch_dt TEXT,
    bank_name TEXT,
    remarks TEXT NOT NULL,
    tot_paise INTEGER NOT NULL,
    received_at TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE rep_receipt_bills (
    rcpt_no INTEGER NOT NULL REFERENCES rep_receipts(rcpt_no),
    line_no INTEGER NOT NULL,
    bill_no TEXT NOT NULL,
    bill_dt TEXT NOT NULL,
    amt_paise INTEGER NOT NULL,
    disc_paise INTEGER NOT NULL,
    PRIMARY KEY (rcpt_no, line_no)
  );
  ${receiptBillIndex};
  -- Receipt numbers start where a distributor's book might.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('rep_receipts', 5000);
`;

/**
 * SQLite creates sqlite_sequence with the first AUTOINCREMENT table, so the schema's INSERT must
 * stay after rep_receipts. The first receipt gets number 5001.
 */
export function seed(db: Database.Database): void {
  db.exec(collectionsSchema);
}
