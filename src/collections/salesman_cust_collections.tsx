/*
 * Loads one customer's pending bills into a table, where a salesman ticks them and types paying
 * and discount amounts, then submits a receipt or makes its document. A load fills `load` and
 * resets `ticks`, `paying` and `disc`, three lists that share one index with the bills. Edits in
 * the table go back into that state, and `inputs` gathers it for `submit`. The table, the receipt
 * and the document all read the bills through `data`, which is null unless they belong to the
 * customer chosen now.
 */
import { useEffect, useRef, useState } from 'react';
import { Globals, useSelectedCustomer } from '../constants/globals';
import { settings } from '../constants/settings';
import { Language } from '../constants/language';
import { filterAmount, isPayable, readDecimal } from './collection_amounts';
import { readPendingBills, type BillInput, type PendingBill } from './collection_bills';
import { cellText } from '../helpers/json';
import { track, useIsLoading } from '../helpers/loading';
import { showToast } from '../platform/overlays';
import { TableDataProvider } from '../providers/table_data_provider';
import { SalesmanComDispCollections } from '../widgets/chosen_customer_cards';
import { ListState } from '../widgets/list_state';
import { CustomerSearchFrame } from '../screens/smanScreens/customer_search_frame';
import { downloadReceipt } from './older_receipt_document';
import { readWaitingReceipt, receiptKey, submitReceipt, useWaitingReceipt } from './collection_receipt';
import { askDiscardReceipt, showWritten, tellAway, tellNotWritten } from './receipt_status';
import { NO_TOTALS, olderPayingEdit, olderReceipt, olderTotals, type OlderTotals } from './older_collections';
import { OlderPaymentArea, usePaymentDetails } from './older_payment_block';
import './collection_documents.css';
import { errorText } from '../helpers/log';

/** The mark of a cell the user edits. */
function EditMark() {
  return (
    <svg className="vl-edit-mark" data-testid="edit-mark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path fill="currentColor" d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </svg>
  );
}

interface Loaded {
  /** The customer whose bills these are. */
  custCode: number;
  /**
   * The answer's column names; those starting with "_" steer the drawing and get no column.
   */
  keys: string[];
  /** The answer's rows, the totals row last. */
  rows: Record<string, unknown>[];
  /**
   * bills[i] belongs to rows[i]; the totals row has no entry here, so it is never ticked or paid.
   */
  bills: PendingBill[];
}

/**
 * "none" stands both for nothing loaded yet and for an answer without rows; only "failed" offers a
 * retry.
 */
type Load = { status: 'none' } | { status: 'failed'; reason: string } | { status: 'ready'; data: Loaded };

/**
 * Decides which cells align to the right: "12.50" and "null" do, "1,200" does not. The empty text
 * needs its own test because Number('') is 0.
 */
const isNumberText = (t: string) => t === 'null' || (t !== '' && !Number.isNaN(Number(t)));

