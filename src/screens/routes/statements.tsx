import type { RouteBuilder } from '../../helpers/navigator';
import { ProductList } from '../product_list';
import { BillTrackingPage, BounceListPage, LedgerPage, OrderListPage, PendingBillsPage } from '../statements/customer_statements';
import { SManBillTrackingPage, SManLedgerPage, SmanBounceListPage, SmanOrderListPage } from '../smanScreens/sman_statements';
import {
  SalesmanCustBillTrack,
  SalesmanCustBounceList,
  SalesmanCustLedger,
  SalesmanCustOrderList,
  SalesmanCustPending,
} from '../smanScreens/salesman_cust_statements';

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  productList: () => <ProductList />,
  ledgerPage: () => <LedgerPage />,
  pendingBillsPage: () => <PendingBillsPage />,
  billTrackingPage: () => <BillTrackingPage />,
  bounceListPage: () => <BounceListPage />,
  orderListPage: () => <OrderListPage />,
  salesLedgerSearch: () => <SalesmanCustLedger />,
  salesBillTrackingSearch: () => <SalesmanCustBillTrack />,
  salesBounceListSearch: () => <SalesmanCustBounceList />,
  salesOrderListSearch: () => <SalesmanCustOrderList />,
  salesPendingScreen: () => <SalesmanCustPending />,
  salesLedger: () => <SManLedgerPage />,
  salesBillTracking: () => <SManBillTrackingPage />,
  salesBounceList: () => <SmanBounceListPage />,
  salesOrderList: () => <SmanOrderListPage />,
};
