import { Globals, cartStore } from '../constants/globals';
import type { ProductModel } from '../models/product_model';
import { showToast } from '../platform/overlays';
import { debugLog, errorText } from '../helpers/log';
import { mayChangeCart, settleSaved } from './cart_shared';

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
 * Puts the quantity popup's result into the in-memory cart (`cartStore`, one record per line with
 * its quantity text) and rewrites the saved cart through `save`, waiting for it.
 *
 * - No result: nothing happens.
 * - A product not yet in the cart: the object itself becomes a new line, with its quantity as text.
 * - A product already in the cart (same `prodCode`): the line keeps its own rate, stock and slabs;
 *   it takes the new quantity (replacing, not adding), the time stamp and the override fields.
 *
 * A failed write is reported to the user; the cart in memory keeps the change, and the next write
 * stores it with the rest. While the saved cart `key` is owed a read or a clear that still fails,
 * or waits on an order's answer, nothing changes and the user is told.
 */
export async function mergeIntoCart<T extends CartLine>(result: T | null | undefined, save: CartWriter<T>, key: string): Promise<MergeOutcome> {
  if (!result) return 'none';
  if (!(await settleSaved(key, () => save([]))) || !(await mayChangeCart(key))) return 'none';
  const lines = cartStore.get();
  const qtyText = result._orderQty === undefined ? '' : String(result._orderQty);
  const i = lines.findIndex((l) => l.product.prodCode === result.prodCode);
  let outcome: MergeOutcome;
  if (i < 0) {
    cartStore.set([...lines, { product: result as unknown as ProductModel, qtyText }]);
    outcome = 'added';
  } else {
    const line = lines[i].product as unknown as T;
    line.entryTime = result.entryTime;
    line.isSchemeChangedPercent = result.isSchemeChangedPercent;
    line.isSchemeChangedQty = result.isSchemeChangedQty;
    line.schemeChangedFreeQty = result.schemeChangedFreeQty;
    line.schemeChangedFreePercent = result.schemeChangedFreePercent;
    line._orderQty = result._orderQty;
    cartStore.set(lines.map((l, at) => (at === i ? { product: l.product, qtyText } : l)));
    outcome = 'updated';
  }
  await writeTelling(save as CartWriter);
  return outcome;
}

/** Saves the in-memory cart with `save` as the saved cart `key`; a failed write is told to the user. */
export async function writeCartTelling(save: CartWriter<ProductModel>, key: string): Promise<void> {
  if (await settleSaved(key, () => save([]))) await writeTelling(save);
}

/** Saves the in-memory cart, its saved copy already settled; a failed write is told to the user. */
async function writeTelling(save: CartWriter<ProductModel>): Promise<void> {
  try {
    await save(Globals.cartItems);
  } catch (e) {
    debugLog('cart write failed:', errorText(e));
    showToast(CART_SAVE_FAILED);
  }
}
