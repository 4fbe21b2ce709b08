// JSON numbers keep their literal: 12.0 and 12 are the same number to JavaScript, yet tables show
// what the server wrote. Parsed values stay plain; the literal of each number member is recorded
// beside its object and read back by `numberLiteral`.
//
// Members keep their order the same way: JavaScript lists keys that read as integers ("2024", "1")
// before all others, whatever their place in the text, so an object holding one has its keys'
// written order recorded, read back by `keysOf`.

const literals = new WeakMap<object, Map<string, string>>();
const keyOrders = new WeakMap<object, string[]>();

/** A key that JavaScript orders as an array index, ahead of the object's other keys. */
function isIndexKey(k: string): boolean {
  const c = k.charCodeAt(0);
  return c >= 48 && c <= 57 && /^(?:0|[1-9]\d*)$/.test(k) && Number(k) < 4294967295;
}

function record(holder: object, key: string, literal: string): void {
  let m = literals.get(holder);
  if (!m) literals.set(holder, (m = new Map()));
  m.set(key, literal);
}

// One pass over the text beside the tree JSON.parse built: far cheaper than a reviver, which V8
// makes tens of times slower than a plain parse. Only numbers whose literal differs from what
// JavaScript prints ("1000.0", "12.50", "1E3") are recorded.

/** True when `String(Number(t))` would give back `t`, decided cheaply for the common forms. */
function printsAsWritten(t: string): boolean {
  const last = t.charCodeAt(t.length - 1);
  const hasDot = t.includes('.');
  if (t.length < 16 && !t.includes('e') && !t.includes('E') && t !== '-0' && !(hasDot && last === 48) && !t.includes('0.00000'))
    return true;
  return String(Number(t)) === t;
}

interface Frame {
  node: any;
  isArray: boolean;
  index: number;
  key: string;
  expectKey: boolean;
  /** Keys read so far. */
  count: number;
  /** The keys in written order, kept once a key that reads as an integer turns up. */
  order: string[] | null;
}

function recordLiterals(root: object, text: string): void {
  const stack: Frame[] = [];
  let top: Frame | undefined;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // a string: find its closing quote, stepping over escapes
      let j = i + 1;
      let escaped = false;
      for (;;) {
        j = text.indexOf('"', j);
        let k = j - 1;
        let backslashes = 0;
        while (text.charCodeAt(k) === 92) {
          backslashes++;
          k--;
        }
        if (backslashes % 2 === 0) break;
        escaped = true;
        j++;
      }
      if (top && top.expectKey) {
        const key = escaped ? (JSON.parse(text.slice(i, j + 1)) as string) : text.slice(i + 1, j);
        top.key = key;
        top.expectKey = false;
        if (top.order) top.order.push(key);
        else if (isIndexKey(key)) {
          // The keys before this one hold no index key, so the object lists them in written order.
          top.order = Object.keys(top.node).filter((k) => !isIndexKey(k)).slice(0, top.count);
          top.order.push(key);
        }
        top.count++;
      }
      i = j;
    } else if (c === 123 || c === 91) {
      const node = top ? (top.isArray ? top.node[top.index] : top.node[top.key]) : root;
      if (top) stack.push(top);
      top = { node, isArray: c === 91, index: 0, key: '', expectKey: c === 123, count: 0, order: null };
    } else if (c === 125 || c === 93) {
      if (top?.order) keyOrders.set(top.node, [...new Set(top.order)]);
      top = stack.pop();
    } else if (c === 44) {
      if (top!.isArray) top!.index++;
      else top!.expectKey = true;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (!((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)) break;
      }
      const t = text.slice(i, j);
      if (top && !printsAsWritten(t)) record(top.node, top.isArray ? String(top.index) : top.key, t);
      i = j - 1;
    }
  }
}

/** JSON.parse that remembers how each number was written. Throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object') recordLiterals(value, text);
  return value;
}

/** The literal a number member was written with, when it came from `parseJson`. */
export function numberLiteral(holder: object, key: string): string | undefined {
  return literals.get(holder)?.get(key);
}

/** An object's keys in the order its JSON text wrote them (when it came from `parseJson`). */
export function keysOf(obj: object): string[] {
  const order = keyOrders.get(obj);
  const keys = Object.keys(obj);
  if (!order) return keys;
  // Keys added or removed since the parse still count, the written ones in their place.
  const present = new Set(keys);
  const written = order.filter((k) => present.has(k));
  const kept = new Set(written);
  return [...written, ...keys.filter((k) => !kept.has(k))];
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
