import { useState } from 'react';
import type { OrderOutcome } from './cart_shared';
import { TextController } from '../helpers/text_controller';
import { AlertDialog, CancelOr, type DialogClose } from '../widgets/dialogs';
import { ResultDialog } from '../widgets/result_dialog';

// The cart screens' dialogs: order particulars, the order's result, removing a line.

const PRIORITIES = ['Normal', 'Urgent', 'Walk-in'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const ORDER_UNKNOWN =
  'No answer came from the server, so it is not known whether the order was placed. ' +
  'Place it again to find out: an order already placed is not placed twice.';
export const ORDER_DISCARD =
  'This order may already have reached the distributor: look in the order list before you order its lines again. ' +
  'Discard it? Its lines can then be changed, and the next order goes as a new one.';

/** What a page that is not the server's word (status `status`) says of an order. */
export function orderNotTaken(status: number, waiting: boolean): string {
  return waiting
    ? `The server did not take the order now (status ${status}). It is still not known whether the earlier send reached the distributor: place it again later to find out, or discard it.`
    : `Unable to place the order: the server did not take it (status ${status}). Please try again later`;
}

/**
 * The result of an order: titled "Order Placement Status", one "Okay", not closed by a tap
 * outside; `customer` names the customer when it is told away from the cart.
 */
export function OrderResultDialog({ outcome, customer, close }: { outcome: OrderOutcome; customer?: string; close: DialogClose }) {
  const sign = outcome.kind === 'success' ? 'success' : outcome.kind === 'rejected' ? 'refused' : 'failed';
  return (
    <ResultDialog title="Order Placement Status" sign={sign} close={close}>
      {customer && <p className="vl-order-for">Order for {customer}</p>}
      {outcome.kind === 'success' ? (
        <>
          <p>Order Placed Successfully</p>
          <p>Order Number: {outcome.orderNo}</p>
          {outcome.note && <p className="vl-order-note">{outcome.note}</p>}
        </>
      ) : outcome.kind === 'rejected' ? (
        <p>Order Rejected. Please try again later</p>
      ) : outcome.kind === 'unknown' ? (
        <p>{ORDER_UNKNOWN}</p>
      ) : outcome.kind === 'notTaken' ? (
        <p>{orderNotTaken(outcome.status, outcome.waiting)}</p>
      ) : (
        <p>Unable to place the order. Please try again later</p>
      )}
    </ResultDialog>
  );
}

interface ParticularsProps {
  priority: Priority;
  remarks: TextController;
  /** Shown as they are, not to be changed (the order they were sent with waits on its answer). */
  fixed?: boolean;
  onPriority: (p: Priority) => void;
  close: DialogClose;
}

/** "Order Particulars": the priority and the remarks, then "Place Order". */
export function OrderParticularsDialog({ priority: initial, remarks, fixed = false, onPriority, close }: ParticularsProps) {
  const [priority, setPriority] = useState<Priority>(initial);
  const [text, setText] = useState(remarks.text);
  return (
    <AlertDialog
      title="Order Particulars"
      label="Order Particulars"
      actions={<CancelOr close={close} choice="Place Order" />}
    >
      <label className="vl-field-row">
        <span>Priority: </span>
        <select
          className="vl-select"
          aria-label="Priority"
          disabled={fixed}
          value={priority}
          onChange={(e) => {
            const p = e.target.value as Priority;
            setPriority(p);
            onPriority(p);
          }}
        >
          {PRIORITIES.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
      </label>
      <label className="vl-remarks">
        <span>Remarks</span>
        <input
          className="vl-line-input"
          type="text"
          aria-label="Remarks"
          readOnly={fixed}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            remarks.text = e.target.value;
          }}
        />
      </label>
    </AlertDialog>
  );
}

/**
 * Only asks. The caller deletes the line when the dialog closes with exactly "Remove", so `choice`
 * must keep matching the text that `askRemove` compares.
 */
export function RemoveDialog({ close }: { close: DialogClose }) {
  return (
    <AlertDialog
      title="Remove Medicine"
      label="Remove Medicine"
      actions={<CancelOr close={close} choice="Remove" />}
    >
      Remove Selected Medicine?
    </AlertDialog>
  );
}

