/*
 * Registers the HTTP routes that answer bill lists, invoices and company reports from SQLite
 * tables. Most requests follow one path: a role hook, the body schema, a check that the caller may
 * see the code in the body, then a query whose rows are reshaped, with dates turned to slashes and
 * paise to rupees. An invoice takes two calls: the first finds the bill and answers a path bearing
 * a signature, the second verifies that signature and builds the file. Company reports are entries
 * in one table, turned into routes by a loop at the end.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role, RouteModule, ServerContext } from '../context';
import { allow, assertCompanyAccess, assertCustomerAccess, assertOwnCode } from '../access';
import { code, int, object, oneOf, text, ymd as ymdDate } from '../schemas';
import { rng } from '../seed/random';
import { rupees, rupeeText, sendJson } from '../json';
import { csv, MIME, pdf, xlsx, type InvoiceDoc } from './invoice_files';
import { now } from '../clock';

// The distributor's bill lists, reports and invoices.

/** Members that carry amounts, written as reals (1500.0, 1234.5); amounts are kept in paise. */
const MONEY = new Set(['debit', 'credit', 'balance', 'amount', 'pending', 'bDisAmt', 'runningTotal', 'rate', 'taxable', 'gst', 'saleValue', 'cl_Value', 'value']);
/** Answers rows whose amounts (in rupees, see `rupees`) travel as reals. */
export const json = (reply: FastifyReply, v: unknown) => sendJson(reply, v, MONEY);

/** A period body: two real dates and an account code (keys as each route spells them). */
const periodSchema = (keys = ['startdate', 'enddate', 'code'], extra: Record<string, Record<string, unknown>> = {}) =>
  object({ [keys[0]]: ymdDate, [keys[1]]: ymdDate, [keys[2]]: code, ...extra });

