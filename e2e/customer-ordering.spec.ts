/*
 * Drives a customer's ordering in the browser, from search and offers through the quantity popup
 * and the cart to the placed order, and compares what the screen shows with rows and requests read
 * from the stand. A test first arranges data through SQL where it needs its own, then signs in,
 * and works through small helpers that look inside the visible page. The page and the stand's
 * database are the shared state: a reload stands for closing and reopening the app, and the cart
 * has to survive it. Later tests break the network or the saved-cart store on purpose and check
 * that lines are neither lost nor ordered twice.
 */
import { test, expect, shot, toast, type Stand } from './stand';
import type { Page } from '@playwright/test';
import { signIn } from './signin';
import { tapBackdrop } from './dialogs';

/**
 * Expected both when the request is lost and when its answer is lost, because the app cannot tell
 * the two apart from its side.
 */
const ORDER_UNKNOWN = 'No answer came from the server, so it is not known whether the order was placed.';

// Products of the test's own, so that names, slabs and codes are known whatever the seed holds.
function arrangeCatalogue(stand: Stand) {
  // OR REPLACE lets several tests arrange the same rows again without a key conflict. The codes
  // 99001 and 9901 are repeated as literals in the product insert below and have to stay equal to
  // these.
  stand.sql("INSERT OR REPLACE INTO generics (gen_code, gen_name) VALUES (99001, 'Zetamol Generic')");
  stand.sql("INSERT OR REPLACE INTO classifications (class_code, class_name, image_url) VALUES (9901, 'Zeta Care', '/media/category/zeta.svg')");
  // The placeholders take, in order: code, name, scheme text, rate, mrp, stock, first slab
  // quantity, first slab free, first slab discount, retail margin, description. The second slab is
  // fixed at 0, so each product has a single rule to reckon with.
  const ins = `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
    sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
    VALUES (?, ?, '10x10', ?, ?, ?, ?, 1, 12, 3001, 99001, 9901, ?, ?, 0, 0, ?, ?, '/media/product/zeta.svg', ?)`;
  // One free for each full 10. The description carries an event handler and a script that would
  // both set `window.__xss`, which the first test reads after opening the product information.
  stand.sql(ins, 'ZT-FREE', 'Zetafree 500 Tab', '10+1', 20.0, 28.0, 500, 10, 1, 0, 12.5, '<p>Zetafree <b>500</b></p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>');
  // A discount slab: 7.5% from 20 pieces on, with no free goods.
  stand.sql(ins, 'ZT-DISC', 'Zetadisc 250 Cap', '7.5% on 20', 45.5, 60.0, 80, 20, 0, 7.5, 0, null);
  // Stock is 0, yet the first test orders it, so an empty stock is marked on the card without
  // blocking the add. One free for each full 5.
  stand.sql(ins, 'ZT-OVER', 'Zetaover Syrup', '5+1', 62.0, 80.0, 0, 5, 1, 0, 0, null);
}

/** Configuration values of the demo customer that differ from the seeded ones. */
function configure(stand: Stand, config: Record<string, unknown>) {
  // Overwrites the whole column instead of merging, so keys left out of `config` are absent from
  // the stored JSON. The tests call this before signing in.
  stand.sql("UPDATE users SET config = ? WHERE role = 'customer' AND login = 'chemist'", JSON.stringify(config));
}

/**
 * Pages lower in the stack stay in the document with the hidden class. Without this filter a
 * locator could match the same control on two pages, and Playwright refuses to act on more than
 * one match.
 */
const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)');
const badge = (page: Page) => top(page).getByTestId('cart-badge');
const search = (page: Page) => top(page).getByPlaceholder('Enter atleast 2 characters');
/**
 * `hasText` matches a part of the text, so a name passed here must not also occur in another
 * product's card.
 */
const card = (page: Page, name: string) => top(page).getByTestId('product-card').filter({ hasText: name });
const group = (page: Page, name: string) => top(page).getByTestId('group-card').filter({ hasText: name });
/**
 * Looked up on the whole page, not inside `top`, unlike the cards that open it.
 */
const popup = (page: Page) => page.getByTestId('selected-med-popup');

/**
 * Leaves `free` out to keep the quantity the scheme works out, or types over it when given.
 * Waiting for the popup to go at the end means the caller's next click cannot land on it.
 */
