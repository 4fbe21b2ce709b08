import Big from 'big.js';
import type { Row } from '../constants/globals';
import { numberLiteral } from '../helpers/json';

// Money of the salesman's collections, exact to the paisa and beyond: amounts are read from their
// texts into big.js decimals and written back as text, never summed as doubles.
//
// A number keeps whether it is an integer or a real: an integer prints as plain digits (1500), a
// real always with a point (1500.0, 1250.25). A JSON number written without a point or exponent is
// an integer; a sum of stored texts is an integer only when every text is whole digits.

export interface Amount {
  value: Big;
  real: boolean;
}

/** A real as decimal text: always a point and at least one digit after it (1500.0, -200.0, 0.3). */
export function realText(v: Big): string {
  const s = v.toFixed();
  return s.includes('.') ? s : s + '.0';
}

/** The text of an amount: plain digits for an integer, decimal text for a real. */
export function amountText(a: Amount): string {
  return a.real ? realText(a.value) : a.value.toFixed(0);
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A paying, discount or lump-sum text read as a decimal number; null for what is no amount: an
 * empty text, a lone point, several points, anything but digits and one point.
 */
export function readDecimal(text: string): Big | null {
  const known = readCache.get(text);
  if (known !== undefined) return known;
  const v = DECIMAL.test(text) ? new Big(text.endsWith('.') ? text.slice(0, -1) : text) : null;
  // The totals read every ticked bill's texts at each change; most texts repeat. Values are never
  // changed in place (big.js operations answer new values), so one may serve every reader.
  if (readCache.size >= 2000) readCache.clear();
  readCache.set(text, v);
  return v;
}

const readCache = new Map<string, Big | null>();

/** The exact sum of amounts. */
export function sumOf(values: readonly Big[]): Big {
  return values.reduce((a, b) => a.plus(b), new Big(0));
}

/** What the amount fields let through: digits and points only. */
export function filterAmount(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** A JSON number of a parsed row as an amount; null when the member is not a number. */
export function jsonAmount(row: Row, key: string): Amount | null {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const literal = numberLiteral(row, key) ?? String(v);
  // The double's shortest decimal, as the value is held (a literal of more digits reads the same).
  return { value: new Big(String(v)), real: /[.eE]/.test(literal) };
}

/** The text of a scalar of a row: numbers by the integer-or-real rule, null and absent as "". */
export function scalarText(row: Row, key: string): string {
  const v = row[key];
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') {
    const a = jsonAmount(row, key);
    return a ? amountText(a) : String(v);
  }
  return typeof v === 'string' ? v : JSON.stringify(v);
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The exact sum of stored amount texts. An integer when every text is whole digits without a
 * point, else a real. A text that is not a number throws.
 */
export function sumStoredTexts(texts: readonly string[]): Amount {
  let sum = new Big(0);
  let real = false;
  for (const t of texts) {
    if (t !== '' && !WHOLE.test(t)) real = true;
    sum = sum.plus(storedValue(t));
  }
  return { value: sum, real };
}

/** A stored amount text as a number (the store holds what the editors held: digits and a point; an empty text is 0). */
export function storedValue(t: string): Big {
  const v = t === '' ? new Big(0) : (readDecimal(t) ?? (WHOLE.test(t) ? new Big(t) : null));
  if (!v) throw new Error(`stored amount is not a number: ${JSON.stringify(t)}`);
  return v;
}

/** A stored amount text as an amount: an integer when it is whole digits, else a real. */
export function storedAmount(t: string): Amount {
  return { value: storedValue(t), real: t !== '' && !WHOLE.test(t) };
}

/** A pending amount lowered by what the phone collected: an integer only when both are. */
export function deduct(pending: Amount, paid: Amount): Amount {
  return { value: pending.value.minus(paid.value), real: pending.real || paid.real };
}

/** A bill with nothing left to pay (paid in full on this phone, or a credit) cannot be ticked or paid. */
export function isPayable(pending: Amount): boolean {
  return pending.value.gt(0);
}

export interface Spread {
  ticked: boolean[];
  /** The paying text of each bill. */
  paying: string[];
}

/**
 * A lump sum spread over the bills strictly in their order: whole pending amounts first, the first
 * bill it cannot cover gets the rest, later bills nothing; an excess is dropped. Bills that are not
 * payable are passed over. Without a lump sum (null) nothing is ticked. The paying text stays the
 * pending text (given in `pendingTexts`, or written here) except on the bill that gets the rest.
 */
export function spreadLumpSum(pendings: readonly Amount[], lump: Big | null, pendingTexts?: readonly string[]): Spread {
  const ticked: boolean[] = [];
  const paying: string[] = [];
  let remaining = lump ?? new Big(0);
  for (const [i, p] of pendings.entries()) {
    let tick = false;
    let text = pendingTexts ? pendingTexts[i] : amountText(p);
    if (lump !== null && isPayable(p)) {
      if (remaining.gte(p.value)) {
        tick = true;
        remaining = remaining.minus(p.value);
      } else if (remaining.gt(0)) {
        text = realText(remaining);
        tick = true;
        remaining = new Big(0);
      }
    }
    ticked.push(tick);
    paying.push(text);
  }
  return { ticked, paying };
}

export interface BillEntry {
  pending: Amount;
  paying: string;
  disc: string;
  ticked: boolean;
}

export interface Totals {
  totalPendingText: string;
  selectedTotalText: string;
  discountTotalText: string;
  payingTotalText: string;
}

/** The footer totals over the ticked bills; a text that is no amount adds nothing. All reals. */
export function collectionTotals(bills: readonly BillEntry[]): Totals {
  let pending = new Big(0);
  let paying = new Big(0);
  let disc = new Big(0);
  for (const b of bills) {
    if (!b.ticked) continue;
    pending = pending.plus(b.pending.value);
    paying = paying.plus(readDecimal(b.paying) ?? 0);
    disc = disc.plus(readDecimal(b.disc) ?? 0);
  }
  return {
    totalPendingText: realText(pending),
    selectedTotalText: realText(paying),
    discountTotalText: realText(disc),
    payingTotalText: realText(paying.minus(disc)),
  };
}

/** A card's net: paying minus discount; empty while either text is no amount. */
export function cardTotal(paying: string, disc: string): string {
  const p = readDecimal(paying);
  const d = readDecimal(disc);
  return p && d ? realText(p.minus(d)) : '';
}

/**
 * A typed paying text above the pending amount loses its last digit (the integer part of a tenth),
 * again until it is no longer above: typing one digit too many drops it again.
 */
export function capPaying(text: string, pending: Big): string {
  let t = text;
  for (let v = readDecimal(t); v && v.gt(pending) && !v.eq(0); v = readDecimal(t)) t = v.div(10).round(0, Big.roundDown).toFixed(0);
  return t;
}
