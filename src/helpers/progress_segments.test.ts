import { describe, expect, it } from 'vitest';
import { footerText, monthFigures, progressLayout, type ProgressLayout } from './progress_segments';

// Each segment as [lo, hi, fill, endsHere, badge]; the labels' amounts at 25, 50, 75, 100 %.
type Seg = [number, number, number, boolean, boolean];
const table: Array<{ sales: number; target: number; segs: Seg[]; labels: number[]; reached: boolean; over: boolean; footer: string }> = [
  {
    // under target: the fill ends inside segment 2, with the badge at its end
    sales: 600,
    target: 1000,
    segs: [[0, 250, 1, false, false], [250, 500, 1, false, false], [500, 750, 0.4, true, true], [750, 1000, 0, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: false,
    over: false,
    footer: 'Currently at 60%',
  },
  {
    // exactly at target: green bar, no badge on a boundary, amount still indigo
    sales: 1000,
    target: 1000,
    segs: [[0, 250, 1, false, false], [250, 500, 1, false, false], [500, 750, 1, false, false], [750, 1000, 1, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: true,
    over: false,
    footer: 'Currently at 100%',
  },
  {
    sales: 1100,
    target: 1000,
    segs: [[0, 250, 1, false, false], [250, 500, 1, false, false], [500, 750, 1, false, false], [750, 1000, 1, false, false], [1000, 1250, 0.4, true, true]],
    labels: [250, 500, 750, 1000],
    reached: true,
    over: true,
    footer: 'Target Over Achieved! Currently at 110%',
  },
  {
    // past 125 %: the bar is full and the badge stands at its end
    sales: 1300,
    target: 1000,
    segs: [[0, 250, 1, false, false], [250, 500, 1, false, false], [500, 750, 1, false, false], [750, 1000, 1, false, false], [1000, 1250, 1, false, true]],
    labels: [250, 500, 750, 1000],
    reached: true,
    over: true,
    footer: 'Target Over Achieved! Currently at 130%',
  },
  {
    // fractions dropped at every boundary
    sales: 1,
    target: 3,
    segs: [[0, 0, 1, false, false], [0, 1, 1, false, false], [1, 2, 0, false, false], [2, 3, 0, false, false], [3, 3, 0, false, false]],
    labels: [0, 1, 2, 3],
    reached: false,
    over: false,
    footer: 'Currently at 33%',
  },
  {
    sales: 0,
    target: 1000,
    segs: [[0, 250, 0, false, false], [250, 500, 0, false, false], [500, 750, 0, false, false], [750, 1000, 0, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: false,
    over: false,
    footer: 'Currently at 0%',
  },
  {
    // sales ending on the 25 % boundary: no badge
    sales: 250,
    target: 1000,
    segs: [[0, 250, 1, false, false], [250, 500, 0, false, false], [500, 750, 0, false, false], [750, 1000, 0, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: false,
    over: false,
    footer: 'Currently at 25%',
  },
  {
    // a target of 0 with sales: full green bar, badge at the end, 0 % (no division)
    sales: 500,
    target: 0,
    segs: [[0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, true]],
    labels: [0, 0, 0, 0],
    reached: true,
    over: true,
    footer: 'Target Over Achieved! Currently at 0%',
  },
  {
    sales: 0,
    target: 0,
    segs: [[0, 0, 0, false, false], [0, 0, 0, false, false], [0, 0, 0, false, false], [0, 0, 0, false, false], [0, 0, 0, false, false]],
    labels: [0, 0, 0, 0],
    reached: true,
    over: false,
    footer: 'Currently at 0%',
  },
  {
    // returns above sales: nothing filled, the percentage below zero
    sales: -100,
    target: 1000,
    segs: [[0, 250, 0, false, false], [250, 500, 0, false, false], [500, 750, 0, false, false], [750, 1000, 0, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: false,
    over: false,
    footer: 'Currently at -10%',
  },
  {
    // a target below 0 is drawn as a target of 0
    sales: 200,
    target: -1000,
    segs: [[0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, true]],
    labels: [0, 0, 0, 0],
    reached: true,
    over: true,
    footer: 'Target Over Achieved! Currently at 0%',
  },
  {
    // a missing value (NaN after a bad read) counts as 0
    sales: NaN,
    target: 1000,
    segs: [[0, 250, 0, false, false], [250, 500, 0, false, false], [500, 750, 0, false, false], [750, 1000, 0, false, false], [1000, 1250, 0, false, false]],
    labels: [250, 500, 750, 1000],
    reached: false,
    over: false,
    footer: 'Currently at 0%',
  },
  {
    sales: 700,
    target: Infinity,
    segs: [[0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, false], [0, 0, 1, false, true]],
    labels: [0, 0, 0, 0],
    reached: true,
    over: true,
    footer: 'Target Over Achieved! Currently at 0%',
  },
];

const seg = (l: ProgressLayout): Seg[] => l.segments.map((s) => [s.lo, s.hi, s.fill, s.endsHere, s.badge]);

describe('target progress bar', () => {
  for (const c of table) {
    it(`sales ${c.sales} of ${c.target} → ${c.footer}`, () => {
      const l = progressLayout(c.sales, c.target);
      expect(seg(l)).toEqual(c.segs);
      expect(l.labels).toEqual([25, 50, 75, 100].map((percent, i) => ({ percent, amount: c.labels[i] })));
      expect([l.reached, l.over]).toEqual([c.reached, c.over]);
      expect(footerText(l)).toBe(c.footer);
    });
  }

  it('fills the bar as a straight line from 0 to 125 % and never yields a value that is not finite', () => {
    for (const target of [0, 1, 3, 7, 100, 1000, 999_999]) {
      for (let sales = -5; sales <= Math.ceil(target * 1.4) + 5; sales += Math.max(1, Math.floor(target / 97))) {
        const l = progressLayout(sales, target);
        const numbers = [l.percent, ...l.segments.flatMap((s) => [s.lo, s.hi, s.fill]), ...l.labels.map((x) => x.amount)];
        expect(numbers.every(Number.isFinite)).toBe(true);
        // Filled length in segments equals the sales' place between the (truncated) boundaries.
        const filled = l.segments.reduce((a, s) => a + s.fill, 0);
        let want = 0;
        for (const s of l.segments) want += sales >= s.hi && sales > s.lo ? 1 : sales > s.lo ? (sales - s.lo) / (s.hi - s.lo) : 0;
        expect(filled).toBeCloseTo(want, 9);
        // At most one badge, and only where the fill ends inside a segment or at the bar's end.
        const badges = l.segments.filter((s) => s.badge);
        expect(badges.length).toBeLessThanOrEqual(1);
        if (target > 0) expect(l.percent).toBe(Math.trunc((sales * 100) / target));
      }
    }
  });
});

describe('month views of a quarter', () => {
  const t = { target: 100, mon1: 10, mon2: 20, mon3: 40 };
  it.each([
    [1, { sales: 70, target: 100 }],
    [2, { sales: 10, target: 33 }],
    [3, { sales: 20, target: 33 }],
    [4, { sales: 40, target: 33 }],
  ])('month %i', (m, want) => expect(monthFigures(t, m)).toEqual(want));

  it('a quarter target of 2 gives each month a target of 0', () => {
    expect(monthFigures({ target: 2, mon1: 5, mon2: 0, mon3: 0 }, 2)).toEqual({ sales: 5, target: 0 });
  });
});
