/*
 * Draws rows of plain JSON in a React root of its own, laid over the page in a fixed box, either
 * as a virtual list of cards or as a table with virtual rows. The two show functions parse the
 * answer if needed and hand a component to the shared mounting step, which first clears whatever
 * was drawn before. The current root and its host element are held in one module variable, so at
 * most one drawing exists at a time. The last one stays on the page until it is unmounted
 * explicitly.
 */
import { useRef, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { COLUMN_WIDTHS } from '../adapters/company_reports_data_source';
import './tables.css';

// Test builds only: the yardsticks of the speed measurements. The same answer drawn by the two
// libraries the app builds on, used the plain way their guides show, with the app's markup and
// style sheets but no app state, no models and no formatting: what the app is measured against.

type Json = Record<string, unknown>;

/**
 * CSS pixels relative to the viewport, because the host is positioned as fixed; page scrolling
 * does not shift it.
 */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Only null and undefined become empty text; 0 stays "0" and false stays "false".
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/** The markup of a result card, straight from an answer row. */
function BareCard({ p }: { p: Json }) {
  // Converted once for the comparisons: 250 is shown as "100+", 100 as "100", and 0 gets the
  // out-of-stock class. A missing stock gives NaN, which fails both comparisons, so it shows empty
  // text with the in-stock class.
  const stock = Number(p.stock);
  return (
    <article className="vl-pcard" data-testid="ref-card" data-code={text(p.prodCode)}>
      <div className="vl-pcard-row vl-pcard-title">
        <span className="vl-pcard-name">{text(p.prodName)}</span>
        <button type="button" className="vl-info-button" aria-label="Product information">
          i
        </button>
      </div>
      <div className="vl-pcard-row">
        <span>{text(p.companyName)}</span>
        {p.genCode !== 0 && (
          <button type="button" className="vl-reload-button" aria-label="Products of the same generic">
            <img src="/assets/icons/reload.jpeg" width={30} height={30} alt="" />
          </button>
        )}
      </div>
      <div className="vl-pcard-row">
        <span>{text(p.genName)}</span>
        {Number(p.retailMargin) > 0 && (
          <span>
            Margin%:<b className="vl-semi">{text(p.retailMargin)}</b>
          </span>
        )}
      </div>
      <div className="vl-pcard-row vl-pcard-pack">
        <span>Pack:{text(p.case1)}</span>
        <span>
          Scheme:<span className="vl-semi">{text(p.scheme)}</span>
        </span>
      </div>
      <div className="vl-pcard-row vl-pcard-figures">
        <span>GST:{text(p.gst)}%</span>
        <b className="vl-f14">Rate: {text(p.rate)}</b>
        <b className="vl-f14">MRP: {text(p.mrp)}</b>
        <b className="vl-f14">
          Stock: <span className={stock < 1 ? 'vl-stock-out' : 'vl-stock-in'}>{stock > 100 ? '100+' : text(p.stock)}</span>
        </b>
      </div>
    </article>
  );
}

function BareList({ rows }: { rows: Json[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // 112 px is only the starting guess for a card's height. Each drawn card is then measured
  // through its ref, which finds the card's position by data-index, so that attribute must stay on
  // the same element.
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => 112, overscan: 4 });
  return (
    <div ref={scroller} data-testid="ref-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((it) => (
          <div key={it.key} data-index={it.index} ref={v.measureElement} className="vl-vrow" style={{ transform: `translateY(${it.start}px)` }}>
            <BareCard p={rows[it.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

const features = tableFeatures({});
const helper = createColumnHelper<typeof features, Json>();

function BareGrid({ rows }: { rows: Json[] }) {
  // The first row decides the columns: a key found only in later rows is not drawn. Keys starting
  // with an underscore, such as _Color, steer the styling and get no column.
  const keys = Object.keys(rows[0] ?? {}).filter((k) => !k.startsWith('_'));
  const columns = helper.columns(keys.map((k) => helper.accessor((r: Json) => text(r[k]), { id: k, header: k })));
  // The last row is kept out of the table and drawn as the foot. A single row therefore gives an
  // empty body and a foot, and no rows give neither.
  const body = rows.slice(0, -1);
  const table = useTable({ features, columns, data: body });
  const tableRows = table.getRowModel().rows;
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: tableRows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 31,
    overscan: 3,
    // Keeps fractions of a pixel in the row height, so that rounding errors do not add up over
    // many rows.
    measureElement: (el) => el.getBoundingClientRect().height,
  });
  const widths = keys.map((k) => COLUMN_WIDTHS[k] ?? 100);
  // The widths serve twice, as a sum for the inner box and as a column list: three keys without a
  // listed width give 300 px and "100px 100px 100px".
  const inner = { width: widths.reduce((a, b) => a + b, 0), '--vl-cols': widths.map((w) => w + 'px').join(' ') } as CSSProperties;
  const items = v.getVirtualItems();
  // Body rows stay in normal flow, so two spacers stand in for the undrawn ones. With 100 rows of
  // 31 px and rows 10 to 29 drawn, the top spacer is 310 px and the bottom one 3100 - 930 = 2170
  // px.
  const top = items.length ? items[0].start : 0;
  const bottom = v.getTotalSize() - (items.length ? items[items.length - 1].end : 0);
  const last = rows[rows.length - 1];
  const line = (r: Json) =>
    keys.map((k) => (
      <div key={k} role="gridcell" className={typeof r[k] === 'number' ? 'vl-grid-cell vl-num' : 'vl-grid-cell vl-txt'}>
        {text(r[k])}
      </div>
    ));
  return (
    <div ref={scroller} className="vl-grid" style={{ height: '100%' }} role="grid" data-testid="ref-grid">
      <div className="vl-grid-inner" style={inner}>
        <div className="vl-grid-row vl-grid-head" role="row">
          {table.getHeaderGroups()[0]?.headers.map((h) => (
            <div key={h.id} role="columnheader" className="vl-grid-cell">
              <span>{String(h.column.columnDef.header)}</span>
            </div>
          ))}
        </div>
        <div style={{ height: top }} />
        {items.map((it) => {
          // The cell values are already text, so the number class and the red marking have to be
          // read from the original row.
          const r = tableRows[it.index];
          return (
            <div key={it.key} data-index={it.index} ref={v.measureElement} role="row" className={r.original._Color === 'Y' ? 'vl-grid-row vl-red' : 'vl-grid-row'}>
              {r.getAllCells().map((c) => (
                <div key={c.id} role="gridcell" className={typeof r.original[c.column.id] === 'number' ? 'vl-grid-cell vl-num' : 'vl-grid-cell vl-txt'}>
                  {c.getValue() as string}
                </div>
              ))}
            </div>
          );
        })}
        <div style={{ height: bottom }} />
        {last && (
          <div className="vl-grid-row vl-grid-foot vl-hl" role="row">
            {line(last)}
          </div>
        )}
      </div>
    </div>
  );
}

let mounted: { root: Root; host: HTMLElement } | null = null;

function mount(node: React.ReactNode, rect: Rect) {
  unmount();
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    zIndex: '100000',
    background: '#fff',
    top: rect.top + 'px',
    left: rect.left + 'px',
    width: rect.width + 'px',
    height: rect.height + 'px',
  });
  // The host is sized and attached before rendering, since the virtualizers need a scroll element
  // with a real height to work out which rows are visible.
  document.body.append(host);
  const root = createRoot(host);
  root.render(node);
  mounted = { root, host };
}

/**
 * Does nothing when nothing is drawn, so it can be called repeatedly. React is unmounted before
 * the host goes, letting effects and observers clean up while their elements are still in the
 * page.
 */
export function unmount() {
  if (!mounted) return;
  mounted.root.unmount();
  mounted.host.remove();
  mounted = null;
}

/** A search answer's text drawn as a bare virtual list of cards. */
export function showList(answer: string, rect: Rect) {
  // Parsing comes before mounting, so text that is not valid JSON throws and leaves the previous
  // drawing in place.
  mount(<BareList rows={JSON.parse(answer) as Json[]} />, rect);
}

/** Rows (or an answer's text and the key of its row list) drawn as a bare table + virtual grid. */
export function showGrid(rows: Json[] | string, rect: Rect, listKey?: string) {
  // For text, listKey must name the array inside the parsed object; rows passed as an array are
  // used as they are and listKey is ignored.
  const list = typeof rows === 'string' ? ((JSON.parse(rows) as Json)[listKey ?? ''] as Json[]) : rows;
  mount(<BareGrid rows={list} />, rect);
}
