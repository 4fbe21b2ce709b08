/*
 * Drives the POST and GET calls of EndPoints against a local stand server, whose faults script the
 * next answers on a path and whose request log shows what was really sent. Tests check both ends:
 * what the caller receives (an envelope, null or a typed error) and which sends, refreshes and
 * sign-outs took place. The waiting and sign-out hooks are swapped for recorders that the tests
 * share, so each test relies on the reset that runs before it. The last groups cover the encoding
 * of queries, the storage of tokens and the decoding of bodies by charset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EndPoints, NoServerWord, NotTaken, readText, Refused } from './api';
import { SharedPref } from './shared_pref';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { settings } from '../constants/settings';
import { fakeJwt, freshPrefs, startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
/**
 * The waits asked for, in milliseconds and in order. Together with signOuts it is emptied before
 * each test, so expectations can name exact values.
 */
let sleeps: number[];
let signOuts: number;
/**
 * Kept at load time, before any test replaces the hook, so that the real timer can be put back.
 */
const realSleep = EndPoints.sleep;

beforeAll(async () => {
  stand = await startStand();
});
afterAll(() => stand.close());

beforeEach(async () => {
  await stand.reset();
  sleeps = [];
  signOuts = 0;
  // Records the wait and resolves at once: retries keep their order but cost no time.
  EndPoints.sleep = async (ms) => void sleeps.push(ms);
  // Counts the sign-out and clears the stored role, as the default hook of EndPoints does, so code
  // that runs afterwards sees the same state.
  EndPoints.signOut = async () => {
    signOuts++;
    await EndPoints.pref.write('user_role', '');
  };
});
afterEach(() => {
  EndPoints.sleep = realSleep;
});

/**
 * A function, so the address is read while a test runs, after beforeAll has started the stand, and
 * not while the file loads.
 */
const companyConfig = () => RemoteServerURL.DorvexConfigsCompany;
const configPath = '/api/DorvexConfigs/CompanyLoginConfig/';

describe('answer envelope', () => {
  // A row without a status is answered with 200. Rows marked fails must reject, the others must
  // resolve to want. An empty body gives {} before the list flag is looked at, and a POST object
  // call wraps a body that is no object as its raw text: [1,2] becomes { value: '[1,2]' }. The two
  // 4xx rows resolve only because sending skips the Refused check.
  const cases: Array<{ name: string; body: string; status?: number; isList: boolean; sending?: boolean; method: 'POST' | 'GET'; want?: unknown; fails?: boolean }> = [
    { name: 'empty body, object call', body: 'empty', isList: false, method: 'POST', want: {} },
    { name: 'empty body, list call', body: 'empty', isList: true, method: 'POST', want: {} },
    { name: 'empty body, GET list', body: 'empty', isList: true, method: 'GET', want: {} },
    { name: 'array to a POST object call', body: '[1,2]', isList: false, method: 'POST', want: { value: '[1,2]' } },
    { name: 'plain text to a POST object call', body: 'Success', isList: false, method: 'POST', want: { value: 'Success' } },
    { name: 'JSON null to a POST object call', body: 'null', isList: false, method: 'POST', want: { value: 'null' } },
    { name: 'JSON string to a POST object call', body: '"Success"', isList: false, method: 'POST', want: { value: '"Success"' } },
    { name: 'object to a POST object call', body: '{"a":1}', isList: false, method: 'POST', want: { a: 1 } },
    { name: 'array to a list call', body: '[{"a":1}]', isList: true, method: 'POST', want: { results: [{ a: 1 }] } },
    { name: 'object to a list call', body: '{"a":1}', isList: true, method: 'POST', fails: true },
    { name: 'truncated JSON to a list call', body: 'truncated', isList: true, method: 'POST', fails: true },
    { name: 'HTML to a GET object call', body: 'nonjson', isList: false, method: 'GET', fails: true },
    { name: 'array to a GET object call', body: '[]', isList: false, method: 'GET', fails: true },
    { name: 'a 400 with an object to a sending call', body: '{"title":"bad"}', status: 400, isList: false, sending: true, method: 'POST', want: { title: 'bad' } },
    { name: 'a 403 with an empty body to a sending call', body: 'empty', status: 403, isList: false, sending: true, method: 'POST', want: {} },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      await stand.signIn('company');
      // The fault must sit on the path the call will use: the POST goes to the company
      // configuration, the GET to the address that ends in the client identifier.
      const path = c.method === 'POST' ? configPath : '/api/DorvexConfigs/' + settings.clientId;
      await stand.fault({ path, count: 1, status: c.status ?? 200, body: c.body });
      const call =
        c.method === 'POST'
          ? EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: c.isList, sending: c.sending })
          : EndPoints.httpget(RemoteServerURL.DorvexConfigs, {}, { isList: c.isList });
      if (c.fails) await expect(call).rejects.toThrow();
      else expect(await call).toEqual(c.want);
    });
  }

});

