import type { SqlDatabase, SqlRow } from '../platform/sqlite';
import { settings } from '../constants/settings';
import { StoreOpener } from '../helpers/dbCart';
import { amountText, deduct, sumStoredTexts } from './collection_amounts';
import type { CollectionRow } from './collection_bills';

const code = (n: number): number | null => (Number.isFinite(n) ? Math.trunc(n) : null);

const CREATE = `CREATE TABLE IF NOT EXISTS user_collection_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  repcode INTEGER,
  custcode INTEGER,
  custName TEXT NOT NULL,
  wclientid TEXT NOT NULL,
  billno TEXT NOT NULL,
  payingamount TEXT NOT NULL,
  discamount TEXT NOT NULL,
  billdate TEXT NOT NULL,
  amount TEXT NOT NULL,
  pending TEXT NOT NULL,
  runningtotal TEXT NOT NULL,
  duedate TEXT NOT NULL,
  paymentmode TEXT NOT NULL,
  chequenumber TEXT NOT NULL,
  chequedate TEXT NOT NULL,
  bankname TEXT NOT NULL,
  receiptno TEXT NOT NULL,
  paidon TEXT NOT NULL
)`;

// The store's text columns after the client id, in table order.
const COLUMNS = [
  'billno',
  'payingamount',
  'discamount',
  'billdate',
  'amount',
  'pending',
  'runningtotal',
  'duedate',
  'paymentmode',
  'chequenumber',
  'chequedate',
  'bankname',
  'receiptno',
  'paidon',
] as const;

/** Rows grouped by the given columns, in the order each group first appears, with its `payingamount`. */
function groupRows(rows: SqlRow[], keys: string[], amount: (group: SqlRow[]) => string): SqlRow[] {
  const groups = new Map<string, SqlRow[]>();
  for (const r of rows) {
    const k = JSON.stringify(keys.map((c) => r[c]));
    const g = groups.get(k);
    if (g) g.push(r);
    else groups.set(k, [r]);
  }
  return [...groups.values()].map((g) => {
    const out: SqlRow = {};
    for (const c of keys) out[c] = g[0][c];
    out.payingamount = amount(g);
    return out;
  });
}

/** Bills paid through the salesman's collections since he last cleared his reports, in "dl_pharma3.db". */
export class SmanDBCollections {
  private static _instance: SmanDBCollections | null = null;
  static get instance(): SmanDBCollections {
    return (SmanDBCollections._instance ??= new SmanDBCollections());
  }

