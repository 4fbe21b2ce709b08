import { decimalText } from '../helpers/json';

/** One scheme slab: buy `qty`, get `freeQty` free, or buy `qty` and get `discPer` percent off. */
export class SchemeModel {
  constructor(
    public qty: number,
    public freeQty: number,
    public discPer: number,
  ) {}

  /** The slab as it stands inside a cart line text: {"qty": "10", "freeQty": "1", "discPer": "0.0"}. */
  toString(): string {
    return `{"qty": "${integerText(this.qty)}", "freeQty": "${integerText(this.freeQty)}", "discPer": "${decimalText(this.discPer)}"}`;
  }
}

/** An integer as decimal digits, with a minus sign for negatives. */
export function integerText(n: number): string {
  return String(Math.trunc(n));
}
