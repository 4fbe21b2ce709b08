/*
 * Builds four period reports for a salesman, each a PeriodListPage configured with a title, a
 * subtitle, a request and a table renderer. The chosen period arrives in fetch as p, and its
 * startServer and endServer go to a provider made for that one request. The rows that come back
 * are drawn by renderers shared with the customer's own statements. The subtitles are passed as
 * functions, so Globals is read when they are called and not when the module loads.
 */
import { Globals } from '../../constants/globals';
import { TableDataProvider } from '../../providers/table_data_provider';
import { preloadReportGrid } from '../../widgets/data_table_company_reports';
import { PeriodListPage } from '../../widgets/period_list_page';
import { fillGridTable, gridTable, orderTable } from '../statements/customer_statements';

// A salesman's statements of the chosen customer (code 0 on the bounce list: all customers). The
// customer's code is read when each request is built.

const userLine = () => Globals.userName + ' , ' + Globals.userPlace;
const customerLine = () => Globals.selectedCustomer.custName + ' , ' + Globals.selectedCustomer.custPlace;
const provider = () => new TableDataProvider();

export function SManLedgerPage() {
  return (
    <PeriodListPage
      title="Select period to view Ledger"
      subtitle={userLine}
      prefill
      fetch={(p) => provider().sManGetLedgerData(p.startServer, p.endServer)}
      table={gridTable}
      preload={preloadReportGrid}
    />
  );
}

/**
 * The grid fills the height under the period header here, while the ledger's gridTable stays at
 * 60vh.
 */
export function SManBillTrackingPage() {
  return (
    <PeriodListPage
      title="Select period to view Track Bills"
      subtitle={customerLine}
      fetch={(p) => provider().sManGetBillTrackingData(p.startServer, p.endServer)}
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
      fetch={(p) => provider().sManGetBounceItemsData(p.startServer, p.endServer)}
      table={fillGridTable}
      preload={preloadReportGrid}
    />
  );
}

/**
 * Drawn with the plain order table and not the report grid, so there is no grid to preload; the
 * customer's order list sets the same table and class.
 */
export function SmanOrderListPage() {
  return (
    <PeriodListPage
      title="Select period to view Order List"
      subtitle={userLine}
      prefill
      fetch={(p) => provider().sManGetOrderListData(p.startServer, p.endServer)}
      table={orderTable}
      tableClass="vl-period-scroll"
    />
  );
}