describe('a refused read is a failure whatever its body and shape', () => {
  const getPath = '/api/DorvexConfigs/' + settings.clientId;
  // Neither branch sets sending, so a status outside 200-299 has to end in Refused before the
  // body's shape is considered.
  const read = (method: 'POST' | 'GET', isList: boolean) =>
    method === 'POST'
      ? EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList })
      : EndPoints.httpget(RemoteServerURL.DorvexConfigs, {}, { isList });
  // Columns: title, method, list flag, status, the body given to the stand, the text Refused must
  // keep, and its parsed answer. The words empty and nonjson select a prepared body, which is why
  // the kept text differs from them. The answer is null for a list too, since only a JSON object
  // counts.
  const cases: Array<[string, 'POST' | 'GET', boolean, number, string, string, Record<string, unknown> | null]> = [
    ['a 403 with an empty body', 'POST', true, 403, 'empty', '', null],
    ['a 500 with an empty list', 'POST', true, 500, '[]', '[]', null],
    ['a 404 with a list', 'POST', true, 404, '[{"a":1}]', '[{"a":1}]', null],
    ['a 409 with its reason', 'POST', true, 409, '{"message":"taken"}', '{"message":"taken"}', { message: 'taken' }],
    ['a 403 with an empty body', 'GET', true, 403, 'empty', '', null],
    ['a 502 page', 'GET', true, 502, 'nonjson', '<html><body>Service Unavailable</body></html>', null],
    ['a 403 with a well-formed object', 'POST', false, 403, '{"rows":[],"footer":[]}', '{"rows":[],"footer":[]}', { rows: [], footer: [] }],
    ['a 500 with a well-formed object', 'GET', false, 500, '{"localUrl":"x"}', '{"localUrl":"x"}', { localUrl: 'x' }],
    ['a 404 with an empty body', 'POST', false, 404, 'empty', '', null],
  ];
  it.each(cases)('%s to a %s read (a list: %s)', async (_n, method, isList, status, body, keptBody, answer) => {
    await stand.signIn('company');
    // A GET is retried once on a 500 status: both answers are refusals here.
    await stand.fault({ path: method === 'POST' ? configPath : getPath, count: 2, status, body });
    // Turns the rejection into a value to inspect. A call that resolves gives null instead, which
    // then fails the instance check, so an unexpected success cannot pass unnoticed.
    const e = await read(method, isList).then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(Refused);
    expect(e).toMatchObject({ status, body: keptBody, answer });
    // The body stays out of the message, which goes to the log.
    expect((e as Error).message).not.toContain('taken');
  });

  it('a success with an empty body stays an empty answer', async () => {
    await stand.signIn('company');
    // 204 counts as a success, so no Refused is thrown, and the empty text returns {} before the
    // check that a list answer is an array.
    await stand.fault({ path: configPath, count: 1, status: 204, body: 'empty' });
    expect(await read('POST', true)).toEqual({});
  });

  // The rows follow the order of the checks in httppost: a 4xx without an object is NotTaken, then
  // a 5xx or a body that is no object is NoServerWord, and only then does a remaining failure
  // status become Refused. So the 503 is NoServerWord although its body is a well-formed object.
  it.each([
    ['a 409 with its object is a refusal that keeps status and body', 409, '{"message":"used"}', Refused],
    ['a 400 with its reason likewise', 400, '{"title":"bad bill"}', Refused],
    ['a 503 with an object is no word of the server', 503, '{"status":"Failed"}', NoServerWord],
    ["a 404 page is a send that was not taken", 404, 'nonjson', NotTaken],
    ["an empty 413 likewise", 413, 'empty', NotTaken],
    ['a 502 page is no word of the server', 502, 'nonjson', NoServerWord],
  ])('server-word POST: %s', async (_n, status, body, kind) => {
    await stand.signIn('company');
    await stand.fault({ path: configPath, count: 1, status, body });
    const call = EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false, serverWordOnly: true });
    const e = await call.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(kind);
    // Parsed only for the Refused rows, because the other kinds include bodies that are not JSON.
    if (kind === Refused) expect(e).toMatchObject({ status, body, answer: JSON.parse(body) });
    if (kind === NotTaken) expect(e).toMatchObject({ status });
  });
});

