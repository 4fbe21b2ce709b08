/*
 * Maps route names to functions that render the order approval, order status, profile and password
 * screens; these are imported directly, so their code loads with this module, and `satisfies`
 * checks each entry while keeping the exact keys.
 */
import type { RouteBuilder } from '../../helpers/navigator';
import { MrOrderApprovals } from '../mr_order_approvals';
import { OrderStatusScreen } from '../companyScreens/order_status_screen';
import { CustProfileScreen, CustomerProfile } from '../cust_profile_screen';
import { CustChangePasswordScreen } from '../cust_change_password_screen';

/** MR orders, the customer's profile and its password. */
export const routes = {
  mrOrderApprovals: () => <MrOrderApprovals />,
  orderStatusScreen: () => <OrderStatusScreen />,
  custProfileScreen: () => <CustProfileScreen />,
  customerProfile: () => <CustomerProfile />,
  custChangePasswordScreen: () => <CustChangePasswordScreen />,
} satisfies Record<string, RouteBuilder>;
