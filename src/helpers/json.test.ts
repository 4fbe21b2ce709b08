/*
 * Checks that parsed JSON keeps what plain parsing loses: the digits of each number as written and
 * the written order of the keys. Hand-written texts cover escapes, repeated keys and index-like
 * keys, and run through both readers. Generated texts are also read by `writtenReadingOf`, a small
 * separate parser, and its lines must equal those `readingOf` draws from the parsed value. The
 * last tests use the default threshold on lists of at least `LAZY_ROWS` rows and vary which rows
 * are asked for first, or whether any are.
 */
import { describe, expect, it } from 'vitest';
import { cellText, decimalText, keysOf, LAZY_ROWS, numberLiteral, parseJson as parseAnswer, Real, toJsonText } from './json';

// Every reading test runs twice: with lists read as they are parsed, and with every list of objects
// read row by row when first asked (long lists are, in the app).
const readers: Array<[string, (text: string) => unknown]> = [
  ['lists read with the answer', (text) => parseAnswer(text, Infinity)],
  ['rows read when asked', (text) => parseAnswer(text, 1)],
];

describe('number literals', () => {
  // A whole number gets ".0" so that it still reads as a decimal; a number with a fraction prints
  // as JavaScript prints it, rounding noise included.
  it.each([
    [1500, '1500.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%s) = %s', (n, s) => expect(decimalText(n)).toBe(s));

  // `Real` marks the numbers that must keep a decimal point: 1500 inside it is written 1500.0,
  // while the bare 2 stays 2. An undefined member is left out, as `JSON.stringify` does.
  it('writes reals with their decimal point and everything else as JSON does', () => {
    expect(toJsonText({ amt: new Real(1500), qty: 2, s: 'a"b', list: [new Real(0.5), null], skip: undefined })).toBe(
      '{"amt":1500.0,"qty":2,"s":"a\\"b","list":[0.5,null]}',
    );
  });
});

// `parseJson` is here the reader under test, not the imported function, which goes by
// `parseAnswer`. A test placed outside this block does not get the two runs.
describe.each(readers)('%s', (_reader, parseJson) => {
  describe('literals beside nested and escaped members', () => {
    it('shows numbers in rows as the server wrote them', () => {
      const rows = parseJson('[{"amount":1000.0,"pending":1000,"rate":12.50,"n":null,"s":"null","neg":-0.5e1}]') as object[];
      expect(['amount', 'pending', 'rate', 'n', 's', 'neg'].map((k) => cellText(rows[0], k))).toEqual(['1000.0', '1000', '12.50', '', '', '-0.5e1']);
      // The literal is kept beside the value and does not replace it: the member itself is still
      // the number 1000, usable in arithmetic.
      expect((rows[0] as { amount: number }).amount).toBe(1000);
    });

    it('finds each number under its own holder and key', () => {
      // The text in `s` holds an escaped quote followed by `]}1.0`, which must end neither the
      // list nor the object and must not count as a number. The last members lose their form when
      // converted: -0 would print as 0, and 0.0000001 as 1e-7.
      const v = parseJson('{"a\\"b":1.0,"list":[2.50,{"k":3e2,"s":"x,\\\\\\"]}1.0"}],"big":12345678901234567890,"neg":-0,"tiny":0.0000001,"ok":0.5}') as any;
      expect(cellText(v, 'a"b')).toBe('1.0');
      expect(cellText(v.list, '0')).toBe('2.50');
      expect(cellText(v.list[1], 'k')).toBe('3e2');
      expect(v.list[1].s).toBe('x,\\"]}1.0');
      expect(cellText(v, 'big')).toBe('12345678901234567890');
      expect(cellText(v, 'neg')).toBe('-0');
      expect(cellText(v, 'tiny')).toBe('0.0000001');
      expect(cellText(v, 'ok')).toBe('0.5');
    });
    it('records a key written with any escape under the key it decodes to', () => {
      const v = parseJson('{"a\\/b":12.50,"caf\\u00e9":{"x":1.0,"y":[2.50]},"b\\\\":3.0,"\\u0031":0.50,"z":1.0}') as any;
      expect([cellText(v, 'a/b'), cellText(v['café'], 'x'), cellText(v['café'].y, '0'), cellText(v, 'b\\'), cellText(v, '1'), cellText(v, 'z')]).toEqual([
        '12.50',
        '1.0',
        '2.50',
        '3.0',
        '0.50',
        '1.0',
      ]);
      expect(keysOf(v)).toEqual(['a/b', 'café', 'b\\', '1', 'z']);
    });

    it.each([
      ['{"a":1.0,"a":2}', '2'],
      ['{"a":1.0,"b":0.50,"a":7,"c":1}', '7'],
      ['{"a":1.0,"a":2,"a":3.50}', '3.50'],
    ])('a number written twice under one key shows its last literal: %s', (text, shown) => expect(cellText(parseJson(text) as object, 'a')).toBe(shown));

    it('reads past what a key held before it was written again', () => {
      // Each key changes its kind or its members. `b` has a member 0 both times, so the 1.50 of
      // the dropped list must not show in place of 5, and the dropped "2" of `c` must not come
      // back as a key.
      const v = parseJson('{"a":{"x":1.0},"a":2,"b":[1.50],"b":{"0":5},"c":{"2":1.0,"y":2.50},"c":{"y":3}}') as any;
      expect([cellText(v, 'a'), cellText(v.b, '0'), cellText(v.c, 'y'), keysOf(v.c)]).toEqual(['2', '5', '3', ['y']]);
    });

    const rowsOf = (n: number, row: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i)).join(',');
    // Row 0 sits at the same path in the object of numbered members and in the list, so anything
    // remembered by path from the first value could pass to the second. The two values therefore
    // differ in literals, 1.0 against 2.50, and mostly in keys or key order too.
    it.each<[string, string, (v: any) => unknown, unknown]>([
      ['an object of numbered rows, then a list', '{"a":{"0":{"x":1.0}},"a":[{"x":2.50}]}', (v) => cellText(v.a[0], 'x'), '2.50'],
      ['a list, then an object of numbered rows', '{"a":[{"x":1.0,"1":0}],"a":{"0":{"x":2.50}}}', (v) => [cellText(v.a['0'], 'x'), keysOf(v.a['0'])], ['2.50', ['x']]],
      ['deep down', '{"p":[{"q":{"a":{"0":{"x":1.0,"2":1}},"a":[{"x":2.50,"y":1}]}}]}', (v) => [cellText(v.p[0].q.a[0], 'x'), keysOf(v.p[0].q.a[0])], ['2.50', ['x', 'y']]],
      [
        `${LAZY_ROWS} rows or more in another order`,
        `{"a":{${rowsOf(LAZY_ROWS + 1, (i) => `"${i}":{"x":1.0,"1":0,"b":2}`)}},"a":[${rowsOf(LAZY_ROWS + 1, () => '{"b":2,"1":0,"x":2.50}')}]}`,
        (v) => [0, LAZY_ROWS].map((i) => [cellText(v.a[i], 'x'), keysOf(v.a[i])]),
        [0, LAZY_ROWS].map(() => ['2.50', ['b', '1', 'x']]),
      ],
    ])("a key written again with a value of another kind holds that value's literals and key order: %s", (_n, text, read, want) =>
      expect(read(parseJson(text))).toEqual(want),
    );
  });

  describe('literals of the rows of a list', () => {
    it('keeps each row\'s own keys and literals where rows differ in keys, order and digits', () => {
      // The second row swaps the keys but repeats the digits in the same places: taking literals
      // by position from the first row would give `a` 1.0 instead of 2.50. In the last row `a` is
      // a list, whose three numbers come before the literal of `b`.
      const rows = parseJson(
        '[{"a":1.0,"b":2.50,"c":"x"},{"b":1.0,"a":2.50},{"a":3.0,"b":2.5},{"c":7,"a":0.0,"b":0.00},{"a":[1.0,2,3.50],"b":1.00}]',
      ) as any[];
      expect(rows.slice(0, 4).map((r) => [cellText(r, 'a'), cellText(r, 'b')])).toEqual([
        ['1.0', '2.50'],
        ['2.50', '1.0'],
        ['3.0', '2.5'],
        ['0.0', '0.00'],
      ]);
      expect(['0', '1', '2'].map((k) => cellText(rows[4].a, k))).toEqual(['1.0', '2', '3.50']);
      expect(cellText(rows[4], 'b')).toBe('1.00');
    });

    it.each([
      ['0.05', '0.05'],
      ['-0.05', '-0.05'],
      ['10.05', '10.05'],
      ['-0.0', '-0.0'],
      ['0.0000001', '0.0000001'],
      ['1E3', '1E3'],
      ['1e+21', '1e+21'],
      ['123456789012345678', '123456789012345678'],
      ['9007199254740993', '9007199254740993'],
      ['-7', '-7'],
    ])('the number %s shows as %s', (literal, shown) => {
      // The same characters stand first inside a string, so the literal has to be taken from the
      // member `v` and not from their first occurrence. 9007199254740993 is beyond exact doubles
      // and would otherwise print as 9007199254740992.
      const row = parseJson(`{"k":"${literal}","v":${literal}}`) as object;
      expect(cellText(row, 'v')).toBe(shown);
    });
  });

  describe('key order', () => {
    // Only keys that are plain array indexes are moved to the front by JavaScript, so
    // {"1","b","0"} would list as 0, 1, b. Keys such as "01", "-1" and "1.5" are ordinary names. A
    // repeated key complicates the order because it counts once, at its first place.
    it.each<[string, string, string[]]>([
      ['year columns after the name', '{"product":"A","2024":5,"2023":4,"total":9}', ['product', '2024', '2023', 'total']],
      ['an index-like key first', '{"1":"x","b":2,"0":3}', ['1', 'b', '0']],
      ['keys that only look like numbers stay as they are', '{"b":1,"01":2,"-1":3,"1.5":4,"a":5}', ['b', '01', '-1', '1.5', 'a']],
      ['an escaped key and a nested object', '{"a\\"":{"9":1,"x":2},"10":[{"3":0,"y":1}],"z":0}', ['a"', '10', 'z']],
      ['a repeated key keeps its first place', '{"x":1,"7":2,"x":3}', ['x', '7']],
      ['a key written twice before an index-like key moves nothing', '{"a":0,"a":0,"1":0,"b":0}', ['a', '1', 'b']],
      ['keys written twice, nested values between', '{"a":{"b":1,"c":[2]},"d":"}","a":3,"d":4,"2":5,"e":6,"a":7}', ['a', 'd', '2', 'e']],
      ['an escaped index-like key after a key written twice', '{"x\\/":0,"x\\/":1,"\\u0032":2,"y":3}', ['x/', '2', 'y']],
    ])('%s', (_n, text, want) => expect(keysOf(parseJson(text) as object)).toEqual(want));

    it('holds for nested objects and rows of a list, and follows later changes', () => {
      const v = parseJson('{"k":{"9":1,"x":2},"rows":[{"3":0,"y":1},{"y":2,"3":1}]}') as any;
      expect(keysOf(v.k)).toEqual(['9', 'x']);
      expect(v.rows.map((r: object) => keysOf(r))).toEqual([['3', 'y'], ['y', '3']]);
      delete v.k['9'];
      v.k.added = 1;
      v.k['5'] = 1;
      // What is left of the written order comes first, here `x`. Keys added later follow in
      // JavaScript's own order, so "5" precedes `added` although it was set after it.
      expect(keysOf(v.k)).toEqual(['x', '5', 'added']);
      expect(keysOf({ b: 1, 2: 2 })).toEqual(['2', 'b']);
    });
  });
});

/**
 * What a reader made of a text, one line per object or list (reached through `keysOf`): its keys in
 * written order, each number member with the text it shows.
 */
function readingOf(v: unknown, path = '$', out: string[] = []): string[] {
  if (v === null || typeof v !== 'object') return out;
  const o = v as Record<string, unknown>;
  const keys = keysOf(o);
  // The output format has to match `writtenReadingOf` character for character. `{"a":1.0,"b":[2]}`
  // gives the lines `$ a=1.0 b=` and `$.b 0=2`; a number with no recorded literal prints as
  // JavaScript does.
  out.push(`${path} ` + keys.map((k) => `${k}=${typeof o[k] === 'number' ? (numberLiteral(o, k) ?? String(o[k])) : ''}`).join(' '));
  for (const k of keys) readingOf(o[k], `${path}.${k}`, out);
  return out;
}

/**
 * The same lines read from the text alone, by a reader of its own: a key written twice stands where
 * it was first written and holds its last value; a number shows its literal.
 */
function writtenReadingOf(text: string): string[] {
  // Objects and lists both become a Map, with list items keyed "0", "1" and so on. A string stands
  // for a number's literal, and null for every value whose text is not compared: strings, booleans
  // and null.
  type Value = Map<string, Value> | string | null;
  // The helpers below share this position: each one starts reading at it and leaves it just past
  // what it read. They expect valid JSON and make no checks of their own.
  let at = 0;
  const space = () => {
    while (/\s/.test(text[at] ?? '')) at++;
  };
  const str = () => {
    // The sticky flag makes the match start exactly at `lastIndex` instead of searching ahead. A
    // backslash is taken together with the character after it, so an escaped quote does not end
    // the string.
    const m = /"(?:[^"\\]|\\.)*"/y;
    m.lastIndex = at;
    const raw = m.exec(text)![0];
    at += raw.length;
    return JSON.parse(raw) as string;
  };
  const value = (): Value => {
    space();
    const c = text[at];
    if (c === '{' || c === '[') {
      const members = new Map<string, Value>();
      at++;
      space();
      for (let i = 0; text[at] !== (c === '{' ? '}' : ']'); i++) {
        let key = String(i);
        if (c === '{') {
          space();
          key = str();
          space();
          at++; // the colon
        }
        // Setting a key that the Map already has replaces the value but keeps the key's first
        // place, which is the rule for repeated keys that the readers are held to.
        members.set(key, value());
        space();
        if (text[at] === ',') at++;
        space();
      }
      at++;
      return members;
    }
    if (c === '"') return void str(), null;
    const m = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
    m.lastIndex = at;
    const t = m.exec(text)![0];
    at += t.length;
    return /^[-\d]/.test(t) ? t : null;
  };
  const out: string[] = [];
  const walk = (v: Value, path: string) => {
    if (!(v instanceof Map)) return;
    out.push(`${path} ` + [...v].map(([k, m]) => `${k}=${typeof m === 'string' ? m : ''}`).join(' '));
    for (const [k, m] of v) walk(m, `${path}.${k}`);
  };
  walk(value(), '$');
  return out;
}

