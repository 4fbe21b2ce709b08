/*
 * Exercises the product and company searches against a local test server, checking both the
 * request that goes out and the rows that come back. One customer login serves the whole run, and
 * its token is put back into fresh preferences before each test. Calls go through the real
 * providers, and the stand then supplies the recorded request, its database for expected values,
 * or a planted faulty answer. Outcomes are reduced to their value or null, so null stands for
 * failure throughout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPrefs, startStand, type TestStand } from '../../tests/support/stand';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { ProductSearchType as T } from '../enums/product_search_type';
import { EndPoints } from '../helpers/api';
import { cellText } from '../helpers/json';
import { ProductModel } from '../models/product_model';
import { ProductProvider } from './product_provider';
import { CompanyProvider } from './company_provider';
import { valueOr } from './outcome';

let stand: TestStand;
let token = '';

beforeAll(async () => {
  stand = await startStand();
  token = (await stand.login('customer')).token;
});
afterAll(() => stand.close());

// The order matters: `freshPrefs` replaces what was stored, so the token has to be written after
// it. Replacing `sleep` makes waits that go through it end at once.
beforeEach(async () => {
  await stand.reset();
  resetGlobals();
  Globals.areaCode = 12;
  freshPrefs({ user_role: 'customer' });
  await EndPoints.pref.write('access_token', token);
  EndPoints.sleep = async () => undefined;
});

/**
 * The cast hides that a query without a match gives undefined; reading `.code` from it would then
 * throw inside the test.
 */
const one = <T,>(sql: string, ...p: unknown[]) => stand.db.prepare(sql).get(...p) as T;
// The answer's rows as sent (to look at their keys), and as the provider reads them by default.
const search = async (text: string, kind: T) => valueOr(await new ProductProvider().getSuggestions(text, kind, (m) => m), null);
/**
 * Both helpers turn `signedOut` and `failed` alike into null, so a null expectation does not tell
 * which of the two happened.
 */
const read = async (text: string, kind: T) => valueOr(await new ProductProvider().getSuggestions(text, kind), null);
/**
 * Call it right after the search under test, since a later API call would become the last entry.
 */
const lastRequest = async () => (await stand.requests('/api/*')).at(-1)!;

