import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { cellText } from '../helpers/json';
import { withinTime } from '../helpers/time_limit';
import { request, type Outcome } from './outcome';

/** How long an order may wait for its answer; then it fails, and its identifier makes a resend harmless. */
export const orderTiming = { timeoutMs: 30_000 };

/** What the server said of an order: its "status" text ("" when none) and, on "Success", its number. */
export interface OrderAnswer {
  status: string;
  orderNo: string;
}

/** The order submission of both carts. */
export class OrderProvider {
  /** Posts a built order body. */
  placeOrder(body: unknown): Promise<Outcome<OrderAnswer>> {
    return request(
      'order',
      () => withinTime(EndPoints.httppost(RemoteServerURL.salesmanPlaceOrder, body, { withAuth: true, isList: false }), orderTiming.timeoutMs),
      (env) => ({
        status: typeof env.status === 'string' ? env.status : '',
        orderNo: env.status === 'Success' ? cellText(env, 'orderNo') : '',
      }),
    );
  }
}
