/*
 * Runs the slab walk of `applySchemeRule` against worked results, then against a slower reference.
 * The table rows become one named test each: plain tuples are turned into slab models, passed in
 * the listed order, and the result object is flattened to a triple for comparison. The last test
 * needs no expected numbers, because it recomputes the free goods by subtraction and compares the
 * two counts.
 */
import { describe, expect, it } from 'vitest';
import { applySchemeRule } from './scheme';
import { SchemeModel } from '../models/scheme_model';

type Slab = [number, number, number];
/**
 * Keeps the order given and sorts nothing, so a row can hold slabs that are not in falling
 * quantity, as the discount rows with 10, 20, 5 do.
 */
const S = (...s: Slab[]) => s.map(([q, f, d]) => new SchemeModel(q, f, d));

// Slabs already in schemes order; the result as [mode, free, percent].
const table: Array<{ slabs: Slab[]; q: number; want: ['free' | 'disc', number, number] }> = [
  // free goods by slabs, largest first
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 37, want: ['free', 4, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 50, want: ['free', 6, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 9, want: ['free', 0, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 10, want: ['free', 1, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 25, want: ['free', 3, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 35, want: ['free', 4, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 0, want: ['free', 0, 0] },
  { slabs: [[25, 3, 0], [10, 1, 0], [0, 0, 0]], q: 3, want: ['free', 0, 0] },
  { slabs: [[0, 0, 0], [0, 0, 0], [0, 0, 0]], q: 120, want: ['free', 0, 0] },
  { slabs: [[0, 0, 0], [0, 0, 0], [0, 0, 0]], q: 0, want: ['free', 0, 0] },
  { slabs: [[10, 2, 0], [0, 5, 0], [0, 0, 0]], q: 15, want: ['free', 2, 0] },
  // discount: the first slab whose quantity the remainder reaches
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 12, want: ['disc', 0, 7] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 25, want: ['disc', 0, 7] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 6, want: ['disc', 0, 2] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 3, want: ['disc', 0, 0] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 10, want: ['disc', 0, 7] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 5, want: ['disc', 0, 2] },
  { slabs: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]], q: 0, want: ['disc', 0, 0] },
  // an empty slab qualifies for any remainder
  { slabs: [[10, 0, 5], [0, 0, 0], [0, 0, 0]], q: 3, want: ['disc', 0, 0] },
  { slabs: [[10, 0, 5], [0, 0, 0], [0, 0, 0]], q: 12, want: ['disc', 0, 5] },
  { slabs: [[10, 0, 5], [0, 0, 0], [0, 0, 0]], q: 0, want: ['disc', 0, 0] },
  // below 1 %: free slabs before the discount slab take the quantity first
  { slabs: [[10, 1, 0], [5, 0, 0.5], [0, 0, 0]], q: 12, want: ['disc', 1, 0] },
  { slabs: [[10, 1, 0], [5, 0, 0.5], [0, 0, 0]], q: 16, want: ['disc', 1, 0.5] },
  { slabs: [[10, 1, 0], [5, 0, 0.5], [0, 0, 0]], q: 25, want: ['disc', 2, 0.5] },
  { slabs: [[10, 1, 0], [5, 0, 0.5], [0, 0, 0]], q: 4, want: ['disc', 0, 0] },
  { slabs: [[10, 0, 0.5], [20, 0, 0], [30, 0, 0]], q: 40, want: ['disc', 0, 0.5] },
  { slabs: [[10, 0, 0.5], [20, 0, 0], [30, 0, 0]], q: 9, want: ['disc', 0, 0] },
  { slabs: [[0, 0, 0.75], [0, 0, 0], [0, 0, 0]], q: 0, want: ['disc', 0, 0.75] },
];

describe('scheme rule', () => {
  for (const c of table) {
    it(`${JSON.stringify(c.slabs)} q=${c.q} → ${c.want.join(' ')}`, () => {
      const r = applySchemeRule(S(...c.slabs), c.q);
      // The free count is checked in discount mode too. Slabs (10, 1, 0), (5, 0, 0.5), (0, 0, 0)
      // with q = 16 take one ten and leave 6; the search from the top skips 10 and stops at 5,
      // giving 1 free and 0.5. With q = 12 the remainder 2 reaches only the empty slab, so the
      // percent is 0.
      expect([r.isDiscount ? 'disc' : 'free', r.freeQty, r.discPer]).toEqual(c.want);
    });
  }

  it('counts free goods as repeated subtraction would, for every quantity', () => {
    // No slab has a percent, so the walk runs through all three, and the quantities must stay
    // above 0 or the `while` below would never end.
    const slabs = S([25, 3, 0], [10, 1, 0], [3, 1, 0]);
    for (let q = 0; q <= 200; q++) {
      let r = q;
      let free = 0;
      // For q = 38: 25 leaves 13 and earns 3, 10 leaves 3 and earns 1, 3 leaves 0 and earns 1, so
      // 5 free.
      for (const s of slabs) while (r >= s.qty) { r -= s.qty; free += s.freeQty; }
      expect(applySchemeRule(slabs, q).freeQty).toBe(free);
    }
  });
});
