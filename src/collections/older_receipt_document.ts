// The receipt document of the earlier collection screen: the bills of a fixed template's sample
// line, with the sums in the template's places.
import { readDecimal, realText, sumOf } from './collection_amounts';
import { loadAssetText } from '../helpers/assets';
import { escapeHtml } from '../helpers/html_text';
import { PathHelper } from '../helpers/pathHelper';
import { htmlToPdf } from '../platform/html_to_pdf';
import { showToast } from '../platform/overlays';

export const OLDER_RECEIPT_TEMPLATE = 'assets/files/index.html';

const GAP = '&nbsp;&nbsp;&nbsp;';
const LINE_OPEN = '    <p class="fs-10" >';
export const BILL_SAMPLE = `${LINE_OPEN}#${GAP}13-11-21${GAP}399.0${GAP}399.0</p>`;
export const DISCOUNT_SAMPLE = '    <p class="fs-12" >Discount :' + '&nbsp;'.repeat(14) + '0.0</p>';

/** One ticked bill as the screen collects it (texts as the row and the editors hold them). */
export interface OlderReceiptBill {
  billDate: string;
  billNo: string;
  amount: string;
  dueDate: string;
  paying: string;
  discount: string;
}

function number(text: string, what: string, billNo: string) {
  const v = readDecimal(text);
  if (!v) throw new Error(`The ${what} "${text}" of bill ${billNo} is not a number`);
  return v;
}

/** Replaces the first `what` at or after `from`, literally; throws when the template lacks it. */
function replaceAt(text: string, what: string, by: string, from = 0): [string, number] {
  const i = text.indexOf(what, from);
  if (i < 0) throw new Error('The receipt template lacks "' + what + '"');
  return [text.slice(0, i) + by + text.slice(i + what.length), i + by.length];
}

/**
 * The template with one line per bill in place of its sample line, then the sub-total, the grand
 * total and the discount in the places that follow it. Values are placed where the sample holds
 * them, so a bill number or amount that looks like a placeholder changes nothing else.
 */
export function olderReceiptHtml(template: string, bills: OlderReceiptBill[]): string {
  const payings = bills.map((b) => number(b.paying, 'paying amount', b.billNo));
  const discounts = bills.map((b) => number(b.discount, 'discount', b.billNo));
  const lines = bills
    .map((b, i) => {
      const amount = realText(number(b.amount, 'amount', b.billNo));
      return (
        LINE_OPEN +
        escapeHtml(b.billNo) +
        GAP +
        escapeHtml(b.dueDate) +
        GAP +
        amount +
        GAP +
        realText(payings[i]) +
        '</p>'
      );
    })
    .join('');
  const start = template.indexOf(BILL_SAMPLE);
  if (start < 0) throw new Error('The receipt template lacks its bill line');
  const head = template.slice(0, start) + lines;
  let tail = template.slice(start + BILL_SAMPLE.length);
  const paid = sumOf(payings);
  const disc = sumOf(discounts);
  const first = replaceAt(tail, '399.0', realText(paid));
  tail = first[0];
  const at = first[1];
  [tail] = replaceAt(tail, '399.0', realText(paid.minus(disc)), at);
  const d = tail.indexOf(DISCOUNT_SAMPLE);
  if (d < 0) throw new Error('The receipt template lacks its discount line');
  const discLine = replaceAt(DISCOUNT_SAMPLE, '0.0', realText(disc))[0];
  tail = tail.slice(0, d) + discLine + tail.slice(d + DISCOUNT_SAMPLE.length);
  return head + tail;
}

/** "receipt" and the first bill's number without "/", as a file name. */
export function olderReceiptFileName(firstBillNo: string): string {
  return PathHelper.safeBaseName('receipt' + firstBillNo.replaceAll('/', '')) ?? 'receipt';
}

/**
 * Writes the receipt document of the ticked bills into the download folder (it is not opened) and
 * resolves with its path; rejects with the reason when it cannot be made.
 */
export async function downloadReceipt(bills: OlderReceiptBill[]): Promise<{ path: string; folder: string }> {
  if (!bills.length) throw new Error('No bill is ticked');
  const template = await loadAssetText(OLDER_RECEIPT_TEMPLATE).catch(() => {
    throw new Error('The receipt template could not be loaded');
  });
  const html = olderReceiptHtml(template, bills);
  if ((await PathHelper.getDownloadPath()) === null) throw new Error('No download folder is available');
  const folder = PathHelper.downloadFolder();
  const path = await htmlToPdf().convert(html, folder, olderReceiptFileName(bills[0].billNo));
  showToast('Receipt Download Successful');
  return { path, folder };
}
