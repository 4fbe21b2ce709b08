import { useEffect, useRef, useState } from 'react';
import type { OrderOutcome, Particulars, SentOrder } from './cart_shared';
import { debugLog, errorText } from '../helpers/log';
import { navigator, showDialog } from '../helpers/navigator';
import { TextController } from '../helpers/text_controller';
import { OrderParticularsDialog, OrderResultDialog, type Priority } from './cart_dialogs';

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

/**
 * "Submit Order": asks for the order's particulars, then sends the cart with `send` and shows the
 * result, leaving the cart when the order went through. One order dialog and one order on its way
 * at a time. `mayOrder` is asked before the dialog and again before sending; it tells the user
 * why not when it answers false. `waiting` is the order the cart waits on, if any.
 */
export function useCartSubmit(
  send: (chosen: Particulars) => Promise<OrderOutcome>,
  waiting: SentOrder | undefined,
  mayOrder: () => boolean = () => true,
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

  async function submit(): Promise<void> {
    if (!canSubmit.current || sendingRef.current || !mayOrder()) return;
    canSubmit.current = false;
    const placing = await particulars.ask(waiting);
    canSubmit.current = true;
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
