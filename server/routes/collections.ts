import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow, assertCustomerAccess, assertOwnCode } from '../access';
import { clientId, isYmd, list, object, text, textOrNull as textOrNullSchema } from '../schemas';
import { now } from '../clock';

/** Types and lengths; `readReceipt` checks what the values must be. */
const receiptBody = object(
  {
    wClientId: clientId,
    chNo: textOrNullSchema(40),
    chDt: textOrNullSchema(20),
    repCode: text(20),
    remarks: text(500),
    bankName: textOrNullSchema(100),
    uniqueReceiptID: text(200),
    bills: list(object({ billNo: text(20), billDt: text(20) }, []), 1000),
  },
  [],
);

// The central API's receipts of salesmen's collections. Writing a receipt does not lower the pending
// bills: the app deducts its own record of what it collected, and would deduct twice. A paying
// amount, with what the receipts already written pay on that bill, is checked against the bill's
// pending as the distributor holds it.

interface ReceiptBill {
  billNo: string;
  billDt: string;
  amt: number;
  disc: number;
}

interface Receipt {
  wClientId: string;
  chNo: string | null;
  chDt: string | null;
  acCode: number;
  isCash: boolean;
  repCode: string;
  remarks: string;
  totAmt: number;
  bankName: string | null;
  uniqueReceiptID: string;
  bills: ReceiptBill[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * An amount of money: finite, not negative, a whole number of paise (9.99e12, 0.004 and 1e-9 are
 * none). Exact: the number read from the text of n paise is n / 100 read back, whatever its size.
 */
const isAmount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e12 && Math.round(v * 100) / 100 === v;
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const paise = (v: number) => Math.round(v * 100);
/** Paise as the user reads rupees: two decimals. */
const rupees = (p: number) => (p / 100).toFixed(2);
/** A real calendar date "yyyy-MM-dd" (2025-02-31 is none). */
const isIsoDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && isYmd(v.replace(/-/g, ''));

/** Reads a receipt body; a text naming what is wrong when it is not one. */
export function readReceipt(b: Record<string, unknown>): Receipt | string {
  if (typeof b.wClientId !== 'string') return 'wClientId must be a text';
  if (!textOrNull(b.chNo) || !textOrNull(b.chDt) || !textOrNull(b.bankName)) return 'chNo, chDt and bankName must be texts or null';
  if (!isInt(b.acCode) || b.acCode <= 0) return 'acCode must be a customer code';
  if (typeof b.isCash !== 'boolean') return 'isCash must be true or false';
  if (typeof b.repCode !== 'string' || !/^\d+$/.test(b.repCode)) return 'repCode must be the salesman code as text';
  if (typeof b.remarks !== 'string' || b.remarks.length > 500) return 'remarks must be a text';
  if (!isAmount(b.totAmt) || b.totAmt <= 0) return 'The total must be at least 0.01, with at most two decimals.';
  if (typeof b.uniqueReceiptID !== 'string' || b.uniqueReceiptID.trim() === '') return 'uniqueReceiptID must be a non-empty text';
  if (!b.isCash && [b.chNo, b.chDt, b.bankName].some((v) => typeof v !== 'string' || v.trim() === ''))
    return 'A cheque needs its number, date and bank.';
  if (!b.isCash && !isIsoDay(b.chDt)) return `The cheque date ${String(b.chDt)} is not a real date (yyyy-MM-dd).`;
  if (!Array.isArray(b.bills) || b.bills.length === 0 || b.bills.length > 1000) return 'A receipt pays 1 to 1000 bills.';
  const bills: ReceiptBill[] = [];
  const seen = new Set<string>();
  for (const raw of b.bills) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return 'Every bill of a receipt is an object.';
    const it = raw as Record<string, unknown>;
    if (typeof it.billNo !== 'string' || it.billNo === '') return 'Every bill of a receipt needs its bill number.';
    const bill = `Bill ${it.billNo}`;
    if (seen.has(it.billNo)) return `${bill} is in this receipt twice.`;
    seen.add(it.billNo);
    if (!isIsoDay(it.billDt)) return `${bill}: its date ${String(it.billDt)} is not a real date (yyyy-MM-dd).`;
    if (!isAmount(it.amt) || it.amt <= 0) return `${bill}: the amount paid must be at least 0.01, with at most two decimals.`;
    if (!isAmount(it.disc) || it.disc > it.amt)
      return `${bill}: the discount must have at most two decimals and be no more than the amount paid.`;
    bills.push({ billNo: it.billNo, billDt: it.billDt, amt: it.amt, disc: it.disc });
  }
  const net = bills.reduce((s, x) => s + paise(x.amt) - paise(x.disc), 0);
  if (net !== paise(b.totAmt))
    return `The total ${rupees(paise(b.totAmt))} is not the bills' amounts less their discounts (${rupees(net)}).`;
  return {
    wClientId: b.wClientId,
    chNo: b.chNo,
    chDt: b.chDt,
    acCode: b.acCode,
    isCash: b.isCash,
    repCode: b.repCode,
    remarks: b.remarks,
    totAmt: b.totAmt,
    bankName: b.bankName,
    uniqueReceiptID: b.uniqueReceiptID,
    bills,
  };
}

/** The receipt as stored and compared: its known fields only, in one order. */
const contentOf = (r: Receipt): string =>
  JSON.stringify([
    r.wClientId, r.chNo, r.chDt, r.acCode, r.isCash, r.repCode, r.remarks, paise(r.totAmt), r.bankName, r.uniqueReceiptID,
    r.bills.map((x) => [x.billNo, x.billDt, paise(x.amt), paise(x.disc)]),
  ]);

const collections: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Test control: how many written receipts lose their answer (the connection drops after the write).
  // The browser roads use the general lost-answer fault, which a browser does not send again by itself.
  let dropAfterWrite = 0;

