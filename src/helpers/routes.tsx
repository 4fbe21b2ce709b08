/*
 * Gathers the builders exported by the screen groups into one table that maps a route name to a
 * function returning a new React element. The group entries are read while this module loads, so
 * each group's own table must be filled by then; the screens themselves come into being when a
 * builder is called. Keys are typed as plain strings, so the compiler accepts a misspelled name,
 * and looking one up gives undefined instead of a builder. A renamed route has to change here, in
 * its group and in the test's list.
 */
import type { RouteBuilder } from './navigator';
import { Splash } from '../screens/splash';
import { ComingSoon } from '../screens/coming_soon';
import { routes as signin } from '../screens/routes/signin';
import { routes as ordering } from '../screens/routes/ordering';
import { routes as sales } from '../screens/routes/sales';
import { routes as statements } from '../screens/routes/statements';
import { routes as reports } from '../screens/routes/reports';
import { routes as collections } from '../screens/routes/collections';
import { routes as collectionDocuments } from '../screens/routes/collection_documents';
import { routes as account } from '../screens/routes/account';
import { routes as documents } from '../screens/routes/documents';

/** The named routes, in table order, each with its screen; each opening builds a fresh screen. */
export const routes: Record<string, RouteBuilder> = {
  // The arrow function puts off creating the element until the route is opened; a bare element
  // here would be made once at load and shared by every opening.
  splashScreen: () => <Splash />,
  homeScreen: signin.homeScreen,
  loginScreen: signin.loginScreen,
  dashboardScreen: signin.dashboardScreen,
  companyDashboard: signin.companyDashboard,
  dashboardReportScreen: reports.dashboardReportScreen,
  comChat: signin.comChat,
  orderPlacement: ordering.orderPlacement,
  categoryBrowsing: ordering.categoryBrowsing,
  // The one entry meant to show the placeholder. Pointing another name at ComingSoon while its
  // screen is unfinished fails the route test, which compares each element's type with it.
  comingSoon: () => <ComingSoon />,
  cartList: ordering.cartList,
  productList: statements.productList,
  ledgerPage: statements.ledgerPage,
  pendingBillsPage: statements.pendingBillsPage,
  downloadInvoicePage: documents.downloadInvoicePage,
  orderListPage: statements.orderListPage,
  bounceListPage: statements.bounceListPage,
  billTrackingPage: statements.billTrackingPage,
  salesmanDashboardScreen: signin.salesmanDashboardScreen,
  salesmanReportScreen: reports.salesmanReportScreen,
  salesmanPlaceOrderScreen: sales.salesmanPlaceOrderScreen,
  salesOrderScreen: sales.salesOrderScreen,
  companyCustOrder: sales.companyCustOrder,
  orderStatusScreen: account.orderStatusScreen,
  salesPendingScreen: statements.salesPendingScreen,
  salesOrderListSearch: statements.salesOrderListSearch,
  salesOrderList: statements.salesOrderList,
  salesBounceList: statements.salesBounceList,
  salesBounceListSearch: statements.salesBounceListSearch,
  salesBillTracking: statements.salesBillTracking,
  salesBillTrackingSearch: statements.salesBillTrackingSearch,
  targets: reports.targets,
  sManChat: signin.sManChat,
  salesLedgerSearch: statements.salesLedgerSearch,
  salesLedger: statements.salesLedger,
  salesCollections: collectionDocuments.salesCollections,
  salesCustPendingPayment: collectionDocuments.salesCustPendingPayment,
  salesCollections2: collections.salesCollections2,
  salesCustCollectionPayment: collections.salesCustCollectionPayment,
  initSalesCollections: collectionDocuments.initSalesCollections,
  mrOrderApprovals: account.mrOrderApprovals,
  customerProfile: account.customerProfile,
  notifications: signin.notifications,
  custProfileScreen: account.custProfileScreen,
  custChat: signin.custChat,
  custChangePasswordScreen: account.custChangePasswordScreen,
  specialOffers: ordering.specialOffers,
  goodsReceiptConfirmation: documents.goodsReceiptConfirmation,
  downloadedList: documents.downloadedList,
};
