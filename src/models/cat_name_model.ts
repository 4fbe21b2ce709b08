import { anyText, reqText, type JsonMap } from './read';

/** A category of the search screens' category pick list. */
export class CatNameModel {
  constructor(
    /** The category code a later category-code search sends. */
    public compCode: string,
    public Name: string,
  ) {}

  static fromRow(m: JsonMap): CatNameModel {
    return new CatNameModel(anyText(m, 'classCode'), reqText(m, 'className'));
  }
}
