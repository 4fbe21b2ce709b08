/*
 * Drives the app in a browser against a controllable server stand and judges each road by what the
 * page tells, which requests the stand recorded and how many records exist afterwards. The sending
 * and list cases are generated from the tables in ./roads, so a road added there is tested here
 * without further code. Where a fault is armed, the test first reaches its screen or signs in and
 * only then calls /__test/fault, so that calls made on the way cannot use up the fault's count.
 * The later groups cover session renewal, odd text and HTML, reloads, overtaken answers and
 * download paths.
 */
import type { Page } from '@playwright/test';
import { test, expect, settled, toast, top, type Stand } from './stand';
import { signIn } from './signin';
import { pickDay } from './period';
import { breakFirstRow, customerLogsInWith, listRoads, NEW_PASSWORD, openCollection, pickCustomer, send, sendingRoads, type SendRoad } from './roads';
import { homeRouteOf } from '../src/helpers/home_routes';
import { LoginOriginRole } from '../src/enums/login_origin_role';

// One pass over every road of the app under the faults a phone meets: answers lost on the way
// back, double taps, expired sessions, broken answers, odd input and a closed app. A case per road
// where the fault applies.

/** Page errors (uncaught exceptions) of the test: none may happen under any fault. */
function watchCrashes(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Call this before the first
  // navigation, since earlier errors are not caught, and compare the array only at the end of the
  // test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The road's records: for the password change, 1 once the login takes the new password. */
async function records(stand: Stand, road: SendRoad): Promise<number> {
  if (road.name !== 'password change') return road.records(stand);
  // This can only be 0 or 1, so for the password change it cannot reveal a second write. The
  // request counts in the tests have to cover that.
  return (await customerLogsInWith(stand, NEW_PASSWORD)) ? 1 : 0;
}

test.describe('an answer lost after the server wrote it, then a second try', () => {
  for (const road of sendingRoads) {
    test(road.name, async ({ page, stand }) => {
      const crashes = watchCrashes(page);
      await road.reach(page, stand);
      // The answer is cut off after it began, so the browser does not send the POST again by itself.
      await stand.control('/__test/fault', { path: road.path, count: 1, dropAnswer: true });
      expect(await send(page, road)).toBe('failed');
      await road.dismiss(page);
      // The page says "failed" although the write went through: one record exists. The single
      // request on the next line shows that neither the app nor the browser sent again unasked.
      expect(await records(stand, road)).toBe(1);
      expect(await stand.requests(road.path)).toHaveLength(1);
      // Sent again: for the password change the same old password is refused, because the first
      // try changed it; everything else is taken once.
      expect(await send(page, road)).toBe(road.name === 'password change' ? 'refused' : 'done');
      await road.dismiss(page);
      // Still 1 after two sends. For the roads whose second try ended in "done", this means the
      // repeat was recognised and not written again.
      expect(await records(stand, road)).toBe(1);
      expect(crashes).toEqual([]);
    });
  }
});

test.describe('a double tap on the sending button sends once', () => {
  for (const road of sendingRoads) {
    test(road.name, async ({ page, stand }) => {
      const crashes = watchCrashes(page);
      await road.reach(page, stand);
      // The third argument asks for the double tap; the other groups leave it out.
      expect(await send(page, road, true)).toBe('done');
      await road.dismiss(page);
      // Both counts are needed. One record alone could also mean that the server dropped a repeat,
      // while one request shows that the second tap never left the app.
      expect(await stand.requests(road.path)).toHaveLength(1);
      expect(await records(stand, road)).toBe(1);
      expect(crashes).toEqual([]);
    });
  }
});

test.describe('a 401 on the send: the token is renewed, the call retried, nobody signed out', () => {
  for (const road of sendingRoads) {
    test(road.name, async ({ page, stand }) => {
      const crashes = watchCrashes(page);
      await road.reach(page, stand);
      // With count 1 only the first send is refused and the retry passes. That gives the numbers
      // below: two requests on the road's path, one renewal, one record.
      await stand.control('/__test/fault', { path: road.path, count: 1, status: 401, body: '{"message":"expired"}' });
      expect(await send(page, road)).toBe('done');
      await road.dismiss(page);
      const refreshes = (await stand.requests('/api/*')).filter((r) => r.path.includes('/RefreshToken'));
      expect(refreshes).toHaveLength(1);
      expect(await stand.requests(road.path)).toHaveLength(2);
      expect(await records(stand, road)).toBe(1);
      await expect(toast(page, 'Session Expired')).toHaveCount(0);
      // A sign-out would leave "homeScreen" as the first name, as the session tests below expect.
      // Here it must still be the home route of the role that the road signs in with.
      expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names[0])).toBe(homeRouteOf(LoginOriginRole.fromKey(road.role)!));
      expect(crashes).toEqual([]);
    });
  }
});

