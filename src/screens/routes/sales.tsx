import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';
import { SalesmanCustOrder } from '../smanScreens/salesman_cust_order';
import { CompanyCustOrder } from '../companyScreens/company_cust_order';

/** The screens of this area, by route name, for the route table. */
export const routes = {
  salesOrderScreen: () => <SalesmanCustOrder />,
  companyCustOrder: () => <CompanyCustOrder />,
  // The product search brings the virtual list with it: loaded when first opened, not with the app.
  salesmanPlaceOrderScreen: lazyPage(() => import('../smanScreens/sman_place_order').then((m) => m.SManPlaceOrder)),
} satisfies Record<string, RouteBuilder>;
