/*
 * Starts real servers through `buildServer` and checks how they hold up under sign-in floods,
 * reused tokens, half-finished writes, malformed bodies and restarts. Most requests go through
 * `app.inject`, which needs no port; where real concurrency or several processes matter, a server
 * listens on a local port instead. The sign-in limit tests share one server and its failure
 * counts, so they keep apart by using different addresses and accounts. The session tests build a
 * fresh server each, because they change passwords, limits and rows. Some tests reach into the
 * server's context to break a write or hold a step, and then watch the outcome through the HTTP
 * routes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { Worker } from 'node:worker_threads';
import { spawn } from 'node:child_process';
import { get as httpGet, request as httpRequest } from 'node:http';
import Database from 'better-sqlite3';
import { createServer, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type RouteInfo } from './app';
import type { ServerContext } from './context';
import { CLIENT_ID } from './settings';
import { cashReceipt } from '../tests/support/stand';

// The stand-in servers under attack: sign-in floods, malformed input on every route, restarts.

type Built = { app: FastifyInstance; ctx: ServerContext; routes: RouteInfo[] };

/**
 * Keyed by role like the two tables below, so one role picks the sign-in path, the refresh path
 * and the demo account together.
 */
const loginPath = {
  customer: '/api/Cust/Authenticate/AuthTokenCust',
  salesman: '/api/sman/Authenticate/AuthTokenSMan',
  company: '/api/Com/Authenticate/AuthTokenCom',
} as const;
const refreshPath = {
  customer: '/api/Cust/Authenticate/RefreshTokenCust',
  salesman: '/api/sman/Authenticate/RefreshTokenSMan',
  company: '/api/Com/Authenticate/RefreshTokenCom',
} as const;
/**
 * User name first, then password. `login` takes both from here unless told otherwise, so these
 * must match accounts that seeding creates.
 */
const demo = {
  customer: ['chemist', 'chemist123'],
  salesman: ['rep', 'rep123'],
  company: ['company', 'company123'],
} as const;

/**
 * Without a `remoteAddress`, `inject` presents the request as coming from 127.0.0.1. That is also
 * where a flood over the local port comes from, so both add to the same per-address counts.
 */
async function login(
  app: FastifyInstance,
  role: keyof typeof demo,
  password: string = demo[role][1],
  user: string = demo[role][0],
) {
  const r = await app.inject({
    method: 'POST',
    url: loginPath[role],
    payload: { wclientid: CLIENT_ID, userId: user, password },
  });
  // The status alone does not tell whether a sign-in worked: a wrong password is answered with
  // 200, a `reason` and no token. Callers therefore look at `body.token`, and at the status for a
  // 429.
  return { status: r.statusCode, body: r.json() as Record<string, any> };
}

/** The configuration read with an access token: 200 while its session lives. */
const configWith = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'GET', url: '/api/DorvexConfigs/' + encodeURIComponent(CLIENT_ID), headers: { authorization: 'Bearer ' + token } });

/**
 * Port 0 lets the system choose a free port, which is read back once the server listens. Use this
 * instead of `buildServer` when requests must cross a real connection.
 */
