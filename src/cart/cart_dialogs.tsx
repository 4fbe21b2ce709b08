import { useState } from 'react';
import type { OrderOutcome } from './cart_shared';
import { TextController } from '../helpers/text_controller';
import { AlertDialog, DialogButton, dismissCancel, dismissOkay, type DialogClose } from '../widgets/dialogs';

// The cart screens' dialogs: order particulars, the order's result, removing a line.

const PRIORITIES = ['Normal', 'Urgent', 'Walk-in'] as const;
export type Priority = (typeof PRIORITIES)[number];

function SuccessSign() {
  return (
    <svg className="vl-sign" viewBox="0 0 48 48" width="56" height="56" aria-label="Success" role="img">
      <circle cx="24" cy="24" r="22" fill="#2e7d32" />
      <path
        d="M14 25l7 7 14-15"
        fill="none"
        stroke="#fff"
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CancelSign({ color, label }: { color: string; label: string }) {
  return (
    <svg className="vl-sign" viewBox="0 0 24 24" width="56" height="56" aria-label={label} role="img">
      <path
        fill={color}
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

/** The result of an order: titled "Order Placement Status", one "Okay", not closed by a tap outside. */
export function OrderResultDialog({ outcome, close }: { outcome: OrderOutcome; close: DialogClose }) {
  return (
    <AlertDialog
      title="Order Placement Status"
      label="Order Placement Status"
      actions={<DialogButton onClick={() => dismissOkay(close)}>Okay</DialogButton>}
    >
      <div className="vl-result">
        {outcome.kind === 'success' ? (
          <>
            <SuccessSign />
            <p>Order Placed Successfully</p>
            <p>Order Number: {outcome.orderNo}</p>
          </>
        ) : outcome.kind === 'rejected' ? (
          <>
            <CancelSign color="#d32f2f" label="Rejected" />
            <p>Order Rejected. Please try again later</p>
          </>
        ) : (
          <>
            <CancelSign color="#9e9e9e" label="Failed" />
            <p>Unable to place the order. Please try again later</p>
          </>
        )}
      </div>
    </AlertDialog>
  );
}

/** A dialog's "Cancel" and its one other choice, which closes it with the choice's text. */
function CancelOr({ close, choice }: { close: DialogClose; choice: string }) {
  return (
    <>
      <DialogButton onClick={() => dismissCancel(close)}>Cancel</DialogButton>
      <DialogButton onClick={() => close(choice)}>{choice}</DialogButton>
    </>
  );
}

interface ParticularsProps {
  priority: Priority;
  remarks: TextController;
  onPriority: (p: Priority) => void;
  close: DialogClose;
}

/** "Order Particulars": the priority and the remarks, then "Place Order". */
export function OrderParticularsDialog({ priority: initial, remarks, onPriority, close }: ParticularsProps) {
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

