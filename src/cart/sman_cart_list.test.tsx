// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Globals, resetGlobals } from '../constants/globals';
import { navigator, NavigatorView, setRoutes } from '../helpers/navigator';
import { SmanDBCart } from '../helpers/smanDbCart';
import { ProductModel } from '../models/product_model';
import { freshSqlite } from '../../tests/support/sqlite';
import { toastLog } from '../platform/overlays';
import { bindCustomer, CUSTOMER_CHANGED } from './sman_cart';
import { SManCartList } from './sman_cart_list';

/**
 * A full customer record, so spreading it over the empty one in the set-up leaves no default field
 * behind. The code 10004 is also the key the saved rows are looked up by below.
 */
const A = {
  custCode: 10004,
  custName: 'Srinivasa Drug House',
  custPlace: 'Kakkanad',
  custIsLocked: false,
  custMobNo: '',
  custRemarks: '',
};

/**
 * The scheme fields give 1 free for 10 ordered, so a line of 12 holds one full ten and earns 1
 * free, the figure the closed-orders test expects.
 */
function line(code: string, qty: number): ProductModel {
  const p = ProductModel.fromRow({
    prodCode: code,
    prodName: 'Product ' + code,
    rate: 10.0,
    schQ1: 10.0,
    schF1: 1.0,
  });
  p._orderQty = qty;
  return p;
}

// Order matters: resetGlobals puts the user code, the customer and the cart back to their
// defaults, so it has to run before the three assignments. The user code is all digits because
// repStoreCode turns anything else into NaN and saving would then throw.
beforeEach(() => {
  freshSqlite('vl-smancart-');
  SmanDBCart._reset();
  resetGlobals();
  Object.assign(Globals, { userCode: '501' });
  Globals.selectedCustomer = { ...Globals.selectedCustomer, ...A };
  Globals.cartItems = [line('P1', 12)];
  setRoutes({});
});
afterEach(() => {
  cleanup();
  act(() => navigator.reset());
});

/**
 * The customer is bound before the screen is pushed and handed over as a plain copy, so later
 * writes to Globals.selectedCustomer leave the prop alone. That gap between prop and store is what
 * customerChanged detects.
 */
function openCart() {
  const bound = bindCustomer();
  render(<NavigatorView />);
  act(() => void navigator.push(<SManCartList customer={bound} />));
}

describe('salesman cart screen', () => {
  it.each([
    ['cleared', { custCode: 0, custName: '', custPlace: '' }],
    ['changed to another customer', { custCode: 10001, custName: 'Sree Medicals', custPlace: 'Kochi' }],
  ])(
    'a chosen customer %s while the cart is open: a clear message, no order, edits stay with the first customer',
    async (_n, next) => {
      openCart();
      const submit = await screen.findByRole('button', { name: 'Submit Order' });
      expect(screen.queryByRole('alert')).toBeNull();

      // The new record is assigned as a whole, which notifies the customer store the screen
      // subscribes to; act lets the redraw finish before the alert is read.
      act(() => {
        Globals.selectedCustomer = { ...Globals.selectedCustomer, ...next };
      });
      expect(screen.getByRole('alert').textContent).toBe(CUSTOMER_CHANGED);
      expect((submit as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(submit);
      expect(screen.queryByRole('dialog')).toBeNull();

      // An edit is stored in the cart of the customer the cart was opened for, never the new one.
      fireEvent.change(screen.getByRole('textbox', { name: 'Quantity of Product P1' }), {
        target: { value: '30' },
      });
      // The set-up fills only the in-memory cart, and the edit is saved asynchronously, so the
      // test polls until the row for customer 10004 and user 501 turns up.
      await waitFor(async () => expect(await SmanDBCart.instance.queryRowCount(A.custCode, 501)).toBe(1));
      const [row] = await SmanDBCart.instance.queryRow(A.custCode, 501);
      expect(ProductModel.fromCartText(String(row.cartdata))._orderQty).toBe(30);
      // Customer code 0 is checked in the cleared case and 10001 in the changed case; a row under
      // either would mean the write followed the store instead of the bound customer.
      expect(await SmanDBCart.instance.queryRowCount(next.custCode, 501)).toBe(0);
    },
  );

  it('shows the rule for the line and "Order is Closed" in place of the button when orders are closed', async () => {
    // Both flags are set before the screen opens because SManCartList itself subscribes only to
    // the chosen customer; a later write to them would not redraw it through that subscription.
    Globals.orderClosedRep = true;
    Globals.hideRatesRep = true;
    openCart();
    expect(await screen.findByText('Order is Closed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Order' })).toBeNull();
    expect(screen.getByTestId('line-scheme').textContent).toBe('Free: 1');
    expect(screen.queryByText(/Approx Value/)).toBeNull();
    expect(screen.queryByText(/Rate:/)).toBeNull();
    expect(toastLog).not.toContain(CUSTOMER_CHANGED);
  });
});
