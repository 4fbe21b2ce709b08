/*
 * Lists special offers and takes in orders. An order passes the JSON schema for its types, then
 * readOrder for its values, then the checks of distributor and account, and last the place
 * transaction, which looks for a repeat, applies the refusals and writes the order with its lines.
 * A malformed or foreign order gets a 4xx answer, while one the shop does not accept gets an
 * ordinary answer with status "Rejected". The statements are prepared once, when the module is
 * registered, and shared by the requests.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow, assertCustomerAccess } from '../access';
import { amount, clientId, int, list, object, text, textOrNull } from '../schemas';
import { now } from '../clock';

/** An order line: the types are checked here, the values (free quantities, percents) by `readOrder`. */
const orderLine = object(
  {
    wProdCode: text(40, 1),
    qty: int(0, 1e6),
    free: { type: ['string', 'integer'], maxLength: 9 },
    discPerc: amount,
    prodname: textOrNull(200),
    entryTime: text(40),
    rProdCode: textOrNull(40),
    pack: textOrNull(40),
    wBarcode: textOrNull(40),
    sourceId: int(-(2 ** 53 - 1), 2 ** 53 - 1),
  },
  ['wProdCode', 'qty', 'free', 'discPerc', 'entryTime', 'sourceId'],
);
/**
 * Fields outside the required list may be missing or null; readOrder turns both into an empty
 * text.
 */
const orderBody = object(
  {
    wclientid: clientId,
    custcode: int(0, 2 ** 53 - 1),
    repcode: int(0, 2 ** 53 - 1),
    uniqueOrderID: text(200, 1),
    orderType: text(20),
    rclientid: textOrNull(40),
    urgent: int(0, 1),
    remarks: textOrNull(1000),
    mobNo: textOrNull(20),
    orderItems: list(orderLine, 1000),
  },
  ['wclientid', 'custcode', 'repcode', 'uniqueOrderID', 'orderType', 'urgent', 'orderItems'],
);

interface OfferRow {
  id: number;
  description: string | null;
  image_url: string | null;
  qty: string | null;
  free: string | null;
  disc: string | null;
}

interface OfferItemRow {
  id: number;
  special_offer_id: number;
  prd_code: string;
  w_client_id: string;
  pack: string;
}

/**
 * A line after readOrder: free is a text of digits without leading zeros, freeType remembers how
 * it was sent, and the optional texts are never null.
 */
interface OrderLine {
  wProdCode: string;
  qty: number;
  free: string;
  freeType: 'string' | 'integer';
  discPerc: number;
  prodname: string;
  entryTime: string;
  rProdCode: string;
  pack: string;
  wBarcode: string;
  sourceId: number;
}

interface Order {
  wclientid: string;
  custcode: number;
  repcode: number;
  uniqueOrderID: string;
  orderType: string;
  rclientid: string;
  urgent: number;
  remarks: string;
  mobNo: string;
  items: OrderLine[];
}

/**
 * isSafeInteger refuses 1.5, NaN and values from 2 ** 53 up, where neighbouring integers can no
 * longer be told apart.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Null is the sign for a wrong type here, not for a missing value: undefined and null give "", a
 * text gives itself, and a number gives null. Callers have to test for null before using the
 * result.
 */
const optText = (v: unknown): string | null => (v === undefined || v === null ? '' : typeof v === 'string' ? v : null);