/** "yyyyMMdd" as "dd/MM/yyyy" (or "dd/MM/yy"). */
export const dmy = (d: string, short = false) => (d ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${short ? d.slice(2, 4) : d.slice(0, 4)}` : '');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local calendar fields, as `toDate` builds local midnights, so the two undo each other.
 * 5 March 2024 gives "20240305".
 */
export const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/** The local day "yyyyMMdd" (plus `days`) at its start. */
export const toDate = (s: string, days = 0) => new Date(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8) + days);
/**
 * Whole days from `a` to `b`, negative when `b` is earlier. Rounding absorbs the 23 or 25 hour day
 * of a clock change, which would otherwise leave a fraction. "20240228" to "20240301" is 2, as
 * 2024 has a 29 February. The claims report compares the result with 45, so a bill 45 days old is
 * still 'Pending' and one of 46 days is 'Submitted'.
 */
export const daysBetween = (a: string, b: string) => Math.round((toDate(b).getTime() - toDate(a).getTime()) / 86400000);

/**
 * Both days belong to the period, since the queries use BETWEEN. The dates stay "yyyyMMdd" texts,
 * whose alphabetical order is also their calendar order.
 */
interface Period {
  start: string;
  end: string;
  code: string;
}

/** The period of a body that passed `periodSchema`. */
function period(b: Record<string, unknown>, keys = ['startdate', 'enddate', 'code']): Period {
  // The schema lets a code arrive as an integer or as digits with blanks around them, so 501 and "
  // 501 " both become "501" here.
  return { start: b[keys[0]] as string, end: b[keys[1]] as string, code: String(b[keys[2]]).trim() };
}

/**
 * A row of `st_bills` as the database returns it: money in paise, dates as "yyyyMMdd". Convert
 * with `rupees` and `dmy` before answering.
 */
export interface Bill {
  bill_no: string;
  cust_code: number;
  rep_code: number;
  bill_date: string;
  due_date: string;
  type: string;
  taxable: number;
  gst: number;
  amount: number;
  disc: number;
  paid: number;
  challan_no: string;
  lr_no: string;
  lr_date: string;
  status: string;
  /**
   * Null until the bill has a delivery slip; the goods receipt list leaves such bills out.
   */
  slip_no: number | null;
  slip_date: string | null;
}

const routes: RouteModule = (app, ctx: ServerContext) => {
  const db = ctx.db;
  // Signed with the persistent key: a link keeps working after a restart and in every process.
  const sign = ctx.signLink;

  const customerName = db.prepare('SELECT name, place FROM st_customers WHERE code = ?');
  const billsIn = db.prepare('SELECT * FROM st_bills WHERE cust_code = ? AND bill_date BETWEEN ? AND ? ORDER BY bill_date, bill_no');
  // Worked out at each call rather than once at start, so a server running past midnight moves on
  // to the new day.
  const todayText = () => ymd(now());

  /** Posts with a period body for the roles listed; 400 to a malformed body, 403 to a customer the caller may not see. */
  function periodRoute(path: string, roles: Role[], rows: (p: Period, req: FastifyRequest) => unknown[], opts: { keys?: string[]; extra?: Record<string, Record<string, unknown>> } = {}) {
    // Fastify runs preValidation hooks before it checks the body, so the role is settled first and
    // the handler can rely on the body's shape. When `opts.keys` is undefined, both `periodSchema`
    // and `period` fall back to their default keys, which must stay the same in the two.
    app.post(path, { preValidation: allow(...roles), schema: { body: periodSchema(opts.keys, opts.extra) } }, async (req, reply) => {
      const p = period(req.body as Record<string, unknown>, opts.keys);
      // The role alone does not say which customer is meant, so this has to come before `rows`
      // runs its query.
      assertCustomerAccess(req, p.code);
      return json(reply, rows(p, req));
    });
  }

  periodRoute('/dist/api/Dorvex/GeCustomerBillList', ['customer'], (p) =>
    (billsIn.all(Number(p.code), p.start, p.end) as Bill[]).map((b) => ({
      billNo: b.bill_no,
      date: dmy(b.bill_date),
      taxable: rupees(b.taxable),
      gst: rupees(b.gst),
      amount: rupees(b.amount),
      _type: b.type,
    })),
  );

  // Where an invoice's file lies: "invoices/<bill>-<signature>.<type>", as plain text.
  const downloadBody = object({ type: text(10), billno: text(20), date: ymdDate, custCode: code, fileType: oneOf(Object.keys(MIME)) });
  app.post('/dist/api/Dorvex/CustomerInvoiceDownload', { preValidation: allow('customer'), schema: { body: downloadBody } }, async (req, reply) => {
    // Typed as texts, though `custCode` may arrive as an integer; `Number` below takes either
    // form, blanks included.
    const { type, billno: billNo, date, custCode, fileType } = req.body as Record<string, string>;
    assertCustomerAccess(req, custCode);
    // All four values must match one bill, so a wrong date or type gets the same 404 as a number
    // that does not exist.
    const bill = db
      .prepare('SELECT bill_no FROM st_bills WHERE bill_no = ? AND cust_code = ? AND bill_date = ? AND type = ?')
      .get(billNo, Number(custCode), date, type);
    if (!bill) return reply.code(404).send({ message: 'No such bill' });
    // The signature covers the bill number and not the file type, so one bill has the same
    // signature for its pdf, csv and xlsx. The name must keep to the pattern that the next route
    // parses.
    const file = `${billNo}-${sign(billNo)}.${fileType}`;
    return reply.type('text/plain; charset=utf-8').send(`invoices/${file}`);
  });

  // No role hook is declared here: the signature in the file name is what admits the request.
  app.get('/dist/invoices/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // Splits "12345-0a1b2c3d4e5f.pdf" into bill number, signature and type. The signature must be
    // exactly 12 lowercase hex digits, so a change to the length `sign` returns has to be made
    // here too.
    const m = /^(\d+)-([0-9a-f]{12})\.(pdf|csv|xlsx)$/.exec(file);
    // Recomputes the signature before the database is read; a malformed name and a wrong signature
    // get the same answer.
    if (!m || sign(m[1]) !== m[2]) return reply.code(404).send({ message: 'Not Found' });
    const bill = db.prepare('SELECT * FROM st_bills WHERE bill_no = ?').get(m[1]) as Bill | undefined;
    if (!bill) return reply.code(404).send({ message: 'Not Found' });
    const cust = customerName.get(bill.cust_code) as { name: string; place: string };
    // SQL promises no order by itself; rowid gives the invoice lines a fixed one.
    const items = db.prepare('SELECT * FROM st_bill_items WHERE bill_no = ? ORDER BY rowid').all(bill.bill_no) as Array<Record<string, any>>;
    // Each row has six cells, and the closing rows pad with blanks so their amounts fall under
    // 'Value'. Qty is what was billed less what was short: 10 with 2 short prints "8".
    const doc: InvoiceDoc = {
      title: `Velmora Pvt.Ltd - Invoice ${bill.bill_no} dated ${dmy(bill.bill_date)} - ${cust.name}, ${cust.place}`,
      lines: [
        ['Product', 'Pack', 'Qty', 'Free', 'Rate', 'Value'],
        ...items.map((i) => [i.product, i.pack, String(i.qty - i.short), String(i.free), rupeeText(i.rate), rupeeText(i.value)]),
        ['Discount', '', '', '', '', rupeeText(bill.disc)],
        ['Taxable', '', '', '', '', rupeeText(bill.taxable)],
        ['GST', '', '', '', '', rupeeText(bill.gst)],
        ['Total', '', '', '', '', rupeeText(bill.amount)],
      ],
    };
    // The pattern above admits three types, so the last branch can only be xlsx. The
    // content-length header counts bytes, so the builders have to return bytes, not text.
    const body = m[3] === 'pdf' ? pdf(doc) : m[3] === 'csv' ? csv(doc) : xlsx(doc);
    return reply.type(MIME[m[3]]).header('content-length', body.length).send(body);
  });

  // Bills delivered and still awaiting the customer's goods receipt confirmation.
  periodRoute(
    '/dist/api/Delivery/GetBillsCustomer',
    ['customer'],
    (p) =>
      (
        db
          .prepare(`SELECT * FROM st_bills WHERE cust_code = ? AND slip_no IS NOT NULL AND slip_date BETWEEN ? AND ?
             AND bill_no NOT IN (SELECT bill_no FROM delivery_confirmations) ORDER BY slip_date, slip_no`)
          .all(Number(p.code), p.start, p.end) as Bill[]
      ).map((b) => ({
        slipNo: b.slip_no,
        slipDate: dmy(b.slip_date ?? ''),
        custCode: b.cust_code,
        billNo: Number(b.bill_no),
        billDate: dmy(b.bill_date),
        type: b.type,
        amount: rupees(b.amount),
      })),
    { keys: ['fromDt', 'toDate', 'custCode'], extra: { type: text(10) } },
  );

  // The salesman's own bills of a period; the code is a JSON integer.
  const salesBody = object({ startdate: ymdDate, enddate: ymdDate, code: int() });
  // Kept apart from `periodRoute` because the code must be a JSON integer, so "501" is refused
  // with 400, and because the check is on the caller's own code.
  app.post('/dist/api/dorvex/GetSalesmanSalesReport', { preValidation: allow('salesman'), schema: { body: salesBody } }, async (req, reply) => {
    const p = period(req.body as Record<string, unknown>);
    assertOwnCode(req, p.code);
    const rows = db
      .prepare(
        `SELECT b.*, c.name, c.place FROM st_bills b JOIN st_customers c ON c.code = b.cust_code
          WHERE b.rep_code = ? AND b.bill_date BETWEEN ? AND ? ORDER BY b.bill_date, b.bill_no`,
      )
      .all(Number(p.code), p.start, p.end) as Array<Bill & { name: string; place: string }>;
    // `_color` is 'N' for type 'SAL' and 'Y' for any other type.
    return json(
      reply,
      rows.map((r) => ({
        billNo: r.bill_no,
        billDate: dmy(r.bill_date),
        name: r.name,
        place: r.place,
        amount: rupees(r.amount),
        taxable: rupees(r.taxable),
        gst: rupees(r.gst),
        _color: r.type === 'SAL' ? 'N' : 'Y',
        status: r.status,
      })),
    );
  });

  // The company reports of the configuration: the company's products on the period's bills.
  type Item = Record<string, any>;
  // Gives one row per bill line, so `bill_amount` and `paid` repeat on each line of the same bill.
  // Summing them over these rows would count a bill several times.
  const companyItems = (p: Period) =>
    db
      .prepare(
        `SELECT i.*, b.bill_date, b.cust_code, b.amount AS bill_amount, b.paid, b.due_date, c.name AS cust, c.place
           FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no JOIN st_customers c ON c.code = b.cust_code
          WHERE i.company_code = ? AND b.bill_date BETWEEN ? AND ? ORDER BY b.bill_date, b.bill_no`,
      )
      .all(Number(p.code), p.start, p.end) as Item[];
  // Groups lines by product and pack, then sorts by product name. Lines keep their date order
  // inside a group, so `g[0]`, whose rate the reports quote, comes from the earliest bill.
  const byProduct = (items: Item[]) => {
    const m = new Map<string, Item[]>();
    // The NUL between the parts keeps product "AB" with pack "C" apart from product "A" with pack
    // "BC".
    for (const i of items) m.set(i.product + '\u0000' + i.pack, [...(m.get(i.product + '\u0000' + i.pack) ?? []), i]);
    return [...m.values()].sort((a, b) => a[0].product.localeCompare(b[0].product));
  };
  const sum = (items: Item[], k: string) => items.reduce((s, i) => s + i[k], 0);

  // Keys are paths below /dist/, and the loop further down makes a route of each entry, so a new
  // report needs no other registration. A builder gets a period whose access has already been
  // checked.
  const reports: Record<string, (p: Period) => unknown> = {
    'api/dorvex/GetProductwiseSale': (p) =>
      byProduct(companyItems(p)).map((g) => ({
        productName: g[0].product,
        pack: g[0].pack,
        qty: sum(g, 'qty') - sum(g, 'short'),
        free: sum(g, 'free'),
        rate: rupees(g[0].rate),
        saleValue: rupees(sum(g, 'value')),
      })),
    'api/dorvex/GetCompanyPendingClaims': (p) =>
      companyItems(p)
        .filter((i) => i.free > 0)
        .map((i) => ({
          billNo: i.bill_no,
          date: dmy(i.bill_date),
          customerName: i.cust,
          productName: i.product,
          qty: i.qty,
          free: i.free,
          amount: rupees(i.free * i.rate),
          status: daysBetween(i.bill_date, todayText()) > 45 ? 'Submitted' : 'Pending',
        })),
    'api/dorvex/GetComOrderList': (p) =>
      (
        db
          .prepare(
            `SELECT o.*, c.name AS cust FROM st_orders o JOIN st_customers c ON c.code = o.cust_code
              WHERE o.company_code = ? AND o.order_date BETWEEN ? AND ? ORDER BY o.order_date, o.order_no`,
          )
          .all(Number(p.code), p.start, p.end) as Item[]
      ).map((o) => ({
        orderNo: o.order_no,
        orderDate: dmy(o.order_date),
        customerName: o.cust,
        productName: o.product,
        pack: o.pack,
        qty: o.qty,
        free: o.free,
        status: o.status,
      })),
    'api/dorvex/GetStockandsale': (p) => {
      const rows: unknown[] = [];
      // Running totals, with `value` in paise. The keys must match the object added up in the
      // loop, or a total becomes NaN.
      const t = { opening: 0, receipt: 0, sales: 0, salesRtn: 0, purRtn: 0, others: 0, closing: 0, value: 0 };
      for (const g of byProduct(companyItems(p))) {
        // Hashes the product name into a 32-bit seed, starting from the period's first day:
        // 20240401 and "A" give 20240401 * 31 + 65 = 627452496. The same product and start day
        // therefore repeat the same opening figure, whatever the end day. `>>> 0` keeps the hash
        // unsigned.
        const r = rng([...g[0].product].reduce((h: number, ch: string) => (h * 31 + ch.charCodeAt(0)) >>> 0, Number(p.start)));
        const sales = sum(g, 'qty') - sum(g, 'short') + sum(g, 'free');
        // The draws below share one generator, so reordering them or adding one changes the
        // figures that follow.
        const opening = r.int(0, 200);
        const receipt = sales + r.int(0, 120);
        const salesRtn = r.chance(0.2) ? r.int(1, 5) : 0;
        const purRtn = r.chance(0.1) ? r.int(1, 5) : 0;
        const others = r.chance(0.05) ? -r.int(1, 3) : 0;
        // Opening 100, receipt 59, sales 9, returns 2 and 0 and others -1 close at 151. Returns to
        // the supplier can exceed the stock, as with 3 + 9 - 9 - 5 = -2, which is held at 0.
        const closing = Math.max(0, opening + receipt - sales + salesRtn - purRtn + others);
        const value = closing * g[0].rate;
        Object.entries({ opening, receipt, sales, salesRtn, purRtn, others, closing, value }).forEach(([k, v]) => (t[k as keyof typeof t] += v));
        rows.push({ product_Name: g[0].product, pack: g[0].pack, opening, receipt, sales, salesRtn, purRtn, others, closing, cl_Value: rupees(value) });
      }
      // Added after the loop so it comes last; a period without bills still answers this row, all
      // zeros. The value is converted from paise once, after summing.
      rows.push({ product_Name: 'Total', pack: '', opening: t.opening, receipt: t.receipt, sales: t.sales, salesRtn: t.salesRtn, purRtn: t.purRtn, others: t.others, closing: t.closing, cl_Value: rupees(t.value) });
      return {
        stockAndSaleDetails: rows,
        footer: [
          { notes: `Stock and sale from ${dmy(p.start)} to ${dmy(p.end)}; quantities include free goods.` },
          { notes: 'Closing value at purchase rate, before tax.' },
        ],
      };
    },
    'api/dorvex/GetPendingBillByMR': (p) => {
      // A bill appears once per product line, so this keeps its first line and drops the rest.
      // `add` returns the Set, which is truthy, and so lets that first line through the filter.
      const seen = new Set<string>();
      // Read once so that all rows count their days to the same date.
      const today = todayText();
      return companyItems(p)
        .filter((i) => i.bill_amount > i.paid && !seen.has(i.bill_no) && seen.add(i.bill_no))
        .map((i) => ({
          name: i.mr,
          customerName: i.cust,
          place: i.place,
          billNo: i.bill_no,
          billDate: dmy(i.bill_date),
          amount: rupees(i.bill_amount),
          pending: rupees(i.bill_amount - i.paid),
          days: daysBetween(i.bill_date, today),
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },
    'api/dorvex/GetCompanyFreeClaims': (p) =>
      byProduct(companyItems(p).filter((i) => i.free > 0)).map((g) => ({
        productName: g[0].product,
        pack: g[0].pack,
        qty: sum(g, 'qty'),
        free: sum(g, 'free'),
        rate: rupees(g[0].rate),
        value: rupees(sum(g, 'free') * g[0].rate),
      })),
  };
  // A company reads the reports of its own companies only, under its own code.
  const reportBody = periodSchema(undefined, { repCode: code });
  for (const [path, make] of Object.entries(reports))
    app.post('/dist/' + path, { preValidation: allow('company'), schema: { body: reportBody } }, async (req, reply) => {
      const b = req.body as Record<string, unknown>;
      const p = period(b);
      // `repCode` is taken from the raw body because `Period` does not carry it. The check must
      // pass before `make` reads any bills.
      assertCompanyAccess(req, p.code, b.repCode);
      return json(reply, make(p));
    });

  // Central API: the customer's order history.
};

export default routes;
