import type { RouteModule } from '../context';
import { allow, forbidden, HttpError } from '../access';
import { int, list, object, text, ymd } from '../schemas';
import { now } from '../clock';

const MAX_MARKS = 500;

const mark = object({ fromDt: ymd, toDate: ymd, custCode: int(1), type: text(20) });

// The goods receipt marks of the customer app. The doubled "api" is the path the app posts to.
const deliveries: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const insMark = db.prepare('INSERT INTO delivery_marks (cust_code, type, from_dt, to_dt, received_at) VALUES (?, ?, ?, ?, ?)');
  const sameMark = db.prepare('SELECT 1 FROM delivery_marks WHERE cust_code = ? AND type = ? AND from_dt = ? AND to_dt = ?');
  // A bill confirmed once stays confirmed by its first mark: a mark sent again changes nothing.
  const confirm = db.prepare(
    `INSERT OR IGNORE INTO delivery_confirmations (bill_no, mark_id, confirmed_at)
     SELECT bill_no, ?, ? FROM st_bills
     WHERE cust_code = ? AND type = ? AND slip_no IS NOT NULL AND slip_date BETWEEN ? AND ?`,
  );
  const writeAll = db.transaction((marks: Array<{ fromDt: string; toDate: string; custCode: number; type: string }>) => {
    const at = now().toISOString();
    for (const m of marks) {
      // A mark sent again (in this request or an earlier one) adds no row.
      if (sameMark.get(m.custCode, m.type, m.fromDt, m.toDate)) continue;
      const id = Number(insMark.run(m.custCode, m.type, m.fromDt, m.toDate, at).lastInsertRowid);
      confirm.run(id, at, m.custCode, m.type, m.fromDt, m.toDate);
    }
  });

  const route = {
    preValidation: allow('customer'),
    schema: { body: object({ receipts: { ...list(mark, MAX_MARKS), minItems: 1 } }) },
  };
  app.post('/api/api/Delivery/PostCustomerDeliveryMark', route, async (req, reply) => {
    const { receipts } = req.body as { receipts: Array<{ fromDt: string; toDate: string; custCode: number; type: string }> };
    const me = req.claims!.code;
    if (receipts.some((m) => String(m.custCode) !== me)) throw forbidden('A customer marks only its own bills');
    if (receipts.some((m) => m.fromDt > m.toDate)) throw new HttpError(400, 'fromDt must not lie after toDate');
    writeAll.immediate(receipts);
    return reply.type('text/plain; charset=utf-8').send('Success');
  });
};

export default deliveries;
