import Big from 'big.js';
import { decimalText } from '../helpers/json';
import { applySchemeRule } from '../helpers/scheme';
import type { ProductModel } from '../models/product_model';

/** What a cart line's scheme column shows. */
export interface LineScheme {
  isPercent: boolean;
  discPercent: number;
  freeQty: number;
}

/** A line's scheme column: its override when it has one, else the scheme rule for its quantity. */
export function lineScheme(line: ProductModel): LineScheme {
  if (line.isSchemeChangedQty) return { isPercent: false, discPercent: 0, freeQty: line.schemeChangedFreeQty };
  if (line.isSchemeChangedPercent) return { isPercent: true, discPercent: line.schemeChangedFreePercent, freeQty: 0 };
  const r = applySchemeRule(line.schemes, line._orderQty ?? 0);
  return r.isDiscount ? { isPercent: true, discPercent: r.discPer, freeQty: 0 } : { isPercent: false, discPercent: 0, freeQty: r.freeQty };
}

/** The exact value of the cart: the sum of rate × quantity × (1 + GST / 100); overrides do not count. */
export function cartTotal(lines: readonly ProductModel[]): Big {
  return lines.reduce((sum, l) => (l._orderQty === undefined ? sum : sum.plus(l.orderTotalExact)), new Big(0));
}

/** A value rounded to two places, halves away from zero (0.125 gives 0.13). */
export function roundDouble(x: Big): number {
  return Number(x.round(2, Big.roundHalfUp).toString());
}

/** The approximate value as the cart shows it after "Approx Value: ". */
export function approxValueText(lines: readonly ProductModel[]): string {
  return decimalText(roundDouble(cartTotal(lines)));
}

/** A typed quantity: decimal digits; an empty text or one that is not a whole number counts as 0. */
export function quantityOf(text: string): number {
  return /^\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/**
 * A quantity typed in the cart: the line takes it and goes by the scheme rule from now on, so both
 * overrides are cleared, values included (no override is left behind to be sent later).
 */
export function applyQuantityEdit(line: ProductModel, text: string): void {
  line._orderQty = quantityOf(text);
  line.isSchemeChangedQty = false;
  line.isSchemeChangedPercent = false;
  line.schemeChangedFreeQty = 0;
  line.schemeChangedFreePercent = 0;
}
