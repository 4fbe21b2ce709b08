/*
 * Loads the chosen customer's pending bills and draws one card for each, with the payment totals
 * below. The load state decides what the list shows, while the editable values live in a ref whose
 * lists share the bills' index. An edited amount makes the totals be worked out again from that
 * ref. Retrying raises a counter, which runs the load again and rebuilds the lists.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { amountText } from './collection_amounts';
import { readPendingBills, type PendingBill } from './collection_bills';
import { track, useIsLoading } from '../helpers/loading';
import { TextController } from '../helpers/text_controller';
import { TableDataProvider } from '../providers/table_data_provider';
import { AppBar } from '../widgets/app_bar';
import { ListState, type ListLoad } from '../widgets/list_state';
import { PendingBillsCard } from '../widgets/pending_bills_card';
import { NO_TOTALS, olderTotals, type OlderTotals } from './older_collections';
import { OlderPaymentArea, usePaymentDetails } from './older_payment_block';
import './collection_documents.css';
import { errorText } from '../helpers/log';

/**
 * Parallel lists: index i means the same bill in all four, so they must be built together and kept
 * in the same order and length.
 */
interface Cards {
  bills: PendingBill[];
  paying: TextController[];
  disc: TextController[];
  ticks: boolean[];
}

/** The earlier bill-paying step: the chosen customer's bills as cards, their totals, no receipt. */
export function SalesmanCustPendPaying() {
  // Follows every tracked load in the app, not just this screen's; while it is true the list shows
  // as loading whatever `load` holds.
  const loading = useIsLoading();
  const [load, setLoad] = useState<ListLoad<PendingBill>>({ status: 'loading' });
  // Only a change of this number matters: it is the effect's sole dependency, so raising it loads
  // the bills again.
  const [round, setRound] = useState(0);
  const [totals, setTotals] = useState<OlderTotals>(NO_TOTALS);
  const details = usePaymentDetails();
  // Kept in a ref so the text controllers survive redraws; writing to it redraws nothing by
  // itself.
  const cards = useRef<Cards>({ bills: [], paying: [], disc: [], ticks: [] });

  useEffect(() => {
    let alive = true;
    const code = Globals.selectedCustomer.custCode;
    (async () => {
      setLoad({ status: 'loading' });
      try {
        const outcome = await track(new TableDataProvider().getSalesCustPendingBillsData(String(code)));
        // Thrown so that a refused outcome and a rejected call end in the same catch and show the
        // same failed state with its reason.
        if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.reason : 'Signed out');
        const rows = outcome.value;
        const { bills } = readPendingBills(rows, []);
        // Filled before the list turns ready, because the cards read their controllers and ticks
        // from here by index while drawing. Each bill starts unticked, paying its full pending
        // amount with a discount of 0.
        cards.current = {
          bills,
          paying: bills.map((b) => new TextController(amountText(b.pending))),
          disc: bills.map(() => new TextController('0')),
          ticks: bills.map(() => false),
        };
        if (alive) setLoad({ status: 'ready', rows: bills });
      } catch (e) {
        if (alive) setLoad({ status: 'failed', reason: errorText(e) });
      }
    })();
    // Runs on leaving the screen and before each retry's load, so a late answer from the earlier
    // load cannot change the load state.
    return () => {
      alive = false;
    };
  }, [round]);

  // Reads the controllers' current texts at the time of the call; until the first call the totals
  // stay at NO_TOTALS.
  const refreshPage2 = () => {
    const c = cards.current;
    setTotals(
      olderTotals(
        c.bills,
        c.ticks,
        c.paying.map((p) => p.text),
        c.disc.map((d) => d.text),
      ),
    );
  };

  const g = Globals;
  return (
    <>
      <AppBar subtitle={'Hello ' + g.userName} />
      <IonContent scrollY>
        <div className="vl-older-title">Select bills to pay</div>
        <ListState
          load={loading ? { status: 'loading' } : load}
          onRetry={() => setRound((n) => n + 1)}
          empty={null}
          loadingLabel="Loading bills"
        >
          {(bills) => (
            <div className="vl-older-cards">
              {bills.map((b, i) => (
                <PendingBillsCard
                  key={b.billNo + ':' + i}
                  billDate={b.billDate}
                  billNo={b.billNo}
                  amount={b.amount}
                  pending={amountText(b.pending)}
                  payingController={cards.current.paying[i]}
                  discController={cards.current.disc[i]}
                  isSelected={cards.current.ticks[i]}
                  onAmountChanged={refreshPage2}
                  onToggle={() => {
                    // Changes the ref in place; the totals take the new tick into account the next
                    // time refreshPage2 runs.
                    cards.current.ticks[i] = !cards.current.ticks[i];
                  }}
                  blockDiscRep={g.blockDiscRep}
                  blockPartReceiptRep={g.blockPartReceiptRep}
                  bDisAmt={b.bDisAmt}
                />
              ))}
            </div>
          )}
        </ListState>
        {/* This earlier form writes no receipt: its Submit does nothing, so it is shown disabled. */}
        <OlderPaymentArea loading={loading} totals={totals} details={details} />
      </IonContent>
    </>
  );
}
