/*
 * Exercises the two quarterly target routes over HTTP against a server started for the whole file.
 * The setup logs in as a salesman and as a customer and keeps each token under the name of the
 * route it serves, where `post` looks it up, so no request can be sent before the setup is done.
 * The expectations rest on the seeded targets and sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  tokens.GetRepTarget = (await stand.login('salesman')).token;
  tokens.GetCustomerTarget = (await stand.login('customer')).token;
});
afterAll(() => stand.close());

/** A target request as the app sends it: with the token of the role whose screen asks. */
const post = (path: string, body: unknown) =>
  fetch(stand.url + '/dist/api/Dorvex/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[path] },
    body: JSON.stringify(body),
  });
const today = new Date();
/**
 * Local calendar day, used as the end date so that the quarters asked for belong to the current
 * financial year.
 */
const ymd = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;

describe('targets', () => {
  it('a salesman has several areas per quarter, among them a target of 0 and one sold past its target', async () => {
    // Gathered over all four quarters, since no single quarter has to show both cases.
    const seen = { zero: false, over: false, areas: 0 };
    for (const qtr of [1, 2, 3, 4]) {
      const rows = await (await post('GetRepTarget', { startdate: '20210101', enddate: ymd, code: '501', qtr })).json();
      expect(rows.every((r: any) => r.qtr === qtr && Number.isInteger(r.target) && Number.isInteger(r.mon1))).toBe(true);
      seen.areas = Math.max(seen.areas, rows.length);
      seen.zero ||= rows.some((r: any) => r.target === 0);
      seen.over ||= rows.some((r: any) => r.target > 0 && r.mon1 + r.mon2 + r.mon3 > r.target);
    }
    expect(seen).toEqual({ zero: true, over: true, areas: expect.any(Number) });
    // `every` also passes on an empty list, so this bound is what proves that rows came back.
    expect(seen.areas).toBeGreaterThan(2);
  });

  it('quarter 0 answers the quarter of the end date; a customer has its own targets', async () => {
    // A day in the first quarter of last financial year (April to March), whose targets were seeded.
    const fy = (today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1) - 1;
    // 15 May falls in April to June, hence quarter 1 below.
    const rows = await (await post('GetCustomerTarget', { startdate: '20210101', enddate: `${fy}0515`, code: '10001', qtr: 0 })).json();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ qtr: 1, mon1Text: `Apr ${fy}`, mon2Text: `May ${fy}`, mon3Text: `Jun ${fy}` });
  });

  it.each([
    [{ startdate: '20210101', enddate: ymd, code: 501, qtr: 1 }],
    [{ startdate: '20210101', enddate: ymd, code: '501', qtr: '1' }],
    [{ startdate: '20210101', enddate: ymd, code: '501', qtr: 5 }],
    [{ startdate: '2021-01-01', enddate: ymd, code: '501', qtr: 1 }],
    [[1]],
  ])('answers 400 to %j', async (body) => {
    // Sent with a valid salesman token, so the refusal comes from the body and not from the login.
    expect((await post('GetRepTarget', body)).status).toBe(400);
  });
});
