import Database from 'better-sqlite3';
import { seeders } from './seed';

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
  return db;
}
