/*
 * Builds one picture category from a JSON row; a missing code becomes 0, while one written as 3.0
 * is refused rather than rounded.
 */
import { intOr, textOr, type JsonMap } from './read';

/** A category with its picture (category browsing). */
export class ClassificationWithImageModel {
  constructor(
    public classCode: number,
    public className: string,
    public imageUrl: string,
  ) {}

  static fromRow(m: JsonMap): ClassificationWithImageModel {
    return new ClassificationWithImageModel(
      intOr(m, 'classCode', 0),
      textOr(m, 'className'),
      textOr(m, 'imageUrl'),
    );
  }
}
