import type { SqlDatabase, SqlRow } from '../platform/sqlite';
import { settings } from '../constants/settings';
import { StoreOpener } from './dbCart';

const code = (n: number): number | null => (Number.isFinite(n) ? Math.trunc(n) : null);

const CREATE = `CREATE TABLE user_collection_details (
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

/** Bills paid through the salesman's collections since he last cleared his reports, in "dl_pharma3.db". */
export class SmanDBCollections {
  private static _instance: SmanDBCollections | null = null;
  static get instance(): SmanDBCollections {
    return (SmanDBCollections._instance ??= new SmanDBCollections());
  }

  private readonly opener = new StoreOpener('dl_pharma3.db', CREATE);

  get database(): Promise<SqlDatabase> {
    return this.opener.database;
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

  /** Per bill of the customer: `billno`, `custName` and the sum of what was paid against it. */
  async queryAllPendingBillsRowsForGroupRep(custCode: number): Promise<SqlRow[]> {
    return (await this.database).query(
      'SELECT billno, custName, SUM(payingamount) AS payingamount FROM user_collection_details WHERE custcode = ? GROUP BY billno, custName',
      [code(custCode)],
    );
  }

  /** Per receipt of the salesman: the receipt's fields and its net paid amount (paid minus discount). */
  async queryAllRowsForGroupRep(repCode: number): Promise<SqlRow[]> {
    return (await this.database).query(
      'SELECT receiptno, paidon, custName, SUM(payingamount - discamount) AS payingamount, paymentmode, chequenumber, chequedate ' +
        'FROM user_collection_details WHERE repcode = ? ' +
        'GROUP BY receiptno, paidon, custName, paymentmode, chequenumber, chequedate',
      [code(repCode)],
    );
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
