/*
 * Loads a salesman's report rows for a chosen period and shows them as a grid with a CSV download.
 * The loader keeps the parsed lines in a WeakMap under the very array it returns, and the page
 * looks them up with the rows held in its load state. That array must therefore reach the page
 * uncopied, or the grid would come out empty.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { Globals, useGlobalsRedraw, type Row } from '../constants/globals';
import { CSVHelper } from '../helpers/csvHelper';
import { errorText } from '../helpers/log';
import { readRows } from '../models/read';
import { SalesManReportModel } from '../models/sales_man_report_model';
import { TableDataProvider } from '../providers/table_data_provider';
import { failed, type Outcome } from '../providers/outcome';
import { AppBar } from '../widgets/app_bar';
import { DataTableSalesManReport } from '../widgets/data_table_sales_man_report';
import { PeriodPicker, usePeriod } from '../widgets/period_picker';
import { usePeriodLoad } from '../widgets/period_list_page';
import { useIsLoading } from '../helpers/loading';
import type { ChosenPeriod } from '../helpers/period';
import './reports.css';

/** The lines read from each answer's rows; a row that does not read fails its load. */
const linesOf = new WeakMap<readonly Row[], SalesManReportModel[]>();
/**
 * One shared array, so the grid gets the same empty `lines` at each redraw instead of a new one.
 */
const NO_LINES: SalesManReportModel[] = [];

/** The salesman's bills of a period: the rows, and the report lines read from them. */
export async function loadSalesReport(p: ChosenPeriod): Promise<Outcome<Row[]>> {
  const answer = await new TableDataProvider().getSalesmanReportData(p.startServer, p.endServer);
  if (answer.kind !== 'ok') return answer;
  try {
    // Parsing happens before the rows are handed on, so a row that throws turns the whole load
    // into a failure and no partial report appears.
    linesOf.set(answer.value, readRows(answer.value, SalesManReportModel.fromRow));
  } catch (e) {
    return failed(errorText(e));
  }
  return answer;
}

/** The salesman's "My Sales": his bills of a period in a fixed seven-column grid, exportable as CSV. */
export function SalesmanReportPage() {
  useGlobalsRedraw();
  const period = usePeriod(true);
  const { state, load } = usePeriodLoad();
  const loading = useIsLoading();
  // The initialiser function runs once per mounted page, so redraws reuse one helper.
  const [csv] = useState(() => new CSVHelper());
  const rows = state.kind === 'rows' ? state.rows : null;
  const lines = (rows && linesOf.get(rows)) ?? NO_LINES;

  const loadSalesReportData = () => void load(period.chosen(), loadSalesReport);

  const download = () => {
    // Exports the raw rows, not the parsed lines. On 2 January 2027 at 10:30 the name is
    // SalesManReport020120271030; two downloads in the same minute share a name.
    if (rows) void csv.exportJson2Csv(rows, 'SalesManReport' + format(new Date(), 'ddMMyyyyHHmm'));
  };

  return (
    <div className="vl-home vl-report" data-testid="salesman-report">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <PeriodPicker title="Enter Details to view Report" period={period} onGo={loadSalesReportData} />
      {rows && !loading && (
        <div className="vl-rp-titlebar">
          <span className="vl-rp-title">Salesman Report</span>
          <button type="button" className="vl-download" onClick={download}>
            Download
          </button>
        </div>
      )}
      {loading ? (
        <div className="vl-period-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <DataTableSalesManReport key={state.kind === 'rows' ? state.seq : 0} lines={lines} />
      )}
    </div>
  );
}
