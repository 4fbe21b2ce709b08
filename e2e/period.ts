import { expect, type Locator, type Page } from '@playwright/test';
import { top } from './stand';
import { modalIn } from './dialogs';

export const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/** A day as the date fields show it (1-1-2021). */
export const fieldForm = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
export const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
};

/** The date picker on screen. */
export const datePicker = (page: Page) => page.locator('ion-modal.vl-date-modal ion-datetime');

/**
 * Waits until the open picker's calendar is laid out and at rest on `month`'s month: the calendar
 * keeps three months side by side and scrolls the middle one into view once it is ready, after each
 * arrow, and again while its modal is still coming in; a tap before that lands on the same cell of
 * another month.
 */
async function calendarOn(picker: Locator, month: Date) {
  await expect(picker).toHaveClass(/datetime-ready/);
  await modalIn(picker.page(), 'ion-modal.vl-date-modal');
  await expect
    .poll(() =>
      picker.evaluate(
        async (el, [m, y]) => {
          const body = el.shadowRoot?.querySelector('.calendar-body');
          const middle = () => body?.querySelectorAll('.calendar-month')[1];
          const onMonth = () => {
            const mid = middle();
            if (!body || !mid) return false;
            const inView = Math.abs(mid.getBoundingClientRect().x - body.getBoundingClientRect().x) < 1;
            return inView && !!mid.querySelector(`.calendar-day[data-month="${m}"][data-year="${y}"]`);
          };
          if (!onMonth()) return false;
          // At rest: still there two frames on, and no scroll meanwhile.
          let scrolled = false;
          const onScroll = () => (scrolled = true);
          body!.addEventListener('scroll', onScroll);
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          body!.removeEventListener('scroll', onScroll);
          return !scrolled && onMonth();
        },
        [month.getMonth() + 1, month.getFullYear()],
      ),
    )
    .toBe(true);
}

/**
 * The one way the tests tap a day in the calendar: in the open date picker (which opened on `from`'s
 * month) goes to `day`'s month with the arrows, taps the day and confirms with OK. `shotName` takes a
 * screenshot of the picker once it is laid out.
 */
export async function tapCalendarDay(page: Page, day: Date, from = new Date(), shotName?: string) {
  const picker = datePicker(page);
  await expect(picker).toBeVisible();
  await calendarOn(picker, from);
  if (shotName) await page.screenshot({ path: `test-results/shots/${shotName}.png` });
  const back = (from.getFullYear() - day.getFullYear()) * 12 + from.getMonth() - day.getMonth();
  for (let i = 1; i <= Math.abs(back); i++) {
    const arrows = picker.locator('.calendar-next-prev ion-button');
    await (back > 0 ? arrows.first() : arrows.last()).click();
    await calendarOn(picker, new Date(from.getFullYear(), from.getMonth() + (back > 0 ? -i : i), 1));
  }
  await picker.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
}

/** Opens a field's date picker (on the day it opens at, `from`) and picks `day`; `shotName` takes a screenshot of the open picker. */
export async function pickDay(page: Page, label: 'Start Date' | 'End Date', day: Date, from = new Date(), shotName?: string) {
  await top(page).getByLabel(label).click();
  await tapCalendarDay(page, day, from, shotName);
  await expect(top(page).getByLabel(label)).toHaveValue(fieldForm(day));
}
