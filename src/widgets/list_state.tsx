import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { track } from '../helpers/loading';
import { debugLog, errorText } from '../helpers/log';
import type { Outcome } from '../providers/outcome';
import './list_state.css';

/** What a list screen shows: its load running, failed, or done with its rows (maybe none). */
export type ListLoad<T> =
  | { status: 'loading' }
  | { status: 'failed'; reason: string }
  | { status: 'ready'; rows: readonly T[] };

export const LIST_FAILED = 'The list could not be loaded. Please check the connection and try again.';
export const NO_DATA = 'No Data Available';

/**
 * Loads a list when the screen opens (and again when `deps` change or `retry` is called), through
 * the shared loading flag. `load` is a provider call; a failed outcome (or a rejection) shows the
 * failure, and an answer that arrives after a newer load started is dropped.
 *
 *   const offers = useListLoad(() => new SpecialOfferProvider().getSpecialOffers());
 *   return <ListState load={offers} onRetry={offers.retry}>{(rows) => rows.map(...)}</ListState>;
 */
export function useListLoad<T>(load: () => Promise<Outcome<readonly T[]>>, deps: readonly unknown[] = []): ListLoad<T> & { retry: () => void } {
  const [state, setState] = useState<ListLoad<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    const mine = ++latest.current;
    setState({ status: 'loading' });
    const failed = (reason: string) => {
      debugLog('list not loaded:', reason);
      if (mine === latest.current) setState({ status: 'failed', reason });
    };
    track(() => loader.current()).then(
      (o) => {
        // A sign-out has already opened role selection; the failure drawn under it is never seen.
        if (o.kind !== 'ok') failed(o.kind === 'failed' ? o.reason : 'signed out');
        else if (mine === latest.current) setState({ status: 'ready', rows: o.value });
      },
      (e: unknown) => failed(errorText(e)),
    );
    return () => {
      // Leaving (or a newer load) drops the answer of this one.
      if (latest.current === mine) latest.current++;
    };
  }, [round, ...deps]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { ...state, retry };
}

interface ListStateProps<T> {
  load: ListLoad<T>;
  /** Draws the rows; called only when there is at least one. */
  children: (rows: readonly T[]) => ReactNode;
  /** Offered as "Retry" under the failure message. */
  onRetry?: () => void;
  /** Shown for an answer with no rows (null: nothing at all). */
  empty?: ReactNode;
  /** Names the spinner for assistive technology and tests. */
  loadingLabel?: string;
  /** Stands in place of the default spinner. */
  loading?: ReactNode;
  /** The message of a failed load (by default `LIST_FAILED`). */
  failedText?: ReactNode;
}

/**
 * The four states of a list screen drawn one way everywhere: a spinner while loading, a message
 * with "Retry" when the load failed (never a blank screen), a message when the answer held no rows,
 * and the rows.
 */
export function ListState<T>({ load, children, onRetry, empty = NO_DATA, loadingLabel = 'Loading', loading, failedText }: ListStateProps<T>) {
  if (load.status === 'loading')
    return (
      loading ?? (
        <div className="vl-list-state">
          <span className="vl-spinner" role="progressbar" aria-label={loadingLabel} />
        </div>
      )
    );
  if (load.status === 'failed')
    return (
      <div className="vl-list-state">
        <div className="vl-list-failed" role="alert">
          {failedText ?? LIST_FAILED}
        </div>
        {onRetry && (
          <button type="button" className="vl-text-button" onClick={onRetry}>
            Retry
          </button>
        )}
      </div>
    );
  if (load.rows.length === 0)
    return empty === null ? null : (
      <div className="vl-list-state">
        <div className="vl-list-empty">{empty}</div>
      </div>
    );
  return <>{children(load.rows)}</>;
}
