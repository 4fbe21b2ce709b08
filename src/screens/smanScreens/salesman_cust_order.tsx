import { Globals } from '../../constants/globals';
import { navigator } from '../../helpers/navigator';
import { SalesmanComDispOrder } from '../../widgets/chosen_customer_cards';
import { CustomerSearchFrame } from './customer_search_frame';

export const ORDER_HEADING = 'Search Customer to place order';

/** Opens the product search for the chosen customer (the card only offers it for an unlocked one). */
export function sManPlaceOrder(): void {
  void navigator.pushNamed('salesmanPlaceOrderScreen');
}

/** The Order card over the chosen customer, as both ordering searches show it. */
export function orderCard(refreshPage: () => void) {
  const c = Globals.selectedCustomer;
  return (
    <SalesmanComDispOrder
      custName={c.custName}
      custCode={c.custCode}
      place={c.custPlace}
      mobNo={c.custMobNo}
      remarks={c.custRemarks}
      isLocked={c.custIsLocked}
      onRefresh={refreshPage}
      onAction={sManPlaceOrder}
    />
  );
}

/** A salesman chooses the customer to order for. */
export function SalesmanCustOrder() {
  return <CustomerSearchFrame heading={ORDER_HEADING} card={orderCard} />;
}
