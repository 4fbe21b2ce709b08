/*
 * Walks the three roles through sign-in, home, logout, token renewal and topic messages, checking
 * both what is on screen and what the server received. Tests that never name the stand still get a
 * server of their own, since the base address comes from it. The app's inner state is read through
 * window.velmoraTest, which gives the stack of page names and the Globals. Order matters in the
 * helpers: listeners are attached before the action they watch, toast recording starts after the
 * app is loaded because a reload loses it, and signInAndOutlive shortens the token lifetime before
 * it signs in.
 */
import { test, expect, boxNow, openApp, recordToasts, settled, shot, toast, type Stand } from './stand';
import type { Page } from '@playwright/test';
import { fillLogin, signIn } from './signin';
import { daysAgo, pad } from './period';

/** The day a seeded notice shows, `n` days before today (the demo notices are dated from the seeding). */
const noticeDay = (n: number) => {
  // Months count from 0, hence the 1 added: 5 March 2026 becomes "05-03-2026".
  const d = daysAgo(n);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
};

/**
 * Reads the tiles in DOM order at once, without waiting, so the home must be visible before the
 * call. Tiles of hidden pages below are left out.
 */
const tiles = (page: Page) =>
  page
    .locator('.vl-page:not(.vl-page-hidden) [data-tile]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));
const roleSelection = (page: Page) => page.locator('.vl-page[data-route="homeScreen"]');

async function menu(page: Page, entry: 'Notifications' | 'Downloads' | 'Logout') {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Returns only when role selection shows, so the caller can pick the next role straight away. It
 * needs a page with the Menu button on top.
 */
async function logout(page: Page) {
  await menu(page, 'Logout');
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(roleSelection(page)).toBeVisible();
}

/** Waits until the app listens on the topic, with data-only pings that show nothing. */
async function waitForSubscriber(stand: Stand, topic: string) {
  // Each try sends one more ping and looks at how many listeners got it. A message pushed while
  // that number is still 0 would reach nobody, and the test would wait for it in vain.
  await expect
    .poll(async () => (await stand.control('/__test/push', { topic, data: { ping: '1' } })).delivered, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
}

test('customer: tiles follow the flags, banners and slide text, chat pad, logout stays logged out', async ({
  page,
}) => {
  await signIn(page, 'customer');
  // The comparison includes the order, so a tile that moves fails the test just as a missing one
  // does.
  expect(await tiles(page)).toEqual([
    'Offers',
    'Order',
    'Order Generic',
    'Ledger',
    'Pending Bills',
    'Download Invoice',
    'Order List',
    'Bounce List',
    'Bill Tracking',
    'Targets',
    'MR Order Approvals',
    'Goods Receipt Confirmation',
    'My Profile',
    'Chats',
  ]);
  await expect(page.getByText('Sree Medicals , Kochi')).toBeVisible();
  await expect(page.getByTestId('banner-carousel').locator('.swiper-button-next')).toBeVisible();
  await expect(page.getByTestId('slide-text')).toHaveText('Welcome to Velmora Pvt.Ltd');
  await expect(page.locator('.vl-credit')).toHaveText('By Quorvant. Ph: +91 80 4710 2200');
  await settled(page);
  // For the screenshot's sake: an answered request does not yet mean a decoded picture. An image
  // that failed to load counts as complete too.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await page.screenshot({ path: 'test-results/shots/customer_home.png' });
  // The first text stays 6 s, the next one follows.
  await expect(page.getByTestId('slide-text')).toHaveText('Order before 4 pm for same-day dispatch', {
    timeout: 8_000,
  });

  await page.locator('[data-tile="Chats"]').click();
  const field = page.getByPlaceholder('Type a message...');
  await field.fill('Need 10 strips of Dolo');
  await page.getByRole('button', { name: 'Send' }).click();
  // The first press sends the text and empties the field; the second sends the empty field, which
  // becomes an entry of its own. That is why the list below ends with an empty item.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('listitem')).toHaveText(['Need 10 strips of Dolo', '']);
  await page.screenshot({ path: 'test-results/shots/chat.png' });
  await expect(field).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('customer-home')).toBeVisible();

  await menu(page, 'Logout');
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('customer-home')).toBeVisible();
  await logout(page);
  await expect(page.locator('.vl-toast')).toHaveCount(0);
  // The stack holds role selection alone, so there is no signed-in page left underneath to go back
  // to.
  expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names)).toEqual(['homeScreen']);

  // A fresh load starts from what the browser has stored, so a login that outlived the logout
  // would bring the customer home back here.
  await page.reload();
  await openApp(page);
  await expect(roleSelection(page)).toBeVisible();
  await expect(page.getByTestId('customer-home')).toHaveCount(0);

  // Role selection is already showing, so the form is filled directly; signIn would load the app
  // again.
  await page.getByText('Customer Login', { exact: true }).click();
  await fillLogin(page, 'basic', 'basic123');
  await expect(page.getByTestId('customer-home')).toBeVisible();
  expect(await tiles(page)).toEqual(['Ledger', 'My Profile']);
  await expect(page.getByText('Lakshmi Pharma ,', { exact: false })).toBeVisible();
  await expect(page.getByTestId('banner-single')).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
});

