import { expect, type Page } from '@playwright/test';
import { top } from './stand';

export const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/** A day as the date fields show it (1-1-2021). */
export const fieldForm = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
export const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
};

/** Opens a field's date picker (on the day it opens at, `from`) and picks `day`; `shotName` takes a screenshot of the open picker. */
export async function pickDay(page: Page, label: 'Start Date' | 'End Date', day: Date, from = new Date(), shotName?: string) {
  await top(page).getByLabel(label).click();
  const picker = page.locator('ion-modal.vl-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The calendar scrolls to its month once it is laid out; a tap before that lands on another day.
  await expect(picker).toHaveClass(/datetime-ready/);
  await page.waitForTimeout(250);
  if (shotName) await page.screenshot({ path: `test-results/shots/${shotName}.png` });
  const back = (from.getFullYear() - day.getFullYear()) * 12 + from.getMonth() - day.getMonth();
  for (let i = 0; i < Math.abs(back); i++) {
    const arrows = picker.locator('.calendar-next-prev ion-button');
    await (back > 0 ? arrows.first() : arrows.last()).click();
    await page.waitForTimeout(400);
  }
  await picker.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
  await expect(top(page).getByLabel(label)).toHaveValue(fieldForm(day));
}
