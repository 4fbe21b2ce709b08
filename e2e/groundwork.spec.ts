/*
 * Checks behaviour that the screens share: the ripple of an Ionic button, the browser's back
 * against dialogs and pages, a double tap on a card and a reload with a page open. The address
 * does not tell which page is open, so the tests read it from the DOM: the .vl-page without
 * .vl-page-hidden is the visible one and carries its route in data-route. They work through the
 * interface; only the double-tap test writes to the database itself, to have a product of its own
 * to find.
 */
import { test, expect, openApp, settled } from './stand';
import { signIn } from './signin';

test('a press on an Ionic button draws its ripple and throws nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.getByText('Customer Login', { exact: true }).click();
  const login = page.getByRole('button', { name: 'Login' });
  const box = (await login.boundingBox())!;
  // Raw mouse steps replace click() because the ripple is looked for while the button is still
  // held down; the release comes after the check.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The ripple lies two shadow roots deep, in the button's and then in the ripple element's. The
  // optional chaining yields false until each of them exists, so the poll simply tries again.
  await expect
    .poll(() => page.evaluate(() => !!document.querySelector('ion-button')?.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect')))
    .toBe(true);
  await page.mouse.up(); // empty fields: a message, no request
  await expect(page.locator('.vl-toast', { hasText: 'Please enter Username / Phone Number' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the browser's back closes the top dialog, then the top page, and a toast stays with its page", async ({ page }) => {
  await openApp(page);
  // A locator is resolved anew at each use, so this one follows whichever page is visible at that
  // moment.
  const top = page.locator('.vl-page:not(.vl-page-hidden)');
  await page.getByText('Customer Login', { exact: true }).click();
  await expect(top).toHaveAttribute('data-route', 'loginScreen');
  await page.getByRole('button', { name: 'Login' }).click();
  const toast = page.locator('.vl-toast');
  await expect(toast).toHaveText('Please enter Username / Phone Number');
  await page.getByPlaceholder('Username').fill('chemist');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(toast).toHaveText('Please enter Password'); // one at a time: the new one replaced the old
  await expect(toast).toHaveCount(1);
  await settled(page);
  await page.goBack();
  await expect(top).toHaveAttribute('data-route', 'homeScreen');
  await expect(toast).toHaveCount(0); // it does not follow onto the next screen

  await page.getByText('Customer Login', { exact: true }).click();
  await page.getByPlaceholder('Username').fill('chemist');
  await page.getByPlaceholder('Password').fill('chemist123');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('customer-home')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Notifications' }).click();
  await expect(top).toHaveAttribute('data-route', 'notifications');
  await page.goBack();
  await expect(page.getByTestId('customer-home')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // This step back must be spent on the dialog alone: the customer's home stays where it is and
  // the logout is not carried out.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByTestId('customer-home')).toBeVisible();
  expect(page.url()).toMatch(/\/$/); // still the app, at its one address
});

test('a quick double tap on a product card leaves its popup open', async ({ page, stand }) => {
  stand.sql(
    `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
      sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
      VALUES ('ZT-TWICE', 'Zetatwice 100 Tab', '10x10', '10+1', 20.0, 28.0, 500, 1, 12, 3001, 0, 0, 10, 1, 0, 0, 0, 12.5, '/media/product/zeta.svg', null)`,
  );
  await signIn(page, 'customer');
  await page.locator('[data-tile="Order"]').click();
  const top = page.locator('.vl-page:not(.vl-page-hidden)');
  await top.getByPlaceholder('Enter atleast 2 characters').fill('Zetatwice');
  const card = top.getByTestId('product-card').filter({ hasText: 'Zetatwice 100 Tab' });
  await card.dblclick();
  const popup = page.getByTestId('selected-med-popup');
  await expect(popup).toBeVisible();
  // The quantity field takes the focus once the popup has come in; the second tap did not close it.
  await expect(popup.getByLabel('Qty')).toBeFocused();
  // Checked again after settling, because a close that came late would slip past the first check.
  // The count of one shows that the second tap did not open another popup.
  await settled(page);
  await expect(popup).toBeVisible();
  await expect(popup).toHaveCount(1);
});

test('a reload with a page open starts the app again without a navigation of its own', async ({ page }) => {
  await openApp(page);
  await page.getByText('Customer Login', { exact: true }).click();
  await expect(page.locator('.vl-page:not(.vl-page-hidden)')).toHaveAttribute('data-route', 'loginScreen');
  await page.reload();
  await openApp(page);
  // The login page that was open is not restored; the app starts at its first screen.
  await expect(page.locator('.vl-page[data-route="homeScreen"]')).toBeVisible();
  await page.getByText('Customer Login', { exact: true }).click();
  // Back must still lead from the login to the home screen, which shows that the history works
  // again after the reload.
  await page.goBack();
  await expect(page.locator('.vl-page:not(.vl-page-hidden)')).toHaveAttribute('data-route', 'homeScreen');
});
