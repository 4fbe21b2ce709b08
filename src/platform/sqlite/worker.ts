/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from './types';
import { errorText } from '../../helpers/log';

// The three app databases and their journals live in one OPFS pool; it survives reloads.
type Req =
  | { id: number; op: 'open'; name: string; settings: readonly string[] }
  | { id: number; op: 'run' | 'all'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'close'; name: string };

type Db = InstanceType<Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-pool', initialCapacity: 16 });
  await pool.reserveMinimumCapacity(16);
  return pool;
})();
// An engine that cannot start makes the worker useless: say so, and the page drops it.
ready.catch((err: unknown) => self.postMessage({ id: 0, fatal: true, error: errorText(err) }));

const dbs = new Map<string, Db>();

function db(name: string): Db {
  const d = dbs.get(name);
  if (!d) throw new Error(`database not open: ${name}`);
  return d;
}

async function handle(req: Req): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      if (!dbs.has(req.name)) {
        const pool = await ready;
        const d = new pool.OpfsSAHPoolDb('/' + req.name);
        // The pool gives this worker the only handle on the file, so hold the lock for good: the
        // page cache then survives between transactions, and with a write-ahead log a commit writes
        // only the changed pages (no journal file each time, no flush at every commit).
        d.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
        // The store's own settings come after the defaults, at every open of a new worker too.
        for (const s of req.settings) d.exec(s);
        dbs.set(req.name, d);
      }
      return null;
    }
    case 'run': {
      const d = db(req.name);
      d.exec({ sql: req.sql, bind: req.params.length ? (req.params as never) : undefined });
      return { changes: d.changes(), lastInsertRowid: Number(d.selectValue('SELECT last_insert_rowid()') ?? 0) };
    }
    case 'all':
      return db(req.name).selectObjects(req.sql, req.params.length ? (req.params as never) : undefined);
    case 'batch': {
      const d = db(req.name);
      d.transaction(() => {
        for (const s of req.statements) d.exec({ sql: s.sql, bind: s.params?.length ? (s.params as never) : undefined });
      });
      return null;
    }
    case 'close':
      dbs.get(req.name)?.close();
      dbs.delete(req.name);
      return null;
  }
}

self.onmessage = async (e: MessageEvent<Req>) => {
  const req = e.data;
  try {
    const result = await handle(req);
    self.postMessage({ id: req.id, result });
  } catch (err) {
    self.postMessage({ id: req.id, error: errorText(err) });
  }
};
