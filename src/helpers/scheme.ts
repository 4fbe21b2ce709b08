import type { SchemeModel } from '../models/scheme_model';

/** What the scheme rule gives for one product and quantity. */
export interface SchemeResult {
  /** True when the walk met a discount slab (discount mode); false in free mode. */
  isDiscount: boolean;
  /**
   * Free goods counted by the walk over the slabs before any discount slab. In free mode this is
   * the line's free quantity; in discount mode the popup and the cart lines show none, while the
   * order lines send this count as their "free" value.
   */
  freeQty: number;
  /** The discount percent in discount mode (0 when no slab qualified); always 0 in free mode. */
  discPer: number;
}

/**
 * The distributor's scheme rule.
 *
 * Input: the product's three slabs in `ProductModel.schemes` order (as `makeScheme` sorted them) and
 * the ordered quantity q (a whole number, 0 or more). Output: the mode, the free goods and the
 * discount percent.
 *
 * Walk the slabs in order with the remainder r = q: a slab with a percent above 0 switches to
 * discount mode and ends the walk; a slab of quantity 0 or less is passed over; otherwise each
 * whole multiple of its quantity is taken from r and earns its free quantity. In discount mode the
 * percent is that of the first slab (from the top again) whose quantity is at most the remainder
 * the walk left, or 0 when none is; an empty slab qualifies for any remainder.
 *
 * Example: slabs (25, 3, 0), (10, 1, 0), (0, 0, 0) and q = 37 give 4 free; slabs (10, 0, 7.0),
 * (20, 0, 7.9), (5, 0, 2.0) and q = 25 give 7.0 percent.
 */
export function applySchemeRule(schemes: readonly SchemeModel[], q: number): SchemeResult {
  let r = q;
  let free = 0;
  let isDiscount = false;
  for (const s of schemes) {
    if (s.discPer > 0) {
      isDiscount = true;
      break;
    }
    if (s.qty <= 0) continue;
    // Whole multiples in one step: the same as subtracting qty while r >= qty.
    const times = Math.floor(r / s.qty);
    r -= times * s.qty;
    free += times * s.freeQty;
  }
  if (!isDiscount) return { isDiscount: false, freeQty: free, discPer: 0 };
  const hit = schemes.find((s) => s.qty <= r);
  return { isDiscount: true, freeQty: free, discPer: hit ? hit.discPer : 0 };
}
