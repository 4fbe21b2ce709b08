import { useEffect, useState } from 'react';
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

/** Fetches the grid's code ahead of its first use (a screen about to show one). */
export const preloadReportGrid = (): Promise<unknown> => loadGrid().catch(() => undefined);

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
