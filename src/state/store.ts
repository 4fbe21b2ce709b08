import { useSyncExternalStore } from 'react';

/**
 * A small observable value: the app-wide state (session, configuration, chosen customer, carts,
 * loading flag) lives in a few of these, and components subscribe to the part they draw.
 *
 *   const counter = createStore(0);
 *   counter.set((n) => n + 1);
 *   function View() { const n = useStore(counter); return <span>{n}</span>; }
 *
 * A new value must be a new object (or a different primitive) for subscribers to redraw.
 */
export interface Store<T> {
  get(): T;
  set(next: T | ((prev: T) => T)): void;
  /** Merges fields into an object value (a shallow copy, so subscribers see a new value). */
  patch(fields: T extends object ? Partial<T> : never): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      const v = typeof next === 'function' ? (next as (prev: T) => T)(value) : next;
      if (Object.is(v, value)) return;
      value = v;
      // A listener that unsubscribes another while running must not skip it for this change.
      [...listeners].forEach((l) => l());
    },
    patch(fields) {
      store.set({ ...(value as object), ...(fields as object) } as T);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return store;
}

/**
 * The store's value (or the part `select` picks) in a component; the component redraws when that
 * part changes. `select` must return the same value for the same state (no new objects).
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read = () => (select ? select(store.get()) : store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
