import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { cellText } from '../helpers/json';
import { request, type Outcome } from './outcome';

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
      () => EndPoints.httppost(RemoteServerURL.salesmanPlaceOrder, body, { withAuth: true, isList: false }),
      (env) => ({
        status: typeof env.status === 'string' ? env.status : '',
        orderNo: env.status === 'Success' ? cellText(env, 'orderNo') : '',
      }),
    );
  }
}
