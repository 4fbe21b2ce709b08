import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { objectBody } from '../context';
import { CLIENT_ID } from '../settings';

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
const statusText = (s: LineRow['status']) => (s === 'A' ? 'Approved' : s === 'R' ? 'Rejected' : 'Pending');

/** The signed-in user when it has the role; otherwise the request is answered 403. */
function own(req: FastifyRequest, reply: FastifyReply, role: 'customer' | 'company', code: unknown): boolean {
  const c = req.claims!;
  if (c.role !== role) {
    void reply.code(403).send({ message: `Only a ${role} login may use this` });
    return false;
  }
  if (String(code).trim() !== c.code) {
    void reply.code(403).send({ message: 'The code is not the signed-in user\'s' });
    return false;
  }
  return true;
}

// The lines of orders that companies placed for a customer ("AppC") are MR order lines.
const LINES = `
  SELECT i.id, o.order_no, o.received_at, i.prodname, i.pack, i.qty, i.free,
         u.name AS mr, c.cust_name, c.place, d.status
  FROM order_items i
  JOIN orders o ON o.order_no = i.order_no AND o.role = 'company' AND o.order_type = 'AppC'
  LEFT JOIN users u ON u.role = 'company' AND u.code = o.user_code
  LEFT JOIN customers c ON c.cust_code = o.custcode
  LEFT JOIN mr_decisions d ON d.item_id = i.id`;

const mrOrders: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const waiting = db.prepare(`${LINES} WHERE o.custcode = ? AND d.status IS NULL ORDER BY o.order_no, i.line_no`);
  const ofCompany = db.prepare(`${LINES} WHERE o.user_code = ? ORDER BY o.order_no, i.line_no`);
  const lineOwner = db.prepare(
    `SELECT o.custcode FROM order_items i JOIN orders o ON o.order_no = i.order_no
     WHERE i.id = ? AND o.role = 'company' AND o.order_type = 'AppC'`,
  );
  const decide = db.prepare(
    `INSERT INTO mr_decisions (item_id, status, decided_at) VALUES (?, ?, ?)
     ON CONFLICT (item_id) DO UPDATE SET status = excluded.status, decided_at = excluded.decided_at`,
  );

  app.post('/api/Orders/GetOrderForApproval/', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b || typeof b.wclientId !== 'string' || typeof b.custCode !== 'string')
      return reply.code(400).send({ message: 'wclientId and custCode (text) are required' });
    if (b.wclientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    if (!/^\d{1,9}$/.test(b.custCode.trim())) return reply.code(400).send({ message: 'custCode must be a number' });
    if (!own(req, reply, 'customer', b.custCode)) return reply;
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

  // Every decision is checked before any is written: one foreign line refuses the whole request.
  const writeAll = db.transaction((orders: Array<{ id: number; status: 'A' | 'R' }>) => {
    const at = new Date().toISOString();
    for (const o of orders) decide.run(o.id, o.status, at);
  });

  app.post('/api/Orders/UpdateOrderApprovalStatus/', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b || !Array.isArray(b.orders) || b.orders.length === 0 || b.orders.length > MAX_DECISIONS)
      return reply.code(400).send({ message: `orders must be a list of 1 to ${MAX_DECISIONS} decisions` });
    const claims = req.claims!;
    if (claims.role !== 'customer') return reply.code(403).send({ message: 'Only a customer login may decide' });
    const orders: Array<{ id: number; status: 'A' | 'R' }> = [];
    for (const [i, raw] of b.orders.entries()) {
      const o = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
      if (!o || typeof o.wClientId !== 'string' || !Number.isSafeInteger(o.id) || (o.status !== 'A' && o.status !== 'R'))
        return reply.code(400).send({ message: `orders[${i}] needs wClientId, an integer id and status "A" or "R"` });
      if (o.wClientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
      const owner = lineOwner.get(o.id) as { custcode: number } | undefined;
      if (!owner) return reply.code(404).send({ message: `No MR order line ${String(o.id)}` });
      if (String(owner.custcode) !== claims.code)
        return reply.code(403).send({ message: 'The line was not placed for the signed-in customer' });
      orders.push({ id: o.id as number, status: o.status });
    }
    writeAll(orders);
    return reply.type('text/plain; charset=utf-8').send('Success');
  });

  app.post('/api/Orders/MROrderStatus/', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b || typeof b.wclientId !== 'string' || typeof b.repCode !== 'string')
      return reply.code(400).send({ message: 'wclientId and repCode (text) are required' });
    if (b.wclientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    if (!own(req, reply, 'company', b.repCode)) return reply;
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
