/*
 * Exercises the count behind the loading flag with loads that overlap, fail or outlive a reset.
 * That count lives in the module and outlasts a test, so each test begins with a reset. Promises
 * settled by hand fix the order in which the loads end.
 */
import { describe, expect, it } from 'vitest';
import { Globals } from '../constants/globals';
import { isLoading, resetLoading, track } from './loading';

/**
 * A promise runs its executor at once, so both functions are assigned before they are returned.
 */
const deferred = <T = void>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('the shared loading flag', () => {
  it('stays up until the last of overlapping loads ends, whichever ends first', async () => {
    resetLoading();
    const a = deferred<number>();
    const b = deferred<number>();
    const ta = track(a.promise);
    const tb = track(() => b.promise);
    expect(isLoading()).toBe(true);
    a.resolve(1);
    expect(await ta).toBe(1);
    expect(isLoading()).toBe(true); // the first to end does not hide the other's spinner
    b.resolve(2);
    expect(await tb).toBe(2);
    expect(isLoading()).toBe(false);
    expect(Globals.isLoading).toBe(false);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('no answer'))],
    ['a function that rejects', async () => { throw new Error('no answer'); }],
    ['a function that throws before any await', () => { throw new Error('no answer'); }],
  ])('is lowered after %s, which still rejects', async (_what, work) => {
    resetLoading();
    // The work is called inside the try of an async function, so even a synchronous throw becomes
    // a rejection and passes the finally that lowers the count.
    await expect(track(work as () => Promise<unknown>)).rejects.toThrow('no answer');
    expect(isLoading()).toBe(false);
  });

  it('a load from before a reset does not count down after it', async () => {
    resetLoading();
    const old = deferred();
    const t = track(old.promise);
    resetLoading();
    const now = deferred();
    const t2 = track(now.promise);
    // The count is 1 here, for the new load alone. Without the generation check the old load would
    // take it to 0 and hide the running one.
    old.resolve();
    await t;
    expect(isLoading()).toBe(true);
    now.resolve();
    await t2;
    expect(isLoading()).toBe(false);
  });
});
