/*
 * Checks seven keys of a JSON row and keeps five of them as a bill.
 */
import { reqInt, reqReal, reqText, type JsonMap } from './read';

/** A delivered bill awaiting goods receipt confirmation; every key is required. */
export class GoodsReceiptModel {
  constructor(
    public custCode: number,
    public billNo: number,
    public billDate: string,
    public type: string,
    public amount: number,
  ) {}

  static fromRow(m: JsonMap): GoodsReceiptModel {
    // Called for the throw alone: a row without a slip number or date fails before a bill is
    // built.
    reqInt(m, 'slipNo');
    reqText(m, 'slipDate');
    return new GoodsReceiptModel(
      reqInt(m, 'custCode'),
      reqInt(m, 'billNo'),
      reqText(m, 'billDate'),
      reqText(m, 'type'),
      reqReal(m, 'amount'),
    );
  }
}
