import { test as base, expect, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { chosenDay, moveProcessClock, realNow } from '../server/clock';

// VELMORA_TODAY=yyyy-mm-dd: the tests' own dates and the stand-in's clock (both in this process) run
// on that day, and so does each browser page's (below).
moveProcessClock();

export const TEMPLATE_DB = resolve('test-results', 'template.db');

/** A stand-in server of the test's own, on loopback, with the test controls on. */
export interface Stand {
  url: string;
  /** POST to a test control ("/__test/fault", "/__test/push", ...). */
  control(path: string, body: unknown): Promise<any>;
  /** What the server received on a path (a trailing "*" matches a prefix). */
  requests(path: string): Promise<Array<{ method: string; path: string; query: string; headers: Record<string, string>; body: any }>>;
  /** Runs SQL on the server's database (to look at or arrange data). */
  sql<T = any>(query: string, ...params: unknown[]): T[];
}

/** Runs in the page before its scripts: Date and Date.now read `shift` ms later than the real clock. */
function moveBrowserClock(shift: number) {
  const Real = Date;
  function Moved(this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + shift).toString();
    return args.length ? new (Real as any)(...args) : new Real(Real.now() + shift);
  }
  Moved.prototype = Real.prototype;
  Object.assign(Moved, { now: () => Real.now() + shift, parse: Real.parse, UTC: Real.UTC });
  (globalThis as any).Date = Moved;
}

/** The requests of each browser context not answered yet (event streams stay open: they count once they answer). */
const inFlight = new WeakMap<BrowserContext, Set<Request>>();

export const test = base.extend<{ stand: Stand }>({
  context: async ({ context }, use) => {
    // The page's clock: moved as this process's is, by a shift of its Date alone; its timers and
    // animation frames stay the browser's own (faking those too throws the calendar's timing off).
    if (chosenDay()) await context.addInitScript(moveBrowserClock, Date.now() - realNow());
    const open = new Set<Request>();
    inFlight.set(context, open);
    context.on('request', (r) => open.add(r));
    context.on('response', (r) => /event-stream/.test(r.headers()['content-type'] ?? '') && open.delete(r.request()));
    context.on('requestfinished', (r) => open.delete(r));
    context.on('requestfailed', (r) => open.delete(r));
    await use(context);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as a pattern
  stand: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    const dbPath = join(dir, 'demo.db');
    copyFileSync(TEMPLATE_DB, dbPath);
    const { app, ctx } = await buildServer({ dbPath, testControls: true, staticDir: 'dist', tokenLifetime: 900 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const stand: Stand = {
      url,
      async control(path, body) {
        const r = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        return r.json();
      },
      async requests(path) {
        const r = await fetch(`${url}/__test/requests?path=${encodeURIComponent(path)}`);
        return r.json();
      },
      sql(query, ...params) {
        const st = ctx.db.prepare(query);
        return (st.reader ? st.all(...params) : [st.run(...params)]) as never;
      },
    };
    await use(stand);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ stand }, use) => {
    await use(stand.url);
  },
});

export { expect };

/** Opens the app and waits until the splash has handed over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The splash is on screen until the first page of the app's own stack replaces it.
  await expect(page.locator('.vl-page:not([data-route="splashScreen"])').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
}

/** Two frames of the page: what it does with an event or an answer is drawn by then. */
export const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Waits until every request of the page has its answer (also a late one the test arranged) and the
 * page has drawn what it made of them: the state to be in before checking that nothing more shows.
 */
export async function settled(page: Page): Promise<void> {
  const open = inFlight.get(page.context());
  await expect
    .poll(async () => {
      if (open?.size) return [...open].map((r) => `${r.resourceType()} ${r.method()} ${r.url()}`);
      await frames(page);
      return [...(open ?? [])].map((r) => r.url());
    }, { message: 'requests still unanswered' })
    .toEqual([]);
}

/** The page on screen (pages under it stay in the DOM, hidden). */
export const top = (page: Page) => page.locator('.vl-page:not(.vl-page-hidden)').last();
export const toast = (page: Page, text: string | RegExp) => page.locator('.vl-toast', { hasText: text });
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

/** A toast as the page presented it: its text, and where it stood once in place. */
export interface ShownToast {
  text: string;
  box: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Records each toast as the page presents it, measured by the page itself the moment it is in
 * place: a toast is on screen for its time only, and a test that looks for it later may find it gone.
 * Gives a reader of what was recorded (lost with a reload).
 */
export async function recordToasts(page: Page): Promise<() => Promise<ShownToast[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __shownToasts: unknown[] };
    w.__shownToasts = [];
    document.addEventListener('ionToastDidPresent', (e) => {
      const el = e.target as HTMLElement & { message?: unknown };
      if (!el.classList?.contains('vl-toast')) return;
      const r = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      w.__shownToasts.push({ text: String(el.message ?? ''), box: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shownToasts: ShownToast[] }).__shownToasts);
}

/**
 * A locator's box, or one far off while it is not laid out (a virtual row being drawn anew): a poll
 * on it then tries again instead of failing on a missing box.
 */
export const boxNow = async (l: Locator) => (await l.boundingBox()) ?? { x: Infinity, y: Infinity, width: 0, height: 0 };
