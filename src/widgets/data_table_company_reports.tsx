import { lazy, Suspense } from 'react';
import type { Row } from '../constants/globals';
import type { ReportGridProps } from './report_grid';

// The grid and its table library load when a grid is first shown, not with the first screen.
const loadGrid = () => import('./report_grid');
const ReportGrid = lazy(loadGrid);

/** Fetches the grid's code ahead of its first use (a screen about to show one). */
export const preloadReportGrid = (): Promise<unknown> => loadGrid();

interface Props extends ReportGridProps {
  rows: readonly Row[];
  /** Accepted for the callers that pass it; it changes nothing. */
  flag?: boolean;
}

/** The scrolling report grid of JSON rows used by the statement and report screens. */
export function DataTableCompanyReports({ rows, highlightLastRow = false, height }: Props) {
  return (
    <Suspense
      fallback={
        <div className="vl-grid-loading" style={{ height }}>
          <span role="progressbar" aria-label="Loading" />
        </div>
      }
    >
      <ReportGrid rows={rows} highlightLastRow={highlightLastRow} height={height} />
    </Suspense>
  );
}
