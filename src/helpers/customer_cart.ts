import { Globals } from '../constants/globals';
import { ProductModel } from '../models/product_model';
import { DBCart, readCartRows } from './dbCart';
import { TextController } from './text_controller';
import { mergeIntoCart, CART_SAVE_FAILED, type MergeOutcome } from './merge_into_cart';
import { showToast } from '../platform/overlays';
import { debugLog } from './log';

/** The signed-in customer's code as the cart store keys it. */
export const customerStoreCode = (): number => parseInt(Globals.userCode, 10);

/** Rewrites the customer's saved cart with these lines (the cart as it stands now). */
export function saveCustomerCart(items: readonly ProductModel[]): Promise<number> {
  return DBCart.instance.insert(customerStoreCode(), items);
}

let loading: Promise<void> = Promise.resolve();

/**
 * Replaces the in-memory cart by the customer's saved cart, each line with an editor holding its
 * quantity. A saved line that cannot be read is skipped, the others are kept, and the store is
 * rewritten so that it again holds exactly the lines in memory. Changes to the cart wait for the
 * load (`customerCartReady`), so a line added meanwhile is not replaced by the older saved cart.
 */
export function loadCustomerCart(): Promise<void> {
  loading = loading.then(readSavedCart, readSavedCart);
  return loading;
}

/** Resolves once the last started load of the saved cart has ended. */
export function customerCartReady(): Promise<void> {
  return loading;
}

async function readSavedCart(): Promise<void> {
  const code = customerStoreCode();
  const store = DBCart.instance;
  let rows: Awaited<ReturnType<DBCart['queryRow']>> = [];
  try {
    const count = await store.queryRowCount(code);
    rows = count === 0 ? [] : await store.queryRow(code);
  } catch (e) {
    debugLog('saved cart not read:', e instanceof Error ? e.message : String(e));
    showToast('The saved cart could not be read on this phone.');
  }
  const { lines, skipped } = readCartRows(rows);
  Globals.cartItems = lines.map((l) => l.product);
  Globals.cartItemsQuantityList = lines.map((l) => new TextController(String(l.product._orderQty ?? 0)));
  if (skipped > 0) {
    try {
      await saveCustomerCart(Globals.cartItems);
    } catch (e) {
      debugLog('cart rewrite failed:', e instanceof Error ? e.message : String(e));
      showToast(CART_SAVE_FAILED);
    }
  }
}

/** The quantity popup's result into the customer's cart and store. */
export async function mergeIntoCustomerCart(result: ProductModel | null | undefined): Promise<MergeOutcome> {
  await customerCartReady();
  return mergeIntoCart(result, saveCustomerCart);
}
