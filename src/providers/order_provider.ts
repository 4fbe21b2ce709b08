import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints, NotTaken, Refused } from '../helpers/api';
import { cellText } from '../helpers/json';
import { debugLog, errorText } from '../helpers/log';
import { withinTime } from '../helpers/time_limit';
import { failed, ok, SIGNED_OUT, type Outcome } from './outcome';

/** How long an order may wait for its answer; then its outcome is unknown, and its identifier makes a resend harmless. */
export const orderTiming = { timeoutMs: 30_000 };

/** What the server said of an order: its "status" text ("" when none) and, on "Success", its number. */
export interface OrderAnswer {
  status: string;
  orderNo: string;
}

/**
 * An order's send: the server's answer, its refusal in its own words (`failed`: nothing was taken),
 * a sign-out, or `unknown` when no word of the server's came (no answer in time, a dropped
 * connection, a 5xx, a page that is not its answer): the server may have taken it; `notTaken`
 * when a 4xx page that is not the server's word says that this send was not taken.
 */
export type OrderSent = Outcome<OrderAnswer> | { kind: 'unknown' } | { kind: 'notTaken'; status: number };

/** The order submission of both carts. */
export class OrderProvider {
  /** Posts a built order body. */
  async placeOrder(body: unknown): Promise<OrderSent> {
    try {
      const env = await withinTime(
        EndPoints.httppost(RemoteServerURL.salesmanPlaceOrder, body, { withAuth: true, isList: false, serverWordOnly: true }),
        orderTiming.timeoutMs,
      );
      if (env === null) return SIGNED_OUT;
      return ok({
        status: typeof env.status === 'string' ? env.status : '',
        orderNo: env.status === 'Success' ? cellText(env, 'orderNo') : '',
      });
    } catch (e) {
      debugLog('order failed:', errorText(e));
      // A 4xx with its object is the server's word: nothing was taken.
      if (e instanceof Refused) return failed(errorText(e));
      return e instanceof NotTaken ? { kind: 'notTaken', status: e.status } : { kind: 'unknown' };
    }
  }
}
