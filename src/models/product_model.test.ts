/*
 * Checks a product through its forms: search row, model with ordered slabs, cart line text and
 * line value. Most cases start from one set of base values, override a few and let the `product`
 * helper build the slabs and set a quantity. The cart text is compared character by character and
 * also read back, while bad rows and bad cart lines must throw. The time stamp cases use fixed
 * local dates, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel, entryTimeStamp, localTimeText, type ProductValues } from './product_model';
import { parseJson } from '../helpers/json';

const base: ProductValues = {
  prodCode: 'P001', prodName: 'Paracetamol 500', case1: '10x10', scheme: '10+1', rate: 12.5, mrp: 20, stock: 40,
  exdt: '12/27', minQty: 1, gst: 12, companyName: 'Medivance Labs', genName: 'Paracetamol',
  schQ1: 0, schF1: 0, schQ2: 0, schF2: 0, schQ3: 0, schF3: 0, schDisc1: 0, schDisc2: 0, schDisc3: 0,
  retailMargin: 20, genCode: 412, entryTime: '2024-01-15 10:30:45.123', imageUrl: '/media/product/P001.svg',
};

/**
 * Passing null leaves the quantity unset; undefined would not do, as it would bring in the default
 * of 3.
 */
function product(over: Partial<ProductValues> = {}, qty: number | null = 3): ProductModel {
  const p = ProductModel.of({ ...base, ...over });
  // `of` does not build the slabs. `makeScheme` appends, so a second call would leave six of them.
  p.makeScheme();
  p._orderQty = qty ?? undefined;
  return p;
}

const slabs = (p: ProductModel) => p.schemes.map((s) => [s.qty, s.freeQty, s.discPer]);

describe('slab order', () => {
  // `q` lists quantity and free quantity for slabs 1 to 3, then the three discounts. One discount
  // above zero switches the sort from quantity to whole percent: 2, 7 and 7.9 compare as 2, 7 and
  // 7, so slab 2 stays ahead of slab 3 and slab 1 comes last.
  const cases: Array<{ name: string; q: number[]; want: number[][] }> = [
    { name: 'no scheme: three empty slabs', q: [0, 0, 0, 0, 0, 0, 0, 0, 0], want: [[0, 0, 0], [0, 0, 0], [0, 0, 0]] },
    { name: 'free slabs by quantity, largest first', q: [10, 1, 25, 3, 0, 0, 0, 0, 0], want: [[25, 3, 0], [10, 1, 0], [0, 0, 0]] },
    { name: 'three free slabs', q: [10, 1, 25, 3, 15, 2, 0, 0, 0], want: [[25, 3, 0], [15, 2, 0], [10, 1, 0]] },
    { name: 'discounts compare by whole percent: 5.5 and 5.2 keep their order', q: [10, 0, 20, 0, 0, 0, 5.5, 5.2, 0], want: [[10, 0, 5.5], [20, 0, 5.2], [0, 0, 0]] },
    { name: 'a 0.5 % slab makes the discount order, all compare as 0', q: [10, 0, 20, 0, 30, 0, 0.5, 0, 0], want: [[10, 0, 0.5], [20, 0, 0], [30, 0, 0]] },
    { name: '7.0 and 7.9 tie, 2.0 last', q: [5, 0, 10, 0, 20, 0, 2, 7, 7.9], want: [[10, 0, 7], [20, 0, 7.9], [5, 0, 2]] },
    { name: 'quantities are truncated toward zero', q: [10.9, 1.7, 3.2, 0.4, 0, 0, 0, 0, 0], want: [[10, 1, 0], [3, 0, 0], [0, 0, 0]] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const [schQ1, schF1, schQ2, schF2, schQ3, schF3, schDisc1, schDisc2, schDisc3] = c.q;
      expect(slabs(product({ schQ1, schF1, schQ2, schF2, schQ3, schF3, schDisc1, schDisc2, schDisc3 }))).toEqual(c.want);
    });
  }
});

