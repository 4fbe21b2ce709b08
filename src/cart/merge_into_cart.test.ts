/*
 * Exercises mergeIntoCart without a database: the save function passed in records each list of
 * lines it is given, so `saved` shows how many writes took place and what each one held. The cart
 * in memory is the real cartStore, emptied before each test. Together the tests cover a missing
 * result, a new product, a product already in the cart, code matching and a write that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Globals, resetGlobals, cartStore } from '../constants/globals';
import { toastLog } from '../platform/overlays';
import { CART_SAVE_FAILED, mergeIntoCart, type CartLine } from './merge_into_cart';
import { freshPrefs } from '../../tests/support/stand';

/**
 * The rate is not among the fields a merge reads or writes, so it can show that the rest of a line
 * is left alone.
 */
interface Line extends CartLine {
  rate: number;
}

const line = (prodCode: string, qty: number, over: Partial<Line> = {}): Line => ({
  prodCode,
  _orderQty: qty,
  entryTime: '2024-03-02T09:05:03.007Z',
  isSchemeChangedPercent: false,
  isSchemeChangedQty: false,
  schemeChangedFreeQty: 0,
  schemeChangedFreePercent: 0,
  rate: 10,
  ...over,
});

let saved: string[][];
const save = async (items: readonly Line[]) => {
  // Kept as text at the moment of the call. A merge changes lines in place, so stored objects
  // would show later quantities in earlier entries.
  saved.push(items.map((l) => `${l.prodCode}x${l._orderQty}`));
};
/**
 * Shows the quantity from the product and from the editor text, as in 'Ax5/5', so updating only
 * one of them would be noticed.
 */
const cart = () => cartStore.get().map(({ product, qtyText }) => `${product.prodCode}x${product._orderQty}/${qtyText}`);

beforeEach(() => {
  resetGlobals();
  saved = [];
  freshPrefs();
});

describe('mergeIntoCart', () => {
  it('does nothing without a result', async () => {
    expect(await mergeIntoCart<Line>(undefined, save, 'k')).toBe('none');
    expect(await mergeIntoCart<Line>(null, save, 'k')).toBe('none');
    expect(cart()).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('appends a new product as the same object with an editor holding its quantity, and saves the whole cart', async () => {
    const a = line('A', 5);
    // Zero is a real quantity and gives the text '0'; only an undefined one gives an empty editor.
    const b = line('B', 0);
    expect(await mergeIntoCart(a, save, 'k')).toBe('added');
    expect(await mergeIntoCart(b, save, 'k')).toBe('added');
    expect(Globals.cartItems[0]).toBe(a);
    expect(cart()).toEqual(['Ax5/5', 'Bx0/0']);
    expect(saved).toEqual([['Ax5'], ['Ax5', 'Bx0']]);
  });

  it('replaces the quantity, time stamp and overrides of a line already in the cart, and keeps the rest', async () => {
    const first = line('A', 5, { rate: 10 });
    await mergeIntoCart(first, save, 'k');
    await mergeIntoCart(line('B', 3), save, 'k');
    // The percent 1.5 comes with its flag off and must still be copied, while the rate 99 must be
    // ignored.
    const again = line('A', 2, {
      rate: 99,
      entryTime: '2024-03-02T10:00:00.000Z',
      isSchemeChangedQty: true,
      schemeChangedFreeQty: 4,
      isSchemeChangedPercent: false,
      schemeChangedFreePercent: 1.5,
    });
    expect(await mergeIntoCart(again, save, 'k')).toBe('updated');
    expect(cart()).toEqual(['Ax2/2', 'Bx3/3']);
    const a = Globals.cartItems[0] as unknown as Line;
    // The line stays the same object, so anything holding a reference to it sees the new quantity.
    expect(a).toBe(first);
    expect(a).toMatchObject({ rate: 10, entryTime: '2024-03-02T10:00:00.000Z', isSchemeChangedQty: true, schemeChangedFreeQty: 4, schemeChangedFreePercent: 1.5 });
    expect(saved.at(-1)).toEqual(['Ax2', 'Bx3']);
  });

  it('matches product codes exactly', async () => {
    await mergeIntoCart(line('a1', 1), save, 'k');
    await mergeIntoCart(line('A1', 2), save, 'k');
    await mergeIntoCart(line('a1 ', 3), save, 'k');
    expect(cart()).toEqual(['a1x1/1', 'A1x2/2', 'a1 x3/3']);
  });

  it('tells the user when the cart could not be saved and keeps the line in memory', async () => {
    const before = toastLog.length;
    const outcome = await mergeIntoCart(
      line('A', 1),
      async () => {
        throw new Error('disk I/O error');
      },
      'k',
    );
    // Memory is changed before the write and the write's error is caught, so the outcome is still
    // 'added'.
    expect(outcome).toBe('added');
    expect(toastLog.slice(before)).toEqual([CART_SAVE_FAILED]);
    expect(cart()).toEqual(['Ax1/1']);
  });
});
