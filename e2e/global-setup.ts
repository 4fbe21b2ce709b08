import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { TEMPLATE_DB } from './stand';
import { openDatabase } from '../server/db';

/** Seeds the demo database once; every test then starts from a copy of it. */
export default function globalSetup(): void {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build).');
  mkdirSync('test-results', { recursive: true });
  for (const f of [TEMPLATE_DB, TEMPLATE_DB + '-wal', TEMPLATE_DB + '-shm']) rmSync(f, { force: true });
  const db = openDatabase(TEMPLATE_DB);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = DELETE');
  db.close();
}
