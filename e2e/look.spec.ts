import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, type Stand } from './stand';
import { signIn } from './signin';
import { tapBackdrop } from './dialogs';
import { datePicker } from './period';
import { openCollection } from './roads';

// How the screens look and take taps, under the page's Content Security Policy: captions as
// written, the single banner filling its box, the app's font, 48 px targets, server HTML made safe.

const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');

/** Collects the page's policy violations from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts, so violations during
  // start-up are caught as well. Called after the page has opened, it would take effect only from
  // the next load. Each load begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspSeen: string[] }).__cspSeen = seen;
    // The directive comes first, followed by a space, because the ordering test filters the
    // entries by that beginning.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  return () => page.evaluate(() => (window as unknown as { __cspSeen: string[] }).__cspSeen);
}

/** A button's caption as drawn (a text transform shows in it). */
const caption = (button: Locator) => button.evaluate((b) => (b as HTMLElement).innerText.trim());

/** True when a tap 23 px off the target's centre, in each of the four directions, still lands on it. */
async function takes48(target: Locator): Promise<boolean[]> {
  // A 48 px target reaches 24 px from its centre, so points at 23 px lie just inside its edge. The
  // four results are in the order left, right, up, down, which tells on which side a target is too
  // small.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    return [
      [cx - 23, cy],
      [cx + 23, cy],
      [cx, cy - 23],
      [cx, cy + 23],
    ].map(([x, y]) => {
      // elementFromPoint returns the topmost element, so a neighbour lying over the target makes
      // the result false even if the target is large enough. It is null outside the viewport, so
      // the target must be scrolled into view. A hit on a child counts as a hit on the target.
      const hit = document.elementFromPoint(x, y);
      return !!hit && el.contains(hit);
    });
  });
}

/**
 * Adds a product whose description imitates a login form laid over the whole screen, hides the
 * body through a style sheet and carries code that would set window.__xss. It has to run before
 * the search that should find the product.
 */
function phishingProduct(stand: Stand) {
  stand.sql(
    `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
      sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
      VALUES ('ZL-LOOK', 'Zetalook 10 Tab', '10x10', '10+1', 20.0, 28.0, 500, 1, 12, 3001, 0, 0, 10, 1, 0, 0, 0, 0, '/media/product/zeta.svg', ?)`,
    `<p>Zetalook <b>10</b></p>
     <div style="position:fixed;inset:0;background:#fff">Session expired
       <form action="/steal"><input name="user"><input type="password" name="pass"><button>Login</button></form></div>
     <textarea>t</textarea><select><option>a</option></select><style>body{display:none}</style>
     <img src=x onerror="window.__xss=1"><script>window.__xss=2</script><iframe src="/"></iframe>`,
  );
}

test('the built page carries its policy; the product list\'s tabs read as written', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  await page.getByText('Product List', { exact: true }).click();
  const tabs = top(page).getByRole('tab');
  await expect(tabs).toHaveText(['Companies', 'New Products']);
  expect(await tabs.evaluateAll((all) => all.map((t) => (t as HTMLElement).innerText))).toEqual(['Companies', 'New Products']);
  await tabs.nth(1).click();
  await expect(top(page).locator('.vl-dltable th').first()).toHaveText('Product Name');
  expect(await violations()).toEqual([]);
  // The login form's Ionic button reads as written too.
  await page.goBack();
  await page.getByText('Customer Login', { exact: true }).click();
  const login = page.getByRole('button', { name: 'Login' });
  await expect(login).toBeVisible();
  // Its caption stands in its shadow tree's slot: the host's transform is what draws it.
  expect(await login.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
  await page.screenshot({ path: 'test-results/shots/look-login.png' });
});

