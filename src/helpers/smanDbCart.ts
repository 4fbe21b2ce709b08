import type { SqlDatabase, SqlRow } from '../platform/sqlite';
import type { ProductModel } from '../models/product_model';
import { CartTable, StoreOpener } from './dbCart';

const code = (n: number): number | null => (Number.isFinite(n) ? Math.trunc(n) : null);
const key = (repCode: number, custCode: number) => `${code(repCode)}/${code(custCode)}`;
const WHERE = 'custcode = ? AND repcode = ?';

/** Salesmen's carts, one per pair of salesman and customer, one row per line, in "dl_pharma2.db". */
export class SmanDBCart {
  private static _instance: SmanDBCart | null = null;
  static get instance(): SmanDBCart {
    return (SmanDBCart._instance ??= new SmanDBCart());
  }

  private readonly opener = new StoreOpener(
    'dl_pharma2.db',
    'CREATE TABLE IF NOT EXISTS user_cart_details (id INTEGER PRIMARY KEY AUTOINCREMENT, repcode INTEGER, custcode INTEGER, wclientid TEXT NOT NULL, cartdata TEXT NOT NULL)',
  );

  private readonly carts = new CartTable(() => this.opener.database);

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  /** Every row of the pair, in insertion order. Note the order: customer first. */
  queryRow(custCode: number, repCode: number): Promise<SqlRow[]> {
    return this.carts.rows(key(repCode, custCode), WHERE, [code(custCode), code(repCode)]);
  }

  queryRowCount(custCode: number, repCode: number): Promise<number> {
    return this.carts.count(WHERE, [code(custCode), code(repCode)]);
  }

  /**
   * Rewrites the salesman's cart for the customer (salesman first) as one transaction; resolves with
   * 0 once written, rejects when the write failed (the saved cart is then as it was).
   */
  async insert(repCode: number, custCode: number, items: readonly ProductModel[]): Promise<number> {
    const cols = { repcode: code(repCode), custcode: code(custCode) };
    await this.carts.rewrite(key(repCode, custCode), WHERE, [code(custCode), code(repCode)], cols, items);
    return 0;
  }

  /** Deletes the pair's rows (salesman first); resolves with the number deleted. */
  delete(repCode: number, custCode: number): Promise<number> {
    return this.carts.remove(key(repCode, custCode), WHERE, [code(custCode), code(repCode)]);
  }

  /** Tests only: drops the instance and its open database. */
  static _reset(): void {
    SmanDBCart._instance = null;
  }
}
