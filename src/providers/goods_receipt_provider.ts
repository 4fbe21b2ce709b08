import { Globals, type Row } from '../constants/globals';
import { StaticServerURL } from '../constants/static_server_urls';
import { EndPoints } from '../helpers/api';
import { debugLog } from '../helpers/log';

/** The bills awaiting the customer's goods receipt confirmation. */
export class GoodsReceiptProvider {
  /** The rows; an empty list for []; null for an answer without a list (an empty body too) or a failure. */
  async getGoodeReceiptData(fromDate: string, toDate: string, context: unknown): Promise<Row[] | null> {
    const body = { fromDt: fromDate, toDate, custCode: String(Globals.selectedCustomer.custCode), type: '' };
    try {
      const env = await EndPoints.httppost(StaticServerURL.GetBillsCustomer, body, context, true, true);
      if (env === null || !Array.isArray(env.results)) return null;
      return env.results.length > 0 ? (env.results as Row[]) : [];
    } catch (e) {
      debugLog('goods receipts failed:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
