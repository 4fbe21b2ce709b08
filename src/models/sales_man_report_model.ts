/*
 * Converts one row of a sales report answer into a typed object and back. The row passes through
 * the field readers, so a missing or mistyped value throws a ReadError; only billDate may be
 * missing or null, and it then becomes "". Writing uses the same keys, with the three sums wrapped
 * in Real.
 */
import { Real } from '../helpers/json';
import { reqReal, reqText, textOr, type JsonMap } from './read';

/** One bill of the salesman's sales report. */
export class SalesManReportModel {
  constructor(
    public billNo: string,
    public billDate: string,
    public name: string,
    public place: string,
    public amount: number,
    public taxable: number,
    public gst: number,
    /** The row's colour marker ("_color"). */
    public color: string,
  ) {}

  static fromRow(m: JsonMap): SalesManReportModel {
    return new SalesManReportModel(
      reqText(m, 'billNo'),
      textOr(m, 'billDate'),
      reqText(m, 'name'),
      reqText(m, 'place'),
      reqReal(m, 'amount'),
      reqReal(m, 'taxable'),
      reqReal(m, 'gst'),
      reqText(m, '_color'),
    );
  }

  /** Reals stay reals when written with `toJsonText`. */
  toJson(): JsonMap {
    return {
      billNo: this.billNo,
      billDate: this.billDate,
      name: this.name,
      place: this.place,
      amount: new Real(this.amount),
      taxable: new Real(this.taxable),
      gst: new Real(this.gst),
      _color: this.color,
    };
  }
}
