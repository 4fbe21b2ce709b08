// The arithmetic of a target's progress bar: five segments of 25 % of the target each (the fifth
// runs from 100 % to 125 %), the labels at the four inner boundaries and the reached percentage.
// Every output is a finite number whatever the inputs, so nothing is ever drawn from NaN.

export const SEGMENTS = 5;
export const STEP = 25;

export interface Segment {
  /** The amounts at the segment's two ends, fractions dropped. */
  lo: number;
  hi: number;
  /** How much of the segment is filled, 0 to 1. */
  fill: number;
  /** The fill ends inside this segment (its right end is rounded). */
  endsHere: boolean;
  /** The star badge stands at the fill's end. */
  badge: boolean;
}

export interface BoundaryLabel {
  percent: number;
  amount: number;
}

export interface ProgressLayout {
  segments: Segment[];
  /** Under the boundaries at 25, 50, 75 and 100 %. */
  labels: BoundaryLabel[];
  /** Sales have reached the target: the bar is green. */
  reached: boolean;
  /** Sales are above the target: the amount and the footer are green. */
  over: boolean;
  /** The reached percentage, fraction dropped; 0 when there is no target to divide by. */
  percent: number;
}

/** A whole number to work with: anything not finite counts as 0, fractions are dropped. */
function whole(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The amount at `percent` % of the target, fraction dropped toward zero. */
export function amountAt(target: number, percent: number): number {
  return Math.trunc((whole(target) * percent) / 100);
}

/** The reached percentage, fraction dropped; a target of 0 (or below) shows 0 %. */
export function reachedPercent(sales: number, target: number): number {
  const t = whole(target);
  if (t <= 0) return 0;
  return Math.trunc((whole(sales) * 100) / t);
}

/**
 * The bar for one area. A target below 0 has no meaningful segments and is drawn as a target of 0
 * (every boundary at ₹0).
 */
export function progressLayout(sales: number, target: number): ProgressLayout {
  const s = whole(sales);
  const t = Math.max(0, whole(target));
  const segments: Segment[] = [];
  for (let i = 0; i < SEGMENTS; i++) {
    const lo = amountAt(t, STEP * i);
    const hi = amountAt(t, STEP * (i + 1));
    let fill = 0;
    let endsHere = false;
    if (lo < s && s < hi) {
      fill = Math.min(1, (s - lo) / (hi - lo));
      endsHere = true;
    } else if (s > lo) fill = 1;
    const badge = (fill > 0 && fill < 1) || (i === SEGMENTS - 1 && fill === 1);
    segments.push({ lo, hi, fill, endsHere, badge });
  }
  const labels: BoundaryLabel[] = [];
  for (let i = 1; i < SEGMENTS; i++) labels.push({ percent: STEP * i, amount: amountAt(t, STEP * i) });
  return { segments, labels, reached: s >= t, over: s > t, percent: reachedPercent(s, t) };
}

/** The footer line under the bar. */
export function footerText(layout: ProgressLayout): string {
  return (layout.over ? 'Target Over Achieved! Currently at ' : 'Currently at ') + layout.percent + '%';
}

/** What a bar is given in each month view: 1 the whole quarter, 2 to 4 one of its months. */
export function monthFigures(
  t: { target: number; mon1: number; mon2: number; mon3: number },
  selectedMonth: number,
): { sales: number; target: number } {
  if (selectedMonth === 2) return { sales: t.mon1, target: Math.trunc(t.target / 3) };
  if (selectedMonth === 3) return { sales: t.mon2, target: Math.trunc(t.target / 3) };
  if (selectedMonth === 4) return { sales: t.mon3, target: Math.trunc(t.target / 3) };
  return { sales: t.mon1 + t.mon2 + t.mon3, target: t.target };
}