async function listening(opts: Parameters<typeof buildServer>[0]): Promise<Built & { url: string }> {
  const built = await buildServer(opts);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = built.app.server.address();
  return { ...built, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

/** Sends `n` copies of a POST at once from a worker thread; `started` once they are all on their way. */
function floodFrom(url: string, body: unknown, n: number) {
  // With `eval: true` this text runs as a CommonJS script, hence `require`. `Array.from` calls
  // `fetch` n times before 'started' is posted, so by then the sends have begun, though none need
  // have been answered.
  const code = `
    const { parentPort, workerData: { url, body, n } } = require('node:worker_threads');
    const sends = Array.from({ length: n }, () =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        .then(async (r) => ({ status: r.status, body: await r.text(), retryAfter: r.headers.get('retry-after') })));
    parentPort.postMessage('started');
    Promise.all(sends).then((a) => parentPort.postMessage(a));`;
  const w = new Worker(code, { eval: true, workerData: { url, body, n } });
  // The promise executor on the next line runs at once, so `started` is assigned before a message
  // can arrive; the `!` tells the compiler so.
  let started!: () => void;
  const startedP = new Promise<void>((r) => (started = r));
  const done = new Promise<Array<{ status: number; body: string; retryAfter: string | null }>>(
    (resolve, reject) => {
      // The worker posts two messages: the text 'started', then the list of answers. The second
      // settles `done` and ends the thread, which could otherwise outlive the test.
      w.on('message', (m) => (m === 'started' ? started() : (resolve(m), void w.terminate())));
      w.on('error', reject);
    },
  );
  // The extra 20 ms let the requests reach the server. `done` is handed out unawaited, so a test
  // can act while the flood is still running.
  return { started: startedP.then(() => new Promise((r) => setTimeout(r, 20))), done };
}

describe('sign-in limits', () => {
  // The limits lie far enough apart to reach one at a time: 10 failures on one account from one
  // address, 30 on one account spread over addresses, or 50 from one address spread over accounts.
  const limits = { signInsPerUser: 10, signInsPerAccount: 30, signInsPerAddress: 50, signInWindow: 60 };
  let s: Built & { url: string };
  beforeAll(async () => {
    s = await listening({ dbPath: ':memory:', limits });
  });
  afterAll(() => s.app.close());

  /** A sign-in from another address (the server sees it as the request's remote address). */
  const from = async (address: string, role: keyof typeof demo, password: string = demo[role][1], user: string = demo[role][0]) => {
    const r = await s.app.inject({
      method: 'POST',
      url: loginPath[role],
      remoteAddress: address,
      payload: { wclientid: CLIENT_ID, userId: user, password },
    });
    return { status: r.statusCode, body: r.json() as Record<string, any>, retryAfter: r.headers['retry-after'] };
  };

  // The server shares this process's event loop, so the search is slowed by whatever the password
  // checks block there. A limit of 200 ms fails if the sign-ins hold the loop one after another.
  it('100 wrong sign-ins: a search meanwhile answers within 200 ms, the flood gets 429; the real user signs in from another address', async () => {
    const { token } = (await from('10.9.0.1', 'salesman')).body;
    const search = () =>
      fetch(s.url + '/api/Search/ProductByName', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify({ wclientid: CLIENT_ID, search: 'para', areaCode: '12' }),
      });
    await (await search()).text(); // the first search prepares what every later one reuses
    // The flood comes from a thread of its own, as it would from another machine.
    const flood = floodFrom(
      s.url + loginPath.customer,
      { wclientid: CLIENT_ID, userId: 'chemist', password: 'guess' },
      100,
    );
    await flood.started;
    await new Promise((r) => setTimeout(r, 20));
    // The clock starts once the flood is under way, and stops after the search's body has been
    // read, so the time covers the whole answer under load.
    const t0 = performance.now();
    const found = await search();
    await found.text();
    const took = performance.now() - t0;
    expect(found.status).toBe(200);
    expect(took).toBeLessThan(200);
    const answers = await flood.done;
    // However many guesses were in flight together, at most the limit learnt that they were wrong.
    const invalid = answers.filter((a) => a.status === 200);
    // A 200 here means that a guess was checked and its sender was told it was wrong. The count
    // has to hold for checks running side by side: testing the limit before a slow check and
    // counting after it would let many more than 10 through.
    expect(invalid.length).toBeLessThanOrEqual(limits.signInsPerUser);
    const limited = answers.filter((a) => a.status === 429);
    // The two kinds must add up to 100. If 9 guesses were told wrong, 91 must be limited, so a 500
    // among the answers would fail the test as well.
    expect(limited.length).toBe(100 - invalid.length);
    expect(JSON.parse(limited[0].body).reason).toMatch(
      /^Too many failed sign-ins for this user name from this address\. Try again in \d+ (second|minute)/,
    );
    // The header is a whole number of seconds, while the text shown to the user may speak of
    // minutes.
    expect(limited[0].retryAfter).toMatch(/^\d+$/);
    // That address stays closed for the window, even to the right password; the real user's is open.
    expect((await login(s.app, 'customer')).status).toBe(429);
    // The account itself must still be open. Were the refused guesses counted against it too, the
    // 100 would pass its own limit of 30.
    expect((await from('10.9.0.2', 'customer')).body.token).toBeTruthy();
  });

  // 200 at once is far above the limits of 10, 30 and 50, so running checks must not be treated as
  // failures. An implementation that refused whatever exceeds the limit while checks are pending
  // would fail here.
  it('200 correct sign-ins of one salesman at once all succeed', async () => {
    const answers = await floodFrom(
      s.url + loginPath.salesman,
      { wclientid: CLIENT_ID, userId: 'fieldrep', password: 'fieldrep123' },
      200,
    ).done;
    // The bad answers are compared with an empty list, rather than counted, so a failing run
    // prints what they were.
    expect(answers.filter((a) => a.status !== 200 || !JSON.parse(a.body).token)).toEqual([]);
  });

  it('the user name and the phone number of one account share its count; a success forgets it', async () => {
    const phone = s.ctx.db.prepare("SELECT phone FROM users WHERE login = 'company'").pluck().get() as string;
    const at = '10.9.1.1';
    // Even turns use the user name and odd turns the phone number. If the two were counted apart,
    // ten tries would make only five failures each and reach no limit.
    const wrong = async (n: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < n; i++) statuses.push((await from(at, 'company', 'wrong', i % 2 ? phone : 'company')).status);
      return statuses;
    };
    // Nine failures stay one below the limit. The correct sign-in that follows must clear them:
    // otherwise the first of the next ten would be the tenth failure and answer 429 straight away.
    expect(await wrong(9)).toEqual(Array(9).fill(200));
    expect((await from(at, 'company', 'company123', phone)).body.token).toBeTruthy();
    // Five by name and five by phone: the tenth failure closes the account from this address.
    expect(await wrong(10)).toEqual([...Array(9).fill(200), 429]);
    // Once closed, the right password is refused too; accepting it would tell a guesser that the
    // guess was correct.
    expect((await from(at, 'company', 'company123')).status).toBe(429);
  });

  it('failures from many addresses slow the account down for a short, growing time', async () => {
    const statuses: number[] = [];
    // One failure from each of 30 addresses leaves the counts per address at 1, so the account's
    // own limit is the one reached. The thirtieth failure already answers 429.
    for (let i = 0; i < limits.signInsPerAccount; i++) statuses.push((await from(`10.9.2.${i}`, 'customer', 'wrong', 'basic')).status);
    expect(statuses).toEqual([...Array(limits.signInsPerAccount - 1).fill(200), 429]);
    // Sent directly after the thirtieth failure, with the right password, while the account's
    // first closure of one second is still running.
    const first = await from('10.9.3.1', 'customer', 'basic123', 'basic');
    expect(first.status).toBe(429);
    expect(first.body.reason).toMatch(/^Too many failed sign-ins for this user name\. Try again in 1 second/);
    // Once that second has passed, one more failure closes it for two.
    const now = Date.now();
    // Moves the time that `Date.now` reports without waiting. `now` was read after the account
    // closed, so 1,500 ms later the one-second closure is over, and the next wrong password is
    // really checked and counted.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 1500);
    try {
      expect((await from('10.9.3.2', 'customer', 'wrong', 'basic')).status).toBe(429);
      const second = await from('10.9.3.3', 'customer', 'basic123', 'basic');
      expect([second.status, second.retryAfter]).toEqual([429, '2']);
      // The failure at 1,500 ms closed the account for two seconds, until 3,500 ms. At 4,000 ms it
      // is open again and the right password signs in.
      clock.mockReturnValue(now + 4000);
      expect((await from('10.9.3.3', 'customer', 'basic123', 'basic')).body.token).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, since a frozen clock would carry over into the
      // later tests on this server.
      clock.mockRestore();
    }
  });

  it("failures over many accounts close the address", async () => {
    // Every name is tried once, so no account count gets past 1. It is the address that collects
    // 50 failures, which means that names without an account must count as well.
    for (let i = 0; i < limits.signInsPerAddress; i++) await from('10.9.4.1', 'salesman', 'wrong', `nobody-${i}`);
    // Uses the right password of a real account that this test has not touched, so the refusal can
    // come only from the address.
    const r = await from('10.9.4.1', 'salesman');
    expect(r.status).toBe(429);
    expect(r.body.reason).toMatch(/from this address/);
  });

  it('wrong current passwords of the password change count in the same limit', async () => {
    const at = '10.9.5.1';
    // The sign-in comes from the address used for the changes. The token stays valid throughout,
    // so a 429 below comes from the limit and not from a lost session.
    const token = (await from(at, 'customer', 'browser123', 'browser')).body.token as string;
    const change = (currentPassword: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/CustCredentials',
        remoteAddress: at,
        headers: { authorization: 'Bearer ' + token },
        payload: { wClientid: CLIENT_ID, custCode: 10003, currentPassword, newPassword: 'new-pass-1', verifyPassword: 'new-pass-1' },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await change('guess-' + i)).statusCode);
    // The tenth answer, at index 9, is not asserted. The first nine are told that the password is
    // wrong, and the eleventh and twelfth must find the account closed.
    expect(statuses.slice(0, 9)).toEqual(Array(9).fill(200));
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Closed to the right one too, and to a sign-in of that account from there.
    expect((await change('browser123')).statusCode).toBe(429);
    // The password change and the sign-in must look up the same count, or a session left open
    // would give a second set of guesses.
    expect((await from(at, 'customer', 'browser123', 'browser')).status).toBe(429);
  });

  // An early return for unknown names would let the answer time reveal which names exist.
  it('an unknown user name costs as much time as a known one', async () => {
    const time = async (user: string) => {
      const t0 = performance.now();
      await from('10.9.6.1', 'salesman', 'not-it', user);
      return performance.now() - t0;
    };
    // `sort` orders the list in place; of five times the median is at index 2, so one slow run
    // does not decide the result.
    const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    // Five failures for the known name stay under its limit of 10, and ten in all under the
    // address limit of 50. Beyond either, a quick refusal would be timed instead of a password
    // check.
    for (let i = 0; i < 5; i++) {
      known.push(await time('fieldrep'));
      unknown.push(await time(`nobody-${i}`));
    }
    // A lower bound relative to the known name: if that takes 60 ms, the unknown one must take
    // more than 30.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    // The ratio would also hold if both answers came at once without any costly check. The floor
    // of 10 ms rules that out.
    expect(median(unknown)).toBeGreaterThan(10);
  });

  // The first four bodies break a rule for a field and answer 400. The last is refused for its
  // size with 413 while it is being read, before its fields are validated.
  it.each([
    ['a list as the password', { wclientid: CLIENT_ID, userId: 'chemist', password: ['chemist123'] }, 400],
    ['a number as the user name', { wclientid: CLIENT_ID, userId: 10001, password: 'chemist123' }, 400],
    ['no password', { wclientid: CLIENT_ID, userId: 'chemist' }, 400],
    ['a user name of 1,000 characters', { wclientid: CLIENT_ID, userId: 'x'.repeat(1000), password: 'p' }, 400],
    ['a body of 100,000 characters', { wclientid: CLIENT_ID, userId: 'x'.repeat(100_000), password: 'p' }, 413],
  ])('refuses %s with %i', async (_n, payload, status) => {
    const r = await s.app.inject({ method: 'POST', url: loginPath.customer, remoteAddress: '10.9.7.1', payload });
    expect(r.statusCode).toBe(status);
    // A validation message starts with the place that failed, here the body. The 413 comes from an
    // earlier step, so its message is not held to this form.
    if (status === 400) expect(r.json().message).toMatch(/^body/);
  });
});