async function addThroughPopup(page: Page, name: string, qty: string, free?: string) {
  await card(page, name).click();
  await expect(popup(page)).toBeVisible();
  await popup(page).getByLabel('Qty').fill(qty);
  // The quantity fills in the free field by itself (25 gives 2 in the first test), so an override
  // is typed after it.
  if (free !== undefined) await popup(page).getByLabel('Free').fill(free);
  await popup(page).getByText('Add To Cart').click();
  await expect(popup(page)).toBeHidden();
}

async function chooseMode(page: Page, label: string) {
  await top(page).getByLabel('Search by').selectOption(label);
}

/**
 * The wait for the search field confirms that the ordering page is in front before a caller types.
 * The category browsing test clicks the tile itself, because there a different page opens.
 */
async function openOrdering(page: Page, tile = 'Order') {
  await page.locator(`[data-tile="${tile}"]`).click();
  await expect(search(page)).toBeVisible();
}

/**
 * Goes through the confirmation and stops at the status dialog, which appears for a placed order
 * and for a lost connection alike. The caller must check which of the two it says and then close
 * it.
 */
async function submit(page: Page) {
  await top(page).getByRole('button', { name: 'Submit Order' }).click();
  const d = page.getByRole('dialog');
  await expect(d.getByText('Order Particulars')).toBeVisible();
  await d.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Placement Status')).toBeVisible({ timeout: 15_000 });
}

/**
 * Sorted by order number so that tests can address the first and second order by index. The table
 * is read directly, so a duplicate shows up even if the app hides it.
 */
const orders = (stand: Stand) => stand.sql("SELECT * FROM orders WHERE role = 'customer' ORDER BY order_no");
/**
 * Line order is kept, since the first test compares the whole list with one literal, position by
 * position.
 */
const items = (stand: Stand, orderNo: number) =>
  stand.sql('SELECT w_prod_code, qty, free, free_type, disc_perc FROM order_items WHERE order_no = ? ORDER BY line_no', orderNo);

