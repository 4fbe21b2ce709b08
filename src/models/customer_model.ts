import { readRows, reqBool, reqInt, reqText, textOr, type JsonMap } from './read';

/** One customer found by the customer search; the chosen one is copied into `selectedCustomer`. */
export class CustomerModel {
  constructor(
    public custCode: number,
    public custName: string,
    public place: string,
    public areacode: number,
    public islocked: boolean,
    public mobno: string,
    public remarks: string,
  ) {}

  /** The text of the customer's option in a pick list: the name over the place. */
  get optionText(): string {
    return this.custName + '\n' + this.place;
  }

  /**
   * Reads one answer row; every key is required with its JSON type (a null, a missing key or another
   * type throws), except the mobile number and remarks, which are empty when null or missing.
   */
  static fromJson(m: JsonMap): CustomerModel {
    return new CustomerModel(
      reqInt(m, 'custCode'),
      reqText(m, 'custName'),
      reqText(m, 'place'),
      reqInt(m, 'areacode'),
      reqBool(m, 'islocked'),
      textOr(m, 'mobno'),
      textOr(m, 'remarks'),
    );
  }

  /** Reads a whole answer list; one malformed row fails the whole list. */
  static listFromRows(rows: unknown): CustomerModel[] {
    return readRows(rows, CustomerModel.fromJson);
  }
}
