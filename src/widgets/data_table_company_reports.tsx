import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Row } from '../constants/globals';
import type { ReportGridProps } from './report_grid';

// The grid and its table library load when a grid is first shown (or a screen about to show one
// asks for them), not with the first screen. Not React's lazy + Suspense: a revealed Suspense
// boundary is held back some 300 ms after its fallback, which the first grid of a session would wait.

type GridModule = typeof import('./report_grid');
let loaded: GridModule | null = null;
let loading: Promise<GridModule> | null = null;

const loadGrid = (): Promise<GridModule> =>
  (loading ??= import('./report_grid').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A failed fetch may work on the next try.
      loading = null;
      throw e;
    },
  ));

const WARM_ROWS = [
  { a: 'x', b: 1 },
  { a: 'y', b: 2 },
];
let warmed = false;

/**
 * Draws a grid of two rows once, off the page: the first run of the grid's and its libraries' code
 * (compiling it, the engine's first slow passes) then falls in the idle time before the first answer.
 */
function warmUp(m: GridModule): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(<m.default rows={WARM_ROWS} />));
  } catch {
    // only a head start: the real grid reports its own failures
  } finally {
    root.unmount();
  }
}

/** Fetches the grid's code ahead of its first use (a screen about to show one), and runs it once. */
export const preloadReportGrid = (): Promise<unknown> =>
  loadGrid().then(
    (m) => {
      const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (f: () => void) => setTimeout(f, 0);
      idle(() => warmUp(m));
    },
    () => undefined,
  );

interface Props extends ReportGridProps {
  rows: readonly Row[];
  /** Accepted for the callers that pass it; it changes nothing. */
  flag?: boolean;
}

/** The scrolling report grid of JSON rows used by the statement and report screens. */
export function DataTableCompanyReports({ rows, highlightLastRow = false, height }: Props) {
  const [grid, setGrid] = useState<GridModule | null>(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (grid) return;
    let live = true;
    loadGrid().then(
      (m) => live && setGrid(m),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [grid]);
  // The page's error boundary tells the user and offers to try again, as for a page's own code.
  if (failure) throw failure.error;
  if (!grid)
    return (
      <div className="vl-grid-loading" style={{ height }}>
        <span role="progressbar" aria-label="Loading" />
      </div>
    );
  const ReportGrid = grid.default;
  return <ReportGrid rows={rows} highlightLastRow={highlightLastRow} height={height} />;
}
