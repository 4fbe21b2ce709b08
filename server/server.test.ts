/*
 * Checks over HTTP how the server answers malformed bodies, a wrong password and tokens it must
 * not accept. One server is started before the tests and shared by them, so a setting changed
 * through /__test/config stays in force until it is set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../tests/support/stand';
import { settings } from '../src/constants/settings';

let stand: TestStand;
beforeAll(async () => {
  stand = await startStand();
});
afterAll(() => stand.close());

/**
 * Takes the body as ready text rather than an object, so that broken JSON can be sent as it is.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(stand.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('stand-in server', () => {
  it.each([
    ['truncated JSON', '{"wclientid":'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"x"'],
  ])('refuses %s with 400 and keeps serving', async (_n, body) => {
    const r = await post('/api/Cust/Authenticate/AuthTokenCust', body);
    expect(r.status).toBe(400);
    const ok = await stand.login('customer');
    expect(ok.token).toBeTruthy();
  });

  it('answers JSON as UTF-8 and refuses a wrong password with a reason', async () => {
    const r = await post('/api/Cust/Authenticate/AuthTokenCust', JSON.stringify({ wclientid: settings.clientId, userId: 'chemist', password: 'nope' }));
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await r.json()).reason).toBeTruthy();
  });

  it.each([
    ['no token', undefined],
    ['a token that is not a JWT', 'Bearer abc'],
    ['a token signed by someone else', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwicm9sZSI6ImN1c3RvbWVyIiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2ln'],
  ])('answers 401 to %s on an authenticated route', async (_n, auth) => {
    const r = await fetch(stand.url + '/api/DorvexConfigs/' + encodeURIComponent(settings.clientId), { headers: auth ? { authorization: auth } : {} });
    expect(r.status).toBe(401);
  });

  it('answers 401 to an expired token and refreshes it through the role endpoint', async () => {
    // A negative lifetime makes the login hand out a token that has already expired. It is set
    // back to 900 before the refresh, or the fresh token would be expired too.
    await post('/__test/config', '{"tokenLifetime":-5}');
    const login = await stand.login('salesman');
    await post('/__test/config', '{"tokenLifetime":900}');
    const cfgUrl = stand.url + '/api/DorvexConfigs/' + encodeURIComponent(settings.clientId);
    expect((await fetch(cfgUrl, { headers: { authorization: 'Bearer ' + login.token } })).status).toBe(401);
    // The customer endpoint is tried first with the salesman's tokens; its refusal must leave the
    // refresh token usable, since the salesman endpoint needs the same one next.
    const wrongRole = await (await post('/api/Cust/Authenticate/RefreshTokenCust', JSON.stringify({ RefreshToken: login.refreshToken, ExpiredToken: login.token }))).json();
    expect(wrongRole.token).toBeNull();
    const fresh = await (await post('/api/sman/Authenticate/RefreshTokenSMan', JSON.stringify({ RefreshToken: login.refreshToken, ExpiredToken: login.token }))).json();
    expect((await fetch(cfgUrl, { headers: { authorization: 'Bearer ' + fresh.token } })).status).toBe(200);
  });
});
