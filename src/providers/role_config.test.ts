/*
 * Checks how a role's configuration answer is read, starting from one complete customer answer and
 * one complete company answer. Most failure cases copy one of these and change a single key, so
 * the error can only come from that key. Some answers pass through `parseJson` first, because the
 * reader also looks at how a number was written.
 */
import { describe, expect, it } from 'vitest';
import { LoginOriginRole } from '../enums/login_origin_role';
import { parseJson } from '../helpers/json';
import { configColour, readRoleConfig } from './role_config';

/**
 * Carries every key a customer's answer needs, including ones that are checked but not stored,
 * such as `showCustSaleTrack`. The uneven spellings, `slidText1` beside `slideText2`, are the real
 * keys and must match the reader's table.
 */
const customer = {
  localUrl: 'https://dist.example/',
  showStocktoCust: true,
  hideRatesCust: false,
  hideRatesRep: false,
  orderClosedCust: false,
  showCustLedger: true,
  showCustPendingBills: false,
  showCustBillTrack: true,
  showCustOrderList: true,
  showCustBounceList: false,
  showCustSaleTrack: false,
  showCustSaleReturn: false,
  slidText1: 'one',
  slideText2: '',
  slidText3: null,
  slidText4: null,
  slidText5: null,
  bannerUrl1: 'https://x/1.png',
  banerUrl2: null,
  banerUrl3: null,
  banerUrl4: null,
  banerUrl5: null,
  showCustTarget: true,
  showCustChat: false,
  repAreaFixed: false,
  stockQtyLimit: 50,
  autoSchemeCust: 2,
  categoryBrowsing: false,
  showGoodRcpt: true,
  allowCustPasswordChange: true,
  showOffersMenu: true,
  allowMROrder: false,
  headerBackColor: '#0B5CAD',
  headerForeColor: '#FFFFFF',
};

/**
 * One `comCode` is a number and the other is text, so the reading test can show that both end up
 * as text.
 */
const company = {
  localUrl: 'https://dist.example/',
  stockQtyLimit: 10,
  autoSchemeCom: 1,
  allowMROrder: true,
  showComChat: true,
  showProductWiseSale: true,
  showComOrder: true,
  companies: [
    { comCode: 17, companyName: 'Alpha' },
    { comCode: 'B2', companyName: 'Beta' },
  ],
  reports: [{ reportName: 'Stock', endPoint: 'api/x' }],
  headerBackColor: '#3A2E7A',
  headerForeColor: '#FFFFFF',
};

describe('configuration colours', () => {
  // The expected values are unsigned. 0xff0b5cad lies above 2^31, so a result from signed 32-bit
  // arithmetic would be negative and fail here.
  it.each([
    ['#0B5CAD', 0xff0b5cad],
    ['0b5cad', 0xff0b5cad],
    ['#0B#5CAD', 0xff0b5cad],
    ['#80112233', 0x80112233], // eight digits: the last eight carry alpha
    ['#FFF', 0x000fffff], // "FF" + "FFF" is five digits: no alpha byte, so the colour is transparent
  ])('%s gives %s', (text, want) => {
    expect(configColour(text)).toBe(want);
  });

  // Only "#" is removed, so the spaces in the last text remain and are refused; "red" fails on its
  // "r", though "e" and "d" are hexadecimal digits.
  it.each(['#GG0000', 'red', '#12 34 56'])('%s is refused', (text) => {
    expect(() => configColour(text)).toThrow(/not a colour/);
  });
});

