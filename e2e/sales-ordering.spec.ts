/*
 * Drives the ordering flow in a browser and checks the outcome on screen, in the recorded search
 * requests and in the stand's database. The helpers look things up inside the page that is not
 * hidden, so the same locator follows the test from customer search to product search to cart. A
 * customer has to be picked before its Order button opens the product search, and products have to
 * be added there before the cart can be sent. The tests read products straight from the database,
 * so names and codes are not fixed here, while customer codes are.
 */
import type { Page } from '@playwright/test';
import { test, expect, settled, shot, type Stand } from './stand';
import { signIn } from './signin';

// The ordering road of salesmen and company users: find the customer, see its card, search the
// catalogue for it, and send its cart as an order under the user's own code.

const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');
/**
 * A locator is looked up again at each use, so calling this after a navigation finds the field of
 * the page now showing.
 */
const searchField = (page: Page) => top(page).getByRole('textbox', { name: 'Search Customer' });
const card = (page: Page) => top(page).getByRole('group', { name: 'Chosen customer' });
// Orders this test placed (the demo database also holds seeded MR orders of the company).
const PLACED = "unique_order_id NOT LIKE 'mr-demo-%'";

/** Types into the customer field letter by letter, as a thumb would. */
async function typeCustomer(page: Page, text: string) {
  // Typing adds to whatever the field holds, so text left from an earlier pick would be joined to
  // the new one without this click.
  await top(page).getByRole('button', { name: 'Clear search' }).first().click();
  await searchField(page).pressSequentially(text, { delay: 40 });
}

/**
 * Chooses by code because names can repeat: 10001 and 10002 are both Sree Medicals in Kochi.
 * Waiting for the code on the card keeps the next step from pressing Order on the previously
 * chosen customer. The text needs at least three letters, or no options appear.
 */
async function pickCustomer(page: Page, text: string, code: number) {
  await typeCustomer(page, text);
  await top(page).locator(`[role="option"][data-code="${code}"]`).click();
  await expect(card(page).getByText(`Code: ${code}`)).toBeVisible();
}

/** Two products that can be ordered, with names that a search finds. */
function products(stand: Stand): Array<{ prod_code: string; prod_name: string }> {
  // The ordering by code makes the pick repeatable: the first row is p1 and the second p2. With
  // fewer than two matching rows the missing one is undefined and the test fails on its name.
  return stand.sql(
    'SELECT prod_code, prod_name FROM products WHERE stock > 0 AND gen_code > 0 AND prod_code NOT IN (SELECT code FROM order_refusals) AND length(prod_name) >= 6 ORDER BY prod_code LIMIT 2',
  );
}

/** On the product search: finds the product by name and adds it with the quantity. */
async function addProduct(page: Page, name: string, qty: number) {
  // Expects the product search to be showing already. The popup is sought on the whole page, not
  // inside the top page, and must be gone before returning, so that it does not cover the next
  // click.
  const field = top(page).getByRole('textbox', { name: 'Search' });
  await field.fill(name);
  const productCard = top(page).getByTestId('product-card').filter({ hasText: name }).first();
  await productCard.click();
  const popup = page.getByRole('dialog');
  await popup.getByLabel('Qty').fill(String(qty));
  await popup.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(popup).toBeHidden();
}

/**
 * Counts cart lines, not pieces: 25 of one product still shows 1.
 */
const badge = (page: Page) => top(page).getByTestId('cart-badge');

