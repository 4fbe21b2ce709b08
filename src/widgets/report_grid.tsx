import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { columnSizingFeature, createColumnHelper, tableFeatures, useTable, type Row as TableRow } from '@tanstack/react-table';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { CompanyReportsDataSource, type GridColumn, type GridRow } from '../adapters/company_reports_data_source';
import { DOWNLOADER_PORT, listenPort } from '../platform/downloader';
import './tables.css';

// The report grid itself, loaded on demand: header row and first column frozen, the last row fixed
// at the bottom, rows drawn only while in view and grown to their wrapped text.

const features = tableFeatures({ columnSizingFeature });
const helper = createColumnHelper<typeof features, GridRow>();
const ROW_ESTIMATE = 42;

export interface ReportGridProps {
  rows: readonly unknown[];
  highlightLastRow?: boolean;
  height?: number | string;
}

type TRow = TableRow<typeof features, GridRow>;

const GridLine = memo(function GridLine({
  row,
  source,
  columns,
  className,
  index,
  measure,
}: {
  row: TRow;
  source: CompanyReportsDataSource;
  columns: readonly GridColumn[];
  className: string;
  index?: number;
  measure?: (el: HTMLElement | null) => void;
}) {
  const cells = source.getCells(row.original);
  return (
    <div className={className} role="row" data-index={index} ref={measure} aria-rowindex={row.index + 2}>
      {cells.map((c, i) => (
        <div key={i} role="gridcell" className={`vl-grid-cell ${c.numeric ? 'vl-num' : 'vl-txt'}`} style={{ width: columns[i].width }}>
          {c.text}
        </div>
      ))}
    </div>
  );
});

export default function ReportGrid({ rows, highlightLastRow = false, height = '70vh' }: ReportGridProps) {
  // Columns and row models are made once for the grid's life; a new list of rows needs a new grid.
  const [source] = useState(() => CompanyReportsDataSource.fromRows(rows));
  const [highlight] = useState(highlightLastRow);
  const [, redraw] = useState(0);
  useLayoutEffect(() => listenPort(DOWNLOADER_PORT, () => redraw((n) => n + 1)), []);

  const columnDefs = useMemo(
    () =>
      helper.columns(
        source.columns.map((c) =>
          helper.accessor((r: GridRow) => source.cellText(r, c.key), { id: c.key, header: c.caption, size: c.width, minSize: 10, maxSize: 10000 }),
        ),
      ),
    [source],
  );
  const table = useTable({ features, columns: columnDefs, data: source.rows });
  const tableRows = table.getRowModel().rows;
  const body = tableRows.length > 1 ? tableRows.slice(0, -1) : [];
  const last = tableRows.length ? tableRows[tableRows.length - 1] : null;
  const totalWidth = source.columns.reduce((s, c) => s + c.width, 0);

  const scrollRef = useRef<HTMLDivElement>(null);
  const viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  const fallback = { width: typeof window === 'undefined' ? 412 : window.innerWidth, height: typeof height === 'number' ? height : viewport };
  const virtualizer = useVirtualizer({
    count: body.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    initialRect: fallback,
    // A grid not laid out yet (or a test DOM) measures 0: draw a screenful rather than nothing.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : fallback)),
    measureElement: (el) => el.getBoundingClientRect().height || ROW_ESTIMATE,
  });
  const items = virtualizer.getVirtualItems();
  const top = items.length ? items[0].start : 0;
  const bottom = items.length ? virtualizer.getTotalSize() - items[items.length - 1].end : virtualizer.getTotalSize();

  if (source.columns.length === 0) return <div className="vl-grid" style={{ height: 0, border: 0 }} role="grid" />;
  const headers = table.getHeaderGroups()[0]?.headers ?? [];
  return (
    <div ref={scrollRef} className="vl-grid" style={{ height }} role="grid" aria-rowcount={tableRows.length + 1} data-testid="report-grid">
      <div className="vl-grid-inner" style={{ width: totalWidth }}>
        <div className="vl-grid-row vl-grid-head" role="row" aria-rowindex={1}>
          {headers.map((h) => (
            <div key={h.id} role="columnheader" className="vl-grid-cell" style={{ width: h.getSize() }} title={String(h.column.columnDef.header)}>
              <span>{String(h.column.columnDef.header)}</span>
            </div>
          ))}
        </div>
        <div style={{ height: top }} aria-hidden="true" />
        {items.map((it) => {
          const r = body[it.index];
          return (
            <GridLine
              key={r.id}
              row={r}
              index={it.index}
              measure={virtualizer.measureElement}
              source={source}
              columns={source.columns}
              className={`vl-grid-row${r.original.red ? ' vl-red' : ''}`}
            />
          );
        })}
        <div style={{ height: bottom }} aria-hidden="true" />
        {last && (
          <GridLine
            row={last}
            source={source}
            columns={source.columns}
            className={`vl-grid-row vl-grid-foot${last.original.red ? ' vl-red' : ''}${highlight ? ' vl-hl' : ''}`}
          />
        )}
      </div>
    </div>
  );
}
