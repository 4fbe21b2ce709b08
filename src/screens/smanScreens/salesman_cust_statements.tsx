/*
 * Builds the search screens from which a salesman reaches one customer's ledger, bill tracking,
 * order list, bounce list or pending bills. `cardOf` joins a card component with an action, and
 * `CustomerSearchFrame` takes the result as its `card`. The routes get no argument: the choice
 * travels in `Globals.selectedCustomer`, which must therefore be set before a route opens. Pending
 * bills differ in that they are loaded and shown on the search screen itself.
 */
import { useEffect } from 'react';
import { Globals, emptySelectedCustomer } from '../../constants/globals';
import { navigator } from '../../helpers/navigator';
import { TableDataProvider } from '../../providers/table_data_provider';
import {
  SalesmanComDispBList,
  SalesmanComDispBTrack,
  SalesmanComDispLedger,
  SalesmanComDispOList,
  SalesmanComDispPending,
} from '../../widgets/chosen_customer_cards';
import { DataTableCompanyReports, preloadReportGrid } from '../../widgets/data_table_company_reports';
import { PeriodTableArea, usePeriodLoad } from '../../widgets/period_list_page';
import { CustomerSearchFrame } from './customer_search_frame';
import './sman_screens.css';

// The customer-search screens that lead to a salesman's statements of the chosen customer.

type Card = typeof SalesmanComDispLedger;

/** The screen's card over the chosen customer; its button opens `route` (or runs `onAction`). */
function cardOf(Card: Card, onAction: () => void) {
  return function card(refreshPage: () => void) {
    // Read when the card is drawn, not when `cardOf` is called, so a redraw after a new pick shows
    // the new customer.
    const c = Globals.selectedCustomer;
    return <Card custName={c.custName} custCode={c.custCode} place={c.custPlace} onRefresh={refreshPage} onAction={onAction} />;
  };
}

/**
 * `open('salesLedger')` only returns a handler; the navigation waits until the card's button calls
 * it. A direct push here would navigate during rendering.
 */
const open = (route: string) => () => void navigator.pushNamed(route);

export function SalesmanCustLedger() {
  return (
    <CustomerSearchFrame
      heading="Search customer to see Ledger"
      pickMode="applyPickedCustomerAndClear"
      card={cardOf(SalesmanComDispLedger, open('salesLedger'))}
    />
  );
}

export function SalesmanCustBillTrack() {
  return (
    <CustomerSearchFrame
      heading="Search customer for bill tracking"
      card={cardOf(SalesmanComDispBTrack, open('salesBillTracking'))}
    />
  );
}

export function SalesmanCustOrderList() {
  return (
    <CustomerSearchFrame heading="Search customer to see order list" card={cardOf(SalesmanComDispOList, open('salesOrderList'))} />
  );
}

/** All customers at once: the choice (code 0, "All") is stored, then the bounce list opens. */
export function fetchDataForAllCust(): void {
  // Replaces the whole object, so no code or place of an earlier pick is carried into the list for
  // all customers.
  Globals.selectedCustomer = { ...emptySelectedCustomer(), custName: 'All' };
  void navigator.pushNamed('salesBounceList');
}

/**
 * The button and the card lead to the same route; only the stored customer tells the two cases
 * apart.
 */
export function SalesmanCustBounceList() {
  return (
    <CustomerSearchFrame
      heading={
        <>
          <button type="button" className="vl-all-cust" onClick={fetchDataForAllCust}>
            Get all customer data
          </button>
          <div>Or search customer to see bounce list</div>
        </>
      }
      pickMode="applyPickedCustomerOrAll"
      card={cardOf(SalesmanComDispBList, open('salesBounceList'))}
    />
  );
}

export const NO_PENDING_TEXT = 'No data Available for selected period.';

/** The chosen customer's pending bills of today, in a table under the card. */
export function SalesmanCustPending() {
  const { state, loadOnce, clear } = usePeriodLoad(NO_PENDING_TEXT);
  // The `void` makes the effect return undefined, since React would take a returned promise for a
  // cleanup function.
  useEffect(() => void preloadReportGrid(), []);
  // The code is read inside the callback, so the request is for the customer chosen when the load
  // starts.
  const loadCustPendingBills = () =>
    void loadOnce(() => new TableDataProvider().getSalesCustPendingBillsData(String(Globals.selectedCustomer.custCode)));
  const card = cardOf(SalesmanComDispPending, loadCustPendingBills);
  return (
    <CustomerSearchFrame
      heading="Type Cust Name to view Pending Bills"
      card={(refreshPage) =>
        card(() => {
          // Drops the loaded table before the frame refreshes, so one customer's bills do not stay
          // under a card that may now show another.
          clear();
          refreshPage();
        })
      }
    >
      <PeriodTableArea
        state={state}
        className="vl-pending-box"
        table={(rows) => <DataTableCompanyReports rows={rows} highlightLastRow={false} height="45vh" />}
      />
    </CustomerSearchFrame>
  );
}
