/*
 * Runs the providers against one HTTP stand shared by the whole run, checking both sides of a
 * call: what the provider makes of an answer and what it put on the wire. A test signs in, which
 * also refills `Globals`, then adjusts `Globals` or plants a fault, calls a provider and reads the
 * recorded request back from the stand. That order matters, since a sign-in resets `Globals` and
 * would undo earlier changes. The closing suite sends a table of loads through refused statuses
 * and compares the whole outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TableDataProvider, todayText } from './table_data_provider';
import { SalesmanDataProvider } from './salesman_data_provider';
import { GoodsReceiptProvider } from './goods_receipt_provider';
import { CustProfileProvider } from './cust_profile_provider';
import { MrOrderProvider } from './mr_order_provider';
import { ProductProvider } from './product_provider';
import { CustomerProvider } from './customer_provider';
import { NotificationProvider } from './notification_provider';
import { CompanyProvider } from './company_provider';
import { SpecialOfferProvider } from './special_offer_provider';
import { ProductSearchType } from '../enums/product_search_type';
import { EndPoints } from '../helpers/api';
import { cellText } from '../helpers/json';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { LoginOriginRole } from '../enums/login_origin_role';
import { SharedPref } from '../helpers/shared_pref';
import { startStand, withStatus, type TestStand } from '../../tests/support/stand';
import { valueOr, type Outcome } from './outcome';

/** The value of an answer, null for a failure or a sign-out. */
const v = <T,>(o: Outcome<T>) => valueOr(o, null);

/**
 * Assigned in `beforeAll`, while `describe` bodies run earlier, at collection. It may therefore be
 * used only inside hooks, tests and functions that they call; the load tables below keep to this
 * by wrapping every use in a closure.
 */
let stand: TestStand;
const dist = (p: string) => '/dist/' + p;

beforeAll(async () => {
  stand = await startStand();
});
afterAll(() => stand.close());

/**
 * Signs in on the stand and then rebuilds `Globals` to match. The assignments must follow
 * `resetGlobals`. A customer gets the code twice, as the text "10001" in `userCode` and as the
 * number 10001 in `selectedCustomer`, which is why some requests below carry a string and others
 * an integer. The other roles choose no customer here, so a test that needs one sets it itself.
 */
async function signIn(role: 'customer' | 'salesman' | 'company') {
  await stand.signIn(role);
  resetGlobals();
  // The trailing slash is needed: the invoice test appends a relative path such as "invoices/..."
  // directly to this address.
  Globals.localUrl = stand.url + '/dist/';
  Globals.userCode = { customer: '10001', salesman: '501', company: '3001' }[role];
  if (role === 'customer') Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001 };
}

/**
 * Gives the whole record of the latest request to the path, headers as well as body. When nothing
 * was recorded it gives undefined, so reading `.body` from it throws and the test fails there.
 */
const lastBody = async (path: string) => {
  const r = await stand.requests(path);
  return r[r.length - 1];
};

beforeEach(async () => {
  await stand.reset();
  // Any wait made through `EndPoints.sleep` ends at once, so tests that provoke failures don't
  // spend real time on it.
  EndPoints.sleep = async () => undefined;
});

