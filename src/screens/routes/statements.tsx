import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';
import { ProductList } from '../product_list';

// The statement screens bring the date picker and the tables: loaded when first opened, not with
// the app's first screen.
const customer = () => import('../statements/customer_statements');
const sman = () => import('../smanScreens/sman_statements');
const search = () => import('../smanScreens/salesman_cust_statements');

/** The screens of this area, by route name, for the route table. */
export const routes = {
  productList: () => <ProductList />,
  ledgerPage: lazyPage(() => customer().then((m) => m.LedgerPage)),
  pendingBillsPage: lazyPage(() => customer().then((m) => m.PendingBillsPage)),
  billTrackingPage: lazyPage(() => customer().then((m) => m.BillTrackingPage)),
  bounceListPage: lazyPage(() => customer().then((m) => m.BounceListPage)),
  orderListPage: lazyPage(() => customer().then((m) => m.OrderListPage)),
  salesLedgerSearch: lazyPage(() => search().then((m) => m.SalesmanCustLedger)),
  salesBillTrackingSearch: lazyPage(() => search().then((m) => m.SalesmanCustBillTrack)),
  salesBounceListSearch: lazyPage(() => search().then((m) => m.SalesmanCustBounceList)),
  salesOrderListSearch: lazyPage(() => search().then((m) => m.SalesmanCustOrderList)),
  salesPendingScreen: lazyPage(() => search().then((m) => m.SalesmanCustPending)),
  salesLedger: lazyPage(() => sman().then((m) => m.SManLedgerPage)),
  salesBillTracking: lazyPage(() => sman().then((m) => m.SManBillTrackingPage)),
  salesBounceList: lazyPage(() => sman().then((m) => m.SmanBounceListPage)),
  salesOrderList: lazyPage(() => sman().then((m) => m.SmanOrderListPage)),
} satisfies Record<string, RouteBuilder>;
