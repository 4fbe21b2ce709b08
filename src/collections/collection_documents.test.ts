/*
 * Checks the texts of two receipt documents and of the collection report, then the writing of the
 * files. The text groups call the body builders directly with fixed parties, bills and dates, and
 * compare the markup character by character. The writing group puts fakes in place of the device,
 * the documents folder and the PDF conversion, sets the global names and stops the date, so that
 * file names can be foretold. There the HTML handed to the converter must be the template from
 * disk followed by the same body the builders give.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { setAssetLoader } from '../helpers/assets';
import { fakeDevice, setDevice } from '../platform/device';
import { fakeDocuments, setDocuments } from '../platform/files';
import { fakeHtmlToPdf, setHtmlToPdf } from '../platform/html_to_pdf';
import { toastLog } from '../platform/overlays';
import { fakeStoragePermission, setStoragePermission } from '../platform/permissions';
import {
  addSpace,
  downloadReceipt2,
  receiptBody,
  receiptDate,
  receiptFileName,
  type ReceiptDocumentInput,
  type ReceiptParties,
} from './receipt_document';
import { downloadReport, printedDate, reportBody, reportFileName, reportLists } from './collection_report';
import {
  BILL_SAMPLE,
  DISCOUNT_SAMPLE,
  OLDER_RECEIPT_TEMPLATE,
  olderReceiptFileName,
  olderReceiptHtml,
} from './older_receipt_document';

/**
 * The entity has no semicolon here, unlike the one in the olderReceiptHtml tests; the expected
 * texts depend on that.
 */
const sp = (n: number) => '&nbsp'.repeat(n);
/**
 * Takes ready markup and escapes nothing, so callers pass values in their escaped form. The blank
 * before `>` is part of the compared text.
 */
const b = (size: string, html: string) => `<p class="${size} fw-bold" >${html}</p>`;
const DASH = b('fs-12', '-'.repeat(31));

/**
 * The values hold all five characters that markup treats specially (<, >, &, both quotes) and a
 * name in a non-Latin script, which must come out unchanged.
 */
const who: ReceiptParties = {
  printName: 'Velmora <Pharma> & Co',
  printAddress: 'MG Road, Kochi',
  printPhone: '0484 222',
  userName: 'Ravi "R" Kumar',
  custName: 'ശ്രീ മെഡിക്കൽസ്',
  custPlace: "Kochi's",
  creditLinePhone: '+91 80 4710 2200',
};

/**
 * The lists run in parallel: index 0 of each belongs to the first bill, index 1 to the second. The
 * remark is markup on purpose; the cash foot does not print it, the cheque foot must print it
 * escaped.
 */
const cash: ReceiptDocumentInput = {
  billDates: ['05/03/24', '06/03/24'],
  billNos: ['SI-12', 'B<1>'],
  amounts: ['1000', '250.5'],
  payings: ['500.0', '250.5'],
  discounts: ['10', '0'],
  receiptNo: '815',
  paymentMode: 'Cash',
  chequeNumber: '',
  chequeDate: '',
  bankName: '',
  remarks: '<script>alert(1)</script>',
};

