import { decimalText } from '../helpers/json';
import type { SalesManReportModel } from '../models/sales_man_report_model';

export type Align = 'left' | 'center' | 'right';

export interface SalesColumn {
  name: 'billNo' | 'billDate' | 'name' | 'place' | 'amount' | 'taxable' | 'gst';
  caption: string;
  width: number;
  captionAlign: Align;
  align: Align;
}

/** The seven fixed columns of the salesman's sales report, in order. */
export const SALES_COLUMNS: readonly SalesColumn[] = [
  { name: 'billNo', caption: 'Bill No', width: 100, captionAlign: 'left', align: 'left' },
  { name: 'billDate', caption: 'Bill Date', width: 180, captionAlign: 'center', align: 'left' },
  { name: 'name', caption: 'Name', width: 160, captionAlign: 'center', align: 'left' },
  { name: 'place', caption: 'Place', width: 100, captionAlign: 'left', align: 'left' },
  { name: 'amount', caption: 'Amount', width: 120, captionAlign: 'right', align: 'right' },
  { name: 'taxable', caption: 'Taxable', width: 120, captionAlign: 'right', align: 'right' },
  { name: 'gst', caption: 'GST', width: 120, captionAlign: 'right', align: 'right' },
];

export interface SalesCell {
  columnName: SalesColumn['name'];
  value: string | number;
  /** What the cell shows: texts as they are, numbers as decimal text with ".0" on whole values. */
  text: string;
}

export type SalesGridRow = readonly SalesCell[];

function cell(line: SalesManReportModel, c: SalesColumn): SalesCell {
  const value = line[c.name];
  return { columnName: c.name, value, text: typeof value === 'number' ? decimalText(value) : value };
}

/** The grid's rows over the report lines: one row of seven cells per line, in line order. */
export class SalesManReportDataSource {
  readonly rows: SalesGridRow[];

  constructor(lines: readonly SalesManReportModel[]) {
    this.rows = lines.map((l) => SALES_COLUMNS.map((c) => cell(l, c)));
  }

  /** The cells of one grid row, as the grid draws them. */
  buildRow(row: SalesGridRow): SalesGridRow {
    return row;
  }
}
