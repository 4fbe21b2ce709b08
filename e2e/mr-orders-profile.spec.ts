import type { Page } from '@playwright/test';
import { test, expect, settled, shot, toast } from './stand';
import { fillLogin, signIn } from './signin';
import { companyOrder } from './roads';

/**
 * The `:not` matters when a covered page stays in the document: a button such as "Back" could then
 * match on two pages, and Playwright refuses to click an ambiguous locator.
 */
const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');
/**
 * The trailing space is part of the value. The body checks below use `toEqual`, so a trimmed id
 * would not match.
 */
const CLIENT = '2024001 ';


/**
 * Works from a screen that offers the menu, which is why callers go back first. It does not wait
 * for the login screen; the caller's next click does that.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
}

test('a company order waits for the chemist, who accepts two lines and rejects one; the company sees the decisions', async ({ page, stand }) => {
  // Only this test's order waits: the seeded MR orders are decided beforehand.
  stand.sql(`INSERT INTO mr_decisions (item_id, status, decided_at)
    SELECT i.id, 'A', '2024-01-01' FROM order_items i JOIN orders o ON o.order_no = i.order_no WHERE o.unique_order_id LIKE 'mr-demo-%'`);
  // The fixed order and offset make the choice repeatable, and `companyOrder` turns the position
  // in this list into quantities: 10, 20 and 30, with 0, 1 and 2 free.
  const products = stand.sql<{ prod_code: string; prod_name: string; case1: string }>('SELECT prod_code, prod_name, case1 FROM products ORDER BY prod_code LIMIT 3 OFFSET 50');
  await companyOrder(stand, products);
  const [p1, p2, p3] = products.map((p) => p.prod_name);

  await signIn(page, 'customer');
  await page.locator('[data-tile="MR Order Approvals"]').click();
  await expect(top(page).getByText('MR Orders Approvals')).toBeVisible();
  // A locator, not a snapshot: the same `cards` counts 3 now and 0 after the decisions are
  // accepted.
  const cards = top(page).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  // The card's running number stands directly before the product name, so the first card reads "1"
  // followed by the name with no space. The second card holds index 1 of the order: quantity 10 *
  // (1 + 1) = 20 and 1 free.
  await expect(cards.nth(0)).toContainText('1' + p1);
  await expect(cards.nth(1)).toContainText('Qty: 20');
  await expect(cards.nth(1)).toContainText('Free: 1');
  await expect(cards.nth(0)).toContainText('MR:Medivance Labs');

  // Nothing ticked: the request is not sent.
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please Accept or Reject atleast One Mr Order.');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();

  await cards.nth(0).getByLabel('Accept').check();
  await cards.nth(1).getByLabel('Reject').check();
  await cards.nth(1).getByLabel('Accept').check(); // the reject tick gives way
  await expect(cards.nth(1).getByLabel('Reject')).not.toBeChecked();
  await cards.nth(2).getByLabel('Reject').check();
  await shot(page, 'mr-approvals');

  // "Cancel" sends nothing and keeps the ticks.
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.getByRole('dialog')).toContainText('Are sure want to submit?');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // Checked before the real submit, so the single request read later must come from the confirmed
  // one.
  expect(await stand.requests('/api/Orders/UpdateOrderApprovalStatus/')).toHaveLength(0);
  await expect(cards.nth(0).getByLabel('Accept')).toBeChecked();

  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('MR Order Updated Successfully');
  await shot(page, 'mr-approved');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await expect(cards).toHaveCount(0);

  const [sent] = await stand.requests('/api/Orders/UpdateOrderApprovalStatus/');
  // Ordered by line number so that `ids[0]` to `ids[2]` line up with the cards ticked above:
  // accept, accept, reject.
  const ids = stand.sql<{ id: number }>("SELECT i.id FROM order_items i JOIN orders o ON o.order_no = i.order_no WHERE o.unique_order_id = 'e2e-mr-1' ORDER BY i.line_no");
  expect(sent.body).toEqual({
    orders: [
      { wClientId: CLIENT, id: ids[0].id, status: 'A' },
      { wClientId: CLIENT, id: ids[1].id, status: 'A' },
      { wClientId: CLIENT, id: ids[2].id, status: 'R' },
    ],
  });

  await top(page).getByRole('button', { name: 'Back' }).click();
  await logout(page);
  await page.getByText('Company Login', { exact: true }).click();
  await fillLogin(page, 'company', 'company123');
  await page.locator('[data-tile="Order Status"]').click();
  // Narrowed to this chemist first, then by product name, because the company's list can hold
  // other orders as well.
  const status = top(page).getByRole('listitem').filter({ hasText: 'Sree Medicals' });
  await expect(status.filter({ hasText: p1 })).toContainText('Status: Approved');
  await expect(status.filter({ hasText: p2 })).toContainText('Status: Approved');
  await expect(status.filter({ hasText: p3 })).toContainText('Status: Rejected');
  await expect(status.filter({ hasText: p3 }).getByText('Rejected')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await shot(page, 'mr-status');
});

test('a failed load of the MR orders says so and loads again on "Retry"', async ({ page, stand }) => {
  await signIn(page, 'customer');
  // Answers one call with a 500; the call made by "Retry" gets the real answer.
  await stand.control('/__test/fault', { path: '/api/Orders/GetOrderForApproval/', count: 1, status: 500 });
  await page.locator('[data-tile="MR Order Approvals"]').click();
  await expect(top(page).getByRole('alert')).toContainText('could not be loaded');
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  // With no list loaded there is nothing to tick, so the hint to tick at least one order would
  // mislead. The check only excludes that wording and leaves the dialog's actual text open.
  await expect(page.getByRole('dialog')).not.toContainText('atleast');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await top(page).getByRole('button', { name: 'Retry' }).click();
  // The five seeded lines are still undecided here, because this test does not insert decisions
  // for them as the first one does.
  await expect(top(page).getByRole('listitem')).toHaveCount(5);
});

test('the profile shows every field; a password change is refused with the server\'s reason, then changes the login', async ({ page, stand }) => {
  await signIn(page, 'customer');
  const [p] = stand.sql<Record<string, string>>('SELECT * FROM cust_profiles WHERE cust_code = 10001');
  await page.locator('[data-tile="My Profile"]').click();
  const profile = top(page).getByLabel('Profile');
  for (const text of ['Sree Medicals', 'Kochi', p.adr1, 'DL No.1 : ' + p.dl1, 'DL No.2 : ' + p.dl2, 'DL Expiry : ' + p.dl_expiry, 'GSTIN : ' + p.gstno, 'PIN : ' + p.pin])
    await expect(profile).toContainText(text);
  await expect(profile.getByText('DL No.3 :')).toBeVisible();
  await shot(page, 'profile');

  await top(page).getByRole('button', { name: 'Change Password' }).click();
  const field = (name: string) => top(page).getByLabel(name, { exact: true });
  await field('Old password').fill('wrong-one');
  await field('New password').fill('new-secret-1');
  await field('Confirm password').fill('new-secret-1');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'The current password is wrong')).toBeVisible();
  // A refusal must leave the typed values in place, so the user can correct the old password
  // alone.
  await expect(field('New password')).toHaveValue('new-secret-1');

  // Mixes non-Latin letters, spaces and double quotes, so a fault in escaping or encoding on the
  // way to the server shows up in the body or at the later login.
  const pass = 'നവം "Q" pass';
  // Typed with a trailing space but expected in the request as `chemist123`: the old password is
  // trimmed before it is sent.
  await field('Old password').fill('chemist123 ');
  await field('New password').fill(pass);
  await field('Confirm password').fill(pass);
  await shot(page, 'change-password');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Success')).toBeVisible();
  const sent = await stand.requests('/api/CustCredentials');
  // `sent[0]` is the refused attempt with the wrong old password, so the accepted one is at index
  // 1.
  expect(sent[1].body).toEqual({ wClientid: CLIENT, custCode: 10001, currentPassword: 'chemist123', newPassword: pass, verifyPassword: pass });

  // Two steps back, from the password screen to the profile and from there to the home, where the
  // menu is used.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByLabel('Profile')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await logout(page);
  await page.getByText('Customer Login', { exact: true }).click();
  // The old password has to fail first; a server that accepted both would otherwise pass the check
  // that follows.
  await fillLogin(page, 'chemist', 'chemist123');
  await expect(toast(page, 'Invalid user name or password')).toBeVisible();
  await fillLogin(page, 'chemist', pass);
  await expect(page.getByTestId('customer-home')).toBeVisible();
});

test.describe('the password screen left while its change runs tells nothing on the screen under it', () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ['the change is made', {}],
    ['the server fails', { status: 500, body: 'nonjson' }],
  ];
  for (const [name, fault] of cases)
    test(name, async ({ page, stand }) => {
      await signIn(page, 'customer');
      await page.locator('[data-tile="My Profile"]').click();
      await top(page).getByRole('button', { name: 'Change Password' }).click();
      const field = (label: string) => top(page).getByLabel(label, { exact: true });
      await field('Old password').fill('chemist123');
      await field('New password').fill('new-secret-2');
      await field('Confirm password').fill('new-secret-2');
      // The answer is held for 1.5 seconds to leave time to go back. `fault` is spread last, so
      // the second case adds its status and body while the first keeps just the delay.
      await stand.control('/__test/fault', { path: '/api/CustCredentials', count: 1, delayMs: 1500, ...fault });
      await top(page).getByRole('button', { name: 'Submit' }).click();
      // The request must have reached the server before the screen is left; otherwise the test
      // could leave before anything was running.
      await expect.poll(async () => (await stand.requests('/api/CustCredentials')).length).toBe(1);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByLabel('Profile')).toBeVisible();
      // The answer comes after the screen is gone, and is not shown over the profile.
      await settled(page);
      // Looked at once, not waited for: a toast raised would still be within its 2.5 s.
      await page.waitForTimeout(300);
      // `count()` reads once. `toHaveCount(0)` would keep trying until a wrongly shown toast had
      // faded, and then pass.
      expect(await page.locator('.vl-toast').count()).toBe(0);
      await expect(top(page).getByLabel('Profile')).toBeVisible();
    });
});
