/*
 * Pins the route table's names, their order and the kind of screen each entry builds. The expected
 * names are written out by hand, so a route added, dropped, renamed or moved in the table fails
 * here until the list is changed too. Builders are called but nothing is rendered, so a fault
 * inside a screen's own rendering does not show.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { ComingSoon } from '../screens/coming_soon';
import { routes } from './routes';

// The named routes of the app, in table order; the company home has a route of its own besides.
const NAMED = [
  'splashScreen', 'homeScreen', 'loginScreen', 'dashboardScreen', 'dashboardReportScreen', 'comChat', 'orderPlacement',
  'categoryBrowsing', 'comingSoon', 'cartList', 'productList', 'ledgerPage', 'pendingBillsPage', 'downloadInvoicePage',
  'orderListPage', 'bounceListPage', 'billTrackingPage', 'salesmanDashboardScreen', 'salesmanReportScreen',
  'salesmanPlaceOrderScreen', 'salesOrderScreen', 'companyCustOrder', 'orderStatusScreen', 'salesPendingScreen',
  'salesOrderListSearch', 'salesOrderList', 'salesBounceList', 'salesBounceListSearch', 'salesBillTracking',
  'salesBillTrackingSearch', 'targets', 'sManChat', 'salesLedgerSearch', 'salesLedger', 'salesCollections',
  'salesCustPendingPayment', 'salesCollections2', 'salesCustCollectionPayment', 'initSalesCollections', 'mrOrderApprovals',
  'customerProfile', 'notifications', 'custProfileScreen', 'custChat', 'custChangePasswordScreen', 'specialOffers',
  'goodsReceiptConfirmation', 'downloadedList',
];

describe('the route table', () => {
  it('holds the 48 named routes in order, and the company home', () => {
    // Guards the list itself: a name deleted from both list and table would still pass the
    // comparison below.
    expect(NAMED).toHaveLength(48);
    // String keys come back in insertion order and toEqual compares by position, so swapping two
    // entries fails.
    expect(Object.keys(routes).filter((n) => n !== 'companyDashboard')).toEqual(NAMED);
    expect(routes.companyDashboard).toBeTypeOf('function');
  });

  it('builds each route\'s own screen: the placeholder only for its own route', () => {
    for (const [name, build] of Object.entries(routes)) {
      const screen = build();
      expect(isValidElement(screen), name).toBe(true);
      // Checked both ways, so another route wired to the placeholder fails as well.
      expect((screen as { type: unknown }).type === ComingSoon, name).toBe(name === 'comingSoon');
    }
  });
});
