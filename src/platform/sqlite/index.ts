import type { SqlEngine, SqlEngineDb, SqlRow, SqlStatement, SqlValue } from './types';

export type { SqlRow, SqlStatement, SqlValue, SqlEngine } from './types';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`bad identifier: ${name}`);
  return name;
}

/**
 * One database of the app. Every call goes through one queue, so writes land in the order they were
 * made and a transaction is never interleaved with another caller's statements.
 */
export class SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlEngineDb) {}

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => (await this.db.run(sql, params)).changes);
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.enqueue(() => this.db.all(sql, params) as Promise<T[]>);
  }

  /** Inserts a column map; column names must be plain identifiers, values are always bound. */
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const cols = Object.keys(values).map(ident);
    const sql = `INSERT INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return this.enqueue(async () => (await this.db.run(sql, Object.values(values))).lastInsertRowid);
  }

  /** DELETE with a WHERE clause whose values are bound parameters. */
  async delete(table: string, where?: string, params: SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${ident(table)}${where ? ` WHERE ${where}` : ''}`;
    return this.enqueue(async () => (await this.db.run(sql, params)).changes);
  }

  /** Several statements as one transaction, in one trip to the engine. */
  batch(statements: SqlStatement[]): Promise<void> {
    return this.enqueue(() => this.db.batch(statements));
  }

  close(): Promise<void> {
    return this.enqueue(() => this.db.close());
  }
}

export interface OpenOptions {
  version: number;
  /** The statements that make a new file's tables. */
  create: readonly string[];
  /** Connection settings (PRAGMA statements), applied at every open of the file. */
  settings?: readonly string[];
}

let engineFactory: (() => Promise<SqlEngine>) | null = null;
let engine: Promise<SqlEngine> | null = null;

/** Chooses the engine (tests install better-sqlite3; the app picks web or Android at start-up). */
export function setSqlEngine(factory: () => Promise<SqlEngine>): void {
  engineFactory = factory;
  engine = null;
}

async function defaultEngine(): Promise<SqlEngine> {
  const { isNative } = await import('../native');
  if (isNative()) return (await import('./android')).androidSqlEngine;
  return (await import('./web')).webSqlEngine();
}

/**
 * Opens a database file; on first open (version 0) makes its tables and stamps the version in one
 * transaction, so an open cut off half-way leaves the file as it was and the next open starts again.
 */
export async function openDatabase(name: string, opts: OpenOptions): Promise<SqlDatabase> {
  engine ??= (engineFactory ?? defaultEngine)();
  const raw = await (await engine).open(name, opts.settings ?? []);
  if ((await raw.getVersion()) === 0)
    await raw.batch([...opts.create.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${Math.trunc(opts.version)}` }]);
  return new SqlDatabase(raw);
}
