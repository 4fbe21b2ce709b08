import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { Globals, useGlobalsRedraw, type Row } from '../../constants/globals';
import { CSVHelper } from '../../helpers/csvHelper';
import type { ChosenPeriod } from '../../helpers/period';
import { TableDataProvider } from '../../providers/table_data_provider';
import { AppBar, APP_TITLE } from '../../widgets/app_bar';
import { DataTableCompanyReports, preloadReportGrid } from '../../widgets/data_table_company_reports';
import { DlDataTable } from '../../widgets/dl_data_table';
import { PeriodListPage, PeriodTableArea, usePeriodLoad } from '../../widgets/period_list_page';
import './statements.css';

// The signed-in customer's own statements: every request carries the customer's own code.

const userLine = () => Globals.userName + ' , ' + Globals.userPlace;
const provider = () => new TableDataProvider();

// The loads that "Go" runs on each customer period screen.
const loadLedgerData = (p: ChosenPeriod) => provider().getLedgerData(p.startServer, p.endServer);
const loadBillTrackingData = (p: ChosenPeriod) => provider().getBillTrackingData(p.startServer, p.endServer);
const loadBounceListData = (p: ChosenPeriod) => provider().getBounceItemsData(p.startServer, p.endServer);
const loadOrderListData = (p: ChosenPeriod) => provider().sManGetOrderListData(p.startServer, p.endServer);

/** The grid of the statement screens (no totals row is tinted), 60% of the screen high. */
export const gridTable = (rows: Row[]) => <DataTableCompanyReports rows={rows} highlightLastRow={false} height="60vh" />;
/** The same grid filling the screen under the period header. */
export const fillGridTable = (rows: Row[]) => (
  <DataTableCompanyReports rows={rows} highlightLastRow={false} height="calc(100vh - 190px)" />
);
/** The plain table of the order lists, scrolling both ways. */
export const orderTable = (rows: Row[]) => <DlDataTable rows={rows} showDownload={false} />;

/** The information row above an exported ledger: the period is the one the rows were loaded for. */
export function ledgerInfoRow(period: ChosenPeriod | null): Row {
  return {
    Type: 'Ledger',
    'From Date': period?.startText ?? '',
    'To Date': period?.endText ?? '',
    'Company Name': APP_TITLE,
    'Customer Name': Globals.userName,
    'Customer Place': Globals.userPlace,
  };
}

/** "Ledger" and the local time to the minute (16 December 2026, 07:53: Ledger161220260753). */
export function ledgerFileName(now = new Date()): string {
  return 'Ledger' + format(now, 'ddMMyyyyHHmm');
}

export function exportLedger(rows: Row[], period: ChosenPeriod | null): Promise<void> {
  return new CSVHelper().exportJson2Csv2(rows, [ledgerInfoRow(period)], ledgerFileName());
}

function LedgerDownload({ rows, period }: { rows: Row[]; period: ChosenPeriod | null }) {
  return (
    <div className="vl-ledger-line">
      <span className="vl-ledger-heading">Ledger</span>
      <button type="button" className="vl-green-button" onClick={() => void exportLedger(rows, period)}>
        Download
      </button>
    </div>
  );
}

export function LedgerPage() {
  return (
    <PeriodListPage
      title="Select period to view Ledger"
      subtitle={userLine}
      prefill
      fetch={loadLedgerData}
      table={gridTable}
      preload={preloadReportGrid}
      aboveTable={(rows, period) => <LedgerDownload rows={rows} period={period} />}
    />
  );
}

export function BillTrackingPage() {
  return (
    <PeriodListPage
      title="Select period to view Track Bills"
      subtitle={userLine}
      fetch={loadBillTrackingData}
      table={fillGridTable}
      preload={preloadReportGrid}
    />
  );
}

export function BounceListPage() {
  return (
    <PeriodListPage
      title="Select period to view Bounce List"
      subtitle={userLine}
      fetch={loadBounceListData}
      table={fillGridTable}
      preload={preloadReportGrid}
    />
  );
}

export function OrderListPage() {
  return (
    <PeriodListPage
      title="Select period to view Order List"
      subtitle={userLine}
      fetch={loadOrderListData}
      table={orderTable}
      tableClass="vl-period-scroll"
    />
  );
}

/** Today's pending bills, loaded once when the screen opens. */
export function PendingBillsPage() {
  useGlobalsRedraw();
  const { state, loadOnce } = usePeriodLoad();
  const loadPendingBillsData = () => loadOnce(() => provider().getPendingBillsData());
  useEffect(() => {
    void loadPendingBillsData();
    // Once per opening; reopening the screen is the way to load again.
  }, []);
  return (
    <>
      <AppBar subtitle={userLine()} />
      <IonContent scrollY>
        <div className="vl-period">
          <div className="vl-period-title">Select Details to view Pending Bills</div>
        </div>
        <PeriodTableArea state={state} table={fillGridTable} className="vl-period-table" />
      </IonContent>
    </>
  );
}
