import { Globals, type Row } from '../constants/globals';
import { StaticServerURL } from '../constants/static_server_urls';
import { EndPoints } from '../helpers/api';
import { listOf, request, type Outcome } from './outcome';

/** The bills awaiting the customer's goods receipt confirmation. */
export class GoodsReceiptProvider {
  /** The rows; an answer without a list (an empty body too) is a failure. */
  getGoodeReceiptData(fromDate: string, toDate: string): Promise<Outcome<Row[]>> {
    const body = { fromDt: fromDate, toDate, custCode: String(Globals.selectedCustomer.custCode), type: '' };
    return request(
      'goods receipts',
      () => EndPoints.httppost(StaticServerURL.GetBillsCustomer, body, { withAuth: true, isList: true }),
      (env) => listOf(env, (r) => r, false),
    );
  }
}
