import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints, Refused } from '../helpers/api';
import { debugLog, errorText } from '../helpers/log';
import { withinTime } from '../helpers/time_limit';

/** How a receipt sent to the central API ended. */
export type ReceiptOutcome =
  /** The server wrote it under this number. */
  | { kind: 'written'; rcptNo: string }
  /** The server answered, and not with a written receipt: nothing was written. */
  | { kind: 'refused' }
  /** The login could not be renewed: nothing more was sent. */
  | { kind: 'signedOut' }
  /**
   * No answer of the server's own came (the connection dropped, a 5xx or a page that is not its
   * answer, no answer within the time limit): the server may have written it.
   */
  | { kind: 'unknown' };

/** How long a receipt may wait for its answer before its outcome counts as unknown. */
export const receiptTiming = { timeoutMs: 30_000 };

/** Sends one receipt body to "/RepCollections/WriteRepReceipts" with the bearer token. */
export async function sendReceipt(body: Record<string, unknown>): Promise<ReceiptOutcome> {
  let answer;
  try {
    answer = await withinTime(
      EndPoints.httppost(RemoteServerURL.salesmanReceipt, body, { withAuth: true, isList: false, serverWordOnly: true }),
      receiptTiming.timeoutMs,
    );
  } catch (e) {
    // A 4xx with its object is the server's word: a refusal, never a written receipt.
    if (e instanceof Refused) {
      debugLog('receipt refused: status', e.status);
      return { kind: 'refused' };
    }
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