describe('cart line text', () => {
  it('is written member by member with the fixed separators', () => {
    const p = product({ schQ1: 10, schF1: 1, schQ2: 5 });
    // The spacing is part of the expected text, down to the missing space before "genCode". Reals
    // with a whole value get ".0", so `schQ1` reads "10.0" while its slab, holding a truncated
    // quantity, reads "10". `imageUrl` is not written.
    expect(p.toString()).toBe(
      '{"prodCode": "P001", "prodName": "Paracetamol 500", "case1": "10x10", "scheme": "10+1", "rate": "12.5", "mrp": "20.0", ' +
        '"stock": "40", "exdt": "12/27", "minQty": "1.0", "gst": "12.0", "companyName": "Medivance Labs", "genName": "Paracetamol", ' +
        '"schQ1": "10.0", "schF1": "1.0", "schQ2": "5.0", "schF2": "0.0", "schQ3": "0.0", "schF3": "0.0", ' +
        '"schDisc1": "0.0", "schDisc2": "0.0", "schDisc3": "0.0", "retailMargin": "20.0","genCode": "412", "_orderQty": "3", ' +
        '"entryTime": "2024-01-15 10:30:45.123", "schemes": [{"qty": "10", "freeQty": "1", "discPer": "0.0"}, ' +
        '{"qty": "5", "freeQty": "0", "discPer": "0.0"}, {"qty": "0", "freeQty": "0", "discPer": "0.0"}], ' +
        '"isSchemeChangedPercent": "false", "isSchemeChangedQty": "false", "schemeChangedFreeQty": "0", "schemeChangedFreePercent": "0.0"}',
    );
  });

  it('writes reals in their shortest form, exponents at the far ends', () => {
    // The values sit on both sides of the switch to exponents: 0.000001 is still written out, 1e-7
    // is not.
    const text = product({ rate: 1e-7, mrp: 1e21, gst: 0.000001, minQty: -2.5, stock: -4 }).toString();
    expect(text).toContain('"rate": "1e-7", "mrp": "1e+21", "stock": "-4"');
    expect(text).toContain('"minQty": "-2.5", "gst": "0.000001"');
  });

  // Quotes, backslashes, braces and control characters must be escaped or kept inside their value.
  // Unescaped, the last name would end its own text and start a second `prodCode`.
  const awkward = [
    'Syrup 4" bottle, 100ml',
    'Back\\slash {braces} [and] "quotes"',
    'Crème «spécial» ₹ 120 — 日本語 😀',
    'tab\tnew\nline \u0001 control',
    '", "prodCode": "evil',
  ];
  for (const name of awkward) {
    it(`reads back equal: ${JSON.stringify(name).slice(0, 30)}`, () => {
      const p = product({ prodName: name, companyName: name, scheme: name, case1: '{', exdt: '}', genName: name, schQ1: 10, schF1: 1, schDisc2: 0.5 });
      p.isSchemeChangedQty = true;
      p.schemeChangedFreeQty = 7;
      p.isSchemeChangedPercent = true;
      p.schemeChangedFreePercent = 2.25;
      const text = p.toString();
      const back = ProductModel.fromJson(JSON.parse(text));
      // The picture is not part of the cart text, so it comes back empty. The slabs are rebuilt
      // from the `sch` fields, not taken from the written "schemes", and still have to match.
      expect({ ...back }).toEqual({ ...p, imageUrl: '' });
      expect(back.toString()).toBe(text);
    });
  }

  it('needs every member as a text; only imageUrl may be missing', () => {
    const good = JSON.parse(product().toString());
    expect(ProductModel.fromJson({ ...good, imageUrl: 'x.svg' }).imageUrl).toBe('x.svg');
    const bad: Array<[string, Record<string, unknown>]> = [
      ['missing rate', { ...good, rate: undefined }],
      ['rate as a number', { ...good, rate: 12.5 }],
      ['rate not a number', { ...good, rate: '12,5' }],
      ['stock with a fraction', { ...good, stock: '4.5' }],
      ['flag in capitals', { ...good, isSchemeChangedQty: 'True' }],
      ['quantity empty', { ...good, _orderQty: '' }],
      ['name as null', { ...good, prodName: null }],
      ['missing entry time', { ...good, entryTime: undefined }],
    ];
    // The trip through JSON drops keys set to undefined, so "missing rate" really is a missing key
    // when `fromJson` sees it.
    for (const [, map] of bad) expect(() => ProductModel.fromJson(JSON.parse(JSON.stringify(map)))).toThrow();
  });
});

