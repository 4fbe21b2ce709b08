/** One product offered for ordering, and one cart line. */
export class ProductModel {
  prodCode = '';
  prodName = '';
}
