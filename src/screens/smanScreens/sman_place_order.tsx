import { useRef } from 'react';
import { IonContent } from '@ionic/react';
import { showToast } from '../../platform/overlays';
import { AppBar } from '../../widgets/app_bar';
import { useGlobalsRedraw } from '../../constants/globals';
import { useProductSearch, type SearchCart } from '../product_search';
import { SearchHeader } from '../product_search_header';
import { ResultAreas } from '../product_search_list';
import { SManCartList } from '../../cart/sman_cart_list';
import {
  bindCustomer,
  customerChanged,
  CUSTOMER_CHANGED,
  loadSmanCart,
  mergeIntoSmanCart,
  NO_CUSTOMER,
  smanCartKey,
  type BoundCustomer,
} from '../../cart/sman_cart';
import { refuseWhileWaiting } from '../../cart/cart_shared';
import '../ordering_screens.css';
import './sman_screens.css';

/** The user's saved cart for the bound customer; it never takes a line meant for another customer. */
export function boundCart(bound: BoundCustomer | null): SearchCart {
  /** The saved cart being read in; a line added before it is in would be lost when it lands. */
  let cartLoaded: Promise<void> = Promise.resolve();
  return {
    load() {
      if (bound) cartLoaded = loadSmanCart(bound);
      return cartLoaded;
    },
    canAdd() {
      if (bound && !customerChanged(bound)) return !refuseWhileWaiting(smanCartKey(bound));
      showToast(bound ? CUSTOMER_CHANGED : NO_CUSTOMER);
      return false;
    },
    async add(result) {
      if (!result || !bound) return;
      await cartLoaded;
      // The choice may have changed while the popup was open: never put a line into another's cart.
      if (customerChanged(bound)) {
        showToast(CUSTOMER_CHANGED);
        return;
      }
      await mergeIntoSmanCart(bound, result);
    },
    // The cart opens once its saved lines are in, as the customer's does.
    ready: () => cartLoaded,
    page: () => <SManCartList customer={bound} />,
  };
}

/**
 * The product search of a salesman or company user for the chosen customer. The cart shown is the
 * user's saved cart for that customer; it stays with that customer even when the choice changes
 * meanwhile (the screen then refuses further additions and says so).
 */
export function SManPlaceOrder() {
  useGlobalsRedraw();
  const cust = useRef<BoundCustomer | null | undefined>(undefined);
  if (cust.current === undefined) cust.current = bindCustomer();
  const bound = cust.current;
  const cart = useRef<SearchCart | null>(null);
  if (!cart.current) cart.current = boundCart(bound);
  const search = useProductSearch({ pictures: false, role: 'sman', cart: cart.current }, undefined);
  const changed = bound !== null && customerChanged(bound);

  return (
    <>
      <AppBar subtitle={bound ? `${bound.custName} , ${bound.custPlace}` : ''} />
      <IonContent className="vl-search-screen vl-sman-search" scrollY={false}>
        <div className="vl-sman-body">
          {(!bound || changed) && (
            <div className="vl-sman-notice" role="alert">
              {bound ? CUSTOMER_CHANGED : NO_CUSTOMER}
            </div>
          )}
          <SearchHeader search={search} />
          <ResultAreas search={search} pictures={false} />
        </div>
      </IonContent>
    </>
  );
}
