/*
 * Builds the company user's home from a list of tiles and hands it to the shared StaffHome for
 * drawing. The start hook is run with the order type before the tiles are made.
 */
import { Globals } from '../../constants/globals';
import { openRoute as push, StaffHome, useHomeStart, type TileSpec } from '../home_shared';
import '../signin.css';

/** The company home; the orders it places for retailers carry the order type "AppC". */
export function CompanyDashboardPage() {
  useHomeStart('AppC');
  const g = Globals;
  // Both order tiles hang on allowMROrder, so they appear or vanish together; the reports tile is
  // always shown.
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
  return <StaffHome testId="company-home" tiles={tiles} />;
}
