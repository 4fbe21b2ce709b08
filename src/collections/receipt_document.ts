import { format } from 'date-fns';
// The printed receipt of a collection: made after the central API has written the receipt.
import type Big from 'big.js';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { readDecimal, realText, sumOf } from './collection_amounts';
import { loadAssetText } from '../helpers/assets';
import { escapeHtml } from '../helpers/html_text';
import { PathHelper } from '../helpers/pathHelper';
import { PermissionHelper } from '../helpers/permission_helper';
import { htmlToPdf, prepareHtmlToPdf } from '../platform/html_to_pdf';
import { showToast } from '../platform/overlays';

/** What the receipt prints, per ticked bill in row order (all lists the same length), and the receipt's fields. */
export interface ReceiptDocumentInput {
  /** dd/MM/yy, as the bill rows carry them. */
  billDates: string[];
  billNos: string[];
  /** The text of each row's "amount". */
  amounts: string[];
  /** The paying editors' texts. */
  payings: string[];
  /** The discount editors' texts. */
  discounts: string[];
  /** The answer's "rcptNo". */
  receiptNo: string;
  /** "Cash" or "Cheque". */
  paymentMode: string;
  chequeNumber: string;
  /** yyyy-MM-dd. */
  chequeDate: string;
  bankName: string;
  remarks: string;
}

/** The document made. */
export interface ReceiptFile {
  /** Relative to the documents directory: what the file opener takes. */
  path: string;
  /** The full path as the user is told it. */
  shownPath: string;
  /** The folder it was written to (relative, as `path`). */
  folder: string;
}

/** Who and what the receipt's head and foot print. */
export interface ReceiptParties {
  printName: string;
  printAddress: string;
  printPhone: string;
  userName: string;
  custName: string;
  custPlace: string;
  creditLinePhone: string;
}

export const RECEIPT_TEMPLATE = 'assets/files/index2.html';

/** The collection payment screen calls this as it opens: the first receipt's writer is then ready. */
export const prepareReceiptDocument = prepareHtmlToPdf;

/** n non-breaking blanks, written as the receipt's column filler. */
export function addSpace(n: number): string {
  return n > 0 ? '&nbsp'.repeat(n) : '';
}

/** Day-month-year without leading zeros (7 March 2024 gives 7-3-2024). */
export function receiptDate(d: Date): string {
  return format(d, 'd-M-y');
}

const DASHES = '-'.repeat(31);
const STARS = '*'.repeat(32);
const len = (s: string) => [...s].length;

/** Pads are measured on the text as printed; the text is escaped after. */
const padded = (...parts: Array<string | number>) =>
  parts.map((p) => (typeof p === 'number' ? addSpace(p) : escapeHtml(p))).join('');

function line(size: string, html: string): string {
  return `<p class="${size} fw-bold" >${html}</p>`;
}

function amounts(texts: string[], what: string): Big[] {
  return texts.map((t) => {
    const v = readDecimal(t);
    if (!v) throw new Error(`The ${what} "${t}" is not a number`);
    return v;
  });
}

/** The receipt's body: everything after the template's head. Throws when an amount is not a number. */
export function receiptBody(r: ReceiptDocumentInput, who: ReceiptParties, date: string): string {
  const billAmounts = amounts(r.amounts, 'bill amount');
  const payings = amounts(r.payings, 'paying amount');
  const discounts = amounts(r.discounts, 'discount');
  const out: string[] = ['<body>'];
  const p = (size: string, html: string) => out.push(line(size, html));
  const dash = () => p('fs-12', DASHES);
  p('fs-14', escapeHtml(who.printName));
  p('fs-12', escapeHtml(who.printAddress));
  p('fs-12', escapeHtml('Ph. No.:' + who.printPhone));
  dash();
  p('fs-12', escapeHtml('Date:' + date));
  p('fs-12', escapeHtml('Rcpt No.:' + r.receiptNo));
  p('fs-12', escapeHtml('Rep Name: ' + who.userName));
  p('fs-12', 'Received From:');
  p('fs-12', escapeHtml(who.custName));
  p('fs-12', escapeHtml(who.custPlace));
  dash();
  p('fs-10', padded('Bill No', 5, 'Bill Amt', 4, 'Rcvd Amt.'));
  p('fs-10', padded('Date', 8));
  dash();
  r.billNos.forEach((billNo, i) => {
    const a = realText(billAmounts[i]);
    const paid = realText(payings[i]);
    p('fs-10', padded(billNo, 18 - len(billNo) - len(a), a, 15 - len(paid), paid));
    p('fs-10', escapeHtml(r.billDates[i] ?? ''));
  });
  dash();
  const s = sumOf(payings);
  const t = sumOf(discounts);
  const S = realText(s);
  const T = realText(t);
  const G = realText(s.minus(t));
  p('fs-12', padded('Sub Total:', 19 - len(S), S));
  p('fs-12', padded('Discount :', 19 - len(T), T));
  dash();
  p('fs-13', padded('Grand Total :', 14 - len(G), G));
  dash();
  out.push('<br/>');
  if (r.paymentMode === 'Cheque') {
    p('fs-12', 'Payment Mode: CHEQUE');
    p('fs-12', escapeHtml('CHQ DT. ' + r.chequeDate.split('-').reverse().join('-')));
    p('fs-12', escapeHtml('CHQ NO.: ' + r.chequeNumber));
    p('fs-12', escapeHtml('BANK: ' + r.bankName));
    p('fs-12', escapeHtml('REMARK: ' + r.remarks));
  } else {
    p('fs-12', 'Payment Mode: CASH');
  }
  p('fs-14', 'For:');
  p('fs-14', escapeHtml(who.printName));
  p('fs-12', STARS);
  p('fs-12', 'By QUORVANT');
  p('fs-12', escapeHtml('Ph. ' + who.creditLinePhone));
  out.push('</body>', '</html>');
  return out.join('');
}

/** The file name of a receipt: the receipt number reduced to what a file name may hold. */
export function receiptFileName(receiptNo: string, date: string): string {
  return (
    PathHelper.safeBaseName(('receipt' + receiptNo + '_' + date).replace(/[\\/]/g, '_')) ?? 'receipt_' + date
  );
}

/**
 * Makes the receipt's PDF in the download folder and resolves with it; rejects when it could not be
 * made (the caller has the receipt number already and tells the user).
 */
export async function downloadReceipt2(input: ReceiptDocumentInput): Promise<ReceiptFile> {
  const date = receiptDate(new Date());
  await PermissionHelper.requestStoragePermission();
  const name = receiptFileName(input.receiptNo, date);
  if ((await PathHelper.getDownloadPath()) === null) throw new Error('No download folder is available');
  const folder = PathHelper.downloadFolder();
  const who: ReceiptParties = {
    printName: Globals.printName,
    printAddress: Globals.printAddress,
    printPhone: Globals.printPhone,
    userName: Globals.userName,
    custName: Globals.selectedCustomer.custName,
    custPlace: Globals.selectedCustomer.custPlace,
    creditLinePhone: settings.creditLinePhone,
  };
  const body = receiptBody(input, who, date);
  const template = await loadAssetText(RECEIPT_TEMPLATE).catch(() => {
    throw new Error('The receipt template could not be loaded');
  });
  const path = await htmlToPdf().convert(template + body, folder, name);
  showToast('Receipt Download Successful');
  return { path, shownPath: await PathHelper.displayPath(path), folder };
}
