import { format } from 'date-fns';
import Big from 'big.js';
import { decimalText, numberLiteral } from '../helpers/json';
import { SchemeModel, integerText } from './scheme_model';

// A long search answer reads thousands of rows within a few milliseconds: each moment is written once.
let lastStamp = { time: NaN, text: '' };

/** Local time as 2024-01-15 10:30:45.123: the time stamp a freshly found product carries. */
export function localTimeText(d: Date = new Date()): string {
  const time = d.getTime();
  if (time !== lastStamp.time) lastStamp = { time, text: format(d, 'yyyy-MM-dd HH:mm:ss.SSS') };
  return lastStamp.text;
}

/**
 * The time stamp of a line added to the cart: local time written as 2024-01-15T10:30:45.123Z. The
 * server expects this form; the time is the device's local time, not UTC, despite the "Z".
 */
export function entryTimeStamp(d: Date = new Date()): string {
  return localTimeText(d).replace(' ', 'T') + 'Z';
}

/**
 * The 25 fields of a product, in the order of the stored cart line, each with how a search row
 * carries it: text, real (a JSON number with a fraction part), whole number, or set by the app
 * (the entry time, and the picture, read only when the screen shows pictures).
 */
const PRODUCT_FIELDS = [
  ['prodCode', 'text'], ['prodName', 'text'], ['case1', 'text'], ['scheme', 'text'],
  ['rate', 'real'], ['mrp', 'real'], ['stock', 'int'], ['exdt', 'text'], ['minQty', 'real'],
  ['gst', 'real'], ['companyName', 'text'], ['genName', 'text'],
  ['schQ1', 'real'], ['schF1', 'real'], ['schQ2', 'real'], ['schF2', 'real'], ['schQ3', 'real'], ['schF3', 'real'],
  ['schDisc1', 'real'], ['schDisc2', 'real'], ['schDisc3', 'real'], ['retailMargin', 'real'],
  ['genCode', 'int'], ['entryTime', 'stamp'], ['imageUrl', 'picture'],
] as const;

type FieldKind = (typeof PRODUCT_FIELDS)[number][1];
interface KindType {
  text: string;
  real: number;
  int: number;
  stamp: string;
  picture: string;
}

/** The values of a product, as a search row or `ProductModel.of` gives them. */
export type ProductValues = { [F in (typeof PRODUCT_FIELDS)[number] as F[0]]: KindType[F[1]] };

const keysOf = (kind: FieldKind) => PRODUCT_FIELDS.filter((f) => f[1] === kind).map((f) => f[0]);
const TEXT_KEYS = keysOf('text');
/** The real fields of a product row (JSON numbers with a fraction part). */
export const PRODUCT_REAL_KEYS = keysOf('real');
const INT_KEYS = keysOf('int');
const FIELD_KEYS: readonly (keyof ProductValues)[] = PRODUCT_FIELDS.map((f) => f[0]);

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseIntText(key: string, v: string): number {
  if (!INT_TEXT.test(v)) throw new Error(`cart line: "${key}" is not an integer`);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new Error(`cart line: "${key}" is out of range`);
  return n;
}

function parseRealText(key: string, v: string): number {
  if (REAL_TEXT.test(v)) return Number(v);
  if (v === 'NaN') return NaN;
  if (v === 'Infinity') return Infinity;
  if (v === '-Infinity') return -Infinity;
  throw new Error(`cart line: "${key}" is not a number`);
}

function parseBoolText(key: string, v: string): boolean {
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new Error(`cart line: "${key}" is neither "true" nor "false"`);
}

// A search row's members, each with its default when missing or null; a value of the wrong JSON
// type throws.
function rowText(r: Record<string, unknown>, k: string): string {
  const v = r[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`product row: "${k}" is not a text`);
  return v;
}

function rowReal(r: Record<string, unknown>, k: string): number {
  const v = r[k];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new Error(`product row: "${k}" is not a number`);
  return v;
}

function rowInt(r: Record<string, unknown>, k: string): number {
  const v = r[k];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`product row: "${k}" is not an integer`);
  const lit = numberLiteral(r, k);
  if (lit !== undefined && /[.eE]/.test(lit)) throw new Error(`product row: "${k}" is not an integer`);
  return v;
}

/** Holds the 25 values, typed by `ProductValues`; the model adds the cart line's state and rules. */
const ProductFields = class {
  constructor(v: ProductValues) {
    for (let i = 0; i < FIELD_KEYS.length; i++) (this as Record<string, unknown>)[FIELD_KEYS[i]] = v[FIELD_KEYS[i]];
  }
} as new (v: ProductValues) => ProductValues;

