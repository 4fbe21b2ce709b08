/** A company of the company role configuration. */
export class CompanyModel {
  constructor(
    public comCode = '',
    public companyName = '',
  ) {}
}
