import { AlertDialog, CancelOr, DialogButton, showAlert, showNotice } from '../widgets/dialogs';
import { isSignedIn } from '../helpers/kept_send';
import { debugLog, errorText } from '../helpers/log';
import { showDialog } from '../helpers/navigator';
import { showToast } from '../platform/overlays';
import {
  discardReceipt,
  EARLIER_REFUSED,
  NOT_KEPT,
  RECEIPT_DISCARD,
  RECEIPT_UNKNOWN,
  receiptNotTaken,
  SENT_AGAIN,
  TAKEN,
  type SubmitOutcome,
} from './collection_receipt';
import './collections.css';

export const RECEIPT_STATUS = 'Receipt Status';
export const DISCARD_FAILED = 'The waiting receipt could not be discarded on this phone. Please try again.';

interface StatusOptions {
  again?: boolean;
  note?: string;
  okay?: boolean;
  /** The customer it was for, named when it is told away from the screen it was sent from. */
  customer?: string;
}

/**
 * "Receipt Status" with what became of a receipt; above it, when the kept receipt went in place of
 * what the screen shows, that it did; below it `note` (the server's reason of a refusal, what
 * failed after a written receipt), when there is one. Without `okay` it has no buttons and back or
 * a tap outside closes it; with it, only "Okay" or back do.
 */
export function showReceiptStatus(text: string, { again = false, note = '', okay = false, customer = '' }: StatusOptions = {}) {
  return showDialog<void>(
    (close) => (
      <AlertDialog
        title={RECEIPT_STATUS}
        label={RECEIPT_STATUS}
        actions={okay ? <DialogButton onClick={() => close()}>Okay</DialogButton> : undefined}
      >
        {customer && <p className="vl-col-for">Receipt for {customer}</p>}
        {again && <p className="vl-col-again">{SENT_AGAIN}</p>}
        {text}
        {note && <p className="vl-col-note">{note}</p>}
      </AlertDialog>
    ),
    { dismiss: okay ? 'back' : 'both' },
  );
}

/** A written receipt's dialog, with what failed after it (never the receipt). */
export const showWritten = (outcome: Extract<SubmitOutcome, { kind: 'written' }>, okay = false, customer = '') =>
  showReceiptStatus('Write Receipt Successful. Receipt Number: ' + outcome.rcptNo, { again: outcome.again, note: outcome.notes.join(' '), okay, customer });

/**
 * Tells why a Submit wrote nothing; `reload` follows a receipt that the server already holds
 * under the identifier, so that the payment is entered against the bills as they now stand.
 */
export function tellNotWritten(outcome: Exclude<SubmitOutcome, { kind: 'written' }>, reload: () => void, customer = ''): void {
  if (outcome.kind === 'check') void showNotice(outcome.refusal.title, outcome.refusal.message);
  else if (outcome.kind === 'notKept') void showReceiptStatus(NOT_KEPT);
  else if (outcome.kind === 'signedOut') return;
  else if (outcome.kind === 'unknown') void showReceiptStatus(RECEIPT_UNKNOWN, { again: outcome.again, customer });
  else if (outcome.kind === 'notTaken') void showReceiptStatus(receiptNotTaken(outcome.status, outcome.waiting), { again: outcome.again, customer });
  else if (outcome.kind === 'refused')
    // The earlier receipt was refused, not the entry on the screen, which was not sent.
    void showReceiptStatus(outcome.again ? EARLIER_REFUSED : 'Write Receipt Failed', { again: outcome.again, note: outcome.reason, customer });
  else if (outcome.kind === 'taken') {
    void showReceiptStatus(TAKEN, { again: outcome.again, customer });
    reload();
  }
}

/**
 * Tells a receipt's sender what became of it when the screen it was sent from is gone or shows
 * another customer: wherever he is, naming the customer, and never to another user.
 */
export async function tellAway(outcome: SubmitOutcome): Promise<void> {
  if (outcome.kind === 'check' || outcome.kind === 'notKept' || !(await isSignedIn(outcome.sender))) return;
  const customer = `${outcome.custName} (${outcome.custCode})`;
  if (outcome.kind === 'written') await showWritten(outcome, true, customer);
  else tellNotWritten(outcome, () => undefined, customer);
}

/** "Discard" of the receipt under `key` that waits on its answer, after a warning. */
export async function askDiscardReceipt(key: string): Promise<void> {
  const choice = await showAlert(RECEIPT_DISCARD, (close) => <CancelOr close={close} choice="Discard" />);
  if (choice !== 'Discard') return;
  try {
    await discardReceipt(key);
  } catch (e) {
    debugLog('waiting receipt not discarded:', errorText(e));
    showToast(DISCARD_FAILED);
  }
}
