/*
 * Drives the payment screen from the customer search to the written receipt and compares three
 * records of it: what the screen shows, what the server was sent and holds, and what the phone
 * deducts afterwards. Tests arrange bills in the server's table before signing in, then usually go
 * through pickCustomer(), openPayment(), Submit and okay(). The pending shown is the server's
 * figure less what this phone has collected, so reopening the bills is how the phone's own record
 * is checked. Later tests put faults in place of answers, and cover the all-customers choice, the
 * older screen and the layout on two phone sizes.
 */
import type { Page } from '@playwright/test';
import { test, expect, settled, shot, top, type Stand } from './stand';
import { openOlderCollection, pickCustomer as pickFor } from './roads';
import { signIn } from './signin';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, tapBackdrop } from './dialogs';
import { datePicker, daysAgo, pad, tapCalendarDay, ymd } from './period';

// The salesman's collection road: pick the customer, spread a lump sum, pay by cheque with a
// discount, and find the bills lowered by what the phone collected; then what goes wrong.

const bill = (page: Page, no: string) => top(page).getByRole('group', { name: 'Bill ' + no });
/**
 * Used both to set faults on the call and to count the requests made to it, so the two always
 * speak of the same endpoint.
 */
const RECEIPTS = '/api/RepCollections/WriteRepReceipts';
const CUSTOMER = 10001;

/** The customer's open bills become exactly these three (amounts in paise). */
function arrangeBills(stand: Stand, pendings: number[] = [100000, 80050, 30000]) {
  // Settles what the customer already owes, so the inserted bills are the only ones pending.
  stand.sql('UPDATE st_bills SET paid = amount WHERE cust_code = ?', CUSTOMER);
  // By default 1000, 800.5 and 300 rupees, dated 30, 29 and 28 days ago and due today, tomorrow
  // and the day after. The fixed disc of 250 paise is what the card shows as 2.5.
  pendings.forEach((p, i) =>
    stand.sql(
      `INSERT INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status)
       VALUES (?, ?, 501, ?, ?, 'SAL', ?, 0, ?, 250, 0, 'C1', '', '', 'Delivered')`,
      `SI-${i + 1}`,
      CUSTOMER,
      ymd(daysAgo(30 - i)),
      ymd(daysAgo(-i)),
      p,
      p,
    ),
  );
}

/**
 * Expects the customer's card to be on screen. It waits for the form but not for bills, so it also
 * serves the tests whose answer is bad and whose screen is covered by a dialog.
 */
async function openPayment(page: Page) {
  await top(page).getByRole('button', { name: 'Load Pending Bills' }).click();
  // By its label, not its role: under a dialog the page is hidden from assistive technology.
  await expect(top(page).getByLabel('Lump-sum bill')).toBeVisible();
}

/**
 * Starts from the home tiles and ends with the customer's card shown, which is where openPayment()
 * begins.
 */