describe('long lists read row by row when asked', () => {
  // A seeded generator, so that a failing text can be made again.
  function random(seed: number) {
    // The same seed and the same order of calls give the same text, so adding or moving a `rnd`
    // call changes every generated list. Seed 1 steps to 1103527590, and `rnd(10)` then gives 0.
    let x = seed;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }
  const NUMBERS = ['0', '-0', '7', '-12', '1.0', '12.50', '0.05', '0.0', '3e2', '1E-7', '-0.5e1', '123456789012345678', '0.30000000000000004', '99.9'];
  const KEYS = ['a', 'b', 'amt', '2024', '1', 'x\\"y', 'b\\\\', 'k{', '0', 'pending', 'a\\/b', 'caf\\u00e9', '\\u0031'];
  const STRINGS = ['""', '"12.50"', '"a},{\\"b\\":1.0"', '"[x]"', '"\\\\"', '"\\u00e9"', '"tab\\t"'];

  function value(rnd: (n: number) => number, depth: number): string {
    // Of ten draws, 0 to 3 give a number, 4 and 5 a string, 6 a bare word, 7 an object, 8 and 9 a
    // list. Below depth 2 the nested kinds become 1.0, so the recursion ends.
    const pick = rnd(10);
    if (pick < 4) return NUMBERS[rnd(NUMBERS.length)];
    if (pick < 6) return STRINGS[rnd(STRINGS.length)];
    if (pick === 6) return ['true', 'false', 'null'][rnd(3)];
    if (depth > 2) return '1.0';
    return pick === 7 ? object(rnd, depth + 1) : '[' + Array.from({ length: rnd(4) }, () => value(rnd, depth + 1)).join(',') + ']';
  }
  function object(rnd: (n: number) => number, depth: number): string {
    const sp = [' ', '', '\n  '][rnd(3)];
    const members: string[] = [];
    for (let m = rnd(5); m > 0; m--) {
      const key = KEYS[rnd(KEYS.length)];
      // now and then the key is written before with a value of another kind, the later one counting
      if (rnd(6) === 0) members.push(`"${key}"${sp}:${sp}${other(rnd, depth)}`);
      members.push(`"${key}"${sp}:${sp}${value(rnd, depth)}`);
    }
    return '{' + sp + members.join(',' + sp) + sp + '}';
  }
  /** What a key written again held before: rows as an object of numbered members or as a list, a number, an object or a text. */
  function other(rnd: (n: number) => number, depth: number): string {
    const rows = () => Array.from({ length: 1 + rnd(3) }, () => object(rnd, depth + 1));
    // Beyond depth 3 the choice is fixed to a number. Without that, rows built here could call
    // this function again through `object` without a limit.
    switch (depth > 3 ? 2 : rnd(4)) {
      case 0:
        return '{' + rows().map((r, i) => `"${i}":${r}`).join(',') + '}';
      case 1:
        return '[' + rows().join(',') + ']';
      case 2:
        return NUMBERS[rnd(NUMBERS.length)];
      default:
        return depth > 2 ? STRINGS[rnd(STRINGS.length)] : object(rnd, depth + 1);
    }
  }
  /** A list of rows, most of them flat, some holding an object or a list; its key written before with other rows. */
  function list(rnd: (n: number) => number, n: number): string {
    const rows = (count: number) => Array.from({ length: count }, () => (rnd(8) === 0 ? object(rnd, 0) : object(rnd, 3)));
    // The earlier rows number up to 39 fewer than the later ones, so the two values under "rows"
    // can differ in length as well as in kind and content.
    const earlier = rows(n - rnd(40));
    const before = rnd(2) === 0 ? '{' + earlier.map((r, i) => `"${i}":${r}`).join(',\n') + '}' : `[${earlier.join(',\n')}]`;
    return `{"rows": ${before}, "rows": [\n${rows(n).join(',\n')}\n], "tail": ${object(rnd, 1)}, "n": 1.50}`;
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('both readings of generated lists give the values, literals and key order of the text (seed %i)', (seed) => {
    // The lists run from 170 rows for seed 1 to 310 for seed 8. Both readers pass their own
    // threshold, so the length does not decide how the rows are read.
    const text = list(random(seed), 150 + seed * 20);
    const written = writtenReadingOf(text);
    for (const [, read] of readers) {
      const v = read(text);
      // `toEqual` ignores key order and cannot see literals, so the comparison of lines after it
      // is needed for those two.
      expect(v).toEqual(JSON.parse(text));
      expect(readingOf(v)).toEqual(written);
    }
  });

  // Row 300 alone holds a nested object. The other names contain `{x}`, braces inside a string
  // that must not count as structure. `amt` ends in .10 for every third row: row 0 shows 0.10, row
  // 1 shows 1.
  const report = (n: number) =>
    '{"rows":[' +
    Array.from({ length: n }, (_, i) =>
      i === 300 ? `{"name":"nested","sub":{"v":${i}.0},"amt":1.50}` : `{"name":"P ${i} {x}","2024":${i}.0,"amt":${i % 3 ? i : i + '.10'},"qty":2}`,
    ).join(',') +
    '],"footer":[{"total":10.0}]}';

  it('gives the last row, a nested row and the members after the list before the rows between are read', () => {
    const v = parseAnswer(report(LAZY_ROWS * 4)) as { rows: Record<string, unknown>[]; footer: object[] };
    const last = v.rows.length - 1;
    // The last row is asked for first, while nothing before it has been asked for. Moving this
    // check below the others would no longer test that order.
    expect([cellText(v.rows[last], 'amt'), cellText(v.rows[last], '2024'), keysOf(v.rows[last])]).toEqual([`${last}.10`, `${last}.0`, ['name', '2024', 'amt', 'qty']]);
    expect(cellText(v.rows[300].sub as object, 'v')).toBe('300.0');
    expect(cellText(v.rows[300], 'amt')).toBe('1.50');
    expect(cellText(v.footer[0], 'total')).toBe('10.0');
    expect([0, 1, 299, 301, 776].map((i) => cellText(v.rows[i], 'amt'))).toEqual(['0.10', '1', '299', '301', '776']);
  });

  it('gives each row its own literals when the list was reordered before its rows were read', () => {
    const v = parseAnswer(report(LAZY_ROWS * 2)) as { rows: Record<string, unknown>[] };
    // Reversed before any cell is read, the 512 rows start with the one written as number 511. Its
    // literals must follow the row itself and not its place in the list.
    v.rows.reverse();
    expect([0, 1, 2].map((i) => cellText(v.rows[i], '2024'))).toEqual(['511.0', '510.0', '509.0']);
  });

  it('gives a long list written twice under one key the literals of its last text', () => {
    const list = (n: number, v: string) => '[' + Array.from({ length: n }, () => `{"v":${v}}`).join(',') + ']';
    const v = parseAnswer(`{"rows":${list(LAZY_ROWS + 1, '1.0')},"rows":${list(LAZY_ROWS + 40, '2')}}`) as { rows: object[] };
    // The rows checked are the first, the last index that the dropped list also had, and the last
    // of the kept list, which has no counterpart in the dropped one.
    expect([0, LAZY_ROWS, LAZY_ROWS + 39].map((i) => cellText(v.rows[i], 'v'))).toEqual(['2', '2', '2']);
  });

  it('reads the rows nobody asked for in idle time, with the same results', async () => {
    const text = report(LAZY_ROWS * 3);
    const v = parseAnswer(text);
    // The pause comes before the first access, leaving time for background reading. The comparison
    // then goes through the whole value, so rows read in idle time and rows read on demand must
    // agree with the text.
    await new Promise((r) => setTimeout(r, 200));
    expect(readingOf(v)).toEqual(writtenReadingOf(text));
  });
});
