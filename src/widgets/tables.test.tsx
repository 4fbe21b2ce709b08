// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { DataTableCompanyReports } from './data_table_company_reports';
import { DlDataTable } from './dl_data_table';
import { parseJson } from '../helpers/json';
import type { Row } from '../constants/globals';

// The queries on `screen` search the whole document, so a grid left mounted by an earlier test
// would give `findByTestId` two matches and make it throw.
afterEach(cleanup);
// The grid's code loads on demand; have it ready so a busy machine does not time the first test out.
beforeAll(async () => {
  await import('./report_grid');
});

/**
 * Rows go through `parseJson` rather than object literals because a literal `1500.0` is just 1500
 * in JavaScript, while the cells are expected to read "1500.0".
 */
const rowsOf = (json: string) => parseJson(json) as Row[];

/**
 * Returns the rows in document order with the header at index 0, so the first data row is
 * `lines[1]`. Cells are looked up by role, which is `columnheader` in the row whose
 * `aria-rowindex` is 1 and `gridcell` in the others.
 */
async function gridLines() {
  const grid = await screen.findByTestId('report-grid', {}, { timeout: 10_000 });
  // `getAllByRole` throws when the grid has no row at all, so the empty-list test queries the grid
  // itself instead of calling this helper.
  return within(grid)
    .getAllByRole('row')
    .map((r) => ({
      el: r,
      cells: within(r)
        .queryAllByRole(r.getAttribute('aria-rowindex') === '1' ? 'columnheader' : 'gridcell')
        .map((c) => c.textContent),
    }));
}

describe('report grid', () => {
  it('captions, widths and alignment follow the first row\'s keys', async () => {
    render(<DataTableCompanyReports rows={rowsOf('[{"date":"01/04/2024","particulars":"Opening","debit":0.0,"credit":0.0,"balance":1500.0,"pdcAmt":null}]')} />);
    const [head] = await gridLines();
    // `pdcAmt` stands for a key without a caption of its own: it appears as it is spelled, and its
    // column is 100px wide instead of 120px.
    expect(head.cells).toEqual(['Date', 'Particulars', 'Debit', 'Credit', 'Balance', 'pdcAmt']);
    const widths = within(head.el).getAllByRole('columnheader').map((c) => (c as HTMLElement).style.width);
    expect(widths).toEqual(['120px', '120px', '120px', '120px', '120px', '100px']);
    const cells = screen.getAllByRole('gridcell');
    // A null in the first row counts as a number for alignment, so the empty `pdcAmt` cell still
    // carries `vl-num`.
    expect(cells.map((c) => c.classList.contains('vl-num'))).toEqual([false, false, true, true, true, true]);
    expect(cells.map((c) => c.textContent)).toEqual(['01/04/2024', 'Opening', '0.0', '0.0', '1500.0', '']);
  });

  it('puts every value under its own column when later rows hold other keys or another order', async () => {
    const rows = rowsOf(`[
      {"billNo":"B1","amount":100.0,"status":"Billed"},
      {"status":"Dispatched","billNo":"B2","amount":250.5},
      {"amount":75.0,"extra":"not a column"},
      {"billNo":"Total","amount":425.5,"status":null}
    ]`);
    render(<DataTableCompanyReports rows={rows} />);
    const lines = await gridLines();
    // Placing values by position would put "Dispatched" under Bill No in the second row. The third
    // row lacks two keys, so those cells stay blank, and its `extra` value appears nowhere.
    expect(lines.map((l) => l.cells)).toEqual([
      ['Bill No', 'Amount', 'Status'],
      ['B1', '100.0', 'Billed'],
      ['B2', '250.5', 'Dispatched'],
      ['', '75.0', ''],
      ['Total', '425.5', ''],
    ]);
  });

  it('keeps the server\'s column order when keys read as integers', async () => {
    // A plain JavaScript object lists integer-like keys first and in ascending order, here 1,
    // 2023, 2024, product. The expected header is the order of the JSON text, without `_Color`.
    render(<DataTableCompanyReports rows={rowsOf('[{"product":"A","2024":5,"2023":4,"_Color":"N","1":"x"}]')} />);
    const [head, line] = await gridLines();
    expect(head.cells).toEqual(['Product', '2024', '2023', '1']);
    expect(line.cells).toEqual(['A', '5', '4', 'x']);
  });

  it('draws red rows, hides "_" keys, and keeps the last row as a fixed footer', async () => {
    const rows = rowsOf('[{"product":"A","qty":1,"_Color":"Y"},{"product":"B","qty":"null","_Color":"N"},{"product":"Total","qty":3}]');
    render(<DataTableCompanyReports rows={rows} highlightLastRow />);
    const lines = await gridLines();
    expect(lines[0].cells).toEqual(['Product', 'Qty']);
    expect(lines[1].el.classList.contains('vl-red')).toBe(true);
    expect(lines[2].el.classList.contains('vl-red')).toBe(false);
    // The text "null" is blanked just like a real null.
    expect(lines[2].cells).toEqual(['B', '']);
    // The footer is the last data row itself, not an extra one: three rows of data give four lines
    // with the header.
    const foot = lines[3].el;
    expect(foot.classList.contains('vl-grid-foot')).toBe(true);
    expect(foot.classList.contains('vl-hl')).toBe(true);
    expect(lines.filter((l) => l.el.classList.contains('vl-hl'))).toHaveLength(1);
  });

  it('an empty list shows a grid without columns', async () => {
    render(<DataTableCompanyReports rows={[]} />);
    const grid = await screen.findByRole('grid', {}, { timeout: 10_000 });
    // Without a first row there are no keys to make columns from, so even the header row is
    // absent.
    expect(within(grid).queryAllByRole('row')).toEqual([]);
  });
});

