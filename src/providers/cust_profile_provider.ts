import { Globals } from '../constants/globals';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { debugLog } from '../helpers/log';
import { CustProfile } from '../models/cust_profile';
import { ReadError, mapOf } from '../models/read';
import { request, type Outcome } from './outcome';

/** What the server said of a password change: its "status" and the "title" to show. */
export interface CredentialsAnswer {
  status: string | null;
  title: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The customer's own record and its password change. */
export class CustProfileProvider {
  /** The signed-in customer's master record: the first row of the answer. */
  readCustomers(): Promise<Outcome<CustProfile>> {
    // The record itself stays out of the log.
    debugLog('reading the customer profile');
    return request(
      'customer profile',
      () =>
        EndPoints.httppost(
          RemoteServerURL.ReadCustomers,
          { wClientId: settings.clientId, custCode: Globals.userCode },
          { withAuth: true, isList: true },
        ),
      (env) => {
        // Only the first row is the customer's; the rows after it are not read.
        const [first]: unknown[] = Object.keys(env).length ? env.results : [];
        if (first === undefined) throw new ReadError('the answer holds no customer');
        return CustProfile.fromRow(mapOf(first, 'the customer'));
      },
    );
  }

  /** The older profile screen's load: it only tells the log that the record came. */
  async loadCustomerProfile(): Promise<Outcome<boolean>> {
    const o = await request(
      'customer profile (older screen)',
      () =>
        EndPoints.httppost(RemoteServerURL.ReadCustomers, { wClientid: settings.clientId, custCode: Globals.userCode }, { withAuth: true, isList: false }),
      () => true,
    );
    if (o.kind === 'ok') debugLog('customer profile loaded');
    return o;
  }

  /** Sends the three passwords as typed (trimmed by the screen); all checking is the server's. */
  updateCustCredentials(currentPassword: string, newPassword: string, verifyPassword: string): Promise<Outcome<CredentialsAnswer>> {
    return request(
      'password change',
      () =>
        EndPoints.httppost(
          RemoteServerURL.CustCredentials,
          { wClientid: settings.clientId, custCode: Globals.selectedCustomer.custCode, currentPassword, newPassword, verifyPassword },
          { withAuth: true, isList: false, sending: true },
        ),
      (env) => ({ status: textOrNull(env.status), title: textOrNull(env.title) }),
    );
  }
}
