/*
 * Loads the MR order lines awaiting a decision, lets each be ticked, and sends the outcome to the
 * provider. Rows pass from the list load through linesOf into local state, which setTick edits and
 * decisionsOf turns into the payload. onSubmit runs the checks and the confirmation, then hands a
 * snapshot of the lines to submitMROrder, which sends it, reports the result in a dialog and
 * reloads after success. Refs guard against overlapping submits and against work continuing after
 * the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { showDialog } from '../helpers/navigator';
import type { MrOrderApprovalsModel } from '../models/mr_order_approvals_model';
import { MrOrderProvider } from '../providers/mr_order_provider';
import { AppBar } from '../widgets/app_bar';
import { CancelOr, WENT_WRONG, showAlert, showAlertOkay } from '../widgets/dialogs';
import { ListState, useListLoad } from '../widgets/list_state';
import { ResultDialog, type ResultSign } from '../widgets/result_dialog';
import { decisionsOf, linesOf, setTick, type MrLine, type Tick } from '../models/mr_order_rules';
import { MrCardTitle, MrOrderNoDate } from './mr_order_cards';
import './mr_orders.css';

/**
 * Shown in two places: in the list area when loading fails, and as an alert when Submit is tapped
 * after that failure.
 */
export const MR_LIST_FAILED = 'The MR orders could not be loaded. Please check the connection and try again.';

/**
 * Hands back the dialog's promise, so a caller that awaits it holds its next step until the dialog
 * has closed; the reload after a successful send relies on this.
 */
function result(title: string, sign: ResultSign, text: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <ResultDialog title={title} sign={sign} close={close}>
        <p>{text}</p>
      </ResultDialog>
    ),
    { dismiss: 'back' },
  );
}

/** The customer's MR order lines waiting for its decision: accept or reject each, then send. */
export function MrOrderApprovals() {
  // The ref keeps the first provider, so loading and sending use one instance across redraws.
  const provider = useRef(new MrOrderProvider()).current;
  const getAllMROrders = () => provider.getOrdersForApproval();
  const load = useListLoad(getAllMROrders);
  const [mrOrders, setMrOrders] = useState<MrLine[]>([]);
  // canSubmit is false while the confirmation is open and sending is true while the request runs.
  // Both are refs because a second tap can arrive before a redraw, when state would still show the
  // old value.
  const canSubmit = useRef(true);
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // Null until the load is ready, so the effect below leaves the lines alone meanwhile; a new rows
  // array replaces them all.
  const rows = load.status === 'ready' ? load.rows : null;
  useEffect(() => {
    if (rows) setMrOrders(linesOf(rows as MrOrderApprovalsModel[]));
  }, [rows]);

  // The updater form works on the newest lines, so two ticks made before a redraw both count.
  const tick = (i: number, which: Tick, v: boolean) => setMrOrders((lines) => setTick(lines, i, which, v));

  async function submitMROrder(lines: MrLine[]): Promise<void> {
    const orders = decisionsOf(lines, settings.clientId);
    // An empty payload is refused here and never reaches the provider.
    if (orders.length === 0) {
      await result('Alert', 'refused', WENT_WRONG);
      return;
    }
    sending.current = true;
    setBusy(true);
    const o = await provider.updateApprovalStatus(orders);
    sending.current = false;
    if (!alive.current) return;
    setBusy(false);
    // Being signed out ends the submit without a dialog from this screen.
    if (o.kind === 'signedOut') return;
    if (o.kind === 'failed') {
      await result('MR Order Update Status', 'failed', 'Unable to update the MR Order. Please try again later');
      return;
    }
    // The request went through but its value is falsy: reported as refused, apart from the failed
    // case above.
    if (!o.value) {
      await result('MR Order Approval Status', 'refused', WENT_WRONG);
      return;
    }
    // Emptied before the dialog opens, so lines already decided cannot be ticked or sent again
    // behind it.
    setMrOrders([]);
    await result('MR Order Approval Status', 'success', 'MR Order Updated Successfully');
    // Checked again because the screen may have closed while the dialog was up.
    if (alive.current) load.retry();
  }

  async function onSubmit(): Promise<void> {
    if (load.status === 'failed') {
      await showAlertOkay(MR_LIST_FAILED);
      return;
    }
    // An empty list also ends here, since some() is false on an empty array.
    if (!mrOrders.some((l) => l.accept || l.reject)) {
      await showAlertOkay('Please Accept or Reject atleast One Mr Order.');
      return;
    }
    if (!canSubmit.current || sending.current) return;
    canSubmit.current = false;
    // What is sent is what was ticked when the confirmation opened.
    const lines = mrOrders;
    const choice = await showAlert('Are sure want to submit?', (close) => <CancelOr close={close} choice="Submit" />);
    // Reopened before sending. submitMROrder sets sending before its first wait on the provider,
    // so no tap slips in between the two guards.
    canSubmit.current = true;
    if (choice === 'Submit' && alive.current) await submitMROrder(lines);
  }

  return (
    <div className="vl-home" data-testid="mr-order-approvals">
      <AppBar
        title={
          <>
            <img src="/assets/images/app_logo_small.png" alt="" />
            <span className="vl-black vl-mr-title">MR Orders Approvals</span>
          </>
        }
      />
      <IonContent className="vl-home-content">
        <ListState load={load} onRetry={load.retry} empty={null} loading={<></>} failedText={MR_LIST_FAILED}>
          {() => (
            <div role="list" aria-label="MR orders">
              {mrOrders.map((l, i) => (
                <MrApprovalCard key={l.order.id} index={i} line={l} onTick={tick} />
              ))}
            </div>
          )}
        </ListState>
      </IonContent>
      <div className="vl-mr-footer">
        <button type="button" className="vl-blue-button" onClick={() => void onSubmit()} disabled={busy}>
          Submit Order
        </button>
      </div>
    </div>
  );
}

/**
 * Both boxes draw from the line and report changes upward, so the card keeps no state. The index
 * must be the line's position in mrOrders, because setTick uses it to find the line.
 */
function MrApprovalCard({ index, line, onTick }: { index: number; line: MrLine; onTick: (i: number, which: Tick, v: boolean) => void }) {
  const o = line.order;
  return (
    <div className="vl-mr-card" role="listitem" aria-label={o.prodName}>
      <MrCardTitle index={index} prodName={o.prodName} />
      <MrOrderNoDate orderno={o.orderno} date={o.date} />
      <div className="vl-mr-row vl-mr-spread">
        {!Globals.hideRatesCust && <span>MR:{o.mr}</span>}
        <span>Packing:{o.pack}%</span>
        <span>Qty: {o.qty}</span>
        <span>Free: {o.free}</span>
      </div>
      <div className="vl-mr-row vl-mr-ticks">
        <label>
          Accept
          <input type="checkbox" checked={line.accept} onChange={(e) => onTick(index, 'accept', e.target.checked)} />
        </label>
        <label>
          Reject
          <input type="checkbox" checked={line.reject} onChange={(e) => onTick(index, 'reject', e.target.checked)} />
        </label>
      </div>
    </div>
  );
}
