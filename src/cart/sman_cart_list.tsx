import { Globals, useSelectedCustomer } from '../constants/globals';
import { argbToCss } from '../helpers/colors';
import { showToast } from '../platform/overlays';
import { CartScreen, cartEdits } from './cart_screen';
import { useCartSubmit } from './cart_submit';
import { useWaitingOrder } from './cart_shared';
import {
  customerChanged,
  CUSTOMER_CHANGED,
  NO_CUSTOMER,
  salesmanPlaceOrder,
  smanCartKey,
  writeSmanCart,
  type BoundCustomer,
} from './sman_cart';
import '../screens/ordering_screens.css';
import '../screens/smanScreens/sman_screens.css';

/**
 * The cart of a salesman or company user for the customer the product search was opened for: edit
 * and remove lines, see the approximate value, send the cart as one order for that customer.
 */
export function SManCartList({ customer }: { customer: BoundCustomer | null }) {
  useSelectedCustomer();

  const changed = customer !== null && customerChanged(customer);
  const key = customer ? smanCartKey(customer) : null;
  const waiting = useWaitingOrder(key);
  const edits = cartEdits(key ?? '', () => (customer ? writeSmanCart(customer) : Promise.resolve()));
  const { sending, submit, discard } = useCartSubmit(
    (chosen) => (customer ? salesmanPlaceOrder(customer, chosen) : Promise.resolve({ kind: 'failed' })),
    waiting,
    {
      key,
      mayOrder: () => {
        // The order goes to the customer the cart was opened for, or not at all.
        if (customer && !customerChanged(customer)) return true;
        showToast(customer ? CUSTOMER_CHANGED : NO_CUSTOMER);
        return false;
      },
      placedFor: customer?.custName,
    },
  );

  return (
    <CartScreen
      titleColor={argbToCss(Globals.appBarTextColor)}
      notice={
        (!customer || changed) && (
          <div className="vl-sman-notice" role="alert">
            {customer ? CUSTOMER_CHANGED : NO_CUSTOMER}
          </div>
        )
      }
      waiting={waiting !== undefined}
      hideRates={Globals.hideRatesRep}
      closed={Globals.orderClosedRep}
      qtyClassName="vl-qty vl-sman-qty"
      edits={edits}
      sending={sending}
      disabled={changed}
      onSubmit={submit}
      onDiscard={discard}
    />
  );
}
