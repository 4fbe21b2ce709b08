import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import { columnSizingFeature, createColumnHelper, tableFeatures, useTable, type Row as TableRow } from '@tanstack/react-table';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { CompanyReportsDataSource, type GridColumn, type GridRow } from '../adapters/company_reports_data_source';
import { DOWNLOADER_PORT, port } from '../platform/downloader';
import { useStore } from '../state/store';
import './tables.css';

// The report grid itself, loaded on demand: header row and first column frozen, the last row fixed
// at the bottom, rows drawn only while in view and grown to their wrapped text. The table model is
// given the rows in view only; the virtualizer knows the whole list.

const features = tableFeatures({ columnSizingFeature });
const helper = createColumnHelper<typeof features, GridRow>();
/** A one-line row: 6 px padding twice, an 18 px line and its 1 px rule (see tables.css). */
const ROW_HEIGHT = 31;
const EMPTY: GridRow[] = [];

export interface ReportGridProps {
  rows: readonly unknown[];
  highlightLastRow?: boolean;
  height?: number | string;
}

type TRow = TableRow<typeof features, GridRow>;

// A line redraws only when its row, place or look changes; the table's row objects are new at every
// scroll step, but the row behind them stays the same.
const sameLine = (a: LineProps, b: LineProps) =>
  a.row.original === b.row.original && a.className === b.className && a.index === b.index && a.measure === b.measure;

interface LineProps {
  row: TRow;
  columns: readonly GridColumn[];
  className: string;
  index?: number;
  measure?: (el: HTMLElement | null) => void;
}

const GridLine = memo(function GridLine({
  row,
  columns,
  className,
  index,
  measure,
}: LineProps) {
  return (
    <div className={className} role="row" data-index={index} ref={measure} aria-rowindex={row.original.index + 2}>
      {row.getAllCells().map((c, i) => (
        <div key={c.id} role="gridcell" className={columns[i].numeric ? 'vl-grid-cell vl-num' : 'vl-grid-cell vl-txt'}>
          {c.getValue() as string}
        </div>
      ))}
    </div>
  );
}, sameLine);

export default function ReportGrid({ rows, highlightLastRow = false, height = '70vh' }: ReportGridProps) {
  // Columns and row models are made once for the grid's life; a new list of rows needs a new grid.
  const [source] = useState(() => CompanyReportsDataSource.fromRows(rows));
  const [highlight] = useState(highlightLastRow);
  // Listens on the downloader's port: each report redraws the grid (its lines only when they change).
  useStore(port(DOWNLOADER_PORT));

  const columnDefs = useMemo(
    () =>
      helper.columns(
        source.columns.map((c) =>
          helper.accessor((r: GridRow) => source.cellText(r, c.key), { id: c.key, header: c.caption, size: c.width, minSize: 10, maxSize: 10000 }),
        ),
      ),
    [source],
  );
  const bodyCount = Math.max(0, source.length - 1);

  const scrollRef = useRef<HTMLDivElement>(null);
  const fallback = {
    width: typeof window === 'undefined' ? 412 : window.innerWidth,
    height: typeof height === 'number' ? height : typeof window === 'undefined' ? 800 : window.innerHeight,
  };
  const virtualizer = useVirtualizer({
    count: bodyCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 3,
    initialRect: fallback,
    // A grid not laid out yet (or a test DOM) measures 0: draw a screenful rather than nothing.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : fallback)),
    measureElement: (el) => Math.round(el.getBoundingClientRect().height) || ROW_HEIGHT,
  });
  const items = virtualizer.getVirtualItems();
  const from = items.length ? items[0].index : 0;
  const to = items.length ? items[items.length - 1].index + 1 : 0;
  // The rows in view, then the last row (the footer), as the table model's data.
  const windowRows = useMemo(() => {
    if (source.length === 0) return EMPTY;
    const out: GridRow[] = [];
    for (let i = from; i < to; i++) out.push(source.row(i));
    out.push(source.row(source.length - 1));
    return out;
  }, [source, from, to]);
  const table = useTable({ features, columns: columnDefs, data: windowRows });
  const tableRows = table.getRowModel().rows;
  const last = tableRows.length ? tableRows[tableRows.length - 1] : null;

  const totalWidth = source.columns.reduce((s, c) => s + c.width, 0);
  const innerStyle = useMemo(
    () => ({ width: totalWidth, '--vl-cols': source.columns.map((c) => c.width + 'px').join(' ') }) as CSSProperties,
    [source, totalWidth],
  );

  if (source.columns.length === 0) return <div className="vl-grid" style={{ height: 0, border: 0 }} role="grid" />;
  const top = items.length ? items[0].start : 0;
  const bottom = virtualizer.getTotalSize() - (items.length ? items[items.length - 1].end : 0);
  const headers = table.getHeaderGroups()[0]?.headers ?? [];
  return (
    <div ref={scrollRef} className="vl-grid" style={{ height }} role="grid" aria-rowcount={source.length + 1} data-testid="report-grid">
      <div className="vl-grid-inner" style={innerStyle}>
        <div className="vl-grid-row vl-grid-head" role="row" aria-rowindex={1}>
          {headers.map((h) => (
            <div key={h.id} role="columnheader" className="vl-grid-cell" style={{ width: h.getSize() }} title={String(h.column.columnDef.header)}>
              <span>{String(h.column.columnDef.header)}</span>
            </div>
          ))}
        </div>
        <div style={{ height: top }} aria-hidden="true" />
        {items.map((it, k) => {
          const r = tableRows[k];
          return (
            <GridLine
              key={it.key}
              row={r}
              index={it.index}
              measure={virtualizer.measureElement}
              columns={source.columns}
              className={r.original.red ? 'vl-grid-row vl-red' : 'vl-grid-row'}
            />
          );
        })}
        <div style={{ height: bottom }} aria-hidden="true" />
        {last && (
          <GridLine
            row={last}
            columns={source.columns}
            className={`vl-grid-row vl-grid-foot${last.original.red ? ' vl-red' : ''}${highlight ? ' vl-hl' : ''}`}
          />
        )}
      </div>
    </div>
  );
}