/**
 * An object is spread into the body of the fault call. The string 'broken row' marks the case made
 * in the browser by rewriting a real answer. Two names are compared as text in the loop below, so
 * renaming "an empty answer" or "a refusal with an empty body" would silently drop its special
 * check.
 */
const LIST_FAULTS: Array<{ name: string; fault: Record<string, unknown> | 'broken row' }> = [
  { name: 'an empty answer', fault: { body: 'empty' } },
  { name: 'a refusal with an empty body', fault: { status: 403, body: 'empty' } },
  { name: 'a truncated answer', fault: { body: 'truncated' } },
  { name: 'an answer that is not JSON', fault: { body: 'nonjson' } },
  { name: 'an answer of the wrong shape', fault: { body: '{"rows":1}' } },
  { name: 'an answer with one malformed row', fault: 'broken row' },
];

// Every fault is crossed with every list road: six faults over, say, five roads make 30 tests.
for (const f of LIST_FAULTS) {
  test.describe(`${f.name}: a clear message, no partial list, no crash`, () => {
    for (const road of listRoads) {
      test(road.name, async ({ page, stand }) => {
        const crashes = watchCrashes(page);
        await road.reach(page, stand);
        if (f.fault === 'broken row') {
          // The stand takes a trailing * as a wildcard, but the match below is a plain prefix test
          // on the URL's path, so the star has to go: "/api/List*" becomes "/api/List".
          const path = road.path.replace(/\*$/, '');
          await page.route(
            (url) => url.pathname.startsWith(path),
            async (route) => {
              // The real request still reaches the stand, so it is recorded for the count further
              // down. Only the JSON is exchanged, and after this one call the route steps aside.
              const real = await route.fetch();
              await route.fulfill({ response: real, json: breakFirstRow(await real.json()) });
            },
            { times: 1 },
          );
        } else await stand.control('/__test/fault', { path: road.path, count: 1, ...f.fault });
        await road.load(page, stand);
        // A road with emptyIsBlank shows no message for an empty body, so there is nothing visible
        // to wait for. The test waits until the request is recorded and no progress bar is left;
        // otherwise the row check could pass before the answer was handled.
        if (road.emptyIsBlank && f.name === 'an empty answer') {
          await expect.poll(async () => (await stand.requests(road.path)).length).toBeGreaterThan(0);
          await expect(page.getByRole('progressbar')).toHaveCount(0);
        } else await expect(road.message(page).first()).toBeVisible();
        // A refusal is told as a failure, never as a list with nothing in it.
        if (f.name === 'a refusal with an empty body') await expect(page.getByText(/No Data|no products|no customer|No MR|not found/i)).toHaveCount(0);
        // This holds for the malformed row as well: one bad row discards the whole list, and the
        // good rows beside it are not drawn.
        await expect(road.rows(page)).toHaveCount(0);
        // Guards against an empty success: without any request, "no rows" would prove nothing.
        expect((await stand.requests(road.path)).length).toBeGreaterThan(0);
        expect(crashes).toEqual([]);
      });
    }
  });
}