describe('product searches', () => {
  // These are functions because the cases table is built while tests are being collected, before
  // `beforeAll` has started the stand; a direct query there would find no database. Taking the
  // company with the most products ensures that its search has rows.
  const company = () => one<{ code: number }>('SELECT company_code AS code FROM products GROUP BY company_code ORDER BY COUNT(*) DESC LIMIT 1').code;
  const generic = () => one<{ code: number }>('SELECT gen_code AS code FROM products WHERE gen_code > 0 LIMIT 1').code;
  const klass = () => one<{ code: number }>('SELECT class_code AS code FROM products LIMIT 1').code;

  // kind, search text, path without pictures, path with pictures, what the rows are
  const cases: Array<[T, () => string, string, string, 'products' | 'companies' | 'generics' | 'categories' | 'table']> = [
    [T.NAME, () => 'para', '/api/Search/ProductByName', '/api/Search/ProductByNameWithImage/', 'products'],
    [T.GENERIC, () => String(generic()), '/api/Search/ProductByGenericCode', '/api/Search/ProductByGenericCodeWithImage', 'products'],
    [T.COMPANY, () => String(company()), '/api/Search/ProductByCompanyCode', '/api/Search/ProductByCompanyCode', 'products'],
    [T.COMPANYNAME, () => 'pharma', '/api/Search/CompanyByName', '/api/Search/CompanyByName', 'companies'],
    [T.COMPANYCODE, () => String(company()), '/api/Search/ProductByCompanyCode', '/api/Search/ProductByCompanyCodeWithImage', 'products'],
    [T.GENNAME, () => 'cin', '/api/Search/GenericByName', '/api/Search/GenericByName', 'generics'],
    [T.VRAXREPORTS, () => String(company()), '/api/VRAXReports/ProductByCompanyCode', '/api/VRAXReports/ProductByCompanyCode', 'table'],
    [T.CATEGORY, () => 'a', '/api/Search/ClassificationByName', '/api/Search/ClassificationByNameWithImage/', 'categories'],
    [T.CATEGORYCODE, () => String(klass()), '/api/Search/ProductByClassificationCode', '/api/Search/ProductByClassificationCodeWithImage/', 'products'],
  ];
  // The kinds whose body also carries `areaCode`. COMPANY and COMPANYCODE share their path without
  // pictures, yet only COMPANYCODE sends the area.
  const withArea = new Set([T.NAME, T.GENERIC, T.COMPANYCODE, T.CATEGORY]);

  // Nine kinds, each with pictures off and on, give 18 tests.
  for (const [kind, text, plainPath, picturePath, rows] of cases) {
    for (const pictures of [false, true]) {
      it(`${kind} ${pictures ? 'with' : 'without'} pictures`, async () => {
        Globals.categoryBrowsing = pictures;
        const t = text();
        const got = await search(t, kind);
        expect(got?.length).toBeGreaterThan(0);
        const req = await lastRequest();
        expect(req.path).toBe(pictures ? picturePath : plainPath);
        // Comparing key arrays also fixes the order of the keys and rules out extra ones; the next
        // check covers the values. The numeric area 12 set before each test must arrive as the
        // text "12".
        expect(Object.keys(req.body)).toEqual(withArea.has(kind) ? ['wclientid', 'search', 'areaCode'] : ['wclientid', 'search']);
        expect(req.body).toMatchObject({ wclientid: settings.clientId, search: t, ...(withArea.has(kind) ? { areaCode: '12' } : {}) });
        // The catalogue table goes out without the bearer token even though one is stored here.
        expect(req.headers.authorization).toBe(kind === T.VRAXREPORTS ? '' : `Bearer ${token}`);
        const first = got![0];
        if (rows === 'products') {
          const p = ProductModel.fromRow(first, { withImage: true });
          expect(p.prodCode).toMatch(/^VL\d+$/);
          expect(p.schemes).toHaveLength(3);
          // A kind with the same path in both modes gets no pictures. For COMPANY the flag is on
          // but the paths are equal, so this is false; for COMPANYCODE the paths differ, so it is
          // true.
          const picture = pictures && picturePath !== plainPath;
          // The `typeof` test comes first so that a row without `imageUrl` yields false instead of
          // throwing on `startsWith`.
          expect(typeof first.imageUrl === 'string' && first.imageUrl.startsWith(stand.url + '/media/product/')).toBe(picture);
          if (kind === T.GENERIC) expect(got!.every((r) => String(r.genCode) === t)).toBe(true);
        } else if (rows === 'companies') {
          expect(Object.keys(first)).toEqual(['compCode', 'name']);
          expect(got!.every((r) => /pharma/i.test(String(r.name)))).toBe(true);
        } else if (rows === 'generics') {
          expect(Object.keys(first)).toEqual(['genCode', 'genName']);
        } else if (rows === 'categories') {
          expect(Object.keys(first)).toEqual(pictures ? ['classCode', 'className', 'imageUrl'] : ['classCode', 'className']);
        } else {
          expect(first.prodName).toBeTruthy();
        }
      });
    }
  }

  it('works without anybody signed in for the product list', async () => {
    // Drops both the role and the token that `beforeEach` stored.
    freshPrefs({});
    const rows = await search('3001', T.VRAXREPORTS);
    expect(rows?.length).toBeGreaterThan(0);
  });

  it.each([
    ['quotes', 'CREPE BANDAGE 4"'],
    ['an apostrophe', "BABY'S"],
    ['a percent sign', 'ZINC OXIDE 20%'],
    ['non-ASCII', 'अश्वगंधा'],
    ['a backslash', '\\ HOSPITAL'],
  ])('sends a search text with %s intact and finds it', async (_n, text) => {
    const rows = await search(text, T.NAME);
    expect((await lastRequest()).body.search).toBe(text);
    expect(rows!.map((r) => r.prodName).join('|')).toContain(text);
    // `every` also passes on an empty list; the joined names checked above rule that out.
    expect(rows!.every((r) => String(r.prodName).includes(text))).toBe(true);
  });

  it('matches a percent sign literally, not as a wildcard', async () => {
    const rows = await search('0%', T.NAME);
    expect(rows!.length).toBeGreaterThan(0);
    // As a wildcard, "0%" would also match a name such as "TAB 500 MG", which has a 0 but no "0%",
    // and this check would fail.
    expect(rows!.every((r) => String(r.prodName).includes('0%'))).toBe(true);
  });

  // Here null is a failed answer and [] a successful one without rows. A single bad row fails the
  // whole list, even when the row before it is good.
  it.each([
    ['an empty body', 'empty', null],
    ['an empty list', '[]', []],
    ['an object', '{"results":[]}', null],
    ['truncated JSON', 'truncated', null],
    ['a product row with a text rate', '[{"prodCode":"A","rate":10.0},{"prodCode":"B","rate":"12.5"}]', null],
    ['a product row with a fractional stock', '[{"prodCode":"A","stock":1.5}]', null],
    ['a row that is not an object', '[{"prodCode":"A"},7]', null],
  ])('yields the right result for %s', async (_n, body, want) => {
    await stand.fault({ path: '/api/Search/ProductByName', count: 1, body });
    // Uses `read`, because the pass-through parser of `search` would accept the text rate and the
    // fractional stock.
    expect(await read('x', T.NAME)).toEqual(want);
  });

  // Product answers skip the literal pass (their models print numbers themselves); a table of the
  // catalogue shows its numbers as the server wrote them.
  it('reads product reals and integers alike however they were written, and keeps a table row\'s literals', async () => {
    await stand.fault({ path: '/api/Search/ProductByName', count: 1, body: '[{"prodCode":"A","prodName":"A","rate":12.50,"mrp":18,"stock":40,"gst":12.0}]' });
    const [p] = (await read('x', T.NAME)) as ProductModel[];
    expect([p.rate, p.mrp, p.stock, p.gst]).toEqual([12.5, 18, 40, 12]);
    await stand.fault({ path: '/api/VRAXReports/ProductByCompanyCode', count: 1, body: '[{"prodCode":"A","rate":12.50,"gst":12.0}]' });
    const [row] = (await read('3001', T.VRAXREPORTS)) as Array<Record<string, unknown>>;
    // Plain number conversion would give "12.5 12"; the trailing zeros survive only if the
    // literals were kept with the row.
    expect(cellText(row, 'rate') + ' ' + cellText(row, 'gst')).toBe('12.50 12.0');
  });

  it('fails a company search whose row has no name, and a category row without its name', async () => {
    await stand.fault({ path: '/api/Search/CompanyByName', count: 1, body: '[{"compCode":1,"name":"A"},{"compCode":2}]' });
    expect(await read('a', T.COMPANYNAME)).toBeNull();
    await stand.fault({ path: '/api/Search/ClassificationByName', count: 1, body: '[{"classCode":1}]' });
    expect(await read('a', T.CATEGORY)).toBeNull();
  });

  it('gives null on a dropped connection or a failed token refresh', async () => {
    await stand.fault({ path: '/api/Search/ProductByName', count: 1, drop: true });
    expect(await read('x', T.NAME)).toBeNull();
    // The dropped connection was planted for one request only, so this null comes from the
    // unusable token, stored with no refresh token beside it.
    freshPrefs({ user_role: 'customer', access_token: 'not-a-jwt' });
    expect(await read('x', T.NAME)).toBeNull();
  });
});

