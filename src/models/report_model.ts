import { reqText, type JsonMap } from './read';

/** A server-defined report: its name and its endpoint relative to `localUrl`. */
export class ReportModel {
  constructor(
    public reportName: string,
    public endpoint: string,
  ) {}

  /** An item of the configuration's "reports". */
  static fromConfig(m: JsonMap): ReportModel {
    return new ReportModel(reqText(m, 'reportName'), reqText(m, 'endPoint'));
  }
}