describe('receipt document text', () => {
  it('prints the head, the padded bill lines, the exact sums and the cash foot, every value escaped', () => {
    // The sums are 500.0 + 250.5 = 750.5 received, 10.0 discount and 740.5 net. Whole amounts get
    // a point in print ('1000' gives 1000.0), and each bill takes two lines, the second being its
    // date.
    expect(receiptBody(cash, who, '7-3-2024')).toBe(
      [
        '<body>',
        b('fs-14', 'Velmora &#60;Pharma&#62; &#38; Co'),
        b('fs-12', 'MG Road, Kochi'),
        b('fs-12', 'Ph. No.:0484 222'),
        DASH,
        b('fs-12', 'Date:7-3-2024'),
        b('fs-12', 'Rcpt No.:815'),
        b('fs-12', 'Rep Name: Ravi &#34;R&#34; Kumar'),
        b('fs-12', 'Received From:'),
        b('fs-12', 'ശ്രീ മെഡിക്കൽസ്'),
        b('fs-12', 'Kochi&#39;s'),
        DASH,
        b('fs-10', 'Bill No' + sp(5) + 'Bill Amt' + sp(4) + 'Rcvd Amt.'),
        b('fs-10', 'Date' + sp(8)),
        DASH,
        b('fs-10', 'SI-12' + sp(7) + '1000.0' + sp(10) + '500.0'),
        b('fs-10', '05/03/24'),
        // pads are counted on "B<1>" (4 characters), not on its escaped form
        b('fs-10', 'B&#60;1&#62;' + sp(9) + '250.5' + sp(10) + '250.5'),
        b('fs-10', '06/03/24'),
        DASH,
        b('fs-12', 'Sub Total:' + sp(14) + '750.5'),
        b('fs-12', 'Discount :' + sp(15) + '10.0'),
        DASH,
        b('fs-13', 'Grand Total :' + sp(9) + '740.5'),
        DASH,
        '<br/>',
        b('fs-12', 'Payment Mode: CASH'),
        b('fs-14', 'For:'),
        b('fs-14', 'Velmora &#60;Pharma&#62; &#38; Co'),
        b('fs-12', '*'.repeat(32)),
        b('fs-12', 'By QUORVANT'),
        b('fs-12', 'Ph. +91 80 4710 2200'),
        '</body>',
        '</html>',
      ].join(''),
    );
  });

  it('a cheque receipt prints the cheque date day first, the number, the bank and the escaped remark', () => {
    const body = receiptBody(
      {
        ...cash,
        paymentMode: 'Cheque',
        chequeNumber: '778899',
        chequeDate: '2024-03-05',
        bankName: 'SBI & Co',
      },
      who,
      '7-3-2024',
    );
    // One unbroken stretch from the line break to 'For:' is looked for, so the order of the cheque
    // lines is fixed too and nothing may stand between them.
    expect(body).toContain(
      '<br/>' +
        b('fs-12', 'Payment Mode: CHEQUE') +
        b('fs-12', 'CHQ DT. 05-03-2024') +
        b('fs-12', 'CHQ NO.: 778899') +
        b('fs-12', 'BANK: SBI &#38; Co') +
        b('fs-12', 'REMARK: &#60;script&#62;alert(1)&#60;/script&#62;') +
        b('fs-14', 'For:'),
    );
  });

  // Prints a receipt of one bill and picks out that bill's line. Splitting at the closing tag
  // removes it from the result, and the column heading is passed over by its 'Bill No'.
  const lineOf = (billNo: string, amount: string, paying: string) =>
    receiptBody(
      {
        ...cash,
        billNos: [billNo],
        billDates: ['x'],
        amounts: [amount],
        payings: [paying],
        discounts: ['0'],
      },
      who,
      'd',
    )
      .split('</p>')
      .find((l) => l.includes(billNo) && !l.includes('Bill No'))!;

  // Bill number, pad and amount fill 18 characters, and the next pad and the paying amount 15. For
  // X1 with 1200.0 that is 18 - 2 - 6 = 10 blanks, then 15 - 6 = 9. Where the texts are already as
  // wide or wider, the pad is empty and the columns simply shift.
  it.each([
    [
      'a 16-character bill number and a 7-character amount get no pad between them',
      'ABCDEFGHIJKLMNOP',
      '12345.5',
      '1.0',
      'ABCDEFGHIJKLMNOP12345.5' + sp(12) + '1.0',
    ],
    [
      'a whole amount prints with its point',
      'X1',
      '1200',
      '1200',
      'X1' + sp(10) + '1200.0' + sp(9) + '1200.0',
    ],
    [
      'a paying text of 15 characters gets no pad',
      'X2',
      '1',
      '123456789012.25',
      'X2' + sp(13) + '1.0' + '123456789012.25',
    ],
  ])('%s', (_n, billNo, amount, paying, want) => {
    // The expected line has no closing tag because lineOf split the body there.
    expect(lineOf(billNo, amount, paying)).toBe('<p class="fs-10 fw-bold" >' + want);
  });

  it('pads: n blanks of "&nbsp", none for zero or less', () => {
    // A negative count must be caught before any repeat, as String.repeat throws a RangeError on
    // it.
    expect([addSpace(3), addSpace(0), addSpace(-2)]).toEqual(['&nbsp&nbsp&nbsp', '', '']);
  });

  it('sums are exact: 0.1 + 0.2 prints 0.3', () => {
    const body = receiptBody(
      { ...cash, billNos: ['A', 'B'], payings: ['0.1', '0.2'], discounts: ['0', '0'] },
      who,
      'd',
    );
    // The `<` after the sum matters: without it 0.30000000000000004 would match as well.
    expect(body).toContain('Sub Total:' + sp(16) + '0.3<');
  });

  it.each([
    ['an empty paying text', { payings: ['', '1'] }],
    ['a bill amount with two points', { amounts: ['1.2.3', '1'] }],
    ['a discount that is a word', { discounts: ['ten', '0'] }],
  ])('%s makes no document', (_n, change) => {
    // An empty paying text must throw as well, although storedValue in the amounts module reads an
    // empty text as 0: a document may not print a sum with a gap in it.
    expect(() => receiptBody({ ...cash, ...change }, who, 'd')).toThrow(/not a number/);
  });

  it('dates and file names: no leading zeros; a receipt number cannot leave the folder', () => {
    expect(receiptDate(new Date(2024, 2, 7, 23, 59))).toBe('7-3-2024');
    expect(receiptDate(new Date(2024, 10, 21))).toBe('21-11-2024');
    expect(receiptFileName('815', '7-3-2024')).toBe('receipt815_7-3-2024');
    // Slashes and the colon become underscores while points stay, so '../R/2024:9' turns into the
    // single name part '.._R_2024_9'.
    expect(receiptFileName('../R/2024:9', '7-3-2024')).toBe('receipt.._R_2024_9_7-3-2024');
  });
});

