/*
 * Shows the customer's cart, lets lines be edited or removed, and sends the cart as one order. The
 * cart lives in two parallel arrays in Globals, the lines and their quantity editors, which must
 * keep the same length and order. Edits change those arrays in place, force a redraw and then
 * write the whole cart to the local store. Submitting goes from the particulars dialog to
 * customerPlaceOrder, which checks the saved rows, fixes an order identifier, posts the body and
 * turns the answer into an outcome for the result dialog. The screen closes itself only after a
 * successful order.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { v1 as uuidv1 } from 'uuid';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';
import { navigator, showDialog } from '../helpers/navigator';
import { TextController } from '../helpers/text_controller';
import { DBCart } from '../helpers/dbCart';
import { cellText, decimalText } from '../helpers/json';
import { debugLog } from '../helpers/log';
import { buildOrderBody, freeAsText } from '../helpers/order_body';
import { approxValueText, applyQuantityEdit, lineScheme } from '../helpers/cart_values';
import { CART_SAVE_FAILED } from '../helpers/merge_into_cart';
import { customerStoreCode, saveCustomerCart } from '../helpers/customer_cart';
import { showToast } from '../platform/overlays';
import { AppBar } from '../widgets/app_bar';
import { AlertDialog, DialogButton, dismissCancel, dismissOkay, type DialogClose } from '../widgets/dialogs';
import type { ProductModel } from '../models/product_model';
import type { SqlRow } from '../platform/sqlite';
import './ordering_screens.css';

/**
 * "Normal" is the value the screen starts with and the one that sends urgent 0; "Urgent" and
 * "Walk-in" both send urgent 1. The Priority type is derived from this list, so a new entry also
 * appears in the select.
 */
export const PRIORITIES = ['Normal', 'Urgent', 'Walk-in'] as const;
export type Priority = (typeof PRIORITIES)[number];

/**
 * "rejected" means the server answered with the status "Rejected". "failed" covers the rest: a
 * body that could not be built, a post that threw, and a missing or different status.
 */
export type OrderOutcome = { kind: 'success'; orderNo: string } | { kind: 'rejected' } | { kind: 'failed' };

const pref = new SharedPref();

/** Whether the saved rows hold the cart's lines, one per line in line order. */
function rowsMatch(rows: SqlRow[], lines: readonly ProductModel[]): boolean {
  // Equal lengths guarantee that lines[i] exists for each row below. Two empty lists match.
  if (rows.length !== lines.length) return false;
  return rows.every((r, i) => {
    try {
      // Only the product code is compared, so a saved quantity that differs still counts as a
      // match. Text that does not parse, or that parses to null, throws here and counts as a
      // mismatch, which makes the caller write the cart again.
      return (JSON.parse(String(r.cartdata)) as { prodCode?: unknown }).prodCode === lines[i].prodCode;
    } catch {
      return false;
    }
  });
}

/**
 * Sends the customer's cart as one order and settles the result: on "Success" the cart, its saved
 * rows and the order identifier are cleared; otherwise all three stay, so that the next attempt
 * sends the same identifier. Resolves with what the user must be told; never rejects.
 */
