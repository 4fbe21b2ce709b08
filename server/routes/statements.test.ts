/*
 * Checks the statement and invoice routes over HTTP on a started stand, with one sign-in per role.
 * The first tests cover what the routes share, such as malformed bodies, spelling of paths and the
 * need for a token. The later ones look at the raw answers: how amounts are written, and whether
 * downloaded invoices are well-formed files that name their bill.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import { startStand, type TestStand } from '../../tests/support/stand';

let stand: TestStand;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  stand = await startStand();
  for (const role of ['customer', 'salesman', 'company'] as const) tokens[role] = (await stand.login(role)).token;
});
afterAll(() => stand.close());

/**
 * Passing false as auth leaves the authorization header out altogether.
 */
const post = (path: string, body: string, auth: string | false = 'customer') =>
  fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: 'Bearer ' + tokens[auth] } : {}) },
    body,
  });

/** The role whose screens call a path (the customer's unless named). */
const roleOf = (path: string) => (/SalesmanSalesReport|GetRepTarget/.test(path) ? 'salesman' : /GetProductwiseSale|GetStockandsale/.test(path) ? 'company' : 'customer');

const paths = [
  '/dist/api/dorVex/GetLedger', '/dist/api/dorVex/GetPendingBill', '/dist/api/dorVex/GetCustomerBillTracking',
  '/dist/api/dorVex/GetShortItemList', '/dist/api/Dorvex/GeCustomerBillList', '/dist/api/Dorvex/CustomerInvoiceDownload',
  '/dist/api/Delivery/GetBillsCustomer', '/dist/api/Dorvex/GetRepTarget', '/dist/api/Dorvex/GetCustomerTarget',
  '/dist/api/dorvex/GetSalesmanSalesReport', '/dist/api/dorvex/GetProductwiseSale', '/dist/api/dorvex/GetStockandsale',
  '/api/DorvexReports/CustomerOrders',
];

describe('statement endpoints', () => {
  it.each(paths)('%s answers 400 to malformed bodies', async (path) => {
    // In order: an array, a bare text, a date with dashes, a date with month 13 and day 99, and
    // JSON cut off after its first brace. The body is given to expect as its message, so a failure
    // shows which one it was.
    for (const body of ['[1]', '"x"', '{"startdate":"2024-01-01","enddate":"20240131","code":"10001"}', '{"startdate":"20251399","enddate":"20240131","code":"10001"}', '{'])
      expect((await post(path, body, roleOf(path))).status, body).toBe(400);
  });

  it('routes case-sensitively: a differently spelt path is not found', async () => {
    // Differs from the listed path in one letter, "dorvex" for "dorVex".
    expect((await post('/dist/api/dorvex/GetLedger', '{"startdate":"20240101","enddate":"20240131","code":"10001"}')).status).toBe(404);
  });

  it('asks for a token where one is due', async () => {
    expect((await post('/dist/api/dorVex/GetLedger', '{"startdate":"20240101","enddate":"20240131","code":"10001"}', false)).status).toBe(401);
  });

  it('writes reals with their decimal point', async () => {
    // Read as text because parsing would lose the point: 120.0 and 120 become the same number.
    const text = await (await post('/dist/api/dorVex/GetPendingBill', '{"startdate":"20240101","enddate":"20991231","code":"10001"}')).text();
    expect(text).toMatch(/"amount":\d+\.\d{1,2},/);
    expect(text).not.toMatch(/"amount":\d+,/);
  });

  it('serves real pdf, csv and xlsx invoices and refuses made-up file names', async () => {
    const bills = await (await post('/dist/api/Dorvex/GeCustomerBillList', '{"startdate":"20000101","enddate":"20991231","code":"10001"}')).json();
    const b = bills[0];
    // Bills show the date as day/month/year and the download wants it the other way round:
    // "05/01/2024" is sent as "20240105".
    const [d, m, y] = b.date.split('/');
    const files: Record<string, Buffer> = {};
    for (const fileType of ['pdf', 'csv', 'xlsx']) {
      // The answer is a bare path relative to /dist/, which the next request fetches without a
      // token.
      const path = await (await post('/dist/api/Dorvex/CustomerInvoiceDownload', JSON.stringify({ type: b._type, billno: b.billNo, date: y + m + d, custCode: '10001', fileType }))).text();
      const r = await fetch(stand.url + '/dist/' + path);
      expect(r.status).toBe(200);
      files[fileType] = Buffer.from(await r.arrayBuffer());
    }
    // Latin-1 maps each byte to one character, so the byte offset after startxref can be used as
    // an index into this text.
    const pdf = files.pdf.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4') && pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    expect(files.csv.toString()).toContain(b.billNo);
    // The workbook is a zip whose sheet names the bill.
    const x = files.xlsx;
    expect(x.readUInt32LE(0)).toBe(0x04034b50);
    // Walks the zip entry by entry. The local header is 30 bytes long, with the compressed size at
    // offset 18 and the name's length at 26; name and data follow. The walk relies on entries
    // without an extra field and on sizes written in the header.
    let at = 0;
    const names: string[] = [];
    let sheet = '';
    // The central directory after the last entry starts with another signature, which ends the
    // loop.
    while (x.readUInt32LE(at) === 0x04034b50) {
      const size = x.readUInt32LE(at + 18);
      const nameLen = x.readUInt16LE(at + 26);
      const name = x.subarray(at + 30, at + 30 + nameLen).toString();
      // Zip entries hold raw deflate data without a zlib header, hence the raw variant.
      const data = inflateRawSync(x.subarray(at + 30 + nameLen, at + 30 + nameLen + size)).toString();
      names.push(name);
      if (name === 'xl/worksheets/sheet1.xml') sheet = data;
      at += 30 + nameLen + size;
    }
    expect(names).toContain('[Content_Types].xml');
    expect(sheet).toContain(b.billNo);
    // A real bill number with an invented ending is not enough to get a file.
    expect((await fetch(stand.url + '/dist/invoices/' + b.billNo + '-000000000000.pdf')).status).toBe(404);
  });

  it("a customer cannot fetch another customer's invoice path", async () => {
    // The sign-in is customer 10001's, while the body asks for customer 10002.
    const r = await post('/dist/api/Dorvex/CustomerInvoiceDownload', JSON.stringify({ type: 'SAL', billno: '24000001', date: '20240101', custCode: '10002', fileType: 'pdf' }));
    expect(r.status).toBe(403);
  });
});
