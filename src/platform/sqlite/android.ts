/*
 * Adapts the community SQLite plugin to the engine interface that SqlDatabase queues its calls
 * over. Opening reuses or creates a named connection, applies the settings, then wraps it so the
 * plugin's optional results become plain values. One shared connection manager both hands out and
 * closes the connections.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlEngine, SqlEngineDb, SqlValue } from './types';

const sqlite = new SQLiteConnection(CapacitorSQLite);

function wrap(conn: SQLiteDBConnection): SqlEngineDb {
  return {
    async run(sql, params) {
      // The final false stops the plugin from opening a transaction of its own around the
      // statement.
      const r = await conn.run(sql, params as SqlValue[] as never[], false);
      return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
    },
    async all(sql, params) {
      return ((await conn.query(sql, params as never[])).values ?? []) as never;
    },
    async batch(statements) {
      await conn.executeSet(
        statements.map((s) => ({ statement: s.sql, values: (s.params ?? []) as never[] })),
        true,
      );
    },
    async getVersion() {
      const r = await conn.query('PRAGMA user_version');
      return Number(r.values?.[0]?.user_version ?? 0);
    },
    async close() {
      await sqlite.closeConnection(conn.getConnectionDBName(), false);
    },
  };
}

/** SQLite on Android through the community plugin; files in the app's databases folder. */
export const androidSqlEngine: SqlEngine = {
  async open(name, settings = []) {
    const dbName = name.replace(/\.db$/, '');
    // Creating a second connection under a name already registered is rejected by the plugin, so
    // an existing one is retrieved instead.
    const exists = (await sqlite.isConnection(dbName, false)).result;
    const conn = exists
      ? await sqlite.retrieveConnection(dbName, false)
      : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
    await conn.open();
    // Run outside a transaction, because SQLite does not change a setting such as synchronous
    // inside one.
    for (const s of settings) await conn.execute(s, false);
    return wrap(conn);
  },
};
