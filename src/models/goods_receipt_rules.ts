import type { ChosenPeriod } from '../helpers/period';
import type { GoodsReceiptModel } from './goods_receipt_model';

/** One delivery mark: a customer, a bill type and the slip period it confirms. */
export interface DeliveryMark {
  fromDt: string;
  toDate: string;
  custCode: number;
  type: string;
}

const sameGroup = (a: GoodsReceiptModel, b: GoodsReceiptModel) => a.custCode === b.custCode && a.type === b.type;

/**
 * A mark carries no bill number: it confirms every bill of its customer and type in the period. So
 * ticking a bill ticks every bill of its group in the list (appended in the list's order, after the
 * bills ticked before), and unticking one unticks the whole group.
 */
export function toggleTick(
  ticked: readonly GoodsReceiptModel[],
  list: readonly GoodsReceiptModel[],
  r: GoodsReceiptModel,
  on: boolean,
): GoodsReceiptModel[] {
  if (!on) return ticked.filter((t) => !sameGroup(t, r));
  return [...ticked, ...list.filter((b) => sameGroup(b, r) && !ticked.includes(b))];
}

/** The marks of the ticked bills, in ticking order, for the period the bills were loaded for. */
export function marksOf(ticked: readonly GoodsReceiptModel[], loaded: ChosenPeriod): DeliveryMark[] {
  return ticked.map((r) => ({ fromDt: loaded.startServer, toDate: loaded.endServer, custCode: r.custCode, type: r.type }));
}