describe('collection report text', () => {
  // As the store's grouped read gives them: one row per receipt with its net amount.
  const row = (receiptno: string, over: Record<string, unknown>) => ({
    receiptno,
    paidon: '2024-03-05 09:07:00.120',
    custName: 'Ravi Medicals',
    paymentmode: 'Cash',
    chequenumber: '',
    chequedate: '',
    payingamount: '0',
    ...over,
  });
  // R2 was paid in the last minute of a year and R3 one minute after midnight, so a shift by time
  // zone would print another day. R3 also writes its mode in capitals.
  const rows = [
    row('R1', { payingamount: '590' }),
    row('R2', {
      paymentmode: 'Cheque',
      chequenumber: '778899',
      chequedate: '2024-03-05',
      custName: '<b>Zoë</b>',
      payingamount: '1234.75',
      paidon: '2024-12-31 23:59:00.000',
    }),
    row('R3', {
      paymentmode: 'CASH',
      payingamount: '0.3',
      paidon: '2024-03-06 00:01:00.000',
      custName: 'आयुर्वेद विशेष',
    }),
  ];

  it('one line per receipt in the store\'s order; "--" for the cheque fields of cash in any case', () => {
    // The lists keep amounts and receipt dates as stored; reportBody turns those into print.
    // Cheque dates are already turned day first here, and cash rows get '--' because their empty
    // text would not read as a date.
    expect(reportLists(rows)).toEqual({
      receiptNos: ['R1', 'R2', 'R3'],
      receiptDates: ['2024-03-05 09:07:00.120', '2024-12-31 23:59:00.000', '2024-03-06 00:01:00.000'],
      customers: ['Ravi Medicals', '<b>Zoë</b>', 'आयुर्वेद विशेष'],
      amounts: ['590', '1234.75', '0.3'],
      paymentModes: ['Cash', 'Cheque', 'CASH'],
      chequeNumbers: ['--', '778899', '--'],
      chequeDates: ['--', '05-03-2024', '--'],
    });
  });

  it('prints the heading, one escaped row per receipt with cash and cheque apart, and the totals', () => {
    // Each amount stands in one of the two columns and 0.0 in the other. The foot adds the columns
    // apart: 590 + 0.3 = 590.3 in cash, with the capital 'CASH' counted in, and 1234.75 by cheque.
    expect(reportBody(reportLists(rows), 'MG Road & Co', 'Ravi <K>')).toBe(
      '<h3>Velmora Pvt.Ltd<br>MG Road &#38; Co</h3>' +
        '<h4>Salesman Collection Report of Ravi &#60;K&#62;</h4>' +
        '<table><thead><tr><th>Receipt No</th><th>Receipt Date</th><th>Customer Name</th><th>Cash Amt.</th>' +
        '<th>Cheque Amt.</th><th>Cheque No.</th><th>Cheque Date.</th></tr></thead><tbody>' +
        "<tr><td>R1</td><td  style='width:100px'>05-03-2024</td><td>Ravi Medicals</td><td class='text-right'>590.0</td>" +
        "<td class='text-right'>0.0</td><td class='text-right'>--</td><td class='text-right' style='width:100px'>--</td></tr>" +
        "<tr><td>R2</td><td  style='width:100px'>31-12-2024</td><td>&#60;b&#62;Zoë&#60;/b&#62;</td><td class='text-right'>0.0</td>" +
        "<td class='text-right'>1234.75</td><td class='text-right'>778899</td><td class='text-right' style='width:100px'>05-03-2024</td></tr>" +
        "<tr><td>R3</td><td  style='width:100px'>06-03-2024</td><td>आयुर्वेद विशेष</td><td class='text-right'>0.3</td>" +
        "<td class='text-right'>0.0</td><td class='text-right'>--</td><td class='text-right' style='width:100px'>--</td></tr>" +
        "</tbody><tfoot><tr><td></td><td></td><td>Total</td><td class='text-right'>590.3</td><td class='text-right'>1234.75</td>" +
        "<td></td><td style='width:100px'></td></tr></tfoot></table>",
    );
  });

  it('an amount that is not a number stops the report', () => {
    // The amount ends in the letter O, not in a zero. The error has to name the receipt so that
    // the bad row can be found.
    expect(() => reportBody(reportLists([row('R9', { payingamount: '5O' })]), '', '')).toThrow(
      /R9.*not a number/,
    );
  });

  // JavaScript reads a text with only a date as UTC midnight, which is still the day before in
  // zones west of Greenwich. The times at both ends of the day check that the printed day comes
  // from the text itself.
  it.each([
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05 00:00:00', '05-03-2024'],
    ['2024-3-5 23:59:59.999', '05-03-2024'],
    ['2024-02-29', '29-02-2024'],
  ])('the date %s prints %s, whatever the time zone', (text, want) => expect(printedDate(text)).toBe(want));

  // Given as numbers, 29 February 2023 would roll over to 1 March in a Date, so the parts must be
  // checked against the real calendar. A day-first text and the word 'null' are refused too.
  it.each(['2023-02-29', '2024-13-01', '05/03/2024', '', 'null'])('"%s" is no date', (text) =>
    expect(() => printedDate(text)).toThrow(/does not read as a date/),
  );

  it('the report file name runs day, month, year, hour and minute together without zeros', () => {
    // The parts are 5, 3, 2024, 9 and 7, joined without separators or padding.
    expect(reportFileName(new Date(2024, 2, 5, 9, 7))).toBe('report_53202497');
    expect(reportFileName(new Date(2024, 11, 25, 0, 0))).toBe('report_2512202400');
  });
});

