import { useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { SalesManReportModel } from '../models/sales_man_report_model';
import { SALES_COLUMNS, SalesManReportDataSource, type SalesGridRow } from '../adapters/salesman_report_data_source';
import './data_table_sales_man_report.css';

/** Every row holds one line of text, so every row is as high. */
export const SALES_ROW_HEIGHT = 50;
const GRID_COLUMNS = SALES_COLUMNS.map((c) => c.width + 'px').join(' ');
const WIDTH = SALES_COLUMNS.reduce((s, c) => s + c.width, 0);

interface Props {
  lines: readonly SalesManReportModel[];
}

function Line({ row, className, style }: { row: SalesGridRow; className: string; style?: CSSProperties }) {
  return (
    <div className={className} role="row" style={style}>
      {row.map((c, i) => (
        <div key={c.columnName} role="gridcell" className={'vl-sr-cell vl-sr-' + SALES_COLUMNS[i].align} title={c.text}>
          {c.text}
        </div>
      ))}
    </div>
  );
}

/**
 * The salesman's sales grid: seven fixed columns, the first frozen while the others scroll
 * sideways, the last row fixed at the bottom. Rows are drawn only while in view.
 */
export function DataTableSalesManReport({ lines }: Props) {
  // The data source is made once, from the lines the grid was first given.
  const [source] = useState(() => new SalesManReportDataSource(lines));
  const scrollRef = useRef<HTMLDivElement>(null);
  const body = source.rows.length > 1 ? source.rows.length - 1 : 0;
  const last = source.rows.length ? source.buildRow(source.rows[source.rows.length - 1]) : null;
  const virtualizer = useVirtualizer({
    count: body,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => SALES_ROW_HEIGHT,
    overscan: 4,
    initialRect: { width: 412, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const top = items.length ? items[0].start : 0;
  const bottom = virtualizer.getTotalSize() - (items.length ? items[items.length - 1].end : 0);
  return (
    <div ref={scrollRef} className="vl-sr-grid" role="grid" aria-rowcount={source.rows.length + 1} data-testid="sales-grid">
      <div className="vl-sr-inner" style={{ width: WIDTH, '--vl-sr-cols': GRID_COLUMNS } as CSSProperties}>
        <div className="vl-sr-row vl-sr-head" role="row">
          {SALES_COLUMNS.map((c) => (
            <div key={c.name} role="columnheader" className={'vl-sr-cell vl-sr-' + c.captionAlign} title={c.caption}>
              {c.caption}
            </div>
          ))}
        </div>
        <div style={{ height: top }} aria-hidden="true" />
        {items.map((it) => (
          <Line key={it.key} row={source.buildRow(source.rows[it.index])} className="vl-sr-row" />
        ))}
        <div style={{ height: bottom }} aria-hidden="true" />
        {last && <Line row={last} className="vl-sr-row vl-sr-foot" />}
      </div>
    </div>
  );
}
