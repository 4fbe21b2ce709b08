/*
 * Drives sign-in, automatic sign-in and sign-out through the session functions against a stand
 * server that is started once for all tests here. A test arranges stored values or a server fault
 * first, then signs in, and judges the outcome by the returned flag, the toasts, the route names,
 * `Globals`, the stored preferences and the requests the stand received. These are shared state,
 * so the setup before each test puts them back to a known start. Faults carry a count and are used
 * up by matching requests, which lets one test see a failure and then a normal answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInTiming, MSG_CONFIG_UNUSABLE, MSG_RENEWAL_FAILED, MSG_UNREACHABLE } from './auth_provider';
import { readLoginAnswer } from './login_answer';
import { Globals, resetGlobals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { SharedPref } from '../helpers/shared_pref';
import { EndPoints } from '../helpers/api';
import { navigator, setRoutes } from '../helpers/navigator';
import { routes } from '../helpers/routes';
import { toastLog } from '../platform/overlays';
import { setDevice, fakeDevice } from '../platform/device';
import { freshPrefs, startStand, withStatus, type TestStand } from '../../tests/support/stand';
import { autoSignIn, signIn, signOut } from '../session';

let stand: TestStand;
/**
 * Replaced before each test, and again by tests that need other starting values. `stored` reads
 * this variable when called, so it sees the latest stores.
 */
let prefs: ReturnType<typeof freshPrefs>;
const pref = new SharedPref();
const CUST_LOGIN = '/api/Cust/Authenticate/AuthTokenCust';

beforeAll(async () => {
  stand = await startStand();
  setRoutes(routes);
  setDevice(fakeDevice(34, '42'));
  // Waits that go through `EndPoints.sleep` end at once, so pauses between attempts do not slow
  // the tests.
  EndPoints.sleep = async () => undefined;
  // A sign-out started by the request layer takes the session's real path. It would then show up
  // in the route names and toasts, which the renewal tests rely on.
  EndPoints.signOut = () => signOut();
});
afterAll(() => stand.close());

beforeEach(async () => {
  await stand.reset();
  resetGlobals();
  prefs = freshPrefs();
  // Emptied in place: an imported binding cannot be reassigned, and the code that adds toasts
  // holds this same array.
  toastLog.length = 0;
  // A known starting route: a failed sign-in that leaves `splashScreen` on top has not navigated.
  navigator.reset('splashScreen');
});
// Takes the `console.debug` spy of `watchLog` off again, so one test's log lines do not reach the
// next.
afterEach(() => vi.restoreAllMocks());

/** Everything a sign-in may have written, to show nothing was half stored. */
async function stored() {
  // The provider starts many writes without awaiting them. Without this flush the snapshot could
  // miss a value that is still on its way.
  await SharedPref.flush();
  // Merges the plain and the encrypted store. A key present in both shows only its encrypted
  // value, so where a value lives has to be checked on `prefs` directly.
  return Object.fromEntries([...prefs.prefs.data.entries(), ...prefs.secure.data.entries()]);
}

const login = (user: string, password: string, role = LoginOriginRole.CUSTOMER) =>
  signIn(user, password, role);

/** What the test wrote to the debug log, as one text. */
function watchLog(): () => string {
  // Call this before the action under test, since earlier lines are not caught. The returned
  // function joins what has been collected up to the moment it is called.
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  return () => lines.join('\n');
}

