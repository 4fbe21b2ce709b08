import { differenceInCalendarDays, format } from 'date-fns';
import { isMap } from '../models/read';
import Big from 'big.js';
import type { Row } from '../constants/globals';
import { Real } from '../helpers/json';
import {
  amountText,
  deduct,
  isPayable,
  jsonAmount,
  readDecimal,
  scalarText,
  storedAmount,
  type Amount,
} from './collection_amounts';

// The pending bills of a customer as the collection screens use them, the checks a receipt must
// pass before it is sent, its request body and the rows that record it on the phone.

/** One bill of the pending-bill answer (never the totals row that ends it). */
export interface PendingBill {
  row: Row;
  billNo: string;
  /** dd/MM/yy. */
  billDate: string;
  /** The text of "amount". */
  amount: string;
  /** "pending" less what this phone already collected against the bill. */
  pending: Amount;
  bDisAmt: string;
}

/** What the phone collected against one bill: the exact sum of its stored paying texts. */
export interface LocalPaid {
  billno: string;
  payingamount: string;
}

export interface PendingBillsAnswer {
  /** Keys of the first element, in its order; empty for an empty answer. */
  keys: string[];
  bills: PendingBill[];
}

/**
 * Reads the pending-bill answer and lowers each bill's pending by the local payments. The last row
 * is the totals row: it is shown as it came and its figures are not checked. Throws on an answer
 * that is not a list of rows, or a bill without its number, date, amount or pending: nothing of
 * such an answer may be shown as payable.
 */
export function readPendingBills(answer: unknown, local: readonly LocalPaid[]): PendingBillsAnswer {
  if (!Array.isArray(answer)) throw new Error('the pending bills are not a list');
  if (answer.length === 0) return { keys: [], bills: [] };
  const last = answer.length - 1;
  if (!isMap(answer[last])) throw new Error(`row ${last} is not an object`);
  const bills: PendingBill[] = answer.slice(0, last).map((r: unknown, i) => {
    if (!isMap(r)) throw new Error(`row ${i} is not an object`);
    const p = jsonAmount(r, 'pending');
    if (!p) throw new Error(`row ${i}: "pending" is not a number`);
    if (typeof r.billNo !== 'string' || r.billNo === '') throw new Error(`row ${i}: no "billNo"`);
    if (typeof r.billDate !== 'string') throw new Error(`row ${i}: "billDate" is not a text`);
    if (!jsonAmount(r, 'amount')) throw new Error(`row ${i}: "amount" is not a number`);
    return { row: r, billNo: r.billNo, billDate: r.billDate, amount: scalarText(r, 'amount'), pending: p, bDisAmt: scalarText(r, 'bDisAmt') };
  });
  for (const l of local) {
    const paid = storedAmount(l.payingamount);
    for (const b of bills) if (b.billNo === l.billno) b.pending = deduct(b.pending, paid);
  }
  return { keys: Object.keys(answer[0] as Row), bills };
}

/** A bill date dd/MM/yy as the local day; null when it is not three whole numbers. */
export function billDay(billDate: string): Date | null {
  const p = billDate.split('/');
  if (p.length !== 3 || !p.every((s) => /^\d+$/.test(s.trim()))) return null;
  const [d, m, y] = p.map((s) => Number(s));
  return new Date(2000 + y, m - 1, d);
}

/** Whole days from one day to another, both taken at midnight (0 on the same day, negative before). */
export const daysBetween = (from: Date, to: Date): number => differenceInCalendarDays(to, from);

/** A bill date dd/MM/yy as the receipt sends it: 07/03/24 gives 2024-03-07. */
export function receiptBillDate(billDate: string): string | null {
  const p = billDate.split('/');
  return p.length >= 3 ? `20${p[2]}-${p[1]}-${p[0]}` : null;
}

/** One bill on the payment screen: its row and what the salesman set on it. */
export interface BillInput {
  bill: PendingBill;
  paying: string;
  disc: string;
  ticked: boolean;
}

export interface ReceiptFields {
  paymentMode: string;
  remarks: string;
  chequeNumber: string;
  chequeDate: string;
  bankName: string;
}

export interface Refusal {
  title: string;
  message: string;
}

export const EMPTY_FIELDS: Refusal = { title: 'Empty Fields', message: 'Please enter cheque number, cheque date and bank name' };
export const SELECT_RECEIPT: Refusal = { title: 'Select Receipt', message: 'Please Select a Receipt to pay for' };
const CHECK = 'Check Amounts';

const WHOLE_CODE = /^\s*[+-]?\d+\s*$/;

/**
 * What stops a receipt from being sent, or null when it may go: the cheque fields, a receipt
 * without ticked bills, a ticked bill whose amounts are not a paying amount above 0 and at most its
 * pending with a discount no larger than it, a bill date that cannot be sent, and a salesman or
 * customer code that is not a whole number.
 */
