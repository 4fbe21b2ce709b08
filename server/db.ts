import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { seeders } from './seed';
import { catalogueVersionSchema } from './seed/catalogue';
import { receiptBillIndex } from './seed/collections';
import { refreshSchema, sessionSchema, successorIndex } from './sessions';
import { now } from './clock';

/** Opens the demo database; a new file is created and seeded with a plausible distributor. */
export function openDatabase(path: string): Database.Database {
  const onDisk = path !== ':memory:' && path !== '';
  // Made readable by its owner only before anything is written (SQLite gives its journal files the
  // same mode); an older file is narrowed too.
  if (onDisk) {
    if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='seed_info'").get();
  if (!seeded) {
    db.transaction(() => {
      db.exec('CREATE TABLE seed_info (seeded_at TEXT NOT NULL)');
      for (const s of seeders) s(db);
      db.prepare('INSERT INTO seed_info VALUES (?)').run(now().toISOString());
    })();
  }
  migrate(db);
  return db;
}

/** Brings a database seeded by an older version up to date. */
function migrate(db: Database.Database): void {
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
  // Immediate: workers opening one file together do not both migrate it.
  db.transaction(() => {
    db.exec(catalogueVersionSchema);
    db.exec(sessionSchema);
    // Refresh tokens belong to a session, which a password change or a reused token ends: the
    // tokens of an older version go (their holders sign in again).
    const refresh = columns('refresh_tokens');
    if (!refresh.includes('session_id')) db.exec(`DROP TABLE IF EXISTS refresh_tokens; ${refreshSchema}`);
    else if (!refresh.includes('successor'))
      db.exec(`ALTER TABLE refresh_tokens ADD COLUMN successor TEXT; DROP INDEX IF EXISTS refresh_tokens_rotated; ${successorIndex}`);
  }).immediate();
  // An order's identifier is unique per account, not across all of them: the table is rebuilt
  // without the old single-column constraint (foreign keys are off while it is swapped).
  const oldUnique = db
    .prepare("SELECT 1 FROM pragma_index_list('orders') WHERE origin = 'u'")
    .get();
  if (oldUnique) {
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'orders'").pluck().get() as string)
          .replace(/CREATE TABLE\s+orders/i, 'CREATE TABLE orders_rebuilt')
          .replace(/unique_order_id TEXT NOT NULL UNIQUE/i, 'unique_order_id TEXT NOT NULL');
        db.exec(`${sql};
          INSERT INTO orders_rebuilt SELECT * FROM orders;
          DROP TABLE orders;
          ALTER TABLE orders_rebuilt RENAME TO orders;`);
      }).immediate();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS orders_account_id ON orders(role, user_code, unique_order_id)');
  db.exec(receiptBillIndex);
}