/** Counts every toast of the page with this text as it appears. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // The counter and its observer live in the document, so a page load wipes both. Install them
  // after signing in or reaching the screen, and before the step that raises the toast.
  await page.evaluate((text) => {
    const w = window as unknown as { __toasts: number };
    w.__toasts = 0;
    // The observer runs on every change under the body, so the same toast is met many times. The
    // set lets each element count once, at the first moment its message contains the text.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.vl-toast'))
        if (!seen.has(el) && String((el as Element & { message?: unknown }).message ?? '').includes(text)) {
          seen.add(el);
          w.__toasts++;
        }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
}

/** Five notification lists at once through the app's own provider; their outcomes' kinds. */
const fiveAtOnce = (page: Page) =>
  page.evaluate(async () => {
    // All five calls start before the first is awaited, so they go out with the same token and
    // meet the 401 together. Promise.all keeps the call order and would reject if one of them
    // threw, so a failure has to come back as an outcome with its own kind.
    const t = (window as any).velmoraTest;
    const p = new t.NotificationProvider();
    const all = await Promise.all([1, 2, 3, 4, 5].map(() => p.getNotifications()));
    return all.map((o: { kind: string }) => o.kind);
  });
const NOTICES = '/api/Search/GetNotificationList';
const refreshes = async (stand: Stand) => (await stand.requests('/api/*')).filter((r) => r.path.includes('/RefreshToken'));
const EXPIRED = 'Session Expired. Please Re-Login';

test.describe('sessions', () => {
  test('five calls at once answered 401: one renewal, every call again with the new token, nobody signed out', async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    await signIn(page, 'customer');
    // The count covers just the first wave: five refused calls and five retries that pass make the
    // ten requests expected below.
    await stand.control('/__test/fault', { path: NOTICES, count: 5, status: 401 });
    expect(await fiveAtOnce(page)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect(await refreshes(stand)).toHaveLength(1);
    const calls = await stand.requests(NOTICES);
    expect(calls).toHaveLength(10);
    const tokens = calls.map((c) => c.headers.authorization);
    // Reads the calls in the order the stand recorded them: the first five share the old token,
    // the last five share one new token. This presumes that all five first tries are recorded
    // before any retry.
    expect(new Set(tokens.slice(0, 5)).size).toBe(1);
    expect(new Set(tokens.slice(5)).size).toBe(1);
    expect(tokens[5]).not.toBe(tokens[0]);
    await expect(page.getByTestId('customer-home')).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test(`five calls at once with the renewal refused: "${EXPIRED}" once, role selection`, async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    await signIn(page, 'customer');
    const shown = await countToasts(page, EXPIRED);
    // Empties the table behind the back of the signed-in page. The page still holds its tokens and
    // learns only from the refused renewal that the session is over.
    stand.sql('DELETE FROM refresh_tokens');
    // The server refuses the token for good: every try of every call.
    await stand.control('/__test/fault', { path: NOTICES, count: 15, status: 401 });
    // None is taken as an answer (the calls' own outcomes are failures after the sign-out).
    expect((await fiveAtOnce(page)).filter((k) => k === 'ok')).toEqual([]);
    await expect(toast(page, EXPIRED)).toBeVisible();
    await expect(page.getByText('Customer Login', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names)).toEqual(['homeScreen']);
    expect(await refreshes(stand)).toHaveLength(1);
    // Wait first, then count: a second toast that came late would otherwise be missed.
    await settled(page);
    expect(await shown()).toBe(1);
    expect(crashes).toEqual([]);
  });

  // The roads are picked by name, so one renamed in ./roads would drop out of this group without
  // an error.
  for (const road of sendingRoads.filter((r) => ['customer order', 'collection receipt', 'company order', 'password change'].includes(r.name))) {
    test(`a refused renewal on the send of the ${road.name}: "${EXPIRED}", role selection, nothing written`, async ({ page, stand }) => {
      const crashes = watchCrashes(page);
      await road.reach(page, stand);
      const shown = await countToasts(page, EXPIRED);
      stand.sql('DELETE FROM refresh_tokens');
      // Only the first send is refused: a retry after the failed renewal would be written.
      await stand.control('/__test/fault', { path: road.path, count: 1, status: 401 });
      // These two lines stand in for send(), because the expected end is the sign-out. The road's
      // own "done" and "failed" messages must both stay away.
      if (road.beforeSend) await road.beforeSend(page);
      await road.sendButton(page).click();
      await expect(toast(page, EXPIRED)).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as any).velmoraTest.navigator.names)).toEqual(['homeScreen']);
      await expect(road.told.done(page)).toHaveCount(0);
      expect(await records(stand, road)).toBe(0);
      // One request means that the app did not retry without a new token. A retry would have
      // passed the used-up fault and left a record.
      expect(await stand.requests(road.path)).toHaveLength(1);
      await settled(page);
      expect(await shown()).toBe(1);
      // The screen that sent is gone: it tells nothing over role selection.
      await expect(road.told.failed(page)).toHaveCount(0);
      await expect(toast(page, EXPIRED)).toBeVisible();
      expect(crashes).toEqual([]);
    });
  }
});

