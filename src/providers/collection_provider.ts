import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { debugLog, errorText } from '../helpers/log';

/** How a receipt sent to the central API ended. */
export type ReceiptOutcome =
  /** The server wrote it under this number. */
  | { kind: 'written'; rcptNo: string }
  /** The server answered, and not with a written receipt: nothing was written. */
  | { kind: 'refused' }
  /** The login could not be renewed: nothing was sent. */
  | { kind: 'signedOut' }
  /** No answer came (the connection dropped): the server may have written it. */
  | { kind: 'unknown' };

/** Sends one receipt body to "/RepCollections/WriteRepReceipts" with the bearer token. */
export async function sendReceipt(body: Record<string, unknown>): Promise<ReceiptOutcome> {
  let answer;
  try {
    answer = await EndPoints.httppost(RemoteServerURL.salesmanReceipt, body, { withAuth: true, isList: false });
  } catch (e) {
    debugLog('receipt: no answer:', errorText(e));
    return { kind: 'unknown' };
  }
  if (answer === null) return { kind: 'signedOut' };
  if (answer.status !== 'Success') {
    debugLog('receipt refused:', typeof answer.status === 'string' ? answer.status : 'no status');
    return { kind: 'refused' };
  }
  const no = answer.rcptNo;
  return { kind: 'written', rcptNo: no === null || no === undefined ? '' : String(no) };
}