describe('period lists of the signed-in customer', () => {
  // `as const` keeps each name a literal type, which lets `new TableDataProvider()[c.name]`
  // type-check as a call to one of these four methods. With plain strings the lookup would not
  // compile under strict typing.
  const cases = [
    { name: 'getLedgerData', path: 'api/dorVex/GetLedger', keys: ['date', 'particulars', 'debit', 'credit', 'balance'] },
    { name: 'getBillTrackingData', path: 'api/dorVex/GetCustomerBillTracking', keys: ['billNo', 'billDate', 'amount'] },
    { name: 'getBounceItemsData', path: 'api/dorVex/GetShortItemList', keys: ['date', 'billNo', 'productName', 'qty'] },
    { name: 'getCustomerBillListData', path: 'api/Dorvex/GeCustomerBillList', keys: ['billNo', 'date', 'amount'] },
  ] as const;
  for (const c of cases)
    it(`${c.name} sends the code as text and gives the server's rows`, async () => {
      await signIn('customer');
      const rows = v(await new TableDataProvider()[c.name]('20240101', todayText()));
      expect(rows!.length).toBeGreaterThan(5);
      for (const k of c.keys) expect(Object.keys(rows![0])).toContain(k);
      const req = await lastBody(dist(c.path));
      // `toEqual` tells "10001" from 10001, so this fails if the code ever travels as a number. It
      // also fails on an extra body field that holds a value.
      expect(req.body).toEqual({ startdate: '20240101', enddate: todayText(), code: '10001' });
      expect(req.headers.authorization).toMatch(/^Bearer /);
    });

  it('an empty body and [] give an empty list; a transport error, HTML or a 401 answer give null', async () => {
    await signIn('customer');
    const p = new TableDataProvider();
    const path = dist('api/dorVex/GetLedger');
    // Each fault has a count of 1 and is followed by exactly one load, so the five answers don't
    // mix. An empty list means success without rows, while null is what `v` makes of a failure.
    await stand.fault({ path, count: 1, body: 'empty' });
    expect(v(await p.getLedgerData('20240101', '20240131'))).toEqual([]);
    await stand.fault({ path, count: 1, body: '[]' });
    expect(v(await p.getLedgerData('20240101', '20240131'))).toEqual([]);
    await stand.fault({ path, count: 1, drop: true });
    expect(v(await p.getLedgerData('20240101', '20240131'))).toBeNull();
    await stand.fault({ path, count: 1, body: 'nonjson' });
    expect(v(await p.getLedgerData('20240101', '20240131'))).toBeNull();
    // The first element is a good row, yet the text after it fails the whole load. The expected
    // result is null, not a list of one row.
    await stand.fault({ path, count: 1, body: '[{"a":1},"not a row"]' });
    expect(v(await p.getLedgerData('20240101', '20240131'))).toBeNull();
  });

  it('keeps reals as the server wrote them', async () => {
    await signIn('customer');
    const rows = (v(await new TableDataProvider().getLedgerData('20230101', todayText())))!;
    // Ordinary JSON parsing turns 0.0 into the number 0, which prints as "0". The cell must still
    // print "0.0", so `cellText` has to find the number as it was written.
    expect(cellText(rows[0], 'debit')).toBe('0.0');
    // The two alternatives are the same pattern without and with a minus sign. One or two decimals
    // are required: "0.0" and "-12.50" pass, a bare "12" does not.
    expect(rows.every((r) => /^\d+\.\d{1,2}$|^-\d+\.\d{1,2}$/.test(cellText(r, 'balance')))).toBe(true);
    expect(rows[rows.length - 1].particulars).toBe('Closing Balance');
  });

  it('another customer\'s code is refused by the server and gives null', async () => {
    await signIn('customer');
    // Only the code in the request body changes; the sign-in made a line earlier stays that of
    // 10001.
    Globals.userCode = '10002';
    expect(v(await new TableDataProvider().getLedgerData('20240101', todayText()))).toBeNull();
  });
});

