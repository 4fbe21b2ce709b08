import { v1 as uuidv1 } from 'uuid';
import { Globals } from '../../constants/globals';
import { settings } from '../../constants/settings';
import { RemoteServerURL } from '../../constants/remote_server_urls';
import { LoginOriginRole } from '../../enums/login_origin_role';
import { EndPoints } from '../../helpers/api';
import { readCartRows } from '../../helpers/dbCart';
import { cellText } from '../../helpers/json';
import { debugLog } from '../../helpers/log';
import { CART_SAVE_FAILED, mergeIntoCart, type MergeOutcome } from '../../helpers/merge_into_cart';
import { navigator } from '../../helpers/navigator';
import { buildOrderBody, type FreeValue } from '../../helpers/order_body';
import { SharedPref } from '../../helpers/shared_pref';
import { SmanDBCart } from '../../helpers/smanDbCart';
import { TextController } from '../../helpers/text_controller';
import type { ProductModel } from '../../models/product_model';
import { showToast } from '../../platform/overlays';
import type { SqlRow } from '../../platform/sqlite';
import type { OrderOutcome } from '../cart_list';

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

/** The chosen customer as it stands now, or null when none is chosen. */
export function bindCustomer(): BoundCustomer | null {
  const s = Globals.selectedCustomer;
  if (s.custName === '') return null;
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
export async function loadSmanCart(cust: BoundCustomer): Promise<void> {
  let rows: SqlRow[] = [];
  try {
    const rep = repStoreCode();
    if (!Number.isSafeInteger(rep)) throw new Error('the user code is not a whole number');
    const count = await SmanDBCart.instance.queryRowCount(cust.custCode, rep);
    rows = count === 0 ? [] : await SmanDBCart.instance.queryRow(cust.custCode, rep);
  } catch (e) {
    debugLog('saved cart not read:', e instanceof Error ? e.message : String(e));
    showToast('The saved cart could not be read on this phone.');
  }
  const { lines, skipped } = readCartRows(rows);
  Globals.cartItems = lines.map((l) => l.product);
  Globals.cartItemsQuantityList = lines.map((l) => new TextController(String(l.product._orderQty ?? 0)));
  if (skipped > 0) await writeSmanCart(cust);
}

/** Writes the in-memory cart for the customer; a failed write is told to the user. */
export async function writeSmanCart(cust: BoundCustomer): Promise<void> {
  try {
    await saveSmanCart(cust, Globals.cartItems);
  } catch (e) {
    debugLog('cart write failed:', e instanceof Error ? e.message : String(e));
    showToast(CART_SAVE_FAILED);
  }
}

/** The quantity popup's result into the customer's cart and the store. */
export function mergeIntoSmanCart(
  cust: BoundCustomer,
  result: ProductModel | null | undefined,
): Promise<MergeOutcome> {
  return mergeIntoCart(result, (items) => saveSmanCart(cust, items));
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

/** The key of the customer's pending order identifier. */
export const orderIdKey = (custCode: number) => 'smanorderuuid' + String(custCode);

const pref = new SharedPref();

/** Whether the saved rows hold the cart's lines, one per line in line order. */
function rowsMatch(rows: SqlRow[], lines: readonly ProductModel[]): boolean {
  if (rows.length !== lines.length) return false;
  const { lines: read } = readCartRows(rows);
  return read.length === lines.length && read.every((r, i) => r.product.prodCode === lines[i].prodCode);
}

/**
 * Sends the cart as one order for the customer and settles the result: on "Success" the cart, its
 * saved rows and the customer's order identifier are cleared and "Order Placed for …" is shown;
 * otherwise all three stay, so the next attempt for this customer sends the same identifier.
 */
export async function salesmanPlaceOrder(
  cust: BoundCustomer,
  opts: { urgent: number; remarks: string },
): Promise<OrderOutcome> {
  const lines = [...Globals.cartItems];
  let body;
  const idKey = orderIdKey(cust.custCode);
  try {
    const code = await pref.read('code');
    if (!/^\d+$/.test(code)) throw new Error('no user code');
    const rep = repStoreCode();
    if (!Number.isSafeInteger(rep) || !Number.isSafeInteger(cust.custCode))
      throw new Error('the user or customer code is not a whole number');
    // "sourceId" goes by position: make sure the store holds exactly these lines first.
    let rows = await SmanDBCart.instance.queryRow(cust.custCode, rep);
    if (!rowsMatch(rows, lines)) {
      await SmanDBCart.instance.insert(rep, cust.custCode, lines);
      rows = await SmanDBCart.instance.queryRow(cust.custCode, rep);
      if (!rowsMatch(rows, lines)) throw new Error('the saved cart does not match the cart');
    }
    let orderId = await pref.read(idKey);
    if (orderId === '') {
      orderId = settings.clientId + '_' + String(cust.custCode) + '_' + uuidv1();
      await pref.write(idKey, orderId);
    }
    body = buildOrderBody({
      custcode: cust.custCode,
      repcode: parseInt(code, 10),
      uniqueOrderID: orderId,
      orderType: Globals.orderTypeCode === 'AppC' ? 'AppC' : 'DORVEX',
      urgent: opts.urgent,
      remarks: opts.remarks,
      lines,
      sourceIds: rows.map((r) => Number(r.id)),
      free: smanFree,
    });
  } catch (e) {
    debugLog('order not built:', e instanceof Error ? e.message : String(e));
    return { kind: 'failed' };
  }
  let answer;
  try {
    answer = await EndPoints.httppost(RemoteServerURL.salesmanPlaceOrder, body, navigator, true, false);
  } catch (e) {
    debugLog('order not sent:', e instanceof Error ? e.message : String(e));
    return { kind: 'failed' };
  }
  const status = answer?.status;
  if (status === 'Rejected') return { kind: 'rejected' };
  if (status !== 'Success' || !answer) return { kind: 'failed' };
  Globals.cartItems = [];
  Globals.cartItemsQuantityList = [];
  try {
    await saveSmanCart(cust, []);
  } catch (e) {
    debugLog('cart not cleared:', e instanceof Error ? e.message : String(e));
  }
  await pref.write(idKey, '');
  showToast('Order Placed for ' + cust.custName);
  return { kind: 'success', orderNo: cellText(answer, 'orderNo') };
}
