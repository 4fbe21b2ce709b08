export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** The raw connection an engine offers; every call runs alone and in the order made. */
export interface SqlEngineDb {
  run(sql: string, params: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement inside one transaction; all or nothing. */
  batch(statements: SqlStatement[]): Promise<void>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens a file; `settings` (PRAGMA statements) are applied at this open and at every reopen. */
  open(name: string, settings?: readonly string[]): Promise<SqlEngineDb>;
}
