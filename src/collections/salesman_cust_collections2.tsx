/*
 * Lets a salesman search for a customer and open the payment screen from that customer's card; the
 * choice travels in Globals, as the route is pushed without arguments.
 */
import { Globals } from '../constants/globals';
import { navigator } from '../helpers/navigator';
import { SalesmanComDispCollections2 } from '../widgets/chosen_customer_cards';
import { CustomerSearchFrame } from '../screens/smanScreens/customer_search_frame';

/** Opens the payment screen for the chosen customer. */
function sManPlaceOrder(): void {
  void navigator.pushNamed('salesCustCollectionPayment');
}

/** The salesman finds the customer whose payment he takes. */
export function SalesmanCustCollections2() {
  return (
    <CustomerSearchFrame
      heading="Type Cust Name to view Collections"
      card={(refreshPage) => {
        // Read inside the callback, so each drawing of the card shows the customer chosen by then.
        const c = Globals.selectedCustomer;
        return (
          <SalesmanComDispCollections2
            custName={c.custName}
            custCode={c.custCode}
            place={c.custPlace}
            onRefresh={refreshPage}
            onAction={sManPlaceOrder}
          />
        );
      }}
    />
  );
}