/** Reads an order body; a text naming what is wrong when it is not one. */
export function readOrder(b: Record<string, unknown>): Order | string {
  if (typeof b.wclientid !== 'string') return 'wclientid must be a text';
  if (!isInt(b.custcode)) return 'custcode must be an integer';
  if (!isInt(b.repcode)) return 'repcode must be an integer';
  // An identifier of spaces alone is refused too. Trimming serves the test only; the identifier is
  // kept as sent, so "a" and "a " are two identifiers.
  if (typeof b.uniqueOrderID !== 'string' || b.uniqueOrderID.trim() === '') return 'uniqueOrderID must be a non-empty text';
  if (typeof b.orderType !== 'string') return 'orderType must be a text';
  if (b.urgent !== 0 && b.urgent !== 1) return 'urgent must be 0 or 1';
  const rclientid = optText(b.rclientid);
  const remarks = optText(b.remarks);
  const mobNo = optText(b.mobNo);
  if (rclientid === null || remarks === null || mobNo === null) return 'rclientid, remarks and mobNo must be texts';
  if (!Array.isArray(b.orderItems)) return 'orderItems must be a list';
  const items: OrderLine[] = [];
  // The first fault ends the reading, and its message gives the position counted from 0, so the
  // second line is orderItems[1].
  for (const [i, raw] of b.orderItems.entries()) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return `orderItems[${i}] must be an object`;
    const it = raw as Record<string, unknown>;
    if (typeof it.wProdCode !== 'string' || it.wProdCode === '') return `orderItems[${i}].wProdCode must be a product code`;
    if (!isInt(it.qty) || it.qty < 0) return `orderItems[${i}].qty must be a whole number`;
    // The customer cart sends the free quantity as digits in a text, the salesman cart as an integer.
    let free: string;
    // Both forms end as plain digits: "007" becomes "7" with type "string", and 2 becomes "2" with
    // type "integer". An empty text, "-1" or "two" matches neither branch and is refused.
    let freeType: OrderLine['freeType'];
    if (typeof it.free === 'string' && /^\d+$/.test(it.free)) [free, freeType] = [String(Number(it.free)), 'string'];
    else if (isInt(it.free) && it.free >= 0) [free, freeType] = [String(it.free), 'integer'];
    else return `orderItems[${i}].free must be a whole number`;
    // Percents are whole numbers from 0 to 100: 8 passes, 7.5 does not.
    if (!isInt(it.discPerc) || it.discPerc < 0 || it.discPerc > 100) return `orderItems[${i}].discPerc must be a percent`;
    if (typeof it.entryTime !== 'string') return `orderItems[${i}].entryTime must be a text`;
    if (!isInt(it.sourceId)) return `orderItems[${i}].sourceId must be an integer`;
    const texts = [optText(it.prodname), optText(it.rProdCode), optText(it.pack), optText(it.wBarcode)];
    if (texts.includes(null)) return `orderItems[${i}] has a text field of another type`;
    // The cast holds because the line above has returned if one of the four was null. The names
    // must stay in the order of the array they are taken from.
    const [prodname, rProdCode, pack, wBarcode] = texts as string[];
    items.push({ wProdCode: it.wProdCode, qty: it.qty, free, freeType, discPerc: it.discPerc, prodname, entryTime: it.entryTime, rProdCode, pack, wBarcode, sourceId: it.sourceId });
  }
  return {
    wclientid: b.wclientid,
    custcode: b.custcode,
    repcode: b.repcode,
    uniqueOrderID: b.uniqueOrderID,
    orderType: b.orderType,
    rclientid,
    urgent: b.urgent,
    remarks,
    mobNo,
    items,
  };
}

