import type { ChosenPeriod } from '../helpers/period';
import type { GoodsReceiptModel } from '../models/goods_receipt_model';

/** One delivery mark: a customer, a bill type and the slip period it confirms. */
export interface DeliveryMark {
  fromDt: string;
  toDate: string;
  custCode: number;
  type: string;
}

/** Ticking adds the very record; unticking removes its first occurrence. */
export function toggleTick(ticked: readonly GoodsReceiptModel[], r: GoodsReceiptModel, on: boolean): GoodsReceiptModel[] {
  if (on) return [...ticked, r];
  const i = ticked.indexOf(r);
  return i < 0 ? [...ticked] : [...ticked.slice(0, i), ...ticked.slice(i + 1)];
}

/** The marks of the ticked bills, in ticking order, for the period the bills were loaded for. */
export function marksOf(ticked: readonly GoodsReceiptModel[], loaded: ChosenPeriod): DeliveryMark[] {
  return ticked.map((r) => ({ fromDt: loaded.startServer, toDate: loaded.endServer, custCode: r.custCode, type: r.type }));
}