test('customer with category browsing and no banners: the Order tile opens category browsing', async ({
  page,
  stand,
}) => {
  // This login's flags and missing banners differ from the default customer's, so both name and
  // password are passed.
  await signIn(page, 'customer', 'browser', 'browser123');
  await expect(page.getByTestId('slide-text')).toHaveCount(0);
  await expect(page.locator('.vl-banners-area')).toHaveCount(0);
  await page.locator('[data-tile="Order"]').click();
  await expect(page.locator('.vl-page[data-route="categoryBrowsing"]')).toBeVisible();
  // Holds the whole stack of page names: the home stays below and category browsing lies on top of
  // it.
  const argument = await page.evaluate(() => (window as any).velmoraTest.navigator.names);
  expect(argument).toEqual(['dashboardScreen', 'categoryBrowsing']);
  // The device identifier went up once, with the client id and the customer's code.
  await expect.poll(async () => (await stand.requests('/api/DorvexConfigs/UpdateDeviceId/')).length).toBe(1);
  const [sent] = await stand.requests('/api/DorvexConfigs/UpdateDeviceId/');
  // Compares the keys as a list, so their order in the body is checked as well as their names.
  expect(Object.keys(sent.body)).toEqual(['wClientId', 'custCode', 'deviceId']);
  expect(sent.body.custCode).toBe('10003');
});

