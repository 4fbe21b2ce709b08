import { test, expect, openApp } from './stand';

test('a press on an Ionic button draws its ripple and throws nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.getByText('Customer Login', { exact: true }).click();
  const login = page.getByRole('button', { name: 'Login' });
  const box = (await login.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect
    .poll(() => page.evaluate(() => !!document.querySelector('ion-button')?.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect')))
    .toBe(true);
  await page.mouse.up(); // empty fields: a message, no request
  await expect(page.locator('.vl-toast', { hasText: 'Please enter Username / Phone Number' })).toBeVisible();
  expect(errors).toEqual([]);
});
