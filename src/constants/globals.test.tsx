// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Globals, cartStore, resetGlobals, useCart, useGlobals, useSelectedCustomer } from './globals';
import { ProductModel } from '../models/product_model';

// Components are unmounted first, so the store writes in resetGlobals have no mounted component
// left to redraw outside act.
afterEach(() => {
  cleanup();
  resetGlobals();
});

/**
 * Draws one value from each of the three stores, so a missing subscription to any of them shows up
 * as stale text.
 */
function Header() {
  const name = useGlobals((g) => g.userName);
  const cust = useSelectedCustomer();
  const lines = useCart();
  return (
    <p>
      {name}|{cust.custName}|{lines.map((l) => `${l.product.prodCode}x${l.qtyText}`).join(',')}
    </p>
  );
}

/**
 * The quantity is set after fromRow because cartEntry derives the typed text from _orderQty: 3
 * becomes "3" and is drawn as P1x3.
 */
const product = (code: string, qty: number) => Object.assign(ProductModel.fromRow({ prodCode: code, prodName: code }), { _orderQty: qty });

describe('the app-wide state behind Globals', () => {
  it('redraws what a component draws on a plain write, with no redraw call', () => {
    render(<Header />);
    act(() => {
      Globals.userName = 'Sree Medicals';
      Globals.selectedCustomer = { ...Globals.selectedCustomer, custName: 'Kochi Pharma' };
      Globals.cartItems = [product('P1', 3)];
    });
    expect(screen.getByText('Sree Medicals|Kochi Pharma|P1x3')).toBeTruthy();
    // Only the typed text is replaced, in new entry objects around the same product, so the screen
    // shows 12 while cartItems still lists P1.
    act(() => cartStore.set((lines) => lines.map((l) => ({ ...l, qtyText: '12' }))));
    expect(screen.getByText('Sree Medicals|Kochi Pharma|P1x12')).toBeTruthy();
    expect(Globals.cartItems.map((p) => p.prodCode)).toEqual(['P1']);
  });

  it('refuses a change of the chosen customer in place, which would redraw nothing', () => {
    // The cast gets past the readonly type; the throw comes from the frozen record, since
    // assigning to a frozen property in a module raises a TypeError.
    expect(() => {
      (Globals.selectedCustomer as { custCode: number }).custCode = 5;
    }).toThrow(TypeError);
    expect(Globals.selectedCustomer.custCode).toBe(0);
  });

  // Object.assign runs the accessors' setters and the matcher reads through their getters.
  // isLoading has a getter alone, so it can be compared here but not assigned.
  it('keeps the field names readable as one object', () => {
    Object.assign(Globals, { userCode: '501', areaCode: 12 });
    expect(Globals).toMatchObject({ userCode: '501', areaCode: 12, isLoading: false });
  });
});
