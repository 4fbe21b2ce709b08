import type { Page } from '@playwright/test';
import { test, expect, type Stand } from './stand';
import { breakFirstRow, customerLogsInWith, listRoads, NEW_PASSWORD, send, sendingRoads, toast, type SendRoad } from './roads';
import { homeRouteOf } from '../src/helpers/home_routes';
import { LoginOriginRole } from '../src/enums/login_origin_role';

// One pass over every road of the app under the faults a phone meets: answers lost on the way
// back, double taps, expired sessions, broken answers, odd input and a closed app. A case per road
// where the fault applies.

/** Page errors (uncaught exceptions) of the test: none may happen under any fault. */
function watchCrashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The road's records: for the password change, 1 once the login takes the new password. */
async function records(stand: Stand, road: SendRoad): Promise<number> {
  if (road.name !== 'password change') return road.records(stand);
  return (await customerLogsInWith(stand, NEW_PASSWORD)) ? 1 : 0;
}

test.describe('an answer lost after the server wrote it, then a second try', () => {
  for (const road of sendingRoads) {
    test(road.name, async ({ page, stand }) => {
      const crashes = watchCrashes(page);
      await road.reach(page, stand);
      // The browser sends a POST again by itself (several times) when the connection dies before
      // any answer; each of these requests loses its answer too, so the app meets the lost answer.
      const DROPS = 10;
      await stand.control('/__test/fault', { path: road.path, count: DROPS, dropAnswer: true });
      expect(await send(page, road)).toBe('failed');
      await road.dismiss(page);
      expect(await records(stand, road)).toBe(1);
      // The dropped answers the browser did not use are spent here, so the next try gets its answer.
      const tries = (await stand.requests(road.path)).length;
      for (let i = tries; i < DROPS; i++) await fetch(stand.url + road.path, { method: 'POST' }).catch(() => undefined);
      // Sent again: for the password change the same old password is refused, because the first
      // try changed it; everything else is taken once.
      expect(await send(page, road)).toBe(road.name === 'password change' ? 'refused' : 'done');
      await road.dismiss(page);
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
      expect(await send(page, road, true)).toBe('done');
      await road.dismiss(page);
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
      await stand.control('/__test/fault', { path: road.path, count: 1, status: 401, body: '{"message":"expired"}' });
      expect(await send(page, road)).toBe('done');
      await road.dismiss(page);
      const refreshes = (await stand.requests('/api/*')).filter((r) => r.path.includes('/RefreshToken'));
      expect(refreshes).toHaveLength(1);
      expect(await stand.requests(road.path)).toHaveLength(2);
      expect(await records(stand, road)).toBe(1);
      await expect(toast(page, 'Session Expired')).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).velmoraTest.navigator.names[0])).toBe(homeRouteOf(LoginOriginRole.fromKey(road.role)!));
      expect(crashes).toEqual([]);
    });
  }
});

const LIST_FAULTS: Array<{ name: string; fault: Record<string, unknown> | 'broken row' }> = [
  { name: 'an empty answer', fault: { body: 'empty' } },
  { name: 'a truncated answer', fault: { body: 'truncated' } },
  { name: 'an answer that is not JSON', fault: { body: 'nonjson' } },
  { name: 'an answer of the wrong shape', fault: { body: '{"rows":1}' } },
  { name: 'an answer with one malformed row', fault: 'broken row' },
];

for (const f of LIST_FAULTS) {
  test.describe(`${f.name}: a clear message, no partial list, no crash`, () => {
    for (const road of listRoads) {
      test(road.name, async ({ page, stand }) => {
        const crashes = watchCrashes(page);
        await road.reach(page, stand);
        if (f.fault === 'broken row') {
          const path = road.path.replace(/\*$/, '');
          await page.route(
            (url) => url.pathname.startsWith(path),
            async (route) => {
              const real = await route.fetch();
              await route.fulfill({ response: real, json: breakFirstRow(await real.json()) });
            },
            { times: 1 },
          );
        } else await stand.control('/__test/fault', { path: road.path, count: 1, ...f.fault });
        await road.load(page, stand);
        if (road.emptyIsBlank && f.name === 'an empty answer') {
          await expect.poll(async () => (await stand.requests(road.path)).length).toBeGreaterThan(0);
          await expect(page.getByRole('progressbar')).toHaveCount(0);
        } else await expect(road.message(page).first()).toBeVisible();
        await expect(road.rows(page)).toHaveCount(0);
        expect((await stand.requests(road.path)).length).toBeGreaterThan(0);
        expect(crashes).toEqual([]);
      });
    }
  });
}
