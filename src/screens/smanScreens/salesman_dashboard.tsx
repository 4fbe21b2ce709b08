/*
 * Describes the salesman's home as a list of tiles and hands it to the shared `StaffHome`. Each
 * tile joins a label and an icon with a `shown` flag from `Globals` and an `open` handler made by
 * `push`. The flags are read while the page renders, so the list reflects the configuration as it
 * stands at that draw.
 */
import { Globals } from '../../constants/globals';
import { openRoute as push, StaffHome, useHomeStart, type TileSpec } from '../home_shared';
import '../signin.css';

/** The salesman home: one tile per feature the configuration enables. */
export function SalesmanDashboardPage() {
  useHomeStart('DORVEX');
  const g = Globals;
  // One flag can govern several tiles: `showCustOrderList` covers Order, My Sales and Order List,
  // and `showSManCollection` covers Collections and Initialize Collections. Changing such a flag
  // therefore affects the whole group. A new tile needs a route name that `push` can open.
  const tiles: TileSpec[] = [
    {
      label: 'Order',
      icon: 'assets/icons/order.png',
      shown: g.showCustOrderList,
      open: push('salesOrderScreen'),
    },
    {
      label: 'My Sales',
      icon: 'assets/icons/sales.png',
      shown: g.showCustOrderList,
      open: push('salesmanReportScreen'),
    },
    {
      label: 'Ledger',
      icon: 'assets/icons/ledger_green.png',
      shown: g.showSManLedger,
      open: push('salesLedgerSearch'),
    },
    {
      label: 'Pending Bills',
      icon: 'assets/icons/pendingbills.png',
      shown: g.showSManPendingBill,
      open: push('salesPendingScreen'),
    },
    {
      label: 'Order List',
      icon: 'assets/icons/orderlist.png',
      shown: g.showCustOrderList,
      open: push('salesOrderListSearch'),
    },
    {
      label: 'Bounce List',
      icon: 'assets/icons/bounce.png',
      shown: g.showCustBounceList,
      open: push('salesBounceListSearch'),
    },
    {
      label: 'Bill Tracking',
      icon: 'assets/icons/tracking.png',
      shown: g.showCustBillTrack,
      open: push('salesBillTrackingSearch'),
    },
    { label: 'Targets', icon: 'assets/icons/targets.png', shown: g.showSManTarget, open: push('targets') },
    {
      label: 'Collections',
      icon: 'assets/icons/ledger.png',
      shown: g.showSManCollection,
      open: push('salesCollections2'),
    },
    { label: 'Chats', icon: 'assets/icons/chat.png', shown: g.showSmanChat, open: push('sManChat') },
    {
      label: 'Initialize Collections',
      icon: 'assets/icons/ledgers_1.png',
      shown: g.showSManCollection,
      open: push('initSalesCollections'),
    },
    {
      label: 'Offers',
      icon: 'assets/icons/offers.jpeg',
      shown: g.showOffersMenu,
      open: push('specialOffers'),
    },
  ];
  return <StaffHome testId="salesman-home" tiles={tiles} />;
}