async function pickCustomer(page: Page) {
  await page.locator('[data-tile="Collections"]').click();
  await expect(top(page).getByText('Type Cust Name to view Collections')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Search Customer' }).pressSequentially('sre', { delay: 40 });
  await top(page).locator(`[role="option"][data-code="${CUSTOMER}"]`).click();
  await expect(top(page).getByText(`Code: ${CUSTOMER}`)).toBeVisible();
}

const total = (page: Page, which: 'pending' | 'selected' | 'discount' | 'paying') => top(page).locator(`[data-total="${which}"]`);
const ticked = (page: Page, no: string) => bill(page, no).getByRole('checkbox');
/**
 * The exact match matters: getByLabel otherwise accepts part of a label, so "Disc" would also find
 * a longer one such as "Discount".
 */
const field = (page: Page, no: string, label: 'Paying' | 'Disc') => bill(page, no).getByLabel(label, { exact: true });

/**
 * The four texts are given in the order pending, selected, discount, paying.
 */
async function expectTotals(page: Page, want: [string, string, string, string]) {
  for (const [i, k] of (['pending', 'selected', 'discount', 'paying'] as const).entries()) await expect(total(page, k)).toHaveText(want[i]);
}

/**
 * Takes the receipt number before pressing "Okay", since the dialog that holds it is then gone. A
 * success leads back to the customer's card, so another payment needs openPayment() again.
 */
async function okay(page: Page, shotName?: string): Promise<string> {
  const d = page.getByRole('dialog');
  await expect(d).toContainText('Write Receipt Successful. Receipt Number: ');
  if (shotName) await shot(page, shotName);
  const no = /Receipt Number: (\d+)/.exec((await d.textContent()) ?? '')![1];
  await d.getByRole('button', { name: 'Okay' }).click();
  return no;
}

test('a salesman spreads a lump sum, pays a bill by cheque with a discount, and sees the pending lowered', async ({ page, stand }) => {
  arrangeBills(stand);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  await shot(page, 'collections-pick');
  await openPayment(page);
  await expect(bill(page, 'SI-1')).toBeVisible();
  // 80050 paise: the trailing zero is dropped, but whole amounts keep one decimal, as in 1000.0.
  await expect(bill(page, 'SI-2').getByLabel('Pending')).toHaveText('800.5');
  await expect(bill(page, 'SI-1').getByText('B.DisAmt: 2.5')).toBeVisible();
  await expect(bill(page, 'SI-1').getByText('Days: 30')).toBeVisible();
  // With no bill ticked even the pending total is zero: it adds up the ticked bills, not all those
  // listed.
  await expectTotals(page, ['0.0', '0.0', '0.0', '0.0']);

  // Typed while the box is unticked: nothing happens until it is ticked.
  const lump = top(page).getByRole('textbox', { name: 'Lump-sum bill' });
  // The letter is refused as it is typed, which leaves 1990.2.
  await lump.pressSequentially('19a90.2', { delay: 30 });
  await expect(lump).toHaveValue('1990.2');
  await expect(ticked(page, 'SI-1')).not.toBeChecked();
  await top(page).getByRole('checkbox', { name: 'Spread the lump sum' }).check();
  // The sum fills the bills in order: 1990.2 - 1000 - 800.5 leaves 189.7 for the third, which has
  // 300 pending.
  await expect(field(page, 'SI-3', 'Paying')).toHaveValue('189.7');
  await expect(ticked(page, 'SI-1')).toBeChecked();
  await expect(ticked(page, 'SI-2')).toBeChecked();
  await expect(ticked(page, 'SI-3')).toBeChecked();
  // Pending is the full 1000 + 800.5 + 300 of the ticked bills, while selected is the part being
  // paid.
  await expectTotals(page, ['2100.5', '1990.2', '0.0', '1990.2']);
  // More keys spread the sum again over the bills loaded: a paisa ends inside the third bill.
  const loads = (await stand.requests('/dist/api/dorVex/GetPendingBill')).length;
  // A discount typed by hand, put there to see the next spread reset it to 0.
  await field(page, 'SI-1', 'Disc').fill('5');
  // Moves the caret to the end, so the 5 makes 1990.25 and the third bill takes 189.75.
  await lump.press('End');
  await lump.pressSequentially('5');
  await expect(field(page, 'SI-3', 'Paying')).toHaveValue('189.75');
  await expect(field(page, 'SI-1', 'Disc')).toHaveValue('0');
  await lump.press('Backspace');
  await expect(field(page, 'SI-3', 'Paying')).toHaveValue('189.7');
  expect(await stand.requests('/dist/api/dorVex/GetPendingBill')).toHaveLength(loads);
  await expectTotals(page, ['2100.5', '1990.2', '0.0', '1990.2']);
  await shot(page, 'collections-lump-sum');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  const first = await okay(page);
  await expect(top(page).getByText('Type Cust Name to view Collections')).toBeVisible();

  // Reopened: two bills paid in full here cannot be ticked; the third shows what is left.
  await openPayment(page);
  // 300 less the 189.7 just paid. The lowering comes from the phone's record, as the server's bill
  // row stays unchanged.
  await expect(bill(page, 'SI-3').getByLabel('Pending')).toHaveText('110.3');
  await expect(ticked(page, 'SI-1')).toBeDisabled();
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('0.0');
  await ticked(page, 'SI-3').check();
  // More than the 110.3 being paid, so the bill's total turns negative: 110.3 - 120 = -9.7. The
  // field accepts it; the refusal comes at Submit.
  await field(page, 'SI-3', 'Disc').fill('120');
  await expect(bill(page, 'SI-3').getByLabel('Total')).toHaveText('-9.7');
  await expectTotals(page, ['110.3', '110.3', '120.0', '-9.7']);

  // Refused before the lock: a discount above the paying amount, then a cheque without its bank.
  const submit = top(page).getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.getByRole('dialog')).toContainText('Bill SI-3: the discount is more than the paying amount.');
  await tapBackdrop(page);
  await expect(page.getByRole('dialog')).toBeHidden();
  // The closed dialog hands the focus back to Submit; typing starts once it has.
  await expect(top(page).getByRole('button', { name: 'Submit' })).toBeFocused();
  // Now below the paying amount, which leaves a net of 110.3 - 10.3 = 100.
  await field(page, 'SI-3', 'Disc').fill('10.30');
  await top(page).getByRole('radio', { name: 'Cheque' }).check();
  // The leading zeros must survive to the server, so the number has to be handled as text
  // throughout.
  await top(page).getByRole('textbox', { name: 'Cheque Number' }).fill('004512');
  await submit.click();
  const empty = page.getByRole('dialog');
  await expect(empty).toContainText('Empty Fields');
  await expect(empty).toContainText('Please enter cheque number, cheque date and bank name');
  // This dialog has no button, which is why it is closed by a tap outside.
  await expect(empty.getByRole('button')).toHaveCount(0);
  await shot(page, 'collections-empty-fields');
  // A tap outside closes it.
  await tapBackdrop(page);
  await expect(empty).toBeHidden();

  // Back closes the picker, not the screen; it opens again on today.
  await top(page).getByLabel('Cheque Date').click();
  const picker = datePicker(page);
  await expect(picker).toBeVisible();
  // The picker has to take the browser's Back for itself; if the screen took it, the Bank Name
  // field checked below would be gone.
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(top(page).getByRole('textbox', { name: 'Bank Name' })).toBeVisible();
  await top(page).getByLabel('Cheque Date').click();
  const today = new Date();
  await tapCalendarDay(page, today);
  // The field shows the local date with padded month and day, built here from the same Date that
  // was tapped in the calendar.
  await expect(top(page).getByLabel('Cheque Date')).toHaveValue(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
  await top(page).getByRole('textbox', { name: 'Bank Name' }).fill('Federal Bank');
  await top(page).getByRole('textbox', { name: 'Remarks' }).fill('Balance of March');
  // Scrolled down to Submit past the cheque fields, the totals are still in view.
  await submit.scrollIntoViewIfNeeded();
  // A ratio of 1 demands the whole element inside the viewport, not just an edge of it.
  await expect(total(page, 'paying')).toBeInViewport({ ratio: 1 });
  await expect(total(page, 'selected')).toBeInViewport({ ratio: 1 });
  await shot(page, 'collections-cheque');
  await submit.click();
  const second = await okay(page, 'collections-written');
  expect(second).not.toBe(first);

  await openPayment(page);
  await expect(bill(page, 'SI-3')).toBeVisible();
  // The discount settles part of the bill: 100 was received, yet the full 110.3 counts as paid and
  // nothing is left to tick.
  await expect(ticked(page, 'SI-3')).toBeDisabled();
  await expect(bill(page, 'SI-3').getByLabel('Pending')).toHaveText('0.0');
  await shot(page, 'collections-lowered');

  // What the server received: two receipts, the cheque one with its discount, nothing lowered there.
  const sent = await stand.requests(RECEIPTS);
  expect(sent).toHaveLength(2);
  // The total is 1000 + 800.5 + 189.7. A cash receipt sends null, not empty text, for the cheque
  // number and bank.
  expect(sent[0].body).toMatchObject({ isCash: true, chNo: null, bankName: null, acCode: CUSTOMER, repCode: '501', totAmt: 1990.2 });
  // Compared exactly, in screen order. ymd() gives YYYYMMDD, and the replacement puts in the
  // dashes that the request uses.
  expect(sent[0].body.bills).toEqual([
    { billNo: 'SI-1', billDt: ymd(daysAgo(30)).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3'), amt: 1000, disc: 0 },
    { billNo: 'SI-2', billDt: ymd(daysAgo(29)).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3'), amt: 800.5, disc: 0 },
    { billNo: 'SI-3', billDt: ymd(daysAgo(28)).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3'), amt: 189.7, disc: 0 },
  ]);
  // totAmt is the net 100, while the bill's amt below stays at the gross 110.3 with the discount
  // beside it.
  expect(sent[1].body).toMatchObject({ isCash: false, chNo: '004512', bankName: 'Federal Bank', remarks: 'Balance of March', totAmt: 100 });
  expect(sent[1].body.bills).toMatchObject([{ billNo: 'SI-3', amt: 110.3, disc: 10.3 }]);
  // Each receipt has its own identifier.
  expect(sent[0].body.uniqueReceiptID).not.toBe(sent[1].body.uniqueReceiptID);
  // The server keeps paise, so 1990.2 is 199020 and the cheque's net 100 is 10000. Sorting by
  // number puts the receipts in the order they were written.
  const rows = stand.sql<{ rcpt_no: number; tot_paise: number }>('SELECT rcpt_no, tot_paise FROM rep_receipts ORDER BY rcpt_no');
  expect(rows.map((r) => [String(r.rcpt_no), r.tot_paise])).toEqual([
    [first, 199020],
    [second, 10000],
  ]);
  // Writing a receipt does not lower the bill on the server: paid is still 0 although SI-3 was
  // settled on the phone.
  expect(stand.sql('SELECT paid FROM st_bills WHERE bill_no = ?', 'SI-3')).toEqual([{ paid: 0 }]);
});

test('a receipt whose answer is lost says so, keeps the screen, and a second Submit makes no second receipt', async ({ page, stand }) => {
  arrangeBills(stand, [50000]);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  await openPayment(page);
  await ticked(page, 'SI-1').check();
  await field(page, 'SI-1', 'Paying').fill('250.75');
  // Set after the bills are loaded and just before Submit. The server handles the request and only
  // its answer is lost, which is why one receipt is already held below.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, dropAnswer: true });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  const d = page.getByRole('dialog');
  await expect(d).toContainText('it is not known whether this receipt was written');
  await shot(page, 'collections-unknown');
  await tapBackdrop(page);
  await expect(d).toBeHidden();
  // The amount and the tick must survive the closed dialog, so that the next Submit sends the same
  // payment.
  await expect(field(page, 'SI-1', 'Paying')).toHaveValue('250.75');
  await expect(ticked(page, 'SI-1')).toBeChecked();
  expect(stand.sql('SELECT COUNT(*) AS n FROM rep_receipts')).toEqual([{ n: 1 }]);

  await top(page).getByRole('button', { name: 'Submit' }).click();
  const no = await okay(page);
  // The number shown to the salesman is that of the one row held, so the second Submit was
  // answered with the first receipt.
  expect(stand.sql('SELECT rcpt_no FROM rep_receipts')).toEqual([{ rcpt_no: Number(no) }]);
  // Two requests but one receipt: the phone did ask again, and the repeat was recognised rather
  // than never sent.
  expect(await stand.requests(RECEIPTS)).toHaveLength(2);
  // Recorded once on the phone: the bill shows 500 less 250.75.
  await openPayment(page);
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('249.25');
});

test('blocked discount and part receipts: read-only fields, a lump sum still leaves a part amount', async ({ page, stand }) => {
  arrangeBills(stand, [100000, 20000]);
  // Changed before signing in, so that the session starts with these settings. json('true') stores
  // a JSON boolean; a bare 'true' would be stored as a string.
  stand.sql(`UPDATE users SET config = json_set(config, '$.blockDiscRep', json('true'), '$.blockPartReceiptRep', json('true')) WHERE login = 'rep'`);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  await openPayment(page);
  // Read as text, not as an input's value, because blocked fields are not inputs at all; the count
  // below confirms that the checkbox is the card's only input.
  await expect(field(page, 'SI-1', 'Paying')).toHaveText('1000.0');
  await expect(field(page, 'SI-1', 'Disc')).toHaveText('0');
  await expect(bill(page, 'SI-1').locator('input:not([type="checkbox"])')).toHaveCount(0);
  await top(page).getByRole('textbox', { name: 'Lump-sum bill' }).fill('1100');
  await top(page).getByRole('checkbox', { name: 'Spread the lump sum' }).check();
  // 1100 less the 1000 of SI-1. Part receipts are blocked for typing, but the spread may still
  // leave 100 of the 200 pending.
  await expect(field(page, 'SI-2', 'Paying')).toHaveText('100.0');
  await expectTotals(page, ['1200.0', '1100.0', '0.0', '1100.0']);
  await shot(page, 'collections-blocked');
});

test('bad answers: nothing is shown as payable; a refusal says so and Submit works again', async ({ page, stand }) => {
  arrangeBills(stand, [100000]);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  const bills = '/dist/api/dorVex/GetPendingBill';
  // In turn: an object where a list is due, a bill row without its number, a pending amount given
  // as text, and a list that ends in a bare number. One bad row is enough to refuse the whole
  // answer, even beside a good one.
  const cases = [
    '{"billNo":"SI-1","pending":5}',
    '[{"billDate":"01/03/24","amount":5,"pending":5},{"billNo":"Total","pending":5}]',
    '[{"billNo":"SI-1","billDate":"01/03/24","amount":5,"pending":"5"},{"billNo":"Total","pending":5}]',
    '[{"billNo":"SI-1","billDate":"01/03/24","amount":5,"pending":5},7]',
  ];
  // Each pass ends with Back on the customer's card, where the next openPayment() has to start.
  for (const body of cases) {
    await stand.control('/__test/fault', { path: bills, count: 1, body });
    await openPayment(page);
    const d = page.getByRole('dialog').filter({ has: page.locator('.vl-failed') });
    await expect(d).toContainText(LOAD_FAILED_TITLE);
    await expect(d).toContainText(LOAD_FAILED_TEXT);
    await expect(top(page).getByRole('group', { name: /^Bill / })).toHaveCount(0);
    if (body === cases[3]) await shot(page, 'collections-bad-answer');
    await d.getByRole('button', { name: 'OK' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
  }

  await openPayment(page);
  await ticked(page, 'SI-1').check();
  // A clear refusal, unlike a lost answer: the dialog says that it failed, not that the outcome is
  // unknown.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, body: '{"status":"Failed"}' });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Write Receipt Failed');
  await tapBackdrop(page);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await okay(page);
  // The refused attempt left no receipt, so the one row comes from the second Submit.
  expect(stand.sql('SELECT COUNT(*) AS n FROM rep_receipts')).toEqual([{ n: 1 }]);
});

// The counterpart of the resend tests: a new payment with the same bill and amount must not be
// taken for a repeat of the first.
test('two equal payments of one bill in one login are two receipts, on the server and on the phone', async ({ page, stand }) => {
  arrangeBills(stand, [100000]);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  const numbers: string[] = [];
  for (let i = 0; i < 2; i++) {
    // The loop opens the bills anew because each success returns to the card.
    await openPayment(page);
    await ticked(page, 'SI-1').check();
    await field(page, 'SI-1', 'Paying').fill('100');
    await top(page).getByRole('button', { name: 'Submit' }).click();
    numbers.push(await okay(page));
  }
  expect(numbers[0]).not.toBe(numbers[1]);
  const held = stand.sql<{ rcpt_no: number; unique_receipt_id: string }>('SELECT rcpt_no, unique_receipt_id FROM rep_receipts ORDER BY rcpt_no');
  // The numbers the salesman saw, in the order he saw them, are the ones held.
  expect(held.map((r) => String(r.rcpt_no))).toEqual(numbers);
  expect(held[0].unique_receipt_id).not.toBe(held[1].unique_receipt_id);
  // The identifier ends in a date and time with three or six decimals of a second, which helps to
  // tell two equal payments apart.
  for (const r of held) expect(r.unique_receipt_id).toMatch(/^2024001 _\d+_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  // The phone deducted what the server holds: 1000 less two payments of 100.
  await openPayment(page);
  await expect(bill(page, 'SI-1').getByLabel('Pending')).toHaveText('800.0');
});

test('a gateway page in place of the answer: the outcome is unknown, the resend is the same receipt', async ({ page, stand }) => {
  arrangeBills(stand, [50000]);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  await openPayment(page);
  await ticked(page, 'SI-1').check();
  // A 502 whose body is not JSON says nothing about the receipt, so it has to be treated like a
  // lost answer and not like a refusal.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, status: 502, body: 'nonjson' });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('it is not known whether this receipt was written');
  await tapBackdrop(page);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await okay(page);
  // Both requests carry one identifier; a fresh one for the second Submit would make it look like
  // a new payment.
  const [first, resend] = (await stand.requests(RECEIPTS)).map((r) => r.body.uniqueReceiptID);
  expect(resend).toBe(first);
  expect(stand.sql('SELECT COUNT(*) AS n FROM rep_receipts')).toEqual([{ n: 1 }]);
});

// A reload that shows no bills (an empty answer, a failed one, a lump sum that is no number)
// takes the ticks and totals of the bills it took away: Submit then pays nothing unseen.
for (const [name, arrange] of [
  ['an empty answer', (stand: Stand) => stand.control('/__test/fault', { path: '/dist/api/dorVex/GetPendingBill', count: 1, body: '[]' })],
  ['a failed answer', (stand: Stand) => stand.control('/__test/fault', { path: '/dist/api/dorVex/GetPendingBill', count: 1, status: 500, body: 'nonjson' })],
  ['a lump sum that is no number', async (_stand: Stand, page: Page) => top(page).getByRole('textbox', { name: 'Lump-sum bill' }).fill('.')],
] as const)
  test(`a reload with ${name} takes the ticked bill off the screen and out of Submit`, async ({ page, stand }) => {
    // The bill is ticked and totalled before the fault is arranged, so there is something for the
    // reload to take away.
    arrangeBills(stand, [100000]);
    await signIn(page, 'salesman');
    await pickCustomer(page);
    await openPayment(page);
    await ticked(page, 'SI-1').check();
    await expect(total(page, 'paying')).toHaveText('1000.0');
    await arrange(stand, page);
    // Ticking this box is what triggers the reload. In the third case it meets a lone "." as the
    // sum, which is no number.
    await top(page).getByRole('checkbox', { name: 'Spread the lump sum' }).check();
    const d = page.getByRole('dialog');
    await expect(d).toBeVisible();
    await d.getByRole('button', { name: /^OK/ }).click();
    await expect(top(page).getByRole('group', { name: /^Bill / })).toHaveCount(0);
    // Empty, not 0.0: with no bills shown there is no total to state.
    await expect(total(page, 'paying')).toHaveText('');
    await top(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog')).toContainText('Please Select a Receipt to pay for');
    expect(await stand.requests(RECEIPTS)).toHaveLength(0);
  });

test('the all-customers choice starts no payment and no order: its cards ask for one customer', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  // The all-customers choice is made on another screen and then carried over to these cards; two
  // Backs return to the home tiles.
  await page.locator('[data-tile="Bounce List"]').click();
  await top(page).getByRole('button', { name: 'Get all customer data' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  // A locator is resolved at each use and top() picks the visible page, so this one serves the
  // collection, order and older screens in turn.
  const card = top(page).getByRole('group', { name: 'Chosen customer' });
  // Expects the notice and closes it by a tap outside, waiting until it is gone so that the next
  // tap reaches the page.
  const asked = async () => {
    const d = page.getByRole('dialog');
    await expect(d).toContainText('search and choose the customer first');
    await tapBackdrop(page);
    await expect(d).toBeHidden();
  };
  await page.locator('[data-tile="Collections"]').click();
  // Code 0 is how the card shows the all-customers choice.
  await expect(card.getByText('Code: 0')).toBeVisible();
  await card.getByRole('button', { name: 'Load Pending Bills' }).click();
  await asked();
  await expect(top(page).getByText('Type Cust Name to view Collections')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-tile="Order"]').click();
  await card.getByRole('button', { name: 'Order' }).click();
  await asked();
  await expect(top(page).getByRole('textbox', { name: 'Search Customer' })).toBeVisible();
  await page.evaluate(() => void (window as any).velmoraTest.navigator.pushNamed('salesCollections'));
  await card.getByRole('button', { name: 'Load Collections' }).click();
  await asked();
  // The payment screen, opened straight for it, asks the same with its "OK" and loads nothing.
  await page.evaluate(() => void (window as any).velmoraTest.navigator.pushNamed('salesCustCollectionPayment'));
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText('search and choose the customer first');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  // None of the roads tried above reached the server, neither for pending bills nor, below, for an
  // order.
  expect(await stand.requests('/dist/api/dorVex/GetPendingBill')).toHaveLength(0);
  expect(await stand.requests('/api/Orders/WriteVraxOrders')).toHaveLength(0);
});

test('the older collection screen forgets the bills of a customer it no longer shows, and its totals follow each load', async ({ page, stand }) => {
  arrangeBills(stand, [100000]);
  await signIn(page, 'salesman');
  await openOlderCollection(page);
  const row = top(page).locator('tr[data-bill="SI-1"]');
  // Used before and after the reload. On this screen the total follows the typed amount, so
  // filling 1000 is needed as well as the tick.
  const tickAndPay = async () => {
    await row.getByLabel('Select SI-1').check();
    await row.getByLabel('Paying SI-1').fill('1000');
    await expect(top(page).getByText('Selected Amount: 1000.0')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Print Receipt' })).toBeVisible();
  };
  await tickAndPay();

  // Another customer: no table, ticks or totals of the first, and Submit has nothing to send.
  await pickFor(page, 'sree', 10002);
  await expect(top(page).locator('tr[data-bill]')).toHaveCount(0);
  // The exact match means the label stands without a figure: changing the customer empties the
  // totals rather than setting them to 0.0.
  await expect(top(page).getByText('Selected Amount:', { exact: true })).toBeVisible();
  await expect(top(page).getByText('Total Pending Amount:', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Print Receipt' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please Select a Receipt to pay for');
  await tapBackdrop(page);
  await expect(page.getByRole('dialog')).toBeHidden();
  // The closed dialog hands the focus back to Submit; typing starts once it has.
  await expect(top(page).getByRole('button', { name: 'Submit' })).toBeFocused();

  // A late answer for the earlier customer is dropped.
  await pickFor(page, 'sre', CUSTOMER);
  // Holds the answer back for 1.5 seconds, long enough to choose the other customer while it is on
  // its way.
  await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetPendingBill', count: 1, delayMs: 1500 });
  await top(page).getByRole('button', { name: 'Load Collections' }).click();
  await pickFor(page, 'sree', 10002);
  // Waited for before counting: a check made at once would find no rows simply because the late
  // answer had not come yet.
  await settled(page);
  await expect(top(page).locator('tr[data-bill]')).toHaveCount(0);

  // A load with no bills: the totals and "Print Receipt" follow it.
  await pickFor(page, 'sre', CUSTOMER);
  await top(page).getByRole('button', { name: 'Load Collections' }).click();
  await tickAndPay();
  await stand.control('/__test/fault', { path: '/dist/api/dorVex/GetPendingBill', count: 1, body: '[]' });
  await top(page).getByRole('button', { name: 'Load Collections' }).click();
  // After a load that brought no bills the total reads 0.0, whereas a change of customer leaves
  // the bare label.
  await expect(top(page).getByText('Selected Amount: 0.0')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Print Receipt' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please Select a Receipt to pay for');
  expect(await stand.requests(RECEIPTS)).toHaveLength(0);
});


test('Submit, and Discard of a waiting receipt, stay in view with "Paying:" and "Selected:" in every mode on small and large phones', async ({ page, stand }) => {
  arrangeBills(stand);
  await signIn(page, 'salesman');
  await pickCustomer(page);
  await openPayment(page);
  await ticked(page, 'SI-1').check();
  // The lost answer is what leaves a receipt waiting, and with it the "Discard" button that has to
  // be in view too.
  await stand.control('/__test/fault', { path: RECEIPTS, count: 1, dropAnswer: true });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('it is not known whether this receipt was written');
  await tapBackdrop(page);
  await expect(page.getByRole('dialog')).toBeHidden();
  // Locators, not elements, so one list can be checked again after each change of mode and size.
  const inView = [
    top(page).getByRole('button', { name: 'Submit' }),
    top(page).getByRole('button', { name: 'Discard' }),
    top(page).getByText('Paying:', { exact: true }),
    top(page).getByText('Selected:', { exact: true }),
    total(page, 'paying'),
    total(page, 'selected'),
  ];
  // The order counts: lump comes last because it leaves its box ticked. Each entry only puts the
  // form into its mode; the checks are made in the loop below.
  const modes: Array<[string, () => Promise<void>]> = [
    ['cash', async () => top(page).getByRole('radio', { name: 'Cash' }).check()],
    ['cheque', async () => top(page).getByRole('radio', { name: 'Cheque' }).check()],
    [
      'lump',
      async () => {
        // The pass before this one chose Cheque, so the mode is set back to cash first.
        await top(page).getByRole('radio', { name: 'Cash' }).check();
        await top(page).getByRole('checkbox', { name: 'Spread the lump sum' }).check();
        await top(page).getByRole('textbox', { name: 'Lump-sum bill' }).fill('1200');
        // Waits for the spread to be applied before anything is measured: 1000 to SI-1 and 200 to
        // SI-2.
        await expect(total(page, 'paying')).toHaveText('1200.0');
      },
    ],
  ];
  for (const [width, height] of [
    [360, 740],
    [412, 915],
  ]) {
    // The same page is resized, so the waiting receipt and its buttons carry over from one size to
    // the next.
    await page.setViewportSize({ width, height });
    for (const [name, choose] of modes) {
      await choose();
      // Nothing is scrolled here; all six must be wholly in view as the form stands.
      for (const l of inView) await expect(l).toBeInViewport({ ratio: 1 });
      await shot(page, `collections-sends-${name}-${width}`);
    }
    // Clears the lump sum, so that the cash and cheque passes at the next size start without it.
    await top(page).getByRole('checkbox', { name: 'Spread the lump sum' }).uncheck();
  }
});