describe('writing the documents', () => {
  let docs: ReturnType<typeof fakeDocuments>;
  let pdf: ReturnType<typeof fakeHtmlToPdf>;
  // Runs before each test, so a converter set to fail or a loader that rejects does not reach the
  // next one. The globals are filled in only after resetGlobals.
  beforeEach(() => {
    resetGlobals();
    // The log is one array shared with the overlays module, so it is emptied in place.
    toastLog.length = 0;
    docs = fakeDocuments();
    pdf = fakeHtmlToPdf();
    setDocuments(docs);
    setHtmlToPdf(pdf);
    setDevice(fakeDevice(34));
    setStoragePermission(fakeStoragePermission());
    // Templates are read from the project's public folder, so the tests must run from the project
    // root.
    setAssetLoader((path) => readFile('public/' + path, 'utf8'));
    Object.assign(Globals, { printName: 'Velmora', userName: 'Ravi', printAddress: 'Kochi' });
    Globals.selectedCustomer = { ...Globals.selectedCustomer, custName: 'Sree Medicals', custPlace: 'Kochi' };
    // Only Date is faked; with the other timers stopped too, file reads and awaited steps could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    setDocuments(null);
    setHtmlToPdf(null);
    setAssetLoader(null);
    setDevice(null);
    setStoragePermission(null);
  });

  it('a receipt goes into the download folder under its name; a second of the same name keeps the first', async () => {
    const first = await downloadReceipt2(cash);
    // The same input on the same stopped day asks for the same name, so the second file must get
    // the suffix _2 and leave the first in place.
    const second = await downloadReceipt2(cash);
    const folder = settings.downloadFolder;
    expect(first).toEqual({
      path: `${folder}/receipt815_7-3-2024.pdf`,
      shownPath: `documents/${folder}/receipt815_7-3-2024.pdf`,
      folder,
    });
    expect(second.path).toBe(`${folder}/receipt815_7-3-2024_2.pdf`);
    // Sorting puts the plain name first, since a point comes before an underscore in character
    // order.
    expect([...docs.files.keys()].sort()).toEqual([first.path, second.path]);
    const template = await readFile('public/assets/files/index2.html', 'utf8');
    // The template comes first, and the body closes the document with its own </html>. The parties
    // are taken from the globals set above; the phone was not set there and prints as an empty
    // text.
    expect(pdf.made[0].html).toBe(
      template +
        receiptBody(
          cash,
          {
            ...who,
            printName: 'Velmora',
            printAddress: 'Kochi',
            printPhone: '',
            userName: 'Ravi',
            custName: 'Sree Medicals',
            custPlace: 'Kochi',
            creditLinePhone: settings.creditLinePhone,
          },
          '7-3-2024',
        ),
    );
    expect(toastLog).toEqual(['Receipt Download Successful', 'Receipt Download Successful']);
  });

  // `void` drops the value of the assignment, so each of these functions returns nothing. The
  // three cases fail at different steps: loading the template, converting, and reading an amount.
  it.each([
    [
      'the template cannot be loaded',
      () => setAssetLoader(async () => Promise.reject(new Error('404'))),
      /template could not be loaded/,
    ],
    ['the conversion fails', () => void (pdf.fail = new Error('out of memory')), /out of memory/],
    ['an amount does not read', () => void (cash.payings[0] = '5..0'), /not a number/],
  ])('%s: no file, no success toast, a reason', async (_n, breakIt, reason) => {
    // The last case writes into the `cash` object that the whole test file shares, so its paying
    // texts are copied first and put back afterwards.
    const saved = [...cash.payings];
    breakIt();
    await expect(downloadReceipt2(cash)).rejects.toThrow(reason);
    cash.payings = saved;
    // Neither a file nor a success toast may be left behind, so both have to come after every step
    // that can fail.
    expect(docs.files.size).toBe(0);
    expect(toastLog).toEqual([]);
  });

  it('the report holds its template and body and is named by the minute', async () => {
    const lists = reportLists([
      {
        receiptno: 'R1',
        paidon: '2024-03-07 10:00:00',
        custName: 'A',
        paymentmode: 'Cash',
        chequenumber: '',
        chequedate: '',
        payingamount: '10',
        discamount: '0',
      },
    ]);
    // The stopped clock reads 7 March 2024, 10:30, which gives 7, 3, 2024, 10, 30 in the name.
    const file = await downloadReport(lists);
    expect(file.path).toBe(`${settings.downloadFolder}/report_7320241030.pdf`);
    const template = await readFile('public/assets/files/salesman_collection_report.html', 'utf8');
    expect(pdf.made[0].html).toBe(template + reportBody(lists, 'Kochi', 'Ravi'));
  });
});