test('a customer searches four ways, fills the cart through the popup, finds it after a restart and sends one order', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  configure(stand, { autoSchemeCust: 3 });
  await signIn(page, 'customer');
  await openOrdering(page);
  await expect(badge(page)).toHaveText('0');

  // By name: a free-goods product.
  await search(page).fill('Zetafree');
  await expect(card(page, 'Zetafree 500 Tab')).toBeVisible();
  await expect(card(page, 'Zetafree 500 Tab')).toContainText('Margin%:12.5');
  await page.screenshot({ path: 'test-results/shots/ordering-search.png' });
  await card(page, 'Zetafree 500 Tab').click();
  await popup(page).getByLabel('Qty').fill('25');
  // 25 holds two full tens, so 10+1 gives 2; the remaining 5 pieces earn nothing.
  await expect(popup(page).getByLabel('Free')).toHaveValue('2');
  await page.screenshot({ path: 'test-results/shots/ordering-popup.png' });
  await popup(page).getByText('Add To Cart').click();
  await expect(badge(page)).toHaveText('1');
  // Adding empties the search text but leaves the results listed: the next step uses the same card
  // without searching again.
  await expect(search(page)).toHaveValue('');

  // The product information, with its description made safe.
  await card(page, 'Zetafree 500 Tab').getByRole('button', { name: 'Product information' }).click();
  await expect(page.getByRole('dialog').getByText('Product Info')).toBeVisible();
  await expect(page.getByTestId('product-description')).toContainText('Zetafree 500');
  // Two separate checks: the handler is gone from the rendered markup, and neither payload has
  // run.
  expect(await page.getByTestId('product-description').innerHTML()).not.toContain('onerror');
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await tapBackdrop(page);
  await expect(page.getByRole('dialog')).toBeHidden();

  // By generic: a discount product.
  await chooseMode(page, 'Generic');
  await search(page).fill('Zetamol');
  await group(page, 'Zetamol Generic').click();
  await expect(card(page, 'Zetadisc 250 Cap')).toBeVisible();
  // 25 is over the slab quantity of 20, so this line earns the 7.5% checked later in the cart.
  await addThroughPopup(page, 'Zetadisc 250 Cap', '25');
  await expect(badge(page)).toHaveText('2');

  // By category: a product whose free quantity the customer overrides.
  await chooseMode(page, 'Category');
  await search(page).fill('Zeta Ca');
  await group(page, 'Zeta Care').click();
  await expect(card(page, 'Zetaover Syrup')).toBeVisible();
  // The exact match is needed because a plain '0' would also match inside other figures on the
  // card, such as the price.
  await expect(card(page, 'Zetaover Syrup').getByText('0', { exact: true })).toHaveClass(/vl-stock-out/);
  // The rule would give 2 for 10 pieces. Typing 5 makes the typed and the computed value differ,
  // so the cart and the stored order can show which one each uses.
  await addThroughPopup(page, 'Zetaover Syrup', '10', '5');
  await expect(badge(page)).toHaveText('3');

  // By company: the company's products.
  await chooseMode(page, 'Company');
  await search(page).fill('Medivance');
  await group(page, 'Medivance Labs').click();
  // This company comes from the seed, so just the first card is checked and no particular product
  // is expected.
  await expect(top(page).getByTestId('product-card').first()).toBeVisible();
  await expect(top(page).getByTestId('product-card').first()).toContainText('Medivance Labs');

  // Close and reopen the app: the cart is still there.
  await page.reload();
  // No second sign-in: the session outlives the reload, and the home page comes up by itself.
  await expect(page.getByTestId('customer-home')).toBeVisible({ timeout: 15_000 });
  await openOrdering(page);
  await expect(badge(page)).toHaveText('3');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByText('Item Cart')).toBeVisible();
  // Finds a line by product code, so the checks do not depend on the order of the cart.
  const line = (code: string) => top(page).locator(`[data-testid="cart-line"][data-code="${code}"]`);
  await expect(top(page).getByTestId('cart-line')).toHaveCount(3);
  await expect(line('ZT-FREE').getByRole('textbox')).toHaveValue('25');
  await expect(line('ZT-FREE').getByTestId('line-scheme')).toHaveText('Free: 2');
  await expect(line('ZT-DISC').getByTestId('line-scheme')).toHaveText('Disc : 7.5%');
  // The typed 5 came through the reload, so the override is saved with the line and not worked out
  // afresh from the quantity.
  await expect(line('ZT-OVER').getByTestId('line-scheme')).toHaveText('Free: 5');

  // A new quantity: the scheme follows.
  await line('ZT-FREE').getByRole('textbox').fill('30');
  // 30 holds three full tens, so 2 becomes 3 without the popup being opened.
  await expect(line('ZT-FREE').getByTestId('line-scheme')).toHaveText('Free: 3');
  // 30 × 20.0 × 1.12 + 25 × 45.5 × 1.12 + 10 × 62.0 × 1.12
  await expect(top(page).getByText('Approx Value: 2640.4')).toBeVisible();
  // The value just checked is 672 + 1274 + 694.4 = 2640.4. It includes the 12% tax, but the 7.5%
  // discount is not taken off and free pieces add nothing.
  await page.screenshot({ path: 'test-results/shots/ordering-cart.png' });

  await submit(page);
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  // Read while the status dialog is still open, so that the number it shows can be compared with
  // the stored row.
  const [order] = orders(stand);
  await expect(page.getByText(`Order Number: ${order.order_no}`)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await expect(search(page)).toBeVisible();
  await expect(badge(page)).toHaveText('0');

  // Counted again after the dialog has closed and the cart is empty, to show that closing it sent
  // nothing more.
  expect(orders(stand)).toHaveLength(1);
  expect(order).toMatchObject({ custcode: 10001, repcode: 0, order_type: 'DORVEX', urgent: 0, remarks: '' });
  // `free` comes back as text, hence '3' and not 3. The discount that the cart line showed as 7.5%
  // is stored as 8.
  expect(items(stand, order.order_no)).toEqual([
    { w_prod_code: 'ZT-FREE', qty: 30, free: '3', free_type: 'string', disc_perc: 0 },
    { w_prod_code: 'ZT-DISC', qty: 25, free: '0', free_type: 'string', disc_perc: 8 },
    // the typed free quantity is shown, the rule's value is sent
    { w_prod_code: 'ZT-OVER', qty: 10, free: '2', free_type: 'string', disc_perc: 0 },
  ]);

  // The cart is empty after a restart too.
  await page.reload();
  await expect(page.getByTestId('customer-home')).toBeVisible({ timeout: 15_000 });
  await openOrdering(page);
  await expect(badge(page)).toHaveText('0');
});

