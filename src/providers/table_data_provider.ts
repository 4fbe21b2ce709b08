import { Globals, type Row } from '../constants/globals';
import { settings } from '../constants/settings';
import { StaticServerURL } from '../constants/static_server_urls';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints, type Envelope } from '../helpers/api';
import { listOf, ok, request, type Outcome } from './outcome';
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

/** The rows of a list envelope: [] for an empty answer; anything else but an array of flat objects fails. */
export function rowsOf(env: Envelope): Row[] {
  return listOf(env, flatRow);
}

// A cell holds text, a number, a flag or nothing; a nested value is a malformed row, which would
// otherwise be drawn as its JSON among the good rows.
function flatRow(r: Row): Row {
  for (const k in r) {
    const v = r[k];
    if (v !== null && typeof v === 'object') throw new Error(`field ${JSON.stringify(k)} is not a plain value`);
  }
  return r;
}

/** Rows are flat objects; a malformed row fails the whole load so nothing partial is shown. */
export function checkRows(rows: unknown[]): void {
  rows.forEach((r, i) => {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) throw new Error(`row ${i} is not an object`);
  });
}

/** The request bodies of the statement, report and invoice lists; one per request. */
export class TableDataProvider {
  private rows(what: string, url: string, body: Record<string, unknown>): Promise<Outcome<Row[]>> {
    return request(what, () => EndPoints.httppost(url, body, { withAuth: true, isList: true }), rowsOf);
  }

  private period(startDate: string, endDate: string, code: string | number) {
    return { startdate: startDate, enddate: endDate, code };
  }

  // Lists of the signed-in customer.
  getLedgerData(startDate: string, endDate: string) {
    return this.rows('ledger', StaticServerURL.Ledger, this.period(startDate, endDate, Globals.userCode));
  }
  getBillTrackingData(startDate: string, endDate: string) {
    return this.rows('bill tracking', StaticServerURL.BillTracking, this.period(startDate, endDate, Globals.userCode));
  }
  getBounceItemsData(startDate: string, endDate: string) {
    return this.rows('bounce list', StaticServerURL.GetShortItems, this.period(startDate, endDate, Globals.userCode));
  }
  getCustomerBillListData(startDate: string, endDate: string) {
    return this.rows('bill list', StaticServerURL.GetCustomerBillList, this.period(startDate, endDate, Globals.userCode));
  }

  // Lists of the chosen customer (code 0 asks the bounce list of all customers).
  sManGetLedgerData(startDate: string, endDate: string) {
    return this.rows('ledger', StaticServerURL.Ledger, this.period(startDate, endDate, Globals.selectedCustomer.custCode));
  }
  sManGetBillTrackingData(startDate: string, endDate: string) {
    return this.rows('bill tracking', StaticServerURL.BillTracking, this.period(startDate, endDate, Globals.selectedCustomer.custCode));
  }
  sManGetBounceItemsData(startDate: string, endDate: string) {
    return this.rows('bounce list', StaticServerURL.GetShortItems, this.period(startDate, endDate, Globals.selectedCustomer.custCode));
  }

  /** Rejects, without sending, when the user's code is not a decimal integer. */
  async getSalesmanReportData(startDate: string, endDate: string): Promise<Outcome<Row[]>> {
    const code = parseCode(Globals.userCode);
    return this.rows('sales report', StaticServerURL.salesmanReports, this.period(startDate, endDate, code));
  }

  getPendingBillsData() {
    const today = todayText();
    return this.rows('pending bills', StaticServerURL.PendingBills, this.period(today, today, Globals.userCode));
  }

  getSalesCustPendingBillsData(custCode: string) {
    const today = todayText();
    return this.rows('pending bills', StaticServerURL.PendingBills, this.period(today, today, custCode));
  }

  async getCompanyReportData(
    startDate: string,
    endDate: string,
    compCode: string,
    endpoint: string,
  ): Promise<Outcome<Row[]>> {
    const url = StaticServerURL._makeUrl(endpoint);
    const body = { startdate: startDate, enddate: endDate, code: compCode, repCode: Globals.userCode };
    if (endpoint !== STOCK_AND_SALE) return this.rows('company report', url, body);
    const answer = await request(
      'stock and sale',
      () => EndPoints.httppost(url, body, { withAuth: true, isList: false }),
      (env) => {
        const details = env.stockAndSaleDetails;
        const footer = env.footer;
        if (!Array.isArray(details) || !Array.isArray(footer)) throw new Error('the answer lacks its two lists');
        checkRows(details);
        checkRows(footer);
        return { details: details as Row[], footer: footer as Row[] };
      },
    );
    if (answer.kind !== 'ok') return answer;
    Globals.notes = answer.value.footer;
    return ok(answer.value.details);
  }

  sManGetOrderListData(fromDate: string, toDate: string): Promise<Outcome<Row[]>> {
    const body = {
      wclientid: settings.clientId,
      dtFrom: fromDate,
      dtTo: toDate,
      custCode: String(Globals.selectedCustomer.custCode),
    };
    return this.rows('order list', RemoteServerURL.CustomerOrders, body);
  }

  getNewItemsListData(): Promise<Outcome<Row[]>> {
    return request('new products', () => EndPoints.httpget(RemoteServerURL.NewProducts, {}, { withAuth: false }), rowsOf);
  }

  /**
   * Where the server prepared an invoice file: its path relative to `localUrl`, "" for an empty
   * answer. Rejects, without sending, on a date of fewer than three parts.
   */
  async getFileDownload(
    type: string,
    billNo: string,
    date: string,
    custCode: string,
    fileType: string,
  ): Promise<Outcome<string>> {
    const body = { type, billno: billNo, date: billDateText(date), custCode, fileType };
    return request(
      'invoice download',
      () => EndPoints.httppost(StaticServerURL.CustomerInvoiceDownload, body, { withAuth: true, isList: false }),
      (env) => {
        if (Object.keys(env).length === 0) return '';
        if (typeof env.value !== 'string') throw new Error('the answer holds no path');
        return env.value;
      },
    );
  }
}
