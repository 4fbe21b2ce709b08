import { Component, createContext, lazy, Suspense, useContext, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { debugLog, errorText } from '../helpers/log';
import { AppBar } from './app_bar';
import './list_state.css';

export const PAGE_FAILED = 'This page could not be shown.';
export const PAGE_NOT_LOADED = 'This page could not be loaded. Please check the connection and try again.';

/** A script that did not arrive (a lazily loaded screen) rather than a fault in drawing it. */
const isChunkError = (e: unknown) =>
  e instanceof Error && /dynamically imported module|Importing a module script failed|error loading dynamically|Failed to fetch/i.test(e.message);

const subtitle = () => `${Globals.userName} , ${Globals.userPlace}`;

/** The frame of a page that has nothing of its own to draw yet: the app bar over `children`. */
function PageFrame({ children }: { children: ReactNode }) {
  return (
    <>
      <AppBar subtitle={subtitle()} />
      <IonContent>{children}</IonContent>
    </>
  );
}

/** What a lazily loaded screen shows until its code has arrived: its app bar and a spinner. */
export function PageOpening() {
  return (
    <PageFrame>
      <div className="vl-list-state">
        <span className="vl-spinner" role="progressbar" aria-label="Opening" />
      </div>
    </PageFrame>
  );
}

/** The boundary's retry count, so a lazily loaded screen knows when to fetch its code again. */
const RetryRound = createContext(0);

interface BoundaryState {
  error: unknown;
  /** Counts the retries: each draws the page afresh. */
  round: number;
}

/**
 * Keeps a render error (or a screen whose code failed to load) on its own page: the page shows a
 * message with "Retry" instead of the whole app going blank. The navigator puts one around each
 * page; a screen may put one around a part that draws server data.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('render failed') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('page failed:', errorText(error), info.componentStack ?? '');
  }

  render() {
    const { error } = this.state;
    if (!error)
      return (
        <RetryRound.Provider key={this.state.round} value={this.state.round}>
          {this.props.children}
        </RetryRound.Provider>
      );
    return (
      <PageFrame>
        <div className="vl-list-state">
          <div className="vl-list-failed" role="alert">
            {isChunkError(error) ? PAGE_NOT_LOADED : PAGE_FAILED}
          </div>
          <button type="button" className="vl-text-button" onClick={() => this.setState((s) => ({ error: null, round: s.round + 1 }))}>
            Retry
          </button>
        </div>
      </PageFrame>
    );
  }
}

/**
 * A route whose screen loads on first use: the app bar and a spinner until its code arrives, and
 * a failed load can be tried again (Retry on the page's error message).
 *
 *   ledgerPage: lazyPage(() => import('../ledger_page').then((m) => m.LedgerPage)),
 */
export function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  // React keeps a failed lazy component failed: a page drawn after a failure needs a new one.
  let failed = false;
  const fresh = () =>
    lazy(() =>
      load().then(
        (C) => ({ default: C }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let Screen = fresh();
  let madeIn = 0;
  function Current() {
    const round = useContext(RetryRound);
    if (failed && round !== madeIn) {
      failed = false;
      madeIn = round;
      Screen = fresh();
    }
    return <Screen />;
  }
  return () => (
    <Suspense fallback={<PageOpening />}>
      <Current />
    </Suspense>
  );
}