describe('lists of the chosen customer', () => {
  it('sends custCode as a JSON integer; 0 asks the bounce list of all customers', async () => {
    await signIn('salesman');
    // The spread replaces the code and keeps the other fields of the chosen customer. `period`
    // passes the number on unconverted, so the body holds 10001 and not "10001".
    Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001 };
    const p = new TableDataProvider();
    expect((v(await p.sManGetLedgerData('20240101', todayText())))!.length).toBeGreaterThan(5);
    expect((await lastBody(dist('api/dorVex/GetLedger'))).body.code).toBe(10001);
    expect((v(await p.sManGetBillTrackingData('20240101', todayText())))!.length).toBeGreaterThan(5);
    Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 0 };
    const all = (v(await p.sManGetBounceItemsData('20230101', todayText())))!;
    // Zero is a real value here and must reach the server. A truthiness test on the code anywhere
    // along the way would drop it and break this check.
    expect((await lastBody(dist('api/dorVex/GetShortItemList'))).body.code).toBe(0);
    expect(new Set(all.map((r) => r.customerName)).size).toBeGreaterThan(3);
  });

  it('pending bills ask for today and end with the totals row', async () => {
    await signIn('salesman');
    const rows = (v(await new TableDataProvider().getSalesCustPendingBillsData('10001')))!;
    const body = (await lastBody(dist('api/dorVex/GetPendingBill'))).body;
    expect(body).toEqual({ startdate: todayText(), enddate: todayText(), code: '10001' });
    const total = rows[rows.length - 1];
    expect(total.billNo).toBe('Total');
    // Adds in whole hundredths, because binary fractions drift: 0.29 * 100 gives
    // 28.999999999999996, which rounds to 29. The slice leaves out the last row, the total itself,
    // which would otherwise double the sum.
    const sum = rows.slice(0, -1).reduce((s, r) => s + Math.round(Number(cellText(r, 'pending')) * 100), 0);
    expect(Math.round(Number(cellText(total, 'pending')) * 100)).toBe(sum);
    expect(cellText(rows[0], 'billDate')).toMatch(/^\d\d\/\d\d\/\d\d$/);
  });

  it('the order list tells a failure from an empty answer', async () => {
    await signIn('customer');
    const p = new TableDataProvider();
    const rows = v(await p.sManGetOrderListData('20230101', todayText()))!;
    expect(rows.length).toBeGreaterThan(3);
    // This request goes to a path outside "/dist/", so it is not wrapped in `dist`. Its `custCode`
    // comes from `selectedCustomer`, which the customer sign-in filled, and is turned into text by
    // the provider.
    const req = await lastBody('/api/DorvexReports/CustomerOrders');
    expect(req.body).toEqual({ wclientid: settings.clientId, dtFrom: '20230101', dtTo: todayText(), custCode: '10001' });
    await stand.fault({ path: '/api/DorvexReports/CustomerOrders', count: 1, drop: true });
    expect(v(await p.sManGetOrderListData('20230101', todayText()))).toBeNull();
    await stand.fault({ path: '/api/DorvexReports/CustomerOrders', count: 1, status: 500 });
    expect(v(await p.sManGetOrderListData('20230101', todayText()))).toBeNull();
    // A period without orders is an empty list, not a failure.
    expect(v(await p.sManGetOrderListData('19000101', '19000102'))).toEqual([]);
  });
});

describe('reports', () => {
  it('the sales report sends the code as an integer; a code that is not a number rejects without sending', async () => {
    await signIn('salesman');
    const p = new TableDataProvider();
    const rows = (v(await p.getSalesmanReportData('20230101', todayText())))!;
    expect(rows.length).toBeGreaterThan(10);
    expect((await lastBody(dist('api/dorvex/GetSalesmanSalesReport'))).body.code).toBe(501);
    // Clears the request recorded by the successful call above; without it the empty list expected
    // below could not show that nothing was sent.
    await stand.reset();
    // "S-501" does not match the digits-only pattern of `parseCode`, which throws before a request
    // is built. As the method is async, this arrives as a rejected promise and not as a failed
    // outcome, so `v` is not used.
    Globals.userCode = 'S-501';
    await expect(p.getSalesmanReportData('20230101', todayText())).rejects.toThrow();
    expect(await stand.requests(dist('api/dorvex/GetSalesmanSalesReport'))).toEqual([]);
  });

  it('every configured company report answers rows; stock and sale keeps its footer in notes', async () => {
    await signIn('company');
    const p = new TableDataProvider();
    for (const ep of ['api/dorvex/GetProductwiseSale', 'api/dorvex/GetCompanyPendingClaims', 'api/dorvex/GetComOrderList', 'api/dorvex/GetPendingBillByMR', 'api/dorvex/GetCompanyFreeClaims']) {
      const rows = v(await p.getCompanyReportData('20230101', todayText(), '3001', ep));
      // The endpoint is passed as the assertion message, so a failure inside the loop names the
      // report that caused it.
      expect(rows, ep).not.toBeNull();
      expect(rows!.length, ep).toBeGreaterThan(0);
    }
    // The five reports above take the plain path through `rows`, which leaves `Globals.notes`
    // alone. Only the stock-and-sale endpoint writes its footer there and returns the details as
    // rows.
    expect(Globals.notes).toEqual([]);
    const rows = (v(await p.getCompanyReportData('20230101', todayText(), '3001', 'api/dorvex/GetStockandsale')))!;
    expect(rows[rows.length - 1].product_Name).toBe('Total');
    expect(Globals.notes.length).toBe(2);
    expect((await lastBody(dist('api/dorvex/GetStockandsale'))).body).toEqual({ startdate: '20230101', enddate: todayText(), code: '3001', repCode: '3001' });
  });

  it('a stock-and-sale answer without its lists is a failure and leaves the notes alone', async () => {
    await signIn('company');
    Globals.notes = [{ notes: 'earlier' }];
    // The details list is present but the footer is absent, so the reader throws and the load
    // fails. The notes are assigned only after a successful outcome, hence the earlier ones
    // survive.
    await stand.fault({ path: dist('api/dorvex/GetStockandsale'), count: 1, body: '{"stockAndSaleDetails":[]}' });
    expect(v(await new TableDataProvider().getCompanyReportData('20240101', '20240131', '3001', 'api/dorvex/GetStockandsale'))).toBeNull();
    expect(Globals.notes).toEqual([{ notes: 'earlier' }]);
  });

  it('the new products go out without a token', async () => {
    await signIn('customer');
    await stand.fault({ path: '/api/VRAXReports/NewProducts/' + settings.clientId, count: 1, body: '[{"prodName":"Xyl","mrp":12.0}]' });
    const rows = v(await new TableDataProvider().getNewItemsListData());
    // The parsed value equals the number 12, while `cellText` on the same row still gives "12.0".
    // Both must hold: the row stays usable as data and prints as the server wrote it.
    expect(rows).toEqual([{ prodName: 'Xyl', mrp: 12 }]);
    expect(cellText(rows![0], 'mrp')).toBe('12.0');
    expect((await lastBody('/api/VRAXReports/NewProducts/' + settings.clientId)).headers.authorization).toBe('');
  });
});

