/*
 * Shows the cart held in `Globals`, lets the user edit it, and submits it as one order for the
 * customer it was opened for. `cartItems` and `cartItemsQuantityList` run in parallel: a line and
 * its quantity editor share an index, so every change must keep them in step. An edit alters these
 * arrays or their items in place, redraws, then saves through `writeSmanCart`. Submitting asks for
 * the particulars, checks the customer again and calls `salesmanPlaceOrder`, whose outcome is
 * shown before a successful order closes the screen.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, subscribeGlobals } from '../../constants/globals';
import { argbToCss } from '../../helpers/colors';
import { decimalText } from '../../helpers/json';
import { navigator, showDialog } from '../../helpers/navigator';
import { TextController } from '../../helpers/text_controller';
import { approxValueText, applyQuantityEdit, lineScheme } from '../../helpers/cart_values';
import type { ProductModel } from '../../models/product_model';
import { showToast } from '../../platform/overlays';
import { AppBar } from '../../widgets/app_bar';
import { AlertDialog, DialogButton, dismissCancel, type DialogClose } from '../../widgets/dialogs';
import { OrderResultDialog, PRIORITIES, type Priority } from '../cart_list';
import {
  customerChanged,
  CUSTOMER_CHANGED,
  NO_CUSTOMER,
  salesmanPlaceOrder,
  writeSmanCart,
  type BoundCustomer,
} from './sman_cart';
import '../ordering_screens.css';
import './sman_screens.css';

/**
 * Priority and remarks reach the caller as they are edited, not through `close`, so they survive a
 * Cancel and are there when the dialog opens again.
 */
interface ParticularsProps {
  priority: Priority;
  remarks: TextController;
  onPriority: (p: Priority) => void;
  close: DialogClose;
}

