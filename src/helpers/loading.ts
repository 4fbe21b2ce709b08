import { createStore, useStore } from '../state/store';

// The shared loading flag: a count of the loads in progress inside, one flag outside, so the first
// load to end does not hide the spinner of another.
const pending = createStore(0);
/** Bumped by a reset, so a load started before it does not count down after it. */
let generation = 0;

/**
 * Raises the loading flag for the time `work` runs and lowers it on every way out (answer, error,
 * thrown before the first await). Resolves or rejects as `work` does.
 *
 *   const rows = await track(provider.getNewItems());          // a promise
 *   const ok = await track(() => new AuthProvider().login(…));  // or a function started here
 */
export async function track<T>(work: Promise<T> | (() => T | Promise<T>)): Promise<T> {
  const mine = generation;
  pending.set((n) => n + 1);
  try {
    return await (typeof work === 'function' ? work() : work);
  } finally {
    if (mine === generation) pending.set((n) => n - 1);
  }
}

/** True while any tracked load runs. */
export const isLoading = (): boolean => pending.get() > 0;

/** The loading flag in a component: redraws when it goes up or down. */
export const useIsLoading = (): boolean => useStore(pending, (n) => n > 0);

/** Drops every count (tests only). */
export function resetLoading(): void {
  generation++;
  pending.set(0);
}