// Quotes, LIKE wildcards, a backslash, an emoji and Malayalam letters.
const ODD = `Zeta'"%_\\😀ശ്രീ`;

test.describe('input', () => {
  test('an odd search text reaches the server intact and its product is drawn', async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    // The name is bound as a parameter because ODD contains a single quote, which would end a
    // string literal inside the statement.
    stand.sql(
      `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
        sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
        VALUES ('ZT-ODD', ?, '10x10', '', 20.0, 28.0, 500, 1, 12, 3001, 0, 0, 0, 0, 0, 0, 0, 0, '', null)`,
      ODD + ' Tab',
    );
    await signIn(page, 'customer');
    await page.locator('[data-tile="Order"]').click();
    await top(page).getByPlaceholder('Enter atleast 2 characters').fill(ODD);
    await expect(top(page).getByTestId('product-card').filter({ hasText: ODD + ' Tab' })).toBeVisible();
    const sent = await stand.requests('/api/Search/ProductByName*');
    expect(sent.at(-1)!.body.search).toBe(ODD);
    expect(crashes).toEqual([]);
  });

  test('odd remarks of a collection receipt reach the server intact', async ({ page, stand }) => {
    // The lookup is by name; if the road were renamed, the next line would throw on undefined.
    const road = sendingRoads.find((r) => r.name === 'collection receipt')!;
    await road.reach(page, stand);
    await top(page).getByRole('textbox', { name: 'Remarks' }).fill(ODD);
    expect(await send(page, road)).toBe('done');
    const [sent] = await stand.requests(road.path);
    expect(sent.body.remarks).toBe(ODD);
  });

  test('server HTML with scripts, forms and overlays is shown sanitised in the product information', async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    // Each script vector sets __xss to its own number, so a failing check names the one that ran:
    // 1 the script tag, 2 the image error, 3 the frame, 4 the link, 5 the svg load.
    const html = `<p>Safe <b>text</b></p><script>window.__xss=1</script><img src=x onerror="window.__xss=2">
      <form action="https://example.invalid/"><input name="p"><button>Send</button></form>
      <div style="position:fixed;inset:0;z-index:99999;background:red">overlay</div>
      <iframe src="javascript:window.__xss=3"></iframe><a href="javascript:window.__xss=4">link</a><svg onload="window.__xss=5"></svg>`;
    stand.sql(
      `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
        sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
        VALUES ('ZT-HTML', 'Zetahtml 5 Tab', '10x10', '', 20.0, 28.0, 500, 1, 12, 3001, 0, 0, 0, 0, 0, 0, 0, 0, '', ?)`,
      html,
    );
    await signIn(page, 'customer');
    await page.locator('[data-tile="Order"]').click();
    await top(page).getByPlaceholder('Enter atleast 2 characters').fill('Zetahtml');
    const card = top(page).getByTestId('product-card').filter({ hasText: 'Zetahtml 5 Tab' });
    await card.getByRole('button', { name: 'Product information' }).click();
    const description = page.getByTestId('product-description');
    await expect(description).toContainText('Safe text');
    // The text check above must come first, as an empty description would pass every absence
    // check. Lower case catches tags in any spelling, and "position" is listed twice because a
    // serialised style may have a space after the colon.
    const inner = (await description.innerHTML()).toLowerCase();
    for (const bad of ['<script', 'onerror', '<form', '<input', '<iframe', 'javascript:', 'onload', 'position:fixed', 'position: fixed'])
      expect(inner).not.toContain(bad);
    // Gives handlers that fire late, such as an image error, time to run before the flag is read.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(crashes).toEqual([]);
  });
});

