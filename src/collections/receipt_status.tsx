import { AlertDialog } from '../widgets/dialogs';
import { showDialog } from '../helpers/navigator';
import { SENT_AGAIN } from './collection_receipt';
import './collections.css';

export const RECEIPT_STATUS = 'Receipt Status';

/**
 * "Receipt Status" with what became of a receipt; above it, when the kept receipt went in place of
 * what the screen shows, that it did; below it `note` (the server's reason of a refusal, what
 * failed after a written receipt), when there is one.
 * No buttons: back or a tap outside closes it.
 */
export function showReceiptStatus(text: string, { again = false, note = '' }: { again?: boolean; note?: string } = {}) {
  return showDialog(
    () => (
      <AlertDialog title={RECEIPT_STATUS} label={RECEIPT_STATUS}>
        {again && <p className="vl-col-again">{SENT_AGAIN}</p>}
        {text}
        {note && <p className="vl-col-note">{note}</p>}
      </AlertDialog>
    ),
    { dismiss: 'both' },
  );
}