  /** Collections are money the server already holds: each commit reaches the disk before it returns. */
  private readonly opener = new StoreOpener('dl_pharma3.db', CREATE, ['PRAGMA synchronous = FULL']);

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
  }

  private receipts: Promise<unknown> = Promise.resolve();

  /**
   * Records every paid bill of one receipt in one transaction: all rows or none. A receipt number
   * already recorded for the salesman is not recorded again: resolves with false then.
   */
  insertReceipt(rows: readonly CollectionRow[]): Promise<boolean> {
    // One receipt after another, so that the check and the write of one are never split.
    const next = this.receipts.then(() => this.insertOnce(rows));
    this.receipts = next.catch(() => undefined);
    return next;
  }

  private async insertOnce(rows: readonly CollectionRow[]): Promise<boolean> {
    const db = await this.database;
    const no = rows[0]?.receiptno ?? '';
    if (no !== '') {
      const seen = await db.query('SELECT 1 FROM user_collection_details WHERE repcode = ? AND receiptno = ? LIMIT 1', [code(rows[0].repcode), no]);
      if (seen.length > 0) return false;
    }
    const names = ['repcode', 'custcode', 'custName', 'wclientid', ...COLUMNS];
    const one = `(${names.map(() => '?').join(', ')})`;
    const statements = [];
    // One statement per hundred rows: a statement is prepared once, however many rows it holds.
    for (let i = 0; i < rows.length; i += 100) {
      const part = rows.slice(i, i + 100);
      statements.push({
        sql: `INSERT INTO user_collection_details (${names.join(', ')}) VALUES ${part.map(() => one).join(', ')}`,
        params: part.flatMap((r) => [code(r.repcode), code(r.custcode), r.custName, settings.clientId, ...COLUMNS.map((c) => r[c])]),
      });
    }
    await db.batch(statements);
    return true;
  }

  /** Records one paid bill; resolves with 0 once written, rejects when the write failed. */
  async insert(
    repcode: number,
    custcode: number,
    custName: string,
    billno: string,
    payingamount: string,
    discamount: string,
    billdate: string,
    amount: string,
    pending: string,
    runningtotal: string,
    duedate: string,
    paymentmode: string,
    chequenumber: string,
    chequedate: string,
    bankname: string,
    receiptno: string,
    paidon: string,
  ): Promise<number> {
    await (await this.database).insert('user_collection_details', {
      repcode: code(repcode),
      custcode: code(custcode),
      custName,
      wclientid: settings.clientId,
      billno,
      payingamount,
      discamount,
      billdate,
      amount,
      pending,
      runningtotal,
      duedate,
      paymentmode,
      chequenumber,
      chequedate,
      bankname,
      receiptno,
      paidon,
    });
    return 0;
  }

  async queryAllRowsForRep(repCode: number): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM user_collection_details WHERE repcode = ? ORDER BY id', [code(repCode)]);
  }

  /**
   * Per bill of the customer: `billno`, `custName` and the exact sum of what was paid against it,
   * as text (an integer only when every paid text is whole digits).
   */
  async queryAllPendingBillsRowsForGroupRep(custCode: number): Promise<SqlRow[]> {
    const rows = await (await this.database).query(
      'SELECT billno, custName, payingamount FROM user_collection_details WHERE custcode = ? ORDER BY id',
      [code(custCode)],
    );
    return groupRows(rows, ['billno', 'custName'], (g) => amountText(sumStoredTexts(g.map((r) => String(r.payingamount)))));
  }

  /** Per receipt of the salesman: the receipt's fields and its exact net paid amount (paid minus discount), as text. */
  async queryAllRowsForGroupRep(repCode: number): Promise<SqlRow[]> {
    const rows = await (await this.database).query(
      'SELECT receiptno, paidon, custName, payingamount, discamount, paymentmode, chequenumber, chequedate ' +
        'FROM user_collection_details WHERE repcode = ? ORDER BY id',
      [code(repCode)],
    );
    const keys = ['receiptno', 'paidon', 'custName', 'paymentmode', 'chequenumber', 'chequedate'];
    const grouped = groupRows(rows, keys, (g) => {
      const paid = sumStoredTexts(g.map((r) => String(r.payingamount)));
      const disc = sumStoredTexts(g.map((r) => String(r.discamount)));
      return amountText(deduct(paid, disc));
    });
    return grouped.map((r) => ({
      receiptno: r.receiptno,
      paidon: r.paidon,
      custName: r.custName,
      payingamount: r.payingamount,
      paymentmode: r.paymentmode,
      chequenumber: r.chequenumber,
      chequedate: r.chequedate,
    }));
  }

  /** Clears the salesman's rows ("Clear Reports"); resolves with an empty list. */
  async deleteAllRowsForRep(repCode: number): Promise<SqlRow[]> {
    await (await this.database).delete('user_collection_details', 'repcode = ?', [code(repCode)]);
    return [];
  }

  async queryRowCount(custCode: number, repCode: number, billNo: string): Promise<number> {
    const rows = await (await this.database).query(
      'SELECT COUNT(*) AS n FROM user_collection_details WHERE custcode = ? AND repcode = ? AND billno = ?',
      [code(custCode), code(repCode), billNo],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async delete(repCode: number, custCode: number, billNo: string): Promise<number> {
    return (await this.database).delete('user_collection_details', 'custcode = ? AND repcode = ? AND billno = ?', [
      code(custCode),
      code(repCode),
      billNo,
    ]);
  }

  /** 1 when the bill has no rows (nothing deleted); otherwise deletes them and gives 0. */
  async deleteIfExists(repCode: number, custCode: number, billNo: string): Promise<number> {
    if ((await this.queryRowCount(custCode, repCode, billNo)) < 1) return 1;
    await this.delete(repCode, custCode, billNo);
    return 0;
  }

  /** Tests only: drops the instance and its open database. */
  static _reset(): void {
    SmanDBCollections._instance = null;
  }
}