export async function customerPlaceOrder(opts: { urgent: number; remarks: string }): Promise<OrderOutcome> {
  // The copy fixes which lines are ordered and in what order, even if the cart array changes
  // during the awaits below. It is shallow: the line objects are still the cart's own.
  const lines = [...Globals.cartItems];
  let body;
  let idKey: string;
  try {
    const code = await pref.read('code');
    // Only digits pass, so an empty code or "12a" ends as "failed" before the store is touched or
    // anything is sent. For "0042" custcode becomes 42, while the identifier's key keeps the text
    // "0042".
    if (!/^\d+$/.test(code)) throw new Error('no customer code');
    const custcode = parseInt(code, 10);
    // "sourceId" is taken by position: make sure the store holds exactly these lines first.
    let rows = await DBCart.instance.queryRow(custcode);
    // After a rewrite the rows are read again, because the ids sent with the order come from the
    // rows. A second mismatch gives up rather than pair ids with the wrong products.
    if (!rowsMatch(rows, lines)) {
      await DBCart.instance.insert(custcode, lines);
      rows = await DBCart.instance.queryRow(custcode);
      if (!rowsMatch(rows, lines)) throw new Error('the saved cart does not match the cart');
    }
    // The identifier is kept per customer code and stored before the post, so an attempt whose
    // answer gets lost leaves it behind for the next one. It is cleared after "Success", which
    // gives the following order a new one.
    idKey = 'custorderuuid' + code;
    let orderId = await pref.read(idKey);
    if (orderId === '') {
      orderId = settings.clientId + '_' + code + '_' + uuidv1();
      await pref.write(idKey, orderId);
    }
    // Row ids and lines are joined by index: rows with ids 17 and 18 give sourceIds [17, 18] for
    // the first and second line.
    body = buildOrderBody({
      custcode,
      repcode: 0,
      uniqueOrderID: orderId,
      orderType: 'DORVEX',
      urgent: opts.urgent,
      remarks: opts.remarks,
      lines,
      sourceIds: rows.map((r) => Number(r.id)),
      free: freeAsText,
    });
  } catch (e) {
    debugLog('order not built:', e instanceof Error ? e.message : String(e));
    return { kind: 'failed' };
  }
  let answer;
  try {
    answer = await EndPoints.httppost(RemoteServerURL.salesmanPlaceOrder, body, navigator, true, false);
  } catch (e) {
    // The request may have reached the server before the error, so the stored identifier is left
    // as it is and a repeat carries the same one.
    debugLog('order not sent:', e instanceof Error ? e.message : String(e));
    return { kind: 'failed' };
  }
  // The optional access lets an absent answer fall through to "failed". The extra check on answer
  // below also tells the compiler that it is present when orderNo is read.
  const status = answer?.status;
  if (status === 'Rejected') return { kind: 'rejected' };
  if (status !== 'Success' || !answer) return { kind: 'failed' };
  // Both arrays are replaced together, since the screen uses one index for a line and its editor.
  Globals.cartItems = [];
  Globals.cartItemsQuantityList = [];
  // The server has already accepted the order by now, so a failure to clear the saved rows is only
  // logged. Reporting it as a failed order would invite the user to send the same goods again.
  try {
    await saveCustomerCart([]);
  } catch (e) {
    debugLog('cart not cleared:', e instanceof Error ? e.message : String(e));
  }
  await pref.write(idKey!, '');
  return { kind: 'success', orderNo: cellText(answer, 'orderNo') };
}

