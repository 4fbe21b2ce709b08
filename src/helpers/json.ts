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
  /** Where its "{" or "[" stands. */
  open: number;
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

// A long list of flat rows (a report's, a ledger's) is not read member by member when it is parsed:
// its rows are stepped over by one expression, natively, noting where every STEP-th row starts, and
// a row is read when its literals or keys are first asked for, or in idle time after. The grid of a
// 20,000-row answer asks for a screenful of rows and its last.

/** Lists shorter than this are read with their answer. */
export const LAZY_ROWS = 256;
const STEP = 64;
const OUTSIDE = String.raw`[^"{}[\]]*`;
/** One object holding no object or array: a string at a time, escapes stepped over; the comma after it. */
const FLAT = String.raw`\{${OUTSIDE}(?:"[^"\\]*(?:\\.[^"\\]*)*"${OUTSIDE})*\}\s*(?:,\s*)?`;
const FLAT_ROW = new RegExp(FLAT, 'y');
const FLAT_ROWS = new RegExp(`(?:${FLAT}){${STEP}}`, 'y');
/** Recorded for an object read that holds no literal, so that it is not looked for again. */
const NONE: string[] = [];

class LazyRows {
  /** Rows from `next` on are unread, bar those read on demand. */
  private next = 0;
  private hint = 0;
  /** Where the row after the one read last opens. */
  private afterRow = -1;
  private afterAt = 0;
  /** The reader's places by depth, kept from row to row so that rows reuse the keys and literals cut for the row before. */
  private readonly frames: Frame[] = [];

  /** The rows in their written order, kept apart from the parsed list, which its holder may reorder. */
  private readonly rows: readonly object[];

  constructor(
    /** The parsed list. */
    readonly list: readonly object[],
    private text: string,
    /** Where row `marks[k]` opens is `at[k]`; every STEP-th row, and each row after a nested one. */
    private readonly marks: number[],
    private readonly at: number[],
  ) {
    this.rows = list.slice();
  }

  /** The row's place in the list, or -1. */
  find(row: object): number {
    const rows = this.rows;
    const h = this.hint;
    const i = rows[h] === row ? h : rows[h + 1] === row ? h + 1 : rows.indexOf(row);
    if (i >= 0) this.hint = i + 1;
    return i;
  }

  /** Where row `r` opens: after the row read last, or from the last mark before it, stepping over the flat rows between. */
  private opening(r: number): number {
    if (r === this.afterRow) return this.afterAt;
    const marks = this.marks;
    let lo = 0;
    let hi = marks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (marks[mid] <= r) lo = mid;
      else hi = mid - 1;
    }
    let pos = this.at[lo];
    for (let k = marks[lo]; k < r; k++) {
      FLAT_ROW.lastIndex = pos;
      FLAT_ROW.test(this.text);
      pos = FLAT_ROW.lastIndex;
    }
    return pos;
  }

  read(r: number): void {
    const row = this.rows[r];
    if (literals.has(row)) return;
    this.afterAt = readRow(row, this.text, this.opening(r), LAZY_ROWS, this.frames);
    this.afterRow = r + 1;
  }

  /** Reads unread rows until `more()` says stop; true once every row is read (the text is let go). */
  readOn(more: () => boolean): boolean {
    while (this.next < this.rows.length) {
      this.read(this.next++);
      if ((this.next & 15) === 0 && !more()) return false;
    }
    this.text = '';
    return true;
  }
}

/** Lists with unread rows, newest last. */
const unread: LazyRows[] = [];
/** Lists whose text has been stepped over once. */
const stepped = new WeakSet<object>();

// Short slices: an answer that comes in meanwhile waits for the slice running.
const SLICE_MS = 4;
const idle: (work: (more: () => boolean) => boolean) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => {
        const go = (d: IdleDeadline) => {
          const until = performance.now() + SLICE_MS;
          if (!work(() => d.timeRemaining() > 1 && performance.now() < until)) requestIdleCallback(go);
        };
        requestIdleCallback(go);
      }
    : (work) => {
        const go = () => {
          const until = Date.now() + SLICE_MS;
          if (!work(() => Date.now() < until)) setTimeout(go, 0);
        };
        setTimeout(go, 0);
      };