test('login refusals: empty fields and a wrong password show their message; the form stays; one sign-in at a time', async ({
  page,
  stand,
}) => {
  await openApp(page);
  await expect(roleSelection(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/role_select.png' });
  await page.getByText('Salesman Login', { exact: true }).click();
  await expect(page.getByText('Welcome salesman', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/login.png' });
  // With both fields empty the user name is asked for first, and the form stops there without a
  // request.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(toast(page, 'Please enter Username / Phone Number')).toBeVisible();
  expect(await stand.requests('/api/sman/Authenticate/AuthTokenSMan')).toHaveLength(0);
  await page.getByPlaceholder('Username').fill('rep');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(toast(page, 'Please enter Password')).toBeVisible();
  await fillLogin(page, 'rep', 'not-the-password');
  await expect(toast(page, 'Invalid user name or password')).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('rep');
  // Waits for the attempt to end, so that the storage is looked at after the refusal has been
  // dealt with.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velmora.user_role'))).toBeNull();
  // Then the right password signs in from the same form; a second press while it runs starts nothing.
  const AUTH = '/api/sman/Authenticate/AuthTokenSMan';
  // The refused attempt above is already on the list, so the count is taken now and compared as a
  // difference.
  const before = (await stand.requests(AUTH)).length;
  // The delay keeps the sign-in running long enough for the second press to fall inside it.
  await stand.control('/__test/fault', { path: AUTH, count: 1, delayMs: 800 });
  await page.getByPlaceholder('Password').fill('rep123');
  await page.getByRole('button', { name: 'Login' }).click();
  // "force" skips Playwright's wait for a button that can be pressed. Without it the click could
  // be held back until the sign-in is over, and would no longer test a press in between.
  await page.getByRole('button', { name: 'Login' }).click({ force: true });
  await expect(page.getByTestId('salesman-home')).toBeVisible();
  expect(await stand.requests(AUTH)).toHaveLength(before + 1);
});

test('a configuration the app cannot use: a clear message, nothing stored, a reopened app shows role selection', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('Customer Login', { exact: true }).click();
  // The check's own words go to the log; the user reads what to do.
  const logged: string[] = [];
  // Attached before the first attempt, because console messages are not replayed to a later
  // listener.
  page.on('console', (m) => logged.push(m.text()));
  // Started after the app is loaded, since the record lives in the page. It keeps growing, so the
  // second attempt is expected to give two texts, not one.
  const shown = await recordToasts(page);
  const texts = async () => (await shown()).map((t) => t.text);
  const told = 'The configuration of this account cannot be used. Please ask the distributor to check it.';
  await fillLogin(page, 'badflag', 'badflag123');
  await expect.poll(texts).toEqual([told]);
  await shot(page, 'signin-config-unusable');
  // Clear of the Login button, which stays there to try again.
  const button = await boxNow(page.getByRole('button', { name: 'Login' }));
  const message = (await shown())[0].box!;
  // The message must lie wholly below or wholly above the button. For a button from 500 to 540 it
  // has to start at 540 or later, or end at 500 or earlier.
  expect(message.y >= button.y + button.height || message.y + message.height <= button.y).toBe(true);
  // The log names the key, the type wanted and the value found, enough to correct the account,
  // while the next check makes sure the password is not written there.
  expect(logged.some((l) => l.includes('"showCustLedger" must be true or false, but is string "yes"'))).toBe(true);
  expect(logged.some((l) => l.includes('badflag123'))).toBe(false);
  // The other way to be unusable: the flag is absent instead of having the wrong type. The user
  // reads the same words; only the log tells the two apart.
  await fillLogin(page, 'nokey', 'nokey123');
  await expect.poll(texts).toEqual([told, told]);
  await expect.poll(() => logged.some((l) => l.includes('"hideRatesCust" must be true or false, but is missing'))).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('velmora.user_role'))).toBeNull();
  // A reload would sign in again if anything of the refused accounts had been stored.
  await page.reload();
  await openApp(page);
  await expect(roleSelection(page)).toBeVisible();
  // Role selection still works: the product list opens without login.
  await page.getByText('Product List', { exact: true }).click();
  await expect(page.locator('.vl-page[data-route="productList"]')).toBeVisible();
});

test('salesman: tiles by flags, a reopened app signs in again, notifications of the rep topic', async ({
  page,
  stand,
}) => {
  await signIn(page, 'salesman');
  expect(await tiles(page)).toEqual([
    'Order',
    'My Sales',
    'Ledger',
    'Pending Bills',
    'Order List',
    'Bounce List',
    'Bill Tracking',
    'Targets',
    'Collections',
    'Chats',
    'Initialize Collections',
    'Offers',
  ]);
  await expect(page.getByText('Hello Arun Kumar')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/salesman_home.png' });

  // No login form is filled after this: the home has to come back from what the first sign-in
  // stored, and the Globals read below are rebuilt by that start.
  await page.reload();
  await openApp(page);
  await expect(page.getByTestId('salesman-home')).toBeVisible();
  await expect(page.getByText('Hello Arun Kumar')).toBeVisible();
  const g = await page.evaluate(() => {
    const G = (window as any).velmoraTest.Globals;
    return {
      specialNumber: G.specialNumber,
      areaCode: G.areaCode,
      orderTypeCode: G.orderTypeCode,
      printName: G.printName,
    };
  });
  // Client id, salesman code and a time with milliseconds, as in "2024001 _501_2026-03-05
  // 09:07:02.045". The space after the client id belongs to the value and must not be trimmed.
  expect(g.specialNumber).toMatch(/^2024001 _501_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  // A partial match, because the special number contains the time and has been checked by its
  // pattern.
  expect(g).toMatchObject({ areaCode: 12, orderTypeCode: 'DORVEX', printName: 'Velmora Pvt.Ltd' });

  await menu(page, 'Notifications');
  await expect(page.getByText('Submit the collection report before 6 pm.')).toBeVisible();
  await expect(page.getByText(noticeDay(25))).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/notifications.png' });
  const [sent] = await stand.requests('/api/Search/GetNotificationList');
  // The search text is the login name and the area goes up as the string "0", although
  // Globals.areaCode is 12 for this salesman.
  expect(sent.body).toEqual({ wClientid: '2024001 ', search: 'rep', areaCode: '0' });
  await page.getByRole('button', { name: 'Back' }).click();

  // A customer chosen elsewhere survives "No" and is cleared by the logout.
  const chosen = () => page.evaluate(() => (window as any).velmoraTest.Globals.selectedCustomer.custCode);
  // Sets the choice directly in the Globals instead of going through another page. The spread
  // keeps the remaining fields of the customer as they were.
  await page.evaluate(() => {
    const g = (window as any).velmoraTest.Globals;
    g.selectedCustomer = { ...g.selectedCustomer, custCode: 777, custName: 'Picked' };
  });
  await menu(page, 'Logout');
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  expect(await chosen()).toBe(777);
  await logout(page);
  // 0 stands for no customer chosen, so the next salesman on this device does not inherit the 777.
  expect(await chosen()).toBe(0);
  await page.getByText('Salesman Login', { exact: true }).click();
  // Signs in on the same page without a reload, so tiles left over from the first salesman would
  // show up in the list below.
  await fillLogin(page, 'fieldrep', 'fieldrep123');
  await expect(page.getByTestId('salesman-home')).toBeVisible();
  expect(await tiles(page)).toEqual(['Ledger', 'Pending Bills', 'Bounce List', 'Bill Tracking']);
});

test('company: tiles by flags and the order type of its home', async ({ page }) => {
  await signIn(page, 'company');
  expect(await tiles(page)).toEqual(['Order', 'Order Status', 'Company Reports', 'Chats']);
  await expect(page.getByText('Hello Medivance Labs')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/company_home.png' });
  // Only plain values can leave the page, so the lists are reduced to a length and to names before
  // they are returned.
  const g = await page.evaluate(() => {
    const G = (window as any).velmoraTest.Globals;
    return {
      orderTypeCode: G.orderTypeCode,
      companies: G.companies.length,
      reports: G.reports.map((r: any) => r.reportName),
    };
  });
  expect(g.orderTypeCode).toBe('AppC');
  expect(g.companies).toBeGreaterThan(0);
  expect(g.reports).toContain('Stock and Sale');
  await page.locator('[data-tile="Company Reports"]').click();
  await expect(page.locator('.vl-page[data-route="dashboardReportScreen"]')).toBeVisible();
  // Takes the report page off the stack through the navigator, so the home with its Menu button is
  // on top again for the logout.
  await page.evaluate(() => (window as any).velmoraTest.navigator.pop());
  await logout(page);
  await page.getByText('Company Login', { exact: true }).click();
  await fillLogin(page, 'labs', 'labs123');
  await expect(page.getByTestId('company-home')).toBeVisible();
  expect(await tiles(page)).toEqual(['Company Reports']);
  // The first company had entries in this list. Zero after the second sign-in shows that they were
  // not carried over.
  const after = await page.evaluate(() => (window as any).velmoraTest.Globals.companies.length);
  expect(after).toBe(0);
});

/**
 * Signs in as a customer, lets the home's loads end (a slow one may renew the token meanwhile), runs
 * `meanwhile`, and waits until the last access token handed out has expired.
 */
async function signInAndOutlive(page: Page, stand: Stand, meanwhile?: () => void) {
  // Set before the sign-in, so that the very first token is already short-lived.
  await stand.control('/__test/config', { tokenLifetime: 2 });
  let exp = 0;
  // Attached before the sign-in to catch its token, and left on so that tokens from later renewals
  // count as well.
  page.on('response', async (r) => {
    if (!/\/api\/Cust\/Authenticate\/(AuthTokenCust|RefreshTokenCust)$/.test(new URL(r.url()).pathname)) return;
    // A body that cannot be read or is not JSON gives null, and the answer is passed over instead
    // of failing the test.
    const token = (await r.json().catch(() => null))?.token;
    // The middle part of the token is base64url JSON with the expiry in seconds. The bodies are
    // read asynchronously and may finish out of order, so the latest expiry is kept, not the last
    // one seen.
    if (typeof token === 'string' && token) exp = Math.max(exp, JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp);
  });
  await signIn(page, 'customer');
  // With no request open, none of the home's loads can still fetch a newer token while the wait
  // below is running.
  await settled(page);
  // If no token had been seen, exp would be 0 and the wait below would pass at once with a token
  // that is still valid.
  expect(exp).toBeGreaterThan(0);
  // Runs after the home has finished loading, so what it changes does not disturb those loads.
  meanwhile?.();
  // The expiry is in seconds and the clock in milliseconds, hence the factor. The server runs in
  // this same process, so both go by one clock.
  await expect.poll(() => Date.now() >= exp * 1000, { message: 'the access token has expired', timeout: 10_000 }).toBe(true);
}

test('an expired access token is refreshed without the user noticing', async ({ page, stand }) => {
  await signInAndOutlive(page, stand);
  await menu(page, 'Notifications');
  await expect(page.getByText('New quantity schemes on cardiac products this week.')).toBeVisible();
  await expect(page.getByText(noticeDay(2))).toBeVisible();
  // More than zero, not exactly one: a slow load of the home may already have renewed the
  // short-lived token.
  expect((await stand.requests('/api/Cust/Authenticate/RefreshTokenCust')).length).toBeGreaterThan(0);
  await expect(page.locator('.vl-toast')).toHaveCount(0);
});

test('a refresh that fails shows "Session Expired. Please Re-Login" and role selection', async ({
  page,
  stand,
}) => {
  // Deleting the stored refresh tokens makes the next renewal fail, while the sign-in and the
  // home's loads have gone through normally.
  await signInAndOutlive(page, stand, () => stand.sql('DELETE FROM refresh_tokens'));
  // Started after the sign-in, because loading the app would drop the recorder, and before the
  // menu, because the toast may be gone by the time role selection is checked.
  const shown = await recordToasts(page);
  await menu(page, 'Notifications');
  await expect(roleSelection(page)).toBeVisible();
  // The exact list also proves that the message came once, even if several requests met the
  // expired token.
  await expect.poll(async () => (await shown()).map((t) => t.text)).toEqual(['Session Expired. Please Re-Login']);
  expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names)).toEqual(['homeScreen']);
  await page.reload();
  await openApp(page);
  await expect(roleSelection(page)).toBeVisible();
});

test('a message to the customer topic shows a banner on the home and appears in the notifications', async ({
  page,
  stand,
}) => {
  await signIn(page, 'customer');
  await waitForSubscriber(stand, 'com.velmora.app.customer');
  // The pings sent while waiting carry no title or body and must not have left a banner, or the
  // next check could look at the wrong one.
  await expect(page.locator('.vl-banner')).toHaveCount(0);
  await stand.control('/__test/push', {
    topic: 'com.velmora.app.customer',
    title: 'Stock arrived',
    body: 'Azithral 500 is back in stock',
  });
  const banner = page.locator('.vl-banner');
  await expect(banner).toContainText('Stock arrived');
  await expect(banner).toContainText('Azithral 500 is back in stock');
  await page.screenshot({ path: 'test-results/shots/push_banner.png' });
  await expect(banner).toHaveCount(0, { timeout: 4_000 });
  // Another role's topic does not reach this installation.
  await stand.control('/__test/push', { topic: 'com.velmora.app.rep', title: 'Reps only', body: 'x' });
  await menu(page, 'Notifications');
  // Seeing the customer's own message first proves the list has loaded; only then does the absence
  // of the other one mean anything.
  await expect(page.getByText('Azithral 500 is back in stock')).toBeVisible();
  await expect(page.getByText('Reps only')).toHaveCount(0);
  await expect(page.locator('.vl-banner')).toHaveCount(0);
});

test('signed out with an expired kept token: no push request and no console error on role selection or the login form; the next sign-in hears its own topic', async ({
  page,
  stand,
}) => {
  const errors: string[] = [];
  // Listens from before the sign-in, so errors of the whole run are collected, not just those
  // after the logout.
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  const pushes: string[] = [];
  // Keeps the path of each push request. The list is never emptied; the checks below cut it at the
  // mark taken at logout.
  page.on('request', (r) => void (r.url().includes('/push/') && pushes.push(new URL(r.url()).pathname)));
  /** Two of the channel's pauses between tries: a channel still asking would have asked by then. */
  const channelPauses = () => page.waitForTimeout(4_500);

  await signInAndOutlive(page, stand, () => void 0);
  // Makes sure a subscription really exists before the logout, otherwise silence afterwards would
  // prove nothing.
  await waitForSubscriber(stand, 'com.velmora.app.customer');
  await logout(page);
  // Everything up to here belongs to the signed-in customer. If 7 requests were seen so far,
  // slice(7) gives those made since.
  const atLogout = pushes.length;
  await page.reload();
  await openApp(page);
  await expect(roleSelection(page)).toBeVisible();
  // Waited out on role selection and again on the login form, since either page could be the one
  // that starts the channel.
  await channelPauses();
  await page.getByText('Salesman Login', { exact: true }).click();
  await expect(page.getByText('Welcome salesman', { exact: true })).toBeVisible();
  await channelPauses();
  expect(pushes.slice(atLogout)).toEqual([]);
  expect(errors).toEqual([]);

  // The subscription was kept; the salesman's sign-in replaces it and the channel hears his topic alone.
  await stand.control('/__test/config', { tokenLifetime: 900 });
  // The longer lifetime was set just before, so this sign-in gets a token that does not expire
  // during the remaining checks.
  await fillLogin(page, 'rep', 'rep123');
  await expect(page.getByTestId('salesman-home')).toBeVisible();
  await waitForSubscriber(stand, 'com.velmora.app.rep');
  // As a set, repeated connections to the same topic count once, while a single request for the
  // customer's topic would add a second path and fail.
  expect(new Set(pushes.slice(atLogout))).toEqual(new Set(['/push/com.velmora.app.rep/events']));
  expect(errors).toEqual([]);
});