describe('sessions', () => {
  it('a restart keeps the signing key and the session', async () => {
    // A database file is needed here: one in memory would be lost when the first server closes.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    const dbPath = join(dir, 'demo.db');
    try {
      const first = await buildServer({ dbPath, log: { level: 'silent' } });
      const { token, refreshToken } = (await login(first.app, 'customer')).body;
      await first.app.close();
      // The mask 0o077 keeps the permission bits of the group and of others. A mode of 0o600 gives
      // 0 and passes; 0o644 gives 0o044 and fails.
      expect(statSync(dbPath + '.key').mode & 0o077).toBe(0);
      const second = await buildServer({ dbPath, log: { level: 'silent' } });
      const cfg = await second.app.inject({
        method: 'GET',
        url: '/api/DorvexConfigs/' + encodeURIComponent(CLIENT_ID),
        headers: { authorization: 'Bearer ' + token },
      });
      // The token was issued by the first server. The second accepts it only if it has the same
      // signing key and finds the session still alive in the file.
      expect(cfg.statusCode).toBe(200);
      const fresh = await second.app.inject({
        method: 'POST',
        url: refreshPath.customer,
        payload: { RefreshToken: refreshToken, ExpiredToken: token },
      });
      expect(fresh.json().token).toBeTruthy();
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refresh tokens are replaced at each use; a replaced one used after its grace ends the whole chain', async () => {
    // With a grace of 0 seconds a replaced refresh token loses its use at once, so the test need
    // not wait out a real grace.
    const s = await buildServer({ dbPath: ':memory:', limits: { rotationGrace: 0 } });
    const { token, refreshToken } = (await login(s.app, 'salesman')).body;
    const refresh = async (r: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: refreshPath.salesman,
          payload: { RefreshToken: r, ExpiredToken: token },
        })
      ).json();
    const first = await refresh(refreshToken);
    expect(first.token).toBeTruthy();
    expect(first.refreshToken).toBeTruthy();
    expect(first.refreshToken).not.toBe(refreshToken);
    // Stored as digests only.
    expect(s.ctx.db.prepare('SELECT 1 FROM refresh_tokens WHERE token = ?').get(first.refreshToken)).toBeUndefined();
    // A few milliseconds put the reuse clearly after the moment of replacement, where even a grace
    // of 0 has ended.
    await new Promise((r) => setTimeout(r, 5));
    // Someone else signs in meanwhile (each sign-in tidies the tokens table).
    expect((await login(s.app, 'customer')).body.token).toBeTruthy();
    // The replaced token comes back: a copy is in other hands. Its newer token and access tokens go too.
    expect(await refresh(refreshToken)).toEqual({ token: null });
    // The order matters. The newer token had not been used and would have renewed the session; it
    // is dead because the call before it presented the replaced one.
    expect(await refresh(first.refreshToken)).toEqual({ token: null });
    // This access token has not expired, so the 401 shows that access also depends on the session
    // being alive, not on signature and expiry alone.
    expect((await configWith(s.app, first.token)).statusCode).toBe(401);
    // Another session of the same user is untouched.
    expect((await configWith(s.app, (await login(s.app, 'salesman')).body.token)).statusCode).toBe(200);
    await s.app.close();
  });

  it('a password change ends every other session of the account, and this one goes on', async () => {
    const s = await buildServer({ dbPath: ':memory:' });
    // Two sessions of one account. The change is made with the first, so the second stands for
    // another device; `other` belongs to a different account and must not be affected.
    const [a, b] = [(await login(s.app, 'customer')).body, (await login(s.app, 'customer')).body];
    const other = (await login(s.app, 'customer', 'basic123', 'basic')).body;
    const change = await s.app.inject({
      method: 'POST',
      url: '/api/CustCredentials',
      headers: { authorization: 'Bearer ' + a.token },
      payload: { wClientid: CLIENT_ID, custCode: 10001, currentPassword: 'chemist123', newPassword: 'fresh-pass-7', verifyPassword: 'fresh-pass-7' },
    });
    expect(change.json()).toEqual({ status: 'Success', title: 'Password changed' });
    const refresh = async (t: Record<string, any>) =>
      (await s.app.inject({ method: 'POST', url: refreshPath.customer, payload: { RefreshToken: t.refreshToken, ExpiredToken: t.token } })).json();
    // Both ways to go on are tried for each session: the access token it holds, and a renewal. The
    // rows are gathered before comparing, so a failing run shows the whole table.
    const cases: Array<[string, number | boolean, number | boolean]> = [
      ['the session that changed it', (await configWith(s.app, a.token)).statusCode, !!(await refresh(a)).token],
      ['another session of the account', (await configWith(s.app, b.token)).statusCode, !!(await refresh(b)).token],
      ["another account's session", (await configWith(s.app, other.token)).statusCode, !!(await refresh(other)).token],
    ];
    expect(cases).toEqual([
      ['the session that changed it', 200, true],
      ['another session of the account', 401, false],
      ["another account's session", 200, true],
    ]);
    expect((await login(s.app, 'customer', 'fresh-pass-7')).body.token).toBeTruthy();
    await s.app.close();
  });

  describe('password changes', () => {
    // The current password sent is the seeded one whatever has happened before, so a change made
    // after a successful one is told that the current password is wrong.
    const change = (s: Built, token: string, next: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/CustCredentials',
        headers: { authorization: 'Bearer ' + token },
        payload: { wClientid: CLIENT_ID, custCode: 10001, currentPassword: 'chemist123', newPassword: next, verifyPassword: next },
      });
    const signsIn = async (s: Built, password: string) => !!(await login(s.app, 'customer', password)).body.token;

    it('of two sent at once with the same current password, one is told it changed and its password works', async () => {
      const s = await buildServer({ dbPath: ':memory:' });
      const { token } = (await login(s.app, 'customer')).body;
      // Both requests are started before either is awaited, so both may compare against the old
      // password before one of them writes. The loser must be turned down at the write, not told
      // that it succeeded.
      const answers = (await Promise.all([change(s, token, 'first-pass-1'), change(s, token, 'second-pass-2')])).map((r) => r.json().title);
      // Either request may win, hence the sorted comparison. It sorts a copy, because the next
      // step needs the original order to tell which one won.
      expect([...answers].sort()).toEqual(['Password changed', 'The current password is wrong']);
      const won = answers.indexOf('Password changed') === 0 ? 'first-pass-1' : 'second-pass-2';
      const [first, second] = [await signsIn(s, 'first-pass-1'), await signsIn(s, 'second-pass-2')];
      // The password of the refused change must not work: if both were written, the user told of
      // success could be locked out by the other.
      expect({ first, second }).toEqual({ first: won === 'first-pass-1', second: won === 'second-pass-2' });
      await s.app.close();
    });

    it('made while a sign-in with the old password is between its check and its session: that sign-in is refused and counted as failed', async () => {
      const s = await buildServer({ dbPath: ':memory:' });
      const { token } = (await login(s.app, 'customer')).body;
      // The change is held in the gap: after the sign-in's password check, before its session starts.
      const attempt = s.ctx.signInLimit.attempt;
      // Makes the wrapper act once. The password change sent inside it may itself come through
      // `attempt`, and later sign-ins do; together with the URL test this flag keeps them from
      // starting another change.
      let held = false;
      s.ctx.signInLimit.attempt = async (req, account, check) => {
        const ok = await attempt(req, account, check);
        if (!held && req.url === loginPath.customer) {
          held = true;
          expect((await change(s, token, 'fresh-pass-7')).json().title).toBe('Password changed');
        }
        // Hands back the result of the check against the old password, as if nothing had happened
        // in between. The route has to notice by itself that the password has changed since.
        return ok;
      };
      expect((await login(s.app, 'customer')).body).toEqual({ reason: 'Invalid user name or password' });
      // Proves that the wrapper ran. Without this, a route that bypassed `attempt` could not be
      // told from one that handled the gap.
      expect(held).toBe(true);
      const id = s.ctx.db.prepare("SELECT id FROM users WHERE login = 'chemist'").pluck().get();
      const live = s.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ? AND ended_at IS NULL').pluck();
      const failures = s.ctx.db.prepare('SELECT failures FROM signin_failures WHERE key = ?').pluck();
      // The one live session is the first sign-in's, which made the change. A second would mean
      // that the old password had still opened one. The refused sign-in stands as one failure
      // under the account's key.
      expect({ live: live.get(id), failures: failures.get(`user:${id}`) }).toEqual({ live: 1, failures: 1 });
      expect(await signsIn(s, 'fresh-pass-7')).toBe(true);
      await s.app.close();
    });

    it('that fails part-way changes nothing: the old password works and the other sessions live', async () => {
      const s = await buildServer({ dbPath: ':memory:', log: { level: 'silent' } });
      const [mine, other] = [(await login(s.app, 'customer')).body, (await login(s.app, 'customer')).body];
      // A temporary trigger belongs to the connection that made it, so it has to be set on the
      // server's own `db`. FAIL stops the statement but leaves earlier changes of an open
      // transaction in place, so the old password survives only if the server rolls back.
      s.ctx.db.exec("CREATE TEMP TRIGGER no_session_writes BEFORE UPDATE ON sessions BEGIN SELECT RAISE(FAIL, 'disk full'); END");
      expect((await change(s, mine.token, 'fresh-pass-7')).statusCode).toBe(500);
      s.ctx.db.exec('DROP TRIGGER no_session_writes');
      expect((await configWith(s.app, other.token)).statusCode).toBe(200);
      // The last of the three things that must not have changed: the old password still signs in,
      // and the new one was not kept.
      expect([await signsIn(s, 'chemist123'), await signsIn(s, 'fresh-pass-7')]).toEqual([true, false]);
      await s.app.close();
    });
  });

  it('expired refresh tokens and their sessions are pruned', async () => {
    // A lifetime of -1 makes a refresh token expired from the moment it is issued, and access
    // tokens live 0 seconds, so nothing keeps the earlier sessions in use.
    const s = await buildServer({ dbPath: ':memory:', tokenLifetime: 0, limits: { refreshLifetime: -1 } });
    for (let i = 0; i < 5; i++) await login(s.app, 'company');
    const count = (t: string) => s.ctx.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get();
    // Of five sign-ins one row remains in each table: every sign-in clears what the earlier ones
    // left behind, and nothing has yet cleared the last one's own.
    expect([count('refresh_tokens'), count('sessions')]).toEqual([1, 1]);
    await s.app.close();
  });

  it('a renewal sent again within its grace gets the same new refresh token and a fresh access token', async () => {
    const s = await buildServer({ dbPath: ':memory:' });
    const { token, refreshToken } = (await login(s.app, 'salesman')).body;
    const refresh = async (r = refreshToken) =>
      (await s.app.inject({ method: 'POST', url: refreshPath.salesman, payload: { RefreshToken: r, ExpiredToken: token } })).json();
    const first = await refresh();
    const again = await refresh();
    // Covers a client that lost the first answer and asks again. If the second answer carried a
    // different refresh token, the chain would split in two and one branch would later look like
    // reuse.
    expect(again.refreshToken).toBe(first.refreshToken);
    expect(again.token).not.toBe(first.token);
    expect((await configWith(s.app, again.token)).statusCode).toBe(200);
    // Kept sealed, never in the clear, and only for the grace.
    const kept = () => s.ctx.db.prepare('SELECT successor FROM refresh_tokens WHERE successor IS NOT NULL').pluck().all() as string[];
    expect(kept()).toHaveLength(1);
    // The successor must be recoverable for the repeated answer, so a digest would not do here;
    // the column holds it encrypted.
    expect(kept()[0]).not.toContain(first.refreshToken);
    // The chain goes on from the token both answers carried.
    const next = await refresh(again.refreshToken);
    expect(next.refreshToken).toBeTruthy();
    // The limits are read when they are used, so lowering one on the live context takes effect at
    // the next request. The sign-in below then tidies away the kept successors, whose grace has
    // ended.
    s.ctx.limits.rotationGrace = 0;
    await new Promise((r) => setTimeout(r, 5));
    await login(s.app, 'customer');
    expect(kept()).toEqual([]);
    await s.app.close();
  });

  it('a renewal that fails part-way leaves its refresh token as it was', async () => {
    const s = await buildServer({ dbPath: ':memory:', log: { level: 'silent' } });
    const { token, refreshToken } = (await login(s.app, 'salesman')).body;
    const refresh = async () =>
      s.app.inject({ method: 'POST', url: refreshPath.salesman, payload: { RefreshToken: refreshToken, ExpiredToken: token } });
    // Set after the sign-in, because that inserts a refresh token too. It breaks the renewal at
    // the point where the new token is stored.
    s.ctx.db.exec("CREATE TEMP TRIGGER no_new_tokens BEFORE INSERT ON refresh_tokens BEGIN SELECT RAISE(FAIL, 'disk full'); END");
    expect((await refresh()).statusCode).toBe(500);
    s.ctx.db.exec('DROP TRIGGER no_new_tokens');
    const retried = (await refresh()).json();
    // The same refresh token must work again. Had the failed attempt left it marked as replaced,
    // the client would have lost its session through no act of its own.
    expect(retried.refreshToken).toBeTruthy();
    expect((await configWith(s.app, retried.token)).statusCode).toBe(200);
    await s.app.close();
  });

  it('a refresh token past its lifetime is refused', async () => {
    // The token is already past its lifetime when it is issued. The access token sent with it is
    // still fresh, which must not rescue the renewal.
    const s = await buildServer({ dbPath: ':memory:', limits: { refreshLifetime: -1 } });
    const { token, refreshToken } = (await login(s.app, 'customer')).body;
    const r = await s.app.inject({
      method: 'POST',
      url: refreshPath.customer,
      payload: { RefreshToken: refreshToken, ExpiredToken: token },
    });
    expect(r.json()).toEqual({ token: null });
    await s.app.close();
  });
});