/** "Order Particulars": the priority and the remarks, then "Place Order". */
function OrderParticularsDialog({ priority: initial, remarks, onPriority, close }: ParticularsProps) {
  // Local state makes the fields redraw while they are edited; the caller keeps the lasting values
  // in refs, which cause no redraw.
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
            const p = e.target.value as Priority;
            // Both calls are needed: the state updates the select, and the callback updates the
            // value the order is built from.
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
 * Only the second button answers 'Remove'; the caller takes any other result as a refusal.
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

interface LineProps {
  index: number;
  line: ProductModel;
  /**
   * Text rather than a number, so a field emptied while typing can stay blank.
   */
  editor: TextController;
  hideRates: boolean;
  onQty: (i: number, text: string) => void;
  onRemove: (i: number) => void;
}

/**
 * Keeps no state: the field shows `editor.text` and passes what is typed upwards, reduced to
 * digits and cut to four characters. Typing '1a2' thus arrives in `onQty` as '12'.
 */
function CartLineView({ index, line, editor, hideRates, onQty, onRemove }: LineProps) {
  // Worked out at each draw instead of being stored, so the free quantity or discount shown
  // follows the line as last edited.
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
        <label className="vl-qty vl-sman-qty">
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

/**
 * The cart of a salesman or company user for the customer the product search was opened for: edit
 * and remove lines, see the approximate value, send the cart as one order for that customer.
 */
export function SManCartList({ customer }: { customer: BoundCustomer | null }) {
  // The cart lies outside React state and is changed in place, which React does not notice.
  // Raising this counter forces the draw, so each such change here has to be followed by `redraw`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const dialogOpen = useRef(false);
  const [sending, setSending] = useState(false);
  // Holds the same fact as `sending` but changes at once. State is seen only after the next
  // render, too late to stop a quick second tap; `sending` serves the button's look.
  const sendingRef = useRef(false);
  const priority = useRef<Priority>('Normal');
  const urgentFlag = useRef(0);
  const remarks = useRef(new TextController(''));

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on mounting, which would otherwise leave the flag false.
    mounted.current = true;
    const unsubscribe = subscribeGlobals(redraw);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Taken afresh at each draw, since loading a cart or placing an order puts new arrays into
  // `Globals`; a reference kept across draws would go stale.
  const lines = Globals.cartItems;
  const editors = Globals.cartItemsQuantityList;
  // Stays false when there is no customer at all; the notice and `onSubmit` test that case
  // separately.
  const changed = customer !== null && customerChanged(customer);

  async function writeCart(): Promise<void> {
    // Without a customer there is no key to save under, so edits then stay in memory.
    if (customer) await writeSmanCart(customer);
  }

  async function detectOrderQtyChange(i: number, text: string): Promise<void> {
    const line = Globals.cartItems[i];
    // An index with no line behind it, for instance after the cart was emptied, is ignored.
    if (!line) return;
    // Editor and line take the same text and are drawn before the save is awaited, so typing does
    // not wait for the store.
    Globals.cartItemsQuantityList[i].text = text;
    applyQuantityEdit(line, text);
    redraw();
    await writeCart();
  }

  async function onRemove(i: number): Promise<void> {
    const line = Globals.cartItems[i];
    const r = await showDialog<string>((close) => <RemoveDialog close={close} />);
    const at = Globals.cartItems.indexOf(line);
    // The test for -1 matters: `splice(-1, 1)` would remove the last line of the cart instead of
    // nothing.
    if (r !== 'Remove' || at < 0) return;
    Globals.cartItems.splice(at, 1);
    // Has to use the same position as the line above. Removing B from A, B, C must leave the
    // editors of A and C, or C would show B's quantity.
    Globals.cartItemsQuantityList.splice(at, 1);
    redraw();
    await writeCart();
    showToast('Item removed from cart');
  }

  // Goes through fixed stages: guard, customer check, particulars, second customer check, sending,
  // result. Leaving before the sending changes nothing in the cart.
  async function onSubmit(): Promise<void> {
    // One order dialog and one order on its way at a time.
    if (dialogOpen.current || sendingRef.current) return;
    if (!customer || customerChanged(customer)) {
      showToast(customer ? CUSTOMER_CHANGED : NO_CUSTOMER);
      return;
    }
    dialogOpen.current = true;
    const r = await showDialog<string>((close) => (
      <OrderParticularsDialog
        priority={priority.current}
        remarks={remarks.current}
        onPriority={(p) => {
          priority.current = p;
          // Kept in step with `priority`: 'Normal' gives 0 and every other choice gives 1,
          // matching the initial pair.
          urgentFlag.current = p === 'Normal' ? 0 : 1;
        }}
        close={close}
      />
    ));
    // Lifted whatever the answer was. No `await` stands between here and setting `sendingRef`, so
    // a second submit cannot slip in between the two guards.
    dialogOpen.current = false;
    if (r !== 'Place Order' || !mounted.current) return;
    // The chosen customer may have changed while the dialog stood open, so the earlier check is
    // repeated just before sending.
    if (customerChanged(customer)) {
      showToast(CUSTOMER_CHANGED);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    const outcome = await salesmanPlaceOrder(customer, {
      urgent: urgentFlag.current,
      remarks: remarks.current.text,
    });
    sendingRef.current = false;
    // Leaving the screen does not call back an order already sent; only the result dialog and the
    // navigation are skipped.
    if (!mounted.current) return;
    setSending(false);
    // After a success `salesmanPlaceOrder` has put empty arrays into `Globals`, so this draw shows
    // neither lines nor a submit button. After a failure or rejection the lines remain for another
    // try.
    redraw();
    await showDialog((close) => <OrderResultDialog outcome={outcome} close={close} />, {
      dismissible: false,
    });
    // Waits until the result dialog is closed. The second look at `mounted` keeps `pop` from
    // closing some other screen if this one has gone in the meantime.
    if (outcome.kind === 'success' && mounted.current) navigator.pop();
  }

  const titleColor = argbToCss(Globals.appBarTextColor);
  return (
    <>
      <AppBar
        title={
          <>
            <img src="/assets/images/app_logo_small.png" alt="" />
            <span className="vl-cart-title" style={{ color: titleColor }}>
              Item Cart
            </span>
          </>
        }
      />
      <IonContent className="vl-cart" scrollY={false}>
        <div className="vl-cart-body">
          {(!customer || changed) && (
            <div className="vl-sman-notice" role="alert">
              {customer ? CUSTOMER_CHANGED : NO_CUSTOMER}
            </div>
          )}
          <ul className="vl-cart-lines" aria-label="Cart lines">
            {lines.map((line, i) => (
              <CartLineView
                key={line.prodCode}
                index={i}
                line={line}
                editor={editors[i]}
                hideRates={Globals.hideRatesRep}
                onQty={(at, text) => void detectOrderQtyChange(at, text)}
                onRemove={(at) => void onRemove(at)}
              />
            ))}
          </ul>
          {!Globals.hideRatesRep && <div className="vl-approx">Approx Value: {approxValueText(lines)}</div>}
          {Globals.orderClosedRep ? (
            <div className="vl-closed-big">Order is Closed</div>
          ) : (
            lines.length > 0 && (
              <button
                type="button"
                className="vl-submit"
                disabled={sending || changed}
                aria-busy={sending}
                onClick={() => void onSubmit()}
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
