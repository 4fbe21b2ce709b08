/*
 * Checks how the middle part of a token is decoded and how its exp becomes a date and a verdict on
 * expiry. One helper serves every test because it keeps no state between calls. Only the last test
 * replaces the clock, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JWTHelper } from './jwt';
import { fakeJwt } from '../../tests/support/stand';

const jwt = new JWTHelper();

describe('JWTHelper', () => {
  afterEach(() => vi.useRealTimers());

  // An empty token still splits into one part, so it fails the count of three. The payload "abcde"
  // has 5 characters and 5 % 4 is 1, which no padding can complete.
  it.each([
    ['two parts', 'a.b', 'JWT must have 3 parts'],
    ['an empty token', '', 'JWT must have 3 parts'],
    ['four parts', 'a.b.c.d', 'JWT must have 3 parts'],
    ['a payload of length 4k+1', 'a.abcde.c', 'Illegal base64url string!'],
    ['a payload that is not JSON', `a.${Buffer.from('nope').toString('base64url')}.c`, 'invalid payload'],
    ['a payload that is a JSON array', `a.${Buffer.from('[1]').toString('base64url')}.c`, 'invalid payload'],
  ])('rejects %s', (_n, token, message) => {
    expect(() => jwt.decodeToken(token)).toThrow(message);
  });

  it('decodes base64url with "-" and "_" and missing padding', () => {
    const payload = { exp: 1, name: 'ÿ?>' };
    expect(jwt.decodeToken(fakeJwt(payload))).toEqual(payload);
  });

  it('fails for a missing or non-integer exp', () => {
    expect(() => jwt.getTokenExpirationDate(fakeJwt({}))).toThrow();
    expect(() => jwt.getTokenExpirationDate(fakeJwt({ exp: 1.5 }))).toThrow();
  });

  it('is expired only once the exp instant lies strictly before now', () => {
    vi.useFakeTimers();
    // The token counts seconds and the clock milliseconds: 2_000_000_000 * 1000 is exactly this
    // instant, so the strict comparison still says false.
    vi.setSystemTime(new Date(2_000_000_000_000));
    expect(jwt.isTokenExpired(fakeJwt({ exp: 2_000_000_000 }))).toBe(false);
    vi.setSystemTime(new Date(2_000_000_000_001));
    expect(jwt.isTokenExpired(fakeJwt({ exp: 2_000_000_000 }))).toBe(true);
    expect(jwt.getTokenExpirationDate(fakeJwt({ exp: 2_000_000_000 })).toISOString()).toBe('2033-05-18T03:33:20.000Z');
  });
});