test('a salesman finds customers, is refused for a locked one, keeps carts apart and orders for a customer', async ({
  page,
  stand,
}) => {
  const [p1, p2] = products(stand);
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  await expect(top(page).getByText('Search Customer to place order')).toBeVisible();

  // Two letters find nothing; the third searches.
  await searchField(page).pressSequentially('sr', { delay: 40 });
  // A missing request cannot be waited for, so the page has to come to rest before the count of
  // zero means anything.
  await settled(page);
  expect(await stand.requests('/api/Search/CustomerByName')).toHaveLength(0);
  // Added to the two letters already there, giving "sre"; the field is not cleared.
  await searchField(page).pressSequentially('e');
  await expect(top(page).getByRole('option').first()).toBeVisible();
  const twins = top(page)
    .getByRole('option')
    .filter({ hasText: 'Sree Medicals' })
    .filter({ hasText: 'Kochi' });
  await expect(twins).toHaveCount(2);
  await shot(page, 'sales-customer-options');

  // Two shops with the same name and place: each one can be chosen.
  await top(page).locator('[role="option"][data-code="10002"]').click();
  await expect(card(page).getByText('Code: 10002')).toBeVisible();
  await expect(card(page).getByText('Near the boat jetty')).toBeVisible();
  await pickCustomer(page, 'sre', 10001);
  await shot(page, 'sales-customer-card');

  // A locked customer: its Order button does nothing.
  await pickCustomer(page, 'sreed', 10003);
  // The browser reports computed colours in rgb form, so the expected value is written that way.
  await expect(card(page).getByText('Locked: payment overdue 90 days')).toHaveCSS(
    'color',
    'rgb(211, 47, 47)',
  );
  await shot(page, 'sales-locked-card');
  // A forced click skips Playwright's checks that the button is ready; a plain click on a disabled
  // button would wait until it timed out. Settling afterwards gives a wrong navigation time to
  // show before the route is checked.
  await card(page).getByRole('button', { name: 'Order' }).click({ force: true });
  await settled(page);
  await expect(top(page)).toHaveAttribute('data-route', 'salesOrderScreen');

  // Customer A: one product into its cart.
  await pickCustomer(page, 'srin', 10004);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'salesmanPlaceOrderScreen');
  await expect(top(page).getByText('Srinivasa Drug House , Kakkanad')).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  await addProduct(page, p1.prod_name, 25);
  await expect(badge(page)).toHaveText('1');
  await shot(page, 'sales-product-search');

  // Customer B: its own, empty cart; one other product.
  await page.getByRole('button', { name: 'Back' }).click();
  await pickCustomer(page, 'sre', 10001);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await expect(top(page).getByText('Sree Medicals , Kochi')).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  await addProduct(page, p2.prod_name, 4);
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(top(page).getByTestId('cart-line')).toHaveAttribute('data-code', p2.prod_code);
  // Two steps back: from the cart to the product search, then to the customer search.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Back to A: A's line is still there; send it.
  await pickCustomer(page, 'srin', 10004);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await expect(badge(page)).toHaveText('1');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  // Both carts hold one line, so the badge alone could not tell them apart; the product code shows
  // this is A's.
  await expect(top(page).getByTestId('cart-line')).toHaveAttribute('data-code', p1.prod_code);
  await shot(page, 'sales-cart');
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  await page.getByRole('dialog').getByLabel('Remarks').fill('Before noon');
  await page.getByRole('dialog').getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(page.getByText('Order Placed for Srinivasa Drug House')).toBeVisible();
  await shot(page, 'sales-order-placed');

  const orders = stand.sql(`SELECT order_no, custcode, repcode, order_type, role, remarks FROM orders WHERE ${PLACED}`);
  // One expected element also proves that B's cart was not sent along. The partial match leaves
  // out order_no, which is only read for the next query.
  expect(orders).toEqual([
    expect.objectContaining({
      custcode: 10004,
      repcode: 501,
      order_type: 'DORVEX',
      role: 'salesman',
      remarks: 'Before noon',
    }),
  ]);
  const lines = stand.sql(
    'SELECT w_prod_code, qty, free_type FROM order_items WHERE order_no = ? ORDER BY line_no',
    orders[0].order_no,
  );
  expect(lines).toEqual([{ w_prod_code: p1.prod_code, qty: 25, free_type: 'integer' }]);

  // After the order A's cart is empty; B's is untouched.
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await expect(badge(page)).toHaveText('0');
  await page.getByRole('button', { name: 'Back' }).click();
  await pickCustomer(page, 'sre', 10001);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await expect(badge(page)).toHaveText('1');
});

