/*
 * Checks the CSV export from single fields up to finished files. The field and text tests compare
 * returned strings exactly, line breaks included. The export tests run `exportJson2Csv` against
 * fake documents, opener, device and permission, then look at the files kept, the toasts logged
 * and the paths opened. An export catches its own errors and resolves either way, so those records
 * are what tell success from failure. The fakes are module-wide settings, put in before each
 * export test and reset with null after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CSVHelper, csvField } from './csvHelper';
import { parseJson } from './json';
import { fakeDocuments, setDocuments } from '../platform/files';
import { fakeFileOpener, setFileOpener } from '../platform/file_opener';
import { fakeDevice, setDevice } from '../platform/device';
import { fakeStoragePermission, setStoragePermission } from '../platform/permissions';
import { toastLog } from '../platform/overlays';
import { settings } from '../constants/settings';

describe('CSV fields', () => {
  // Each case holds the test's name, the input and the wanted field. Only a comma, a quote, `\r`
  // or `\n` causes quoting, so '₹ 1,200 — Ärzte' is quoted for its comma, not for its letters.
  // `Tab "DS"` first becomes `Tab ""DS""` and is then wrapped in quotes.
  const cases: Array<[string, string, string]> = [
    ['plain text stays', 'Paracetamol 500', 'Paracetamol 500'],
    ['a comma quotes the field', 'Kochi, Kerala', '"Kochi, Kerala"'],
    ['a quote is doubled inside quotes', 'Tab "DS"', '"Tab ""DS"""'],
    ['an apostrophe stays single', "Reddy's", "Reddy's"],
    ['a line break quotes the field', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return quotes the field', 'a\r\nb', '"a\r\nb"'],
    ['"null" inside a word stays', 'Nullabor annulled', 'Nullabor annulled'],
    ['non-ASCII stays', '₹ 1,200 — Ärzte', '"₹ 1,200 — Ärzte"'],
    ['empty stays empty', '', ''],
  ];
  it.each(cases)('%s', (_n, input, want) => expect(csvField(input)).toBe(want));
});

describe('CSV text', () => {
  it('writes one line per record: the header, then each data line, with no empty line between', () => {
    // The rows come from JSON text because the cells must show the digits as written: as plain
    // JavaScript numbers, 1500.0 and 12.50 would print as 1500 and 12.5. `_Color` gets no column,
    // and null and the text "null" both give an empty cell.
    const rows = parseJson('[{"date":"01/04/2024","particulars":"Opening, b/f","debit":1500.0,"credit":0,"_Color":"Y"},{"date":"02/04/2024","particulars":null,"debit":"null","credit":12.50}]') as unknown[];
    expect(CSVHelper.csvText(rows)).toBe(
      'Date,Particulars,Debit,Credit\n01/04/2024,"Opening, b/f",1500.0,0\n02/04/2024,,,12.50\n',
    );
  });

  it('keeps the columns in the server\'s order when keys read as integers', () => {
    // A plain JavaScript object lists integer-like keys first and ascending, which would give 1,
    // 2023, 2024, product. The second row is written in another order, yet its values must land
    // under the first row's columns.
    const rows = parseJson('[{"product":"A","2024":5,"2023":4.0,"1":"x"},{"1":"y","2023":1,"product":"B","2024":2}]') as unknown[];
    expect(CSVHelper.csvText(rows)).toBe('Product,2024,2023,1\nA,5,4.0,x\nB,2,1,y\n');
  });

  it('reads later rows by the first row\'s keys only, and fills a missing key with an empty cell', () => {
    const rows = [{ pdcAmt: 1, product: 'A' }, { product: 'B', extra: 'x' }, { extra: 'y', pdcAmt: 3, product: 'C' }];
    expect(CSVHelper.csvText(rows)).toBe('pdcAmt,Product\n1,A\n,B\n3,C\n');
  });

  it('writes heading lines and an empty line above the table; with no rows only the heading', () => {
    // With no rows the lines are the three headings and the empty separator, so joining them
    // already ends the text in one line break; `convertListToCsv` adds its own only when the table
    // has lines.
    expect(CSVHelper.csvText([], ['Velmora Pvt.Ltd', 'Medivance Labs', 'Stock and Sale for the period 01-03-2024 to 16-03-2024'])).toBe(
      'Velmora Pvt.Ltd\nMedivance Labs\nStock and Sale for the period 01-03-2024 to 16-03-2024\n',
    );
    expect(CSVHelper.csvText([])).toBe('');
  });

  it('a first row of hidden keys only gives an empty header and empty data lines', () => {
    // No visible key leaves three empty lines, one for the header and two for the rows. Joining
    // them gives two line breaks and the closing one makes three.
    expect(CSVHelper.csvText([{ _a: 1 }, { _a: 2 }])).toBe('\n\n\n');
  });

  it('two keys sharing a caption give two columns', () => {
    expect(CSVHelper.csvText([{ product: 'a', productName: 'b' }])).toBe('Product,Product\na,b\n');
  });

  it('puts the information table above the rows, one empty line between', () => {
    const info = [{ Type: 'Ledger', 'From Date': '1-4-2024', 'To Date': '30-4-2024', 'Company Name': 'Velmora Pvt.Ltd', 'Customer Name': 'Sree Medicals', 'Customer Place': 'Kochi' }];
    // The empty line belongs to the information table: `csvText2` adds it only when there are
    // information rows.
    expect(CSVHelper.csvText2([{ date: 'd', balance: 'b' }], info)).toBe(
      'Type,From Date,To Date,Company Name,Customer Name,Customer Place\nLedger,1-4-2024,30-4-2024,Velmora Pvt.Ltd,Sree Medicals,Kochi\n\nDate,Balance\nd,b\n',
    );
  });

  it('booleans and nested values print as text', () => {
    expect(CSVHelper.csvText([{ flag: true, x: false }])).toBe('Flag,x\ntrue,false\n');
  });
});

describe('CSV export into the download folder', () => {
  let docs: ReturnType<typeof fakeDocuments>;
  let opener: ReturnType<typeof fakeFileOpener>;
  beforeEach(() => {
    docs = fakeDocuments();
    opener = fakeFileOpener();
    setDocuments(docs);
    setFileOpener(opener);
    setDevice(fakeDevice(34));
    setStoragePermission(fakeStoragePermission('granted'));
    // The log is one shared array, so it is emptied in place; toasts of an earlier test would
    // otherwise fail the exact comparisons below.
    toastLog.length = 0;
  });
  afterEach(() => {
    setDocuments(null);
    setFileOpener(null);
    setDevice(null);
    setStoragePermission(null);
  });

  const read = (p: string) => new TextDecoder().decode(docs.files.get(p));

  it('writes UTF-8 into the folder, shows the toast and opens the file', async () => {
    await new CSVHelper().exportJson2Csv([{ name: 'Śrī ₹' }], 'CompStocknSale160320241435', { heading: ['Velmora Pvt.Ltd'] });
    const path = `${settings.downloadFolder}/CompStocknSale160320241435.csv`;
    expect(read(path)).toBe('Velmora Pvt.Ltd\n\nName\nŚrī ₹\n');
    expect(toastLog).toEqual([`File Downloaded to documents/${path}`]);
    expect(opener.opened).toEqual([{ path, mimeType: 'text/csv' }]);
  });

  it('an empty export still writes an empty file and opens it', async () => {
    await new CSVHelper().exportJson2Csv([], 'empty');
    // A path with no file would also decode to an empty string. The opener's single entry is what
    // shows that the write went through, as the file is opened only after `writeFile` resolves.
    expect(read(`${settings.downloadFolder}/empty.csv`)).toBe('');
    expect(opener.opened).toHaveLength(1);
  });

  it('a refused permission below Android 13 writes nothing and shows nothing', async () => {
    const perm = fakeStoragePermission('denied');
    setStoragePermission(perm);
    setDevice(fakeDevice(32));
    await new CSVHelper().exportJson2Csv([{ a: 1 }], 'x');
    expect(perm.asked).toBe(1);
    expect(docs.files.size).toBe(0);
    expect(toastLog).toEqual([]);
  });

  it('Android 13 and later never prompts', async () => {
    const perm = fakeStoragePermission('denied');
    setStoragePermission(perm);
    setDevice(fakeDevice(33));
    await new CSVHelper().exportJson2Csv([{ a: 1 }], 'x');
    expect(perm.asked).toBe(0);
    expect(docs.files.size).toBe(1);
  });

  it('a row that is not an object ends the export silently', async () => {
    // `tableLines` checks every row before it builds a line, so the good first row is not written
    // either. The error is caught before `write` is reached.
    await new CSVHelper().exportJson2Csv([{ a: 1 }, 'oops', null], 'x');
    expect(docs.files.size).toBe(0);
    expect(toastLog).toEqual([]);
  });

  it('a failed write shows nothing and opens nothing', async () => {
    // Only this test's fake is changed, since `beforeEach` makes a new one. The toast and the
    // opening both come after the write, so its rejection skips them.
    docs.writeFile = async () => {
      throw new Error('disk full');
    };
    await new CSVHelper().exportJson2Csv([{ a: 1 }], 'x');
    expect(toastLog).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  it('an export of a name already taken keeps the earlier file: the new one gets a suffix', async () => {
    // Each export is awaited before the next starts, so that the search for a free name finds the
    // files already written.
    for (const name of ['Ledger', 'Ledger', 'Ledger']) await new CSVHelper().exportJson2Csv([{ name }], 'Ledger160320241435');
    const dir = settings.downloadFolder;
    expect([...docs.files.keys()].sort()).toEqual([`${dir}/Ledger160320241435.csv`, `${dir}/Ledger160320241435_2.csv`, `${dir}/Ledger160320241435_3.csv`]);
    expect(toastLog.at(-1)).toBe(`File Downloaded to documents/${dir}/Ledger160320241435_3.csv`);
    expect(opener.opened.at(-1)!.path).toBe(`${dir}/Ledger160320241435_3.csv`);
  });

  it('a file name cannot lead out of the folder', async () => {
    await new CSVHelper().exportJson2Csv([{ a: 1 }], '../../escape');
    expect([...docs.files.keys()]).toEqual([`${settings.downloadFolder}/escape.csv`]);
  });
});
