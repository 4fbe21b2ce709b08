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
   * Reads one answer row; every key is required with its JSON type, so a row that lacks one, holds a
   * null or a value of another type throws (the caller treats the whole answer as failed).
   */
  static fromRow(row: unknown, index = 0): CustomerModel {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error(`customer row ${index} is not an object`);
    const r = row as Record<string, unknown>;
    const int = (k: string): number => {
      const v = r[k];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`customer row ${index}: "${k}" is not an integer`);
      return v;
    };
    const text = (k: string): string => {
      const v = r[k];
      if (typeof v !== 'string') throw new Error(`customer row ${index}: "${k}" is not a text`);
      return v;
    };
    const flag = (k: string): boolean => {
      const v = r[k];
      if (typeof v !== 'boolean') throw new Error(`customer row ${index}: "${k}" is not a boolean`);
      return v;
    };
    return new CustomerModel(int('custCode'), text('custName'), text('place'), int('areacode'), flag('islocked'), text('mobno'), text('remarks'));
  }

  /** Reads a whole answer list; any malformed row fails the whole list. */
  static listFromRows(rows: unknown): CustomerModel[] {
    if (!Array.isArray(rows)) throw new Error('the customer answer is not a list');
    return rows.map((r, i) => CustomerModel.fromRow(r, i));
  }
}
