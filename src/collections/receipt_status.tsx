import { AlertDialog, DialogButton, showNotice } from '../widgets/dialogs';
import { showDialog } from '../helpers/navigator';
import { NOT_KEPT, RECEIPT_UNKNOWN, SENT_AGAIN, TAKEN, type SubmitOutcome } from './collection_receipt';
import './collections.css';

export const RECEIPT_STATUS = 'Receipt Status';

/**
 * "Receipt Status" with what became of a receipt; above it, when the kept receipt went in place of
 * what the screen shows, that it did; below it `note` (the server's reason of a refusal, what
 * failed after a written receipt), when there is one. Without `okay` it has no buttons and back or
 * a tap outside closes it; with it, only "Okay" or back do.
 */
export function showReceiptStatus(text: string, { again = false, note = '', okay = false }: { again?: boolean; note?: string; okay?: boolean } = {}) {
  return showDialog<void>(
    (close) => (
      <AlertDialog
        title={RECEIPT_STATUS}
        label={RECEIPT_STATUS}
        actions={okay ? <DialogButton onClick={() => close()}>Okay</DialogButton> : undefined}
      >
        {again && <p className="vl-col-again">{SENT_AGAIN}</p>}
        {text}
        {note && <p className="vl-col-note">{note}</p>}
      </AlertDialog>
    ),
    { dismiss: okay ? 'back' : 'both' },
  );
}

/** A written receipt's dialog, with what failed after it (never the receipt). */
export const showWritten = (outcome: Extract<SubmitOutcome, { kind: 'written' }>, okay = false) =>
  showReceiptStatus('Write Receipt Successful. Receipt Number: ' + outcome.rcptNo, { again: outcome.again, note: outcome.notes.join(' '), okay });

/**
 * Tells why a Submit wrote nothing; `reload` follows a receipt that the server already holds
 * under the identifier, so that the payment is entered against the bills as they now stand.
 */
export function tellNotWritten(outcome: Exclude<SubmitOutcome, { kind: 'written' }>, reload: () => void): void {
  if (outcome.kind === 'check') void showNotice(outcome.refusal.title, outcome.refusal.message);
  else if (outcome.kind === 'notKept') void showReceiptStatus(NOT_KEPT);
  else if (outcome.kind === 'unknown') void showReceiptStatus(RECEIPT_UNKNOWN, outcome);
  else if (outcome.kind === 'refused') void showReceiptStatus('Write Receipt Failed', { again: outcome.again, note: outcome.reason });
  else if (outcome.kind === 'taken') {
    void showReceiptStatus(TAKEN, outcome);
    reload();
  }
}