describe('invoice file request', () => {
  it('rebuilds the date, answers the server path; a short date rejects without sending', async () => {
    await signIn('customer');
    const p = new TableDataProvider();
    const bills = (v(await p.getCustomerBillListData('20230101', todayText())))!;
    const b = bills[0] as Record<string, string>;
    const path = v(await p.getFileDownload(b._type, b.billNo, b.date, '10001', 'pdf'));
    expect(path).toMatch(new RegExp(`^invoices/${b.billNo}-[0-9a-f]+\\.pdf$`));
    // Builds the expected date separately from the provider: "31/01/2024" splits into 31, 01 and
    // 2024 and is joined as "20240131".
    const [d, m, y] = b.date.split('/');
    expect((await lastBody(dist('api/Dorvex/CustomerInvoiceDownload'))).body).toEqual({ type: b._type, billno: b.billNo, date: y + m + d, custCode: '10001', fileType: 'pdf' });
    const file = await fetch(Globals.localUrl + path);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');

    await stand.reset();
    // Splitting "2024-01-31" at slashes gives one part where three are needed, so `billDateText`
    // throws and the async method rejects.
    await expect(p.getFileDownload('SAL', '1', '2024-01-31', '10001', 'pdf')).rejects.toThrow();
    expect(await stand.requests(dist('api/Dorvex/CustomerInvoiceDownload'))).toEqual([]);
  });

  it('a year-end date keeps two-digit month and day', async () => {
    await signIn('customer');
    await stand.fault({ path: dist('api/Dorvex/CustomerInvoiceDownload'), count: 1, contentType: 'text/plain', body: 'invoices\\x.pdf' });
    expect(v(await new TableDataProvider().getFileDownload('SAL', '7', '31/12/2023', '10001', 'csv'))).toBe('invoices\\x.pdf');
    expect((await lastBody(dist('api/Dorvex/CustomerInvoiceDownload'))).body.date).toBe('20231231');
  });

  // The wanted value is what `v` returns, so "" and null differ: "" is a successful answer without
  // a path, null is a failure. The number 12 fails because the reader accepts only text under
  // `value`.
  const answers: Array<[string, Record<string, unknown>, string | null]> = [
    ['an empty answer gives ""', { body: 'empty' }, ''],
    ['an object with a text value gives it', { body: '{"value":"invoices/a.pdf"}' }, 'invoices/a.pdf'],
    ['a non-text value is a failure', { body: '{"value":12}' }, null],
    ['a dropped connection is a failure', { drop: true }, null],
  ];
  it.each(answers)('%s', async (_n, rule, want) => {
    await signIn('customer');
    await stand.fault({ path: dist('api/Dorvex/CustomerInvoiceDownload'), count: 1, ...rule });
    expect(v(await new TableDataProvider().getFileDownload('SAL', '7', '01/01/2024', '10001', 'pdf'))).toBe(want);
  });
});