describe('reading a role configuration', () => {
  it('reads the customer keys, skips null texts and keeps the empty text', () => {
    const { fields, stockQtyLimitText } = readRoleConfig(LoginOriginRole.CUSTOMER, customer);
    // `toMatchObject` compares only the listed fields. The null texts are stored as null, while
    // the empty one stays "".
    expect(fields).toMatchObject({
      localUrl: 'https://dist.example/',
      showCustLedger: true,
      autoSchemeCust: 2,
      appBarColor: 0xff0b5cad,
      appBarTextColor: 0xffffffff,
      slidText1: 'one',
      slideText2: '',
      slidText3: null,
      bannerUrl1: 'https://x/1.png',
      banerUrl2: null,
    });
    expect(stockQtyLimitText).toBe('50');
    // Keys of other roles keep their defaults.
    expect(fields.showSManCollection).toBe(false);
    expect(fields.companies).toEqual([]);
  });

  // Code 17 is sent as a number and must come out as '17'.
  it('reads the company lists in order, with codes as text', () => {
    const { fields } = readRoleConfig(LoginOriginRole.COMPANY, parseJson(JSON.stringify(company)));
    expect(fields.companies.map((c) => [c.compCode, c.name])).toEqual([
      ['17', 'Alpha'],
      ['B2', 'Beta'],
    ]);
    expect(fields.reports.map((r) => [r.reportName, r.endpoint])).toEqual([['Stock', 'api/x']]);
  });

  // The base answer has `autoSchemeCom` 1, so the 0 can only come from the null. `showComOrder` is
  // not stored; it passes simply by not throwing.
  it('takes the replacements for null: autoSchemeCom 0, showComOrder accepted, an empty company list', () => {
    const { fields } = readRoleConfig(LoginOriginRole.COMPANY, {
      ...company,
      autoSchemeCom: null,
      showComOrder: null,
      companies: [],
    });
    expect(fields.autoSchemeCom).toBe(0);
    expect(fields.companies).toEqual([]);
  });

  it.each<[string, LoginOriginRole, Record<string, unknown>, RegExp]>([
    [
      'a missing flag',
      LoginOriginRole.CUSTOMER,
      { showCustLedger: undefined },
      /"showCustLedger" must be true or false, but is missing/,
    ],
    [
      'a flag as text',
      LoginOriginRole.CUSTOMER,
      { showCustLedger: 'yes' },
      /"showCustLedger" must be true or false, but is string "yes"/,
    ],
    [
      'a checked-only key missing',
      LoginOriginRole.CUSTOMER,
      { showCustSaleTrack: undefined },
      /"showCustSaleTrack"/,
    ],
    [
      'a slide text as a number',
      LoginOriginRole.CUSTOMER,
      { slidText1: 5 },
      /"slidText1" must be text or null/,
    ],
    [
      'a limit as text',
      LoginOriginRole.CUSTOMER,
      { stockQtyLimit: '50' },
      /"stockQtyLimit" must be a whole number/,
    ],
    ['a limit with a fraction', LoginOriginRole.CUSTOMER, { stockQtyLimit: 50.5 }, /"stockQtyLimit"/],
    [
      'a colour that is not one',
      LoginOriginRole.CUSTOMER,
      { headerBackColor: 'blue' },
      /"headerBackColor" must be a colour/,
    ],
    [
      'a null local address',
      LoginOriginRole.CUSTOMER,
      { localUrl: null },
      /"localUrl" must be text, but is null/,
    ],
    ['companies not a list', LoginOriginRole.COMPANY, { companies: {} }, /"companies" must be a list/],
    [
      'a company without a name',
      LoginOriginRole.COMPANY,
      { companies: [{ comCode: 1 }] },
      /"companies" item 1: "companyName"/,
    ],
    [
      'a report without an endpoint',
      LoginOriginRole.COMPANY,
      { reports: [{ reportName: 'x' }] },
      /"reports" item 1: "endPoint"/,
    ],
  ])('%s fails with a message naming the key', (_n, role, change, message) => {
    const base = role === LoginOriginRole.COMPANY ? company : customer;
    const answer = { ...base, ...change };
    // Spreading `{ key: undefined }` leaves the key present with no value. Deleting it gives the
    // shape of a real answer, since JSON cannot carry undefined.
    for (const [k, v] of Object.entries(change))
      if (v === undefined) delete (answer as Record<string, unknown>)[k];
    // Keys are checked in table order and the first bad one throws; with the rest of the base
    // valid, the message has to name the changed key.
    expect(() => readRoleConfig(role, answer)).toThrow(message);
  });

  it('an integral limit written as 50.0 is not a whole number', () => {
    // The text is edited because `JSON.stringify` would write 50.0 as 50. After parsing, both are
    // the same number, so only the written form can tell them apart.
    const answer = parseJson(JSON.stringify(customer).replace('"stockQtyLimit":50', '"stockQtyLimit":50.0'));
    expect(() => readRoleConfig(LoginOriginRole.CUSTOMER, answer)).toThrow(/stockQtyLimit/);
  });

  it('a salesman answer must carry the salesman keys', () => {
    // `localUrl` and `showStocktoCust` come earlier in the table and are present in the customer
    // answer, so the first key found missing is this one.
    expect(() => readRoleConfig(LoginOriginRole.SALESMAN, customer)).toThrow(/"showStocktoSMan"/);
  });

  // Each case is wrapped in an array because `it.each` spreads it into arguments; `[[]]` therefore
  // passes one empty list.
  it.each([[null], [[]], ['text']])('an answer that is not an object (%j) fails', (answer) => {
    expect(() => readRoleConfig(LoginOriginRole.CUSTOMER, answer)).toThrow(/not a JSON object/);
  });
});
