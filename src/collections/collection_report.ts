import { format } from 'date-fns';
// The salesman's collection report: one line per receipt recorded on the device, cash and cheque apart.
import type Big from 'big.js';
import { Globals } from '../constants/globals';
import { readDecimal, realText, sumOf } from './collection_amounts';
import { loadAssetText } from '../helpers/assets';
import { escapeHtml } from '../helpers/html_text';
import { PathHelper } from '../helpers/pathHelper';
import { PermissionHelper } from '../helpers/permission_helper';
import type { SqlRow } from '../platform/sqlite';
import { htmlToPdf } from '../platform/html_to_pdf';
import { APP_TITLE } from '../widgets/app_bar';

export const REPORT_TEMPLATE = 'assets/files/salesman_collection_report.html';

/** The seven parallel columns of the report, one entry per receipt. */
export interface ReportLists {
  receiptNos: string[];
  receiptDates: string[];
  customers: string[];
  amounts: string[];
  paymentModes: string[];
  chequeNumbers: string[];
  chequeDates: string[];
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd" (a time may follow) as dd-MM-yyyy, from the text's own parts: the day stored is the
 * day printed in every time zone. Throws when the text is no such date.
 */
export function printedDate(value: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(value.trim());
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (!m || mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate())
    throw new Error(`"${value}" does not read as a date`);
  return `${pad2(d)}-${pad2(mo)}-${y}`;
}

const isCash = (mode: string) => mode.toLowerCase() === 'cash';

/**
 * The report's lists from the store's rows of the salesman, one per receipt (its net amount already
 * summed by the store), in the store's order; the cheque columns read "--" for a cash receipt.
 */
export function reportLists(rows: SqlRow[]): ReportLists {
  const out: ReportLists = {
    receiptNos: [],
    receiptDates: [],
    customers: [],
    amounts: [],
    paymentModes: [],
    chequeNumbers: [],
    chequeDates: [],
  };
  for (const row of rows) {
    const mode = text(row.paymentmode);
    out.receiptNos.push(text(row.receiptno));
    out.receiptDates.push(text(row.paidon));
    out.customers.push(text(row.custName));
    out.amounts.push(text(row.payingamount));
    out.paymentModes.push(mode);
    if (isCash(mode)) {
      out.chequeNumbers.push('--');
      out.chequeDates.push('--');
    } else {
      out.chequeNumbers.push(text(row.chequenumber));
      out.chequeDates.push(printedDate(text(row.chequedate)));
    }
  }
  return out;
}

/** What the report appends to its template. Throws on a date or amount that does not read. */
export function reportBody(l: ReportLists, printAddress: string, userName: string): string {
  const out: string[] = [
    '<h3>' + escapeHtml(APP_TITLE) + '<br>' + escapeHtml(printAddress) + '</h3>',
    '<h4>Salesman Collection Report of ' + escapeHtml(userName) + '</h4>',
    '<table>',
    '<thead>',
    '<tr>',
    '<th>Receipt No</th>',
    '<th>Receipt Date</th>',
    '<th>Customer Name</th>',
    '<th>Cash Amt.</th>',
    '<th>Cheque Amt.</th>',
    '<th>Cheque No.</th>',
    '<th>Cheque Date.</th>',
    '</tr>',
    '</thead>',
    '<tbody>',
  ];
  const cash: Big[] = [];
  const cheque: Big[] = [];
  const zero = readDecimal('0')!;
  l.receiptNos.forEach((no, i) => {
    const amount = readDecimal(l.amounts[i]);
    if (!amount) throw new Error(`Receipt ${no} has an amount that is not a number ("${l.amounts[i]}")`);
    const [c, q] = isCash(l.paymentModes[i]) ? [amount, zero] : [zero, amount];
    cash.push(c);
    cheque.push(q);
    out.push(
      '<tr>',
      '<td>' + escapeHtml(no) + '</td>',
      "<td  style='width:100px'>" + printedDate(l.receiptDates[i]) + '</td>',
      '<td>' + escapeHtml(l.customers[i]) + '</td>',
      "<td class='text-right'>" + realText(c) + '</td>',
      "<td class='text-right'>" + realText(q) + '</td>',
      "<td class='text-right'>" + escapeHtml(l.chequeNumbers[i]) + '</td>',
      "<td class='text-right' style='width:100px'>" + escapeHtml(l.chequeDates[i]) + '</td>',
      '</tr>',
    );
  });
  out.push(
    '</tbody>',
    '<tfoot>',
    '<tr>',
    '<td></td>',
    '<td></td>',
    '<td>Total</td>',
    "<td class='text-right'>" + realText(sumOf(cash)) + '</td>',
    "<td class='text-right'>" + realText(sumOf(cheque)) + '</td>',
    '<td></td>',
    "<td style='width:100px'></td>",
    '</tr>',
    '</tfoot>',
    '</table>',
  );
  return out.join('');
}

/** "report_" and the day, month, year, hour and minute without leading zeros or separators. */
export function reportFileName(d: Date): string {
  return 'report_' + format(d, 'dMyHm');
}

/** The written report: its path (for the file opener) and the full path the user is told. */
export interface ReportFile {
  path: string;
  shownPath: string;
}

/** Writes the report's PDF into the download folder; rejects with the reason when it cannot. */
export async function downloadReport(l: ReportLists): Promise<ReportFile> {
  await PermissionHelper.requestStoragePermission();
  const body = reportBody(l, Globals.printAddress, Globals.userName);
  const template = await loadAssetText(REPORT_TEMPLATE).catch(() => {
    throw new Error('The report template could not be loaded');
  });
  if ((await PathHelper.getDownloadPath()) === null) throw new Error('No download folder is available');
  const path = await htmlToPdf().convert(
    template + body,
    PathHelper.downloadFolder(),
    reportFileName(new Date()),
  );
  return { path, shownPath: await PathHelper.displayPath(path) };
}
