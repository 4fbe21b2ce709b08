import { intOr, textOr, type JsonMap } from './read';

/** One MR order line awaiting the retailer's decision; every key has a default. */
export class MrOrderApprovalsModel {
  constructor(
    public date: string,
    public orderno: number,
    public mr: string,
    public prodName: string,
    public pack: string,
    public qty: number,
    public free: number,
    public id: number,
  ) {}

  static fromRow(m: JsonMap): MrOrderApprovalsModel {
    return new MrOrderApprovalsModel(
      textOr(m, 'date'),
      intOr(m, 'orderno'),
      textOr(m, 'mr'),
      textOr(m, 'prodName'),
      textOr(m, 'pack'),
      intOr(m, 'qty'),
      intOr(m, 'free'),
      intOr(m, 'id'),
    );
  }
}
