import { useEffect } from 'react';
import { createStore, useStore } from '../state/store';

/** A module fetched on first use: its value once it is in, and a way to ask for it. */
export interface LateModule<M> {
  /** The module, or null while it has not come. */
  get(): M | null;
  /** Fetches it (once; a failed fetch is tried again on the next call). */
  load(): Promise<M>;
  /** The module in a component, which redraws once it comes; asks for it while it has not. */
  use(): M | null;
}

/**
 * Not React's lazy + Suspense: a Suspense boundary revealed after its fallback is held back some
 * 300 ms, which the first dialog or toast would wait.
 */
export function lateModule<M>(fetch: () => Promise<M>): LateModule<M> {
  const store = createStore<M | null>(null);
  let loading: Promise<M> | null = null;
  const load = () =>
    (loading ??= fetch().then(
      (m) => {
        store.set(m);
        return m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return {
    get: store.get,
    load,
    use() {
      const m = useStore(store);
      useEffect(() => {
        if (!m) load().catch(() => undefined);
      }, [m]);
      return m;
    },
  };
}
