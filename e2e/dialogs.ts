import type { Page } from '@playwright/test';

/** The words of the dialog of a failed load. */
export const LOAD_FAILED_TITLE = 'Load Failed';
export const LOAD_FAILED_TEXT = 'The data could not be loaded. Please check the connection and try again.';

/**
 * A tap beside the top dialog, on its backdrop. Ionic's backdrop takes no taps while the dialog is
 * still coming in, so the tap waits for that, as a user's would land after it.
 */
export async function tapBackdrop(page: Page, x = 5, y = 5): Promise<void> {
  await modalIn(page);
  await page.mouse.click(x, y);
}

/** Waits until the top modal (of those `selector` names) has come in: its backdrop takes taps. */
export async function modalIn(page: Page, selector = 'ion-modal'): Promise<void> {
  await page.waitForFunction((sel) => {
    const shown = document.querySelectorAll(`${sel}:not(.overlay-hidden)`);
    const backdrop = shown[shown.length - 1]?.shadowRoot?.querySelector('ion-backdrop');
    return !!backdrop && getComputedStyle(backdrop).pointerEvents !== 'none';
  }, selector);
}
