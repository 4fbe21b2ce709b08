/*
 * Builds the map from route name to screen builder in two steps when the module loads. A fixed
 * table first names every route, giving most of them the placeholder; the loop at the end then
 * lays each area's own builders over a copy of it. The table therefore decides which names exist,
 * and the areas decide what they open. A new route needs its name in the table before an area can
 * supply its screen.
 */
import type { RouteBuilder } from './navigator';
import { Splash } from '../screens/splash';
import { ComingSoon } from '../screens/coming_soon';
import { routes as signinRoutes } from '../screens/routes/signin';
import { routes as orderingRoutes } from '../screens/routes/ordering';
import { routes as salesRoutes } from '../screens/routes/sales';
import { routes as statementRoutes } from '../screens/routes/statements';
import { routes as reportRoutes } from '../screens/routes/reports';
import { routes as collectionRoutes } from '../screens/routes/collections';
import { routes as collectionDocumentRoutes } from '../screens/routes/collection_documents';
import { routes as accountRoutes } from '../screens/routes/account';
import { routes as documentRoutes } from '../screens/routes/documents';

// Screens still to be built open the placeholder until they exist.
const soon: RouteBuilder = () => <ComingSoon />;

/** The named routes, in table order; each opening builds a fresh screen. */
const table: Record<string, RouteBuilder> = {
  splashScreen: () => <Splash />,
  homeScreen: soon,
  loginScreen: soon,
  dashboardScreen: soon,
  companyDashboard: soon,
  dashboardReportScreen: soon,
  comChat: soon,
  orderPlacement: soon,
  categoryBrowsing: soon,
  comingSoon: () => <ComingSoon />,
  cartList: soon,
  productList: soon,
  ledgerPage: soon,
  pendingBillsPage: soon,
  downloadInvoicePage: soon,
  orderListPage: soon,
  bounceListPage: soon,
  billTrackingPage: soon,
  salesmanDashboardScreen: soon,
  salesmanReportScreen: soon,
  salesmanPlaceOrderScreen: soon,
  salesOrderScreen: soon,
  companyCustOrder: soon,
  orderStatusScreen: soon,
  salesPendingScreen: soon,
  salesOrderListSearch: soon,
  salesOrderList: soon,
  salesBounceList: soon,
  salesBounceListSearch: soon,
  salesBillTracking: soon,
  salesBillTrackingSearch: soon,
  targets: soon,
  sManChat: soon,
  salesLedgerSearch: soon,
  salesLedger: soon,
  salesCollections: soon,
  salesCustPendingPayment: soon,
  salesCollections2: soon,
  salesCustCollectionPayment: soon,
  initSalesCollections: soon,
  mrOrderApprovals: soon,
  customerProfile: soon,
  notifications: soon,
  custProfileScreen: soon,
  custChat: soon,
  custChangePasswordScreen: soon,
  specialOffers: soon,
  goodsReceiptConfirmation: soon,
  downloadedList: soon,
};

/** The table with each area's screens in place of the placeholders (key order stays the table's). */
export const routes: Record<string, RouteBuilder> = { ...table };
// Areas are applied in this order, so if two supply the same name, the later one wins.
for (const area of [
  signinRoutes,
  orderingRoutes,
  salesRoutes,
  statementRoutes,
  reportRoutes,
  collectionRoutes,
  collectionDocumentRoutes,
  accountRoutes,
  documentRoutes,
])
  for (const [name, build] of Object.entries(area)) {
    // A name missing from the table, such as a misspelt one, stops the module from loading instead
    // of adding a route. The check reads `table`, which the loop never changes.
    if (!(name in table)) throw new Error(`unknown route ${name}`);
    // An area may list a name with no builder yet; the table's entry then stays. Assigning to a
    // key that already exists keeps its position, which preserves the table's order.
    if (build) routes[name] = build;
  }
