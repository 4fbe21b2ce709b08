import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { CLIENT_ID } from '../settings';
import { HttpError, allow, assertCustomerAccess, customersOf, forbidden } from '../access';
import { clientId, code, codeText, object, ymd as ymdDate } from '../schemas';
import { daysBetween, dmy, json, toDate, ymd, type Bill } from './statements';
import { rupees } from '../json';
import { now } from '../clock';

// The account statements: ledger, pending bills, bill tracking and bounce list of the distributor
// server, and the order history of the central API. A customer reads its own account and sends
// its code as text; a salesman reads his customers' and sends the chosen customer's code as a
// number (0 on the bounce list: all his customers).

interface PeriodBody {
  startdate: string;
  enddate: string;
  code: string | number;
}

const periodBody = { body: object({ startdate: ymdDate, enddate: ymdDate, code }) };
const readers = allow('customer', 'salesman');

/**
 * The customer a period body asks for, as a number: 400 when the code's form is not the one the
 * caller's screens send (a customer's own code as text, a salesman's chosen one as a number).
 */
function customerOf(req: FastifyRequest, b: PeriodBody, opts: { codeAsText?: boolean } = {}): number {
  const asText = opts.codeAsText || req.claims!.role === 'customer';
  if (asText !== (typeof b.code === 'string')) throw new HttpError(400, `body/code must be ${asText ? 'a text' : 'a number'}`);
  assertCustomerAccess(req, b.code);
  return Number(String(b.code).trim());
}

