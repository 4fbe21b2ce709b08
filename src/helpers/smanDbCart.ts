import type { SqlDatabase, SqlRow } from '../platform/sqlite';
import type { ProductModel } from '../models/product_model';
import { StoreOpener, cartRewrite } from './dbCart';

const code = (n: number): number | null => (Number.isFinite(n) ? Math.trunc(n) : null);

/** Salesmen's carts, one per pair of salesman and customer, one row per line, in "dl_pharma2.db". */
export class SmanDBCart {
  private static _instance: SmanDBCart | null = null;
  static get instance(): SmanDBCart {
    return (SmanDBCart._instance ??= new SmanDBCart());
  }

  private readonly opener = new StoreOpener(
    'dl_pharma2.db',
    'CREATE TABLE user_cart_details (id INTEGER PRIMARY KEY AUTOINCREMENT, repcode INTEGER, custcode INTEGER, wclientid TEXT NOT NULL, cartdata TEXT NOT NULL)',
  );

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  /** Every row of the pair, in insertion order. Note the order: customer first. */
  async queryRow(custCode: number, repCode: number): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM user_cart_details WHERE custcode = ? AND repcode = ? ORDER BY id', [
      code(custCode),
      code(repCode),
    ]);
  }

  async queryRowCount(custCode: number, repCode: number): Promise<number> {
    const rows = await (await this.database).query('SELECT COUNT(*) AS n FROM user_cart_details WHERE custcode = ? AND repcode = ?', [
      code(custCode),
      code(repCode),
    ]);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Rewrites the salesman's cart for the customer (salesman first) as one transaction; resolves with
   * 0 once written, rejects when the write failed.
   */
  async insert(repCode: number, custCode: number, items: readonly ProductModel[]): Promise<number> {
    const statements = cartRewrite(
      'custcode = ? AND repcode = ?',
      [code(custCode), code(repCode)],
      { repcode: code(repCode), custcode: code(custCode) },
      items,
    );
    await (await this.database).batch(statements);
    return 0;
  }

  /** Deletes the pair's rows (salesman first); resolves with the number deleted. */
  async delete(repCode: number, custCode: number): Promise<number> {
    return (await this.database).delete('user_cart_details', 'custcode = ? AND repcode = ?', [code(custCode), code(repCode)]);
  }

  /** Tests only: drops the instance and its open database. */
  static _reset(): void {
    SmanDBCart._instance = null;
  }
}
