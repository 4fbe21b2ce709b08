import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { Globals, useGlobalsRedraw, type Row } from '../constants/globals';
import { CSVHelper } from '../helpers/csvHelper';
import type { ChosenPeriod } from '../helpers/period';
import { CompanyModel } from '../models/company_model';
import { ReportModel } from '../models/report_model';
import { showToast } from '../platform/overlays';
import { TableDataProvider } from '../providers/table_data_provider';
import { failed, type Outcome } from '../providers/outcome';
import { errorText } from '../helpers/log';
import { AppBar, APP_TITLE } from '../widgets/app_bar';
import { DataTableCompanyReports, preloadReportGrid } from '../widgets/data_table_company_reports';
import { DlDataTable } from '../widgets/dl_data_table';
import { PeriodPicker, usePeriod } from '../widgets/period_picker';
import { usePeriodLoad } from '../widgets/period_list_page';
import { useIsLoading } from '../helpers/loading';
import { checkUpdate } from './home_shared';
import './reports.css';

export const STOCK_AND_SALE = 'api/dorvex/GetStockandsale';

/** The reports that can be exported, by endpoint, with their file name prefixes. */
export const EXPORT_PREFIXES: Readonly<Record<string, string>> = {
  'api/dorvex/GetProductwiseSale': 'CompProdwisesale',
  'api/dorvex/GetCompanyPendingClaims': 'CompPendingClaims',
  'api/dorvex/GetComOrderList': 'CompOrderList',
  'api/dorvex/GetStockandsale': 'CompStocknSale',
  'api/dorvex/GetPendingBillByMR': 'CompPendingBillsMR',
  'api/dorvex/GetCompanyFreeClaims': 'CompFreeClaims',
};

/** What a load asked for, kept with its rows: the export and the notes describe the rows shown. */
export interface LoadedReport {
  company: CompanyModel;
  report: ReportModel;
  period: ChosenPeriod;
  notes: Row[];
}

const loaded = new WeakMap<readonly Row[], LoadedReport>();

/** The three heading lines of an export. */
export function getHeading(l: LoadedReport): string[] {
  return [
    APP_TITLE,
    l.company.name,
    `${l.report.reportName} for the period ${format(l.period.start, 'dd-MM-yyyy')} to ${format(l.period.end, 'dd-MM-yyyy')}`,
  ];
}

/** Rows are flat: a value that is itself an object or a list makes the answer malformed. */
function checkFlat(rows: readonly Row[]): void {
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    for (const k in r) {
      const v = r[k];
      if (v !== null && typeof v === 'object') throw new Error(`row ${i} holds a nested value`);
    }
  }
}

/** One report of one company for a period; its rows, remembered with what was asked. */
export async function loadCompanyReport(company: CompanyModel, report: ReportModel, p: ChosenPeriod): Promise<Outcome<Row[]>> {
  const answer = await new TableDataProvider().getCompanyReportData(p.startServer, p.endServer, company.compCode, report.endpoint);
  if (answer.kind !== 'ok') return answer;
  const rows = answer.value;
  try {
    checkFlat(rows);
  } catch (e) {
    return failed(errorText(e));
  }
  // The provider has just stored this answer's footer rows; they belong to these rows alone.
  const notes = report.endpoint === STOCK_AND_SALE ? [...Globals.notes] : [];
  loaded.set(rows, { company, report, period: p, notes });
  return answer;
}

/** The grid's look for a report: the stock-and-sale report has a totals row and notes under it. */
export function reportLook(endpoint: string) {
  return endpoint === STOCK_AND_SALE
    ? { highlightLastRow: true, tableHeightFactor: 0.45, showNotes: true }
    : { highlightLastRow: false, tableHeightFactor: 0.55, showNotes: false };
}

/** The company user's reports: a company, a report and a period, the rows in the grid, the export. */
export function CompanyReportPage() {
  useGlobalsRedraw();
  const [companies] = useState(() => [new CompanyModel('', 'Select Company'), ...Globals.companies]);
  const [reports] = useState(() => [new ReportModel('Select Report', ''), ...Globals.reports]);
  const [company, setCompany] = useState(0);
  const [report, setReport] = useState(0);
  // A "Go" empties the shown rows even when it is refused before loading.
  const [hiddenSeq, setHiddenSeq] = useState(-1);
  const period = usePeriod(true);
  const { state, load } = usePeriodLoad();
  const loading = useIsLoading();
  const [csv] = useState(() => new CSVHelper());
  useEffect(() => void checkUpdate(), []);
  // The grid's code comes while the user picks the report, not after its answer.
  useEffect(() => void preloadReportGrid(), []);

  const rows = state.kind === 'rows' && state.seq !== hiddenSeq ? state.rows : null;
  const shown = rows ? loaded.get(rows) : undefined;
  const look = reportLook(shown?.report.endpoint ?? '');

  const loadReportData = () => {
    Globals.notes = [];
    if (state.kind === 'rows') setHiddenSeq(state.seq);
    const c = companies[company];
    const r = reports[report];
    if (c.compCode === '') return showToast('Please select a company');
    if (r.endpoint === '') return showToast('Please select a report');
    void load(period.chosen(), (p) => loadCompanyReport(c, r, p));
  };

  const download = () => {
    if (!rows || !shown) return;
    const prefix = EXPORT_PREFIXES[shown.report.endpoint];
    if (!prefix) return;
    void csv.exportJson2Csv(rows, prefix + format(new Date(), 'ddMMyyyyHHmm'), { heading: getHeading(shown) });
  };

  const screen = typeof window === 'undefined' ? 800 : window.innerHeight;
  return (
    <div className="vl-home vl-report" data-testid="company-reports">
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <select className="vl-rp-select" aria-label="Company" value={company} onChange={(e) => setCompany(Number(e.target.value))}>
        {companies.map((c, i) => (
          <option key={i} value={i}>
            {c.name}
          </option>
        ))}
      </select>
      <select className="vl-rp-select" aria-label="Report" value={report} onChange={(e) => setReport(Number(e.target.value))}>
        {reports.map((r, i) => (
          <option key={i} value={i}>
            {r.reportName}
          </option>
        ))}
      </select>
      <PeriodPicker title="" period={period} onGo={loadReportData} />
      {loading ? (
        <div className="vl-period-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <div className="vl-rp-area" style={{ height: Math.round(screen * 0.67) }}>
          {rows && (
            <div className="vl-rp-dl">
              <button type="button" className="vl-download" onClick={download}>
                Download
              </button>
            </div>
          )}
          {rows && state.kind === 'rows' && (
            <DataTableCompanyReports
              key={state.seq}
              rows={rows}
              highlightLastRow={look.highlightLastRow}
              height={Math.round(screen * look.tableHeightFactor)}
            />
          )}
          {rows && look.showNotes && shown && shown.notes.length > 0 && (
            <div className="vl-rp-notes" data-testid="report-notes">
              <DlDataTable key={state.kind === 'rows' ? state.seq : 0} rows={shown.notes} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
