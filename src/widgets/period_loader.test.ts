/*
 * Runs PeriodLoader against hand-made fetch functions and checks two results of a load: the kinds
 * of state its callback hears, in order, and the app-wide Globals.isLoading flag. Where loads
 * overlap, the test settles the promises itself, so the order of answers is fixed rather than left
 * to timing. The flag lives outside the loader and outlasts a single test, so it is reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals, resetGlobals, type Row } from '../constants/globals';
import { resetLoading } from '../helpers/loading';
import { failed, ok, SIGNED_OUT, type Outcome } from '../providers/outcome';
import { chosenPeriod, initialPeriod, type ChosenPeriod } from '../helpers/period';
import { PeriodLoader, periodTiming, type PeriodLoadState } from './period_loader';

/**
 * Date counts months from 0, so this is 17 March 2025. The prefilled state has both days set,
 * which is what makes the non-null assertion hold.
 */
const period = chosenPeriod(initialPeriod(true, new Date(2025, 2, 17)))!;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `seen` holds only what the callback was told; after close() that can lag behind `l.state`.
 */
function loader() {
  const seen: PeriodLoadState[] = [];
  const l = new PeriodLoader((s) => seen.push(s));
  return { l, seen, kinds: () => seen.map((s) => s.kind) };
}

beforeEach(() => {
  resetGlobals();
  resetLoading();
});
afterEach(() => vi.useRealTimers());

describe('a load on "Go"', () => {
  const outcomes: Array<{ what: string; answer: () => Promise<Outcome<Row[]>>; want: PeriodLoadState['kind'] }> = [
    { what: 'rows', answer: async () => ok([{ billNo: 1, amount: 12.5 }]), want: 'rows' },
    { what: 'an empty list', answer: async () => ok([]), want: 'empty' },
    { what: 'a failed request', answer: async () => failed('offline'), want: 'failed' },
    { what: 'a sign-out (role selection already shows)', answer: async () => SIGNED_OUT, want: 'idle' },
    { what: 'a rejected request', answer: async () => Promise.reject(new Error('offline')), want: 'failed' },
  ];
  it.each(outcomes)('$what: spinner, then $want, flag down', async ({ answer, want }) => {
    const { l, kinds } = loader();
    const p = l.load(period, answer);
    // Read before any await: load() runs synchronously as far as starting its request, so the flag
    // must be up when the call returns.
    expect(Globals.isLoading).toBe(true);
    await p;
    expect(kinds()).toEqual(['loading', want]);
    expect(Globals.isLoading).toBe(false);
  });

  it('rows keep the first row\'s keys in order and the period they were asked for', async () => {
    const { l } = loader();
    let asked: ChosenPeriod | undefined;
    await l.load(period, async (p) => ((asked = p), ok([{ zed: 1, _hidden: 2, alpha: 3 }, { zed: 4 }])));
    expect(asked).toBe(period);
    // The keys come from the first row alone, so the shorter second row removes none, and the
    // underscore key is not filtered out.
    expect(l.state).toMatchObject({ kind: 'rows', keys: ['zed', '_hidden', 'alpha'], period });
  });

  it('an unset day: the missing-dates state, nothing asked, flag down', async () => {
    const { l, kinds } = loader();
    let asked = false;
    await l.load(null, async () => ((asked = true), ok([])));
    expect(asked).toBe(false);
    expect(kinds()).toEqual(['loading', 'missing']);
    expect(Globals.isLoading).toBe(false);
  });
});

describe('loads that overlap', () => {
  it('two taps: both go, the newest answer is shown even when the older one ends last', async () => {
    const { l, seen } = loader();
    const first = deferred<Outcome<Row[]>>();
    const second = deferred<Outcome<Row[]>>();
    const a = l.load(period, () => first.promise);
    const b = l.load(period, () => second.promise);
    second.resolve(ok([{ which: 'second' }]));
    await b;
    // The first is still running: the shared flag stays up.
    expect(Globals.isLoading).toBe(true);
    // This load took number 1 and the loader now stands at 2, so the answer lowers the flag but
    // never reaches the callback: one 'rows' below, not two.
    first.resolve(ok([{ which: 'first' }]));
    await a;
    expect(Globals.isLoading).toBe(false);
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loading', 'rows']);
    expect(l.state).toMatchObject({ rows: [{ which: 'second' }] });
  });

  it('an older failure after a newer answer shows no dialog', async () => {
    const { l, kinds } = loader();
    const first = deferred<Outcome<Row[]>>();
    const a = l.load(period, () => first.promise);
    await l.load(period, async () => ok([]));
    first.resolve(failed('offline'));
    await a;
    expect(kinds()).toEqual(['loading', 'loading', 'empty']);
  });

  it('the flag is one for the app: two screens, the spinner stays until both loads end', async () => {
    const one = loader();
    const two = loader();
    const slow = deferred<Outcome<Row[]>>();
    const a = one.l.load(period, () => slow.promise);
    await two.l.load(period, async () => ok([{ a: 1 }]));
    expect(Globals.isLoading).toBe(true);
    slow.reject(new Error('timeout'));
    await a;
    expect(Globals.isLoading).toBe(false);
  });

  it('a screen closed before its answer: the flag falls, nothing is shown', async () => {
    const { l, kinds } = loader();
    const slow = deferred<Outcome<Row[]>>();
    const a = l.load(period, () => slow.promise);
    // close() leaves the sequence number alone, so the answer still becomes `l.state`; only the
    // callback stays silent.
    l.close();
    slow.resolve(ok([{ a: 1 }]));
    await a;
    expect(kinds()).toEqual(['loading']);
    expect(Globals.isLoading).toBe(false);
  });
});

describe('a request that never answers', () => {
  it('fails the load after the time limit; the late answer is dropped and the screen stays usable', async () => {
    vi.useFakeTimers();
    const { l, kinds } = loader();
    const never = deferred<Outcome<Row[]>>();
    const a = l.load(period, () => never.promise);
    // At 29,999 ms the load still waits; the next millisecond fires the timer. The async variant
    // also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(periodTiming.timeoutMs - 1);
    expect(Globals.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await a;
    expect(kinds()).toEqual(['loading', 'failed']);
    expect(Globals.isLoading).toBe(false);
    // The race was already lost to the timer, so this changes nothing.
    never.resolve(ok([{ late: true }]));
    await l.load(period, async () => ok([{ fresh: true }]));
    expect(l.state).toMatchObject({ kind: 'rows', rows: [{ fresh: true }] });
  });
});
