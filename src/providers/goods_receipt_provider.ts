import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { StaticServerURL } from '../constants/static_server_urls';
import { EndPoints } from '../helpers/api';
import { GoodsReceiptModel } from '../models/goods_receipt_model';
import type { DeliveryMark } from '../models/goods_receipt_rules';
import { listOf, request, type Outcome } from './outcome';

/** The bills awaiting the customer's goods receipt confirmation, and their confirmation. */
export class GoodsReceiptProvider {
  /** The delivered bills; [] is no bills; an empty body, an answer without a list or with a malformed bill is a failure. */
  getGoodeReceiptData(fromDate: string, toDate: string): Promise<Outcome<GoodsReceiptModel[]>> {
    const body = { fromDt: fromDate, toDate, custCode: String(Globals.selectedCustomer.custCode), type: '' };
    return request(
      'goods receipts',
      () => EndPoints.httppost(StaticServerURL.GetBillsCustomer, body, { withAuth: true, isList: true }),
      (env) => listOf(env, GoodsReceiptModel.fromRow, false),
    );
  }

  /** Posts one mark per ticked bill; true when the server answers "Success". */
  postDeliveryMarks(receipts: DeliveryMark[]): Promise<Outcome<boolean>> {
    return request(
      'goods receipt marks',
      () => EndPoints.httppost(RemoteServerURL.PostCustomerDeliveryMark, { receipts }, { withAuth: true, isList: false, sending: true }),
      (env) => env.value === 'Success',
    );
  }
}