describe('retries and refresh', () => {
  it('sends an authenticated POST three times on 401, refreshing once before the second send', async () => {
    const login = await stand.signIn('company');
    // Three refusals cover the first send and both retries a POST is allowed, so the last 401
    // reaches the caller as Refused.
    await stand.fault({ path: configPath, count: 3, status: 401, body: '{"n":"last"}' });
    const ans = EndPoints.httppost(companyConfig(), { wClientid: settings.clientId }, { withAuth: true, isList: false });
    await expect(ans).rejects.toMatchObject({ status: 401, body: '{"n":"last"}' });
    // The wait is 500 * 1.5^n: 500 for n = 0 and 750 for n = 1. The third send returns without
    // waiting.
    expect(sleeps).toEqual([500, 750]);
    const sends = await stand.requests(configPath);
    const refreshes = await stand.requests('/api/Com/Authenticate/RefreshTokenCom');
    expect(sends).toHaveLength(3);
    expect(refreshes).toHaveLength(1);
    // The refresh must carry the pair that was stored when the call began, before the renewal
    // overwrites it.
    expect(refreshes[0].body).toEqual({ RefreshToken: login.refreshToken, ExpiredToken: login.token });
    expect(refreshes[0].headers.authorization).toBe('');
    // Equal times are allowed, since two requests can be recorded within the same clock tick.
    expect(sends[0].at).toBeLessThanOrEqual(refreshes[0].at);
    expect(refreshes[0].at).toBeLessThanOrEqual(sends[1].at);
    const fresh = await EndPoints.pref.read('access_token');
    expect(fresh).not.toBe(login.token);
    // Only the first 401 renews: the retry hook does nothing for n = 1, so the third send repeats
    // the token of the second.
    expect(sends.map((s) => s.headers.authorization)).toEqual([`Bearer ${login.token}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(signOuts).toBe(0);
  });

  it('resends a 401 call without the token unchanged: no refresh, nobody signed out', async () => {
    freshPrefs({ user_role: 'customer' });
    await stand.fault({ path: '/api/Cust/Authenticate/AuthTokenCust', count: 1, status: 401, body: '{}' });
    // A 401 is retried with or without a token, but without withAuth the retry hook returns before
    // any renewal. One fault therefore means two sends and a single wait of 500.
    const ans = await EndPoints.httppost(RemoteServerURL.AuthTokenCust, { wclientid: settings.clientId, userId: 'chemist', password: 'chemist123' }, { withAuth: false, isList: false });
    expect(ans?.token).toBeTruthy();
    const sends = await stand.requests('/api/Cust/Authenticate/AuthTokenCust');
    expect(sends).toHaveLength(2);
    expect(sends[0].body).toEqual(sends[1].body);
    expect(await stand.requests('/api/Cust/Authenticate/RefreshTokenCust')).toHaveLength(0);
    expect(signOuts).toBe(0);
    expect(sleeps).toEqual([500]);
  });

  it('retries a GET once after 500 ms on status 500 and takes the second answer', async () => {
    await stand.signIn('customer');
    const path = '/api/DorvexConfigs/' + settings.clientId;
    // Two faults on one path are used up in the order they were set: the 500 first, then the
    // answer the retry must return.
    await stand.fault({ path, count: 1, status: 500, body: '{"first":true}' });
    await stand.fault({ path, count: 1, body: '{"second":true}' });
    expect(await EndPoints.httpget(RemoteServerURL.DorvexConfigs, {}, { isList: false })).toEqual({ second: true });
    expect(await stand.requests(path)).toHaveLength(2);
    expect(sleeps).toEqual([500]);
  });

  it('with no stored role and an expired token: no refresh request, signed out, null', async () => {
    freshPrefs({ user_role: '' });
    // The exp claim counts seconds since 1970, so 1000 is long past and the call tries to renew
    // before it sends.
    await EndPoints.pref.write('access_token', fakeJwt({ exp: 1000 }));
    await EndPoints.pref.write('refresh_token', 'r');
    // An empty role has no refresh address, so the renewal gives "" without a request. The call
    // then signs out and resolves to null instead of rejecting.
    expect(await EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false })).toBeNull();
    expect(signOuts).toBe(1);
    expect(await stand.requests('/api/*')).toHaveLength(0);
  });

  it('refreshes an expired token before sending; calls in flight together share one refresh', async () => {
    // A sign-in whose access token has already expired on the server's clock.
    await fetch(stand.url + '/__test/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"tokenLifetime":-10}' });
    const login = await stand.signIn('company');
    const expired = login.token as string;
    // The normal lifetime must be back before the calls start, or the renewed token would be
    // issued already expired as well.
    await fetch(stand.url + '/__test/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"tokenLifetime":900}' });
    const body = { wClientid: settings.clientId, repCode: login.code };
    // Each call finds the same expired token. The first to ask creates the refresh promise and the
    // others are handed that promise while it is pending, so a single new token serves all three.
    const [a, b, c] = await Promise.all([
      EndPoints.httppost(companyConfig(), body, { withAuth: true, isList: false }),
      EndPoints.httppost(companyConfig(), body, { withAuth: true, isList: false }),
      EndPoints.httppost(companyConfig(), body, { withAuth: true, isList: false }),
    ]);
    for (const x of [a, b, c]) expect(x?.localUrl).toMatch(/\/dist\/$/);
    expect(await stand.requests('/api/Com/Authenticate/RefreshTokenCom')).toHaveLength(1);
    const sent = await stand.requests(configPath);
    expect(new Set(sent.map((s) => s.headers.authorization)).size).toBe(1);
    expect(sent[0].headers.authorization).not.toContain(expired);
  });

  // The calls are wrapped in functions so that they start inside the test, after the sign-in, and
  // not while the table is built.
  it.each([
    ['POST', () => EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false }), configPath],
    ['GET', () => EndPoints.httpget(RemoteServerURL.DorvexConfigs, {}, { isList: false }), '/api/DorvexConfigs/' + settings.clientId],
  ] as const)('a %s whose refresh on a 401 fails signs out and answers "signed out": no retry goes out with the refused token', async (_m, call, path) => {
    await stand.signIn('company');
    // Only the refresh token is spoiled. The access token is still unexpired, so the first send
    // goes out and the failure comes at the renewal after the 401.
    await EndPoints.pref.write('refresh_token', 'not-a-refresh-token');
    // The server would take a retry: nothing may reach it after the failed renewal.
    await stand.fault({ path, count: 1, status: 401, body: '{"denied":true}' });
    expect(await call()).toBeNull();
    expect(signOuts).toBe(1);
    expect(await stand.requests(path)).toHaveLength(1);
  });
});

describe('renewals that must not repeat or store junk', () => {
  const REFRESH = '/api/Com/Authenticate/RefreshTokenCom';

  it('five parallel calls answered 401 make one refresh, however their retries interleave', async () => {
    const login = await stand.signIn('company');
    // One refusal for each of the five first sends, so the retries reach the stand's normal
    // answer.
    await stand.fault({ path: configPath, count: 5, status: 401, body: '{}' });
    // The retries wake one after another, each after the previous call's refresh has ended.
    let turn = 0;
    // Waits of 40, 80, 120, 160 and 200 ms. A call that wakes later finds a stored token different
    // from the one it sent and takes it over; refreshing again would spend another refresh token
    // for nothing.
    EndPoints.sleep = () => new Promise((r) => setTimeout(r, 40 * ++turn));
    const body = { wClientid: settings.clientId, repCode: login.code };
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => EndPoints.httppost(companyConfig(), body, { withAuth: true, isList: false })),
    );
    for (const a of answers) expect(a?.localUrl).toMatch(/\/dist\/$/);
    expect(await stand.requests(REFRESH)).toHaveLength(1);
    const fresh = await EndPoints.pref.read('access_token');
    // The first five entries are the refused sends; what follows are the retries, which must all
    // carry the stored token.
    const retries = (await stand.requests(configPath)).slice(5);
    expect(retries.map((r) => r.headers.authorization)).toEqual(Array(5).fill(`Bearer ${fresh}`));
    expect(signOuts).toBe(0);
  });

  // The token has to be a non-empty text. That is checked before either token is written, so a bad
  // answer leaves the stored pair as it was.
  it.each([
    ['an object', '{"token":{"jwt":"x"}}'],
    ['a number', '{"token":12345}'],
    ['an empty text', '{"token":""}'],
  ])('a refresh answer whose token is %s is a failed refresh: signed out, nothing stored', async (_n, answer) => {
    const login = await stand.signIn('company');
    await stand.fault({ path: configPath, count: 3, status: 401, body: '{}' });
    await stand.fault({ path: REFRESH, count: 1, body: answer, contentType: 'application/json' });
    // No rejection to catch here: after the failed renewal the call resolves to null, and only the
    // first of the three prepared refusals is used.
    await EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false });
    expect(signOuts).toBe(1);
    expect(await EndPoints.pref.read('access_token')).toBe(login.token);
  });
});

describe('query of a GET', () => {
  it('encodes "&", "#", "%", blanks and non-ASCII in names and values', async () => {
    const seen: string[] = [];
    // Notes the address and answers with an empty list, which satisfies the list answer a GET
    // expects by default. No request leaves the process.
    EndPoints.fetch = async (input) => (seen.push(String(input)), new Response('[]'));
    try {
      const params = { 'a b': 'x&y=1', q: '50% #2 ഓ' };
      await EndPoints.httpget('http://example.test/list', params, { withAuth: false });
      const url = new URL(seen[0]);
      expect(Object.fromEntries(url.searchParams)).toEqual(params);
      // A raw "#" would start the fragment and cut the query short; encoded, the value begins
      // 50%25%20%232 and the hash stays empty.
      expect(url.hash).toBe('');
    } finally {
      // Put back in finally, so that a failed expectation does not leave the fake in place for the
      // tests that follow.
      EndPoints.fetch = (...a) => fetch(...a);
    }
  });
});

describe('failures', () => {
  it('fails before sending when the access token is not a JWT', async () => {
    // Only a role is put in the store. The expiry check then throws while the headers are being
    // built, ahead of any send.
    freshPrefs({ user_role: 'customer' });
    await expect(EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false })).rejects.toThrow('JWT must have 3 parts');
    expect(await stand.requests('/api/*')).toHaveLength(0);
  });

  it('rejects on a dropped connection, without retrying, and leaves the tokens as they were', async () => {
    const login = await stand.signIn('company');
    // A dropped connection makes fetch itself reject. The retry loop looks only at statuses, so
    // the error passes straight through: the server may already have carried out the POST, and a
    // resend could do it twice.
    await stand.fault({ path: configPath, count: 1, drop: true });
    await expect(EndPoints.httppost(companyConfig(), {}, { withAuth: true, isList: false })).rejects.toThrow();
    expect(await stand.requests(configPath)).toHaveLength(1);
    expect(await EndPoints.pref.read('access_token')).toBe(login.token);
    expect(await EndPoints.pref.read('refresh_token')).toBe(login.refreshToken);
  });

  it('rejects on a refused connection', async () => {
    freshPrefs();
    // Sent without a token, so the rejection comes from the connection and not from the token
    // check.
    await expect(EndPoints.httppost('http://127.0.0.1:1/api/x', {}, { withAuth: false, isList: false })).rejects.toThrow();
  });

  it('keeps the tokens in the encrypted store, not the plain one', async () => {
    const { prefs, secure } = freshPrefs();
    await EndPoints.pref.write('access_token', 'a.b.c');
    await EndPoints.pref.write('user_role', 'customer');
    await SharedPref.flush();
    expect(secure.data.get('access_token')).toBe('a.b.c');
    expect(prefs.data.has('access_token')).toBe(false);
    expect(prefs.data.get('user_role')).toBe('customer');
  });
});

describe('decoding by charset', () => {
  const bytes = (...b: number[]) => new Uint8Array(b) as Uint8Array<ArrayBuffer>;
  // Columns: title, raw bytes, content type (null for none), expected text. Latin-1 maps each byte
  // to the code point of the same number, so 0x80 stays U+0080. TextDecoder would read that label
  // as windows-1252 and give a euro sign, which is why named Latin-1 bypasses it.
  const cases: Array<[string, Uint8Array<ArrayBuffer>, string | null, string]> = [
    ['UTF-8 by its charset', bytes(0xe2, 0x82, 0xb9), 'application/json; charset=utf-8', '₹'],
    ['JSON without a charset is UTF-8', bytes(0xe2, 0x82, 0xb9), 'application/json', '₹'],
    ['text without a charset is Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain', 'café'],
    ['no content type is Latin-1', bytes(0xe9), null, 'é'],
    ['an unknown charset is Latin-1', bytes(0xe9), 'text/plain; charset=x-unknown', 'é'],
    ['Latin-1 named keeps bytes 0x80-0x9f', bytes(0x80), 'text/plain; charset=ISO-8859-1', '\u0080'],
    ['UTF-8 by another name', bytes(0xe2, 0x82, 0xb9), 'text/plain; charset=UTF8', '₹'],
    ['a UTF-16 charset', bytes(0xb9, 0x20), 'application/json; charset=utf-16le', '₹'],
    ['a bad UTF-8 byte is replaced', bytes(0x61, 0xff), 'application/json', 'a\ufffd'],
  ];
  // With null no header is passed, and a Response built from bytes adds no content type of its
  // own, so that row really tests a missing one.
  it.each(cases)('%s', async (_n, b, ct, want) =>
    expect(await readText(new Response(b, { headers: ct === null ? {} : { 'content-type': ct } }))).toBe(want),
  );
});