const ordering: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const origin = (req: Parameters<typeof ctx.localUrl>[0]) => ctx.localUrl(req).replace(/dist\/$/, '');

  app.get('/api/SpecialOffers/:clientId', { preValidation: allow('customer', 'salesman', 'company') }, async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const offers = db.prepare('SELECT * FROM special_offers ORDER BY position').all() as OfferRow[];
    // Reads the variants in one query and shares them out in memory, which saves a query per
    // offer; ordering by id carries over to each offer's own list.
    const items = db.prepare('SELECT * FROM special_offer_items ORDER BY id').all() as OfferItemRow[];
    const base = origin(req);
    return offers.map((o) => {
      const own = items.filter((i) => i.special_offer_id === o.id);
      const out: Record<string, unknown> = {
        imageUrl: o.image_url === null ? null : o.image_url.startsWith('/') ? base + o.image_url.slice(1) : o.image_url,
        qty: o.qty,
        free: o.free,
        disc: o.disc,
        description: o.description,
      };
      // An offer without variants carries no item list at all.
      if (own.length)
        out.offerItems = own.map((i) => ({ id: i.id, prdCode: i.prd_code, wClientId: i.w_client_id, pack: i.pack, specialOfferId: o.id, specialOffer: null }));
      return out;
    });
  });

  // An identifier counts per account: another account's order under the same one is no repeat.
  const findOrder = db.prepare('SELECT order_no, custcode FROM orders WHERE role = ? AND user_code = ? AND unique_order_id = ?');
  const refused = db.prepare('SELECT 1 FROM order_refusals WHERE kind = ? AND code = ?');
  const known = db.prepare('SELECT 1 FROM products WHERE prod_code = ?');
  const insOrder = db.prepare(
    `INSERT INTO orders (unique_order_id, wclientid, custcode, repcode, order_type, rclientid, urgent, remarks, mob_no, role, user_code, received_at, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insItem = db.prepare(
    `INSERT INTO order_items (order_no, line_no, w_prod_code, qty, free, free_type, disc_perc, prodname, entry_time, r_prod_code, pack, w_barcode, source_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Look-up and insert in one synchronous transaction: two sends of one identifier make one order.
  const place = db.transaction((o: Order, role: string, userCode: string): { status: string; orderNo?: number } => {
    const seen = findOrder.get(role, userCode, o.uniqueOrderID) as { order_no: number; custcode: number } | undefined;
    // A repeat for the same customer gets the first order's number and writes nothing; the same
    // identifier for another customer is rejected. This comes before the refusals, so a retry
    // still succeeds if its product has been refused since the first send.
    if (seen) return seen.custcode === o.custcode ? { status: 'Success', orderNo: seen.order_no } : { status: 'Rejected' };
    if (o.items.length === 0) return { status: 'Rejected' };
    if (refused.get('customer', String(o.custcode))) return { status: 'Rejected' };
    // One refused or unknown product rejects the whole order. The checks come before the first
    // insert, so a rejection leaves no rows.
    if (o.items.some((i) => refused.get('product', i.wProdCode) || !known.get(i.wProdCode))) return { status: 'Rejected' };
    // The last value is the order as readOrder returned it, not the raw request, so unknown keys
    // are not stored.
    const r = insOrder.run(o.uniqueOrderID, o.wclientid, o.custcode, o.repcode, o.orderType, o.rclientid, o.urgent, o.remarks, o.mobNo, role, userCode, now().toISOString(), JSON.stringify(o));
    // The row id of the new order serves as its order_no: the lines below refer to it and a repeat
    // finds it again.
    const orderNo = Number(r.lastInsertRowid);
    // Line numbers start at 1 and follow the order of the list. If an insert throws, the
    // transaction rolls back the order along with the lines already written.
    o.items.forEach((i, n) =>
      insItem.run(orderNo, n + 1, i.wProdCode, i.qty, i.free, i.freeType, i.discPerc, i.prodname, i.entryTime, i.rProdCode, i.pack, i.wBarcode, i.sourceId),
    );
    return { status: 'Success', orderNo };
  });

  // A body over 1,048,576 bytes is turned away with 413 before the handler runs.
  app.post('/api/Orders/WriteVraxOrders', { preValidation: allow('customer', 'salesman', 'company'), bodyLimit: 1024 * 1024, schema: { body: orderBody } }, async (req, reply: FastifyReply) => {
    const b = req.body as Record<string, unknown>;
    const o = readOrder(b);
    if (typeof o === 'string') return reply.code(400).send({ message: o });
    if (o.wclientid !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    // The token's code is a text, so the numbers of the body are compared as texts. Customer
    // "10001" must send custcode 10001 and repcode 0; salesman "501" must send repcode 501.
    const { role, code } = req.claims!;
    // A customer orders only for itself; salesmen and companies order under their own code.
    if (role === 'customer' ? String(o.custcode) !== code || o.repcode !== 0 : String(o.repcode) !== code)
      return reply.code(403).send({ message: 'The order does not belong to the signed-in user' });
    if (role === 'salesman') assertCustomerAccess(req, o.custcode);
    // The immediate form takes SQLite's write lock at the start, so no other connection can write
    // between the look-up and the insert.
    return place.immediate(o, role, code);
  });
};

export default ordering;