/** The bill table, one row per bill: key cells, then paying, discount and the tick (none on the totals row). */
function makeTable({
  data,
  paying,
  disc,
  ticks,
  onPaying,
  onDisc,
  onTick,
}: {
  data: Loaded;
  paying: string[];
  disc: string[];
  ticks: boolean[];
  onPaying: (i: number, t: string) => void;
  onDisc: (i: number, t: string) => void;
  onTick: (i: number) => void;
}) {
  const keys = data.keys.filter((k) => !k.startsWith('_'));
  // Asked of data.keys, since the line above has already taken "_Color" out of `keys`.
  const colored = data.keys.includes('_Color');
  return (
    <div className="vl-older-table-box">
      <table className="vl-older-table">
        <thead>
          <tr>
            {keys.map((k) => (
              <th key={k}>{Language.caption(k)}</th>
            ))}
            <th>Paying</th>
            <th>Discount</th>
            <th>Select</th>
          </tr>
        </thead>
        <tbody>
          {data.rows.map((row, i) => {
            const red = colored && String(row._Color) === 'Y';
            // Keeps data.bills[i] within its list: of three rows, 0 and 1 are bills and 2 is the
            // totals row.
            const isBill = i < data.rows.length - 1;
            return (
              <tr key={i} data-bill={isBill ? data.bills[i].billNo : undefined}>
                {keys.map((k) => {
                  // A null becomes the text "null" so that isNumberText still aligns the cell like
                  // a number, while the next line draws it empty.
                  const raw = row[k] === null ? 'null' : cellText(row, k);
                  const t = raw === 'null' ? '' : raw;
                  return (
                    <td key={k} className={(isNumberText(raw) ? 'vl-end' : '') + (red ? ' vl-red' : '')}>
                      {t}
                    </td>
                  );
                })}
                {isBill ? (
                  <>
                    <td className="vl-editable">
                      <input
                        className="vl-older-amount"
                        inputMode="decimal"
                        aria-label={`Paying ${data.bills[i].billNo}`}
                        value={paying[i] ?? ''}
                        onChange={(e) => onPaying(i, filterAmount(e.target.value))}
                      />
                      <EditMark />
                    </td>
                    <td className="vl-editable">
                      <input
                        className="vl-older-amount"
                        inputMode="decimal"
                        aria-label={`Discount ${data.bills[i].billNo}`}
                        value={disc[i] ?? '0'}
                        onChange={(e) => onDisc(i, filterAmount(e.target.value))}
                      />
                      <EditMark />
                    </td>
                    <td>
                      <input
                        type="checkbox"
                        aria-label={`Select ${data.bills[i].billNo}`}
                        checked={!!ticks[i]}
                        disabled={!isPayable(data.bills[i].pending)}
                        onChange={() => onTick(i)}
                      />
                    </td>
                  </>
                ) : (
                  <>
                    <td />
                    <td />
                    <td />
                  </>
                )}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The earlier all-in-one collection screen: find the customer, tick bills, pay, print. */
export function SalesmanCustCollections() {
  const loading = useIsLoading();
  const [load, setLoad] = useState<Load>({ status: 'none' });
  const [ticks, setTicks] = useState<boolean[]>([]);
  const [paying, setPaying] = useState<string[]>([]);
  const [disc, setDisc] = useState<string[]>([]);
  // Held as state rather than worked out at each drawing, because an edit of a paying cell changes
  // them only when olderPayingEdit says so.
  const [totals, setTotals] = useState<OlderTotals>(NO_TOTALS);
  const [showPrintReceipt, setShowPrintReceipt] = useState(false);
  const details = usePaymentDetails();
  const { mode, fields } = details;
  const [sending, setSending] = useState(false);
  // The number of the newest load. forgetBills and refreshPage raise it, and a load whose own
  // number is no longer the newest drops its answer: if load 4 is running when another customer is
  // chosen, the count becomes 5 and the answer of 4 is ignored.
  const newest = useRef(0);
  const chosen = useSelectedCustomer().custCode;
  // Made of user and customer, so another choice of customer looks up another waiting receipt.
  const keptKey = receiptKey(Globals.userCode, chosen);
  const waiting = useWaitingReceipt(keptKey);
  useEffect(() => void readWaitingReceipt(keptKey), [keptKey]);
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef: React may clean up an effect and run it anew on the same
    // component, and the ref would then stay false.
    open.current = true;
    return () => void (open.current = false);
  }, []);
  // Bills of another customer than the one shown are never shown or sent.
  const data = load.status === 'ready' && load.data.custCode === chosen ? load.data : null;

  /** Empties the table, its ticks, amounts and totals; an answer still on its way is then dropped. */
  const forgetBills = () => {
    newest.current++;
    setLoad({ status: 'none' });
    setTicks([]);
    setPaying([]);
    setDisc([]);
    setTotals(NO_TOTALS);
    setShowPrintReceipt(false);
  };

  // Another customer chosen: what the screen showed was the earlier customer's.
  const shownFor = useRef(chosen);
  useEffect(() => {
    if (shownFor.current === chosen) return;
    shownFor.current = chosen;
    forgetBills();
  }, [chosen]);

  const loadCustPendingBills = async () => {
    forgetBills();
    // Taken after forgetBills, which has just raised the count; taken before it, this load would
    // drop its own answer.
    const mine = newest.current;
    // Stored with the bills below, so that `data` can compare it with the customer chosen at any
    // later drawing.
    const code = Globals.selectedCustomer.custCode;
    let next: Load;
    let n = 0;
    try {
      const outcome = await track(new TableDataProvider().getSalesCustPendingBillsData(String(code)));
      // Thrown so that the one catch below turns a failed answer, a lost sign-in and an unreadable
      // answer alike into the "failed" state.
      if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.reason : 'Signed out');
      const rows = outcome.value;
      // The empty list means that no payments noted on this phone are taken off the pending
      // amounts.
      const read = readPendingBills(rows, []);
      n = read.bills.length;
      next = rows.length
        ? {
            status: 'ready',
            data: { custCode: code, keys: read.keys, rows: rows as Record<string, unknown>[], bills: read.bills },
          }
        : { status: 'none' };
    } catch (e) {
      next = { status: 'failed', reason: errorText(e) };
    }
    // Stands after the catch, so a late failure is dropped just as a late answer is and cannot
    // replace the newer load's table.
    if (mine !== newest.current) return;
    setLoad(next);
    // The ticks, amounts and totals follow the rows loaded, none ticked (no rows: the totals of none).
    const t = Array<boolean>(n).fill(false);
    setTicks(t);
    setPaying(Array<string>(n).fill(''));
    setDisc(Array<string>(n).fill('0'));
    setTotals(next.status === 'failed' ? NO_TOTALS : olderTotals(next.status === 'ready' ? next.data.bills : [], t, [], []));
  };

  // Takes the lists as arguments because a state set in the same handler is not readable until the
  // next drawing; reading the state here would total the values from before the edit.
  const refreshPage3 = (t: boolean[], p: string[], d: string[]) => {
    if (data) setTotals(olderTotals(data.bills, t, p, d));
  };

  // olderPayingEdit gets the text with the bill's pending amount and discount, and the text it
  // gives back, not the typed one, goes into the cell.
  const onPaying = (i: number, text: string) => {
    const p = [...paying];
    p[i] = text;
    if (text !== '' && data) {
      const r = olderPayingEdit(text, data.bills[i].pending.value, disc[i] ?? '');
      p[i] = r.text;
      if (r.totals) refreshPage3(ticks, p, disc);
    }
    setPaying(p);
  };
  // The typed text stays in the cell even when it is not a number; the totals then keep their last
  // values.
  const onDisc = (i: number, text: string) => {
    const d = [...disc];
    d[i] = text;
    setDisc(d);
    if (text !== '' && readDecimal(text)) refreshPage3(ticks, paying, d);
  };
  const onTick = (i: number) => {
    const t = [...ticks];
    t[i] = !t[i];
    setTicks(t);
    setShowPrintReceipt(t.some(Boolean));
  };

  // Every bill goes in, ticked or not, with its tick beside it. Without `data` the list is empty,
  // so another customer's bills cannot get into a receipt.
  const inputs = (): BillInput[] =>
    data
      ? data.bills.map((bill, i) => ({
          bill,
          paying: paying[i] ?? '',
          disc: disc[i] ?? '',
          ticked: !!ticks[i],
        }))
      : [];

  const submit = async () => {
    if (sending) return;
    const g = Globals;
    setSending(true);
    try {
      const outcome = await submitReceipt(() => {
        const r = olderReceipt(
          inputs(),
          { paymentMode: mode, ...fields },
          { clientId: settings.clientId, custCode: g.selectedCustomer.custCode, userCode: g.userCode },
        );
        // The earlier screen records nothing on the phone.
        return 'refusal' in r ? r.refusal : { body: r.body, record: null };
      });
      // Left, or another customer chosen meanwhile: its sender is told wherever he is.
      if (!open.current || ('custCode' in outcome && outcome.custCode !== Globals.selectedCustomer.custCode)) await tellAway(outcome);
      else if (outcome.kind === 'written') {
        // With `again` the kept receipt was written, not the entry on the screen, so the ticks
        // stay for a further Submit.
        if (!outcome.again) {
          // The same bills must not be paid twice by a second tap.
          const none = ticks.map(() => false);
          setTicks(none);
          setShowPrintReceipt(false);
          refreshPage3(none, paying, disc);
        }
        // Not awaited, so `sending` is cleared while the dialog is still open.
        void showWritten(outcome);
      } else tellNotWritten(outcome, () => void loadCustPendingBills());
    } finally {
      // Runs on every way out, a thrown error included; otherwise the check at the top would turn
      // away each later Submit.
      setSending(false);
    }
  };

  const printReceipt = () => {
    if (!data) return;
    // Each bill is paired with its index before the filter, which shifts positions: with ticks
    // [false, true] the first bill printed must still read paying[1].
    const bills = data.bills
      .map((bill, i) => ({ bill, i }))
      .filter(({ i }) => ticks[i])
      .map(({ bill, i }) => ({
        billDate: bill.billDate,
        billNo: bill.billNo,
        amount: bill.amount,
        dueDate: cellText(bill.row, 'duedate'),
        paying: paying[i] ?? '',
        discount: disc[i] ?? '',
      }));
    if (!bills.length) return;
    downloadReceipt(bills).catch((e) => showToast('The receipt document could not be made: ' + errorText(e)));
  };

  // Takes the table off the screen and drops an answer still on its way. Ticks and amounts are
  // left to the next load, which resets them.
  const refreshPage = () => {
    newest.current++;
    setLoad({ status: 'none' });
  };

  return (
    <CustomerSearchFrame
      heading="Type Cust Name to view Collections"
      pickMode="applyPickedCustomerAndClear"
      showClose={false}
      everyChange
      card={(redraw) => {
        // Read at each drawing of the card: the pick changes the choice without redrawing this screen.
        const c = Globals.selectedCustomer;
        return (
          <div className="vl-older-card">
            <SalesmanComDispCollections
              custName={c.custName}
              custCode={c.custCode}
              place={c.custPlace}
              onRefresh={() => {
                // Both calls are needed: the first clears this screen's bills, the second draws
                // the card again from Globals.
                refreshPage();
                redraw();
              }}
              onAction={() => void loadCustPendingBills()}
              showPrintReceipt={showPrintReceipt}
              onPrintReceipt={printReceipt}
            />
          </div>
        );
      }}
    >
      {loading ? (
        <ListState load={{ status: 'loading' }} loadingLabel="Loading bills">
          {() => null}
        </ListState>
      ) : load.status === 'failed' ? (
        <ListState load={load} onRetry={() => void loadCustPendingBills()}>
          {() => null}
        </ListState>
      ) : (
        data && makeTable({ data, paying, disc, ticks, onPaying, onDisc, onTick })
      )}
      <OlderPaymentArea
        loading={loading}
        totals={totals}
        details={details}
        onSubmit={() => void submit()}
        onDiscard={waiting ? () => void askDiscardReceipt(keptKey) : undefined}
        sending={sending}
      />
    </CustomerSearchFrame>
  );
}
