/*
 * Tests the customer search over HTTP against a running stand. One login per role fills the tokens
 * before the first test, search sends a request with such a token, and names reduces a successful
 * answer to short strings that can be compared as a list. The tests cover the row format, literal
 * matching, the area rules per role and the refusal of bad requests. They rely on the seeded
 * customers 10001 to 10009.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { settings } from '../../src/constants/settings';

let stand: TestStand;
/**
 * Keyed by role and filled in beforeAll; search reads it at call time, so it must not be called
 * before the logins are done.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  for (const role of ['customer', 'salesman', 'company'] as const)
    tokens[role] = (await stand.login(role)).token;
  // Seeding a fresh stand-in database can take a while on a busy machine.
}, 60_000);
afterAll(() => stand.close());

/**
 * A string body goes out as it is, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const search = (role: string, body: unknown) =>
  fetch(stand.url + '/api/Search/CustomerByName', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[role] },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Keeps the order of the answer, so a toEqual on the result checks the sorting as well. A row
 * becomes, for example, '10001 Sree Medicals, Kochi'.
 */
const names = async (role: string, text: string, areaCode: string) => {
  const r = await search(role, { wClientid: settings.clientId, search: text, areaCode });
  expect(r.status).toBe(200);
  return ((await r.json()) as Array<{ custCode: number; custName: string; place: string }>).map(
    (c) => `${c.custCode} ${c.custName}, ${c.place}`,
  );
};

describe('customer search', () => {
  it('answers every row with the seven keys in their JSON types', async () => {
    const r = await search('salesman', { wClientid: settings.clientId, search: 'sree', areaCode: '12' });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const rows = (await r.json()) as Record<string, unknown>[];
    // Without this the loop below would pass on an empty answer.
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      // Comparing the key list as an array also fixes the order of the keys.
      expect(Object.keys(row)).toEqual([
        'custCode',
        'custName',
        'place',
        'areacode',
        'islocked',
        'mobno',
        'remarks',
      ]);
      expect(Number.isInteger(row.custCode) && Number.isInteger(row.areacode)).toBe(true);
      expect(typeof row.islocked).toBe('boolean');
      for (const k of ['custName', 'place', 'mobno', 'remarks']) expect(typeof row[k]).toBe('string');
      expect(row.areacode).toBe(12);
    }
    // Two customers share name and place, so only the last sort key, the code, decides their
    // order.
    expect(
      rows.filter((c) => c.custName === 'Sree Medicals' && c.place === 'Kochi').map((c) => c.custCode),
    ).toEqual([10001, 10002]);
    expect(rows.find((c) => c.custCode === 10003)).toMatchObject({ islocked: true });
  });

  it.each([
    ['a quote', "d'so", ["10005 D'Souza Medicals, Fort Kochi"]],
    ['upper-case non-ASCII letters', 'MÜLLER', ['10006 Müller Apotheke & Co, Edappally']],
    ['Malayalam script', 'ശ്രീ', ['10007 ശ്രീ മെഡിക്കൽസ്, Vyttila']],
    ['SQL-looking text', "x' OR '1'='1", []],
    ['a wildcard', '%%%', []],
  ])('matches %s literally inside names', async (_n, text, expected) => {
    // All these texts have at least three characters, so an empty result comes from the matching
    // and not from the route's minimum length.
    expect(await names('salesman', text, '12')).toEqual(expected);
  });

  it('keeps a salesman to his own area or his own code, and lets a company search every area', async () => {
    expect(
      (await search('salesman', { wClientid: settings.clientId, search: 'lakshmi', areaCode: '14' })).status,
    ).toBe(403);
    // 501 is accepted as the salesman's own code, so the rows are chosen by rep_code and not by
    // area.
    expect(await names('salesman', 'sreedevi', '501')).toEqual(['10003 Sreedevi Pharma, Aluva']);
    expect(await names('company', 'lakshmi medicals', '0')).toEqual([
      '10008 Lakshmi Medicals, Thrissur',
      '10009 Lakshmi Medicals, Thrissur',
    ]);
    expect(
      (await search('customer', { wClientid: settings.clientId, search: 'sree', areaCode: '12' })).status,
    ).toBe(403);
  });

  it.each([
    ['truncated JSON', '{"wClientid":'],
    ['a list', '[]'],
    ['no search text', { wClientid: settings.clientId, areaCode: '12' }],
    ['an area that is not a number', { wClientid: settings.clientId, search: 'sree', areaCode: '12; DROP' }],
    ['another distributor', { wClientid: '9999999 ', search: 'sree', areaCode: '12' }],
  ])('refuses %s without a row and keeps serving', async (_n, body) => {
    const r = await search('salesman', body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // An error body is an object; an array would mean that the search had run.
    expect(Array.isArray(await r.json())).toBe(false);
    // A normal search straight after the refusal shows that the server still answers.
    expect(await names('salesman', 'srinivasa', '12')).toEqual(['10004 Srinivasa Drug House, Kakkanad']);
  });

  it('answers 401 without a token', async () => {
    const r = await fetch(stand.url + '/api/Search/CustomerByName', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(r.status).toBe(401);
  });
});