describe('all companies', () => {
  it('lists every company without a token, codes as text', async () => {
    freshPrefs({});
    const list = valueOr(await new CompanyProvider().getAllCompanies(), null);
    // The expected count comes from the database, so a list cut short would be noticed.
    const n = one<{ n: number }>('SELECT COUNT(*) AS n FROM companies').n;
    expect(list).toHaveLength(n);
    expect(list![0].compCode).toMatch(/^\d+$/);
    const req = (await stand.requests('/api/VRAXReports/AllCompanies/*')).at(-1)!;
    expect(req.path).toBe('/api/VRAXReports/AllCompanies/' + settings.clientId);
    expect(req.headers.authorization).toBe('');
  });

  it('reads a numeric code as its text and fails the whole answer on a row without a name', async () => {
    const path = '/api/VRAXReports/AllCompanies/' + settings.clientId;
    // A code that is present but null is accepted and becomes the text "null", whereas a missing
    // name fails the answer below.
    await stand.fault({ path, count: 1, body: '[{"compCode":12,"name":"A"},{"compCode":"X7","name":"B"},{"compCode":null,"name":"C"}]' });
    expect((valueOr(await new CompanyProvider().getAllCompanies(), null))!.map((c) => [c.compCode, c.name])).toEqual([['12', 'A'], ['X7', 'B'], ['null', 'C']]);
    await stand.fault({ path, count: 1, body: '[{"compCode":12,"name":"A"},{"compCode":13}]' });
    expect(valueOr(await new CompanyProvider().getAllCompanies(), null)).toBeNull();
    // Unlike the customer search, this list treats an empty body as a failure, not as no
    // companies.
    await stand.fault({ path, count: 1, body: 'empty' });
    expect(valueOr(await new CompanyProvider().getAllCompanies(), null)).toBeNull();
  });
});
