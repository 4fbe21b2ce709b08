import type { Row } from '../constants/globals';
import { Language, visibleKeys } from '../constants/language';
import { cellText } from '../helpers/json';

/** One report row as the grid reads it. */
export class DynamicModel {
  constructor(readonly map: Row) {}

  getProperty(key: string): unknown {
    return key.startsWith('_') ? null : (this.map[key] ?? null);
  }
}

/** Column widths in pixels by JSON key; any other key is 100 wide. */
export const COLUMN_WIDTHS: Readonly<Record<string, number>> = {
  challanNo: 110, challanDate: 120, lrNo: 100, lrDate: 100, trpValue: 150, mrpValue: 150, supplier: 350,
  date: 120, particulars: 120, billNo: 120, debit: 120, credit: 120, balance: 120, bDisAmt: 120,
  runningTotal: 150, flag: 80, product_Name: 190, pack: 90, rate: 100, prevLastSale: 150, prevSale: 150,
  opening: 150, receipt: 150, sales: 150, salesRtn: 150, saleValue: 150, purRtn: 150, others: 100,
  closing: 150, cl_Value: 150, expQty: 150, nonMoveQty: 150, orderNo: 100, orderDate: 150,
  productName: 250, qty: 150, free: 100, remarks: 150, product: 190, status: 120, amount: 130,
  customerName: 180,
};

/** Keys whose cells are right-aligned. */
export const NUMERIC_KEYS: ReadonlySet<string> = new Set([
  'challanNo', 'lrNo', 'trpValue', 'mrpValue', 'debit', 'credit', 'balance', 'bDisAmt', 'amount', 'pending',
  'runningTotal', 'pdcAmt', 'days', 'rate', 'prevLastSale', 'prevSale', 'opening', 'receipt', 'sales',
  'salesRtn', 'saleValue', 'purRtn', 'others', 'closing', 'cl_Value', 'expQty', 'nonMoveQty', 'orderNo',
  'qty', 'free', 'billNo',
]);

export const columnWidth = (key: string): number => COLUMN_WIDTHS[key] ?? 100;

export interface GridColumn {
  key: string;
  caption: string;
  width: number;
  numeric: boolean;
}

export interface GridCell {
  columnName: string;
  text: string;
  numeric: boolean;
}

/** One grid row: its place in the list and its model. */
export interface GridRow {
  index: number;
  model: DynamicModel;
  red: boolean;
}

function isRow(r: unknown): r is Row {
  return r !== null && typeof r === 'object' && !Array.isArray(r);
}

/** The columns of a list of rows: the first row's visible keys with caption, width and alignment. */
export function gridColumns(rows: readonly unknown[]): GridColumn[] {
  const first = rows[0];
  if (first === undefined) return [];
  if (!isRow(first)) throw new Error('the first row is not an object');
  return visibleKeys(rows).map((key) => ({ key, caption: Language.caption(key), width: columnWidth(key), numeric: NUMERIC_KEYS.has(key) }));
}

/**
 * The grid's rows over the report rows. A cell is looked up by its column's key, so a row whose keys
 * differ in set or order from the first row's still puts each value under its own column. Grid rows
 * are made when first asked for, so a long list costs little until it is scrolled through.
 */
export class CompanyReportsDataSource {
  private readonly made: Array<GridRow | undefined>;

  constructor(
    readonly maps: readonly Row[],
    readonly columns: readonly GridColumn[],
  ) {
    this.made = new Array(maps.length);
  }

  static fromRows(rows: readonly unknown[]): CompanyReportsDataSource {
    const columns = gridColumns(rows);
    for (let i = 0; i < rows.length; i++) if (!isRow(rows[i])) throw new Error(`row ${i} is not an object`);
    return new CompanyReportsDataSource(rows as Row[], columns);
  }

  get length(): number {
    return this.maps.length;
  }

  /** The grid row at a place in the list. */
  row(index: number): GridRow {
    let r = this.made[index];
    if (!r) {
      const map = this.maps[index];
      r = this.made[index] = { index, model: new DynamicModel(map), red: String(map._Color) === 'Y' };
    }
    return r;
  }

  /** Every grid row, in order. */
  get rows(): GridRow[] {
    return this.maps.map((_, i) => this.row(i));
  }

  /** The cells of one row, in column order; null and "null" show empty. */
  getCells(row: GridRow): GridCell[] {
    return this.columns.map((c) => ({ columnName: c.key, text: cellText(row.model.map, c.key), numeric: c.numeric }));
  }

  cellText(row: GridRow, key: string): string {
    return cellText(row.model.map, key);
  }
}
