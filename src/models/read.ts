import { numberLiteral } from '../helpers/json';
import { errorText } from '../helpers/log';

// Field readers for server rows. Each throws a `ReadError` naming the key when the value is missing
// or of another JSON type, so that a reader fails the whole answer at the first bad row.

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value's JSON type, for a message: never the value itself, which may be a token. */
export function describeValue(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function fail(key: string, want: string, v: unknown): never {
  throw new ReadError(`"${key}" must be ${want}, but is ${describeValue(v)}`);
}

/** A JSON object, or a clear failure. */
export function mapOf(v: unknown, what = 'row'): JsonMap {
  if (!isMap(v)) throw new ReadError(`${what} must be a JSON object, but is ${describeValue(v)}`);
  return v;
}

/** Required text. */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

/** Text, or the default when the key is missing or null. */
export function textOr(m: JsonMap, key: string, dflt = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

/** Text or no value (null or missing give null). */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'text or null', v);
}

/** Any JSON value written as text: a number as written, null as "null". A missing key fails. */
export function anyText(m: JsonMap, key: string): string {
  if (!(key in m)) fail(key, 'present', undefined);
  const v = m[key];
  if (v === null) return 'null';
  if (typeof v === 'number') return numberLiteral(m, key) ?? String(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** An integer: a JSON number written without fraction or exponent. */
export function isIntegerValue(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return false;
  const lit = numberLiteral(m, key);
  return lit === undefined || /^-?\d+$/.test(lit);
}

export function reqInt(m: JsonMap, key: string): number {
  return isIntegerValue(m, key) ? (m[key] as number) : fail(key, 'an integer', m[key]);
}

export function intOr(m: JsonMap, key: string, dflt = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  return reqInt(m, key);
}

export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return reqInt(m, key);
}

/** A real; an integral JSON number is taken as the same real. */
export function reqReal(m: JsonMap, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number', v);
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
}

export function boolOr(m: JsonMap, key: string, dflt = false): boolean {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  return reqBool(m, key);
}

/** Reads every row of a list answer; the first bad row fails the whole list. */
export function readRows<T>(rows: unknown, read: (row: JsonMap) => T): T[] {
  if (!Array.isArray(rows)) throw new ReadError(`the answer must be a list, but is ${describeValue(rows)}`);
  return rows.map((r, i) => {
    try {
      return read(mapOf(r));
    } catch (e) {
      throw new ReadError(`row ${i + 1}: ${errorText(e)}`);
    }
  });
}
