import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from '../../helpers/navigator';

// The targets and report screens load when first opened; the report grids bring the table library.
const Targets = lazy(() => import('../smanScreens/targets').then((m) => ({ default: m.Targets })));
const CompanyReportPage = lazy(() => import('../dashboard_report').then((m) => ({ default: m.CompanyReportPage })));
const SalesmanReportPage = lazy(() => import('../salesman_reports').then((m) => ({ default: m.SalesmanReportPage })));

const page = (Screen: ComponentType) => () => (
  <Suspense fallback={null}>
    <Screen />
  </Suspense>
);

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  targets: page(Targets),
  dashboardReportScreen: page(CompanyReportPage),
  salesmanReportScreen: page(SalesmanReportPage),
};
