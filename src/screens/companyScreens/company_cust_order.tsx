import { CustomerSearchFrame } from '../smanScreens/customer_search_frame';
import { ORDER_HEADING, orderCard } from '../smanScreens/salesman_cust_order';

/** A company user chooses the retailer to order for. */
export function CompanyCustOrder() {
  return <CustomerSearchFrame heading={ORDER_HEADING} card={orderCard} />;
}