describe('plain table', () => {
  it('shows the first row\'s visible keys, aligns numbers right, and colours "_Color" rows red', async () => {
    // The first row sets each column's alignment: the empty string in `remarks` makes a text
    // column and the null in `stock` a numeric one. The second row's "null" in `mrp` is therefore
    // blank but keeps `vl-num`.
    const rows = rowsOf('[{"prodName":"Cefix 200","mrp":120.0,"remarks":"","stock":null,"_Color":"Y"},{"prodName":"12A","mrp":"null","remarks":"ok","stock":5}]');
    const { container } = render(<DlDataTable rows={rows} />);
    const heads = [...container.querySelectorAll('th')].map((t) => t.textContent);
    expect(heads).toEqual(['Product Name', 'MRP', 'Remarks', 'stock']);
    const trs = [...container.querySelectorAll('tbody tr')];
    const cells = trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => [td.textContent, td.className]));
    expect(cells).toEqual([
      [['Cefix 200', 'vl-txt'], ['120.0', 'vl-num'], ['', 'vl-txt'], ['', 'vl-num']],
      [['12A', 'vl-txt'], ['', 'vl-num'], ['ok', 'vl-txt'], ['5', 'vl-num']],
    ]);
    expect(trs.map((t) => t.className)).toEqual(['vl-red', '']);
    expect(container.querySelector('button')).toBeNull();
  });

  it('keeps the server\'s column order when keys read as integers', () => {
    // This table is in the container as soon as `render` returns, so nothing is awaited here,
    // unlike the grid tests.
    const { container } = render(<DlDataTable rows={rowsOf('[{"prodName":"Cefix 200","2024":5,"2023":4}]')} />);
    expect([...container.querySelectorAll('th')].map((t) => t.textContent)).toEqual(['Product Name', '2024', '2023']);
    expect([...container.querySelectorAll('td')].map((t) => t.textContent)).toEqual(['Cefix 200', '5', '4']);
  });

  it('adds the Download column with three buttons per row', async () => {
    // A literal will do here, since its values are all strings and no key reads as an integer.
    const { container } = render(<DlDataTable rows={[{ billNo: '1', date: '01/01/2024', _type: 'SAL' }]} showDownload />);
    expect([...container.querySelectorAll('th')].map((t) => t.textContent)).toEqual(['Bill No', 'Date', 'Download']);
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['xlsx', 'csv', 'pdf']);
  });
});
