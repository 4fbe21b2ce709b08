import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';
import { SalesmanCustInitCollections } from '../../collections/salesman_cust_init_collections';

/** The collection report and the earlier collection screens, by route name. */
export const routes = {
  initSalesCollections: () => <SalesmanCustInitCollections />,
  // Reached by their routes only: loaded when first opened.
  salesCollections: lazyPage(() =>
    import('../../collections/salesman_cust_collections').then((m) => m.SalesmanCustCollections),
  ),
  salesCustPendingPayment: lazyPage(() =>
    import('../../collections/salesman_cust_pend_paying').then((m) => m.SalesmanCustPendPaying),
  ),
} satisfies Record<string, RouteBuilder>;
