import type { RouteBuilder } from '../../helpers/navigator';
import { SalesmanCustInitCollections } from '../smanScreens/salesman_cust_init_collections';

/** The collection report and the earlier collection screens, by route name. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  initSalesCollections: () => <SalesmanCustInitCollections />,
};