describe('files and links that outlive the process', () => {
  /** A customer's invoice link, asked for as the app does. */
  async function invoiceLink(base: string): Promise<string> {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
        body: JSON.stringify(body),
      });
    const { token } = await (await post(loginPath.customer, { wclientid: CLIENT_ID, userId: 'chemist', password: 'chemist123' })).json();
    const [bill] = await (await post('/dist/api/Dorvex/GeCustomerBillList', { startdate: '20000101', enddate: '20991231', code: '10001' }, token)).json();
    // The list gives dates as day/month/year, the download wants them run together from the year:
    // 05/03/2024 becomes 20240305.
    const [d, m, y] = bill.date.split('/');
    const path = await (
      await post('/dist/api/Dorvex/CustomerInvoiceDownload', { type: bill._type, billno: bill.billNo, date: y + m + d, custCode: '10001', fileType: 'pdf' }, token)
    ).text();
    // The answer is a path relative to the distributor's base, not JSON, so it is read as text and
    // joined to `/dist/` here.
    return base + '/dist/' + path;
  }
  /** A POST of JSON on a connection of its own (each may land on another process). */
  const postFresh = (url: string, body: unknown, token?: string) =>
    new Promise<{ status: number; body: Record<string, any> }>((resolve, reject) => {
      // `agent: false` opens a connection for this call alone. A pooled one would keep sending
      // requests to the process that first accepted it.
      const req = httpRequest(
        url,
        { method: 'POST', agent: false, headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  /** A GET on a connection of its own (each may land on another process). */
  const getFresh = (url: string) =>
    new Promise<number>((resolve, reject) =>
      httpGet(url, { agent: false }, (res) => {
        // Nobody reads the body, but it has to be drained: Node does not emit 'end' on a response
        // that is left unread.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }).on('error', reject),
    );

  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-links-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('the database is readable by its owner only, and an invoice link works after a restart', async () => {
    const dbPath = join(dir, 'restart.db');
    const first = await listening({ dbPath, log: { level: 'silent' } });
    // The second server listens on another port, so the first one's base is cut off. What remains,
    // signature included, must be valid without it.
    const link = (await invoiceLink(first.url)).replace(first.url, '');
    expect(statSync(dbPath).mode & 0o077).toBe(0);
    await first.app.close();
    const second = await listening({ dbPath, log: { level: 'silent' } });
    expect(await getFresh(second.url + link)).toBe(200);
    await second.app.close();
  });

  describe('four server processes on one file', () => {
    let base: string;
    // Does nothing until the child has been started, so the cleanup can run even if finding a port
    // fails.
    let stop = () => {};
    beforeAll(async () => {
      // Borrows a free port from the system and gives it back. The child is told its port through
      // the environment, so the number must be known before it starts.
      const port = await new Promise<number>((done) => {
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port: free } = probe.address() as AddressInfo;
          probe.close(() => done(free));
        });
      });
      // `detached` makes the child the leader of a process group of its own, which the stop
      // function relies on.
      const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
        env: { ...process.env, PORT: String(port), VELMORA_DB: join(dir, 'workers.db'), VELMORA_WORKERS: '4', VELMORA_LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      });
      // The negative number addresses the whole group, so the launcher and the server processes
      // beneath it are all told to end.
      stop = () => process.kill(-child.pid!, 'SIGTERM');
      // Ready once the output mentions the 4 processes. An exit before that rejects with the code,
      // instead of leaving the hook to run into its 60-second timeout; after it, the rejection has
      // no effect.
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (d: Buffer) => d.toString().includes('4 processes') && resolve());
        child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
      });
      base = `http://127.0.0.1:${port}`;
    }, 60_000);
    afterAll(() => stop());

    it('an invoice link works through every one of them', async () => {
      const link = await invoiceLink(base);
      // The link was made by one process, while these 20 connections may be taken by any of the
      // four. A key held by a single process would make some of them fail.
      const statuses = await Promise.all(Array.from({ length: 20 }, () => getFresh(link)));
      expect(statuses).toEqual(Array(20).fill(200));
    });

    it('a receipt paying a bill in full while another process writes a full payment of it is refused', async () => {
      const login = (await postFresh(base + loginPath.salesman, { wclientid: CLIENT_ID, userId: 'rep', password: 'rep123' })).body;
      // A direct connection to the same file plays the other process, which lets the test decide
      // when its transaction commits.
      const file = new Database(join(dir, 'workers.db'));
      const bill = file
        .prepare('SELECT bill_no, bill_date, amount - paid AS pending FROM st_bills WHERE cust_code = 10001 AND amount > paid ORDER BY bill_no LIMIT 1')
        .get() as { bill_no: string; bill_date: string; pending: number };
      const d = bill.bill_date;
      // Converts the stored row to the form the route takes: the amount from paise (123450 becomes
      // 1234.5) and the date from 20240115 to 2024-01-15.
      const line = { billNo: bill.bill_no, billDt: `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`, amt: bill.pending / 100, disc: 0 };
      // Another writer holds the file with a receipt of the whole pending, not yet committed.
      file.exec('BEGIN IMMEDIATE');
      const no = file
        .prepare(
          `INSERT INTO rep_receipts (unique_receipt_id, body_key, wclientid, ac_code, rep_code, is_cash, remarks, tot_paise, received_at, body)
           VALUES ('held', 'held', ?, 10001, '501', 1, '', ?, '', '')`,
        )
        .run(CLIENT_ID, bill.pending).lastInsertRowid;
      file.prepare('INSERT INTO rep_receipt_bills VALUES (?, 1, ?, ?, ?, 0)').run(no, bill.bill_no, line.billDt, bill.pending);
      // Not awaited, because the answer cannot come while the file is held: the request has to
      // wait for the write lock released by the COMMIT below.
      const answer = postFresh(base + '/api/RepCollections/WriteRepReceipts', cashReceipt({ totAmt: line.amt, bills: [line] }), login.token);
      // Gives the request time to arrive and meet the lock. better-sqlite3 waits up to 5 seconds
      // for a lock by default, so 200 ms does not make it give up.
      await new Promise((r) => setTimeout(r, 200));
      file.exec('COMMIT');
      const { status, body } = await answer;
      // The server must work out what is pending after it has the lock. A figure read earlier
      // would still show the full amount, and the bill would be paid twice.
      expect({ status, body }).toEqual({ status: 400, body: { message: expect.stringMatching(/still to pay/) } });
      // The single line is the one written by this test, so the refused receipt left nothing
      // behind.
      expect(file.prepare('SELECT COUNT(*) FROM rep_receipt_bills WHERE bill_no = ?').pluck().get(bill.bill_no)).toBe(1);
      file.close();
    });
  });
});

