import { Globals } from '../constants/globals';
import { SharedPref } from '../helpers/shared_pref';
import { DBCart } from '../helpers/dbCart';
import { freeAsText } from './order_body';
import { placeCartOrder, useWaitingOrder, type OrderOutcome, type Particulars } from './cart_shared';
import { customerCartKey, writeCustomerCart } from './customer_cart';
import { CartScreen, cartEdits } from './cart_screen';
import { useCartSubmit } from './cart_submit';
import '../screens/ordering_screens.css';

const pref = new SharedPref();

/**
 * Sends the customer's cart as one order and settles the result: on "Success" the cart, its saved
 * rows and the order identifier are cleared; otherwise all three stay, so that the next attempt
 * sends the same identifier. Resolves with what the user must be told; never rejects.
 */
export function customerPlaceOrder(opts: Particulars): Promise<OrderOutcome> {
  return placeCartOrder(opts, async () => {
    const code = await pref.read('code');
    if (!/^\d+$/.test(code)) throw new Error('no customer code');
    const custcode = parseInt(code, 10);
    return {
      readRows: () => DBCart.instance.queryRow(custcode),
      saveLines: (lines) => DBCart.instance.insert(custcode, lines),
      // The cart of the customer of the send, whoever is signed in when its answer comes.
      clearSaved: () => DBCart.instance.insert(custcode, []),
      key: 'cust/' + custcode,
      idCustCode: code,
      fields: { custcode, repcode: 0, orderType: 'DORVEX', free: freeAsText },
    };
  });
}

/** The customer's cart: edit and remove lines, see the approximate value, send the cart as one order. */
export function CartList() {
  const key = customerCartKey();
  const waiting = useWaitingOrder(key);
  const edits = cartEdits(key, writeCustomerCart);
  const { sending, submit, discard } = useCartSubmit(customerPlaceOrder, waiting, { key });
  return (
    <CartScreen
      waiting={waiting !== undefined}
      hideRates={Globals.hideRatesCust}
      closed={Globals.orderClosedCust}
      edits={edits}
      sending={sending}
      onSubmit={submit}
      onDiscard={discard}
    />
  );
}
