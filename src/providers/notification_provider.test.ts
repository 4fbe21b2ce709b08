/*
 * Checks how past notices are fetched and dated, against a stand started once for all the tests.
 * The stand and the globals are reset before each test, so a test that needs a sign-in or a role
 * sets it up itself. Some tests read back the request the stand recorded; others put a prepared
 * body on the list path and look at the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationProvider, noticeDay } from './notification_provider';
import { Globals, resetGlobals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { valueOr } from './outcome';
import { startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
beforeAll(async () => {
  stand = await startStand();
});
afterAll(() => stand.close());
beforeEach(async () => {
  await stand.reset();
  resetGlobals();
});

const PATH = '/api/Search/GetNotificationList';

describe('notification list', () => {
  it.each([
    ['2024-03-05T10:15:00', '05-03-2024'],
    ['2024-03-05', '05-03-2024'],
    ['2024-12-31T23:59:59.123', '31-12-2024'],
    // The day written, whatever the zone and this phone's own
    ['2024-03-05T23:30:00Z', '05-03-2024'],
    ['2024-03-05T23:30:00-05:00', '05-03-2024'],
    ['2024-03-05T00:15:00+05:30', '05-03-2024'],
  ])('the day of %s is %s', (dt, day) => {
    // 23:30 at -05:00 is already 6 March in UTC and 00:15 at +05:30 is still 4 March there, yet
    // both must give 05-03-2024.
    expect(noticeDay(dt)).toBe(day);
  });

  it.each(['05/03/2024', '', 'tomorrow'])('%j is no date', (dt) => {
    expect(() => noticeDay(dt)).toThrow(/not a date/);
  });

  it.each([
    [LoginOriginRole.SALESMAN, 'salesman', 'rep'],
    [LoginOriginRole.COMPANY, 'company', 'company'],
    [LoginOriginRole.CUSTOMER, 'customer', 'customer'],
  ] as const)('role %s asks for "%s"', async (role, login, search) => {
    await stand.signIn(login);
    Globals.loginRole = role;
    const items = valueOr(await new NotificationProvider().getNotifications(), null)!;
    const [sent] = await stand.requests(PATH);
    expect(sent.body).toEqual({ wClientid: '2024001 ', search, areaCode: '0' });
    expect(items.length).toBeGreaterThan(0);
  });

  it('a null notice text is kept as no text; rows keep the answer order', async () => {
    await stand.signIn('customer');
    await stand.fault({
      path: PATH,
      count: 1,
      body: '[{"dt":"2024-03-05T10:15:00","noti":null},{"dt":"2024-01-02","noti":"b"}]',
    });
    const items = valueOr(await new NotificationProvider().getNotifications(), null)!;
    // The newer notice comes first here and must stay first, so sorting by ascending date would
    // break this.
    expect(items.map((i) => [i.date, i.noti])).toEqual([
      ['05-03-2024', null],
      ['02-01-2024', 'b'],
    ]);
  });

  it.each([
    ['a row without a date', '[{"dt":"2024-03-05","noti":"a"},{"noti":"b"}]'],
    ['a date that is a number', '[{"dt":20240305,"noti":"a"}]'],
    ['an object in place of the list', '{"rows":[]}'],
  ])('%s fails the whole list', async (_n, body) => {
    await stand.signIn('customer');
    await stand.fault({ path: PATH, count: 1, body });
    // Comparing the kind tells a failure from a sign-out; valueOr would give the fallback for
    // both.
    expect((await new NotificationProvider().getNotifications()).kind).toBe('failed');
  });
});