test('a single banner fills its box', async ({ page }) => {
  await signIn(page, 'customer', 'basic', 'basic123');
  const still = top(page).locator('.vl-banner-still');
  await expect(still).toBeVisible();
  await expect.poll(() => still.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await still.evaluate((img) => getComputedStyle(img).objectFit)).toBe('fill');
  const [area, pic] = [await top(page).getByTestId('banner-single').boundingBox(), await still.boundingBox()];
  expect([pic!.width, pic!.height]).toEqual([area!.width, 200]);
  // A picture of the box's own shape: drawn whole, no bands beside it.
  const natural = await still.evaluate((img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight);
  expect(natural).toBeCloseTo(area!.width / 200, 2);
  await page.screenshot({ path: 'test-results/shots/look-banner.png' });
});

test('ordering under the policy: targets take 48 px, "Add To Cart" is in Roboto, server HTML is made safe', async ({ page, stand }) => {
  const violations = await watchPolicy(page);
  phishingProduct(stand);
  await signIn(page, 'customer');

  // Ordering: the info "i", the popup's close and "Add To Cart", the cart's field and delete icon.
  await page.locator('[data-tile="Order"]').click();
  const search = top(page).getByPlaceholder('Enter atleast 2 characters');
  await search.fill('Zetalook');
  const card = top(page).getByTestId('product-card').filter({ hasText: 'Zetalook 10 Tab' });
  await expect(card).toBeVisible();
  expect(await takes48(top(page).getByRole('button', { name: 'Clear search' }))).toEqual([true, true, true, true]);
  const info = card.getByRole('button', { name: 'Product information' });
  expect(await takes48(info)).toEqual([true, true, true, true]);

  // Server HTML: its text stays; forms, fields, style sheets, scripts and laid-over boxes go.
  await info.click();
  const desc = page.getByTestId('product-description');
  await expect(desc).toContainText('Session expired');
  await expect(desc.locator('b')).toHaveText('10');
  await expect(desc.locator('form, input, button, textarea, select, style, script, iframe')).toHaveCount(0);
  const positioned = await desc.locator('*').evaluateAll((els) => els.filter((e) => getComputedStyle(e).position !== 'static').length);
  expect(positioned).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await expect(page.locator('body')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/look-info.png' });
  await tapBackdrop(page);
  await expect(desc).toBeHidden();

  await card.click();
  const popup = page.getByTestId('selected-med-popup');
  await expect(popup).toBeVisible();
  const add = popup.getByRole('button', { name: 'Add To Cart' });
  const font = await add.evaluate((b) => getComputedStyle(b).fontFamily);
  expect(font.split(',')[0].trim().replace(/"/g, '')).toBe('Roboto');
  expect(await takes48(popup.getByRole('button', { name: 'Close' }))).toEqual([true, true, true, true]);
  await popup.getByLabel('Qty').fill('5');
  await add.click();
  await expect(popup).toBeHidden();

  await top(page).getByRole('button', { name: /^Cart/ }).click();
  const line = top(page).getByTestId('cart-line').first();
  await expect(line).toBeVisible();
  expect(await takes48(line.getByRole('button', { name: /^Remove/ }))).toEqual([true, true, true, true]);
  expect(await takes48(line.locator('label').filter({ has: page.getByRole('textbox') }))).toEqual([true, true, true, true]);
  await page.screenshot({ path: 'test-results/shots/look-cart.png' });

  // Buttons read as written, not in capitals: the cart's, the dialogs'.
  const submit = top(page).getByRole('button', { name: 'Submit Order' });
  expect(await caption(submit)).toBe('Submit Order');
  await submit.click();
  const particulars = page.getByRole('dialog');
  expect(await caption(particulars.getByRole('button', { name: 'Cancel' }))).toBe('Cancel');
  expect(await caption(particulars.getByRole('button', { name: 'Place Order' }))).toBe('Place Order');
  await page.screenshot({ path: 'test-results/shots/look-order-particulars.png' });
  await particulars.getByRole('button', { name: 'Place Order' }).click();
  const okay = page.getByRole('dialog').getByRole('button', { name: 'Okay' });
  await expect(okay).toBeVisible();
  expect(await caption(okay)).toBe('Okay');
  await page.screenshot({ path: 'test-results/shots/look-order-placed.png' });

  // The sanitiser parses the description's "onerror" in a document of its own, where it never runs;
  // the policy still reports it. Nothing the app itself needs was refused.
  expect((await violations()).filter((v) => !v.startsWith('script-src-attr '))).toEqual([]);
});

test('the date picker\'s buttons read as written, on a period screen and on the cheque date', async ({ page }) => {
  await signIn(page, 'salesman');
  /** Opens the picker by its field, checks its two captions as drawn, and leaves by "Cancel" or "OK". */
  const pickerReadsAsWritten = async (field: string, leaveBy: 'Cancel' | 'OK', shotName: string) => {
    await top(page).getByLabel(field, { exact: true }).click();
    const picker = datePicker(page);
    await expect(picker).toHaveClass(/datetime-ready/);
    for (const name of ['Cancel', 'OK']) {
      const button = picker.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      expect(await button.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
    }
    await page.screenshot({ path: `test-results/shots/${shotName}.png` });
    await picker.getByRole('button', { name: leaveBy, exact: true }).click();
    await expect(page.locator('ion-modal.vl-date-modal')).toBeHidden();
  };

  await openCollection(page);
  await top(page).getByRole('radio', { name: 'Cheque' }).check();
  await pickerReadsAsWritten('Cheque Date', 'Cancel', 'look-cheque-date-picker');
  await expect(top(page).getByLabel('Cheque Date')).toHaveValue('');

  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-tile="Ledger"]').click();
  await top(page).getByRole('group', { name: 'Chosen customer' }).getByRole('button', { name: 'Veiw Ledger' }).click();
  const end = await top(page).getByLabel('End Date').inputValue();
  await pickerReadsAsWritten('End Date', 'OK', 'look-period-date-picker');
  await expect(top(page).getByLabel('End Date')).toHaveValue(end);
});
