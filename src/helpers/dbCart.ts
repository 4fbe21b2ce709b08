import { openDatabase, type SqlDatabase, type SqlRow, type SqlStatement } from '../platform/sqlite';
import { settings } from '../constants/settings';
import { ProductModel } from '../models/product_model';
import { debugLog } from './log';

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
      debugLog('saved cart line skipped, row', row.id, e instanceof Error ? e.message : String(e));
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
  ) {}

  get database(): Promise<SqlDatabase> {
    this.opening ??= openDatabase(this.file, {
      version: 1,
      onCreate: async (db) => void (await db.execute(this.createSql)),
    }).catch((e: unknown) => {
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

/**
 * The statements of a whole-cart rewrite. The line texts are taken now, so the rewrite stores the
 * cart as it is at the moment of the call, whatever changes after.
 */
export function cartRewrite(where: string, whereParams: Array<number | null>, columns: Record<string, number | null>, items: readonly ProductModel[]): SqlStatement[] {
  const names = [...Object.keys(columns), 'wclientid', 'cartdata'];
  const insert = `INSERT INTO user_cart_details (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const fixed = Object.values(columns);
  return [
    { sql: `DELETE FROM user_cart_details WHERE ${where}`, params: whereParams },
    ...items.map((p) => ({ sql: insert, params: [...fixed, settings.clientId, p.toString()] })),
  ];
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
    'CREATE TABLE user_cart_details (id INTEGER PRIMARY KEY AUTOINCREMENT, custcode INTEGER, wclientid TEXT NOT NULL, cartdata TEXT NOT NULL)',
  );

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  /** Every row of the customer, in insertion order. */
  async queryRow(custCode: number): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM user_cart_details WHERE custcode = ? ORDER BY id', [code(custCode)]);
  }

  async queryRowCount(custCode: number): Promise<number> {
    const rows = await (await this.database).query('SELECT COUNT(*) AS n FROM user_cart_details WHERE custcode = ?', [code(custCode)]);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Rewrites the customer's saved cart with `items`, in order, as one transaction; resolves with 0
   * once it is written and rejects when the write failed (nothing of it is then kept).
   */
  async insert(custCode: number, items: readonly ProductModel[]): Promise<number> {
    const statements = cartRewrite('custcode = ?', [code(custCode)], { custcode: code(custCode) }, items);
    await (await this.database).batch(statements);
    return 0;
  }

  /** Deletes the customer's rows; resolves with the number deleted. */
  async delete(custCode: number): Promise<number> {
    return (await this.database).delete('user_cart_details', 'custcode = ?', [code(custCode)]);
  }

  /** Tests only: drops the instance and its open database. */
  static _reset(): void {
    DBCart._instance = null;
  }
}
