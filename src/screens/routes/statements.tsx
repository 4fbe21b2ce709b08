import type { RouteBuilder } from '../../helpers/navigator';
import { ProductList } from '../product_list';

/** The screens of this area, by route name; they replace the placeholders of the route table. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  productList: () => <ProductList />,
};
