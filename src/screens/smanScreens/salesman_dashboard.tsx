import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../../constants/globals';
import { navigator } from '../../helpers/navigator';
import { AppBar } from '../../widgets/app_bar';
import {
  checkUpdate,
  clearSelectedCustomer,
  HomeMenu,
  processSelected,
  TileList,
  useGlobalsRedraw,
  _exitApp,
  type TileSpec,
} from '../home_shared';
import '../signin.css';

/** The salesman home: one tile per feature the configuration enables. */
export function SalesmanDashboardPage() {
  useGlobalsRedraw();
  useEffect(() => {
    void checkUpdate();
    Globals.orderTypeCode = 'DORVEX';
  }, []);
  const g = Globals;
  const push = (name: string) => () => void navigator.pushNamed(name);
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
  return (
    <div className="vl-home" data-testid="salesman-home">
      <AppBar
        back={false}
        subtitle={'Hello ' + g.userName}
        actions={
          <HomeMenu
            onSelect={(v) => processSelected(navigator, v, () => void _exitApp(clearSelectedCustomer))}
          />
        }
      />
      <IonContent className="vl-home-content">
        <TileList tiles={tiles} />
      </IonContent>
    </div>
  );
}
