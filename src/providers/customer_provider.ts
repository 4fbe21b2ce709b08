import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { CustomerModel } from '../models/customer_model';
import { listOf, request, type Outcome } from './outcome';

/** The customer search of the salesman's and company user's screens. */
export class CustomerProvider {
  /** The customers named like `search`, in answer order; an empty answer is no customer. */
  getCustomersByName(search: string): Promise<Outcome<CustomerModel[]>> {
    const body = {
      wClientid: settings.clientId,
      search,
      areaCode: Globals.repAreaFixed ? Globals.userCode : String(Globals.areaCode),
    };
    return request(
      'customer search',
      () => EndPoints.httppost(RemoteServerURL.CustomerByName, body, { withAuth: true, isList: true }),
      (env) => listOf(env, CustomerModel.fromJson),
    );
  }
}
