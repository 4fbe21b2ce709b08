import type { Page } from '@playwright/test';
import { test, expect, shot, toast, top, type Stand } from './stand';
import { sendingRoads } from './roads';

// An order whose answer comes after the app stopped waiting: the user tries to change the cart,
// then places the order again. Each role meets it on its own cart.

const ORDERS = '/api/Orders/WriteVraxOrders';
const WAITING = 'An order from this cart is waiting for its answer: place it again to find out.';
const dialog = (page: Page) => page.getByRole('dialog');

/** The app waits `ms` for an order's answer (and a receipt's), until the page is loaded again. */
export const answerLimit = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    const t = (window as any).velmoraTest.timing;
    t.order.timeoutMs = ms;
    t.receipt.timeoutMs = ms;
  }, ms);

const placedSince = (stand: Stand, since: number) =>
  stand.sql<{ order_no: number; body: string }>('SELECT order_no, body FROM orders WHERE order_no > ? ORDER BY order_no', since);

for (const road of sendingRoads.filter((r) => r.path === ORDERS))
  test(`${road.name}: an answer past the time limit keeps the cart as it was sent, and the next try sends it as it was`, async ({ page, stand }) => {
    await road.reach(page, stand);
    const since = stand.sql<{ n: number }>('SELECT MAX(order_no) AS n FROM orders')[0].n;
    await answerLimit(page, 1000);
    // The server takes the order, but only after the app has stopped waiting.
    await stand.control('/__test/fault', { path: ORDERS, count: 1, delayMs: 2500 });
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await dialog(page).getByLabel('Priority').selectOption('Urgent');
    await dialog(page).getByLabel('Remarks').fill('Before noon');
    await dialog(page).getByRole('button', { name: 'Place Order' }).click();
    // The first try's dialog is the one every failure shows.
    await expect(dialog(page)).toContainText('Unable to place the order. Please try again later');
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await expect(top(page).getByRole('status')).toHaveText(WAITING);
    await expect(dialog(page)).toHaveCount(0);
    await shot(page, `unknown-order-${road.role}`);

    // A change of the cart is refused, with the reason: the quantity, the removal, a new line.
    const qty = top(page).getByRole('textbox', { name: /^Quantity of / });
    await qty.fill('9');
    await expect(toast(page, WAITING)).toBeVisible();
    await expect(qty).toHaveValue('5');
    await top(page).getByRole('button', { name: /^Remove / }).click();
    await expect(dialog(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByTestId('product-card').first().click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, WAITING)).toBeVisible();
    await expect.poll(() => placedSince(stand, since).length, { timeout: 10_000 }).toBe(1);

    // Placed again: the particulars it was sent with, not to be changed, and the same body.
    await top(page).getByRole('button', { name: /^Cart/ }).click();
    await top(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(dialog(page).getByLabel('Priority')).toHaveValue('Urgent');
    await expect(dialog(page).getByLabel('Priority')).toBeDisabled();
    await expect(dialog(page).getByLabel('Remarks')).toHaveValue('Before noon');
    await expect(dialog(page).getByLabel('Remarks')).not.toBeEditable();
    await dialog(page).getByRole('button', { name: 'Place Order' }).click();
    const [held] = placedSince(stand, since);
    await expect(dialog(page)).toContainText('Order Placed Successfully');
    await expect(dialog(page)).toContainText(`Order Number: ${held.order_no}`);
    const [first, again] = (await stand.requests(ORDERS)).map((r) => r.body);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ urgent: 1, remarks: 'Before noon' });
    expect(first.orderItems.map((i: { qty: number }) => i.qty)).toEqual([5]);
    expect(placedSince(stand, since)).toHaveLength(1);
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
    await expect(top(page).getByTestId('cart-badge')).toHaveText('0');
  });
