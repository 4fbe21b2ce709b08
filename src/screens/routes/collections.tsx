import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';
import { SalesmanCustCollections2 } from '../../collections/salesman_cust_collections2';

/** The screens of this area, by route name, for the route table. */
export const routes = {
  salesCollections2: () => <SalesmanCustCollections2 />,
  // The payment screen brings the virtual list and the date picker: loaded when first opened.
  salesCustCollectionPayment: lazyPage(() =>
    import('../../collections/salesman_cust_collections_paying').then((m) => m.SalesmanCustCollectionsPaying),
  ),
} satisfies Record<string, RouteBuilder>;
