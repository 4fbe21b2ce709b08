/*
 * Runs the engine interface on better-sqlite3, whose calls are synchronous; the async methods turn
 * its results into promises and its exceptions into rejections. Each open makes its own
 * connection, so without a folder every open starts with an empty database.
 */
import Database from 'better-sqlite3';
import type { SqlEngine, SqlEngineDb, SqlValue } from './types';

/** Real SQLite for Node tests: files under `dir`, or in memory when no dir is given. */
export function nodeSqlEngine(dir?: string): SqlEngine {
  return {
    async open(name, settings = []) {
      const db = new Database(dir ? `${dir}/${name}` : ':memory:');
      for (const s of settings) db.exec(s);
      const conv = (p: SqlValue[]) => p.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
      const wrapped: SqlEngineDb = {
        async run(sql, params) {
          const r = db.prepare(sql).run(...conv(params));
          // The driver may give the row id as a bigint, while the interface promises a number.
          return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
        },
        async all(sql, params) {
          return db.prepare(sql).all(...conv(params)) as never;
        },
        async batch(statements) {
          // transaction() only builds a function; the trailing call runs it, and a statement that
          // throws rolls everything back.
          db.transaction(() => {
            for (const s of statements) db.prepare(s.sql).run(...conv(s.params ?? []));
          })();
        },
        async getVersion() {
          return db.pragma('user_version', { simple: true }) as number;
        },
        async close() {
          db.close();
        },
      };
      return wrapped;
    },
  };
}