describe('earlier receipt document text', () => {
  const g = '&nbsp;&nbsp;&nbsp;';
  // 399.0 stands here three times outside the sample lines. The one before the bill line must
  // stay; the two after it are the places for the sum and the net.
  const template = 'H 399.0\n' + BILL_SAMPLE + '\nS 399.0 ' + DISCOUNT_SAMPLE + ' G 399.0 end';
  // The first bill carries 399.0 in its number and prints it as its paying amount, so a search
  // over the whole finished text would put a sum inside the bill line.
  const bills = [
    {
      billDate: '05/03/24',
      billNo: 'A/399.0#',
      dueDate: '13-11-21',
      amount: '1200',
      paying: '399',
      discount: '10',
    },
    { billDate: '06/03/24', billNo: '<b>', dueDate: '01-01-25', amount: '0.5', paying: '0.1', discount: '0' },
  ];

  it('puts each bill where the sample line was and the sums in the places after it, literally', () => {
    // 399 + 0.1 gives 399.1, and less the discount of 10 it gives 389.1. The heading's 399.0 and
    // the one in the bill number come through untouched.
    expect(olderReceiptHtml(template, bills)).toBe(
      'H 399.0\n' +
        `    <p class="fs-10" >A/399.0#${g}13-11-21${g}1200.0${g}399.0</p>` +
        `    <p class="fs-10" >&#60;b&#62;${g}01-01-25${g}0.5${g}0.1</p>` +
        '\nS 399.1 ' +
        '    <p class="fs-12" >Discount :' +
        '&nbsp;'.repeat(14) +
        '10.0</p>' +
        ' G 389.1 end',
    );
  });

  it('the asset holds the sample line, two sums after it and the discount line, exactly', async () => {
    const asset = await readFile('public/' + OLDER_RECEIPT_TEMPLATE, 'utf8');
    const after = asset.slice(asset.indexOf(BILL_SAMPLE) + BILL_SAMPLE.length);
    expect(asset).toContain(BILL_SAMPLE);
    // Splitting at the text gives one piece more than it occurs, hence the minus one. An edit to
    // the asset that adds or drops a 399.0 after the bill line fails here.
    expect(after.split('399.0').length - 1).toBe(2);
    expect(after).toContain(DISCOUNT_SAMPLE);
  });

  it.each([
    [
      'a paying text with two points',
      { paying: '1.2.3' },
      /paying amount "1.2.3" of bill A\/399.0# is not a number/,
    ],
    ['an empty discount', { discount: '' }, /discount "" of bill/],
  ])('%s makes no document', (_n, change, reason) => {
    // The reasons name the field, the text as typed and the bill, and an empty discount is refused
    // rather than taken as 0.
    expect(() => olderReceiptHtml(template, [{ ...bills[0], ...change }])).toThrow(reason);
  });

  it('a template without the sample line is refused, not printed half-filled', () => {
    expect(() => olderReceiptHtml('<p>nothing</p>', bills)).toThrow(/lacks its bill line/);
  });

  it('the file name drops the slashes of the first bill number', () => {
    // Slashes are dropped here, where receiptFileName puts an underscore in their place.
    expect(olderReceiptFileName('12/345')).toBe('receipt12345');
  });
});
