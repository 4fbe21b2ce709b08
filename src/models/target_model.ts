/*
 * Builds one area's target from a server row, where a missing, null or mistyped key throws a
 * ReadError and the four numbers must be integers, so 12.5 is refused.
 */
import { reqInt, reqText, type JsonMap } from './read';

/** One area's quarterly target; every key is required. */
export class TargetModel {
  constructor(
    public area: string,
    public target: number,
    public mon1: number,
    public mon2: number,
    public mon3: number,
    public mon1Text: string,
    public mon2Text: string,
    public mon3Text: string,
  ) {}

  static fromRow(m: JsonMap): TargetModel {
    return new TargetModel(
      reqText(m, 'area'),
      reqInt(m, 'target'),
      reqInt(m, 'mon1'),
      reqInt(m, 'mon2'),
      reqInt(m, 'mon3'),
      reqText(m, 'mon1Text'),
      reqText(m, 'mon2Text'),
      reqText(m, 'mon3Text'),
    );
  }
}
