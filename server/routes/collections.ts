import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow, assertCustomerAccess, assertOwnCode } from '../access';
import { clientId, list, object, text, textOrNull as textOrNullSchema } from '../schemas';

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
// bills: the app deducts its own record of what it collected, and would deduct twice.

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
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e13;
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const paise = (v: number) => Math.round(v * 100);
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Reads a receipt body; a text naming what is wrong when it is not one. */
export function readReceipt(b: Record<string, unknown>): Receipt | string {
  if (typeof b.wClientId !== 'string') return 'wClientId must be a text';
  if (!textOrNull(b.chNo) || !textOrNull(b.chDt) || !textOrNull(b.bankName)) return 'chNo, chDt and bankName must be texts or null';
  if (!isInt(b.acCode) || b.acCode <= 0) return 'acCode must be a customer code';
  if (typeof b.isCash !== 'boolean') return 'isCash must be true or false';
  if (typeof b.repCode !== 'string' || !/^\d+$/.test(b.repCode)) return 'repCode must be the salesman code as text';
  if (typeof b.remarks !== 'string' || b.remarks.length > 500) return 'remarks must be a text';
  if (!isAmount(b.totAmt)) return 'totAmt must be an amount';
  if (typeof b.uniqueReceiptID !== 'string' || b.uniqueReceiptID.trim() === '') return 'uniqueReceiptID must be a non-empty text';
  if (!b.isCash && [b.chNo, b.chDt, b.bankName].some((v) => typeof v !== 'string' || v.trim() === ''))
    return 'a cheque needs its number, date and bank';
  if (!b.isCash && !ISO_DAY.test(b.chDt as string)) return 'chDt must be yyyy-MM-dd';
  if (!Array.isArray(b.bills) || b.bills.length === 0 || b.bills.length > 1000) return 'bills must be a non-empty list';
  const bills: ReceiptBill[] = [];
  for (const [i, raw] of b.bills.entries()) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return `bills[${i}] must be an object`;
    const it = raw as Record<string, unknown>;
    if (typeof it.billNo !== 'string' || it.billNo === '') return `bills[${i}].billNo must be a bill number`;
    if (typeof it.billDt !== 'string' || !ISO_DAY.test(it.billDt)) return `bills[${i}].billDt must be yyyy-MM-dd`;
    if (!isAmount(it.amt) || it.amt <= 0) return `bills[${i}].amt must be an amount above 0`;
    if (!isAmount(it.disc) || it.disc > it.amt) return `bills[${i}].disc must be an amount no larger than amt`;
    bills.push({ billNo: it.billNo, billDt: it.billDt, amt: it.amt, disc: it.disc });
  }
  const net = bills.reduce((s, x) => s + paise(x.amt) - paise(x.disc), 0);
  if (net !== paise(b.totAmt)) return 'totAmt must be the bills\' amounts less their discounts';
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

const collections: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Test controls: how many written receipts lose their answer (the connection drops after the
  // write), or all of them while `dropAnswers` is on (a browser sends a POST again by itself when a
  // reused connection drops, so a count of one may be used up by that second send).
  let dropAfterWrite = 0;
  let dropAnswers = false;

  const findByKey = db.prepare('SELECT rcpt_no FROM rep_receipts WHERE body_key = ?');
  const insReceipt = db.prepare(
    `INSERT INTO rep_receipts (unique_receipt_id, body_key, wclientid, ac_code, rep_code, is_cash, ch_no, ch_dt, bank_name, remarks, tot_paise, received_at, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insBill = db.prepare('INSERT INTO rep_receipt_bills (rcpt_no, line_no, bill_no, bill_dt, amt_paise, disc_paise) VALUES (?, ?, ?, ?, ?, ?)');

  // A body identical to one already written is the same receipt sent again (its answer was lost):
  // it gets the first number and nothing is written twice. Look-up and insert in one transaction.
  const write = db.transaction((r: Receipt, body: string): number => {
    const key = r.uniqueReceiptID + '\n' + body;
    const seen = findByKey.get(key) as { rcpt_no: number } | undefined;
    if (seen) return seen.rcpt_no;
    const res = insReceipt.run(
      r.uniqueReceiptID, key, r.wClientId, r.acCode, r.repCode, r.isCash ? 1 : 0, r.chNo, r.chDt, r.bankName, r.remarks,
      paise(r.totAmt), new Date().toISOString(), body,
    );
    const no = Number(res.lastInsertRowid);
    r.bills.forEach((x, i) => insBill.run(no, i + 1, x.billNo, x.billDt, paise(x.amt), paise(x.disc)));
    return no;
  });

  app.post('/api/RepCollections/WriteRepReceipts', { preValidation: allow('salesman'), schema: { body: receiptBody } }, async (req, reply: FastifyReply) => {
    const b = req.body as Record<string, unknown>;
    const r = readReceipt(b);
    if (typeof r === 'string') return reply.code(400).send({ message: r });
    if (r.wClientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    assertOwnCode(req, r.repCode);
    assertCustomerAccess(req, r.acCode);
    const no = write(r, JSON.stringify(b));
    if (dropAnswers || dropAfterWrite > 0) {
      if (!dropAnswers) dropAfterWrite--;
      req.raw.socket.destroy();
      return reply.hijack();
    }
    return { status: 'Success', rcptNo: String(no) };
  });

  if (ctx.testControls)
    app.post('/__test/receipts', async (req) => {
      const b = (req.body ?? {}) as { dropAfterWrite?: number; dropAnswers?: boolean };
      if (typeof b.dropAfterWrite === 'number') dropAfterWrite = b.dropAfterWrite;
      if (typeof b.dropAnswers === 'boolean') dropAnswers = b.dropAnswers;
      return { dropAfterWrite, dropAnswers };
    });
};

export default collections;