// ------------------------------------------------------------------------------------------------
// Every route, every declared field: wrong types, lengths and nestings answer 4xx, never 500.

type Schema = {
  /**
   * The part of JSON Schema that `sample` and `spoiled` read; other keywords in a route's schema
   * are ignored by them.
   */
  type?: string | string[];
  enum?: unknown[];
  format?: string;
  pattern?: string;
  minLength?: number;
  minimum?: number;
  minItems?: number;
  items?: Schema;
  properties?: Record<string, Schema>;
};

/** A value the schema accepts, so a test can spoil one field at a time. */
function sample(s: Schema): unknown {
  // Comes before the type, because an enum fixes the allowed values whatever its type says.
  if (s.enum) return s.enum[0];
  // For a union the first type is used: ['string', 'null'] gives a text.
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'string':
      if (s.format === 'ymd') return '20240115';
      // A pattern with `\d` is taken to want digits. Other patterns are not looked at, so a new
      // kind of pattern in a schema may need its own case here.
      if (s.pattern?.includes('\\d')) return '10001';
      return 'a'.repeat(Math.max(1, s.minLength ?? 1));
    case 'integer':
    case 'number':
      // At least 1, and higher if the schema asks: a minimum of 0 gives 1, a minimum of 5 gives 5.
      return Math.max(s.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'array':
      // An empty list will do unless the schema requires items; then one sample item is given.
      return s.minItems ? [sample(s.items ?? {})] : [];
    case 'object':
      // Fills in every declared property, required or not, so that each of them can be spoiled in
      // turn.
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v)]));
    default:
      return 'a';
  }
}