describe('login', () => {
  it.each([
    ['', 'x', 'Please enter Username / Phone Number'],
    ['chemist', '', 'Please enter Password'],
  ])('user %j with password %j: "%s", no request', async (user, password, message) => {
    // Both cases return before the stored tokens are even read, so neither a request nor a write
    // can follow.
    expect(await login(user, password)).toBe(false);
    expect(toastLog).toEqual([message]);
    expect(Globals.isLoading).toBe(false);
    expect(await stand.requests(CUST_LOGIN)).toHaveLength(0);
  });

  // The provider compares with the empty string only and does not trim, so a single blank passes
  // as a password.
  it('blanks count as typed and go unchanged', async () => {
    expect(await login(' chemist', ' ')).toBe(false);
    const [sent] = await stand.requests(CUST_LOGIN);
    // An exact match: the blank before the user name and the one that ends the client id must both
    // survive.
    expect(sent.body).toEqual({ wclientid: '2024001 ', userId: ' chemist', password: ' ' });
  });

  it("a refusal shows the server's reason and stores nothing", async () => {
    expect(await login('chemist', 'wrong')).toBe(false);
    // The text is the answer's `reason` with no prefix, unlike the unusable answers below, which
    // begin with "Sign-in failed".
    expect(toastLog).toEqual(['Invalid user name or password']);
    expect(await stored()).toEqual({});
  });

  // These bodies fail at different checks in `loginUser`: the empty object at the key count, the
  // plain text because it arrives as a map holding only `value`, the others while the fields are
  // read. All of that comes before the new tokens are written.
  it.each([
    [
      'an answer without a token',
      '{"refreshToken":"r","userId":"u","name":"n","place":null,"code":1,"areaCode":2}',
      /"token" must be text, but is missing/,
    ],
    // The token itself is not told, nor written to the log.
    [
      'a token that is not text',
      '{"token":{"jwt":"eyJsecret"},"refreshToken":"r","userId":"u","name":"n","place":null,"code":1,"areaCode":2}',
      /"token" must be text, but is an object/,
    ],
    ['an empty object', '{}', /the login answer is empty/],
    ['a non-JSON answer', 'Service down', /not a JSON object/],
    [
      'a code that is no number',
      '{"token":"t","refreshToken":"r","userId":"u","name":"n","place":null,"code":"A1","areaCode":2}',
      /account code "A1"/,
    ],
  ])('%s: a clear message, nothing stored', async (_n, body, message) => {
    await stand.fault({ path: CUST_LOGIN, count: 1, body, contentType: 'application/json; charset=utf-8' });
    // Set up before the sign-in, because the provider logs the error text while the attempt fails.
    const log = watchLog();
    expect(await login('chemist', 'chemist123')).toBe(false);
    expect(log()).not.toContain('eyJsecret');
    expect(toastLog.join()).not.toContain('eyJsecret');
    expect(toastLog).toHaveLength(1);
    // This prefix belongs to the `ReadError` branch of `failureMessage`. Matching it together with
    // the detail shows that the error kept its class on the way up.
    expect(toastLog[0]).toMatch(/^Sign-in failed: the server sent unusable data/);
    expect(toastLog[0]).toMatch(message);
    expect(await stored()).toEqual({});
  });

  it('a dropped connection: the unreachable message, nothing stored, and the form can try again', async () => {
    await stand.fault({ path: CUST_LOGIN, count: 1, drop: true });
    expect(await login('chemist', 'chemist123')).toBe(false);
    expect(toastLog).toEqual([MSG_UNREACHABLE]);
    expect(await stored()).toEqual({});
    // The fault covered one request only, so this attempt gets a normal answer and shows that the
    // failure left nothing behind that blocks a retry.
    expect(await login('chemist', 'chemist123')).toBe(true);
  });

  it('a configuration of the wrong type: nothing stored, the earlier tokens put back, Globals untouched', async () => {
    prefs = freshPrefs({ user_role: '' });
    // The sign-in overwrites both tokens before it asks for the configuration, so earlier values
    // are needed to show that they are put back.
    await pref.write('access_token', 'old-access');
    await pref.write('refresh_token', 'old-refresh');
    // Taken after the seeding, so the later comparison covers the whole store: restored tokens,
    // and no user field added.
    const before = await stored();
    const log = watchLog();
    expect(await login('badflag', 'badflag123')).toBe(false);
    // The user reads what to do; the check's words are in the log, with no password or token.
    expect(toastLog).toEqual([MSG_CONFIG_UNUSABLE]);
    // The provider logs the wrapped error in full and then picks a general message by its class,
    // so the detail is found here and not in the toast.
    expect(log()).toContain('"showCustLedger" must be true or false, but is string "yes"');
    expect(log()).not.toContain('badflag123');
    expect(log()).not.toMatch(/eyJ/);
    expect(await stored()).toEqual(before);
    // `Globals` is filled only after the configuration has passed as a whole, so even the user's
    // name must still be at its default.
    expect(Globals.userName).toBe('');
    expect(Globals.localUrl).toBe('');
    expect(Globals.showCustLedger).toBe(false);
  });

  it('a customer login stores the user and applies the configuration', async () => {
    expect(await login('chemist', 'chemist123')).toBe(true);
    const s = await stored();
    // A partial match, since the store also holds the tokens, whose values are not fixed.
    expect(s).toMatchObject({
      user_role: 'customer',
      userId: 'chemist',
      name: 'Sree Medicals',
      place: 'Kochi',
      code: '10001',
      stockQtyLimit: '100',
      areaCode: '12',
    });
    expect(s.access_token).toBeTruthy();
    expect(prefs.prefs.data.has('access_token')).toBe(false); // tokens go to the encrypted store only
    expect(Globals).toMatchObject({
      userName: 'Sree Medicals',
      userCode: '10001',
      areaCode: 12,
      appBarColor: 0xffffd180,
      showCustChat: true,
    });
    // The code is kept in two forms: as text in `userCode` and, for a customer, as a number here.
    expect(Globals.selectedCustomer.custCode).toBe(10001);
    // The port is matched as a run of digits, not as a fixed number.
    expect(Globals.bannerUrl1).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/banner\/1\.svg$/);
    expect(Globals.isLoading).toBe(false);
  });

  it('a place of null is empty; a company with an empty company list signs in', async () => {
    expect(await login('labs', 'labs123', LoginOriginRole.COMPANY)).toBe(true);
    // An empty list is a valid configuration: the sign-in goes through, with no companies and 0
    // for `autoSchemeCom`.
    expect(Globals.companies).toEqual([]);
    expect(Globals.autoSchemeCom).toBe(0);
    expect(await login('company', 'company123', LoginOriginRole.COMPANY)).toBe(true);
    expect(Globals.userPlace).toBe('');
    expect((await stored()).place).toBe('');
    // Two sign-ins were made without a reset between them. The first request belongs to `labs` and
    // is skipped.
    const [, second] = await stand.requests('/api/DorvexConfigs/CompanyLoginConfig/');
    expect(second.body).toEqual({ wClientid: '2024001 ', repCode: '3001' });
  });

  it('each sign-in starts from the defaults: a salesman after a company keeps none of its lists', async () => {
    expect(await login('company', 'company123', LoginOriginRole.COMPANY)).toBe(true);
    // Guards the check below: had the company brought no list, an empty one after the salesman's
    // sign-in would prove nothing.
    expect(Globals.companies.length).toBeGreaterThan(0);
    expect(await login('rep', 'rep123', LoginOriginRole.SALESMAN)).toBe(true);
    expect(Globals.companies).toEqual([]);
    expect(Globals.reports).toEqual([]);
  });

  it('a sign-in that gets no answer in time gives up and stores nothing', async () => {
    // The provider reads this shared object at each sign-in, so the change takes effect at once
    // and must be undone in `finally`, or later tests would run with 300 ms.
    signInTiming.timeoutMs = 300;
    try {
      await stand.fault({ path: CUST_LOGIN, count: 1, delayMs: 1500 });
      expect(await login('chemist', 'chemist123')).toBe(false);
      expect(toastLog).toEqual(['The server did not answer in time. Please try again.']);
      // The sign-in gives up after 300 ms, while the answer comes at about 1500. Waiting another
      // 1600 ms lets it arrive, so the next check shows that the `abandoned` flag kept the late
      // tokens out of the store.
      await new Promise((r) => setTimeout(r, 1600));
      expect(await stored()).toEqual({});
    } finally {
      signInTiming.timeoutMs = 20_000;
    }
  });
});

