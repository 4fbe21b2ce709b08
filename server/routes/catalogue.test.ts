/*
 * Starts one server stand and sends it real HTTP requests, then compares the answers with rows
 * read straight from the stand's own database. The first group checks that the seed holds the
 * unusual kinds of product, and the route tests lean on it when they pick a row by condition
 * instead of by a fixed code. The stand and a customer's token are shared by the whole run and
 * must be set before any request goes out. The tests here only read, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { settings } from '../../src/constants/settings';

let stand: TestStand;
let auth: Record<string, string>;
/**
 * Encoded for use in paths and query strings; request bodies carry the plain value.
 */
const cid = encodeURIComponent(settings.clientId);

beforeAll(async () => {
  stand = await startStand();
  auth = { authorization: 'Bearer ' + (await stand.login('customer')).token };
});
afterAll(() => stand.close());

/**
 * The default headers are read at each call, so they hold the token stored by `beforeAll`; passing
 * `{}` sends none. A string body goes out as it stands, which lets a test send broken JSON.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = auth) =>
  fetch(stand.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
const get = (path: string, headers: Record<string, string> = auth) => fetch(stand.url + path, { headers });
const q = <T,>(sql: string, ...p: unknown[]) => stand.db.prepare(sql).all(...p) as T[];

describe('seeded catalogue', () => {
  it('has a few thousand products with every kind of scheme, stock and text', () => {
    // A comparison is 1 or 0 in SQLite, so each SUM counts the rows that match. The GLOB finds
    // names with a character outside the range from space to `~`; the CAST test keeps a rate of
    // 100.0 and drops 99.5, which casts to 99.
    const [s] = q<Record<string, number>>(`SELECT COUNT(*) n,
      SUM(stock = 0) zero, SUM(stock >= 1000) large,
      SUM(sch_f1 > 0 AND sch_disc1 = 0 AND sch_disc2 = 0 AND sch_disc3 = 0) free,
      SUM(sch_disc1 >= 1 OR sch_disc2 >= 1 OR sch_disc3 >= 1) disc,
      SUM((sch_disc1 > 0 AND sch_disc1 < 1) OR (sch_disc2 > 0 AND sch_disc2 < 1) OR (sch_disc3 > 0 AND sch_disc3 < 1)) below1,
      SUM((sch_f1 > 0 OR sch_f2 > 0) AND (sch_disc1 > 0 OR sch_disc2 > 0 OR sch_disc3 > 0)) mixed,
      SUM(sch_q1 = 0 AND sch_q2 = 0 AND sch_q3 = 0 AND sch_disc1 = 0) empty,
      SUM(length(prod_name) > 80) long, SUM(prod_name GLOB '*[^ -~]*') nonascii, SUM(rate = CAST(rate AS INTEGER)) wholeRate,
      SUM(description IS NULL) nodesc, SUM(gen_code = 0) nogeneric
      FROM products`);
    expect(s.n).toBeGreaterThanOrEqual(2000);
    // The second argument of `expect` puts the column's name in the failure message.
    for (const k of ['zero', 'large', 'free', 'disc', 'below1', 'mixed', 'empty', 'long', 'nonascii', 'wholeRate', 'nodesc', 'nogeneric']) expect(s[k], k).toBeGreaterThan(0);
  });
});

describe('catalogue routes', () => {
  it('writes reals with their fraction and integers without', async () => {
    // Only a whole rate shows the difference: plain JSON would write 100, the route must write
    // 100.0.
    const [p] = q<{ prod_code: string; prod_name: string }>('SELECT prod_code, prod_name FROM products WHERE rate = CAST(rate AS INTEGER) AND stock > 0 LIMIT 1');
    const r = await post('/api/Search/ProductByCode', { wClientid: settings.clientId, search: p.prod_code, areaCode: '0' });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await r.text();
    expect(text).toMatch(/"rate":\d+\.0,/);
    expect(text).toMatch(/"stock":\d+,/);
    expect(text).toMatch(/"genCode":\d+/);
    expect(text).toMatch(/"schDisc3":\d+(\.\d+)?,/);
    // Digits followed directly by a comma or brace mean the fraction was lost; 120.5 does not
    // match, because the point stops the digits.
    expect(text).not.toMatch(/"(rate|mrp|gst|minQty|schQ1|schF1|retailMargin)":\d+[,}]/);
    expect(JSON.parse(text)[0].prodName).toBe(p.prod_name);
  });

  it.each([
    ['/api/Search/ProductByName'],
    ['/api/Search/ProductByNameWithImage/'],
    ['/api/Search/ProductByGenericCode'],
    ['/api/Search/ProductByGenericCodeWithImage'],
    ['/api/Search/ProductByCompanyCode'],
    ['/api/Search/ProductByCompanyCodeWithImage'],
    ['/api/Search/ClassificationByName'],
    ['/api/Search/ClassificationByNameWithImage/'],
    ['/api/Search/ProductByClassificationCode'],
    ['/api/Search/ProductByClassificationCodeWithImage/'],
    ['/api/Search/CompanyByName'],
    ['/api/Search/GenericByName'],
    ['/api/Search/ProductByCode'],
    [`/api/Search/ProductInfo?wClientId=${cid}&prodCode=VL10001`],
  ])('%s needs a token and refuses a malformed body', async (path) => {
    // Both spellings of the key are sent because ProductByCode reads `wClientid` and the other
    // searches `wclientid`.
    const body = { wclientid: settings.clientId, wClientid: settings.clientId, search: 'a' };
    expect((await post(path, body, {})).status).toBe(401);
    // The first and last of these are valid JSON but not objects; the middle one is cut off.
    for (const bad of ['[1]', '{"wclientid":', '"x"']) expect((await post(path, bad)).status).toBe(400);
    // ProductInfo is left out because it takes its values from the query and reads no `search`.
    if (!path.includes('ProductInfo')) expect((await post(path, { wclientid: settings.clientId, wClientid: settings.clientId, search: 5 })).status).toBe(400);
    expect((await post(path, body)).status).toBe(200);
  });

  it('answers an unknown distributor with 404 and the open product list without a token', async () => {
    expect((await post('/api/Search/ProductByName', { wclientid: '9999999 ', search: 'a' })).status).toBe(404);
    expect((await post('/api/VRAXReports/ProductByCompanyCode', { wclientid: settings.clientId, search: '3001' }, {})).status).toBe(200);
    expect((await get(`/api/VRAXReports/AllCompanies/${cid}`, {})).status).toBe(200);
    const fresh = await get(`/api/VRAXReports/NewProducts/${cid}`, {});
    const rows = (await fresh.json()) as Array<Record<string, unknown>>;
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(rows[0])).toEqual(['prodName', 'companyName', 'case1', 'mrp']);
    expect((await get(`/api/VRAXReports/AllCompanies/2024002%20`, {})).status).toBe(404);
  });

  it('gives product information with an absolute picture and HTML, or nulls for no description', async () => {
    const [withDesc] = q<{ prod_code: string }>('SELECT prod_code FROM products WHERE description IS NOT NULL LIMIT 1');
    const [without] = q<{ prod_code: string }>('SELECT prod_code FROM products WHERE description IS NULL LIMIT 1');
    const info = await (await post(`/api/Search/ProductInfo?wClientId=${cid}&prodCode=${withDesc.prod_code}`, {})).json();
    expect(info.imageUrl).toBe(`${stand.url}/media/product/${withDesc.prod_code}.svg`);
    expect(info.description).toMatch(/^<h3>/);
    const none = await (await post(`/api/Search/ProductInfo?wClientId=${cid}&prodCode=${without.prod_code}`, {})).json();
    expect(none.description).toBeNull();
    // A code that matches no product still gets an answer with both fields null, not a 404.
    const unknown = await (await post(`/api/Search/ProductInfo?wClientId=${cid}&prodCode=NOPE`, {})).json();
    expect(unknown).toEqual({ imageUrl: null, description: null });
    // `get` puts the stand's address in front, so only the path of the absolute picture address is
    // passed.
    expect((await get(`${new URL(info.imageUrl).pathname}`)).headers.get('content-type')).toContain('image/svg+xml');
  });

  it('lists every category with its picture', async () => {
    expect((await get(`/api/Search/AllClassificationWithImage/${cid}`, {})).status).toBe(401);
    const rows = await (await get(`/api/Search/AllClassificationWithImage/${cid}`)).json();
    // The full list has no row limit, unlike the name searches, so its length must equal the
    // table's.
    expect(rows.length).toBe(q('SELECT 1 FROM classifications').length);
    expect(rows[0]).toEqual({ classCode: expect.any(Number), className: expect.any(String), imageUrl: expect.stringMatching(/\/media\/category\/\d+\.svg$/) });
  });

  it('finds nothing for a code that is not a number', async () => {
    // The text starts with a digit but is not a whole number throughout, so `intCode` gives null
    // and the answer is an empty list without a query.
    const r = await post('/api/Search/ProductByGenericCode', { wclientid: settings.clientId, search: "1 OR 1=1", areaCode: '12' });
    expect(await r.json()).toEqual([]);
  });
});