function readUnread(more: () => boolean): boolean {
  while (unread.length > 0) {
    if (!unread[0].readOn(more)) return false;
    unread.shift();
  }
  return true;
}

/**
 * Steps over the rows of `rows`, whose `[` is at `open`, when all are objects; returns where the
 * list closes, or -1 when its text is not such rows after all (it is then read member by member).
 */
function stepOverRows(rows: unknown[], text: string, open: number, lazyRows: number): number {
  for (let k = 0; k < rows.length; k++) {
    const v = rows[k];
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return -1;
  }
  if (stepped.has(rows)) {
    // The list's key was written twice: what its first text gave the rows is not theirs.
    const earlier = unread.findIndex((u) => u.list === rows);
    if (earlier >= 0) unread.splice(earlier, 1);
    for (const row of rows as object[]) {
      literals.delete(row);
      keyOrders.delete(row);
    }
  } else stepped.add(rows);
  const marks: number[] = [];
  const at: number[] = [];
  let pos = open + 1;
  while (isSpace(text.charCodeAt(pos))) pos++;
  let r = 0;
  const n = rows.length;
  while (r < n) {
    if (marks.length === 0 || r - marks[marks.length - 1] >= STEP) {
      marks.push(r);
      at.push(pos);
    }
    if (r === marks[marks.length - 1] && n - r >= STEP) {
      FLAT_ROWS.lastIndex = pos;
      if (FLAT_ROWS.test(text)) {
        pos = FLAT_ROWS.lastIndex;
        r += STEP;
        continue;
      }
    }
    if (text.charCodeAt(pos) !== 123) return -1;
    FLAT_ROW.lastIndex = pos;
    if (FLAT_ROW.test(text)) pos = FLAT_ROW.lastIndex;
    else {
      // A row holding an object or a list is read now, and the row after it marked.
      pos = readRow(rows[r] as object, text, pos, lazyRows);
      marks.push(r + 1);
      at.push(pos);
    }
    r++;
  }
  if (text.charCodeAt(pos) !== 93) return -1;
  if (unread.length === 0) idle(readUnread);
  unread.push(new LazyRows(rows as object[], text, marks, at));
  return pos;
}

/** Reads the rows holding `obj` if they are still unread; marks any other object as holding no literal. */
function settle(obj: object): void {
  if (unread.length === 0 || literals.has(obj)) return;
  for (let k = unread.length - 1; k >= 0; k--) {
    const r = unread[k].find(obj);
    if (r >= 0) return unread[k].read(r);
  }
  literals.set(obj, NONE);
}

/** Whether `pairs` (key and literal pairs) holds `key`. */
function hasKey(pairs: string[], key: string): boolean {
  for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === key) return true;
  return false;
}

