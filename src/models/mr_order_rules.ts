import type { MrOrderApprovalsModel } from './mr_order_approvals_model';

/** One waiting MR order line with the customer's two ticks; never both set. */
export interface MrLine {
  order: MrOrderApprovalsModel;
  accept: boolean;
  reject: boolean;
}

export type Tick = 'accept' | 'reject';

export const linesOf = (orders: MrOrderApprovalsModel[]): MrLine[] => orders.map((order) => ({ order, accept: false, reject: false }));

/** Sets one tick of line `i`; ticking one box clears the other, unticking never ticks the other. */
export function setTick(lines: MrLine[], i: number, which: Tick, value: boolean): MrLine[] {
  return lines.map((l, n) => {
    if (n !== i) return l;
    if (which === 'accept') return { ...l, accept: value, reject: value ? false : l.reject };
    return { ...l, reject: value, accept: value ? false : l.accept };
  });
}

export interface MrDecision {
  wClientId: string;
  id: number;
  status: 'A' | 'R';
}

/** The decisions of the ticked lines, in line order; untouched lines are not sent. */
export function decisionsOf(lines: MrLine[], clientId: string): MrDecision[] {
  return lines
    .filter((l) => l.accept || l.reject)
    .map((l) => ({ wClientId: clientId, id: l.order.id, status: l.accept ? 'A' : 'R' }));
}

/** The status of a company's MR order line reads green only for exactly "Approved". */
export const isApproved = (status: string): boolean => status === 'Approved';
