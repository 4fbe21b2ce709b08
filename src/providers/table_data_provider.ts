import { Globals, type Row } from '../constants/globals';
import { settings } from '../constants/settings';
import { StaticServerURL } from '../constants/static_server_urls';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints, type Envelope } from '../helpers/api';
import { debugLog } from '../helpers/log';
import { format } from 'date-fns';

/** Today on the device, as the servers take dates. */
export function todayText(now = new Date()): string {
  return format(now, 'yyyyMMdd');
}

const STOCK_AND_SALE = 'api/dorvex/GetStockandsale';

/** A code that must travel as a JSON integer; anything but decimal digits fails before sending. */
export function parseCode(code: string): number {
  const t = code.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not a decimal integer: ${JSON.stringify(code)}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new Error(`code out of range: ${JSON.stringify(code)}`);
  return n;
}

/** A bill date "dd/MM/yyyy" as "yyyyMMdd"; fewer than three parts fails before sending. */
export function billDateText(date: string): string {
  const p = date.split('/');
  if (p.length < 3) throw new Error(`not a day/month/year date: ${JSON.stringify(date)}`);
  return p[2] + p[1] + p[0];
}

/** The rows of a list envelope: [] for an empty answer; anything else but an array of objects fails. */
export function rowsOf(env: Envelope | null): Row[] {
  if (env === null) throw new Error('signed out before sending');
  if (Object.keys(env).length === 0) return [];
  const rows = env.results;
  if (!Array.isArray(rows)) throw new Error('the answer holds no list');
  checkRows(rows);
  return rows as Row[];
}

/** Rows are flat objects; a malformed row fails the whole load so nothing partial is shown. */
export function checkRows(rows: unknown[]): void {
  rows.forEach((r, i) => {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) throw new Error(`row ${i} is not an object`);
  });
}

function failed(what: string, e: unknown): null {
  debugLog(what + ' failed:', e instanceof Error ? e.message : String(e));
  return null;
}

/** The request bodies of the statement, report and invoice lists; one per request. */
export class TableDataProvider {
  private async rows(what: string, url: string, body: Record<string, unknown>, context: unknown): Promise<Row[] | null> {
    try {
      return rowsOf(await EndPoints.httppost(url, body, context, true, true));
    } catch (e) {
      return failed(what, e);
    }
  }

  private period(startDate: string, endDate: string, code: string | number) {
    return { startdate: startDate, enddate: endDate, code };
  }

  // Lists of the signed-in customer.
  getLedgerData(startDate: string, endDate: string, context: unknown) {
    return this.rows('ledger', StaticServerURL.Ledger, this.period(startDate, endDate, Globals.userCode), context);
  }
  getBillTrackingData(startDate: string, endDate: string, context: unknown) {
    return this.rows('bill tracking', StaticServerURL.BillTracking, this.period(startDate, endDate, Globals.userCode), context);
  }
  getBounceItemsData(startDate: string, endDate: string, context: unknown) {
    return this.rows('bounce list', StaticServerURL.GetShortItems, this.period(startDate, endDate, Globals.userCode), context);
  }
  getCustomerBillListData(startDate: string, endDate: string, context: unknown) {
    return this.rows('bill list', StaticServerURL.GetCustomerBillList, this.period(startDate, endDate, Globals.userCode), context);
  }

  // Lists of the chosen customer (code 0 asks the bounce list of all customers).
  sManGetLedgerData(startDate: string, endDate: string, context: unknown) {
    return this.rows('ledger', StaticServerURL.Ledger, this.period(startDate, endDate, Globals.selectedCustomer.custCode), context);
  }
  sManGetBillTrackingData(startDate: string, endDate: string, context: unknown) {
    return this.rows('bill tracking', StaticServerURL.BillTracking, this.period(startDate, endDate, Globals.selectedCustomer.custCode), context);
  }
  sManGetBounceItemsData(startDate: string, endDate: string, context: unknown) {
    return this.rows('bounce list', StaticServerURL.GetShortItems, this.period(startDate, endDate, Globals.selectedCustomer.custCode), context);
  }

  /** Rejects, without sending, when the user's code is not a decimal integer. */
  async getSalesmanReportData(startDate: string, endDate: string, context: unknown): Promise<Row[] | null> {
    const code = parseCode(Globals.userCode);
    return this.rows('sales report', StaticServerURL.salesmanReports, this.period(startDate, endDate, code), context);
  }

  getPendingBillsData(context: unknown) {
    const today = todayText();
    return this.rows('pending bills', StaticServerURL.PendingBills, this.period(today, today, Globals.userCode), context);
  }

  getSalesCustPendingBillsData(custCode: string, context: unknown) {
    const today = todayText();
    return this.rows('pending bills', StaticServerURL.PendingBills, this.period(today, today, custCode), context);
  }

  async getCompanyReportData(
    startDate: string,
    endDate: string,
    compCode: string,
    endpoint: string,
    context: unknown,
  ): Promise<Row[] | null> {
    const url = StaticServerURL._makeUrl(endpoint);
    const body = { startdate: startDate, enddate: endDate, code: compCode, repCode: Globals.userCode };
    if (endpoint !== STOCK_AND_SALE) return this.rows('company report', url, body, context);
    try {
      const env = await EndPoints.httppost(url, body, context, true, false);
      if (env === null) throw new Error('signed out before sending');
      const details = env.stockAndSaleDetails;
      const footer = env.footer;
      if (!Array.isArray(details) || !Array.isArray(footer)) throw new Error('the answer lacks its two lists');
      checkRows(details);
      checkRows(footer);
      Globals.notes = footer as Row[];
      return details as Row[];
    } catch (e) {
      return failed('stock and sale', e);
    }
  }

  /** Null on failure, like the other lists, so a failed load is not shown as an empty one. */
  sManGetOrderListData(fromDate: string, toDate: string, context: unknown): Promise<Row[] | null> {
    const body = {
      wclientid: settings.clientId,
      dtFrom: fromDate,
      dtTo: toDate,
      custCode: String(Globals.selectedCustomer.custCode),
    };
    return this.rows('order list', RemoteServerURL.CustomerOrders, body, context);
  }

  async getNewItemsListData(context: unknown): Promise<Row[] | null> {
    try {
      return rowsOf(await EndPoints.httpget(RemoteServerURL.NewProducts, {}, context, false, true));
    } catch (e) {
      return failed('new products', e);
    }
  }

  /**
   * Where the server prepared an invoice file: its path relative to `localUrl`, "" for an empty
   * answer, "FAILED" on any failure. Rejects, without sending, on a date of fewer than three parts.
   */
  async getFileDownload(
    type: string,
    billNo: string,
    date: string,
    custCode: string,
    fileType: string,
    context: unknown,
  ): Promise<string> {
    const body = { type, billno: billNo, date: billDateText(date), custCode, fileType };
    try {
      const env = await EndPoints.httppost(StaticServerURL.CustomerInvoiceDownload, body, context, true, false);
      if (env === null) throw new Error('signed out before sending');
      if (Object.keys(env).length === 0) return '';
      if (typeof env.value !== 'string') throw new Error('the answer holds no path');
      return env.value;
    } catch (e) {
      failed('invoice download', e);
      return 'FAILED';
    }
  }
}
