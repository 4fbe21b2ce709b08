import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from '../../helpers/navigator';

// The ordering screens load when first opened, so the list virtualiser and the HTML sanitiser stay
// out of the first screen's download.
const PlaceOrder = lazy(() => import('../place_order').then((m) => ({ default: m.PlaceOrder })));
const CategoryBrowsing = lazy(() => import('../category_browsing').then((m) => ({ default: m.CategoryBrowsing })));
const CartList = lazy(() => import('../cart_list').then((m) => ({ default: m.CartList })));
const SpecialOffers = lazy(() => import('../special_offers').then((m) => ({ default: m.SpecialOffers })));

function Opening() {
  return (
    <div role="progressbar" aria-label="Opening" style={{ flex: 1, background: '#eeeeee' }} />
  );
}

const page = (Screen: ComponentType) => () => (
  <Suspense fallback={<Opening />}>
    <Screen />
  </Suspense>
);

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  orderPlacement: page(PlaceOrder),
  categoryBrowsing: page(CategoryBrowsing),
  cartList: page(CartList),
  specialOffers: page(SpecialOffers),
};