  const findByKey = db.prepare('SELECT rcpt_no, body FROM rep_receipts WHERE body_key = ?');
  const billOf = db.prepare('SELECT bill_date, amount - paid AS pending FROM st_bills WHERE bill_no = ? AND cust_code = ?');
  const receivedOn = db
    .prepare(
      `SELECT COALESCE(SUM(b.amt_paise), 0) FROM rep_receipt_bills b JOIN rep_receipts r ON r.rcpt_no = b.rcpt_no
       WHERE b.bill_no = ? AND r.ac_code = ?`,
    )
    .pluck();
  const insReceipt = db.prepare(
    `INSERT INTO rep_receipts (unique_receipt_id, body_key, wclientid, ac_code, rep_code, is_cash, ch_no, ch_dt, bank_name, remarks, tot_paise, received_at, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insBill = db.prepare('INSERT INTO rep_receipt_bills (rcpt_no, line_no, bill_no, bill_dt, amt_paise, disc_paise) VALUES (?, ?, ?, ?, ?, ?)');

  /** What is wrong with the receipt's bills against the customer's account and its receipts, if anything. */
  function billsRefusal(r: Receipt): string | null {
    for (const x of r.bills) {
      const bill = billOf.get(x.billNo, r.acCode) as { bill_date: string; pending: number } | undefined;
      if (!bill) return `Bill ${x.billNo} is not a bill of customer ${r.acCode}.`;
      const dated = `${bill.bill_date.slice(0, 4)}-${bill.bill_date.slice(4, 6)}-${bill.bill_date.slice(6, 8)}`;
      if (x.billDt !== dated) return `Bill ${x.billNo} is dated ${dated}, not ${x.billDt}.`;
      const received = receivedOn.get(x.billNo, r.acCode) as number;
      const { pending } = bill;
      if (paise(x.amt) + received > pending)
        return received
          ? `Bill ${x.billNo}: ${rupees(paise(x.amt))} is more than the ${rupees(pending - received)} still to pay (${rupees(pending)} pending, ${rupees(received)} already received).`
          : `Bill ${x.billNo}: ${rupees(paise(x.amt))} is more than the ${rupees(pending)} pending.`;
    }
    return null;
  }

  // Receipts are told apart by the signed-in account and "uniqueReceiptID": the same receipt sent
  // again (its answer was lost) gets the first number and nothing is written twice; another receipt
  // under an identifier already used is refused. Look-up, the check against the receipts already
  // written and the insert in one transaction, so two receipts at once cannot both pay one pending.
  const write = db.transaction((r: Receipt, account: string): number | 'conflict' | { refused: string } => {
    const key = `${account}\n${r.uniqueReceiptID}`;
    const content = contentOf(r);
    const seen = findByKey.get(key) as { rcpt_no: number; body: string } | undefined;
    if (seen) return seen.body === content ? seen.rcpt_no : 'conflict';
    const wrong = billsRefusal(r);
    if (wrong) return { refused: wrong };
    const res = insReceipt.run(
      r.uniqueReceiptID, key, r.wClientId, r.acCode, r.repCode, r.isCash ? 1 : 0, r.chNo, r.chDt, r.bankName, r.remarks,
      paise(r.totAmt), now().toISOString(), content,
    );
    const no = Number(res.lastInsertRowid);
    r.bills.forEach((x, i) => insBill.run(no, i + 1, x.billNo, x.billDt, paise(x.amt), paise(x.disc)));
    return no;
  });

  app.post('/api/RepCollections/WriteRepReceipts', { preValidation: allow('salesman'), bodyLimit: 256 * 1024, schema: { body: receiptBody } }, async (req, reply: FastifyReply) => {
    const b = req.body as Record<string, unknown>;
    const r = readReceipt(b);
    if (typeof r === 'string') return reply.code(400).send({ message: r });
    if (r.wClientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    assertOwnCode(req, r.repCode);
    assertCustomerAccess(req, r.acCode);
    // Immediate: the look-up, the check and the insert hold the write lock together in every process.
    const no = write.immediate(r, `user:${req.claims!.sub}`);
    if (typeof no === 'object') return reply.code(400).send({ message: no.refused });
    if (no === 'conflict')
      return reply.code(409).send({ message: 'Another receipt was already written under this uniqueReceiptID' });
    if (dropAfterWrite > 0) {
      dropAfterWrite--;
      req.raw.socket.destroy();
      return reply.hijack();
    }
    return { status: 'Success', rcptNo: String(no) };
  });

  if (ctx.testControls)
    app.post('/__test/receipts', async (req) => {
      const b = (req.body ?? {}) as { dropAfterWrite?: number };
      if (typeof b.dropAfterWrite === 'number') dropAfterWrite = b.dropAfterWrite;
      return { dropAfterWrite };
    });
};

export default collections;
