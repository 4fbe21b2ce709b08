import type { RouteBuilder } from '../../helpers/navigator';
import { SalesmanCustOrder } from '../smanScreens/salesman_cust_order';
import { CompanyCustOrder } from '../companyScreens/company_cust_order';

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  salesOrderScreen: () => <SalesmanCustOrder />,
  companyCustOrder: () => <CompanyCustOrder />,
};
