import Database from 'better-sqlite3';
import { seeders } from './seed';
import { catalogueVersionSchema } from './seed/catalogue';

/** Opens the demo database; a new file is created and seeded with a plausible distributor. */
export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='seed_info'").get();
  if (!seeded) {
    db.transaction(() => {
      db.exec('CREATE TABLE seed_info (seeded_at TEXT NOT NULL)');
      for (const s of seeders) s(db);
      db.prepare('INSERT INTO seed_info VALUES (?)').run(new Date().toISOString());
    })();
  }
  migrate(db);
  return db;
}

/** Brings a database seeded by an older version up to date. */
function migrate(db: Database.Database): void {
  const cols = (db.prepare('PRAGMA table_info(refresh_tokens)').all() as Array<{ name: string }>).map((c) => c.name);
  // Refresh tokens gained a lifetime and rotation, and are kept as digests: the old ones go.
  if (!cols.includes('expires_at'))
    db.exec(`DROP TABLE IF EXISTS refresh_tokens;
      CREATE TABLE refresh_tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, rotated_at INTEGER);`);
  // Immediate: workers opening one file together do not both add the counter's row.
  db.transaction(() => db.exec(catalogueVersionSchema)).immediate();
}
