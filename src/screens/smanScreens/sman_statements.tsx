/*
 * Builds four period screens for the chosen customer by handing PeriodListPage a load function, a
 * table renderer and a subtitle function. The period goes to the provider as startServer and
 * endServer, and the rows that come back are drawn by the renderers shared with the customer's own
 * statement screens.
 */
import { Globals } from '../../constants/globals';
import type { ChosenPeriod } from '../../helpers/period';
import { TableDataProvider } from '../../providers/table_data_provider';
import { preloadReportGrid } from '../../widgets/data_table_company_reports';
import { PeriodListPage } from '../../widgets/period_list_page';
import { fillGridTable, gridTable, orderTable } from '../statements/customer_statements';

// A salesman's statements of the chosen customer (code 0 on the bounce list: all customers). The
// customer's code is read when each request is built.

const userLine = () => Globals.userName + ' , ' + Globals.userPlace;
/**
 * A function rather than a ready string, because a string built at module load would freeze the
 * customer selected at that moment.
 */
const customerLine = () => Globals.selectedCustomer.custName + ' , ' + Globals.selectedCustomer.custPlace;
const provider = () => new TableDataProvider();

// The loads that "Go" runs on each salesman period screen.
const loadLedgerData = (p: ChosenPeriod) => provider().sManGetLedgerData(p.startServer, p.endServer);
const loadBillTrackingData = (p: ChosenPeriod) => provider().sManGetBillTrackingData(p.startServer, p.endServer);
const loadBounceListData = (p: ChosenPeriod) => provider().sManGetBounceItemsData(p.startServer, p.endServer);
const loadOrderListData = (p: ChosenPeriod) => provider().sManGetOrderListData(p.startServer, p.endServer);

export function SManLedgerPage() {
  return (
    <PeriodListPage
      title="Select period to view Ledger"
      subtitle={userLine}
      prefill
      fetch={loadLedgerData}
      table={gridTable}
      preload={preloadReportGrid}
    />
  );
}

/**
 * fillGridTable is 100vh - 190px high, against 60vh for the ledger's gridTable: on a 900px
 * viewport, 710px and 540px.
 */
export function SManBillTrackingPage() {
  return (
    <PeriodListPage
      title="Select period to view Track Bills"
      subtitle={customerLine}
      fetch={loadBillTrackingData}
      table={fillGridTable}
      preload={preloadReportGrid}
    />
  );
}

export function SmanBounceListPage() {
  return (
    <PeriodListPage
      title="Select period to view Bounce List"
      subtitle={customerLine}
      fetch={loadBounceListData}
      table={fillGridTable}
      preload={preloadReportGrid}
    />
  );
}

/**
 * The rows go into the plain DlDataTable, so there is no report grid to preload.
 */
export function SmanOrderListPage() {
  return (
    <PeriodListPage
      title="Select period to view Order List"
      subtitle={userLine}
      prefill
      fetch={loadOrderListData}
      table={orderTable}
      tableClass="vl-period-scroll"
    />
  );
}
