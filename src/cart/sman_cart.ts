import { ALL_CUSTOMERS_CODE, Globals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { fillCartFromStore, orderIdKeyOf, placeCartOrder, type OrderOutcome, type Particulars } from './cart_shared';
import { mergeIntoCart, writeCartTelling, type MergeOutcome } from './merge_into_cart';
import { type FreeValue } from './order_body';
import { SharedPref } from '../helpers/shared_pref';
import { SmanDBCart } from '../helpers/smanDbCart';
import type { ProductModel } from '../models/product_model';

// The salesman's and company user's cart for the customer they work for: one saved cart per pair of
// user and customer in `SmanDBCart`, and the order sent with the user's code and order type.

/** The customer a product search or cart was opened for; its cart stays with it. */
export interface BoundCustomer {
  custCode: number;
  custName: string;
  custPlace: string;
}

export const NO_CUSTOMER = 'No customer is chosen. Go back and choose the customer first.';
export const CUSTOMER_CHANGED =
  'The chosen customer was changed or cleared. Go back and choose the customer again.';

/** The chosen customer as it stands now, or null when none is chosen (the all-customers choice is none). */
export function bindCustomer(): BoundCustomer | null {
  const s = Globals.selectedCustomer;
  if (s.custName === '' || s.custCode === ALL_CUSTOMERS_CODE) return null;
  return { custCode: s.custCode, custName: s.custName, custPlace: s.custPlace };
}

/** Whether `selectedCustomer` no longer is the customer a screen was opened for. */
export function customerChanged(b: BoundCustomer): boolean {
  const s = Globals.selectedCustomer;
  return s.custCode !== b.custCode || s.custName !== b.custName;
}

/** The signed-in salesman's or company user's code as the store keys it; NaN when not a whole number. */
export function repStoreCode(): number {
  return /^\d+$/.test(Globals.userCode) ? parseInt(Globals.userCode, 10) : NaN;
}

/** The key of the user's saved cart for the customer. */
export const smanCartKey = (cust: BoundCustomer, rep = repStoreCode()): string => `sman/${rep}/${cust.custCode}`;

/** Rewrites the user's saved cart for the customer with these lines. */
export async function saveSmanCart(cust: BoundCustomer, items: readonly ProductModel[]): Promise<number> {
  const rep = repStoreCode();
  // A cart under no user code would be shared by every such user: refuse rather than mix.
  if (!Number.isSafeInteger(rep) || !Number.isSafeInteger(cust.custCode))
    throw new Error('the user or customer code is not a whole number');
  return SmanDBCart.instance.insert(rep, cust.custCode, items);
}

/**
 * Replaces the in-memory cart by the user's saved cart for the customer. An unreadable saved line
 * is skipped (the store is then rewritten to match); a store that cannot be read leaves an empty
 * cart and tells the user.
 */
export function loadSmanCart(cust: BoundCustomer): Promise<void> {
  return fillCartFromStore(
    smanCartKey(cust),
    async () => {
      const rep = repStoreCode();
      if (!Number.isSafeInteger(rep)) throw new Error('the user code is not a whole number');
      const count = await SmanDBCart.instance.queryRowCount(cust.custCode, rep);
      return count === 0 ? [] : SmanDBCart.instance.queryRow(cust.custCode, rep);
    },
    () => writeSmanCart(cust),
    () => saveSmanCart(cust, []),
  );
}

/** Writes the in-memory cart for the customer; a failed write is told to the user. */
export function writeSmanCart(cust: BoundCustomer): Promise<void> {
  return writeCartTelling((items) => saveSmanCart(cust, items), smanCartKey(cust));
}

/** The quantity popup's result into the customer's cart and the store. */
export function mergeIntoSmanCart(
  cust: BoundCustomer,
  result: ProductModel | null | undefined,
): Promise<MergeOutcome> {
  return mergeIntoCart(result, (items) => saveSmanCart(cust, items), smanCartKey(cust));
}

/**
 * "free" of a salesman's order line, an integer: a company user sends the free quantity typed in
 * the quantity popup (0 when none), everyone else the scheme rule's.
 */
export const smanFree: FreeValue = (line, rule) =>
  Globals.loginRole === LoginOriginRole.COMPANY
    ? line.isSchemeChangedQty
      ? line.schemeChangedFreeQty
      : 0
    : rule.freeQty;

/**
 * The key of the pending order identifier of the signed-in user for the customer: each user's own,
 * so that another user's order for the customer neither takes nor clears it.
 */
export const orderIdKey = (custCode: number, rep = repStoreCode()) => orderIdKeyOf(`sman/${rep}/${custCode}`);

const pref = new SharedPref();

/**
 * Sends the cart as one order for the customer and settles the result: on "Success" the cart, its
 * saved rows and the customer's order identifier are cleared; otherwise all three stay, so the next attempt for this customer sends the same identifier.
 */
export function salesmanPlaceOrder(cust: BoundCustomer, opts: Particulars): Promise<OrderOutcome> {
  return placeCartOrder(opts, async () => {
    const code = await pref.read('code');
    if (!/^\d+$/.test(code)) throw new Error('no user code');
    const rep = repStoreCode();
    if (!Number.isSafeInteger(rep) || !Number.isSafeInteger(cust.custCode))
      throw new Error('the user or customer code is not a whole number');
    return {
      readRows: () => SmanDBCart.instance.queryRow(cust.custCode, rep),
      saveLines: (lines) => SmanDBCart.instance.insert(rep, cust.custCode, lines),
      // The cart of the user and customer of the send, whoever is signed in when its answer comes.
      clearSaved: () => SmanDBCart.instance.insert(rep, cust.custCode, []),
      key: smanCartKey(cust, rep),
      idCustCode: String(cust.custCode),
      fields: {
        custcode: cust.custCode,
        repcode: parseInt(code, 10),
        orderType: Globals.orderTypeCode === 'AppC' ? 'AppC' : 'DORVEX',
        free: smanFree,
      },
    };
  });
}
