import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { DatePickerModal } from '../widgets/period_picker';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ALL_CUSTOMERS_CODE, Globals } from '../constants/globals';
import { amountText, collectionTotals, filterAmount, readDecimal, spreadLumpSum, type Totals } from './collection_amounts';
import {
  readPendingBills,
  type BillInput,
  type PendingBill,
  type ReceiptFields,
} from './collection_bills';
import { debugLog, errorText } from '../helpers/log';
import { navigator } from '../helpers/navigator';
import { FIRST_DATE, pickerForm } from '../helpers/period';
import { SmanDBCollections } from './smanDbCollections';
import { TextController } from '../helpers/text_controller';
import { valueOr } from '../providers/outcome';
import { TableDataProvider } from '../providers/table_data_provider';
import { AppBar } from '../widgets/app_bar';
import { PendingBillsCard } from '../widgets/pending_bills_card';
import { askForOneCustomer } from '../widgets/chosen_customer_cards';
import { showNoDataDialog } from '../widgets/period_list_page';
import { track, useIsLoading } from '../helpers/loading';
import { printReceiptApi, readWaitingReceipt, receiptKey, useWaitingReceipt } from './collection_receipt';
import { askDiscardReceipt, showWritten, tellAway, tellNotWritten } from './receipt_status';
import { prepareReceiptDocument } from './receipt_document';
import './collections.css';

const LAST_CHEQUE_DATE = new Date(2500, 7, 1);
const CARD_HEIGHT = 212;
// One function for every drawing, so the list keeps its row positions between changes.
const cardHeight = () => CARD_HEIGHT;
const INITIAL_RECT = { width: 412, height: 500 };

/** The cards of one load: the bills with their editors and ticks, parallel lists. */
interface BillCards {
  load: number;
  /** The bills of the answer, its totals row left out, each pending less what this phone collected. */
  billRows: PendingBill[];
  payingControllers: TextController[];
  discControllers: TextController[];
  billSelected: boolean[];
}

// The pending texts of one answer's bills, written once however often a lump sum is spread.
const textsOf = new WeakMap<PendingBill[], string[]>();
function pendingTexts(bills: PendingBill[]): string[] {
  let t = textsOf.get(bills);
  if (!t) textsOf.set(bills, (t = bills.map((b) => amountText(b.pending))));
  return t;
}

const NO_BILL_CARDS: BillCards = { load: 0, billRows: [], payingControllers: [], discControllers: [], billSelected: [] };

