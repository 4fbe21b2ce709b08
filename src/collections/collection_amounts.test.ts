/*
 * Checks the money arithmetic of bill collection through tables of inputs and expected texts. The
 * tables run from reading a typed amount and writing it back, through spreading a lump sum and
 * adding the footer, to subtracting locally stored payments from a server answer. Amounts are
 * compared mostly as text because the text carries meaning: "1500" is an integer and "1500.0" a
 * real. The cases share no mutable state, so they may run in any order.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  amountText,
  capPaying,
  cardTotal,
  collectionTotals,
  readDecimal,
  spreadLumpSum,
  sumStoredTexts,
  type Amount,
} from './collection_amounts';
import { parseJson } from '../helpers/json';
import { billDay, daysBetween, readPendingBills } from './collection_bills';

/**
 * `Big` drops trailing zeros, so whether an amount is an integer or a real has to travel beside
 * the value: `int('1500')` is written "1500" and `real('1500')` "1500.0".
 */
const int = (s: string): Amount => ({ value: new Big(s), real: false });
const real = (s: string): Amount => ({ value: new Big(s), real: true });

describe('reading an amount field', () => {
  // Null marks a text that is not a plain unsigned decimal. A point at either end is accepted,
  // since it occurs while typing: "5." reads as 5 and ".5" as 0.5.
  const cases: Array<[string, string | null]> = [
    ['1500', '1500'],
    ['0.1', '0.1'],
    ['999.50', '999.5'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['..', null],
    ['12a', null],
    ['-5', null],
  ];
  // `toFixed()` without an argument gives plain notation with no padding, which is why "999.50" is
  // expected back as "999.5".
  for (const [text, want] of cases)
    it(JSON.stringify(text), () => expect(readDecimal(text)?.toFixed() ?? null).toBe(want));
});

describe('integer or real text', () => {
  const cases: Array<[Amount, string]> = [
    [int('1500'), '1500'],
    [real('1500'), '1500.0'],
    [real('1250.25'), '1250.25'],
    [real('-200'), '-200.0'],
    [real('0.30'), '0.3'],
    [int('0'), '0'],
  ];
  for (const [a, want] of cases) it(want, () => expect(amountText(a)).toBe(want));
});

describe('sums of stored paying texts', () => {
  // One text with a point makes the sum a real, even when the result is whole: 99999999.99 + 0.01
  // gives "100000000.0", while 400 + 100 stays "500".
  const cases: Array<{ texts: string[]; want: string }> = [
    { texts: ['0.1', '0.2'], want: '0.3' },
    { texts: ['400'], want: '400' },
    { texts: ['500.0'], want: '500.0' },
    { texts: ['400', '100'], want: '500' },
    { texts: ['400', '100.5'], want: '500.5' },
    { texts: ['0.01', '0.01', '0.01'], want: '0.03' },
    { texts: ['99999999.99', '0.01'], want: '100000000.0' },
  ];
  for (const c of cases) it(c.texts.join(' + '), () => expect(amountText(sumStoredTexts(c.texts))).toBe(c.want));
  // Stored texts are held to a stricter rule than the footer's typed ones: "1.2.3" throws here,
  // but adds nothing in the footer totals.
  it('refuses a text that is no number', () => expect(() => sumStoredTexts(['1.2.3'])).toThrow());
});

describe('lump-sum spread', () => {
  // The sum is used up in list order. 1500 over 1000, 800 and 300 pays the first bill whole,
  // leaves 500 for the second and nothing for the third. A bill paid whole keeps its own text
  // ("1000"), a part payment is written as a real ("500.0"), and an unticked bill still shows its
  // full pending amount.
  const cases: Array<{ name: string; pendings: Amount[]; lump: string | null; ticked: boolean[]; paying: string[] }> = [
    {
      name: 'ends inside the second bill',
      pendings: [int('1000'), int('800'), int('300')],
      lump: '1500',
      ticked: [true, true, false],
      paying: ['1000', '500.0', '300'],
    },
    {
      name: 'paise: 0.1 + 0.2 covers a bill of 0.3 exactly',
      pendings: [real('0.1'), real('0.2'), real('0.3')],
      lump: '0.3',
      ticked: [true, true, false],
      paying: ['0.1', '0.2', '0.3'],
    },
    {
      name: 'ends a paisa into a bill',
      pendings: [real('100.25'), real('50.10')],
      lump: '100.26',
      ticked: [true, true],
      paying: ['100.25', '0.01'],
    },
    {
      name: 'larger than the whole: every bill, the excess dropped',
      pendings: [int('1000'), real('250.5')],
      lump: '5000',
      ticked: [true, true],
      paying: ['1000', '250.5'],
    },
    {
      name: 'exactly the first bill: the next gets nothing',
      pendings: [int('1000'), int('800')],
      lump: '1000',
      ticked: [true, false],
      paying: ['1000', '800'],
    },
    {
      name: 'a bill paid in full on this phone is passed over, not ticked',
      pendings: [int('0'), real('-50.0'), int('300')],
      lump: '200',
      ticked: [false, false, true],
      paying: ['0', '-50.0', '200.0'],
    },
    { name: 'no lump sum: nothing ticked', pendings: [int('1000')], lump: null, ticked: [false], paying: ['1000'] },
    { name: 'a lump sum of 0', pendings: [int('1000')], lump: '0', ticked: [false], paying: ['1000'] },
  ];
  for (const c of cases)
    it(c.name, () => {
      const s = spreadLumpSum(c.pendings, c.lump === null ? null : new Big(c.lump));
      expect(s).toEqual({ ticked: c.ticked, paying: c.paying });
    });

  it('never pays more than the lump sum nor more than a bill, for any lump sum in paise', () => {
    // The positive bills add up to 30.34, so the loop, which ends at 31.99, covers lump sums below
    // and above the whole. The zero bill must stay unticked throughout.
    const pendings = [real('10.05'), int('7'), real('0.3'), int('0'), real('12.99')];
    for (let paise = 0; paise <= 3200; paise += 7) {
      const lump = new Big(paise).div(100);
      const s = spreadLumpSum(pendings, lump);
      let paid = new Big(0);
      s.ticked.forEach((t, i) => {
        // An unticked bill's paying text is its pending amount, not a share of the lump sum, so
        // counting it would overstate what was paid.
        if (!t) return;
        const p = readDecimal(s.paying[i])!;
        expect(p.lte(pendings[i].value) && p.gt(0)).toBe(true);
        paid = paid.plus(p);
      });
      // Bills at or below zero take nothing from the lump sum, so they do not belong in the
      // payable whole.
      const whole = pendings.reduce((a, p) => (p.value.gt(0) ? a.plus(p.value) : a), new Big(0));
      // Equality also catches a spread that pays too little: the paid sum must be the smaller of
      // the lump sum and the whole.
      expect(paid.eq(lump.lt(whole) ? lump : whole), `lump ${lump}`).toBe(true);
    }
  });
});

describe('footer totals', () => {
  const b = (pending: Amount, paying: string, disc: string, ticked = true) => ({ pending, paying, disc, ticked });
  // `want` holds pending, paying, discount and paying less discount, over ticked bills only, each
  // written as a real even for integer bills. In the lump-sum example the unticked 300 is left
  // out: 1000 + 800 pending, 1000 + 500 paying. The last figure may go negative, as 1000 less 1200
  // does.
  const cases: Array<{ name: string; bills: ReturnType<typeof b>[]; want: [string, string, string, string] }> = [
    { name: 'nothing ticked', bills: [b(int('1000'), '1000', '0', false)], want: ['0.0', '0.0', '0.0', '0.0'] },
    {
      name: 'the lump-sum example',
      bills: [b(int('1000'), '1000', '0'), b(int('800'), '500.0', '0'), b(int('300'), '300', '0', false)],
      want: ['1800.0', '1500.0', '0.0', '1500.0'],
    },
    { name: 'paise add up exactly', bills: [b(real('0.1'), '0.1', '0'), b(real('0.2'), '0.2', '0.1')], want: ['0.3', '0.3', '0.1', '0.2'] },
    { name: 'an emptied paying text adds nothing', bills: [b(int('1000'), '', '0'), b(int('10'), '10', '')], want: ['1010.0', '10.0', '0.0', '10.0'] },
    { name: 'points alone are no amount', bills: [b(int('1000'), '.', '..'), b(int('5'), '5', '1.2.3')], want: ['1005.0', '5.0', '0.0', '5.0'] },
    { name: 'a discount above the paying amount', bills: [b(int('1000'), '1000', '1200')], want: ['1000.0', '1000.0', '1200.0', '-200.0'] },
    { name: 'bills partly collected here', bills: [b(real('600.0'), '600', '10.50'), b(int('600'), '0.05', '0')], want: ['1200.0', '600.05', '10.5', '589.55'] },
  ];
  for (const c of cases)
    it(c.name, () => {
      const t = collectionTotals(c.bills);
      expect([t.totalPendingText, t.selectedTotalText, t.discountTotalText, t.payingTotalText]).toEqual(c.want);
    });
});

describe('card', () => {
  // Columns are paying, discount and total. If either text is unreadable the total is empty rather
  // than zero, unlike the footer, where such a text counts as nothing.
  const totals: Array<[string, string, string]> = [
    ['1000', '0', '1000.0'],
    ['1000', '50', '950.0'],
    ['1000', '1200', '-200.0'],
    ['0.3', '0.1', '0.2'],
    ['', '0', ''],
    ['1000', '', ''],
    ['.', '0', ''],
  ];
  for (const [p, d, want] of totals) it(`total of ${p} less ${d}`, () => expect(cardTotal(p, d)).toBe(want));

  // An amount above the pending one is not replaced by the pending amount. The expected results
  // match whole division by ten, repeated until the value fits: 99999 on 600 goes 9999, 999, 99,
  // and 1000.01 on 1000 gives 100. Texts without a number pass unchanged, so typing can go on.
  const caps: Array<[string, string, string]> = [
    ['1000', '1', '1'],
    ['1000', '1000', '1000'],
    ['1000', '10000', '1000'],
    ['1000', '10005', '1000'],
    ['1000', '999.5', '999.5'],
    ['1000', '1000.01', '100'],
    ['600.0', '99999', '99'],
    ['0.5', '7', '0'],
    ['1000', '.', '.'],
    ['1000', '', ''],
  ];
  for (const [pending, typed, want] of caps)
    it(`paying ${typed} on pending ${pending} → ${want}`, () => {
      expect(capPaying(typed, new Big(pending))).toBe(want);
    });

  // Bill dates are day/month/two-digit year, while `Date` counts months from 0, so 2 is March.
  // Calendar days count, not elapsed hours: 00:05 on 5 March is already one day after 4 March. A
  // future bill gives a negative age.
  const days: Array<[string, Date, number | null]> = [
    ['05/03/24', new Date(2024, 2, 5, 18, 30), 0],
    ['04/03/24', new Date(2024, 2, 5, 0, 5), 1],
    ['31/12/23', new Date(2024, 0, 1, 9), 1],
    ['06/03/24', new Date(2024, 2, 5), -1],
    ['01/03/24', new Date(2024, 3, 1, 12), 31],
  ];
  for (const [date, now, want] of days)
    it(`age of a bill of ${date}`, () => expect(daysBetween(billDay(date)!, now)).toBe(want));
  it('a date that is not three numbers has no age', () => {
    expect(billDay('2024-03-05')).toBeNull();
    expect(billDay('')).toBeNull();
  });
});

describe('pending bills with what this phone collected', () => {
  const answer = (text: string) => parseJson(text);
  // The totals row comes last, and the comma is added only when bills precede it, or the JSON
  // would not parse. `total` is inserted raw, so a case can pass `null` or a quoted text.
  const rows = (bills: string, total: string) => `[${bills}${bills ? ',' : ''}{"billNo":"Total","billDate":"","amount":0,"pending":${total}}]`;
  const bill = (no: string, pending: string) => `{"billNo":"${no}","billDate":"01/03/24","amount":${pending},"pending":${pending},"bDisAmt":0.0}`;

  // `local` pairs a bill number with the paying text stored for it. That text decides the form of
  // the remainder: 1000 less "400" is "600", but 1000 less "500.0" is "500.0".
  const cases: Array<{ name: string; text: string; local: Array<[string, string]>; want: string[] }> = [
    { name: 'no local payment: the text as sent', text: rows(bill('A', '1000'), '1000'), local: [], want: ['1000'] },
    { name: 'an integer payment keeps an integer', text: rows(bill('A', '1000'), '1000'), local: [['A', '400']], want: ['600'] },
    { name: 'a real payment makes a real', text: rows(bill('A', '1000'), '1000'), local: [['A', '500.0']], want: ['500.0'] },
    { name: 'paise: 0.3 less 0.1 and 0.2', text: rows(bill('A', '0.3'), '0.3'), local: [['A', '0.3']], want: ['0.0'] },
    { name: 'only the bill of that number', text: rows(`${bill('A', '100.50')},${bill('B', '200')}`, '300.5'), local: [['B', '199.99']], want: ['100.5', '0.01'] },
    { name: 'only the totals row', text: rows('', '0'), local: [['A', '5']], want: [] },
  ];
  for (const c of cases)
    it(c.name, () => {
      const r = readPendingBills(answer(c.text), c.local.map(([billno, payingamount]) => ({ billno, payingamount })));
      expect(r.bills.map((b) => amountText(b.pending))).toEqual(c.want);
    });

  // One bad row refuses the whole answer instead of being skipped. This includes the last row: its
  // figures are ignored, but it must still be an object.
  const bad: Array<[string, string]> = [
    ['not a list', '{"billNo":"A"}'],
    ['a row without "billNo"', rows('{"billDate":"01/03/24","amount":5,"pending":5}', '5')],
    ['a pending that is text', rows('{"billNo":"A","billDate":"01/03/24","amount":5,"pending":"5"}', '5')],
    ['a pending that is null', rows('{"billNo":"A","billDate":"01/03/24","amount":5,"pending":null}', '5')],
    ['a row that is not an object', '[1,{"billNo":"Total","pending":0}]'],
    ['a last row that is not an object', `[${bill('A', '1000')},7]`],
  ];
  for (const [name, text] of bad) it(`refuses ${name}`, () => expect(() => readPendingBills(answer(text), [])).toThrow());

  // The totals row is read for nothing: whatever its figures, the bills before it load.
  const totals: Array<[string, string]> = [
    ['a rounded total', rows(`${bill('A', '100.40')},${bill('B', '200')}`, '300')],
    ['a null total', rows(`${bill('A', '100.40')},${bill('B', '200')}`, 'null')],
    ['no total at all', `[${bill('A', '100.40')},${bill('B', '200')},{"billNo":"Total"}]`],
    ['a text total', rows(`${bill('A', '100.40')},${bill('B', '200')}`, '"300.40"')],
  ];
  for (const [name, text] of totals)
    it(`loads the bills above ${name}`, () => {
      // B's 200 less the local 50 gives 150 and A stays at 100.4 under each variant of the totals
      // row, so a wrong or absent total neither blocks the bills nor alters them.
      expect(readPendingBills(answer(text), [['B', '50']].map(([billno, payingamount]) => ({ billno, payingamount }))).bills.map((b) => [b.billNo, amountText(b.pending)])).toEqual([
        ['A', '100.4'],
        ['B', '150'],
      ]);
    });
  // An empty list has no totals row either, yet it is accepted, whereas an answer that is not a
  // list is refused.
  it('an empty answer is empty, not a failure', () => expect(readPendingBills([], [])).toEqual({ keys: [], bills: [] }));
});
