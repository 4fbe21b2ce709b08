/*
 * Checks SqlDatabase and openDatabase against real SQLite through the Node engine. Tests that open
 * a file twice use a fresh temporary folder, since in-memory data would not outlive its
 * connection; the batch test needs only memory.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, setSqlEngine } from './index';
import { nodeSqlEngine } from './node';

const CREATE = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)';

describe('SQLite layer (better-sqlite3)', () => {
  it('creates on first open only, binds every value, and keeps writes in call order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-sql-'));
    setSqlEngine(async () => nodeSqlEngine(dir));
    const db = await openDatabase('a.db', { version: 1, create: [CREATE] });
    // Spliced into the SQL text this would end the statement and drop the table; as a bound value
    // it is stored as it stands.
    const hostile = "x'); DROP TABLE t; --";
    // None of these calls is awaited before the next is made, so only the queue orders them: the
    // delete finds 'b' already inserted, and 'c' comes after it.
    const writes = [db.insert('t', { v: hostile }), db.insert('t', { v: 'b' }), db.delete('t', 'v = ?', ['b']), db.insert('t', { v: 'c' })];
    await Promise.all(writes);
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: hostile }, { v: 'c' }]);
    await db.close();
    // A second open must not make the table again: a plain CREATE TABLE would fail here.
    const again = await openDatabase('a.db', { version: 1, create: ['CREATE TABLE t (x)'] });
    expect(await again.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('rolls a failed batch back whole and refuses column names that are not identifiers', async () => {
    setSqlEngine(async () => nodeSqlEngine());
    const db = await openDatabase('b.db', { version: 1, create: ['CREATE TABLE t (v TEXT NOT NULL)'] });
    await db.insert('t', { v: 'before' });
    // The null breaks NOT NULL in the third statement, so the delete and the first insert must
    // both be undone, leaving 'before'.
    await expect(
      db.batch([
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['new'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow();
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    // The name check throws inside an async method before anything is queued, so it arrives as a
    // rejection.
    await expect(db.insert('t', { 'v) VALUES (1); --': 'x' })).rejects.toThrow('bad identifier');
  });
});

describe('connection settings', () => {
  it('are applied at every open of the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-sql-'));
    setSqlEngine(async () => nodeSqlEngine(dir));
    const opts = { version: 1, create: [CREATE], settings: ['PRAGMA synchronous = FULL'] };
    await (await openDatabase('e.db', opts)).close();
    // The version is already 1, so no tables are made this time, yet the settings still run.
    const again = await openDatabase('e.db', opts);
    // SQLite reports FULL as the number 2.
    expect(await again.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });
});