describe('search rows', () => {
  it('takes defaults for missing or null keys and builds the slabs', () => {
    // The fixed `now` makes `entryTime` predictable. The row carries a picture, but without
    // `withImage` it is left empty.
    const p = ProductModel.fromRow(parseJson('{"prodCode":"A1","rate":10.0,"stock":5,"schQ1":10.0,"schF1":1.0,"gst":null,"imageUrl":"/m.svg"}'), {
      now: new Date(2024, 2, 2, 9, 5, 3, 7),
    });
    expect(p.prodCode).toBe('A1');
    expect(p.prodName).toBe('');
    expect(p.gst).toBe(0);
    expect(p.imageUrl).toBe('');
    expect(p._orderQty).toBeUndefined();
    expect(p.entryTime).toBe('2024-03-02 09:05:03.007');
    expect(slabs(p)[0]).toEqual([10, 1, 0]);
    expect(ProductModel.fromRow({ imageUrl: '/m.svg' }, { withImage: true }).imageUrl).toBe('/m.svg');
  });

  // The check of a whole answer refuses what the reading of a row refuses, naming the same member.
  it.each([
    ['a number where a text belongs', '{"prodName":12}', false],
    ['a text where a number belongs', '{"rate":"12.5"}', false],
    ['a fraction in an integer field', '{"stock":5.0}', false],
    ['a boolean rate', '{"rate":true}', false],
    ['not an object', '[1]', false],
    ['two bad members: the first in field order', '{"stock":"x","prodName":12}', false],
    ['a picture that is not a text, pictures shown', '{"imageUrl":5}', true],
  ])('refuses %s', (_n, text, withImage) => {
    // `parseJson` keeps the spelling of numbers, which is how 5.0 can be refused for `stock`.
    const row = parseJson(text);
    let message = '';
    try {
      ProductModel.fromRow(row, { withImage });
    } catch (e) {
      message = (e as Error).message;
    }
    // An empty message would mean `fromRow` accepted the row. It must be ruled out first, because
    // `toThrow` with an empty text matches whatever error is thrown.
    expect(message).not.toBe('');
    expect(() => ProductModel.checkRow(row, { withImage })).toThrow(message);
  });

  it('accepts an integral number in a real field, and a picture it does not read', () => {
    expect(ProductModel.fromRow(parseJson('{"rate":100}')).rate).toBe(100);
    // The number under `imageUrl` passes because pictures are not asked for here.
    for (const text of ['{"rate":100}', '{"imageUrl":5}', '{}']) expect(() => ProductModel.checkRow(parseJson(text))).not.toThrow();
  });
});

describe('line value and time stamps', () => {
  it.each([
    [10, 3, 12, 33.6],
    [10, 3, 0, 30],
    [0.1, 3, 0, 0.3],
    [12.35, 7, 18, 102.011],
  ])('rate %s × %s at %s %% GST is %s', (rate, qty, gst, want) => {
    const p = product({ rate, gst }, qty);
    // The value is worked out in decimals: 12.35 × 7 × 1.18 is exactly 102.011, and 0.1 × 3 gives
    // 0.3 where plain number arithmetic gives 0.30000000000000004.
    expect(p._orderTotal).toBe(want);
    expect(p.orderTotalExact.toString()).toBe(String(want));
  });

  it('has no value before a quantity is set', () => {
    // Both the value and the cart text need a quantity, so an unset one throws instead of counting
    // as zero.
    expect(() => product({}, null)._orderTotal).toThrow();
    expect(() => product({}, null).toString()).toThrow();
  });

  it('writes local times zero-padded', () => {
    const d = new Date(2024, 2, 2, 9, 5, 3, 7);
    expect(localTimeText(d)).toBe('2024-03-02 09:05:03.007');
    // The "Z" is only appended; the hour stays the local 9, with no shift to UTC.
    expect(entryTimeStamp(d)).toBe('2024-03-02T09:05:03.007Z');
    // Moments written in turn, repeated and a millisecond apart, each keep their own text.
    const later = new Date(2024, 2, 2, 9, 5, 3, 8);
    // `localTimeText` remembers only the last moment it wrote. Going on to `later` and back to `d`
    // shows that a remembered text is not handed out for another moment.
    expect([d, d, later, d].map((t) => localTimeText(t))).toEqual([
      '2024-03-02 09:05:03.007',
      '2024-03-02 09:05:03.007',
      '2024-03-02 09:05:03.008',
      '2024-03-02 09:05:03.007',
    ]);
    // NaN differs even from itself, so an invalid date does not match the remembered moment and
    // reaches `format`, which throws.
    expect(() => localTimeText(new Date(NaN))).toThrow();
  });
});
