/*
 * Picks which keys of a row list are shown as columns and turns a key into the heading to show for
 * it. The two steps are independent: visibleKeys looks only at the rows, and a key it returns can
 * be passed to Language.caption, which falls back to the key itself.
 */
import { keysOf } from '../helpers/json';

/** Column captions of JSON keys; a key without an entry is its own caption. */
export class Language {
  /**
   * Keys match exactly, including case and underscores, so prodName and product_Name need separate
   * entries although both read "Product Name".
   */
  static readonly _translateMap: ReadonlyMap<string, string> = new Map([
    ['billDate', 'Bill Date'],
    ['billNo', 'Bill No'],
    ['amount', 'Amount'],
    ['pending', 'Pending'],
    ['runningTotal', 'Running Total'],
    ['duedate', 'Due Date'],
    ['date', 'Date'],
    ['particulars', 'Particulars'],
    ['debit', 'Debit'],
    ['credit', 'Credit'],
    ['balance', 'Balance'],
    ['product', 'Product'],
    ['pack', 'Pack'],
    ['qty', 'Qty'],
    ['status', 'Status'],
    ['prodName', 'Product Name'],
    ['case1', 'Case 1'],
    ['scheme', 'Scheme'],
    ['rate', 'Rate'],
    ['mrp', 'MRP'],
    ['gst', 'GST'],
    ['companyName', 'Company Name'],
    ['genName', 'Generic Name'],
    ['customerName', 'Customer'],
    ['productName', 'Product'],
    ['free', 'Free'],
    ['value', 'Value'],
    ['orderNo', 'Order No'],
    ['orderDate', 'Order Date'],
    ['remarks', 'Remarks'],
    ['challanNo', 'Challan No'],
    ['challanDate', 'Challan Date'],
    ['lrNo', 'LR No'],
    ['lrDate', 'LR Date'],
    ['trpValue', 'TRP Value'],
    ['mrpValue', 'MRP Value'],
    ['supplier', 'Supplier'],
    ['flag', 'Flag'],
    ['product_Name', 'Product Name'],
    ['prevLastSale', 'Previous Last Sale'],
    ['prevSale', 'Previous Sale'],
    ['opening', 'Opening'],
    ['receipt', 'Receipt'],
    ['sales', 'Sales'],
    ['salesRtn', 'Sales RTN'],
    ['saleValue', 'Sale Value'],
    ['purRtn', 'Purchase RTN'],
    ['others', 'Others'],
    ['closing', 'Closing'],
    ['cl_Value', 'Cl Value'],
    ['notes', 'Notes'],
    ['name', 'Name'],
    ['place', 'Place'],
    ['taxable', 'Taxable'],
    ['days', 'Days'],
    ['bDisAmt', 'B. Disc. Amt.'],
  ]);

  /**
   * "billNo" gives "Bill No", while an unlisted "batch" comes back as "batch", so a new column
   * still gets a heading.
   */
  static caption(key: string): string {
    return Language._translateMap.get(key) ?? key;
  }
}

/** The visible columns of a list of rows: the first row's keys, in its order, without those beginning with "_". */
export function visibleKeys(rows: readonly unknown[]): string[] {
  // An empty list makes this undefined, which the typeof test turns into no columns; null needs
  // its own test because its typeof is also "object".
  const first = rows[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return [];
  // Keys that occur only in later rows are not found. A first row with _id, billNo and amount
  // gives billNo and amount.
  return keysOf(first).filter((k) => !k.startsWith('_'));
}