function SuccessSign() {
  return (
    <svg className="vl-sign" viewBox="0 0 48 48" width="56" height="56" aria-label="Success" role="img">
      <circle cx="24" cy="24" r="22" fill="#2e7d32" />
      <path d="M14 25l7 7 14-15" fill="none" stroke="#fff" strokeWidth="4.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CancelSign({ color, label }: { color: string; label: string }) {
  return (
    <svg className="vl-sign" viewBox="0 0 24 24" width="56" height="56" aria-label={label} role="img">
      <path fill={color} d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}

/** The result of an order: titled "Order Placement Status", one "Okay", not closed by a tap outside. */
export function OrderResultDialog({ outcome, close }: { outcome: OrderOutcome; close: DialogClose }) {
  // Checking the kind first narrows the type, so orderNo is read only for a success. Both other
  // results ask the user to try again later.
  return (
    <AlertDialog title="Order Placement Status" label="Order Placement Status" actions={<DialogButton onClick={() => dismissOkay(close)}>Okay</DialogButton>}>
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

/**
 * The priority is only the starting value. Changes go out at once through onPriority and the
 * remarks controller, so close needs to carry nothing but the button that was chosen.
 */
interface ParticularsProps {
  priority: Priority;
  remarks: TextController;
  onPriority: (p: Priority) => void;
  close: DialogClose;
}

/** "Order Particulars": the priority and the remarks, then "Place Order". */
function OrderParticularsDialog({ priority: initial, remarks, onPriority, close }: ParticularsProps) {
  // Local copies drive the redraw, because writing to the caller's ref or controller does not
  // render this dialog again. As the caller's values are updated on each change, they survive a
  // Cancel and show up when the dialog is next opened.
  const [priority, setPriority] = useState<Priority>(initial);
  const [text, setText] = useState(remarks.text);
  return (
    <AlertDialog
      title="Order Particulars"
      label="Order Particulars"
      actions={
        <>
          <DialogButton onClick={() => dismissCancel(close)}>Cancel</DialogButton>
          <DialogButton onClick={() => close('Place Order')}>Place Order</DialogButton>
        </>
      }
    >
      <label className="vl-field-row">
        <span>Priority: </span>
        <select
          className="vl-select"
          aria-label="Priority"
          value={priority}
          onChange={(e) => {
            // The cast holds because the options are built from PRIORITIES.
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

/**
 * Closes with "Remove" only from that button; onRemove compares against this exact text, so the
 * two must change together.
 */
function RemoveDialog({ close }: { close: DialogClose }) {
  return (
    <AlertDialog
      title="Remove Medicine"
      label="Remove Medicine"
      actions={
        <>
          <DialogButton onClick={() => dismissCancel(close)}>Cancel</DialogButton>
          <DialogButton onClick={() => close('Remove')}>Remove</DialogButton>
        </>
      }
    >
      Remove Selected Medicine?
    </AlertDialog>
  );
}

/**
 * The index is the line's place in both cart arrays at the time of rendering, and the callbacks
 * hand it back. hideRates hides the rate but not the MRP or the GST.
 */
interface LineProps {
  index: number;
  line: ProductModel;
  editor: TextController;
  hideRates: boolean;
  onQty: (i: number, text: string) => void;
  onRemove: (i: number) => void;
}

/**
 * The quantity field drops whatever is not a digit and keeps at most four characters before
 * calling onQty, so "1a2" arrives as "12". An emptied field arrives as an empty text.
 */
function CartLineView({ index, line, editor, hideRates, onQty, onRemove }: LineProps) {
  // Worked out on each render, so the discount or free quantity shown is taken from the line as it
  // stands after an edit.
  const s = lineScheme(line);
  return (
    <li className="vl-cline" data-testid="cart-line" data-code={line.prodCode}>
      <div className="vl-cline-row vl-cline-title">
        <b>
          {index + 1} {line.prodName}
        </b>
        <button type="button" className="vl-delete" aria-label={`Remove ${line.prodName}`} onClick={() => onRemove(index)}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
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
        <label className="vl-qty">
          <b>Qty: </b>
          <input
            type="text"
            inputMode="numeric"
            maxLength={4}
            aria-label={`Quantity of ${line.prodName}`}
            value={editor.text}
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

/** The customer's cart: edit and remove lines, see the approximate value, send the cart as one order. */
export function CartList() {
  // The cart is changed in place outside React state, so React cannot notice it; raising this
  // counter is what brings an edit to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Blocks a second submit while the particulars dialog is open. A ref takes effect at once,
  // without waiting for a render; the sending state takes over during the request.
  const canSubmit = useRef(true);
  const [sending, setSending] = useState(false);
  // These refs outlive the dialog, so a cancelled or failed attempt reopens with the same choices.
  // The priority and its flag must be set together.
  const priority = useRef<Priority>('Normal');
  const urgentFlag = useRef(0);
  const remarks = useRef(new TextController(''));

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Read from Globals on each render, since a successful order replaces both arrays with new ones.
  const lines = Globals.cartItems;
  const editors = Globals.cartItemsQuantityList;

  // Saves the whole cart rather than one line. A failed write is caught here and shown as a toast;
  // the change in memory stays.
  async function writeCart(): Promise<void> {
    try {
      await DBCart.instance.insert(customerStoreCode(), Globals.cartItems);
    } catch (e) {
      debugLog('cart write failed:', e instanceof Error ? e.message : String(e));
      showToast(CART_SAVE_FAILED);
    }
  }

  // An index without a line is ignored. The editor and the line are updated and drawn before the
  // write, so typing does not wait for the store.
  async function detectOrderQtyChange(i: number, text: string): Promise<void> {
    const line = Globals.cartItems[i];
    if (!line) return;
    Globals.cartItemsQuantityList[i].text = text;
    applyQuantityEdit(line, text);
    redraw();
    await writeCart();
  }

  async function removeSelectedItem(i: number): Promise<void> {
    // Both arrays lose the same index. Removing index 1 from A, B, C leaves A, C with their own
    // editors; cutting only one array would show B's quantity beside C.
    Globals.cartItems.splice(i, 1);
    Globals.cartItemsQuantityList.splice(i, 1);
    redraw();
    await writeCart();
  }

  async function onRemove(i: number): Promise<void> {
    const line = Globals.cartItems[i];
    const r = await showDialog<string>((close) => <RemoveDialog close={close} />);
    // The line may have moved while the dialog was open: remove the one that was asked about.
    const at = Globals.cartItems.indexOf(line);
    // The search is by object identity, so at is negative when that line has left the cart in the
    // meantime. If a line above it has gone, an index of 2 becomes 1.
    if (r !== 'Remove' || at < 0) return;
    await removeSelectedItem(at);
    showToast('Item removed from cart');
  }

  async function onSubmit(): Promise<void> {
    if (!canSubmit.current || sending) return;
    canSubmit.current = false;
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
    canSubmit.current = true;
    // Cancel ends here, and so does a screen that was left while the dialog was open, before
    // anything is sent.
    if (r !== 'Place Order' || !mounted.current) return;
    // The button stays locked until the answer is in: one order on its way at a time.
    setSending(true);
    const outcome = await customerPlaceOrder({ urgent: urgentFlag.current, remarks: remarks.current.text });
    // Leaving the screen does not stop the order: customerPlaceOrder has already settled the cart
    // by now, and only the result dialog is skipped.
    if (!mounted.current) return;
    setSending(false);
    redraw();
    await showDialog((close) => <OrderResultDialog outcome={outcome} close={close} />, { dismissible: false });
    // Waits until the result has been acknowledged. After a rejection or failure the screen stays
    // open with its cart for another attempt.
    if (outcome.kind === 'success' && mounted.current) navigator.pop();
  }

  // Lines are keyed by product code, so a code should occur once in the cart. The submit button
  // needs at least one line and gives way to the notice when ordering is closed.
  return (
    <>
      <AppBar
        title={
          <>
            <img src="/assets/images/app_logo_small.png" alt="" />
            <span className="vl-cart-title">Item Cart</span>
          </>
        }
      />
      <IonContent className="vl-cart" scrollY={false}>
        <div className="vl-cart-body">
          <ul className="vl-cart-lines" aria-label="Cart lines">
            {lines.map((line, i) => (
              <CartLineView
                key={line.prodCode}
                index={i}
                line={line}
                editor={editors[i]}
                hideRates={Globals.hideRatesCust}
                onQty={(at, text) => void detectOrderQtyChange(at, text)}
                onRemove={(at) => void onRemove(at)}
              />
            ))}
          </ul>
          {!Globals.hideRatesCust && <div className="vl-approx">Approx Value: {approxValueText(lines)}</div>}
          {Globals.orderClosedCust ? (
            <div className="vl-closed-big">Order is Closed</div>
          ) : (
            lines.length > 0 && (
              <button type="button" className="vl-submit" disabled={sending} aria-busy={sending} onClick={() => void onSubmit()}>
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