describe('a token renewed during the sign-in', () => {
  const COM_LOGIN = '/api/Com/Authenticate/AuthTokenCom';
  const COM_CONFIG = '/api/DorvexConfigs/CompanyLoginConfig/';
  const COM_REFRESH = '/api/Com/Authenticate/RefreshTokenCom';
  // Sets how many seconds the stand's new tokens live. A negative value gives tokens that have
  // already expired when they are issued.
  const setLifetime = (s: number) =>
    fetch(stand.url + '/__test/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tokenLifetime: s }) });

  it('a token already expired on arrival is renewed with the role being signed in', async () => {
    // The phone's clock is ahead: the login answers a token that has already expired here.
    await setLifetime(-10);
    const answer = await stand.login('company');
    // Back to a normal lifetime before the sign-in, so that the renewed token is valid. Only the
    // replayed login answer carries the expired one.
    await setLifetime(900);
    await stand.fault({ path: COM_LOGIN, count: 1, body: JSON.stringify(answer), contentType: 'application/json' });
    expect(await login('company', 'company123', LoginOriginRole.COMPANY)).toBe(true);
    expect(toastLog).toEqual([]);
    // The role is not stored until the sign-in succeeds, so a renewal at the company address shows
    // that the role in progress was handed to the request.
    expect(await stand.requests(COM_REFRESH)).toHaveLength(1);
    const [config] = await stand.requests(COM_CONFIG);
    // The configuration request already carries another token, so the renewal came before it was
    // sent.
    expect(config.headers.authorization).not.toContain(answer.token);
    expect((await stored()).user_role).toBe('company');
  });

  it('a 401 on the configuration request renews the token once and signs in, with no sign-out', async () => {
    // One 401 only: the request repeated after the renewal gets the normal configuration.
    await stand.fault({ path: COM_CONFIG, count: 1, status: 401, body: '{}' });
    expect(await login('company', 'company123', LoginOriginRole.COMPANY)).toBe(true);
    expect(toastLog).toEqual([]);
    expect(await stand.requests(COM_REFRESH)).toHaveLength(1);
    expect(navigator.names).toEqual(['companyDashboard']);
  });

  it('a renewal that fails fails the sign-in: a message, nothing stored, no role selection', async () => {
    await pref.write('access_token', 'old-access');
    await pref.write('refresh_token', 'old-refresh');
    const before = await stored();
    // More 401 answers than one, so a repeated configuration request cannot slip through and hide
    // the failed renewal.
    await stand.fault({ path: COM_CONFIG, count: 3, status: 401, body: '{}' });
    // The renewal itself answers, but its token is an object instead of text and cannot be used.
    await stand.fault({ path: COM_REFRESH, count: 1, body: '{"token":{"value":"x"}}', contentType: 'application/json' });
    expect(await login('company', 'company123', LoginOriginRole.COMPANY)).toBe(false);
    expect(toastLog).toEqual([MSG_RENEWAL_FAILED]);
    expect(await stored()).toEqual(before);
    // A sign-out would have put `homeScreen` here, so the failure stayed within the sign-in.
    expect(navigator.names.at(-1)).toBe('splashScreen');
  });
});

describe('login answer', () => {
  it('reads a numeric code as its decimal text and a null place as empty', () => {
    const a = readLoginAnswer({
      token: 't',
      refreshToken: 'r',
      userId: 'u',
      name: 'n',
      place: null,
      code: 10001,
      areaCode: 3,
    });
    expect(a).toMatchObject({ code: '10001', place: '', areaCode: 3 });
  });
});

describe('automatic sign-in', () => {
  const top = () => navigator.names[navigator.names.length - 1];

  it('no stored role: role selection replaces the splash', async () => {
    await autoSignIn();
    // The full list is compared: a single name means that the splash was replaced, not covered.
    expect(navigator.names).toEqual(['homeScreen']);
  });

  it('a salesman comes back with the same number, the area code and the home', async () => {
    expect(await login('rep', 'rep123', LoginOriginRole.SALESMAN)).toBe(true);
    const number = Globals.specialNumber;
    // The client id ends in a blank, hence the space before the first underscore. The rest is the
    // code 501 and the local time to the millisecond.
    expect(number).toMatch(/^2024001 _501_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // Imitates a new start: memory is back at its defaults, and only the stored values can bring
    // the salesman back.
    resetGlobals();
    await autoSignIn();
    expect(navigator.names).toEqual(['salesmanDashboardScreen']);
    // The number is read from the store. One made anew would carry a later time and fail this
    // comparison.
    expect(Globals).toMatchObject({
      specialNumber: number,
      areaCode: 12,
      userName: 'Arun Kumar',
      printName: 'Velmora Pvt.Ltd',
    });
    expect(Globals.loginRole).toBe(LoginOriginRole.SALESMAN);
  });

  it('a configuration that fails: a message and role selection, with the role kept for the next start', async () => {
    expect(await login('chemist', 'chemist123')).toBe(true);
    await stand.fault({ path: '/api/DorvexConfigs/*', count: 1, body: '{"localUrl": 7}' });
    const log = watchLog();
    await autoSignIn();
    expect(top()).toBe('homeScreen');
    expect(navigator.names).toEqual(['homeScreen']);
    expect(toastLog.at(-1)).toBe(MSG_CONFIG_UNUSABLE);
    expect(log()).toMatch(/"localUrl" must be text/);
    // `checkSignIn` returns role selection on a failure without touching the store, so the next
    // start tries the same role again.
    expect((await stored()).user_role).toBe('customer');
  });

  it.each([
    ['a stored role nobody knows', { user_role: 'admin' }],
    ['a customer code that is no number', { user_role: 'customer', code: 'x1', name: 'n' }],
  ])('%s: role selection', async (_n, initial) => {
    // Replaces the empty stores from the common setup, so the automatic sign-in meets these values
    // as if left by an earlier run.
    prefs = freshPrefs(initial);
    await autoSignIn();
    expect(navigator.names).toEqual(['homeScreen']);
  });

  it('a server that is down: the unreachable message and role selection', async () => {
    expect(await login('chemist', 'chemist123')).toBe(true);
    // Two drops, so that a second attempt at the request would fail as well.
    await stand.fault({ path: '/api/DorvexConfigs/*', count: 2, drop: true });
    await autoSignIn();
    expect(navigator.names).toEqual(['homeScreen']);
    expect(toastLog.at(-1)).toBe(MSG_UNREACHABLE);
  });
});

describe('a refused configuration read fails the sign-in whatever its body', () => {
  // Runs a call with status 403 on the configuration addresses only. The login request is not
  // matched, so the sign-in gets as far as the configuration.
  const refused = <T,>(call: () => Promise<T>) => withStatus(403, call, (url) => url.includes('/api/DorvexConfigs/'));
  it.each([
    ['a customer (GET)', 'chemist', 'chemist123', LoginOriginRole.CUSTOMER],
    ['a company (POST)', 'company', 'company123', LoginOriginRole.COMPANY],
  ])('%s: the login and the automatic sign-in fail with the role\'s own configuration', async (_n, user, password, role) => {
    await pref.write('access_token', 'old-access');
    await pref.write('refresh_token', 'old-refresh');
    const before = await stored();
    const { result, bodies } = await refused(() => login(user, password, role));
    expect(result).toBe(false);
    // Exactly one body, and it holds a usable `localUrl`. The content was fine, so the status
    // alone must have failed the sign-in.
    expect(bodies.map((b) => JSON.parse(b).localUrl)).toEqual([expect.stringMatching(/\/dist\/$/)]);
    expect(toastLog).toEqual([MSG_UNREACHABLE]);
    expect(await stored()).toEqual(before);
    // The same login without the forced status succeeds, and it stores the role that the automatic
    // sign-in below needs.
    expect(await login(user, password, role)).toBe(true);
    resetGlobals();
    await refused(() => autoSignIn());
    expect(navigator.names.at(-1)).toBe('homeScreen');
    expect(toastLog.at(-1)).toBe(MSG_UNREACHABLE);
  });
});

describe('device identifier and logout', () => {
  it('the device identifier goes up once per installation', async () => {
    // Set before the sign-in, because an empty device token skips the upload altogether.
    Globals.deviceToken = 'device-abc';
    expect(await login('chemist', 'chemist123')).toBe(true);
    // The upload runs on in the background after the sign-in has returned, so its mark is polled
    // for.
    await expect.poll(async () => (await stored()).updateDeviceId).toBe('1');
    expect((await stored()).buildNumber).toBe('42');
    expect(await login('chemist', 'chemist123')).toBe(true);
    // A missing request cannot be polled for. This pause gives a wrongly repeated upload time to
    // arrive before the requests are counted.
    await new Promise((r) => setTimeout(r, 100));
    const sent = await stand.requests('/api/DorvexConfigs/UpdateDeviceId/');
    expect(sent.map((s) => s.body)).toEqual([
      { wClientId: '2024001 ', custCode: '10001', deviceId: 'device-abc' },
    ]);
  });

  it('a failed upload is tried again at the next sign-in', async () => {
    Globals.deviceToken = 'device-abc';
    await stand.fault({ path: '/api/DorvexConfigs/UpdateDeviceId/', count: 1, body: 'empty' });
    expect(await login('chemist', 'chemist123')).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    // The upload marks itself done only after an answer that is a non-empty object, so the mark is
    // absent and the next sign-in sends again.
    expect((await stored()).updateDeviceId).toBeUndefined();
    expect(await login('chemist', 'chemist123')).toBe(true);
    await expect.poll(async () => (await stored()).updateDeviceId).toBe('1');
  });

  it.each([
    [true, []],
    [false, ['Session Expired. Please Re-Login']],
  ])('manual %s: only the role is emptied, role selection alone, toasts %j', async (manual, toasts) => {
    expect(await login('chemist', 'chemist123')).toBe(true);
    // Two routes are stacked here, so the single name expected after the sign-out shows that the
    // whole stack was cleared.
    navigator.reset('dashboardScreen');
    void navigator.pushNamed('custChat');
    const before = await stored();
    signOut(manual);
    expect(navigator.names).toEqual(['homeScreen']);
    expect(toastLog).toEqual(toasts);
    // Tokens, name and code stay as they were. The emptied role alone is what makes the next start
    // show role selection.
    expect(await stored()).toEqual({ ...before, user_role: '' });
    expect(Globals.userName).toBe('Sree Medicals');
  });
});
