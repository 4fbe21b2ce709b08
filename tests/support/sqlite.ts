import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqlEngine } from '../../src/platform/sqlite';
import { nodeSqlEngine } from '../../src/platform/sqlite/node';

/** Points the app's SQLite at real files in a new temporary folder named from `prefix`; returns the folder. */
export function freshSqlite(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  setSqlEngine(async () => nodeSqlEngine(dir));
  return dir;
}
