/*
 * Maps route names to functions that render the role choice, customer login, dashboard, chat and
 * notification screens. All are imported directly, so opening one of them waits for no separate
 * download.
 */
import type { RouteBuilder } from '../../helpers/navigator';
import { LoginOriginRole } from '../../enums/login_origin_role';
import { LoginRoleSelect } from '../login_role_select';
import { MyLogin } from '../my_login';
import { Dashboard } from '../dashboard';
import { SalesmanDashboardPage } from '../smanScreens/salesman_dashboard';
import { CompanyDashboardPage } from '../companyScreens/company_dashboard';
import { ComChat } from '../companyScreens/com_chat';
import { SManChat } from '../smanScreens/sman_chat';
import { CustChat } from '../chat_pad';
import { NotificationsListPage } from '../notifications_list_page';

/** The screens of this area, by route name, for the route table. */
export const routes = {
  homeScreen: () => <LoginRoleSelect />,
  // The role is fixed here and not read from the route, so this entry opens the login for
  // customers only.
  loginScreen: () => <MyLogin role={LoginOriginRole.CUSTOMER} />,
  dashboardScreen: () => <Dashboard />,
  salesmanDashboardScreen: () => <SalesmanDashboardPage />,
  companyDashboard: () => <CompanyDashboardPage />,
  comChat: () => <ComChat />,
  sManChat: () => <SManChat />,
  custChat: () => <CustChat />,
  notifications: () => <NotificationsListPage />,
} satisfies Record<string, RouteBuilder>;
