/*
 * Checks that a day text becomes a local date or an error, and that the process clock moves only
 * when a day is chosen. The tests share two globals, the environment variable and `Date`, so
 * `Before` holds the constructor found at load and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chosenDay, moveProcessClock, now } from './clock';

const Before = globalThis.Date;
afterEach(() => {
  // `moveProcessClock` replaces the global itself, which unstubbing the environment does not undo.
  globalThis.Date = Before;
  vi.unstubAllEnvs();
});

describe('the stand-in clock', () => {
  it.each([
    ['2028-02-29', [2028, 1, 29]],
    ['2027-12-31', [2027, 11, 31]],
    ['2027-01-01', [2027, 0, 1]],
  ])('VELMORA_TODAY=%s is that day', (text, [y, m, d]) => {
    expect(chosenDay(text)).toEqual(new Date(y, m, d));
  });

  // 2027-02-29 fits the pattern but rolls over to 1 March, so the month comparison rejects it;
  // 2027-1-5 already fails the pattern.
  it.each(['2027-02-29', '2027-13-01', '2027-1-5', '1.1.2027', 'tomorrow'])('VELMORA_TODAY=%s is refused', (text) => {
    expect(() => chosenDay(text)).toThrow(/VELMORA_TODAY/);
  });

  it('without a chosen day, now is now and nothing is moved', () => {
    vi.stubEnv('VELMORA_TODAY', '');
    expect(Math.abs(now().getTime() - Before.now())).toBeLessThan(1000);
    moveProcessClock();
    expect(globalThis.Date).toBe(Before);
  });

  it('on a chosen day, now and the moved process clock read that day, time of day running on', async () => {
    // A run as of a chosen day has its clock moved already: the test takes that day.
    const day = process.env.VELMORA_TODAY || '2028-02-29';
    const ymd = day.split('-').map(Number);
    // Months count from 0 in `Date`: 2028-02-29 becomes [2028, 1, 29].
    const want = [ymd[0], ymd[1] - 1, ymd[2]];
    vi.stubEnv('VELMORA_TODAY', day);
    const real = new Before();
    const n = now();
    expect([n.getFullYear(), n.getMonth(), n.getDate()]).toEqual(want);
    // One minute of slack, as the minute may turn between the two readings.
    expect(Math.abs(n.getHours() * 60 + n.getMinutes() - (real.getHours() * 60 + real.getMinutes()))).toBeLessThanOrEqual(1);

    const made = new Date(2020, 4, 6);
    moveProcessClock();
    moveProcessClock(); // twice moves once
    const t = new Date();
    expect([t.getFullYear(), t.getMonth(), t.getDate()]).toEqual(want);
    expect(Math.abs(Date.now() - t.getTime())).toBeLessThan(1000);
    const a = Date.now();
    await new Promise((r) => setTimeout(r, 30));
    // Slightly under the 30 ms waited, to tolerate timer rounding.
    expect(Date.now() - a).toBeGreaterThanOrEqual(25);
    // Dates with arguments, and dates made before the move, are as they were.
    expect(new Date(2020, 4, 6).getTime()).toBe(made.getTime());
    expect(new Date('2021-03-04T05:06:07Z').toISOString()).toBe('2021-03-04T05:06:07.000Z');
    expect(made instanceof Date).toBe(true);
    expect(now().getDate()).toBe(want[2]);
  });
});