test.describe('closing the app', () => {
  test('a reload in the middle of a salesman cart keeps its line', async ({ page, stand }) => {
    const road = sendingRoads.find((r) => r.name === 'salesman order')!;
    await road.reach(page, stand);
    // The reload throws away the page's memory, so the cart line can only come back from something
    // that outlives the page.
    await page.reload();
    await expect(page.getByTestId('salesman-home')).toBeVisible({ timeout: 15_000 });
    await page.locator('[data-tile="Order"]').click();
    // The same customer has to be chosen again to get back to the cart. The one line and the
    // quantity 5 expected below were put there by road.reach before the reload.
    await pickCustomer(page, 'sre', 10001);
    await top(page).getByRole('group', { name: 'Chosen customer' }).getByRole('button', { name: 'Order' }).click();
    await expect(top(page).getByTestId('cart-badge')).toHaveText('1');
    await top(page).getByRole('button', { name: /^Cart/ }).click();
    await expect(top(page).getByTestId('cart-line')).toHaveCount(1);
    await expect(top(page).getByTestId('cart-line').getByRole('textbox')).toHaveValue('5');
  });

  test('a reload after a collection receipt keeps its local record: the bill stays lowered', async ({ page, stand }) => {
    const road = sendingRoads.find((r) => r.name === 'collection receipt')!;
    await road.reach(page, stand);
    expect(await send(page, road)).toBe('done');
    await road.dismiss(page);
    await page.reload();
    await expect(page.getByTestId('salesman-home')).toBeVisible({ timeout: 15_000 });
    await openCollection(page);
    // The amount is read on a freshly started page, so the lowering must have been stored and not
    // just kept on the screen that sent the receipt.
    await expect(top(page).getByRole('group', { name: 'Bill SI-1' }).getByLabel('Pending')).toHaveText('249.25');
  });
});

