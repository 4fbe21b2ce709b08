import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { Row } from '../constants/globals';
import { AppBar } from './app_bar';
import { DataTableCompanyReports } from './data_table_company_reports';
import { CSVHelper } from '../helpers/csvHelper';
import { parseJson } from '../helpers/json';
import { fakeFileOpener, setFileOpener } from '../platform/file_opener';

// Test builds only: a page holding one report grid over made-up ledger rows, for the browser tests
// and the speed measurements.

/** `count` ledger-shaped rows, the last one a totals row; every seventh row red, some long texts. */
export function ledgerRows(count: number): Row[] {
  const rows: Row[] = [];
  let bal = 0;
  for (let i = 0; i < count - 1; i++) {
    const debit = i % 3 === 0 ? 0 : ((i * 7919) % 50000) + 0.5;
    const credit = i % 3 === 0 ? ((i * 104729) % 90000) + 0.25 : 0;
    bal += debit - credit;
    rows.push({
      date: `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2024`,
      particulars: i % 11 === 0 ? `Sales Bill No ${24000000 + i} with a remark long enough to wrap onto a second line` : `Sales Bill No ${24000000 + i}`,
      billNo: String(24000000 + i),
      debit: Number(debit.toFixed(2)),
      credit: Number(credit.toFixed(2)),
      balance: Number(bal.toFixed(2)),
      runningTotal: Number(bal.toFixed(2)),
      remarks: i % 5 === 0 ? 'Cheque' : null,
      productName: `Item ${i}`,
      _Color: i % 7 === 0 ? 'Y' : 'N',
    });
  }
  rows.push({ date: '', particulars: 'Closing Balance', billNo: 'Total', debit: 0, credit: 0, balance: Number(bal.toFixed(2)), runningTotal: 0, remarks: null, productName: '' });
  return rows;
}

/** The same rows as they arrive from a server: read from JSON text, number literals kept. */
export function ledgerAnswer(count: number): Row[] {
  return parseJson(JSON.stringify(ledgerRows(count))) as Row[];
}

let setShown: ((rows: Row[] | null) => void) | null = null;

/** The page; with no rows it waits for `gridTest.show(rows)`, so a measurement can leave the page's own opening out. */
export function GridTestPage({ rows, highlightLastRow = true }: { rows: Row[] | null; highlightLastRow?: boolean }) {
  const [shown, setRows] = useState(rows);
  useEffect(() => {
    setShown = setRows;
    return () => {
      if (setShown === setRows) setShown = null;
    };
  }, []);
  return (
    <>
      <AppBar subtitle="Grid" />
      <IonContent scrollY={false}>
        {shown && <DataTableCompanyReports key={shown.length} rows={shown} highlightLastRow={highlightLastRow} height="calc(100vh - 80px)" />}
      </IonContent>
    </>
  );
}

export const gridTest = {
  ledgerRows: ledgerAnswer,
  page: (rows: Row[] | null, highlightLastRow = true) => <GridTestPage rows={rows} highlightLastRow={highlightLastRow} />,
  show: (rows: Row[] | null) => setShown?.(rows),
  csvText: (rows: Row[]) => CSVHelper.csvText(rows),
  /** The whole export into the download folder, with the system viewer left out. */
  exportCsv: async (rows: Row[], name: string) => {
    setFileOpener(fakeFileOpener());
    try {
      await new CSVHelper().exportJson2Csv(rows, name);
    } finally {
      setFileOpener(null);
    }
  },
};