describe('targets and goods receipts', () => {
  it('targets go with the bearer token, from 1 January 2021, with the quarter as an integer', async () => {
    await signIn('salesman');
    const env = v(await new SalesmanDataProvider().getRepTarget(0));
    expect(env!.targets.length).toBeGreaterThan(1);
    const t = env!.targets[0];
    expect(Number.isInteger(t.target) && Number.isInteger(t.mon1)).toBe(true);
    const req = await lastBody(dist('api/Dorvex/GetRepTarget'));
    expect(req.headers.authorization).toMatch(/^Bearer ./);
    expect(req.body).toEqual({ startdate: '20210101', enddate: todayText(), code: '501', qtr: 0 });
    await signIn('customer');
    const c = v(await new SalesmanDataProvider().getCustTarget(2));
    // The quarter is read from the first row's `qtr` and not copied from the argument, so this
    // shows that the server answered for the quarter asked.
    expect(c!.quarter).toBe(2);
    await stand.fault({ path: dist('api/Dorvex/GetCustomerTarget'), count: 1, body: 'nonjson' });
    expect(v(await new SalesmanDataProvider().getCustTarget(2))).toBeNull();
  });

  it('goods receipts: bills as models, [] as an empty list, an empty body and a malformed bill as a failure', async () => {
    await signIn('customer');
    const from = todayText(new Date(Date.now() - 60 * 86400000));
    const p = new GoodsReceiptProvider();
    const rows = (v(await p.getGoodeReceiptData(from, todayText())))!;
    expect(rows.length).toBeGreaterThan(0);
    expect(Number.isInteger(rows[0].custCode) && Number.isInteger(rows[0].billNo)).toBe(true);
    expect((await lastBody(dist('api/Delivery/GetBillsCustomer'))).body).toEqual({ fromDt: from, toDate: todayText(), custCode: '10001', type: '' });
    const path = dist('api/Delivery/GetBillsCustomer');
    await stand.fault({ path, count: 1, body: '[]' });
    expect(v(await p.getGoodeReceiptData(from, todayText()))).toEqual([]);
    await stand.fault({ path, count: 1, body: 'empty' });
    // Compares the raw outcome, since `v` would reduce any failure to null and hide the reason.
    // Unlike the period lists, an empty body is a failure here, while [] is still an empty list.
    expect(await p.getGoodeReceiptData(from, todayText())).toEqual({ kind: 'failed', reason: 'the answer is empty' });
    const bill = { slipDate: '01/12/2026', custCode: 10001, billNo: 5, billDate: '30/11/2026', type: 'SAL', amount: 1500 };
    // The second bill differs from the first only in lacking `slipNo`, and that alone must fail
    // the load, good bill included.
    await stand.fault({ path, count: 1, body: JSON.stringify([{ slipNo: 1, ...bill }, bill]) });
    expect(v(await p.getGoodeReceiptData(from, todayText()))).toBeNull();
  });
});

describe('the customer profile', () => {
  it('is the first row: a malformed row after it does not hide it', async () => {
    await signIn('customer');
    const first = { custName: 'Asha Medicals', place: 'Kochi', custCode: 10001 };
    // The second row has a number for a name and the third is no object. Reading the rows as a
    // list would fail on them, so the profile must come from the first row alone.
    await stand.fault({ path: '/api/Customers/ReadCustomers', count: 1, body: JSON.stringify([first, { custName: 5 }, 7]) });
    expect(v(await new CustProfileProvider().readCustomers())).toMatchObject({ custName: 'Asha Medicals', place: 'Kochi' });
    await stand.fault({ path: '/api/Customers/ReadCustomers', count: 1, body: '[]' });
    expect(v(await new CustProfileProvider().readCustomers())).toBeNull();
  });
});