test.describe('a slow answer overtaken by a newer request: the newer one is shown', () => {
  test('product search typing', async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    // One statement for both products; the two placeholders are the code and the name. The names
    // differ within the search text, so neither search finds the other's product.
    const ins = `INSERT OR REPLACE INTO products (prod_code, prod_name, case1, scheme, rate, mrp, stock, min_qty, gst, company_code, gen_code, class_code,
      sch_q1, sch_f1, sch_q2, sch_f2, sch_disc1, retail_margin, image_url, description)
      VALUES (?, ?, '10x10', '', 20.0, 28.0, 500, 1, 12, 3001, 0, 0, 0, 0, 0, 0, 0, 0, '', null)`;
    stand.sql(ins, 'ZT-SLOW', 'Zetaslow 1 Tab');
    stand.sql(ins, 'ZT-FAST', 'Zetafast 2 Tab');
    await signIn(page, 'customer');
    await page.locator('[data-tile="Order"]').click();
    // Only the first search is held back by 1.5 seconds. The second is answered at once and
    // overtakes it.
    await stand.control('/__test/fault', { path: '/api/Search/ProductByName*', count: 1, delayMs: 1500 });
    const field = top(page).getByPlaceholder('Enter atleast 2 characters');
    await field.fill('Zetaslow');
    // The slow request must be on its way before the field changes. Otherwise the second text
    // could replace the first before anything was sent, and the delay would hit the wrong search.
    await expect.poll(async () => (await stand.requests('/api/Search/ProductByName*')).length).toBe(1);
    await field.fill('Zetafast');
    const cards = top(page).getByTestId('product-card');
    await expect(cards.filter({ hasText: 'Zetafast 2 Tab' })).toBeVisible();
    // The late answer may arrive after the fast card is already drawn, so both cards are checked
    // again once the page has settled.
    await settled(page);
    await expect(cards.filter({ hasText: 'Zetaslow 1 Tab' })).toHaveCount(0);
    await expect(cards.filter({ hasText: 'Zetafast 2 Tab' })).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('customer search typing', async ({ page, stand }) => {
    const crashes = watchCrashes(page);
    await signIn(page, 'salesman');
    await page.locator('[data-tile="Order"]').click();
    await stand.control('/__test/fault', { path: '/api/Search/CustomerByName', count: 1, delayMs: 1500 });
    const field = top(page).getByRole('textbox', { name: 'Search Customer' });
    await field.pressSequentially('lak', { delay: 40 });
    // More than one request is allowed here, because typing key by key may send a search for a
    // shorter text as well.
    await expect.poll(async () => (await stand.requests('/api/Search/CustomerByName')).length).toBeGreaterThan(0);
    await field.fill('');
    await field.pressSequentially('sre', { delay: 40 });
    await expect(top(page).locator('[role="option"][data-code="10001"]')).toBeVisible();
    await settled(page);
    await expect(top(page).locator('[role="option"][data-code="10008"]')).toHaveCount(0);
    await expect(top(page).locator('[role="option"][data-code="10001"]')).toBeVisible();
    expect(crashes).toEqual([]);
  });
});

test('file paths from the server with "../", backslashes or an absolute path save nothing outside the download folder', async ({ page, stand }) => {
  const crashes = watchCrashes(page);
  await signIn(page, 'customer');
  await page.locator('[data-tile="Download Invoice"]').click();
  const now = new Date();
  // The first day of the previous month. In January the month becomes -1, which Date turns into
  // December of the year before.
  await pickDay(page, 'Start Date', new Date(now.getFullYear(), now.getMonth() - 1, 1));
  await pickDay(page, 'End Date', now);
  await top(page).getByRole('button', { name: 'Go' }).click();
  const first = top(page).locator('.vl-dltable tbody tr').first();
  await expect(first).toBeVisible();
  const DOWNLOAD = '/dist/api/Dorvex/CustomerInvoiceDownload';
  // Each '\\\\' in the source is two backslashes in the value. JSON.stringify escapes them again
  // for the answer, so the page receives exactly the path listed here.
  for (const path of ['../../x.pdf', 'Invoices/../../x.pdf', 'Invoices\\\\..\\\\..\\\\x.pdf', '/etc/x.pdf', 'C:\\\\x.pdf', 'Invoices/../x.pdf']) {
    await stand.control('/__test/fault', { path: DOWNLOAD, count: 1, status: 200, body: JSON.stringify({ value: path }) });
    await first.getByRole('button', { name: 'pdf', exact: true }).click();
    // Either outcome is accepted, a refusal or a save, but the message of a save must not name a
    // path containing "..".
    await expect(toast(page, /could not be downloaded|File has been downloaded to/)).toBeVisible();
    await expect(toast(page, /File has been downloaded to .*\.\./)).toHaveCount(0);
  }
  // Nothing landed outside the documents' download folder.
  const names = await page.evaluate(async () => {
    // Walks the origin's private file system from its root and collects full names such as
    // "folder/file.pdf", so a file is found at whatever depth it was written.
    const out: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, at: string) {
      for await (const [name, h] of (dir as any).entries()) {
        out.push(at + name);
        if (h.kind === 'directory') await walk(h, at + name + '/');
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
  expect(names.filter((n) => /x\.pdf$/.test(n))).toEqual([]);
  expect(crashes).toEqual([]);
});