/** A salesman takes one customer's payment against the customer's pending bills. */
export function SalesmanCustCollectionsPaying() {
  const loading = useIsLoading();
  const [billCards, setBillCards] = useState<BillCards>(NO_BILL_CARDS);
  const [billKeys, setBillKeys] = useState<string[]>([]);
  const [totals, setTotals] = useState<Totals | null>(null);
  const [isLumpSum, setIsLumpSum] = useState(false);
  const [lumpText, setLumpText] = useState('');
  const [remarks, setRemarks] = useState('');
  const [paymentMode, setPaymentMode] = useState<'Cash' | 'Cheque'>('Cash');
  const [chequeNumber, setChequeNumber] = useState('');
  const [chequeDate, setChequeDate] = useState('');
  const [bankName, setBankName] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [pickerOpenedOn, setPickerOpenedOn] = useState(() => new Date());
  const receiptFolder = useRef('');
  const submitting = useRef(false);

  // What a load reads when its answer is in: the fields as they stand then.
  const lump = useRef({ isLumpSum, lumpText });
  lump.current = { isLumpSum, lumpText };
  const billCardsRef = useRef(billCards);
  billCardsRef.current = billCards;
  const loadSeq = useRef(0);
  const drawSeq = useRef(0);
  const inFlight = useRef(0);
  /** The bills of the last answer, less what this phone collected. */
  const loaded = useRef<{ keys: string[]; bills: PendingBill[] } | null>(null);
  const alive = useRef(true);
  const custCode = Globals.selectedCustomer.custCode;
  const keptKey = receiptKey(Globals.userCode, custCode);
  const waiting = useWaitingReceipt(keptKey);
  useEffect(() => void readWaitingReceipt(keptKey), [keptKey]);

  // What Submit sends is what the screen shows: bills taken off the screen take their ticks,
  // amounts and totals with them.
  const dropCards = useCallback(() => {
    billCardsRef.current = NO_BILL_CARDS;
    setBillCards(NO_BILL_CARDS);
    setBillKeys([]);
    setTotals(null);
  }, []);

  const refreshPage2 = useCallback(() => {
    const c = billCardsRef.current;
    setTotals(
      collectionTotals(
        c.billRows.map((bill, i) => ({ pending: bill.pending, paying: c.payingControllers[i].text, disc: c.discControllers[i].text, ticked: c.billSelected[i] })),
      ),
    );
  }, []);

  /**
   * Editors, ticks and cards over the bills of the last answer, the lump sum spread as the fields
   * stand now. False when the lump sum is not a number (nothing is then shown as payable).
   */
  const showPendCardList = useCallback(
    (bills: PendingBill[], keys: string[]): boolean => {
      const { isLumpSum: spreading, lumpText: text } = lump.current;
      const sum = text === '' ? null : readDecimal(text);
      if (text !== '' && sum === null) {
        dropCards();
        return false;
      }
      const spread = spreadLumpSum(
        bills.map((b) => b.pending),
        spreading ? sum : null,
        pendingTexts(bills),
      );
      const next: BillCards = {
        load: ++drawSeq.current,
        billRows: bills,
        payingControllers: spread.paying.map((t) => new TextController(t)),
        discControllers: bills.map(() => new TextController('0')),
        billSelected: spread.ticked,
      };
      billCardsRef.current = next;
      setBillCards(next);
      setBillKeys(keys);
      refreshPage2();
      return true;
    },
    [dropCards, refreshPage2],
  );

  /** One load: the bills of today less what this phone collected, the lump sum spread over them. */
  const loadCustPendingBills = useCallback(async () => {
    const mine = ++loadSeq.current;
    const current = () => alive.current && mine === loadSeq.current;
    inFlight.current++;
    loaded.current = null;
    dropCards();
    try {
      const answer = valueOr(await track(new TableDataProvider().getSalesCustPendingBillsData(String(custCode))), null);
      if (!Array.isArray(answer)) throw new Error('the pending bills did not load');
      if (!current()) return;
      if (answer.length === 0) {
        loaded.current = null;
        void showNoDataDialog();
        return;
      }
      const local = await SmanDBCollections.instance.queryAllPendingBillsRowsForGroupRep(custCode);
      const { keys, bills } = readPendingBills(
        answer,
        local.map((r) => ({ billno: String(r.billno), payingamount: String(r.payingamount) })),
      );
      if (!current()) return;
      loaded.current = { keys, bills };
      if (!showPendCardList(bills, keys)) throw new Error('the lump sum is not a number');
    } catch (e) {
      debugLog('pending bills:', errorText(e));
      if (current()) void showNoDataDialog({ failed: true });
    } finally {
      inFlight.current--;
    }
  }, [custCode, dropCards, showPendCardList]);

  const loadLocalDbDataAndBills = useCallback(async () => {
    // A payment is for one customer: the all-customers choice has no bills to pay.
    if (custCode === ALL_CUSTOMERS_CODE) {
      void askForOneCustomer();
      return;
    }
    try {
      await SmanDBCollections.instance.database;
    } catch (e) {
      debugLog('collections store:', errorText(e));
      void showNoDataDialog({ failed: true });
      return;
    }
    void loadCustPendingBills();
  }, [custCode, loadCustPendingBills]);

  useEffect(() => {
    alive.current = true;
    void loadLocalDbDataAndBills();
    return () => {
      alive.current = false;
    };
  }, [loadLocalDbDataAndBills]);

  // The receipt document follows a written receipt: its writer and fonts load meanwhile.
  useEffect(() => prepareReceiptDocument(Globals.selectedCustomer.custName), []);

  const onLumpTick = (v: boolean) => {
    setIsLumpSum(v);
    lump.current = { ...lump.current, isLumpSum: v };
    void loadLocalDbDataAndBills();
  };
  // A keystroke spreads the sum again over the bills already loaded: the footer stays in place and
  // nothing is asked of the server for each key. A load still running spreads the newest text.
  const onLumpText = (t: string) => {
    const text = filterAmount(t);
    setLumpText(text);
    lump.current = { ...lump.current, lumpText: text };
    if (!lump.current.isLumpSum || inFlight.current > 0) return;
    const last = loaded.current;
    if (!last) void loadLocalDbDataAndBills();
    else if (!showPendCardList(last.bills, last.keys)) void showNoDataDialog({ failed: true });
  };

  async function submit() {
    if (submitting.current) return;
    const c = billCardsRef.current;
    const inputs: BillInput[] = c.billRows.map((bill, i) => ({
      bill,
      paying: c.payingControllers[i].text,
      disc: c.discControllers[i].text,
      ticked: c.billSelected[i],
    }));
    const fields: ReceiptFields = { paymentMode, remarks, chequeNumber, chequeDate, bankName };
    submitting.current = true;
    setIsSubmitting(true);
    const outcome = await printReceiptApi(inputs, fields);
    // The screen was left meanwhile: its sender is told wherever he is.
    if (!alive.current) return tellAway(outcome);
    if (outcome.kind === 'written') {
      receiptFolder.current = outcome.folder;
      // Only "Okay" or back close it, and then the payment screen, when it is still open.
      await showWritten(outcome, true);
      if (alive.current) navigator.pop();
      return;
    }
    // Nothing was written, or a second send of the same body is answered with the first number.
    submitting.current = false;
    setIsSubmitting(false);
    tellNotWritten(outcome, () => void loadLocalDbDataAndBills());
  }

  const selectDate = () => {
    setPickerOpenedOn(new Date());
    setPicking(true);
  };

  return (
    <div className="vl-col-page">
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <div className="vl-col-lump">
        <label className="vl-outlined vl-col-lump-field">
          <span>Lump-sum bill</span>
          <input inputMode="decimal" aria-label="Lump-sum bill" value={lumpText} onChange={(e) => onLumpText(e.target.value)} />
        </label>
        <input
          type="checkbox"
          className="vl-col-tick"
          aria-label="Spread the lump sum"
          checked={isLumpSum}
          onChange={(e) => onLumpTick(e.target.checked)}
        />
      </div>
      <div className="vl-col-bills">
        {loading ? (
          <div className="vl-col-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : billKeys.length === 0 ? null : billCards.billRows.length > 0 ? (
          <BillCardList billCards={billCards} onAmountChanged={refreshPage2} />
        ) : (
          <div className="vl-col-center">No Data Available</div>
        )}
      </div>
      {!loading && (
        <div className="vl-col-footer">
          <div className="vl-col-totals" aria-label="Totals" data-selected={totals?.selectedTotalText ?? ''}>
            <span>Total Pending: </span>
            <span data-total="pending">{totals?.totalPendingText ?? ''}</span>
            <b>Selected: </b>
            <b data-total="selected">{totals?.selectedTotalText ?? ''}</b>
            <b>Discount: </b>
            <b data-total="discount">{totals?.discountTotalText ?? ''}</b>
            <b className="vl-red">Paying: </b>
            <b className="vl-red" data-total="paying">{totals?.payingTotalText ?? ''}</b>
          </div>
          {/* The totals stay in view while the fields under them scroll (the cheque's three). */}
          <div className="vl-col-fields">
            <label className="vl-outlined">
              <span>Remarks</span>
              <input aria-label="Remarks" value={remarks} onChange={(e) => setRemarks(e.target.value)} />
            </label>
            <div className="vl-col-modes" role="radiogroup" aria-label="Payment mode">
              {(['Cash', 'Cheque'] as const).map((m) => (
                <label key={m}>
                  <input type="radio" name="paymentMode" checked={paymentMode === m} onChange={() => setPaymentMode(m)} />
                  {m}
                </label>
              ))}
            </div>
            {paymentMode !== 'Cash' && (
              <>
                <label className="vl-outlined">
                  <span>Cheque Number</span>
                  <input
                    inputMode="decimal"
                    aria-label="Cheque Number"
                    value={chequeNumber}
                    onChange={(e) => setChequeNumber(filterAmount(e.target.value))}
                  />
                </label>
                <label className="vl-outlined vl-col-white">
                  <span>Cheque Date</span>
                  <input
                    readOnly
                    inputMode="none"
                    aria-label="Cheque Date"
                    value={chequeDate}
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={selectDate}
                  />
                </label>
                <label className="vl-outlined">
                  <span>Bank Name</span>
                  <input aria-label="Bank Name" value={bankName} onChange={(e) => setBankName(e.target.value)} />
                </label>
              </>
            )}
          </div>
          {/* Submit, and "Discard" of a receipt that waits on its answer, stay in view with the totals. */}
          <div className="vl-col-sends">
            <button type="button" className="vl-col-submit" aria-disabled={isSubmitting} onClick={() => void submit()}>
              Submit
            </button>
            {waiting && !isSubmitting && (
              <button type="button" className="vl-col-submit vl-col-discard" onClick={() => void askDiscardReceipt(keptKey)}>
                Discard
              </button>
            )}
          </div>
        </div>
      )}
      <DatePickerModal
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(day) => setChequeDate(pickerForm(day))}
        initial={pickerOpenedOn}
        first={FIRST_DATE}
        last={LAST_CHEQUE_DATE}
        label="Cheque Date"
      />
    </div>
  );
}

/** The cards of a load in a scrolling list; only those in view are drawn. */
function BillCardList({ billCards, onAmountChanged }: { billCards: BillCards; onAmountChanged: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: billCards.billRows.length,
    getScrollElement: () => scroller.current,
    estimateSize: cardHeight,
    overscan: 3,
    initialRect: INITIAL_RECT,
  });
  return (
    <div className="vl-col-scroll" ref={scroller} data-load={billCards.load}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((it) => {
          const i = it.index;
          const b = billCards.billRows[i];
          return (
            <div key={i} className="vl-col-slot" style={{ transform: `translateY(${it.start}px)` }}>
              <PendingBillsCard
                billDate={b.billDate}
                billNo={b.billNo}
                amount={b.amount}
                pending={pendingTexts(billCards.billRows)[i]}
                payingController={billCards.payingControllers[i]}
                discController={billCards.discControllers[i]}
                isSelected={billCards.billSelected[i]}
                onAmountChanged={onAmountChanged}
                onToggle={() => (billCards.billSelected[i] = !billCards.billSelected[i])}
                blockDiscRep={Globals.blockDiscRep}
                blockPartReceiptRep={Globals.blockPartReceiptRep}
                bDisAmt={b.bDisAmt}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
