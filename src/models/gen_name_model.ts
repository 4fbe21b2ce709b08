import { anyText, reqText, type JsonMap } from './read';

/** A generic name of the generic pick list. */
export class GenNameModel {
  constructor(
    public genCode: string,
    public genName: string,
  ) {}

  static fromRow(m: JsonMap): GenNameModel {
    return new GenNameModel(anyText(m, 'genCode'), reqText(m, 'genName'));
  }
}
