import { ProductModel } from './product_model';
import type { JsonMap } from './read';

/**
 * The products of a search answer. Every row is checked when the answer comes (a bad row fails the
 * whole answer), but a row becomes a model only when it is first asked for: a long list draws a
 * screenful of cards, so its other rows cost no more than their reading. The same row gives the same
 * model every time (the quantity popup fills in the model it is given).
 */
export class ProductRows {
  static readonly none = new ProductRows([], {});

  private readonly models: Array<ProductModel | undefined>;

  /** `rows` checked by `ProductModel.checkRow` with the same `withImage`; `now` is the answer's time. */
  constructor(
    private readonly rows: readonly JsonMap[],
    private readonly opts: { withImage?: boolean; now?: Date },
  ) {
    this.models = new Array<ProductModel | undefined>(rows.length);
  }

  get length(): number {
    return this.rows.length;
  }

  /** The model of row `i` (0 to length - 1). */
  at(i: number): ProductModel {
    return (this.models[i] ??= ProductModel.fromRow(this.rows[i], this.opts));
  }
}
