import type { Page } from '@playwright/test';
import { test, expect, settled, shot, top, toast } from './stand';
import { signIn } from './signin';
import { arrangeBills, openCollection } from './roads';

// A bill paid in full, its record printed and cleared on the phone: the server still holds the
// receipt, so the full pending shown again cannot be paid a second time.

/** The receipt dialog, by its title. */
const receiptStatus = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Receipt Status' }) });
const bill = (page: Page) => top(page).getByRole('group', { name: 'Bill SI-1' });
const rowsOnPhone = (page: Page) =>
  page.evaluate(async () => {
    const { Globals, stores } = (window as any).velmoraTest;
    return (await stores.SmanDBCollections.instance.queryAllRowsForRep(Number(Globals.userCode))).length;
  });

async function payInFull(page: Page) {
  await openCollection(page);
  await expect(bill(page).getByLabel('Pending')).toHaveText('500.0');
  await bill(page).getByRole('checkbox').check();
  await expect(bill(page).getByLabel('Paying', { exact: true })).toHaveValue('500.0');
  await top(page).getByRole('button', { name: 'Submit' }).click();
}

test('a bill paid in full, printed and cleared on the phone is refused a second full receipt', async ({ page, stand }) => {
  arrangeBills(stand, [50000]);
  await signIn(page, 'salesman');
  await payInFull(page);
  const written = receiptStatus(page);
  await expect(written).toContainText('Write Receipt Successful. Receipt Number: ');
  await written.getByRole('button', { name: 'Okay' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();

  // "Initialize Collections": the report downloaded, then the phone's record cleared.
  await top(page).getByText('Initialize Collections', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Download Report' }).click();
  const download = page.waitForEvent('download');
  await page.getByLabel('Download', { exact: true }).getByRole('button', { name: 'Yes' }).click();
  await download;
  await page.getByLabel('Clear Reports', { exact: true }).getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Reports Cleared')).toBeVisible();
  expect(await rowsOnPhone(page)).toBe(0);
  await top(page).getByRole('button', { name: 'Back' }).click();

  // The server serves the bill's pending as the distributor holds it, so it shows in full again.
  await payInFull(page);
  const refused = receiptStatus(page);
  await expect(refused).toBeVisible();
  await expect(refused).not.toContainText('Write Receipt Successful');
  await expect(refused).not.toContainText('not known whether');
  await settled(page);
  await shot(page, 'collection-paid-twice');
  expect(stand.sql('SELECT COUNT(*) AS n FROM rep_receipts')).toEqual([{ n: 1 }]);
  expect(await rowsOnPhone(page)).toBe(0);
});
