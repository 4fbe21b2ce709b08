/*
 * Checks how a dialog closes, holds the focus and stacks, using hooks the app exposes on
 * `window.velmoraTest` to open one and read its outcome. A table pairs each way of closing with
 * the modes it works in, and a loop turns that into one test per pair. Each test starts on the
 * login page and ends by confirming it is still there.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, settled } from './stand';
import { tapBackdrop } from './dialogs';

// Dialogs in Ionic's modals: what closes them in each mode, where the focus goes, and that back
// never reaches the page under a dialog.

type Mode = 'both' | 'back' | 'none';
const open = (page: Page, mode: Mode) => page.evaluate((m) => (window as any).velmoraTest.openDialog(m), mode);
/**
 * Reads 'open' while the dialog is up, the label of the button that closed it, or null when it was
 * dismissed without a button.
 */
const result = (page: Page) => page.evaluate(() => (window as any).velmoraTest.dialogResult);
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reached by a click from the start page, so the browser has an earlier entry that a stray back
 * would lead to.
 */
async function onLoginPage(page: Page) {
  await openApp(page);
  await page.getByText('Customer Login', { exact: true }).click();
  await expect(page.locator('.vl-page:not(.vl-page-hidden)')).toHaveAttribute('data-route', 'loginScreen');
}

/**
 * The last element lists the modes the action closes; in the others the dialog must stay. 'none'
 * appears nowhere, so only a button ends that mode.
 */
const closers: Array<[string, (page: Page) => Promise<void>, Mode[]]> = [
  ['a tap outside', (page) => tapBackdrop(page), ['both']],
  ['Escape', (page) => page.keyboard.press('Escape'), ['both', 'back']],
  [
    "the browser's back",
    async (page) => {
      await page.goBack();
    },
    ['both', 'back'],
  ],
];

for (const [how, close, closes] of closers) {
  for (const mode of ['both', 'back', 'none'] as Mode[]) {
    const closed = closes.includes(mode);
    test(`${how} ${closed ? 'closes' : 'leaves'} a dialog of mode "${mode}"`, async ({ page }) => {
      await onLoginPage(page);
      await open(page, mode);
      await expect(dialog(page)).toBeVisible();
      // A dialog that takes the close starts to leave at once: count the starts.
      await page.evaluate(() => {
        // Set up before the close is tried, or an early start would be missed.
        (window as any).leaving = 0;
        document.addEventListener('ionModalWillDismiss', () => (window as any).leaving++);
      });
      await close(page);
      if (closed) {
        await expect(dialog(page)).toBeHidden();
        expect(await result(page)).toBeNull();
      } else {
        // Waits first, since a count of 0 read straight away could be too early.
        await settled(page);
        expect(await page.evaluate(() => (window as any).leaving)).toBe(0);
        await expect(dialog(page)).toBeVisible();
        expect(await result(page)).toBe('open');
        await dialog(page).getByRole('button', { name: 'Okay' }).click();
        await expect(dialog(page)).toBeHidden();
        expect(await result(page)).toBe('Okay');
      }
      // Whatever closed or did not, the page under it stays.
      await expect(page.locator('.vl-page:not(.vl-page-hidden)')).toHaveAttribute('data-route', 'loginScreen');
    });
  }
}

test('a dialog takes the focus, keeps Tab inside, and gives the focus back when it closes', async ({ page }) => {
  await onLoginPage(page);
  const user = page.getByPlaceholder('Username');
  await user.focus();
  await open(page, 'back');
  await expect(dialog(page)).toBeFocused();
  const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await inside()).toBe(true);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await result(page)).toBe('Cancel');
  // The field focused before opening gets the focus back, even though a button was clicked last.
  await expect(user).toBeFocused();
});

test('a dialog over a dialog: back closes the top one first', async ({ page }) => {
  await onLoginPage(page);
  await open(page, 'back');
  await expect(dialog(page)).toHaveCount(1);
  await open(page, 'both');
  await expect(dialog(page)).toHaveCount(2);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(1);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.vl-page:not(.vl-page-hidden)')).toHaveAttribute('data-route', 'loginScreen');
});
