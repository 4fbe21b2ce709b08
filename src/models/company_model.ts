import { anyText, reqText, type JsonMap } from './read';

/** A company in a pick list, or of the company role configuration. */
export class CompanyModel {
  constructor(
    public compCode: string,
    public name: string,
  ) {}

  /** A company search or all-companies row: "compCode" (any value as text), "name". */
  static fromSearchRow(m: JsonMap): CompanyModel {
    return new CompanyModel(anyText(m, 'compCode'), reqText(m, 'name'));
  }

  /** An item of the configuration's "companies": "comCode" (any value as text), "companyName". */
  static fromConfig(m: JsonMap): CompanyModel {
    return new CompanyModel(anyText(m, 'comCode'), reqText(m, 'companyName'));
  }
}