/**
 * Built as text: `deep(2)` is [[]].
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/** Wrong values for a field of this schema, as JSON texts. */
function spoiled(s: Schema): string[] {
  const types = ([] as string[]).concat(s.type ?? []);
  // Wrong for whatever type is declared. They are texts because `__proto__` written in an object
  // literal would set the prototype, and `JSON.stringify` would then leave it out.
  const out = [deep(6000), JSON.stringify('x'.repeat(60_000)), '{"__proto__":{"x":1}}'];
  if (!types.includes('array')) out.push('[1]');
  // Values that look right but have the wrong type. Fastify's validator by default turns "1" into
  // 1 for a number field, so refusing these requires that conversion to be off for bodies.
  if (!types.includes('string')) out.push('"1"');
  else if (!types.includes('integer')) out.push('12');
  // Tried for integers alone, since a field of type number may accept 1.5.
  if (types.includes('integer')) out.push('1.5');
  return out;
}

describe('malformed input on every route', () => {
  let s: Built;
  const tokens: string[] = [];
  beforeAll(async () => {
    // The test controls add routes under `/__test/`, which the tests below filter out.
    s = await buildServer({ dbPath: ':memory:', testControls: true });
    for (const role of ['customer', 'salesman', 'company'] as const)
      tokens.push((await login(s.app, role)).body.token);
  });
  afterAll(() => s.app.close());

  // Sends the payload text as it stands, so bodies that are not valid JSON can be sent as well.
  const send = async (method: string, url: string, payload: string, token?: string) =>
    (
      await s.app.inject({
        method: method as 'POST',
        url,
        payload,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: 'Bearer ' + token } : {}),
        },
      })
    ).statusCode;

  it('covers the routes of every area', () => {
    const posts = s.routes.filter((r) => r.method === 'POST' && !r.url.startsWith('/__test/'));
    // Guards the loop of the next test, which would pass without testing anything if the route
    // list came back empty.
    expect(posts.length).toBeGreaterThan(30);
    // Every body a handler reads is described.
    expect(posts.filter((r) => !r.schema?.body).map((r) => r.url)).toEqual([]);
  });

  it(
    'answers 4xx to wrong bodies and fields, never 500, whoever sends them',
    { timeout: 120_000 },
    async () => {
      const failures: string[] = [];
      for (const r of s.routes.filter(
        (x) => x.method === 'POST' && !x.url.startsWith('/__test/') && x.schema?.body,
      )) {
        const body = r.schema!.body as Schema;
        const base = sample(body) as Record<string, unknown>;
        const baseText = JSON.stringify(base);
        // Routes with a declared query get a filled-in one, so that a refusal is more likely to
        // concern the body than a missing parameter.
        const url = r.schema?.querystring
          ? `${r.url}?wClientId=${encodeURIComponent(CLIENT_ID)}&prodCode=A1`
          : r.url;
        const bodies = [
          '[]',
          '"x"',
          'null',
          '1',
          '{',
          deep(6000),
          '{"__proto__":{"a":1}}',
          '{"constructor":{"prototype":{"a":1}}}',
        ];
        for (const [k, f] of Object.entries(body.properties ?? {}))
          for (const v of spoiled(f))
            bodies.push(
              baseText.replace(/}$/, '').replace(new RegExp(`"${k}":[^,]*(,|$)`), '') +
                (Object.keys(base).length > 1 ? ',' : '') +
                `"${k}":${v}}`,
            );
        // An undeclared, deeply nested field added to an otherwise valid body. The comma is needed
        // only if there are fields before it: {"a":"a"} becomes {"a":"a","extra":[[…]]}, while {}
        // becomes {"extra":[[…]]}.
        bodies.push(baseText.replace(/}$/, (Object.keys(base).length ? ',' : '') + `"extra":${deep(6000)}}`));
        for (const b of bodies) {
          // The same body goes out four times: without a token, then as each role. A role without
          // access may be turned away early, so the handler's own checks are reached by the role
          // that has it.
          const statuses = await Promise.all([undefined, ...tokens].map((t) => send('POST', url, b, t)));
          // An answer below 400 is a failure as well: it would mean that a wrong body had been
          // accepted.
          if (statuses.some((st) => st < 400 || st >= 500))
            failures.push(`${r.url} ${statuses.join('/')} ${b.slice(0, 80)}`);
        }
      }
      // Failures are collected over all routes and compared at the end, so one run names every
      // route and body that needs attention.
      expect(failures).toEqual([]);
    },
  );

  it('answers 4xx to wrong search texts and paths of the GET routes, never 500', async () => {
    const failures: string[] = [];
    for (const r of s.routes.filter(
      (x) => x.method === 'GET' && !x.url.startsWith('/__test/') && x.url.includes(':'),
    )) {
      // An overlong text, an encoded climb out of the directory, a NUL byte, a percent escape that
      // is cut short and so cannot be decoded, and a name that exists on plain objects.
      for (const junk of ['x'.repeat(5000), '..%2F..%2Fetc%2Fpasswd', '%00', '%E0%A4%A', '__proto__']) {
        const url = r.url.replace(/:[A-Za-z]+/g, junk);
        for (const t of [undefined, ...tokens]) {
          const st = (
            await s.app.inject({ method: 'GET', url, headers: t ? { authorization: 'Bearer ' + t } : {} })
          ).statusCode;
          // Gathers 500 and above, unlike the POST test, which also takes an answer below 400 as a
          // failure.
          if (st >= 500) failures.push(`${url.slice(0, 80)} ${st}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});

// ------------------------------------------------------------------------------------------------

describe('the built app', () => {
  let dir: string;
  let s: Built;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    // 33 bytes repeated 200 times make 6,600 bytes that compress very well; the size check below
    // depends on that.
    const js = Buffer.from('console.log("the first screen");\n'.repeat(200));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'index-AbCd12_x.js'), js);
    // The compressed copies lie beside the original under the same name with `.br` or `.gz` added.
    writeFileSync(join(dir, 'assets', 'index-AbCd12_x.js.br'), brotliCompressSync(js));
    writeFileSync(join(dir, 'assets', 'index-AbCd12_x.js.gz'), gzipSync(js));
    s = await buildServer({ dbPath: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends a hashed file compressed (%s accepted) and cached for a year', async (accept, encoding) => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/assets/index-AbCd12_x.js',
      headers: { 'accept-encoding': accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // One year in seconds (365 × 86,400). That is acceptable because the name carries a hash:
    // changed content comes under a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `inject` does not decompress, so this is the size as sent. The original 6,600 bytes under a
    // compressed header would fail here.
    expect(r.rawPayload.length).toBeLessThan(1000);
  });

  it.each([['/'], ['/index.html'], ['/customer/home']])(
    'sends the page %s without a long cache',
    async (url) => {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<title>Velmora</title>');
      // The page names the hashed files, so a browser has to ask for it again; a stale copy would
      // go on loading the old ones. `/customer/home` is no file: the app's own routes get the same
      // page.
      expect(r.headers['cache-control']).toBe('no-cache');
    },
  );

  // The fallback to the page must not reach these. A missing script answered with HTML and a 200
  // would fail in the browser in a far more confusing way.
  it.each([['/assets/index-Missing1.js'], ['/favicon-x.png'], ['/api/Nothing']])(
    'answers 404 to the missing file %s',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('the log', () => {
  it('keeps tokens, passwords and bodies out, and logs every 500 with its stack', async () => {
    const lines: string[] = [];
    const s = await buildServer({
      dbPath: ':memory:',
      log: { level: 'info', stream: { write: (l: string) => void lines.push(l) } },
    });
    // Added before the first request, because Fastify takes no new routes once it has started, and
    // the first `inject` starts it.
    s.app.get('/boom', async () => {
      throw new Error('the handler broke');
    });
    const { token, refreshToken } = (await login(s.app, 'customer', 'chemist123')).body;
    await login(s.app, 'customer', 'a-wrong-secret-9');
    await s.app.inject({
      method: 'GET',
      url: '/api/DorvexConfigs/' + encodeURIComponent(CLIENT_ID),
      headers: { authorization: 'Bearer ' + token },
    });
    await s.app.inject({
      method: 'POST',
      url: refreshPath.customer,
      payload: { RefreshToken: refreshToken, ExpiredToken: token },
    });
    // The token is put in the query on purpose: the logged URL must be cut to the path, as the
    // last expectation checks.
    const boom = await s.app.inject({ method: 'GET', url: '/boom?token=' + token });
    expect(boom.statusCode).toBe(500);
    // The caller gets a general text; the real message and stack go to the log alone.
    expect(boom.json()).toEqual({ message: 'Internal Server Error' });
    await s.app.close();
    const log = lines.join('');
    // Searched in the joined text of all lines, so a secret is found in whatever field it might
    // appear.
    for (const secret of ['chemist123', 'a-wrong-secret-9', token, refreshToken])
      expect(log).not.toContain(secret);
    const failed = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
    expect(failed.err.stack).toContain('the handler broke');
    expect(failed.req.url).toBe('/boom');
  });

  it('is quiet at its default level while requests go well', async () => {
    const lines: string[] = [];
    // No `level` is given, so this tests the default. The list must stay empty over a sign-in and
    // a read.
    const s = await buildServer({
      dbPath: ':memory:',
      log: { stream: { write: (l: string) => void lines.push(l) } },
    });
    await login(s.app, 'customer');
    await s.app.inject({
      method: 'GET',
      url: '/api/VRAXReports/AllCompanies/' + encodeURIComponent(CLIENT_ID),
    });
    await s.app.close();
    expect(lines).toEqual([]);
  });
});
