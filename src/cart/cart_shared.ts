import { v1 as uuidv1 } from 'uuid';
import { Globals, cartEntry, cartStore } from '../constants/globals';
import { settings } from '../constants/settings';
import type { ProductModel } from '../models/product_model';
import { showToast } from '../platform/overlays';
import type { SqlRow } from '../platform/sqlite';
import { readCartRows } from '../helpers/dbCart';
import { debugLog, errorText } from '../helpers/log';
import { JsonText, toJsonText } from '../helpers/json';
import { buildOrderBody, type OrderInput } from './order_body';
import { SharedPref } from '../helpers/shared_pref';
import { KeptSends, useKept, wordOfKind, type Attempt } from '../helpers/kept_send';
import { OrderProvider, type OrderSent } from '../providers/order_provider';
import type { Priority } from './cart_dialogs';

// What the customer's cart and the salesman's cart do alike; each passes in its own store and order
// fields.

/**
 * How an order ended: it went through (`note` says what failed after it, never the order), the
 * server refused it, it failed, or no word of the server's came (`unknown`: it may have been taken).
 */
export type OrderOutcome =
  | { kind: 'success'; orderNo: string; note?: string }
  | { kind: 'rejected' }
  | { kind: 'failed' }
  | { kind: 'unknown' }
  /** A page that is not the server's word said this send was not taken; `waiting` when an earlier send is still unknown. */
  | { kind: 'notTaken'; status: number; waiting: boolean };

/** The particulars an order is placed with. */
export interface Particulars {
  priority: Priority;
  remarks: string;
}

export const CART_READ_FAILED = 'The saved cart could not be read on this phone.';
export const CART_NOT_CLEARED = 'The order went through, but its lines could not be cleared from the saved cart on this phone.';
export const ORDER_WAITING = 'An order from this cart is waiting for its answer: place it again to find out.';
export const ORDER_UNREADABLE =
  'An earlier order from this cart could not be read back on this phone. It may have reached the distributor: look in the order list before ordering its lines again.';

const pref = new SharedPref();

// What a saved cart is owed before anything may write it, by the key of the cart: the read that
// failed when the cart was opened (the cart in memory then holds none of its lines, and a write
// would wipe them), or the clear that failed after its order went through. The clear is recorded
// in the preferences, so that it is still owed after a restart: the record holds the preference of
// the order identifier, kept until the clear succeeds, so that a resend of those lines is answered
// with the first order and no new line goes out under it.
let unread: { key: string; read: () => Promise<SqlRow[]> } | null = null;
const unclearedKey = (key: string) => 'unclearedcart/' + key;

/** An order sent from a cart whose outcome is not known yet: its particulars and its body as sent. */
export interface SentOrder extends Particulars {
  body: string;
}

const isSentOrder = (v: unknown): v is SentOrder => {
  const o = v as Partial<SentOrder> | null;
  return typeof o?.body === 'string' && typeof o.priority === 'string' && typeof o.remarks === 'string';
};

/** The preference holding the pending order identifier of the saved cart `key`. */
export function orderIdKeyOf(key: string): string {
  const [kind, a, b] = key.split('/');
  return kind === 'sman' ? `smanorderuuid${b}/${a}` : 'custorderuuid' + a;
}

// While an order's outcome is unknown, its cart stays as it was sent, and a resend sends the same
// body: a server that already took the order answers it again, and a line changed meanwhile would
// be told as ordered and never be. Kept by the key of the cart. One that cannot be read back goes
// with its identifier, so that what is ordered next is not answered as that order.
const sentOrders = new KeptSends<SentOrder>('sentorder/', isSentOrder, ORDER_UNREADABLE, (key) => pref.write(orderIdKeyOf(key), ''));

const readSent = (key: string) => sentOrders.read(key);

/** The order the cart `key` waits on, as last read (the cart's load reads it). */
export const waitingOrder = (key: string): SentOrder | undefined => sentOrders.waiting(key);

/** The order the cart `key` waits on, redrawn when it changes. */
export function useWaitingOrder(key: string | null): SentOrder | undefined {
  return useKept(sentOrders, key);
}

/**
 * Forgets the order the cart `key` waits on, with its identifier: the cart may change again, and
 * its next order goes under a new identifier. Rejects when the preferences cannot be written.
 */
export async function discardOrder(key: string): Promise<void> {
  await sentOrders.forget(key);
  await pref.write(orderIdKeyOf(key), '');
}