/** The keys of the object whose "{" is at `open`, written before `end`: decoded, each once, where it first stands. */
function keysWritten(text: string, open: number, end: number): string[] {
  const keys = new Set<string>();
  let depth = 0;
  let expectKey = true;
  for (let i = open + 1; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let j = i + 1;
      let escaped = false;
      for (let d = text.charCodeAt(j); d !== 34; d = text.charCodeAt(++j)) {
        if (d === 92) {
          escaped = true;
          j++;
        }
      }
      if (depth === 0 && expectKey) keys.add(escaped ? (JSON.parse(text.slice(i, j + 1)) as string) : text.slice(i + 1, j));
      expectKey = false;
      i = j;
    } else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) depth--;
    else if (c === 44 && depth === 0) expectKey = true;
  }
  return [...keys];
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Reads the row opening at `pos` (marked as read even when it holds no literal); returns where the next row opens. */
function readRow(row: object, text: string, pos: number, lazyRows: number, frames?: Frame[]): number {
  pos = recordLiterals(row, text, pos, lazyRows, frames) + 1;
  if (!literals.has(row)) literals.set(row, NONE);
  while (isSpace(text.charCodeAt(pos))) pos++;
  if (text.charCodeAt(pos) === 44) pos++;
  while (isSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

/** Reads the value opening at `start` (parsed as `root`); returns where it closes. */
function recordLiterals(root: object, text: string, start = 0, lazyRows = LAZY_ROWS, frames: Frame[] = []): number {
  let depth = -1;
  let top: Frame | undefined;
  const keyOf = (f: Frame): string => (f.key ??= f.keys[f.count - 1] = cut(text, f.keyStart, f.keyEnd, f.keys[f.count - 1]));
  const n = text.length;
  for (let i = start; i < n; i++) {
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
        // Any escape ("\/", "\u00e9", "\\"), not only a quote: the key is what the text decodes to.
        for (let k = i + 1; !escaped && k < j; k++) escaped = text.charCodeAt(k) === 92;
        top.key = escaped ? (JSON.parse(text.slice(i, j + 1)) as string) : null;
        if (top.order) top.order.push(keyOf(top));
        else {
          const d = escaped ? top.key!.charCodeAt(0) : text.charCodeAt(i + 1);
          if (d >= 48 && d <= 57 && isIndexKey(keyOf(top))) {
            // The keys before this one hold no index key; read again from the text, as a key
            // written twice among them counts once, where it first stands.
            top.order = keysWritten(text, top.open, i);
            top.order.push(top.key!);
          }
        }
      }
      i = j;
    } else if (c === 123 || c === 91) {
      let node = top === undefined ? root : top.isArray ? top.node[top.index] : top.node[keyOf(top)];
      // A key written again holds a later value, of this kind or another: what this text gave it is read past.
      if (node === null || typeof node !== 'object' || Array.isArray(node) !== (c === 91)) node = c === 91 ? [] : {};
      else {
        // What a key written earlier recorded on this object is not its own.
        literals.delete(node);
        keyOrders.delete(node);
      }
      depth++;
      let f = frames[depth];
      if (f === undefined) {
        f = { node, open: i, isArray: false, index: 0, keyStart: 0, keyEnd: 0, key: null, expectKey: false, count: 0, order: null, lits: null, keys: [], values: [] };
        frames[depth] = f;
      }
      f.node = node;
      f.open = i;
      f.isArray = c === 91;
      f.index = 0;
      f.key = null;
      f.expectKey = c === 123;
      f.count = 0;
      f.order = null;
      f.lits = null;
      top = f;
      if (c === 91 && node.length >= lazyRows) {
        const close = stepOverRows(node, text, i, lazyRows);
        if (close >= 0) i = close - 1;
      }
    } else if (c === 125 || c === 93) {
      if (top!.order) keyOrders.set(top!.node, [...new Set(top!.order)]);
      depth--;
      if (depth < 0) return i;
      top = frames[depth];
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
      let recorded = false;
      if ((differs || check) && top !== undefined) {
        const place = top.isArray ? 0 : top.count - 1;
        const t = cut(text, i, j, top.values[place]);
        if (differs || String(Number(t)) !== t) {
          top.values[place] = t;
          if (top.lits === null) literals.set(top.node, (top.lits = []));
          top.lits.push(top.isArray ? String(top.index) : keyOf(top), t);
          recorded = true;
        }
      }
      // A key written again with a number printed as written: the literal recorded before is not its value's.
      if (!recorded && top !== undefined && top.lits !== null && !top.isArray && hasKey(top.lits, keyOf(top))) top.lits.push(keyOf(top), text.slice(i, j));
      i = j - 1;
    }
  }
  return n;
}

/**
 * JSON.parse that remembers how each number was written. Throws on text that is not JSON. Lists of
 * objects at least `lazyRows` long have their rows read when first asked for.
 */
export function parseJson(text: string, lazyRows = LAZY_ROWS): unknown {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object') recordLiterals(value, text, 0, lazyRows);
  return value;
}

/** The literal a number member was written with, when it came from `parseJson`. */
export function numberLiteral(holder: object, key: string): string | undefined {
  settle(holder);
  const pairs = literals.get(holder);
  if (pairs === undefined) return undefined;
  // A key written twice holds its last value.
  for (let i = pairs.length - 2; i >= 0; i -= 2) if (pairs[i] === key) return pairs[i + 1];
  return undefined;
}

/**
 * An object's keys in the order its JSON text wrote them (when it came from `parseJson`): a key
 * written twice stands where it was first written, as JavaScript keeps it among the other keys.
 */
export function keysOf(obj: object): string[] {
  settle(obj);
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

/** JSON text written before (a body kept as it was sent): written again as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** JSON text in which `Real` values print with their decimal point. */
export function toJsonText(value: unknown): string {
  if (value instanceof JsonText) return value.text;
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
