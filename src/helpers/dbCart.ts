import { openDatabase, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sqlite';
import { settings } from '../constants/settings';
import { ProductModel } from '../models/product_model';
import { debugLog, errorText } from './log';

/** One saved cart line read back: its store row id (sent as the line's source id) and the product. */
export interface SavedCartLine {
  id: number;
  product: ProductModel;
}

/**
 * Reads the rows of a cart store into lines, in row order. A row whose cart line text cannot be
 * read is skipped and counted; the lines after it are kept. When `skipped` is not 0 the caller
 * should rewrite the cart, so that the store again holds exactly the lines in memory.
 */
export function readCartRows(rows: SqlRow[]): { lines: SavedCartLine[]; skipped: number } {
  const lines: SavedCartLine[] = [];
  let skipped = 0;
  for (const row of rows) {
    try {
      if (typeof row.cartdata !== 'string') throw new Error('no cart line text');
      lines.push({ id: Number(row.id), product: ProductModel.fromCartText(row.cartdata) });
    } catch (e) {
      skipped++;
      debugLog('saved cart line skipped, row', row.id, errorText(e));
    }
  }
  return { lines, skipped };
}

/** Opens a store's file once per process; a failed open is tried again at the next use. */
export class StoreOpener {
  private opening: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly file: string,
    private readonly createSql: string,
    /** Connection settings, applied at every open of the file. */
    private readonly settings: readonly string[] = [],
  ) {}

  get database(): Promise<SqlDatabase> {
    this.opening ??= openDatabase(this.file, { version: 1, create: [this.createSql], settings: this.settings }).catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  /** Forgets the open database (tests that swap the engine). */
  forget(): void {
    this.opening = null;
  }
}

interface Stored {
  ids: number[];
  texts: string[];
}

/**
 * The saved carts of one store file. A rewrite makes the stored rows equal to the cart, in order,
 * in one transaction; it changes only the rows that differ (a quantity edit rewrites one row), so a
 * change stays cheap however long the cart is. What each cart holds is remembered from the last
 * read or write; a guard statement in the transaction checks that memory against the table and
 * fails the transaction when they differ, and the rewrite is then tried once more from a fresh
 * read. Every operation on the carts runs in call order.
 */
export class CartTable {
  private readonly known = new Map<string, Stored>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  /** Runs operations one after another, in call order. */
  run<T>(fn: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const next = this.tail.then(async () => fn(await this.open()));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Every row of a cart, in id order; the store remembers what they hold. */
  rows(key: string, where: string, params: SqlValue[]): Promise<SqlRow[]> {
    return this.run(async (db) => {
      const rows = await db.query(`SELECT * FROM user_cart_details WHERE ${where} ORDER BY id`, params);
      this.known.set(key, { ids: rows.map((r) => Number(r.id)), texts: rows.map((r) => String(r.cartdata)) });
      return rows;
    });
  }

  count(where: string, params: SqlValue[]): Promise<number> {
    return this.run(async (db) => {
      const rows = await db.query(`SELECT COUNT(*) AS n FROM user_cart_details WHERE ${where}`, params);
      return Number(rows[0]?.n ?? 0);
    });
  }

  remove(key: string, where: string, params: SqlValue[]): Promise<number> {
    return this.run(async (db) => {
      this.known.delete(key);
      return db.delete('user_cart_details', where, params);
    });
  }

  /**
   * Makes the stored cart equal to `items`. The line texts are taken at the call, so the rewrite
   * stores the cart as it is now, whatever changes after. Rejects when the write failed; the
   * stored cart is then as it was.
   */
  rewrite(key: string, where: string, params: SqlValue[], columns: Record<string, SqlValue>, items: readonly ProductModel[]): Promise<void> {
    const texts = items.map((p) => p.toString());
    return this.run(async (db) => {
      const remembered = this.known.get(key);
      this.known.delete(key);
      try {
        if (remembered) await this.write(db, key, where, params, columns, texts, remembered, true);
        else await this.write(db, key, where, params, columns, texts, await this.read(db, where, params), false);
      } catch (e) {
        if (!remembered) throw e;
        // The remembered rows may be out of date: once more from what the table holds.
        await this.write(db, key, where, params, columns, texts, await this.read(db, where, params), false);
      }
    });
  }

  private async read(db: SqlDatabase, where: string, params: SqlValue[]): Promise<Stored> {
    const rows = await db.query(`SELECT id, cartdata FROM user_cart_details WHERE ${where} ORDER BY id`, params);
    return { ids: rows.map((r) => Number(r.id)), texts: rows.map((r) => String(r.cartdata)) };
  }

  private async write(
    db: SqlDatabase,
    key: string,
    where: string,
    params: SqlValue[],
    columns: Record<string, SqlValue>,
    texts: string[],
    old: Stored,
    remembered: boolean,
  ): Promise<void> {
    const { statements, ids } = planRewrite(old, texts);
    if (statements.length === 0 && !remembered) {
      this.known.set(key, old);
      return;
    }
    const names = [...Object.keys(columns), 'wclientid', 'cartdata'];
    const insert = `INSERT INTO user_cart_details (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const fixed = Object.values(columns);
    const batch: SqlStatement[] = [
      // Fails the transaction (NOT NULL) unless the cart holds exactly the rows the plan was made for.
      {
        sql:
          'INSERT INTO user_cart_details (wclientid, cartdata) SELECT NULL, NULL WHERE ' +
          `IFNULL((SELECT group_concat(id, ',') FROM (SELECT id FROM user_cart_details WHERE ${where} ORDER BY id)), '') IS NOT ?`,
        params: [...params, old.ids.join(',')],
      },
      ...statements.map((s) =>
        s.op === 'update'
          ? { sql: 'UPDATE user_cart_details SET cartdata = ? WHERE id = ?', params: [s.text, s.id] }
          : s.op === 'delete'
            ? { sql: 'DELETE FROM user_cart_details WHERE id = ?', params: [s.id] }
            : { sql: insert, params: [...fixed, settings.clientId, s.text] },
      ),
    ];
    await db.batch(batch);
    // New rows get ids only the table knows; the next rewrite reads them.
    if (ids) this.known.set(key, { ids, texts });
  }
}

type Step = { op: 'update'; id: number; text: string } | { op: 'delete'; id: number } | { op: 'insert'; text: string };

/**
 * The smallest set of row changes that turns the stored rows into `texts` with ids still in line
 * order: unchanged rows at both ends stay, changed rows are updated in place, rows that went are
 * deleted, and new lines are appended. `ids` are the resulting row ids when no row was inserted.
 */
export function planRewrite(old: Stored, texts: string[]): { statements: Step[]; ids: number[] | null } {
  const steps: Step[] = [];
  const n = Math.min(old.texts.length, texts.length);
  let p = 0;
  while (p < n && old.texts[p] === texts[p]) p++;
  let s = 0;
  while (s < n - p && old.texts[old.texts.length - 1 - s] === texts[texts.length - 1 - s]) s++;
  const oldMid = old.texts.length - s - p;
  const newMid = texts.length - s - p;
  if (newMid <= oldMid) {
    // Lines changed or removed between the unchanged ends.
    for (let i = 0; i < newMid; i++)
      if (old.texts[p + i] !== texts[p + i]) steps.push({ op: 'update', id: old.ids[p + i], text: texts[p + i] });
    for (let i = p + newMid; i < p + oldMid; i++) steps.push({ op: 'delete', id: old.ids[i] });
    const ids = [...old.ids.slice(0, p + newMid), ...old.ids.slice(p + oldMid)];
    return { statements: steps, ids };
  }
  // Lines added: rows by position, the extra lines appended (a new row's id is the largest).
  for (let i = 0; i < old.texts.length; i++) if (old.texts[i] !== texts[i]) steps.push({ op: 'update', id: old.ids[i], text: texts[i] });
  for (let i = old.texts.length; i < texts.length; i++) steps.push({ op: 'insert', text: texts[i] });
  return { statements: steps, ids: null };
}

const code = (n: number): number | null => (Number.isFinite(n) ? Math.trunc(n) : null);

/** The customer's cart, one row per line, in "dl_pharma.db". */
export class DBCart {
  private static _instance: DBCart | null = null;
  static get instance(): DBCart {
    return (DBCart._instance ??= new DBCart());
  }

  private readonly opener = new StoreOpener(
    'dl_pharma.db',
    'CREATE TABLE IF NOT EXISTS user_cart_details (id INTEGER PRIMARY KEY AUTOINCREMENT, custcode INTEGER, wclientid TEXT NOT NULL, cartdata TEXT NOT NULL)',
  );

  private readonly carts = new CartTable(() => this.opener.database);

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  /** Every row of the customer, in insertion order. */
  queryRow(custCode: number): Promise<SqlRow[]> {
    return this.carts.rows(String(code(custCode)), 'custcode = ?', [code(custCode)]);
  }

  queryRowCount(custCode: number): Promise<number> {
    return this.carts.count('custcode = ?', [code(custCode)]);
  }

  /**
   * Rewrites the customer's saved cart with `items`, in order, as one transaction; resolves with 0
   * once it is written and rejects when the write failed (the saved cart is then as it was).
   */
  async insert(custCode: number, items: readonly ProductModel[]): Promise<number> {
    await this.carts.rewrite(String(code(custCode)), 'custcode = ?', [code(custCode)], { custcode: code(custCode) }, items);
    return 0;
  }

  /** Deletes the customer's rows; resolves with the number deleted. */
  delete(custCode: number): Promise<number> {
    return this.carts.remove(String(code(custCode)), 'custcode = ?', [code(custCode)]);
  }

  /** Tests only: drops the instance and its open database. */
  static _reset(): void {
    DBCart._instance = null;
  }
}
