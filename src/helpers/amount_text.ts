import Big from 'big.js';
import { decimalText } from './json';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount text read as an exact decimal number; null when it is not one (empty, "1.2.3", "abc"). */
export function readDecimal(text: string): Big | null {
  const t = text.trim();
  return DECIMAL.test(t) ? new Big(t) : null;
}

/** An exact amount in decimal text (1500 as "1500.0", 1234.5 as "1234.5"). */
export function bigText(b: Big): string {
  return decimalText(Number(b.toString()));
}

/** The sum of exact amounts. */
export function sumOf(values: Big[]): Big {
  return values.reduce((a, b) => a.plus(b), new Big(0));
}
