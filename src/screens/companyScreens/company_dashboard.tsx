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

/** The company home; the orders it places for retailers carry the order type "AppC". */
export function CompanyDashboardPage() {
  useGlobalsRedraw();
  useEffect(() => {
    void checkUpdate();
    Globals.orderTypeCode = 'AppC';
  }, []);
  const g = Globals;
  const push = (name: string) => () => void navigator.pushNamed(name);
  const tiles: TileSpec[] = [
    { label: 'Order', icon: 'assets/icons/order.png', shown: g.allowMROrder, open: push('companyCustOrder') },
    {
      label: 'Order Status',
      icon: 'assets/icons/order.png',
      shown: g.allowMROrder,
      open: push('orderStatusScreen'),
    },
    {
      label: 'Company Reports',
      icon: 'assets/icons/ledgers_1.png',
      shown: true,
      open: push('dashboardReportScreen'),
    },
    { label: 'Chats', icon: 'assets/icons/chat.png', shown: g.showComChat, open: push('comChat') },
  ];
  return (
    <div className="vl-home" data-testid="company-home">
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