/** One product offered for ordering, and one cart line. */
export class ProductModel extends ProductFields {
  /** The ordered quantity; no value until the quantity popup or the cart sets it. */
  _orderQty: number | undefined = undefined;
  schemes: SchemeModel[] = [];
  isSchemeChangedPercent = false;
  isSchemeChangedQty = false;
  schemeChangedFreeQty = 0;
  schemeChangedFreePercent = 0;

  /** Builds a product from named values. */
  static of(v: ProductValues): ProductModel {
    return new ProductModel(v);
  }

  /**
   * A product from one row of a search answer: each key with its default when missing or null, the
   * current local time as `entryTime`, and the slabs built. `imageUrl` is read only when asked
   * (category browsing); otherwise it is empty. A value of the wrong JSON type throws, which fails
   * the whole answer.
   */
  static fromRow(row: unknown, opts: { withImage?: boolean; now?: Date } = {}): ProductModel {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error('product row is not an object');
    const r = row as Record<string, unknown>;
    // One object literal in field order: every row's values share one shape.
    const values: ProductValues = {
      prodCode: rowText(r, 'prodCode'),
      prodName: rowText(r, 'prodName'),
      case1: rowText(r, 'case1'),
      scheme: rowText(r, 'scheme'),
      rate: rowReal(r, 'rate'),
      mrp: rowReal(r, 'mrp'),
      stock: rowInt(r, 'stock'),
      exdt: rowText(r, 'exdt'),
      minQty: rowReal(r, 'minQty'),
      gst: rowReal(r, 'gst'),
      companyName: rowText(r, 'companyName'),
      genName: rowText(r, 'genName'),
      schQ1: rowReal(r, 'schQ1'),
      schF1: rowReal(r, 'schF1'),
      schQ2: rowReal(r, 'schQ2'),
      schF2: rowReal(r, 'schF2'),
      schQ3: rowReal(r, 'schQ3'),
      schF3: rowReal(r, 'schF3'),
      schDisc1: rowReal(r, 'schDisc1'),
      schDisc2: rowReal(r, 'schDisc2'),
      schDisc3: rowReal(r, 'schDisc3'),
      retailMargin: rowReal(r, 'retailMargin'),
      genCode: rowInt(r, 'genCode'),
      entryTime: localTimeText(opts.now),
      imageUrl: opts.withImage ? rowText(r, 'imageUrl') : '',
    };
    const p = ProductModel.of(values);
    p.makeScheme();
    return p;
  }

  /**
   * Throws as `fromRow` does on a row it cannot read, in the same order, without making the model:
   * a long answer is checked whole when it comes, and its rows are made models as they are drawn.
   */
  static checkRow(row: unknown, opts: { withImage?: boolean } = {}): void {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error('product row is not an object');
    const r = row as Record<string, unknown>;
    for (let i = 0; i < PRODUCT_FIELDS.length; i++) {
      const k = PRODUCT_FIELDS[i][0];
      const kind = PRODUCT_FIELDS[i][1];
      if (kind === 'text') rowText(r, k);
      else if (kind === 'real') rowReal(r, k);
      else if (kind === 'int') rowInt(r, k);
      else if (kind === 'picture' && opts.withImage) rowText(r, k);
    }
  }

  /** Reads a decoded cart line text. Throws on a missing key, a value that is not a text, or a bad number. */
  static fromJson(map: Record<string, unknown>): ProductModel {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new Error('cart line is not an object');
    const s = (k: string): string => {
      const v = map[k];
      if (typeof v !== 'string') throw new Error(v === undefined ? `cart line: "${k}" is missing` : `cart line: "${k}" is not a text`);
      return v;
    };
    const values = {} as Record<string, unknown>;
    for (const k of TEXT_KEYS) values[k] = s(k);
    for (const k of PRODUCT_REAL_KEYS) values[k] = parseRealText(k, s(k));
    for (const k of INT_KEYS) values[k] = parseIntText(k, s(k));
    values.entryTime = s('entryTime');
    const img = map.imageUrl;
    values.imageUrl = typeof img === 'string' ? img : '';
    const p = ProductModel.of(values as unknown as ProductValues);
    p.isSchemeChangedPercent = parseBoolText('isSchemeChangedPercent', s('isSchemeChangedPercent'));
    p.isSchemeChangedQty = parseBoolText('isSchemeChangedQty', s('isSchemeChangedQty'));
    p.schemeChangedFreeQty = parseIntText('schemeChangedFreeQty', s('schemeChangedFreeQty'));
    p.schemeChangedFreePercent = parseRealText('schemeChangedFreePercent', s('schemeChangedFreePercent'));
    p._orderQty = parseIntText('_orderQty', s('_orderQty'));
    p.makeScheme();
    return p;
  }

