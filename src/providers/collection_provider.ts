import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints, NotTaken, Refused, type Envelope } from '../helpers/api';
import { debugLog, errorText } from '../helpers/log';
import { withinTime } from '../helpers/time_limit';

/** How a receipt sent to the central API ended. */
export type ReceiptOutcome =
  /** The server wrote it under this number. */
  | { kind: 'written'; rcptNo: string }
  /** The server answered, and not with a written receipt: nothing was written. `reason` is its own ("" when it gave none). */
  | { kind: 'refused'; reason: string }
  /** The server holds another receipt under this identifier (a 409): this one was not written. */
  | { kind: 'taken' }
  /** A 4xx page that is not the server's word: this send was not taken. */
  | { kind: 'notTaken'; status: number }
  /** The login could not be renewed: nothing more was sent. */
  | { kind: 'signedOut' }
  /**
   * No answer of the server's own came (the connection dropped, a 5xx or a page that is not its
   * answer, no answer within the time limit): the server may have written it.
   */
  | { kind: 'unknown' };

/** How long a receipt may wait for its answer before its outcome counts as unknown. */
export const receiptTiming = { timeoutMs: 30_000 };

/** The reason a refusal's body gives, "" when none. */
function reasonOf(answer: Envelope | null | undefined): string {
  for (const k of ['message', 'reason', 'title']) {
    const v = answer?.[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

/** Sends one receipt body (a `JsonText` is sent as it stands) to "/RepCollections/WriteRepReceipts" with the bearer token. */
export async function sendReceipt(body: unknown): Promise<ReceiptOutcome> {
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
      return e.status === 409 ? { kind: 'taken' } : { kind: 'refused', reason: reasonOf(e.answer) };
    }
    if (e instanceof NotTaken) {
      debugLog('receipt not taken: status', e.status);
      return e.status === 409 ? { kind: 'taken' } : { kind: 'notTaken', status: e.status };
    }
    debugLog('receipt: no answer:', errorText(e));
    return { kind: 'unknown' };
  }
  if (answer === null) return { kind: 'signedOut' };
  if (answer.status !== 'Success') {
    debugLog('receipt refused:', typeof answer.status === 'string' ? answer.status : 'no status');
    return { kind: 'refused', reason: reasonOf(answer) };
  }
  const no = answer.rcptNo;
  return { kind: 'written', rcptNo: no === null || no === undefined ? '' : String(no) };
}
