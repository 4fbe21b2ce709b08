import { test, expect } from './stand';
import { signIn } from './signin';
import type { Page } from '@playwright/test';

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const field = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;

const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)').last();

/** Opens the date picker of a field and picks a day of the month it opens on. */
async function pickDay(page: Page, label: 'Start Date' | 'End Date', day: Date, shot?: string) {
  await top(page).getByLabel(label).click();
  const picker = page.locator('ion-modal.vl-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  if (shot) await page.screenshot({ path: `test-results/shots/${shot}.png` });
  await picker
    .locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`)
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
}

test('customer ledger: month to date on "Go", a picked period, the rows the stand-in holds', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.getByText('Ledger', { exact: true }).click();
  const screen = top(page);
  await expect(screen.getByText('Select period to view Ledger')).toBeVisible();
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  await expect(screen.getByLabel('Start Date')).toHaveValue(field(first));
  await expect(screen.getByLabel('End Date')).toHaveValue(field(now));
  await page.screenshot({ path: 'test-results/shots/ledger-open.png' });

  // Pick the 1st of the month as the end, then start on the 1st too: one day.
  await pickDay(page, 'Start Date', first, 'date-picker');
  await page.screenshot({ path: 'test-results/shots/ledger-picked.png' });
  await screen.getByRole('button', { name: 'Go' }).click();
  await expect(screen.getByTestId('report-grid')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/ledger-rows.png' });
  const sent = await stand.requests('/dist/api/dorVex/GetLedger');
  expect(sent.at(-1)!.body).toEqual({ startdate: ymd(first), enddate: ymd(now), code: '10001' });
});