export function checkReceipt(bills: readonly BillInput[], f: ReceiptFields, userCode: string, custCode: number): Refusal | null {
  if (f.paymentMode === 'Cheque' && (f.chequeDate === '' || f.chequeNumber === '' || f.bankName === '')) return EMPTY_FIELDS;
  const ticked = bills.filter((b) => b.ticked);
  if (ticked.length === 0) return SELECT_RECEIPT;
  for (const { bill, paying, disc } of ticked) {
    const bill_ = `Bill ${bill.billNo}: `;
    if (!isPayable(bill.pending)) return { title: CHECK, message: bill_ + 'nothing is pending on this bill.' };
    const p = readDecimal(paying);
    if (!p || !p.gt(0)) return { title: CHECK, message: bill_ + 'enter a paying amount above 0.' };
    if (p.gt(bill.pending.value)) return { title: CHECK, message: bill_ + `the paying amount is more than the pending ${amountText(bill.pending)}.` };
    const d = readDecimal(disc);
    if (!d) return { title: CHECK, message: bill_ + 'enter a discount amount (0 for none).' };
    if (d.gt(p)) return { title: CHECK, message: bill_ + 'the discount is more than the paying amount.' };
    if (!receiptBillDate(bill.billDate)) return { title: CHECK, message: bill_ + 'its bill date cannot be read.' };
  }
  if (!WHOLE_CODE.test(userCode) || !Number.isSafeInteger(custCode))
    return { title: 'Receipt Not Sent', message: 'The salesman or customer code is not a whole number, so the receipt cannot be recorded.' };
  return null;
}

export interface ReceiptSender {
  clientId: string;
  custCode: number;
  userCode: string;
  /** The receipt's own identifier, kept for its resends. */
  uniqueReceiptID: string;
}

/** The receipt request body, keys in the server's order; the bills are the ticked ones, checked before. */
export function receiptBody(ticked: readonly BillInput[], f: ReceiptFields, s: ReceiptSender): Record<string, unknown> {
  const cash = f.paymentMode === 'Cash';
  let paid = new Big(0);
  let disc = new Big(0);
  const bills = ticked.map((b) => {
    const p = readDecimal(b.paying)!;
    const d = readDecimal(b.disc)!;
    paid = paid.plus(p);
    disc = disc.plus(d);
    return { billNo: b.bill.billNo, billDt: receiptBillDate(b.bill.billDate), amt: new Real(Number(p.toString())), disc: new Real(Number(d.toString())) };
  });
  return {
    wClientId: s.clientId,
    chNo: cash ? null : f.chequeNumber,
    chDt: cash ? null : f.chequeDate,
    acCode: s.custCode,
    isCash: cash,
    repCode: s.userCode,
    remarks: f.remarks,
    totAmt: new Real(Number(paid.minus(disc).toString())),
    bankName: cash ? null : f.bankName,
    uniqueReceiptID: s.uniqueReceiptID,
    bills,
  };
}

/** One row of the collections store, in its column order. */
export interface CollectionRow {
  repcode: number;
  custcode: number;
  custName: string;
  billno: string;
  payingamount: string;
  discamount: string;
  billdate: string;
  amount: string;
  pending: string;
  runningtotal: string;
  duedate: string;
  paymentmode: string;
  chequenumber: string;
  chequedate: string;
  bankname: string;
  receiptno: string;
  paidon: string;
}

/** What the local record and the document of a receipt need of each paid bill: texts only, so that they can be kept. */
export interface PaidBill {
  billNo: string;
  billDate: string;
  amount: string;
  /** The pending as shown, after the local deduction. */
  pending: string;
  runningTotal: string;
  dueDate: string;
  paying: string;
  disc: string;
}

/** The ticked bills as the record and the document of their receipt take them. */
export function paidBills(ticked: readonly BillInput[]): PaidBill[] {
  return ticked.map(({ bill, paying, disc }) => ({
    billNo: bill.billNo,
    billDate: bill.billDate,
    amount: bill.amount,
    pending: amountText(bill.pending),
    runningTotal: scalarText(bill.row, 'runningTotal'),
    dueDate: scalarText(bill.row, 'duedate'),
    paying,
    disc,
  }));
}

/** The local record of a written receipt: one row per paid bill, one `paidon` for all. */
export function receiptRows(
  bills: readonly PaidBill[],
  f: ReceiptFields,
  who: { userCode: string; custCode: number; custName: string; custPlace: string },
  receiptNo: string,
  paidon: string,
): CollectionRow[] {
  return bills.map((b) => ({
    repcode: Number(who.userCode.trim()),
    custcode: who.custCode,
    custName: who.custName + '\n' + who.custPlace,
    billno: b.billNo,
    payingamount: b.paying,
    discamount: b.disc,
    billdate: b.billDate,
    amount: b.amount,
    pending: b.pending,
    runningtotal: b.runningTotal,
    duedate: b.dueDate,
    paymentmode: f.paymentMode,
    chequenumber: f.chequeNumber,
    chequedate: f.chequeDate,
    bankname: f.bankName,
    receiptno: receiptNo,
    paidon,
  }));
}

/** The local time of a write: 2024-03-07 16:05:09.123. */
export function paidOnText(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}
