/*
 * Lets a customer load delivered bills for a period, tick some of them and confirm the ticked ones
 * together. A load replaces the view and clears the ticks; submitting asks first, then posts marks
 * built from the ticked bills and the period they were loaded for. After a success the list is
 * emptied, the result is shown and the bills are loaded again. Refs carry the locks and the load
 * counter, because async code must read their current values and not those of an old render.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { Globals } from '../constants/globals';
import { decimalText } from '../helpers/json';
import { track, useIsLoading } from '../helpers/loading';
import { showDialog } from '../helpers/navigator';
import type { ChosenPeriod } from '../helpers/period';
import type { GoodsReceiptModel } from '../models/goods_receipt_model';
import { showToast } from '../platform/overlays';
import { GoodsReceiptProvider } from '../providers/goods_receipt_provider';
import { AppBar } from '../widgets/app_bar';
import { CancelOr, WENT_WRONG, showAlert, showAlertOkay } from '../widgets/dialogs';
import { PeriodPicker, usePeriod } from '../widgets/period_picker';
import { MISSING_DATES } from '../widgets/period_loader';
import { showNoDataDialog } from '../widgets/period_list_page';
import { ResultDialog } from '../widgets/result_dialog';
import { marksOf, toggleTick } from '../models/goods_receipt_rules';
import './goods_receipt_confirmation.css';

/**
 * The period travels with the rows, so a confirmation uses the dates of the bills on show even if
 * the picker has since changed.
 */
type View = { kind: 'idle' | 'loading' | 'failed' } | { kind: 'ready'; rows: GoodsReceiptModel[]; period: ChosenPeriod };

/** The customer ticks the delivered bills whose goods arrived and confirms them in one request. */
export function GoodsReceiptConfirmation() {
  const provider = useRef(new GoodsReceiptProvider()).current;
  const period = usePeriod(true);
  const [view, setView] = useState<View>({ kind: 'idle' });
  // Holds the row objects themselves; includes compares by identity, so two bills with equal
  // contents are ticked separately.
  const [ticked, setTicked] = useState<GoodsReceiptModel[]>([]);
  const seq = useRef(0);
  // True means that no confirmation question is open; a second press of Submit meanwhile does
  // nothing.
  const guard = useRef(true);
  // Locks the request itself, since guard is released as soon as the question is answered.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  const loading = useIsLoading();
  useEffect(() => () => void (alive.current = false), []);

  async function loadGoodsReceiptsData(p: ChosenPeriod | null): Promise<void> {
    // Two quick loads get 1 and 2; when the answer to 1 arrives it finds 2 here and is dropped.
    // The count rises before the date check, so a "Go" without dates also outdates a load still on
    // its way.
    const mine = ++seq.current;
    // Ticks belong to the bills on show; a new list starts with none.
    setTicked([]);
    // Without dates nothing is requested and the view stays as it was, though its ticks are gone.
    if (!p) {
      showToast(MISSING_DATES);
      return;
    }
    setView({ kind: 'loading' });
    const o = await track(provider.getGoodeReceiptData(p.startServer, p.endServer));
    // Only the newest "Go" fills the list.
    if (mine !== seq.current || !alive.current) return;
    if (o.kind === 'ok') setView({ kind: 'ready', rows: o.value, period: p });
    else {
      // Failures and sign-outs both leave an empty list, but only a failure opens the dialog.
      setView({ kind: 'failed' });
      if (o.kind === 'failed') void showNoDataDialog({ failed: true });
    }
  }

  async function submitGoodsReceipt(rows: GoodsReceiptModel[], loaded: ChosenPeriod): Promise<void> {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // The marks are built from the loaded period handed in, not from the picker.
    const o = await provider.postDeliveryMarks(marksOf(rows, loaded));
    sending.current = false;
    if (!alive.current) return;
    setBusy(false);
    if (o.kind === 'signedOut') return;
    // Success needs both an answer and a true value in it; an answered false is shown like a
    // failure.
    const ok = o.kind === 'ok' && o.value;
    if (ok) {
      // Emptied before the dialog opens, so the bills just confirmed cannot be sent again from the
      // old list. After a refusal the rows and ticks stay for another try.
      setView({ kind: 'ready', rows: [], period: loaded });
      setTicked([]);
    }
    await showDialog(
      (close) => (
        <ResultDialog title="Receipt Submit Status" sign={ok ? 'success' : 'refused'} close={close}>
          <p>{ok ? 'Receipt Updated Successfully' : WENT_WRONG}</p>
        </ResultDialog>
      ),
      { dismiss: 'back' },
    );
    // Runs once the dialog has closed and reads the picker afresh, so the new list may cover
    // another period than the one just confirmed.
    if (ok && alive.current) await loadGoodsReceiptsData(period.chosen());
  }

  async function onSubmit(): Promise<void> {
    if (view.kind !== 'ready') return;
    if (ticked.length === 0) {
      await showAlertOkay('Please Mark atleast One Receipt.');
      return;
    }
    if (!guard.current) return;
    guard.current = false;
    // These are the ticks of the render whose button was pressed; view.period below comes from
    // that same render.
    const rows = ticked;
    const choice = await showAlert('Are sure want to submit?', (close) => <CancelOr close={close} choice="Submit" />);
    guard.current = true;
    // Any other way of closing the question sends nothing and keeps the ticks; the screen may also
    // have gone while it was open.
    if (choice === 'Submit' && alive.current) await submitGoodsReceipt(rows, view.period);
  }

  // Every state but ready gives no rows, which also hides the Submit footer.
  const rows = view.kind === 'ready' ? view.rows : [];
  return (
    <div className="vl-home" data-testid="goods-receipt">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <IonContent className="vl-home-content">
        <PeriodPicker title="Select period to view Receipts" period={period} onGo={() => void loadGoodsReceiptsData(period.chosen())} />
        {loading ? (
          <div className="vl-period-spinner">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div role="list" aria-label="Delivered bills">
            {rows.map((r, i) =>
              displayReceiptsItem({ index: i, receipt: r, selected: ticked.includes(r), onTick: (on) => setTicked((t) => toggleTick(t, rows, r, on)) }),
            )}
          </div>
        )}
        {!loading && rows.length > 0 && (
          <div className="vl-gr-footer">
            <button type="button" className="vl-gr-submit" disabled={busy} onClick={() => void onSubmit()}>
              Submit
            </button>
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Called as a plain function and not as a component, so it must not use hooks, and the key sits on
 * the label it returns. The number shown is the position plus one: index 0 reads 1.
 */
function displayReceiptsItem({ index, receipt: r, selected, onTick }: { index: number; receipt: GoodsReceiptModel; selected: boolean; onTick: (on: boolean) => void }) {
  return (
    <label key={index} className="vl-gr-card" role="listitem" aria-label={'Bill No : ' + r.billNo}>
      <div className="vl-gr-text">
        <div className="vl-gr-head">
          <b>{index + 1}</b> <b>Bill No : {r.billNo}</b>
        </div>
        <div>
          Bill Date : <b>{r.billDate}</b>
        </div>
        <div className="vl-gr-line">
          <span>Type : {r.type}</span>
          <span>Amount : {decimalText(r.amount)}</span>
        </div>
      </div>
      <input type="checkbox" aria-label="Goods received" checked={selected} onChange={(e) => onTick(e.target.checked)} />
    </label>
  );
}