/** True, having told the user, when the cart `key` waits on an order's answer and may not change. */
export function refuseWhileWaiting(key: string): boolean {
  if (!waitingOrder(key)) return false;
  showToast(ORDER_WAITING);
  return true;
}

/**
 * Whether the saved cart `key` may change, read from the preferences: false, having told the
 * user, while an order of it waits on its answer (or the preferences cannot be read).
 */
export async function mayChangeCart(key: string): Promise<boolean> {
  try {
    if (!(await readSent(key))) return true;
  } catch (e) {
    debugLog('sent order not read:', errorText(e));
    showToast(CART_READ_FAILED);
    return false;
  }
  showToast(ORDER_WAITING);
  return false;
}

// The key of the cart the in-memory cart holds: an order's answer empties it only when it is the
// cart the order was built from.
let openKey: string | null = null;

function fillFrom(rows: SqlRow[]): number {
  const { lines, skipped } = readCartRows(rows);
  cartStore.set(lines.map((l) => cartEntry(l.product)));
  return skipped;
}

/**
 * Settles what the saved cart `key` is owed: a pending clear is tried again with `clear` (which
 * empties that saved cart), a failed read is read again into the cart in memory. False when it
 * still cannot be settled (the user is told): the saved cart must then not be written.
 */
export async function settleSaved(key: string, clear: () => Promise<unknown>): Promise<boolean> {
  let idKey: string;
  try {
    idKey = await pref.read(unclearedKey(key));
  } catch (e) {
    debugLog('saved cart state not read:', errorText(e));
    showToast(CART_READ_FAILED);
    return false;
  }
  if (idKey !== '') {
    try {
      await clear();
    } catch (e) {
      debugLog('saved cart still not cleared:', errorText(e));
      showToast(CART_NOT_CLEARED);
      return false;
    }
    await forgetOrder(key, idKey);
    await pref.write(unclearedKey(key), '').catch((e: unknown) => debugLog('cart clear record not forgotten:', errorText(e)));
  }
  if (unread?.key === key) {
    try {
      fillFrom(await unread.read());
      unread = null;
    } catch (e) {
      debugLog('saved cart still not read:', errorText(e));
      showToast(CART_READ_FAILED);
      return false;
    }
  }
  return true;
}

/**
 * Replaces the in-memory cart by the saved rows `read` gives, each line with an editor holding its
 * quantity. A clear still owed is done first with `clear`. A store that cannot be read leaves an
 * empty cart and tells the user, and nothing writes that saved cart until a read of it has
 * succeeded; when a saved line could not be read, `rewrite` is awaited so that the store again
 * holds exactly the lines in memory.
 */
export async function fillCartFromStore(
  key: string,
  read: () => Promise<SqlRow[]>,
  rewrite: () => Promise<void>,
  clear: () => Promise<unknown>,
): Promise<void> {
  unread = null;
  openKey = key;
  if (!(await settleSaved(key, clear))) {
    // Not read yet: owed a read before anything writes it.
    unread = { key, read };
    cartStore.set([]);
    return;
  }
  let rows: SqlRow[] = [];
  try {
    await readSent(key);
    rows = await read();
  } catch (e) {
    debugLog('saved cart not read:', errorText(e));
    showToast(CART_READ_FAILED);
    unread = { key, read };
  }
  if (fillFrom(rows) > 0) await rewrite();
}

/** Whether the saved rows hold the cart's lines, one per line in line order. */
function rowsMatch(rows: SqlRow[], lines: readonly ProductModel[]): boolean {
  if (rows.length !== lines.length) return false;
  const { lines: read } = readCartRows(rows);
  return read.length === lines.length && read.every((r, i) => r.product.prodCode === lines[i].prodCode);
}

/** One cart's store and order fields, worked out when its order is about to be built. */
export interface CartOrder {
  /** The saved rows of the cart, in line order. */
  readRows: () => Promise<SqlRow[]>;
  /** Rewrites the saved cart with these lines. */
  saveLines: (lines: readonly ProductModel[]) => Promise<unknown>;
  /** Empties the saved cart once the order went through. */
  clearSaved: () => Promise<unknown>;
  /** The key of the saved cart (as its loads and writes name it). */
  key: string;
  /** The customer code the order identifier carries. */
  idCustCode: string;
  fields: Pick<OrderInput, 'custcode' | 'repcode' | 'orderType' | 'free'>;
}