describe('a refused read is a failed load whatever its body', () => {
  type Role = 'customer' | 'salesman' | 'company';
  const from = '20240101';
  const t = () => new TableDataProvider();
  // Each load is a function so that it runs after the sign-in of its role and can be repeated
  // within a test. Settings a load needs beyond the sign-in, such as a chosen customer, are made
  // inside it, before the provider is called.
  const loads: Array<[string, Role, () => Promise<Outcome<unknown>>]> = [
    ['ledger', 'customer', () => t().getLedgerData(from, todayText())],
    ['bill tracking', 'customer', () => t().getBillTrackingData(from, todayText())],
    ['bounce list', 'customer', () => t().getBounceItemsData(from, todayText())],
    ['bill list', 'customer', () => t().getCustomerBillListData(from, todayText())],
    ['order list', 'customer', () => t().sManGetOrderListData(from, todayText())],
    ['pending bills', 'customer', () => t().getPendingBillsData()],
    ["a customer's pending bills", 'salesman', () => t().getSalesCustPendingBillsData('10001')],
    ["a customer's ledger", 'salesman', () => ((Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 10001 }), t().sManGetLedgerData(from, todayText()))],
    ['sales report', 'salesman', () => t().getSalesmanReportData(from, todayText())],
    ['company report', 'company', () => t().getCompanyReportData(from, todayText(), '3001', 'api/dorvex/GetProductwiseSale')],
    ['new products (GET)', 'customer', () => t().getNewItemsListData()],
    ['goods receipts', 'customer', () => new GoodsReceiptProvider().getGoodeReceiptData(from, todayText())],
    ['salesman targets', 'salesman', () => new SalesmanDataProvider().getRepTarget(0)],
    ['customer targets', 'customer', () => new SalesmanDataProvider().getCustTarget(0)],
    ['MR lines for approval', 'customer', async () => (await new SharedPref().write('code', '10001'), new MrOrderProvider().getOrdersForApproval())],
    ['MR order status', 'company', () => new MrOrderProvider().getOrderStatus()],
    ['product search', 'customer', () => new ProductProvider().getSuggestions('pa', ProductSearchType.NAME)],
    ['company search', 'customer', () => new ProductProvider().getSuggestions('ca', ProductSearchType.COMPANYNAME)],
    ['product by code', 'customer', () => new ProductProvider().getProductByCode('1')],
    ['categories (GET)', 'customer', () => new ProductProvider().getAllClassificationWithImage()],
    ['customer search', 'company', () => new CustomerProvider().getCustomersByName('sre')],
    ['notifications', 'customer', () => ((Globals.loginRole = LoginOriginRole.CUSTOMER), new NotificationProvider().getNotifications())],
    ['companies (GET)', 'customer', () => new CompanyProvider().getAllCompanies()],
    ['offers (GET)', 'customer', () => new SpecialOfferProvider().getSpecialOffers()],
    ['customer profile', 'customer', () => new CustProfileProvider().readCustomers()],
    ['customer profile (older screen)', 'customer', () => new CustProfileProvider().loadCustomerProfile()],
    ['stock and sale', 'company', () => t().getCompanyReportData(from, todayText(), '3001', 'api/dorvex/GetStockandsale')],
    ['product info', 'customer', () => new ProductProvider().getProductInfo('VL10001')],
    ['invoice download', 'customer', () => {
      const b = stand.db.prepare("SELECT bill_no, bill_date, type FROM st_bills WHERE cust_code = 10001 LIMIT 1").get() as Record<string, string>;
      // The table stores the date as year, month, day without separators, while `getFileDownload`
      // expects slashes: "20240131" becomes "31/01/2024", which the provider turns back before
      // sending.
      const date = `${b.bill_date.slice(6)}/${b.bill_date.slice(4, 6)}/${b.bill_date.slice(0, 4)}`;
      return t().getFileDownload(b.type, String(b.bill_no), date, '10001', 'pdf');
    }],
  ];
  // The other refusals (a 500 with [], a 404 with rows) are the request helper's own cases.
  it.each(loads)('%s: a 403 with an empty body', async (_n, role, load) => {
    await signIn(role);
    // The fault matches any path but only once, so it is planted after the sign-in, directly
    // before the load that should meet it.
    await stand.fault({ path: '*', count: 1, status: 403, body: 'empty' });
    expect(await load()).toEqual({ kind: 'failed', reason: 'refused with status 403' });
  });

  // The body is the one the server gives the same request; the load takes it under a success.
  it.each(loads)('%s: a 403 or a 500 with the answer the load takes', async (_n, role, load) => {
    await signIn(role);
    // The same load must first succeed. This shows that its usual answer is readable, so the
    // failures below come from the status and not from the body.
    expect((await load()).kind).toBe('ok');
    for (const status of [403, 500]) {
      const { result, bodies } = await withStatus(status, load);
      expect(result).toEqual({ kind: 'failed', reason: `refused with status ${status}` });
      // The length check is needed because `every` is true for an empty array. Together they show
      // that the refusals did carry content, which the load nevertheless had to ignore.
      expect(bodies.length > 0 && bodies.every((body) => body !== '')).toBe(true);
    }
  });
});

