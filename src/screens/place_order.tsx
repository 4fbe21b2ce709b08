/*
 * Draws the customer's search screen around one search object: the header reports typing and taps
 * to it, and the result areas draw the lists it holds.
 */
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { useRouteArg } from '../helpers/navigator';
import { AppBar } from '../widgets/app_bar';
import { useProductSearch } from './product_search';
import { SearchHeader } from './product_search_header';
import { ResultAreas } from './product_search_list';
import './ordering_screens.css';

/** The customer's product search: by name, generic, company or category, into the cart. */
export function PlaceOrder() {
  // With no role or cart in the variant, the hook falls back to 'cust' and the customer's own
  // cart.
  const search = useProductSearch({ pictures: false }, useRouteArg());
  return (
    <>
      <AppBar subtitle={`${Globals.userName} , ${Globals.userPlace}`} />
      <IonContent className="vl-search-screen">
        <SearchHeader search={search} />
        <ResultAreas search={search} pictures={false} />
      </IonContent>
    </>
  );
}
