// Rules of the two earlier collection screens: their four totals, the paying edit, and what stops
// their receipt before it is sent.
import Big from 'big.js';
import { readDecimal, realText } from './collection_amounts';
import {
  checkReceipt,
  receiptBody,
  SELECT_RECEIPT,
  type BillInput,
  type PendingBill,
  type ReceiptFields,
  type ReceiptSender,
  type Refusal,
} from './collection_bills';

export interface OlderTotals {
  totalPending: string;
  totalAmount: string;
  selected: string;
  discount: string;
}

export const NO_TOTALS: OlderTotals = { totalPending: '', totalAmount: '', selected: '', discount: '' };

/**
 * The totals of the ticked bills: pending and bill amounts, and the paying and discount texts that
 * are not empty. Any ticked text that does not read as a number leaves all four empty.
 */
export function olderTotals(
  bills: readonly PendingBill[],
  ticks: readonly boolean[],
  paying: readonly string[],
  disc: readonly string[],
): OlderTotals {
  let pending = new Big(0);
  let amount = new Big(0);
  let selected = new Big(0);
  let discount = new Big(0);
  for (let i = 0; i < bills.length; i++) {
    if (!ticks[i]) continue;
    const a = readDecimal(bills[i].amount);
    const p = paying[i] === '' ? new Big(0) : readDecimal(paying[i]);
    const d = disc[i] === '' ? new Big(0) : readDecimal(disc[i]);
    if (!a || !p || !d) return NO_TOTALS;
    pending = pending.plus(bills[i].pending.value);
    amount = amount.plus(a);
    selected = selected.plus(p);
    discount = discount.plus(d);
  }
  return {
    totalPending: realText(pending),
    totalAmount: realText(amount),
    selected: realText(selected),
    discount: realText(discount),
  };
}

/**
 * A paying edit of the older collection screen: a value above the pending amount, or one whose
 * remainder after the bill's discount is, loses its last digit (the integer part of a tenth).
 * `totals` says whether the totals follow; an empty or unreadable text, or a value at or below the
 * pending while the discount does not read, stops the edit.
 */
export function olderPayingEdit(
  text: string,
  pending: Big,
  discText: string,
): { text: string; totals: boolean } {
  const v = readDecimal(text);
  if (!v) return { text, totals: false };
  const cut = () => ({ text: v.div(10).round(0, Big.roundDown).toFixed(0), totals: true });
  if (v.gt(pending)) return cut();
  const d = readDecimal(discText);
  if (!d) return { text, totals: false };
  return v.minus(d).gt(pending) ? cut() : { text, totals: true };
}

export const OLDER_SELECT: Refusal = { ...SELECT_RECEIPT, title: 'Selet Receipt' };

/**
 * The older screen's receipt, or what stops it (the collection checks). The body is that of the
 * ticked bills as they stand at Submit: its `totAmt` is their exact net, whatever the totals last drawn.
 */
export function olderReceipt(
  inputs: readonly BillInput[],
  fields: ReceiptFields,
  sender: Omit<ReceiptSender, 'uniqueReceiptID'>,
): { refusal: Refusal } | { body: (uniqueReceiptID: string) => Record<string, unknown> } {
  const refusal = checkReceipt(inputs, fields, sender.userCode, sender.custCode);
  if (refusal) return { refusal: refusal === SELECT_RECEIPT ? OLDER_SELECT : refusal };
  const ticked = inputs.filter((b) => b.ticked);
  return { body: (uniqueReceiptID) => receiptBody(ticked, fields, { ...sender, uniqueReceiptID }) };
}
