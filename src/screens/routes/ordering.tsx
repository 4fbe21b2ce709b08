import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';

// The ordering screens load when first opened, so the list virtualiser and the HTML sanitiser stay
// out of the first screen's download.

/** The screens of this area, by route name, for the route table. */
export const routes = {
  orderPlacement: lazyPage(() => import('../place_order').then((m) => m.PlaceOrder)),
  categoryBrowsing: lazyPage(() => import('../category_browsing').then((m) => m.CategoryBrowsing)),
  cartList: lazyPage(() => import('../../cart/cart_list').then((m) => m.CartList)),
  specialOffers: lazyPage(() => import('../special_offers').then((m) => m.SpecialOffers)),
} satisfies Record<string, RouteBuilder>;
