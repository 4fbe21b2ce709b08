/*
 * Checks three kinds of salesman PDF or screen: the collection report, the receipt opened after
 * payment, and the older screens reached by route. Bills get in by two ways: record() fills the
 * device's own store through the page's test hook, while arrangeBills() rewrites the server's
 * table, so it runs before the screens load anything. Each PDF is saved to disk, turned into text
 * by pdfText() and compared by its words and amounts. The last test replaces a server answer
 * instead, to see which rows can be ticked.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { test, expect, shot, toast, type Stand } from './stand';
import { signIn } from './signin';
import { tapBackdrop } from './dialogs';
import { openOlderCollection } from './roads';

// The salesman's collection documents: the report of what the device recorded, cash and cheque
// apart, read back from the PDF; then cleared.

const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');

/** The text of a PDF in the order it was written (poppler's pdftotext). */
function pdfText(path: string): string {
  // The final "-" sends the text to standard output, which execFileSync returns. It throws when
  // pdftotext is absent or exits with an error. Non-breaking spaces become plain ones, otherwise
  // the expected strings, typed with plain spaces, would not match.
  return execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8' }).replace(
    /\u00a0/g,
    ' ',
  );
}

/**
 * Each half sets a flag on the parent window, with a different number for the image handler and
 * the script. In a page that is not framed, parent is the window itself, so the flag is readable
 * there too.
 */
const HOSTILE = '<img src=x onerror="parent.__pwned=1"><script>parent.__pwned=2</script>';

/** Records paid bills in the device's collections store, as a written receipt does. */
async function record(page: Page, bills: Array<Record<string, string | number>>) {
  // The hook has to exist before it is used: reading stores from an undefined velmoraTest would
  // throw inside the page.
  await page.waitForFunction(() => 'velmoraTest' in window);
  await page.evaluate(async (bills) => {
    const { SmanDBCollections } = (window as any).velmoraTest.stores;
    const s = SmanDBCollections.instance;
    // Rows go in one at a time, so they are stored in list order. The arguments are positional:
    // paying fills three of the places, and bills without cheque fields pass empty strings for
    // them.
    for (const b of bills)
      await s.insert(
        b.rep,
        b.cust,
        b.custName,
        b.billno,
        b.paying,
        b.disc,
        '05/03/24',
        b.paying,
        b.paying,
        '0',
        '05/04/24',
        b.mode,
        b.chqNo ?? '',
        b.chqDate ?? '',
        b.bank ?? '',
        b.rcpt,
        b.paidon,
      );
  }, bills);
}

