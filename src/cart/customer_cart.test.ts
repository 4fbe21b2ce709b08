/*
 * Checks how the customer's saved cart and the in-memory cart are kept in step: on opening a
 * screen, when a line is added during the load, when a saved line is broken, and when the first
 * read fails. The tests put rows into DBCart, call loadCustomerCart and mergeIntoCustomerCart,
 * then compare memory (inMemory) with the store (stored). Globals, database and preferences are
 * shared state, so they are renewed before each test. The user code must stay '10001', because the
 * cart code parses it into the number under which the rows are inserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals, resetGlobals, cartStore } from '../constants/globals';
import { settings } from '../constants/settings';
import { freshSqlite } from '../../tests/support/sqlite';
import { freshPrefs } from '../../tests/support/stand';
import { ProductModel } from '../models/product_model';
import { DBCart } from '../helpers/dbCart';
import { loadCustomerCart, mergeIntoCustomerCart } from './customer_cart';
import { CART_READ_FAILED } from './cart_shared';
import { toastLog } from '../platform/overlays';

function line(code: string, qty: number): ProductModel {
  const p = ProductModel.fromRow({ prodCode: code, prodName: 'P ' + code, rate: 10.5, schQ1: 10, schF1: 1 });
  p._orderQty = qty;
  return p;
}
/**
 * Reads the rows back from the database and gives product codes only, so it shows which lines were
 * saved and in what order, not their quantities.
 */
const stored = async () => (await DBCart.instance.queryRow(10001)).map((r) => ProductModel.fromCartText(String(r.cartdata)).prodCode);
const inMemory = () => cartStore.get().map((l) => `${l.product.prodCode}x${l.qtyText}`);

beforeEach(() => {
  resetGlobals();
  Globals.userCode = '10001';
  freshSqlite('vl-ccart-');
  DBCart._reset();
  freshPrefs();
});

describe('the customer cart on opening a screen', () => {
  it('replaces whatever the memory held by the saved cart, with editors holding the quantities', async () => {
    await DBCart.instance.insert(10001, [line('A', 5), line('B', 0)]);
    // OTHER exists in memory only; its absence after the load shows that the load replaces the
    // cart and does not merge into it.
    Globals.cartItems = [line('OTHER', 1)];
    await loadCustomerCart();
    expect(inMemory()).toEqual(['Ax5', 'Bx0']);
  });

  it('does not lose a line added while the saved cart is still being read', async () => {
    await DBCart.instance.insert(10001, [line('A', 5)]);
    // Deliberately not awaited. The merge waits for customerCartReady, so A is in memory before B
    // is appended; without that wait the load would overwrite B.
    const loading = loadCustomerCart();
    const merged = mergeIntoCustomerCart(line('B', 2));
    await Promise.all([loading, merged]);
    expect(inMemory()).toEqual(['Ax5', 'Bx2']);
    expect(await stored()).toEqual(['A', 'B']);
  });

  it('skips an unreadable saved line, keeps the others and rewrites the store to match', async () => {
    const db = await DBCart.instance.database;
    await db.batch([
      { sql: 'INSERT INTO user_cart_details (custcode, wclientid, cartdata) VALUES (?, ?, ?)', params: [10001, settings.clientId, line('A', 5).toString()] },
      { sql: 'INSERT INTO user_cart_details (custcode, wclientid, cartdata) VALUES (?, ?, ?)', params: [10001, settings.clientId, '{"prodCode": "BROKEN"'] },
      { sql: 'INSERT INTO user_cart_details (custcode, wclientid, cartdata) VALUES (?, ?, ?)', params: [10001, settings.clientId, line('C', 3).toString()] },
    ]);
    await loadCustomerCart();
    expect(inMemory()).toEqual(['Ax5', 'Cx3']);
    expect(await stored()).toEqual(['A', 'C']);
  });
});

describe('a saved cart whose read failed', () => {
  // The opening read fails (the saved cart itself, or the preference read that comes before it);
  // then the store answers again, or keeps failing for `more` reads.
  const cases: Array<[string, 'cart' | 'preferences', number, string[], string[]]> = [
    ['readable again: read back before the add, nothing lost', 'cart', 0, ['Ax5', 'Bx1', 'Cx2', 'Xx4'], ['A', 'B', 'C', 'X']],
    ['still unreadable: the add is refused, the saved lines stay', 'cart', 1, [], ['A', 'B', 'C']],
    ['preferences readable again: the cart is read before the add', 'preferences', 0, ['Ax5', 'Bx1', 'Cx2', 'Xx4'], ['A', 'B', 'C', 'X']],
  ];
  it.each(cases)('%s', async (_n, failing, more, memory, saved) => {
    await DBCart.instance.insert(10001, [line('A', 5), line('B', 1), line('C', 2)]);
    // One failure is for the opening load and `more` for the read the add tries again: with 1 both
    // reads fail and the add is refused.
    let failures = 1 + more;
    if (failing === 'cart') {
      // Bound before the spy is installed; calling the method through the instance later would
      // reach the mock again.
      const real = DBCart.instance.queryRowCount.bind(DBCart.instance);
      vi.spyOn(DBCart.instance, 'queryRowCount').mockImplementation(async (code) => {
        if (failures-- > 0) throw new Error('database is locked');
        return real(code);
      });
    } else {
      const { prefs } = freshPrefs();
      const real = prefs.entries.bind(prefs);
      vi.spyOn(prefs, 'entries').mockImplementation(async () => {
        if (failures-- > 0) throw new Error('preferences not readable');
        return real();
      });
    }
    const before = toastLog.length;
    await loadCustomerCart();
    expect(inMemory()).toEqual([]);
    await mergeIntoCustomerCart(line('X', 4));
    expect(inMemory()).toEqual(memory);
    vi.restoreAllMocks();
    expect(await stored()).toEqual(saved);
    // The failed load tells the user once, and a refused add tells him a second time.
    expect(toastLog.slice(before)).toEqual(more ? [CART_READ_FAILED, CART_READ_FAILED] : [CART_READ_FAILED]);
  });
});
