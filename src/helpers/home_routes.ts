import { LoginOriginRole } from '../enums/login_origin_role';

/** The route of each role's home; the route table (helpers/routes, read by the app) builds the page. */
export function homeRouteOf(role: LoginOriginRole): string {
  if (role === LoginOriginRole.CUSTOMER) return 'dashboardScreen';
  if (role === LoginOriginRole.COMPANY) return 'companyDashboard';
  return 'salesmanDashboardScreen';
}

/** Role selection, where every sign-out and failed automatic sign-in leads. */
export const ROLE_SELECTION = 'homeScreen';
