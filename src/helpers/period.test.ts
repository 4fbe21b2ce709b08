/*
 * Checks the day conversions and the period state that is built on them. A day goes out as field,
 * server or picker text and only the picker text is read back; `initialPeriod` makes the state,
 * and `periodTexts` and `chosenPeriod` read it. Expected days are built from local year, month and
 * day, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_DATE, chosenPeriod, fieldForm, fromPickerForm, initialPeriod, periodTexts, pickerForm, serverForm } from './period';

describe('the two text forms of a day', () => {
  const table: Array<{ day: Date; field: string; server: string }> = [
    { day: new Date(2021, 0, 1), field: '1-1-2021', server: '20210101' },
    { day: new Date(2025, 2, 17), field: '17-3-2025', server: '20250317' },
    { day: new Date(2026, 11, 31, 23, 59), field: '31-12-2026', server: '20261231' },
    { day: FIRST_DATE, field: '1-8-1800', server: '18000801' },
    { day: new Date(2024, 1, 29), field: '29-2-2024', server: '20240229' },
  ];
  it.each(table)('$field', ({ day, field, server }) => {
    expect(fieldForm(day)).toBe(field);
    expect(serverForm(day)).toBe(server);
    // The picker text carries no time, so 23:59 on 31 December 2026 comes back as midnight of that
    // day.
    expect(fromPickerForm(pickerForm(day))).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  });

  it('never forms an invalid date for the server', () => {
    expect(() => serverForm(new Date(NaN))).toThrow();
  });

  // "2021-02-30" and "2021-13-01" match the digit pattern but roll over to 2 March 2021 and 1
  // January 2022; comparing the parts afterwards is what rejects them. The array fails the string
  // check, although its text would match.
  it.each([undefined, null, 5, '', '2021', '2021-02-30', '2021-13-01', 'yesterday', ['2021-01-01']])(
    'a picker value that is no day (%j) gives null',
    (v) => expect(fromPickerForm(v)).toBeNull(),
  );

  it('reads a picker date-time as its local day, not the UTC one', () => {
    expect(fromPickerForm('2021-01-01T00:30:00')).toEqual(new Date(2021, 0, 1));
    // `new Date('2021-01-01')` means midnight UTC, which is still 31 December west of Greenwich.
    expect(fromPickerForm('2021-01-01')).toEqual(new Date(2021, 0, 1));
  });
});

describe('the period a screen opens with', () => {
  it('without pre-fill: both days unset, both fields empty, nothing to ask for', () => {
    const now = new Date(2025, 2, 17, 10, 30);
    const p = initialPeriod(false, now);
    expect(periodTexts(p)).toEqual({ startText: '', endText: '' });
    // `toBe` compares identity: the state holds the very `now` it was given, not a copy.
    expect(p.startPicker).toBe(now);
    expect(p.lastDate).toBe(now);
    expect(chosenPeriod(p)).toBeNull();
    // One picked day is not enough; both must be set before there is a period.
    expect(chosenPeriod({ ...p, start: now })).toBeNull();
  });

  it.each([
    { now: new Date(2025, 2, 17, 10, 30), texts: ['1-3-2025', '17-3-2025'], server: ['20250301', '20250317'] },
    // On the 1st both fields hold the same day.
    { now: new Date(2025, 2, 1, 0, 5), texts: ['1-3-2025', '1-3-2025'], server: ['20250301', '20250301'] },
    { now: new Date(2024, 0, 31, 23, 59), texts: ['1-1-2024', '31-1-2024'], server: ['20240101', '20240131'] },
  ])('month to date on $texts.1', ({ now, texts, server }) => {
    const p = initialPeriod(true, now);
    expect(p.start).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    expect(p.startPicker).toEqual(p.start);
    expect(p.end).toBe(now);
    expect(p.endPicker).toBe(now);
    expect(p.lastDate).toBe(now);
    expect(periodTexts(p)).toEqual({ startText: texts[0], endText: texts[1] });
    const c = chosenPeriod(p)!;
    expect([c.startServer, c.endServer]).toEqual(server);
    expect([c.startText, c.endText]).toEqual(texts);
  });

  it('a start after the end is asked for as picked', () => {
    const p = { ...initialPeriod(false), start: new Date(2025, 5, 9), end: new Date(2025, 0, 2) };
    // `chosenPeriod` does not compare or swap the days, so 9 June to 2 January passes through in
    // that order.
    expect(chosenPeriod(p)).toMatchObject({ startServer: '20250609', endServer: '20250102' });
  });

  it('an unformable day never becomes a request', () => {
    // An invalid `Date` is still an object and passes the check for unset days; `serverForm` then
    // throws, and `chosenPeriod` turns that into null.
    const p = { ...initialPeriod(false), start: new Date(NaN), end: new Date(2025, 0, 2) };
    expect(chosenPeriod(p)).toBeNull();
  });
});
