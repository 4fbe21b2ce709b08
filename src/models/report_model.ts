/** A server-defined report: its name and its endpoint relative to `localUrl`. */
export class ReportModel {
  constructor(
    public reportName = '',
    public endPoint = '',
  ) {}
}
