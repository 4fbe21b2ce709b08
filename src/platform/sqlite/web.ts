import type { SqlEngine, SqlEngineDb, SqlStatement, SqlValue } from './types';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();

function call<T>(msg: Record<string, unknown>): Promise<T> {
  if (!worker) {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.error !== undefined) p.reject(new Error(e.data.error));
      else p.resolve(e.data.result);
    };
    worker.onerror = (e) => {
      const err = new Error(e.message || 'SQLite worker failed');
      pending.forEach((p) => p.reject(err));
      pending.clear();
    };
  }
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ ...msg, id });
  });
}

/** SQLite in the browser: sqlite-wasm with the OPFS SAH pool, inside a module worker. */
export function webSqlEngine(): SqlEngine {
  return {
    async open(name) {
      await call({ op: 'open', name });
      const db: SqlEngineDb = {
        run: (sql: string, params: SqlValue[]) => call({ op: 'run', name, sql, params }),
        all: (sql: string, params: SqlValue[]) => call({ op: 'all', name, sql, params }),
        batch: (statements: SqlStatement[]) => call({ op: 'batch', name, statements }),
        async getVersion() {
          const rows = await call<Array<{ user_version: number }>>({ op: 'all', name, sql: 'PRAGMA user_version', params: [] });
          return rows[0]?.user_version ?? 0;
        },
        async setVersion(v: number) {
          await call({ op: 'run', name, sql: `PRAGMA user_version = ${Math.trunc(v)}`, params: [] });
        },
        close: () => call({ op: 'close', name }),
      };
      return db;
    },
  };
}
