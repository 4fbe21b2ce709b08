import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';

/** The screens of this area, by route name; they load when first opened (the grids bring the table library). */
export const routes = {
  targets: lazyPage(() => import('../smanScreens/targets').then((m) => m.Targets)),
  dashboardReportScreen: lazyPage(() => import('../dashboard_report').then((m) => m.CompanyReportPage)),
  salesmanReportScreen: lazyPage(() => import('../salesman_reports').then((m) => m.SalesmanReportPage)),
} satisfies Record<string, RouteBuilder>;
