/*
 * Checks how report answers become typed data: first the salesman's targets with their quarter,
 * then the text cells of the sales report grid. Both work on answers built in the test, so no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../helpers/json';
import { readRows } from '../models/read';
import { SalesManReportModel } from '../models/sales_man_report_model';
import { SalesManReportDataSource } from '../adapters/salesman_report_data_source';
import { readTargets } from '../providers/salesman_data_provider';

/**
 * `over` is spread last, so it replaces the defaults; passing undefined for a field stands for a
 * field that is missing.
 */
const row = (over: Record<string, unknown> = {}) => ({
  area: 'Aluva', target: 1000, mon1: 1, mon2: 2, mon3: 3, mon1Text: 'Apr 2026', mon2Text: 'May 2026', mon3Text: 'Jun 2026', qtr: 3, ...over,
});

describe('reading a targets answer', () => {
  // The second row says quarter 4, yet the answer's quarter is 3: later rows do not change it.
  it('takes the quarter from the first row and keeps the rows in order', () => {
    const a = readTargets({ results: [row(), row({ area: 'Kochi', qtr: 4 })] });
    expect(a.quarter).toBe(3);
    expect(a.targets.map((t) => t.area)).toEqual(['Aluva', 'Kochi']);
  });

  // Having no rows is a valid answer and does not throw, unlike the malformed bodies below.
  it.each([
    ['an empty body', {}],
    ['an empty list', { results: [] }],
  ])('%s has no targets and no quarter', (_n, env) => {
    expect(readTargets(env)).toEqual({ targets: [], quarter: null });
  });

  // One bad row is enough, even after a good one, as with the 7. The 1000.5 is written into JSON
  // text so that it passes through parseJson like a real body; flat() then unwraps the parsed
  // array into the list of rows.
  it.each([
    ['a body that is not a list', { value: '<html>' }],
    ['a number sent as text', { results: [row({ target: '1000' })] }],
    ['a missing field', { results: [row({ mon2: undefined })] }],
    ['a real where a whole number belongs', { results: [parseJson(JSON.stringify([row()]).replace('"target":1000', '"target":1000.5')) as unknown[]].flat() }],
    ['a row that is not an object', { results: [row(), 7] }],
    ['a first row without its quarter', { results: [row({ qtr: undefined })] }],
  ])('%s fails the whole answer', (_n, env) => {
    // The call sits inside a function so that expect can catch what it throws.
    expect(() => readTargets(env as Record<string, unknown>)).toThrow();
  });
});

describe('the sales report grid cells', () => {
  // Parsed from text because 1200 and 1200.0 would be the same number in a TypeScript literal.
  const lines = readRows(
    parseJson(
      '[{"billNo":"B1","billDate":null,"name":"A","place":"P","amount":1200,"taxable":1200.0,"gst":1234.5,"_color":"Y","extra":1},' +
        '{"billNo":"B2","billDate":"01/12/2026","name":"B","place":"Q","amount":0.1,"taxable":-5,"gst":1e21,"_color":"N"}]',
    ),
    SalesManReportModel.fromRow,
  );
  // 1200 and 1200.0 both read '1200.0' and -5 reads '-5.0', while 1e21 keeps the exponent form
  // JavaScript prints, with no ".0" added.
  it('shows texts as sent, a null date empty and numbers as decimal text with ".0" on whole values', () => {
    const src = new SalesManReportDataSource(lines);
    expect(src.rows.map((r) => src.buildRow(r).map((c) => c.text))).toEqual([
      ['B1', '', 'A', 'P', '1200.0', '1200.0', '1234.5'],
      ['B2', '01/12/2026', 'B', 'Q', '0.1', '-5.0', '1e+21'],
    ]);
    // Fixes the column order too; `_color` and the unknown `extra` get no cell.
    expect(src.rows[0].map((c) => c.columnName)).toEqual(['billNo', 'billDate', 'name', 'place', 'amount', 'taxable', 'gst']);
  });
});
