// JSON numbers keep their literal: 12.0 and 12 are the same number to JavaScript, yet tables show
// what the server wrote. Parsed values stay plain; the literal of each number member is recorded
// beside its object and read back by `numberLiteral`.
//
// Members keep their order the same way: JavaScript lists keys that read as integers ("2024", "1")
// before all others, whatever their place in the text, so an object holding one has its keys'
// written order recorded, read back by `keysOf`.

/** Per object, its recorded members as key and literal pairs, in written order. */
const literals = new WeakMap<object, string[]>();
const keyOrders = new WeakMap<object, string[]>();

/** A key that JavaScript orders as an array index, ahead of the object's other keys. */
function isIndexKey(k: string): boolean {
  const c = k.charCodeAt(0);
  return c >= 48 && c <= 57 && /^(?:0|[1-9]\d*)$/.test(k) && Number(k) < 4294967295;
}

// One pass over the text beside the tree JSON.parse built. A reviver would be simpler, but V8 makes
// a parse with one several times slower than a plain parse, and slower still when it asks for each
// value's source text. Only numbers whose literal differs from what JavaScript prints ("1000.0",
// "12.50", "1E3") are recorded, as key and literal pairs beside their object. Rows of a list repeat
// their keys and often their literals ("0.0"), so the strings cut out for the row before are reused.

/** Where the scan stands in one open object or array; one per depth, reused. */
interface Frame {
  node: any;
  isArray: boolean;
  index: number;
  /** The current key: its text's bounds, and the key itself once needed. */
  keyStart: number;
  keyEnd: number;
  key: string | null;
  expectKey: boolean;
  /** Keys read so far. */
  count: number;
  /** The keys in written order, kept once a key that reads as an integer turns up. */
  order: string[] | null;
  lits: string[] | null;
  /** By place in the object, the key and literal last cut out there (by this depth's earlier objects too). */
  keys: string[];
  values: string[];
}

/** `text.slice(start, end)`, or `prev` when that is the same text. */
function cut(text: string, start: number, end: number, prev: string | undefined): string {
  return prev !== undefined && prev.length === end - start && text.startsWith(prev, start) ? prev : text.slice(start, end);
}

function recordLiterals(root: object, text: string): void {
  const frames: Frame[] = [];
  let depth = -1;
  let top: Frame | undefined;
  const keyOf = (f: Frame): string => (f.key ??= f.keys[f.count - 1] = cut(text, f.keyStart, f.keyEnd, f.keys[f.count - 1]));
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
      if (top !== undefined && top.expectKey) {
        top.expectKey = false;
        top.keyStart = i + 1;
        top.keyEnd = j;
        top.count++;
        top.key = escaped ? (JSON.parse(text.slice(i, j + 1)) as string) : null;
        if (top.order) top.order.push(keyOf(top));
        else {
          const d = escaped ? top.key!.charCodeAt(0) : text.charCodeAt(i + 1);
          if (d >= 48 && d <= 57 && isIndexKey(keyOf(top))) {
            // The keys before this one hold no index key, so the object lists them in written order.
            top.order = Object.keys(top.node).filter((k) => !isIndexKey(k)).slice(0, top.count - 1);
            top.order.push(top.key!);
          }
        }
      }
      i = j;
    } else if (c === 123 || c === 91) {
      const node = top === undefined ? root : top.isArray ? top.node[top.index] : top.node[keyOf(top)];
      depth++;
      let f = frames[depth];
      if (f === undefined) {
        f = { node, isArray: false, index: 0, keyStart: 0, keyEnd: 0, key: null, expectKey: false, count: 0, order: null, lits: null, keys: [], values: [] };
        frames[depth] = f;
      }
      f.node = node;
      f.isArray = c === 91;
      f.index = 0;
      f.key = null;
      f.expectKey = c === 123;
      f.count = 0;
      f.order = null;
      f.lits = null;
      top = f;
    } else if (c === 125 || c === 93) {
      if (top!.order) keyOrders.set(top!.node, [...new Set(top!.order)]);
      depth--;
      top = depth < 0 ? undefined : frames[depth];
    } else if (c === 44) {
      if (top!.isArray) top!.index++;
      else top!.expectKey = true;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      // JavaScript prints no fraction ending in 0 and no -0; an exponent, sixteen characters or more,
      // or a fraction starting "0.0" (tiny ones print with an exponent) are checked by printing.
      let j = i + 1;
      let check = false;
      let dot = -1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) continue;
        if (d === 46) dot = j;
        else if (d === 101 || d === 69 || d === 43 || d === 45) check = true;
        else break;
      }
      let differs = false;
      if (!check) {
        if (dot >= 0 && text.charCodeAt(j - 1) === 48) differs = true;
        else if (c === 45 && j - i === 2 && text.charCodeAt(i + 1) === 48) differs = true;
        else
          check =
            j - i >= 16 ||
            (dot >= 0 && text.charCodeAt(dot + 1) === 48 && text.charCodeAt(dot - 1) === 48 && (dot - i === 1 || (c === 45 && dot - i === 2)));
      }
      if ((differs || check) && top !== undefined) {
        const place = top.isArray ? 0 : top.count - 1;
        const t = cut(text, i, j, top.values[place]);
        if (differs || String(Number(t)) !== t) {
          top.values[place] = t;
          if (top.lits === null) literals.set(top.node, (top.lits = []));
          top.lits.push(top.isArray ? String(top.index) : keyOf(top), t);
        }
      }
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
  const pairs = literals.get(holder);
  if (pairs === undefined) return undefined;
  // A key written twice holds its last value.
  for (let i = pairs.length - 2; i >= 0; i -= 2) if (pairs[i] === key) return pairs[i + 1];
  return undefined;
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