test('a company user orders for a retailer with the order type "AppC"', async ({ page, stand }) => {
  const [p1] = products(stand);
  await signIn(page, 'company');
  await page.locator('[data-tile="Order"]').click();
  await expect(top(page)).toHaveAttribute('data-route', 'companyCustOrder');
  await pickCustomer(page, 'lak', 10008);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await addProduct(page, p1.prod_name, 3);
  await expect(badge(page)).toHaveText('1');
  // The reload icon lists the products of the same generic at once; the search kind stays.
  await top(page)
    .getByTestId('product-card')
    .first()
    .getByRole('button', { name: 'Products of the same generic' })
    .click();
  // The request list is fetched, not watched like a locator, so it is polled until the one call is
  // recorded.
  await expect.poll(async () => (await stand.requests('/api/Search/ProductByGenericCode')).length).toBe(1);
  await expect(top(page).getByRole('combobox', { name: 'Search by' })).toHaveValue('Product');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  // Remarks are left blank here, and the order is still expected to go through.
  await page.getByRole('dialog').getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  const orders = stand.sql(`SELECT custcode, repcode, order_type, role FROM orders WHERE ${PLACED}`);
  expect(orders).toEqual([{ custcode: 10008, repcode: 3001, order_type: 'AppC', role: 'company' }]);
});

test('a refused customer search says so; the same text and the next letters search again', async ({ page, stand }) => {
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  // Fails one customer search only; the one after it gets the normal answer. It must be awaited
  // before typing, or the search could go out ahead of the fault.
  const refuseOnce = () =>
    stand.control('/__test/fault', { path: '/api/Search/CustomerByName', count: 1, status: 500, body: '{"message":"down"}' });
  const alert = top(page).getByRole('alert');
  const souza = top(page).getByRole('option', { name: /D'Souza Medicals/ });
  await refuseOnce();
  await searchField(page).pressSequentially("d's", { delay: 40 });
  await expect(alert).toHaveText('Could not search customers. Please try again.');
  await shot(page, 'sales-search-failed');
  // The failed text typed again searches again.
  await searchField(page).press('Backspace');
  // Backspace leaves "d'", too short to search, and this letter restores "d's".
  await searchField(page).pressSequentially('s');
  await expect(souza).toBeVisible();
  // A failure after a success: the next letter is measured from the failed text, so it searches.
  await refuseOnce();
  await searchField(page).pressSequentially('o');
  await expect(alert).toBeVisible();
  await searchField(page).pressSequentially('u');
  await expect(souza).toBeVisible();
  await expect(alert).toBeHidden();
  const searched = (await stand.requests('/api/Search/CustomerByName')).map((r) => r.body.search);
  // In order: failed, found, failed, found. The exact list also shows that the shortened "d'" sent
  // nothing.
  expect(searched).toEqual(["d's", "d's", "d'so", "d'sou"]);
});

test('with orders closed for salesmen, products still go into the cart but the cart does not send', async ({
  page,
  stand,
}) => {
  const [p1] = products(stand);
  // json('true') stores a real JSON boolean, where a plain 'true' would be stored as text. The
  // change is made before signing in, so the session starts with both settings.
  stand.sql(
    "UPDATE users SET config = json_set(config, '$.orderClosedRep', json('true'), '$.hideRatesRep', json('true')) WHERE login = 'rep'",
  );
  await signIn(page, 'salesman');
  await page.locator('[data-tile="Order"]').click();
  await pickCustomer(page, 'srin', 10004);
  await card(page).getByRole('button', { name: 'Order' }).click();
  await expect(top(page).getByText('Order is Closed')).toBeVisible();
  await addProduct(page, p1.prod_name, 2);
  await expect(badge(page)).toHaveText('1');
  await expect(top(page).getByTestId('product-card').first()).not.toContainText('Rate:');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  // Seeing the line first proves the cart has been drawn; the zero counts below would also pass on
  // a page still empty.
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(top(page).getByText('Order is Closed')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
  await expect(top(page).getByText(/Approx Value/)).toHaveCount(0);
  await shot(page, 'sales-cart-closed');
});
