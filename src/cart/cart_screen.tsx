import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, cartStore, useCart } from '../constants/globals';
import { ORDER_WAITING, refuseWhileWaiting } from './cart_shared';
import { approxValueText, applyQuantityEdit } from './cart_values';
import { showDialog } from '../helpers/navigator';
import { showToast } from '../platform/overlays';
import { AppBar } from '../widgets/app_bar';
import { CartLineView } from './cart_line';
import { RemoveDialog } from './cart_dialogs';

// The cart screen alike for the customer's cart and the salesman's cart, and its line edits.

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
  /** An order from this cart waits on its answer: the lines stay as they were sent. */
  waiting?: boolean;
  hideRates: boolean;
  closed: boolean;
  qtyClassName?: string;
  edits: CartEdits;
  sending: boolean;
  /** Keeps "Submit Order" disabled. */
  disabled?: boolean;
  onSubmit: () => void;
  /** "Discard" of the order the cart waits on. */
  onDiscard: () => void;
}

/**
 * The in-memory cart's lines, each with its quantity editor and remove button, the approximate
 * value (unless rates are hidden), then "Submit Order" (with "Discard" while an order waits on its
 * answer) or "Order is Closed".
 */
export function CartScreen({
  titleColor,
  notice,
  waiting = false,
  hideRates,
  closed,
  qtyClassName,
  edits,
  sending,
  disabled = false,
  onSubmit,
  onDiscard,
}: CartScreenProps) {
  const entries = useCart();
  const lines = Globals.cartItems;
  /** Line i as the cart shows it. */
  const displaySelectedItem = (i: number) => {
    const { product: line, qtyText } = entries[i];
    return (
      <CartLineView
        key={line.prodCode}
        index={i}
        line={line}
        qtyText={qtyText}
        hideRates={hideRates}
        qtyClassName={qtyClassName}
        onQty={(at, text) => void edits.detectOrderQtyChange(at, text)}
        onRemove={(at) => void edits.askRemove(at)}
      />
    );
  };
  /** Every line of the cart, in cart order. */
  const buildSelectedMedsList = () => entries.map((_, i) => displaySelectedItem(i));
  return (
    <>
      <CartAppBar color={titleColor} />
      <IonContent className="vl-cart" scrollY={false}>
        <div className="vl-cart-body">
          {notice}
          {waiting && (
            <div className="vl-cart-waiting" role="status">
              {ORDER_WAITING}
            </div>
          )}
          <ul className="vl-cart-lines" aria-label="Cart lines">
            {buildSelectedMedsList()}
          </ul>
          {!hideRates && <div className="vl-approx">Approx Value: {approxValueText(lines)}</div>}
          {closed ? (
            <div className="vl-closed-big">Order is Closed</div>
          ) : (
            // A waiting order can always be sent again, even when its lines are gone from the cart.
            (lines.length > 0 || waiting) && (
              <div className="vl-submit-row">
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
                {waiting && !sending && (
                  <button type="button" className="vl-submit vl-discard" onClick={onDiscard}>
                    Discard
                  </button>
                )}
              </div>
            )
          )}
        </div>
      </IonContent>
    </>
  );
}

export interface CartEdits {
  /** A change of line i's quantity text. */
  detectOrderQtyChange(i: number, text: string): Promise<void>;
  /** The delete icon of line i: asks, then removes it. */
  askRemove(i: number): Promise<void>;
}

/**
 * A quantity edit and a removal of the in-memory cart's lines, each shown at once and then saved
 * with `writeCart`; both refused while an order of the saved cart `key` waits on its answer.
 */
export function cartEdits(key: string, writeCart: () => Promise<void>): CartEdits {
  async function detectOrderQtyChange(i: number, text: string): Promise<void> {
    if (refuseWhileWaiting(key)) return;
    const entry = cartStore.get()[i];
    // A keystroke the field's filter dropped leaves the text as it was: no edit, the override stays.
    if (!entry || text === entry.qtyText) return;
    applyQuantityEdit(entry.product, text);
    cartStore.set((lines) => lines.map((l) => (l === entry ? { product: l.product, qtyText: text } : l)));
    await writeCart();
  }

  async function askRemove(i: number): Promise<void> {
    if (refuseWhileWaiting(key)) return;
    const line = cartStore.get()[i]?.product;
    const r = await showDialog<string>((close) => <RemoveDialog close={close} />);
    // The line may have moved while the dialog was open: remove the one that was asked about.
    const at = cartStore.get().findIndex((l) => l.product === line);
    if (r !== 'Remove' || at < 0 || refuseWhileWaiting(key)) return;
    await removeSelectedItem(at);
    showToast('Item removed from cart');
  }

  /** Removes line i from the cart and saves the cart without it. */
  async function removeSelectedItem(i: number): Promise<void> {
    cartStore.set((lines) => lines.filter((_, k) => k !== i));
    await writeCart();
  }

  return { detectOrderQtyChange, askRemove };
}

