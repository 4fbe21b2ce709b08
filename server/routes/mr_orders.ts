/*
 * Lets a customer list and decide the lines a company ordered for it, and lets the company follow
 * what became of them. A line's state is not kept on the order: it is the row in `mr_decisions`,
 * or the lack of one, which the shared query joins in for both lists. A decision request passes
 * the schema, then the ownership checks, then a transaction that compares it with earlier
 * decisions before inserting.
 */
import type { RouteModule } from '../context';
import { allow, assertOwnCode, forbidden, HttpError } from '../access';
import { clientId, codeText, int, list, object, oneOf } from '../schemas';
import { CLIENT_ID } from '../settings';
import { now } from '../clock';

/**
 * `status` is null until the line is decided; `mr`, `cust_name` and `place` are null when the
 * joined user or customer does not exist. `free` is text here and becomes a number in the answers.
 */
interface LineRow {
  id: number;
  order_no: number;
  received_at: string;
  prodname: string;
  pack: string;
  qty: number;
  free: string;
  mr: string | null;
  cust_name: string | null;
  place: string | null;
  status: 'A' | 'R' | null;
}

const MAX_DECISIONS = 500;

/** "2024-03-04T10:30:00.000Z" as the day the app shows ("04-03-2024"). */
const day = (iso: string) => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
/**
 * Also supplies the word in the 409 message, in lower case.
 */
const statusText = (s: LineRow['status']) => (s === 'A' ? 'Approved' : s === 'R' ? 'Rejected' : 'Pending');

// The lines of orders that companies placed for a customer ("AppC") are MR order lines.
const LINES = `
  SELECT i.id, o.order_no, o.received_at,
         COALESCE(NULLIF(i.prodname, ''), p.prod_name, '') AS prodname, COALESCE(NULLIF(i.pack, ''), p.case1, '') AS pack, i.qty, i.free,
         u.name AS mr, c.cust_name, c.place, d.status
  FROM order_items i
  JOIN orders o ON o.order_no = i.order_no AND o.role = 'company' AND o.order_type = 'AppC'
  LEFT JOIN products p ON p.prod_code = i.w_prod_code
  LEFT JOIN users u ON u.role = 'company' AND u.code = o.user_code
  LEFT JOIN customers c ON c.cust_code = o.custcode
  LEFT JOIN mr_decisions d ON d.item_id = i.id`;

const mrOrders: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const waiting = db.prepare(`${LINES} WHERE o.custcode = ? AND d.status IS NULL ORDER BY o.order_no, i.line_no`);
  const ofCompany = db.prepare(`${LINES} WHERE o.user_code = ? ORDER BY o.order_no, i.line_no`);
  // Repeats the role and order type conditions of the list, so the id of a line from an ordinary
  // order finds no row and is answered 404 instead of being decided.
  const lineOwner = db.prepare(
    `SELECT o.custcode FROM order_items i JOIN orders o ON o.order_no = i.order_no
     WHERE i.id = ? AND o.role = 'company' AND o.order_type = 'AppC'`,
  );
  // A decided line is final: a decision is written once, never replaced.
  const decide = db.prepare('INSERT OR IGNORE INTO mr_decisions (item_id, status, decided_at) VALUES (?, ?, ?)');
  // Yields the bare letter, or undefined for a line without a decision.
  const decided = db.prepare('SELECT status FROM mr_decisions WHERE item_id = ?').pluck();

  const lookUp = { preValidation: allow('customer'), schema: { body: object({ wclientId: clientId, custCode: codeText }) } };
  app.post('/api/Orders/GetOrderForApproval/', lookUp, async (req, reply) => {
    const b = req.body as { wclientId: string; custCode: string };
    if (b.wclientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    assertOwnCode(req, b.custCode);
    return (waiting.all(Number(b.custCode)) as LineRow[]).map((l) => ({
      date: day(l.received_at),
      orderdate: l.received_at,
      orderno: l.order_no,
      mr: l.mr,
      prodName: l.prodname,
      pack: l.pack,
      qty: l.qty,
      free: Number(l.free),
      id: l.id,
    }));
  });

  // Every decision is checked before any is written: one foreign line, or one decided otherwise
  // before, refuses the whole request. The same decision sent again (a lost answer) changes nothing.
  const writeAll = db.transaction((orders: Array<{ id: number; status: 'A' | 'R' }>) => {
    for (const o of orders) {
      const before = decided.get(o.id) as string | undefined;
      if (before !== undefined && before !== o.status)
        throw new HttpError(409, `MR order line ${o.id} is already ${statusText(before as 'A' | 'R').toLowerCase()}`);
    }
    const at = now().toISOString();
    for (const o of orders) decide.run(o.id, o.status, at);
  });

  const decisions = {
    preValidation: allow('customer'),
    schema: { body: object({ orders: { ...list(object({ wClientId: clientId, id: int(1), status: oneOf(['A', 'R']) }), MAX_DECISIONS), minItems: 1 } }) },
  };
  app.post('/api/Orders/UpdateOrderApprovalStatus/', decisions, async (req, reply) => {
    const { orders } = req.body as { orders: Array<{ wClientId: string; id: number; status: 'A' | 'R' }> };
    const me = req.claims!.code;
    const ids = new Set(orders.map((o) => o.id));
    if (ids.size !== orders.length) throw new HttpError(400, 'A line is decided at most once in a request');
    // The first failing line decides the answer: 404 for a wrong distributor or unknown line, 403
    // for another customer's. The code in the claims is text, so the numeric owner is converted
    // before comparing.
    for (const o of orders) {
      if (o.wClientId !== CLIENT_ID) throw new HttpError(404, 'Unknown distributor');
      const owner = lineOwner.get(o.id) as { custcode: number } | undefined;
      if (!owner) throw new HttpError(404, `No MR order line ${o.id}`);
      if (String(owner.custcode) !== me) throw forbidden('The line was not placed for the signed-in customer');
    }
    // Takes the write lock at the start, so no other connection can decide a line between the
    // check and the insert.
    writeAll.immediate(orders);
    return reply.type('text/plain; charset=utf-8').send('Success');
  });

  const status = { preValidation: allow('company'), schema: { body: object({ wclientId: clientId, repCode: codeText }) } };
  app.post('/api/Orders/MROrderStatus/', status, async (req, reply) => {
    const b = req.body as { wclientId: string; repCode: string };
    if (b.wclientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    assertOwnCode(req, b.repCode);
    // Unlike the customer's list, this one keeps decided lines. The code is bound as text here,
    // while the customer's is bound as a number.
    return (ofCompany.all(b.repCode.trim()) as LineRow[]).map((l) => ({
      date: day(l.received_at),
      orderno: l.order_no,
      customer: l.cust_name,
      place: l.place,
      prodName: l.prodname,
      pack: l.pack,
      qty: l.qty,
      free: Number(l.free),
      approvalStatus: statusText(l.status),
    }));
  });
};

export default mrOrders;
