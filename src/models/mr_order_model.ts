import { intOr, textOr, type JsonMap } from './read';

/** One line of the company's MR order status list; every key has a default. */
export class MROrderModel {
  constructor(
    public date: string,
    public orderno: number,
    public customer: string,
    public place: string,
    public prodName: string,
    public pack: string,
    public qty: number,
    public free: number,
    public approvalStatus: string,
  ) {}

  static fromRow(m: JsonMap): MROrderModel {
    return new MROrderModel(
      textOr(m, 'date'),
      intOr(m, 'orderno'),
      textOr(m, 'customer'),
      textOr(m, 'place'),
      textOr(m, 'prodName'),
      textOr(m, 'pack'),
      intOr(m, 'qty'),
      intOr(m, 'free'),
      textOr(m, 'approvalStatus'),
    );
  }
}
