import { useEffect, useRef, useState } from 'react';
import { discardOrder, type OrderOutcome, type Particulars, type SentOrder } from './cart_shared';
import { isSignedIn, senderNow } from '../helpers/kept_send';
import { debugLog, errorText } from '../helpers/log';
import { navigator, showDialog } from '../helpers/navigator';
import { TextController } from '../helpers/text_controller';
import { showToast } from '../platform/overlays';
import { CancelOr, showAlert } from '../widgets/dialogs';
import { ORDER_DISCARD, OrderParticularsDialog, OrderResultDialog, type Priority } from './cart_dialogs';

export const DISCARD_FAILED = 'The waiting order could not be discarded on this phone. Please try again.';

// "Submit Order": the particulars, the one order on its way, the result.

/** The priority and remarks of the screen's next order, kept between openings of "Order Particulars". */
function useOrderParticulars() {
  const priority = useRef<Priority>('Normal');
  const remarks = useRef(new TextController(''));
  return {
    /**
     * Opens "Order Particulars"; true when the user chose "Place Order". An order waiting on its
     * answer shows the particulars it was sent with, which cannot be changed.
     */
    async ask(sent?: SentOrder): Promise<boolean> {
      const r = await showDialog<string>((close) => (
        <OrderParticularsDialog
          priority={sent?.priority ?? priority.current}
          remarks={sent ? new TextController(sent.remarks) : remarks.current}
          fixed={sent !== undefined}
          onPriority={(p) => (priority.current = p)}
          close={close}
        />
      ));
      return r === 'Place Order';
    },
    chosen: (): Particulars => ({ priority: priority.current, remarks: remarks.current.text }),
  };
}

/** What a cart's "Submit Order" works on besides its send. */
export interface CartSubmitOptions {
  /** The key of the cart, whose waiting order "Discard" forgets; null when there is none. */
  key: string | null;
  /** Asked before the dialog and again before sending; tells the user why not when it answers false. */
  mayOrder?: () => boolean;
  /** The customer an order goes to, named when it went through, and when it is told away from the cart. */
  placedFor?: string;
}

/**
 * "Submit Order": asks for the order's particulars, then sends the cart with `send` and shows the
 * result, leaving the cart when the order went through. One order dialog and one order on its way
 * at a time. `waiting` is the order the cart waits on, if any. The result is told to its sender
 * wherever he is in the app, and never to another user; only the cart it was sent from closes,
 * and only while it is open.
 */
export function useCartSubmit(
  send: (chosen: Particulars) => Promise<OrderOutcome>,
  waiting: SentOrder | undefined,
  { key, mayOrder = () => true, placedFor }: CartSubmitOptions,
) {
  const mounted = useRef(true);
  // No order dialog of this screen is open: one at a time.
  const canSubmit = useRef(true);
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const particulars = useOrderParticulars();

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  async function tell(outcome: OrderOutcome, away: boolean): Promise<void> {
    if (outcome.kind === 'success' && placedFor) showToast('Order Placed for ' + placedFor);
    await showDialog((close) => <OrderResultDialog outcome={outcome} customer={away ? placedFor : undefined} close={close} />, {
      dismissible: false,
    });
  }

  async function submit(): Promise<void> {
    if (!canSubmit.current || sendingRef.current || !mayOrder()) return;
    canSubmit.current = false;
    const placing = await particulars.ask(waiting);
    canSubmit.current = true;
    if (!placing || !mounted.current || !mayOrder()) return;
    // The button stays locked until the answer is in.
    sendingRef.current = true;
    setSending(true);
    const sender = senderNow();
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
    if (!mounted.current) {
      if (await isSignedIn(sender)) await tell(outcome, true);
      return;
    }
    setSending(false);
    await tell(outcome, false);
    if (outcome.kind === 'success' && mounted.current) navigator.pop();
  }

  /** "Discard": after a warning, forgets the order the cart waits on; the cart may change again. */
  async function discard(): Promise<void> {
    if (key === null || sendingRef.current || !canSubmit.current) return;
    canSubmit.current = false;
    const choice = await showAlert(ORDER_DISCARD, (close) => <CancelOr close={close} choice="Discard" />);
    canSubmit.current = true;
    if (choice !== 'Discard' || sendingRef.current) return;
    try {
      await discardOrder(key);
    } catch (e) {
      debugLog('waiting order not discarded:', errorText(e));
      showToast(DISCARD_FAILED);
    }
  }

  return { sending, submit: () => void submit(), discard: () => void discard() };
}