  /** Reads a stored cart line text (JSON); throws when it cannot be read. */
  static fromCartText(text: string): ProductModel {
    return ProductModel.fromJson(JSON.parse(text) as Record<string, unknown>);
  }

  /** Appends the three slabs and puts them in the order the scheme rule walks them. */
  makeScheme(): void {
    const slabs = [
      new SchemeModel(Math.trunc(this.schQ1), Math.trunc(this.schF1), this.schDisc1),
      new SchemeModel(Math.trunc(this.schQ2), Math.trunc(this.schF2), this.schDisc2),
      new SchemeModel(Math.trunc(this.schQ3), Math.trunc(this.schF3), this.schDisc3),
    ];
    // Array.prototype.sort is stable, so equal slabs keep the order 1, 2, 3.
    if (slabs.some((s) => s.discPer > 0)) slabs.sort((a, b) => Math.trunc(b.discPer) - Math.trunc(a.discPer));
    else slabs.sort((a, b) => b.qty - a.qty);
    this.schemes.push(...slabs);
  }

  get orderQty(): number {
    return this.requireQty();
  }

  set orderQty(q: number) {
    this._orderQty = q;
  }

  get ordQty(): number {
    return this.requireQty();
  }

  private requireQty(): number {
    if (this._orderQty === undefined) throw new Error(`product ${this.prodCode} has no ordered quantity`);
    return this._orderQty;
  }

  /** The line value, exact: rate × quantity × (1 + GST / 100). Carts sum these and round for display. */
  get orderTotalExact(): Big {
    return new Big(decimalText(this.rate))
      .times(this.requireQty())
      .times(new Big(1).plus(new Big(decimalText(this.gst)).div(100)));
  }

  /** The line value as a number (the nearest to the exact value). */
  get _orderTotal(): number {
    return Number(this.orderTotalExact.toString());
  }

  /** The 25 values and the ordered quantity (after `genCode`), by row key, in field order. */
  toJson(): Record<string, string | number | undefined> {
    const out: Record<string, string | number | undefined> = {};
    for (const [k] of PRODUCT_FIELDS) {
      if (k === 'entryTime') out._orderQty = this._orderQty;
      out[k] = this[k];
    }
    return out;
  }

  /** The cart line text: the stored form of a line, read back by `fromJson`. */
  toString(): string {
    // One template: this runs for every line at every change of the cart.
    const q = JSON.stringify;
    const d = decimalText;
    const sc = this.schemes.map((x) => x.toString()).join(', ');
    return (
      `{"prodCode": ${q(this.prodCode)}, "prodName": ${q(this.prodName)}, "case1": ${q(this.case1)}, ` +
      `"scheme": ${q(this.scheme)}, "rate": "${d(this.rate)}", "mrp": "${d(this.mrp)}", ` +
      `"stock": "${integerText(this.stock)}", "exdt": ${q(this.exdt)}, "minQty": "${d(this.minQty)}", ` +
      `"gst": "${d(this.gst)}", "companyName": ${q(this.companyName)}, "genName": ${q(this.genName)}, ` +
      `"schQ1": "${d(this.schQ1)}", "schF1": "${d(this.schF1)}", "schQ2": "${d(this.schQ2)}", ` +
      `"schF2": "${d(this.schF2)}", "schQ3": "${d(this.schQ3)}", "schF3": "${d(this.schF3)}", ` +
      `"schDisc1": "${d(this.schDisc1)}", "schDisc2": "${d(this.schDisc2)}", "schDisc3": "${d(this.schDisc3)}", ` +
      `"retailMargin": "${d(this.retailMargin)}","genCode": "${integerText(this.genCode)}", ` +
      `"_orderQty": "${integerText(this.requireQty())}", "entryTime": ${q(this.entryTime)}, "schemes": [${sc}], ` +
      `"isSchemeChangedPercent": "${this.isSchemeChangedPercent}", "isSchemeChangedQty": "${this.isSchemeChangedQty}", ` +
      `"schemeChangedFreeQty": "${integerText(this.schemeChangedFreeQty)}", ` +
      `"schemeChangedFreePercent": "${d(this.schemeChangedFreePercent)}"}`
    );
  }
}
