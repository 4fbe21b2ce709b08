import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';
import { MROrderModel } from '../models/mr_order_model';
import { MrOrderApprovalsModel } from '../models/mr_order_approvals_model';
import { reqInt, type JsonMap } from '../models/read';
import type { MrDecision } from '../models/mr_order_rules';
import { listOf, request, type Outcome } from './outcome';

/** A waiting line; one without its "id" could only be decided as line 0, so it fails the load. */
function waitingLine(m: JsonMap): MrOrderApprovalsModel {
  reqInt(m, 'id');
  return MrOrderApprovalsModel.fromRow(m);
}

/** The MR order requests: the customer's waiting lines and decisions, the company's status list. */
export class MrOrderProvider {
  /** The lines MRs placed for the signed-in customer that wait for its decision. */
  async getOrdersForApproval(): Promise<Outcome<MrOrderApprovalsModel[]>> {
    const custCode = await new SharedPref().read('code');
    return request(
      'MR orders for approval',
      () => EndPoints.httppost(RemoteServerURL.GetOrderForApproval, { wclientId: settings.clientId, custCode }, { withAuth: true, isList: true }),
      (env) => listOf(env, waitingLine, false),
    );
  }

  /** Sends the decisions; true when the server wrote them ("Success"). */
  updateApprovalStatus(orders: MrDecision[]): Promise<Outcome<boolean>> {
    return request(
      'MR order decisions',
      () => EndPoints.httppost(RemoteServerURL.UpdateOrderApprovalStatus, { orders }, { withAuth: true, isList: false, sending: true }),
      (env) => env.value === 'Success',
    );
  }

  /** The signed-in company's MR order lines with each customer's decision. */
  getOrderStatus(): Promise<Outcome<MROrderModel[]>> {
    return request(
      'MR order status',
      () =>
        EndPoints.httppost(RemoteServerURL.MROrderStatus, { wclientId: settings.clientId, repCode: Globals.userCode }, { withAuth: true, isList: true }),
      (env) => listOf(env, MROrderModel.fromRow, false),
    );
  }
}
