import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, cartStore, useCart } from '../constants/globals';
import { approxValueText, applyQuantityEdit, lineScheme } from '../helpers/cart_values';
import type { OrderOutcome } from '../helpers/cart_shared';
import { debugLog, errorText } from '../helpers/log';
import { decimalText } from '../helpers/json';
import { navigator, showDialog } from '../helpers/navigator';
import { TextController } from '../helpers/text_controller';
import type { ProductModel } from '../models/product_model';
import { showToast } from '../platform/overlays';
import { AppBar } from './app_bar';
import { AlertDialog, DialogButton, dismissCancel, dismissOkay, type DialogClose } from './dialogs';

// The cart screens' parts, alike for the customer's cart and the salesman's cart.

const PRIORITIES = ['Normal', 'Urgent', 'Walk-in'] as const;
type Priority = (typeof PRIORITIES)[number];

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
function OrderResultDialog({ outcome, close }: { outcome: OrderOutcome; close: DialogClose }) {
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
function OrderParticularsDialog({ priority: initial, remarks, onPriority, close }: ParticularsProps) {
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

function RemoveDialog({ close }: { close: DialogClose }) {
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

interface LineProps {
  index: number;
  line: ProductModel;
  qtyText: string;
  hideRates: boolean;
  onQty: (i: number, text: string) => void;
  onRemove: (i: number) => void;
  /** The quantity label's class: the salesman's cart draws a narrower box. */
  qtyClassName?: string;
}

function CartLineView({
  index,
  line,
  qtyText,
  hideRates,
  onQty,
  onRemove,
  qtyClassName = 'vl-qty',
}: LineProps) {
  const s = lineScheme(line);
  return (
    <li className="vl-cline" data-testid="cart-line" data-code={line.prodCode}>
      <div className="vl-cline-row vl-cline-title">
        <b>
          {index + 1} {line.prodName}
        </b>
        <button
          type="button"
          className="vl-delete"
          aria-label={`Remove ${line.prodName}`}
          onClick={() => onRemove(index)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
            />
          </svg>
        </button>
      </div>
      <div className="vl-cline-row vl-f12">{line.companyName}</div>
      <div className="vl-cline-row vl-f12">
        <span>Scheme:{line.scheme}</span>
        <span>Pack:{line.case1}</span>
        {!hideRates && <span>Rate:{decimalText(line.rate)}</span>}
      </div>
      <div className="vl-cline-row vl-cline-figures">
        <span className="vl-f12">GST:{decimalText(line.gst)}%</span>
        <span>MRP: {decimalText(line.mrp)}</span>
        <label className={qtyClassName}>
          <b>Qty: </b>
          <input
            type="text"
            inputMode="numeric"
            maxLength={4}
            aria-label={`Quantity of ${line.prodName}`}
            value={qtyText}
            onChange={(e) => onQty(index, e.target.value.replace(/\D/g, '').slice(0, 4))}
          />
        </label>
        <span className="vl-cline-scheme" data-testid="line-scheme">
          {s.isPercent ? `Disc : ${decimalText(s.discPercent)}%` : `Free: ${s.freeQty}`}
        </span>
      </div>
    </li>
  );
}

/** The cart's app bar: the small logo and "Item Cart", in `color` when given. */
function CartAppBar({ color }: { color?: string }) {
  return (
    <AppBar
      title={
        <>
          <img src="/assets/images/app_logo_small.png" alt="" />
          <span className="vl-cart-title" style={color === undefined ? undefined : { color }}>
            Item Cart
          </span>
        </>
      }
    />
  );
}

interface CartScreenProps {
  titleColor?: string;
  /** Shown above the lines. */
  notice?: ReactNode;
  hideRates: boolean;
  closed: boolean;
  qtyClassName?: string;
  edits: CartEdits;
  sending: boolean;
  /** Keeps "Submit Order" disabled. */
  disabled?: boolean;
  onSubmit: () => void;
}

/**
 * The in-memory cart's lines, each with its quantity editor and remove button, the approximate
 * value (unless rates are hidden), then "Submit Order" or "Order is Closed".
 */
export function CartScreen({
  titleColor,
  notice,
  hideRates,
  closed,
  qtyClassName,
  edits,
  sending,
  disabled = false,
  onSubmit,
}: CartScreenProps) {
  const entries = useCart();
  const lines = Globals.cartItems;
  return (
    <>
      <CartAppBar color={titleColor} />
      <IonContent className="vl-cart" scrollY={false}>
        <div className="vl-cart-body">
          {notice}
          <ul className="vl-cart-lines" aria-label="Cart lines">
            {entries.map(({ product: line, qtyText }, i) => (
              <CartLineView
                key={line.prodCode}
                index={i}
                line={line}
                qtyText={qtyText}
                hideRates={hideRates}
                qtyClassName={qtyClassName}
                onQty={(at, text) => void edits.changeQty(at, text)}
                onRemove={(at) => void edits.askRemove(at)}
              />
            ))}
          </ul>
          {!hideRates && <div className="vl-approx">Approx Value: {approxValueText(lines)}</div>}
          {closed ? (
            <div className="vl-closed-big">Order is Closed</div>
          ) : (
            lines.length > 0 && (
              <button
                type="button"
                className="vl-submit"
                disabled={sending || disabled}
                aria-busy={sending}
                onClick={onSubmit}
              >
                {sending && <span className="vl-spinner vl-btn-spinner" aria-hidden="true" />}
                Submit Order
              </button>
            )
          )}
        </div>
      </IonContent>
    </>
  );
}

export interface CartEdits {
  changeQty(i: number, text: string): Promise<void>;
  askRemove(i: number): Promise<void>;
}

/**
 * A quantity edit and a removal of the in-memory cart's lines, each shown at once and then saved
 * with `writeCart`.
 */
export function cartEdits(writeCart: () => Promise<void>): CartEdits {
  async function changeQty(i: number, text: string): Promise<void> {
    const entry = cartStore.get()[i];
    // A keystroke the field's filter dropped leaves the text as it was: no edit, the override stays.
    if (!entry || text === entry.qtyText) return;
    applyQuantityEdit(entry.product, text);
    cartStore.set((lines) => lines.map((l) => (l === entry ? { product: l.product, qtyText: text } : l)));
    await writeCart();
  }

  async function askRemove(i: number): Promise<void> {
    const line = cartStore.get()[i]?.product;
    const r = await showDialog<string>((close) => <RemoveDialog close={close} />);
    // The line may have moved while the dialog was open: remove the one that was asked about.
    const at = cartStore.get().findIndex((l) => l.product === line);
    if (r !== 'Remove' || at < 0) return;
    cartStore.set((lines) => lines.filter((_, k) => k !== at));
    await writeCart();
    showToast('Item removed from cart');
  }

  return { changeQty, askRemove };
}

/** The priority and remarks of the screen's next order, kept between openings of "Order Particulars". */
function useOrderParticulars() {
  const priority = useRef<Priority>('Normal');
  const urgentFlag = useRef(0);
  const remarks = useRef(new TextController(''));
  return {
    /** Opens "Order Particulars"; true when the user chose "Place Order". */
    async ask(): Promise<boolean> {
      const r = await showDialog<string>((close) => (
        <OrderParticularsDialog
          priority={priority.current}
          remarks={remarks.current}
          onPriority={(p) => {
            priority.current = p;
            urgentFlag.current = p === 'Normal' ? 0 : 1;
          }}
          close={close}
        />
      ));
      return r === 'Place Order';
    },
    chosen: () => ({ urgent: urgentFlag.current, remarks: remarks.current.text }),
  };
}

/**
 * "Submit Order": asks for the order's particulars, then sends the cart with `send` and shows the
 * result, leaving the cart when the order went through. One order dialog and one order on its way
 * at a time. `mayOrder` is asked before the dialog and again before sending; it tells the user
 * why not when it answers false.
 */
export function useCartSubmit(
  send: (chosen: { urgent: number; remarks: string }) => Promise<OrderOutcome>,
  mayOrder: () => boolean = () => true,
) {
  const mounted = useRef(true);
  const dialogOpen = useRef(false);
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const particulars = useOrderParticulars();

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  async function submit(): Promise<void> {
    if (dialogOpen.current || sendingRef.current || !mayOrder()) return;
    dialogOpen.current = true;
    const placing = await particulars.ask();
    dialogOpen.current = false;
    if (!placing || !mounted.current || !mayOrder()) return;
    // The button stays locked until the answer is in.
    sendingRef.current = true;
    setSending(true);
    let outcome: OrderOutcome;
    try {
      outcome = await send(particulars.chosen());
    } catch (e) {
      // Whatever went wrong, Submit is unlocked and the user gets the failure dialog.
      debugLog('order not settled:', errorText(e));
      outcome = { kind: 'failed' };
    } finally {
      sendingRef.current = false;
    }
    if (!mounted.current) return;
    setSending(false);
    await showDialog((close) => <OrderResultDialog outcome={outcome} close={close} />, {
      dismissible: false,
    });
    if (outcome.kind === 'success' && mounted.current) navigator.pop();
  }

  return { sending, submit: () => void submit() };
}
