import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../../helpers/navigator';
import { SalesmanCustCollections2 } from '../smanScreens/salesman_cust_collections2';

// The payment screen brings the virtual list and the date picker: loaded when first opened.
const SalesmanCustCollectionsPaying = lazy(() =>
  import('../smanScreens/salesman_cust_collections_paying').then((m) => ({ default: m.SalesmanCustCollectionsPaying })),
);

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  salesCollections2: () => <SalesmanCustCollections2 />,
  salesCustCollectionPayment: () => (
    <Suspense fallback={null}>
      <SalesmanCustCollectionsPaying />
    </Suspense>
  ),
};
