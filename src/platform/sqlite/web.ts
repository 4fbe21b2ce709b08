import { debugLog, errorText } from '../../helpers/log';
import type { SqlEngine, SqlEngineDb, SqlStatement, SqlValue } from './types';

/** What every store call of a dead worker fails with; the callers report it as a failed write. */
export const STORE_FAILED = 'The storage on this phone could not be opened.';

type Reply = { id: number; result?: unknown; error?: string; fatal?: boolean };
type Pending = { resolve: (v: any) => void; reject: (e: Error) => void };

/**
 * One running worker. When it dies (it failed to load, its engine failed to start, an error
 * escaped it) every call waiting on it fails at once and it is dropped; the next call starts a new
 * one, which first opens again the databases that were open.
 */
interface Running {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: Promise<void>;
}

let running: Running | null = null;
let nextId = 1;
/** The open files and their connection settings, which a new worker applies again. */
const openNames = new Map<string, readonly string[]>();

/** Makes the worker; tests replace it with a fake. */
let makeWorker: () => Worker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

export function setWorkerFactory(factory: () => Worker): void {
  makeWorker = factory;
  running?.worker.terminate();
  running = null;
  openNames.clear();
}

function kill(r: Running, reason: string): void {
  if (running === r) running = null;
  r.worker.terminate();
  debugLog('SQLite worker stopped:', reason);
  r.pending.forEach((p) => p.reject(new Error(STORE_FAILED)));
  r.pending.clear();
}

function send<T>(r: Running, msg: Record<string, unknown>): Promise<T> {
  if (running !== r) return Promise.reject(new Error(STORE_FAILED));
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    r.pending.set(id, { resolve, reject });
    r.worker.postMessage({ ...msg, id });
  });
}

function start(): Running {
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch (e) {
    debugLog('SQLite worker not started:', errorText(e));
    throw new Error(STORE_FAILED, { cause: e });
  }
  const r: Running = { worker, pending: new Map(), ready: Promise.resolve() };
  running = r;
  worker.onmessage = (e: MessageEvent<Reply>) => {
    if (e.data.fatal) return kill(r, e.data.error ?? 'the SQLite engine did not start');
    const p = r.pending.get(e.data.id);
    if (!p) return;
    r.pending.delete(e.data.id);
    if (e.data.error !== undefined) p.reject(new Error(e.data.error));
    else p.resolve(e.data.result);
  };
  worker.onerror = (e) => {
    e.preventDefault?.();
    kill(r, e.message || 'the SQLite worker failed');
  };
  // The new worker holds no database yet: it opens the ones that were open before the call runs.
  if (openNames.size)
    r.ready = Promise.all([...openNames].map(([name, settings]) => send(r, { op: 'open', name, settings }))).then(
      () => undefined,
      (e: unknown) => {
        kill(r, errorText(e));
        throw new Error(STORE_FAILED);
      },
    );
  return r;
}

async function call<T>(msg: Record<string, unknown>): Promise<T> {
  const r = running ?? start();
  await r.ready;
  return send<T>(r, msg);
}

/** SQLite in the browser: sqlite-wasm with the OPFS SAH pool, inside a module worker. */
export function webSqlEngine(): SqlEngine {
  return {
    async open(name, settings = []) {
      await call({ op: 'open', name, settings });
      openNames.set(name, settings);
      const db: SqlEngineDb = {
        run: (sql: string, params: SqlValue[]) => call({ op: 'run', name, sql, params }),
        all: (sql: string, params: SqlValue[]) => call({ op: 'all', name, sql, params }),
        batch: (statements: SqlStatement[]) => call({ op: 'batch', name, statements }),
        async getVersion() {
          const rows = await call<Array<{ user_version: number }>>({ op: 'all', name, sql: 'PRAGMA user_version', params: [] });
          return rows[0]?.user_version ?? 0;
        },
        async close() {
          openNames.delete(name);
          await call({ op: 'close', name });
        },
      };
      return db;
    },
  };
}