test('a dropped connection keeps the cart and its order identifier, and the retry makes exactly one order', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  await signIn(page, 'customer');
  await openOrdering(page);
  await search(page).fill('Zetafree');
  await addThroughPopup(page, 'Zetafree 500 Tab', '12');
  await top(page).getByRole('button', { name: /^Cart/ }).click();

  // The connection drops before the order reaches the server.
  await page.route('**/api/Orders/WriteVraxOrders', (route) => route.abort('connectionreset'), { times: 1 });
  // The interception above is spent after one request, so this attempt is cut off and the next one
  // is not.
  await submit(page);
  await expect(page.getByText(ORDER_UNKNOWN)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);

  // The request was aborted in the browser, so the server has no order although the user was told
  // the outcome is unknown.
  expect(orders(stand)).toHaveLength(0);

  // The next attempt reaches the server, which takes the order, but its answer is lost on the way back.
  await page.route(
    '**/api/Orders/WriteVraxOrders',
    async (route) => {
      // `route.fetch` sends the request on for real, so the server stores the order. The abort
      // after it throws away just the answer.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await submit(page);
  await expect(page.getByText(ORDER_UNKNOWN)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  // The wording is the same as before, but this time the order exists. From here on, a retry under
  // a new identifier would create a second one.
  expect(orders(stand)).toHaveLength(1);

  // The identifier has to survive a restart along with the line, or the retry below could not be
  // recognised as the same order.
  await page.reload();
  await expect(page.getByTestId('customer-home')).toBeVisible({ timeout: 15_000 });
  await openOrdering(page);
  await expect(badge(page)).toHaveText('1');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await submit(page);
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  // The retry is answered as a success with the number of the order stored earlier.
  await expect(page.getByText(`Order Number: ${orders(stand)[0].order_no}`)).toBeVisible();

  const sent = (await stand.requests('/api/Orders/WriteVraxOrders')).map((r) => r.body.uniqueOrderID);
  // Three submits but two requests: the first was aborted before it left the browser. One distinct
  // identifier among them is what lets the server treat the second as a repeat.
  expect(sent).toHaveLength(2);
  expect(new Set(sent).size).toBe(1);
  expect(orders(stand)).toHaveLength(1);
  expect(orders(stand)[0].unique_order_id).toBe(sent[0]);
});

test('with ordering closed the cart can be filled but refuses to send', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  configure(stand, { orderClosedCust: true });
  await signIn(page, 'customer');
  await openOrdering(page);
  await expect(top(page).getByText('Order is Closed')).toBeVisible();
  await search(page).fill('Zetadisc');
  await addThroughPopup(page, 'Zetadisc 250 Cap', '3');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(top(page).getByText('Order is Closed')).toBeVisible();
  // A count of zero asserts that the button is absent, not merely disabled. The request log then
  // confirms that filling the cart sent no order.
  await expect(top(page).getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
  expect(await stand.requests('/api/Orders/WriteVraxOrders')).toHaveLength(0);
});

test('an offer variant chosen in the variant dialog lands in the cart after the popup', async ({ page, stand }) => {
  await signIn(page, 'customer');
  await page.locator('[data-tile="Offers"]').click();
  await expect(top(page).getByText('Offers', { exact: true })).toBeVisible();
  const offers = top(page).getByTestId('offer-card');
  await expect(offers.first()).toBeVisible();
  // Each card's scheme line is its products' own first (and only) slab.
  const schemes = stand.sql<{ q: number; f: number; d: number }>(
    `SELECT DISTINCT p.sch_q1 AS q, p.sch_f1 AS f, p.sch_disc1 AS d FROM special_offer_items i JOIN products p ON p.prod_code = i.prd_code
      WHERE i.special_offer_id IN (701, 702) ORDER BY i.special_offer_id`,
  );
  // DISTINCT folds products with the same slab into one row, so two rows fit one shared slab for
  // each of the two offers. A third row would mean an offer with mixed slabs, and the card texts
  // below could not be predicted.
  expect(schemes).toHaveLength(2);
  // The first three cards cover three forms: quantity plus free goods, quantity with a discount,
  // and no scheme line. The first two are expected in the order of their offer ids.
  await expect(offers.nth(0)).toContainText(`Scheme : ${schemes[0].q} + ${schemes[0].f}`);
  await expect(offers.nth(1)).toContainText(`Scheme : ${schemes[1].q} Disc % : ${schemes[1].d}`);
  await expect(offers.nth(2)).not.toContainText('Scheme');
  await page.screenshot({ path: 'test-results/shots/ordering-offers.png' });

  const variants = stand.sql<{ prd_code: string; pack: string }>('SELECT prd_code, pack FROM special_offer_items WHERE special_offer_id = 701 ORDER BY id');
  expect(variants.length).toBeGreaterThan(1);
  await offers.first().click();
  const d = page.getByRole('dialog');
  await expect(d.getByText('Select Varient')).toBeVisible();
  // Takes the second variant, so that an app which ignored the choice and used the first would
  // fail at the cart line and the request below.
  await d.getByLabel('Variant').selectOption({ label: variants[1].pack });
  await page.screenshot({ path: 'test-results/shots/ordering-variant.png' });
  await d.getByRole('button', { name: 'OK' }).click();
  // The product is fetched by its code after OK, and the popup opens once it has arrived. This
  // catches the state in between.
  await expect(page.getByRole('progressbar', { name: 'Loading product' })).toBeVisible();
  await expect(popup(page)).toBeVisible({ timeout: 5000 });
  await popup(page).getByLabel('Qty').fill('4');
  await popup(page).getByText('Add To Cart').click();
  await expect(badge(page)).toHaveText('1');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await expect(top(page).locator(`[data-testid="cart-line"][data-code="${variants[1].prd_code}"]`)).toBeVisible();
  const byCode = await stand.requests('/api/Search/ProductByCode');
  // `toEqual` on the whole list also proves there was a single lookup, for the chosen code. The
  // space at the end of the client id is part of the expected value.
  expect(byCode.map((r) => r.body)).toEqual([{ wClientid: '2024001 ', search: variants[1].prd_code, areaCode: '0' }]);
});

test('category browsing goes from all categories to a category and back', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  configure(stand, { categoryBrowsing: true });
  await signIn(page, 'customer');
  await page.locator('[data-tile="Order"]').click();
  await expect(page.locator('.vl-page[data-route="categoryBrowsing"]')).toBeVisible();
  // Nothing is typed here: in this mode the categories are listed at once.
  await chooseMode(page, 'Category');
  await expect(group(page, 'Zeta Care')).toBeVisible();
  await expect(group(page, 'Zeta Care').locator('img')).toBeVisible();
  await group(page, 'Zeta Care').click();
  await expect(card(page, 'Zetafree 500 Tab')).toBeVisible();
  await expect(card(page, 'Zetafree 500 Tab').locator('img')).toHaveAttribute('src', /\/media\/product\//);
  await page.screenshot({ path: 'test-results/shots/ordering-category.png' });
  await addThroughPopup(page, 'Zetafree 500 Tab', '10');
  await expect(badge(page)).toHaveText('1');

  // Back is taken in two steps. From a category's products it returns to the list of categories on
  // the same route, and only the second press leaves for the home page.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(group(page, 'Zeta Care')).toBeVisible();
  await expect(page.locator('.vl-page[data-route="categoryBrowsing"]')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('customer-home')).toBeVisible();
});

/** Makes the customer's saved-cart store fail its next `times` calls of `method` (as a locked or full disk does). */
async function failStore(page: Page, method: 'queryRowCount' | 'insert', times: number, onlyEmpty = false) {
  // Runs inside the page, so the arguments are passed as plain values and the replacement lives in
  // that page's memory. A reload removes it, and a test that needs it afterwards must install it
  // again.
  await page.evaluate(
    ([method, times, onlyEmpty]) => {
      const cart = (window as any).velmoraTest.stores.DBCart.instance;
      // Bound before the method is replaced, so that calls let through still reach the original
      // with its own `this`.
      const real = cart[method].bind(cart);
      let left = times as number;
      cart[method] = (...args: any[]) => {
        // With `onlyEmpty`, a call counts when its second argument is an empty list, which is the
        // write that clears the cart. Writes that carry lines pass through and do not use up
        // `left`.
        const hit = !onlyEmpty || (Array.isArray(args[1]) && args[1].length === 0);
        if (hit && left > 0) {
          left--;
          return Promise.reject(new Error('disk I/O error'));
        }
        return real(...args);
      };
    },
    [method, times, onlyEmpty] as const,
  );
}

/**
 * Reads the store itself rather than the screen, in stored order. 10001 is the demo customer's
 * code, the same one the placed orders carry.
 */
const savedCodes = (page: Page) =>
  page.evaluate(async () => {
    const { DBCart, ProductModel } = (window as any).velmoraTest.stores;
    return (await DBCart.instance.queryRow(10001)).map((r: any) => ProductModel.fromCartText(r.cartdata).prodCode);
  });

test('a saved cart whose opening read failed is read again before the next add: nothing saved is lost', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  await signIn(page, 'customer');
  await openOrdering(page);
  await search(page).fill('Zetafree');
  await addThroughPopup(page, 'Zetafree 500 Tab', '10');
  await search(page).fill('Zetadisc');
  await addThroughPopup(page, 'Zetadisc 250 Cap', '20');
  await expect(badge(page)).toHaveText('2');
  // Leaving the page matters: opening it again is what makes the app read the saved cart anew.
  await top(page).getByRole('button', { name: 'Back' }).click();

  await failStore(page, 'queryRowCount', 1);
  await openOrdering(page);
  await expect(toast(page, 'The saved cart could not be read on this phone.')).toBeVisible();
  // The screen shows 0 while two lines are still stored. An add that wrote just what is on the
  // screen would wipe them.
  await expect(badge(page)).toHaveText('0');
  await search(page).fill('Zetaover');
  await addThroughPopup(page, 'Zetaover Syrup', '5');
  // Two recovered lines and the new one. The failure was set for a single call, so the reading
  // before this add succeeds.
  await expect(badge(page)).toHaveText('3');
  expect(await savedCodes(page)).toEqual(['ZT-FREE', 'ZT-DISC', 'ZT-OVER']);
});

test('an order whose saved cart could not be cleared says so, and its lines are not ordered again, also after a restart', async ({ page, stand }) => {
  arrangeCatalogue(stand);
  await signIn(page, 'customer');
  await openOrdering(page);
  await search(page).fill('Zetafree');
  await addThroughPopup(page, 'Zetafree 500 Tab', '10');
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  // Fails just the clearing write after the order. Set for any insert, it could be used up by
  // another write of the cart.
  await failStore(page, 'insert', 1, true);
  await submit(page);
  const d = page.getByRole('dialog');
  await expect(d).toContainText('Order Placed Successfully');
  await expect(d).toContainText('its lines could not be cleared from the saved cart on this phone');
  await shot(page, 'ordering-not-cleared');
  await d.getByRole('button', { name: 'Okay' }).click();

  // Closed and reopened, the app still owes the clear: while it fails, the ordered line is not shown.
  await page.reload();
  await expect(page.getByTestId('customer-home')).toBeVisible({ timeout: 15_000 });
  // Installed after the reload, which dropped the first one, and before ordering opens, because
  // opening tries the clear again.
  await failStore(page, 'insert', 1, true);
  await openOrdering(page);
  await expect(toast(page, 'The order went through, but its lines could not be cleared from the saved cart on this phone.')).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  // The next add clears it first: the new line is an order of its own.
  await search(page).fill('Zetadisc');
  // The single failure was used up on opening, so the clear made before this add goes through.
  await addThroughPopup(page, 'Zetadisc 250 Cap', '20');
  await expect(badge(page)).toHaveText('1');
  expect(await savedCodes(page)).toEqual(['ZT-DISC']);
  await top(page).getByRole('button', { name: /^Cart/ }).click();
  await submit(page);
  await expect(page.getByRole('dialog')).toContainText('Order Placed Successfully');
  const placed = orders(stand);
  expect(placed).toHaveLength(2);
  // A reused identifier would be answered with the earlier order, as in the retry test above, and
  // the new line would not be ordered.
  expect(placed[1].unique_order_id).not.toBe(placed[0].unique_order_id);
  expect(items(stand, placed[1].order_no).map((i) => i.w_prod_code)).toEqual(['ZT-DISC']);
});