/**
 * Sends the in-memory cart as one order and settles the result: on "Success" the cart it was
 * built from (its user and customer as they were at the send), its saved rows and the order
 * identifier are cleared, and the cart in memory only when it still is that cart; otherwise all
 * three stay, so that the next attempt sends the same identifier. The body is kept before it goes
 * out; while the outcome is unknown the cart waits on it (no line changes) and the next attempt
 * sends that body again, whatever `opts` say; an answer in the server's words ends the wait, and
 * so does an attempt that was not taken when it kept the body itself. A saved cart that cannot be
 * cleared keeps the identifier until it is (the next load or write of it tries again, also after
 * a restart) and the user is told. `prepare` may throw when the order cannot be built (a
 * failure). Resolves with what the user must be told; never rejects.
 */
export async function placeCartOrder(opts: Particulars, prepare: () => Promise<CartOrder>): Promise<OrderOutcome> {
  const lines = [...Globals.cartItems];
  let order: CartOrder;
  let attempt: Attempt<SentOrder, OrderSent>;
  try {
    order = await prepare();
    if (!(await settleSaved(order.key, order.clearSaved))) throw new Error('the saved cart is not settled');
    attempt = await sentOrders.send(
      order.key,
      async () => ({ ...opts, body: toJsonText(await buildBody(order, opts, lines)) }),
      (sent) => new OrderProvider().placeOrder(new JsonText(sent.body)),
      // Signed out before the server took it (no renewal before the send, or after its first 401) is not taken.
      (answer) => wordOfKind(answer.kind),
    );
  } catch (e) {
    debugLog('order not built:', errorText(e));
    return { kind: 'failed' };
  }
  const { answer, fresh } = attempt;
  if (answer.kind === 'unknown') return { kind: 'unknown' };
  if (answer.kind === 'notTaken') return { kind: 'notTaken', status: answer.status, waiting: !fresh };
  // Signed out: the screen is gone, and a cart that waited waits on for the next sign-in's attempt.
  if (answer.kind === 'signedOut') return { kind: 'failed' };
  if (answer.kind === 'failed' || answer.value.status !== 'Success') {
    // Refused in the server's words: the cart may change again; the identifier stays.
    return { kind: answer.kind === 'ok' && answer.value.status === 'Rejected' ? 'rejected' : 'failed' };
  }
  const { orderNo } = answer.value;
  const idKey = orderIdKeyOf(order.key);
  if (openKey === order.key) cartStore.set([]);
  try {
    await order.clearSaved();
  } catch (e) {
    debugLog('cart not cleared:', errorText(e));
    await pref.write(unclearedKey(order.key), idKey).catch((w: unknown) => debugLog('cart clear not recorded:', errorText(w)));
    return { kind: 'success', orderNo, note: CART_NOT_CLEARED };
  }
  await forgetOrder(order.key, idKey);
  return { kind: 'success', orderNo };
}

/** The body of the cart's lines as they stand, under the pending identifier (a new one when none). */
async function buildBody(order: CartOrder, opts: Particulars, lines: readonly ProductModel[]) {
  // "sourceId" is taken by position: make sure the store holds exactly these lines first.
  let rows = await order.readRows();
  if (!rowsMatch(rows, lines)) {
    await order.saveLines(lines);
    rows = await order.readRows();
    if (!rowsMatch(rows, lines)) throw new Error('the saved cart does not match the cart');
  }
  const idKey = orderIdKeyOf(order.key);
  let orderId = await pref.read(idKey);
  if (orderId === '') {
    orderId = settings.clientId + '_' + order.idCustCode + '_' + uuidv1();
    await pref.write(idKey, orderId);
  }
  return buildOrderBody({
    ...order.fields,
    uniqueOrderID: orderId,
    urgent: opts.priority === 'Normal' ? 0 : 1,
    remarks: opts.remarks,
    lines,
    sourceIds: rows.map((r) => Number(r.id)),
  });
}

/** Forgets the identifier and the kept body of an order that went through; a failure is only logged (the order stands). */
async function forgetOrder(key: string, idKey: string): Promise<void> {
  try {
    await sentOrders.forget(key);
    await pref.write(idKey, '');
  } catch (e) {
    debugLog('order identifier not forgotten:', errorText(e));
  }
}
