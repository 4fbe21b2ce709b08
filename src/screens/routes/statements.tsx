import type { RouteBuilder } from '../../helpers/navigator';
import { ProductList } from '../product_list';
import { BillTrackingPage, BounceListPage, LedgerPage, OrderListPage, PendingBillsPage } from '../statements/customer_statements';

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  productList: () => <ProductList />,
  ledgerPage: () => <LedgerPage />,
  pendingBillsPage: () => <PendingBillsPage />,
  billTrackingPage: () => <BillTrackingPage />,
  bounceListPage: () => <BounceListPage />,
  orderListPage: () => <OrderListPage />,
};
