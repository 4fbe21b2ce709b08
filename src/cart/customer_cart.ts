import { Globals } from '../constants/globals';
import { ProductModel } from '../models/product_model';
import { DBCart } from '../helpers/dbCart';
import { mergeIntoCart, type MergeOutcome } from './merge_into_cart';
import { fillCartFromStore } from './cart_shared';
import { writeCartTelling } from './merge_into_cart';

/** The signed-in customer's code as the cart store keys it. */
export const customerStoreCode = (): number => parseInt(Globals.userCode, 10);

/** The key of the customer's saved cart. */
export const customerCartKey = (): string => 'cust/' + customerStoreCode();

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

function readSavedCart(): Promise<void> {
  const code = customerStoreCode();
  return fillCartFromStore(customerCartKey(), async () => {
    const count = await DBCart.instance.queryRowCount(code);
    return count === 0 ? [] : DBCart.instance.queryRow(code);
  }, writeCustomerCart, () => saveCustomerCart([]));
}

/** Writes the in-memory cart as the customer's saved cart; a failed write is told to the user. */
export function writeCustomerCart(): Promise<void> {
  return writeCartTelling(saveCustomerCart, customerCartKey());
}

/** The quantity popup's result into the customer's cart and store. */
export async function mergeIntoCustomerCart(result: ProductModel | null | undefined): Promise<MergeOutcome> {
  await customerCartReady();
  return mergeIntoCart(result, saveCustomerCart, customerCartKey());
}
