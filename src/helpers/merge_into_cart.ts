import { Globals } from '../constants/globals';
import { TextController } from './text_controller';
import { showToast } from '../platform/overlays';
import { debugLog } from './log';

/** The fields of a cart line that a merge reads and writes. */
export interface CartLine {
  prodCode: string;
  _orderQty: number | undefined;
  entryTime: string;
  isSchemeChangedPercent: boolean;
  isSchemeChangedQty: boolean;
  schemeChangedFreeQty: number;
  schemeChangedFreePercent: number;
}

/** Rewrites the whole saved cart of the role's store with the given lines, in order. */
export type CartWriter<T extends CartLine = CartLine> = (items: readonly T[]) => Promise<unknown>;

export type MergeOutcome = 'none' | 'added' | 'updated';

export const CART_SAVE_FAILED = 'The cart could not be saved on this phone. Please try again.';

/**
 * Puts the quantity popup's result into the in-memory cart (`Globals.cartItems` with its parallel
 * quantity editors) and rewrites the saved cart through `save`, waiting for it.
 *
 * - No result: nothing happens.
 * - A product not yet in the cart: the object itself becomes a new line, with an editor holding its
 *   quantity.
 * - A product already in the cart (same `prodCode`): the line keeps its own rate, stock and slabs;
 *   it takes the new quantity (replacing, not adding), the time stamp and the override fields.
 *
 * A failed write is reported to the user; the cart in memory keeps the change, and the next write
 * stores it with the rest.
 */
export async function mergeIntoCart<T extends CartLine>(result: T | null | undefined, save: CartWriter<T>): Promise<MergeOutcome> {
  if (!result) return 'none';
  const items = Globals.cartItems as unknown as T[];
  const editors = Globals.cartItemsQuantityList;
  const qtyText = result._orderQty === undefined ? '' : String(result._orderQty);
  const i = items.findIndex((line) => line.prodCode === result.prodCode);
  let outcome: MergeOutcome;
  if (i < 0) {
    items.push(result);
    editors.push(new TextController(qtyText));
    outcome = 'added';
  } else {
    const line = items[i];
    editors[i].text = qtyText;
    line.entryTime = result.entryTime;
    line.isSchemeChangedPercent = result.isSchemeChangedPercent;
    line.isSchemeChangedQty = result.isSchemeChangedQty;
    line.schemeChangedFreeQty = result.schemeChangedFreeQty;
    line.schemeChangedFreePercent = result.schemeChangedFreePercent;
    line._orderQty = result._orderQty;
    outcome = 'updated';
  }
  try {
    await save(items);
  } catch (e) {
    debugLog('cart write failed:', e instanceof Error ? e.message : String(e));
    showToast(CART_SAVE_FAILED);
  }
  return outcome;
}
