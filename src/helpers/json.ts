import { parse as losslessParse, isLosslessNumber } from 'lossless-json';

// JSON numbers keep their literal: 12.0 and 12 are the same number to JavaScript, yet tables show
// what the server wrote. Parsed values stay plain; the literal of each number member is recorded
// beside its object and read back by `numberLiteral`.

const literals = new WeakMap<object, Map<string, string>>();

function record(holder: object, key: string, literal: string): void {
  let m = literals.get(holder);
  if (!m) literals.set(holder, (m = new Map()));
  m.set(key, literal);
}

type ReviverContext = { source?: string };

let nativeSource: boolean | null = null;
function hasNativeSource(): boolean {
  if (nativeSource === null) {
    try {
      let seen = false;
      JSON.parse('1.0', function (this: unknown, _k: string, v: unknown, ctx?: ReviverContext) {
        if (ctx?.source === '1.0') seen = true;
        return v;
      } as never);
      nativeSource = seen;
    } catch {
      nativeSource = false;
    }
  }
  return nativeSource;
}

function convert(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number((value as { value: string }).value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (isLosslessNumber(v)) record(value, String(i), (v as { value: string }).value);
      value[i] = convert(v);
    }
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const v = o[k];
      if (isLosslessNumber(v)) record(o, k, (v as { value: string }).value);
      o[k] = convert(v);
    }
  }
  return value;
}

/** JSON.parse that remembers how each number was written. Throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  if (hasNativeSource()) {
    return JSON.parse(text, function (this: object, key: string, v: unknown, ctx?: ReviverContext) {
      if (typeof v === 'number' && ctx?.source !== undefined) record(this, key, ctx.source);
      return v;
    } as never);
  }
  return convert(losslessParse(text));
}

/** The literal a number member was written with, when it came from `parseJson`. */
export function numberLiteral(holder: object, key: string): string | undefined {
  return literals.get(holder)?.get(key);
}

/** A number printed as a real: 1500 as "1500.0", 1234.5 as "1234.5". */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? s + '.0' : s;
}

/** A cell of a table of rows: null and "null" are empty; numbers as the server wrote them. */
export function cellText(row: object, key: string): string {
  const v = (row as Record<string, unknown>)[key];
  if (v === null || v === undefined || v === 'null') return '';
  if (typeof v === 'number') return numberLiteral(row, key) ?? String(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A number that a body must carry as a real (1500 goes out as 1500.0). */
export class Real {
  constructor(readonly value: number) {}
}

/** JSON text in which `Real` values print with their decimal point. */
export function toJsonText(value: unknown): string {
  if (value instanceof Real) return Number.isFinite(value.value) ? decimalText(value.value) : 'null';
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',') + ']';
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(JSON.stringify(k) + ':' + toJsonText(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}