test('the collection report prints the recorded receipts cash and cheque apart, then clears them', async ({
  page,
}) => {
  await signIn(page, 'salesman');
  // Taken from the signed-in session, so the rows belong to the user whose report is printed. It
  // must be a number, because rep + 1 below would join text instead of adding.
  const rep = Number(await page.evaluate(() => (window as any).velmoraTest.Globals.userCode));
  // Spread first in each bill, so a later key wins: SI-3 replaces paidon and SI-9 replaces rep.
  const base = { rep, cust: 1001, paidon: '2024-03-05 09:07:00' };
  // R-101 covers two bills and should print as one line: 1000 - 0 plus 250.5 - 0.5 gives 1250.0.
  // SI-9 belongs to another rep and is there to be left out.
  await record(page, [
    {
      ...base,
      custName: 'Ravi Medicals',
      billno: 'SI-1',
      paying: '1000',
      disc: '0',
      mode: 'Cash',
      rcpt: 'R-101',
    },
    {
      ...base,
      custName: 'Ravi Medicals',
      billno: 'SI-2',
      paying: '250.5',
      disc: '0.5',
      mode: 'Cash',
      rcpt: 'R-101',
    },
    {
      ...base,
      custName: 'ശ്രീ മെഡിക്കൽസ്',
      billno: 'SI-3',
      paying: '1234.75',
      disc: '0',
      mode: 'Cheque',
      chqNo: '778899',
      chqDate: '2024-03-06',
      bank: 'SBI',
      rcpt: 'R-102',
      paidon: '2024-03-06 10:00:00',
    },
    // Markup and a very long name are printed as text, wrapped in their cell.
    {
      ...base,
      custName: HOSTILE + 'A'.repeat(200),
      billno: 'SI-4',
      paying: '10',
      disc: '0',
      mode: 'Cash',
      rcpt: 'R-103',
    },
    {
      ...base,
      rep: rep + 1,
      custName: 'Other Rep Customer',
      billno: 'SI-9',
      paying: '99',
      disc: '0',
      mode: 'Cash',
      rcpt: 'R-999',
    },
  ]);

  await top(page).getByText('Initialize Collections', { exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Download Report' })).toBeVisible();
  await shot(page, 'collection-report-screen');
  await top(page).getByRole('button', { name: 'Download Report' }).click();
  const ask = page.getByLabel('Download', { exact: true });
  await expect(ask.getByText('Download reports?')).toBeVisible();
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await ask.getByRole('button', { name: 'Yes' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^report_\d+\.pdf$/);
  // outputPath gives a place inside this test's own output directory, so parallel tests do not
  // overwrite each other's PDF.
  const saved = test.info().outputPath('report.pdf');
  await file.saveAs(saved);
  // The path's toast is seen for its time before the next one.
  await expect(toast(page, 'File has been downloaded to ')).toBeVisible();
  await expect(toast(page, 'Report Downloaded')).toBeVisible();

  // The text keeps its line breaks here; the checks below flatten or strip them as each needs.
  const text = pdfText(saved);
  expect(text).toContain('Salesman Collection Report of');
  // The words in document order, whatever lines the reader made of them.
  const words = text.replace(/\s+/g, ' ');
  // cash under "Cash Amt.", 0.0 under "Cheque Amt.", "--" for its cheque fields; the net of both bills
  expect(words).toContain('R-101 05-03-2024 Ravi Medicals 1250.0 0.0 -- --');
  // A cheque receipt is the mirror of a cash one: 0.0 in the cash column, then the amount, the
  // cheque number and the cheque date turned from 2024-03-06 to 06-03-2024.
  expect(words).toContain('R-102 06-03-2024 ശ്രീ മെഡിക്കൽസ് 0.0 1234.75 778899 06-03-2024');
  // Cash is 1250 for R-101 plus 10 for R-103, so 1260.0. The other rep's 99 would have made it
  // 1359.0.
  expect(words).toContain('Total 1260.0 1234.75');
  // wrapped over lines in its cell, so compared without the breaks
  const bare = (t: string) => t.replace(/\s+/g, '');
  // Both sides lose their whitespace, including the spaces inside the markup, so it does not
  // matter where the cell broke the long name.
  expect(bare(text)).toContain(bare('R-103 05-03-2024 ' + HOSTILE + 'A'.repeat(200) + ' 10.0 0.0 -- --'));
  // Still undefined means neither the image handler nor the script ran while the report was made.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  expect(text).not.toContain('R-999');

  // This question follows the download by itself; no further tap asks for it.
  const clear = page.getByLabel('Clear Reports', { exact: true });
  await expect(clear.getByText('Clear previously printed reports?')).toBeVisible();
  await shot(page, 'collection-report-clear');
  await clear.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Reports Cleared')).toBeVisible();

  // The same road again with an emptied store: the question still appears, and "Yes" ends in a
  // message instead of a file.
  await top(page).getByRole('button', { name: 'Download Report' }).click();
  await page.getByLabel('Download', { exact: true }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('There are no reports to download')).toBeVisible();
  // Counted in the store itself, since the screen's message alone would not show whether another
  // rep's rows were removed as well.
  const left = await page.evaluate(async (rep) => {
    const { SmanDBCollections } = (window as any).velmoraTest.stores;
    return [
      (await SmanDBCollections.instance.queryAllRowsForRep(rep)).length,
      (await SmanDBCollections.instance.queryAllRowsForRep(rep + 1)).length,
    ];
  }, rep);
  // The signed-in rep's four rows are gone and the single row of rep + 1 remains, so clearing is
  // limited to one rep.
  expect(left).toEqual([0, 1]);
});

const MALAYALAM_CUSTOMER = 10007;

/** The customer's open bills become exactly these (amounts in paise), numbered from SI-1. */
function arrangeBills(stand: Stand, cust: number, pendings: number[]) {
  // Marking what the customer already has as fully paid leaves nothing pending but the rows
  // inserted next.
  stand.sql('UPDATE st_bills SET paid = amount WHERE cust_code = ?', cust);
  // Gives the local date n days back as YYYYMMDD; a negative n goes forward. The Date constructor
  // rolls over month ends: on 5 March 2024, day(20) asks for 5 - 20 = -15 March, which is 14
  // February, so "20240214".
  const day = (n: number) => {
    const d = new Date();
    const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
    return `${x.getFullYear()}${String(x.getMonth() + 1).padStart(2, '0')}${String(x.getDate()).padStart(2, '0')}`;
  };
  // The first bill is dated 20 days ago and due today, the second 19 days ago and due tomorrow.
  // With gst 0 and paid 0, the whole amount p is pending.
  pendings.forEach((p, i) =>
    stand.sql(
      `INSERT INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status)
       VALUES (?, ?, 501, ?, ?, 'SAL', ?, 0, ?, 0, 0, 'C1', '', '', 'Delivered')`,
      `SI-${i + 1}`,
      cust,
      day(20 - i),
      day(-i),
      p,
      p,
    ),
  );
}

test('a written receipt opens its document: receipt number, bills, amounts and the Malayalam name as text', async ({
  page,
  stand,
}) => {
  // In paise, so the screen and the PDF show 1000.0 and 250.5.
  arrangeBills(stand, MALAYALAM_CUSTOMER, [100000, 25050]);
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Collections"]').click();
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('ശ്രീ', { delay: 40 });
  await top(page).locator(`[role="option"][data-code="${MALAYALAM_CUSTOMER}"]`).click();
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  const bill = (no: string) => top(page).getByRole('group', { name: 'Bill ' + no });
  await bill('SI-1').getByRole('checkbox').check();
  await bill('SI-2').getByRole('checkbox').check();
  // A part payment with a discount, so that bill amount, received amount and net differ in the
  // document and cannot be mixed up unnoticed.
  await bill('SI-1').getByLabel('Paying', { exact: true }).fill('600');
  await bill('SI-1').getByLabel('Disc', { exact: true }).fill('10');
  // Submit itself starts the download, so the listener has to be in place before that tap.
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  const file = await download;
  await expect(page.getByRole('dialog')).toContainText('Write Receipt Successful. Receipt Number: ');
  // The check above has already waited for the words, so the match exists; the captured digits are
  // then looked for in the file name and in the PDF.
  const no = /Receipt Number: (\d+)/.exec((await page.getByRole('dialog').textContent()) ?? '')![1];
  // Both toasts of the document are seen, one after the other, clear of the receipt number.
  for (const words of ['Receipt Download Successful', 'File has been downloaded to ']) {
    // Visibility is awaited first because boundingBox gives null for an element that is not
    // visible.
    const wrapper = toast(page, words).locator('.toast-wrapper');
    await expect(wrapper).toBeVisible();
    if (words === 'Receipt Download Successful') await shot(page, 'receipt-written');
    const t = (await wrapper.boundingBox())!;
    const n = (await page.getByRole('dialog').getByText(/Receipt Number:/).boundingBox())!;
    // True when the toast starts below the number's lower edge or ends above its upper edge, that
    // is, when the two do not overlap vertically.
    expect(t.y >= n.y + n.height || t.y + t.height <= n.y).toBe(true);
  }
  const d = new Date();
  // Day and month are written without leading zeros, unlike the padded dates in the report.
  expect(file.suggestedFilename()).toBe(
    `receipt${no}_${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}.pdf`,
  );
  const saved = test.info().outputPath('receipt.pdf');
  await file.saveAs(saved);
  const text = pdfText(saved);
  const words = text.replace(/\s+/g, ' ');
  expect(words).toContain(`Rcpt No.:${no}`);
  expect(words).toContain('Received From: ശ്രീ മെഡിക്കൽസ്');
  // the padded columns: bill number, bill amount, received amount
  expect(text).toMatch(/SI-1 +1000\.0 +600\.0/);
  expect(text).toMatch(/SI-2 +250\.5 +250\.5/);
  // 600 of SI-1 plus 250.5 of SI-2 is 850.5; less the discount of 10 the grand total is 840.5.
  expect(text).toMatch(/Sub Total: +850\.5/);
  expect(text).toMatch(/Discount : +10\.0/);
  expect(text).toMatch(/Grand Total : +840\.5/);
  expect(words).toContain('Payment Mode: CASH');
  // Draws the first page as a PNG at 100 dpi for looking at. No assertion reads it, but a failing
  // pdftoppm fails the test.
  execFileSync('pdftoppm', ['-r', '100', '-png', '-singlefile', saved, 'test-results/shots/receipt-pdf']);
});

/** A document the app wrote into its documents directory (the browser's private storage). */
async function readDocument(page: Page, path: string): Promise<Buffer> {
  // Walks down from the private storage root one folder at a time. No handle is asked to create
  // anything, so a missing folder or file rejects and fails the test.
  const bytes = await page.evaluate(async (path) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const parts = path.split('/');
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const f = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    // A plain array of numbers is what leaves the page; Buffer.from rebuilds the bytes from it.
    return Array.from(new Uint8Array(await f.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

test('the earlier screens by their routes: a receipt once for the ticked bills, its document, and the bill cards', async ({
  page,
  stand,
}) => {
  const CUST = 10001;
  arrangeBills(stand, CUST, [100000, 25050]);
  await signIn(page, 'salesman');
  // void drops whatever pushNamed returns; evaluate would otherwise wait for a promise handed back
  // to it.
  await page.evaluate(() => void (window as any).velmoraTest.navigator.pushNamed('salesCollections'));
  await expect(top(page).getByText('Type Cust Name to view Collections')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('sre', { delay: 40 });
  await top(page).locator(`[role="option"][data-code="${CUST}"]`).click();
  await top(page).getByRole('button', { name: 'Load Collections' }).click();
  const row = (no: string) => top(page).locator(`tr[data-bill="${no}"]`);
  await expect(row('SI-1')).toContainText('1000.0');
  // The two editable cells of each bill carry the edit mark.
  for (const cell of ['Paying SI-1', 'Discount SI-1'])
    await expect(row('SI-1').locator('td').filter({ has: page.getByLabel(cell) }).getByTestId('edit-mark')).toBeVisible();

  // Typed past the pending amount: the last digit goes. A tick alone does not move the totals.
  await row('SI-1').getByLabel('Paying SI-1').pressSequentially('1234', { delay: 30 });
  // 1234 would exceed the pending 1000, so the fourth key is refused and 123 stays.
  await expect(row('SI-1').getByLabel('Paying SI-1')).toHaveValue('123');
  await row('SI-1').getByLabel('Select SI-1').check();
  await expect(top(page).getByText('Selected Amount: 0.0')).toBeVisible();
  // Paid in full: the total this screen sends (the ticked bills' amounts) is then the net paid,
  // which the stand-in checks.
  await row('SI-1').getByLabel('Paying SI-1').fill('1000');
  // Typing an amount on a ticked bill moves the totals, which the tick alone did not.
  await expect(top(page).getByText('Selected Amount: 1000.0')).toBeVisible();
  await expect(top(page).getByText('Discount: 0.0')).toBeVisible();
  await expect(top(page).getByText('Total Pending Amount: 1000.0')).toBeVisible();
  await expect(top(page).getByText('Total Amount1000.0')).toBeVisible();
  await shot(page, 'older-collections');

  // The document of the ticked bills, written and not opened.
  await top(page).getByRole('button', { name: 'Print Receipt' }).click();
  await expect(page.getByText('Receipt Download Successful')).toBeVisible();
  const saved = test.info().outputPath('older-receipt.pdf');
  // The file is named after the ticked bill, as no receipt has been written at this point.
  writeFileSync(saved, await readDocument(page, 'Velmora/receiptSI-1.pdf'));
  const text = pdfText(saved);
  expect(text).toMatch(/SI-1 +\S+ +1000\.0 +1000\.0/);
  expect(text).toMatch(/Sub Total : +1000\.0/);
  expect(text).toMatch(/Discount : +0\.0/);
  expect(text).toMatch(/Grand Total : +1000\.0/);

  const submit = top(page).getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.getByRole('dialog')).toContainText('Write Receipt Successful. Receipt Number: ');
  await tapBackdrop(page);
  const sent = await stand.requests('/api/RepCollections/WriteRepReceipts');
  expect(sent).toHaveLength(1);
  // Other fields may be present, but the bills array must have exactly this one entry, so the
  // unticked SI-2 was not sent.
  expect(sent[0].body).toMatchObject({
    acCode: CUST,
    isCash: true,
    totAmt: 1000,
    bills: [{ billNo: 'SI-1', amt: 1000, disc: 0 }],
  });
  // The ticks went with the receipt: a second tap pays nothing twice.
  await expect(row('SI-1').getByLabel('Select SI-1')).not.toBeChecked();
  await submit.click();
  await expect(page.getByRole('dialog')).toContainText('Selet Receipt');
  await tapBackdrop(page);
  // Still one request: the second tap was stopped on the screen and never reached the server.
  expect(await stand.requests('/api/RepCollections/WriteRepReceipts')).toHaveLength(1);

  // The bill-paying form for the same customer: cards, totals, and a Submit that does nothing.
  await page.evaluate(() => void (window as any).velmoraTest.navigator.pushNamed('salesCustPendingPayment'));
  await expect(top(page).getByText('Select bills to pay')).toBeVisible();
  const card = top(page).getByRole('group', { name: 'Bill SI-2' });
  await card.getByRole('checkbox').check();
  // On this form a tick is enough to move the total, unlike the table screen above.
  await expect(top(page).getByText('Selected Amount: 250.5')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
  await shot(page, 'older-bill-paying');
});

test('the earlier collection screen: a bill with nothing pending cannot be ticked', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  const bill = (no: string, pending: number) => ({ billNo: no, billDate: '05/03/24', amount: 100, pending, duedate: '05/04/24' });
  // Zero, negative and positive pending, then a closing row without a bill number whose pending is
  // their sum: 0 - 50 + 100 = 50.
  const answer = [bill('SI-0', 0), bill('CN-1', -50), bill('SI-2', 100), { billNo: '', billDate: '', amount: 150, pending: 50 }];
  // Set before the screen opens, because the replaced answer is meant for the load that opening it
  // makes.
  await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetPendingBill', count: 1, body: JSON.stringify(answer) });
  await openOlderCollection(page);
  await expect(top(page).getByLabel('Select SI-0')).toBeDisabled();
  await expect(top(page).getByLabel('Select CN-1')).toBeDisabled();
  await expect(top(page).getByLabel('Select SI-2')).toBeEnabled();
});