const routes: RouteModule = (app, ctx: ServerContext) => {
  const db = ctx.db;
  const billsIn = db.prepare('SELECT * FROM st_bills WHERE cust_code = ? AND bill_date BETWEEN ? AND ? ORDER BY bill_date, bill_no');
  const today = () => ymd(now());

  // Opening balance, bills and receipts in date order, closing totals last.
  app.post('/dist/api/dorVex/GetLedger', { preValidation: readers, schema: periodBody }, async (req, reply) => {
    const p = req.body as PeriodBody;
    const cust = customerOf(req, p);
    const before = db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(amount), 0) FROM st_bills WHERE cust_code = ? AND bill_date < ?) -
                (SELECT COALESCE(SUM(amount), 0) FROM st_receipts WHERE cust_code = ? AND receipt_date < ?) AS bal`,
      )
      .get(cust, p.startdate, cust, p.startdate) as { bal: number };
    type E = { date: string; key: string; particulars: string; debit: number; credit: number; red: boolean };
    const entries: E[] = [];
    for (const b of billsIn.all(cust, p.startdate, p.enddate) as Bill[])
      entries.push({
        date: b.bill_date,
        key: '1' + b.bill_no,
        particulars: `${b.type === 'SAL' ? 'Sales' : 'Service'} Bill No ${b.bill_no}`,
        debit: b.amount,
        credit: 0,
        red: b.amount - b.paid > 0 && daysBetween(b.due_date, today()) > 0,
      });
    for (const r of db
      .prepare('SELECT * FROM st_receipts WHERE cust_code = ? AND receipt_date BETWEEN ? AND ? ORDER BY receipt_date')
      .all(cust, p.startdate, p.enddate) as Array<{ receipt_no: string; receipt_date: string; mode: string; amount: number }>)
      entries.push({ date: r.receipt_date, key: '2' + r.receipt_no, particulars: `Receipt ${r.receipt_no} (${r.mode})`, debit: 0, credit: r.amount, red: false });
    entries.sort((a, b) => (a.date === b.date ? a.key.localeCompare(b.key) : a.date.localeCompare(b.date)));
    let bal = before.bal;
    let dr = 0;
    let cr = 0;
    const rows: unknown[] = [
      { date: dmy(p.startdate), particulars: 'Opening Balance', debit: rupees(0), credit: rupees(0), balance: rupees(bal), _Color: 'N' },
    ];
    for (const e of entries) {
      bal += e.debit - e.credit;
      dr += e.debit;
      cr += e.credit;
      rows.push({ date: dmy(e.date), particulars: e.particulars, debit: rupees(e.debit), credit: rupees(e.credit), balance: rupees(bal), _Color: e.red ? 'Y' : 'N' });
    }
    rows.push({ date: '', particulars: 'Closing Balance', debit: rupees(dr), credit: rupees(cr), balance: rupees(bal), _Color: 'N' });
    return json(reply, rows);
  });

  // Bills still open on the end date, oldest first, with their totals as the last row. Both the
  // customer's and the salesman's screens send the code as text here.
  app.post('/dist/api/dorVex/GetPendingBill', { preValidation: readers, schema: periodBody }, async (req, reply) => {
    const p = req.body as PeriodBody;
    const cust = customerOf(req, p, { codeAsText: true });
    const now = today();
    const bills = db
      .prepare('SELECT * FROM st_bills WHERE cust_code = ? AND amount > paid AND bill_date <= ? ORDER BY bill_date, bill_no')
      .all(cust, p.enddate) as Bill[];
    let running = 0;
    let amount = 0;
    let disc = 0;
    const rows: unknown[] = bills.map((b) => {
      const pending = b.amount - b.paid;
      running += pending;
      amount += b.amount;
      disc += b.disc;
      return {
        billNo: b.bill_no,
        billDate: dmy(b.bill_date, true),
        amount: rupees(b.amount),
        pending: rupees(pending),
        bDisAmt: rupees(b.disc),
        runningTotal: rupees(running),
        duedate: dmy(b.due_date),
        days: daysBetween(b.bill_date, now),
        _Color: daysBetween(b.due_date, now) > 0 ? 'Y' : 'N',
      };
    });
    rows.push({ billNo: 'Total', billDate: '', amount: rupees(amount), pending: rupees(running), bDisAmt: rupees(disc), runningTotal: rupees(running), duedate: '', days: null, _Color: 'N' });
    return json(reply, rows);
  });

  app.post('/dist/api/dorVex/GetCustomerBillTracking', { preValidation: readers, schema: periodBody }, async (req, reply) => {
    const p = req.body as PeriodBody;
    const cust = customerOf(req, p);
    return json(
      reply,
      (billsIn.all(cust, p.startdate, p.enddate) as Bill[]).map((b) => ({
        billNo: b.bill_no,
        billDate: dmy(b.bill_date),
        amount: rupees(b.amount),
        challanNo: b.challan_no,
        challanDate: dmy(b.bill_date),
        lrNo: b.lr_no || null,
        lrDate: dmy(b.lr_date),
        status: b.status,
        _Color: b.status === 'Delivered' ? 'N' : 'Y',
      })),
    );
  });

  // Items short-supplied on the period's bills; a salesman's code 0 lists all his customers'.
  app.post('/dist/api/dorVex/GetShortItemList', { preValidation: readers, schema: periodBody }, async (req, reply) => {
    const p = req.body as PeriodBody;
    const all = req.claims!.role === 'salesman' && p.code === 0;
    if (req.claims!.role === 'customer' && /^\s*0+\s*$/.test(String(p.code))) throw forbidden();
    const custs = all ? (customersOf(req) ?? []) : [customerOf(req, p)];
    const rows = db
      .prepare(
        `SELECT b.bill_date, b.bill_no, c.name AS cust, i.product, i.pack, i.short, i.rate FROM st_bill_items i
           JOIN st_bills b ON b.bill_no = i.bill_no JOIN st_customers c ON c.code = b.cust_code
          WHERE i.short > 0 AND b.bill_date BETWEEN ? AND ? AND b.cust_code IN (SELECT value FROM json_each(?))
          ORDER BY b.bill_date, b.bill_no LIMIT 5000`,
      )
      .all(p.startdate, p.enddate, JSON.stringify(custs)) as Array<Record<string, any>>;
    return json(
      reply,
      rows.map((r) => ({
        date: dmy(r.bill_date),
        billNo: r.bill_no,
        ...(all ? { customerName: r.cust } : {}),
        productName: r.product,
        pack: r.pack,
        qty: r.short,
        rate: rupees(r.rate),
        remarks: 'Out of stock',
      })),
    );
  });

  // The central API's order history of one customer; its code is text for either role. Orders the
  // customer or a salesman placed through the order route are on it from the day they came in.
  const orders = db.prepare('SELECT * FROM st_orders WHERE cust_code = ? AND order_date BETWEEN ? AND ? ORDER BY order_date, order_no');
  const placed = db.prepare(
    `SELECT o.order_no, o.received_at, o.remarks, COALESCE(NULLIF(i.prodname, ''), p.prod_name, i.w_prod_code) AS product,
            COALESCE(NULLIF(i.pack, ''), p.case1, '') AS pack, i.qty, i.free
       FROM orders o JOIN order_items i ON i.order_no = o.order_no LEFT JOIN products p ON p.prod_code = i.w_prod_code
      WHERE o.custcode = ? AND o.role IN ('customer', 'salesman') AND o.received_at >= ? AND o.received_at < ?
      ORDER BY o.order_no, i.line_no`,
  );
  /** The moment a local day "yyyyMMdd" starts (plus `days`), as the ISO text orders are stamped with. */
  const dayStart = (d: string, days = 0) => toDate(d, days).toISOString();
  function ordersOf(cust: number, from: string, to: string): Array<Record<string, any>> {
    const own = (placed.all(cust, dayStart(from), dayStart(to, 1)) as Array<Record<string, any>>).map((o) => ({
      order_no: o.order_no,
      order_date: ymd(new Date(o.received_at)),
      product: o.product,
      pack: o.pack,
      qty: o.qty,
      free: Number(o.free),
      status: 'Pending',
      remarks: o.remarks,
    }));
    const all = [...(orders.all(cust, from, to) as Array<Record<string, any>>), ...own];
    return all.sort((a, b) => (a.order_date < b.order_date ? -1 : a.order_date > b.order_date ? 1 : a.order_no - b.order_no));
  }
  const orderBody = { body: object({ wclientid: clientId, dtFrom: ymdDate, dtTo: ymdDate, custCode: codeText }) };
  app.post('/api/DorvexReports/CustomerOrders', { preValidation: readers, schema: orderBody }, async (req, reply) => {
    const b = req.body as { wclientid: string; dtFrom: string; dtTo: string; custCode: string };
    if (b.wclientid !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    assertCustomerAccess(req, b.custCode);
    const rows = ordersOf(Number(b.custCode.trim()), b.dtFrom, b.dtTo);
    return json(
      reply,
      rows.map((o) => ({ orderNo: o.order_no, orderDate: dmy(o.order_date), productName: o.product, pack: o.pack, qty: o.qty, free: o.free, status: o.status, remarks: o.remarks })),
    );
  });
};

export default routes;
