/*
 * Answers a salesman's or a customer's targets for one quarter, with the sales of its three months
 * beside each. One handler factory serves both routes, and the role picks the sales query. Targets
 * and sales are read separately and joined in memory on area key and month.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { allow, assertOwnCode } from '../access';
import { codeText, int, object, ymd } from '../schemas';
import { quarterOf } from '../seed/targets';

// Quarterly targets with the sales of each of the quarter's three months, area by area: a
// salesman's own, a customer's own.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

const routes: RouteModule = (app, ctx: ServerContext) => {
  const db = ctx.db;
  const targetsOf = db.prepare('SELECT area, area_key, target FROM tg_targets WHERE code = ? AND role = ? AND fy = ? AND qtr = ? ORDER BY seq');
  // Sales per customer place and month, so a salesman's `area_key` has to equal the place text.
  const repSales = db.prepare(
    `SELECT c.place AS key, substr(b.bill_date, 1, 6) AS ym, SUM(b.amount) AS paise
       FROM st_bills b JOIN st_customers c ON c.code = b.cust_code
      WHERE b.rep_code = ? AND b.bill_date BETWEEN ? AND ? GROUP BY key, ym`,
  );
  // For a customer the key is the company code as text, and the sums come from bill lines because
  // one bill may hold several companies' products.
  const custSales = db.prepare(
    `SELECT CAST(i.company_code AS TEXT) AS key, substr(b.bill_date, 1, 6) AS ym, SUM(i.value) AS paise
       FROM st_bill_items i JOIN st_bills b ON b.bill_no = i.bill_no
      WHERE b.cust_code = ? AND b.bill_date BETWEEN ? AND ? GROUP BY key, ym`,
  );

  function targets(role: 'rep' | 'customer') {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const { enddate: end, code, qtr: qtrIn } = req.body as { enddate: string; code: string; qtr: number };
      assertOwnCode(req, code);
      // The financial year runs from April; quarter 0 asks for the quarter of the end date.
      const { fy, qtr: endQtr } = quarterOf(end.slice(0, 6));
      // `||` and not `??`, since 0 has to fall through to the end date's quarter. The financial
      // year comes from the end date in either case.
      const qtr = qtrIn || endQtr;
      // Quarter 1 starts at month index 3, April. Quarter 4 gives 12, 13 and 14, which wrap to
      // January to March of the next calendar year: for 2024 the first is "202501".
      const months = [0, 1, 2].map((i) => {
        const mm = (3 + (qtr - 1) * 3 + i) % 12;
        const yy = mm < 3 ? fy + 1 : fy;
        return { ym: `${yy}${pad(mm + 1)}`, text: `${MONTHS[mm]} ${yy}` };
      });
      const rows = targetsOf.all(code.trim(), role, fy, qtr) as Array<{ area: string; area_key: string; target: number }>;
      const sold = new Map<string, number>();
      // Dates compare as text, so day 31 is a fitting upper bound for shorter months too:
      // "20240630" sorts before "20240631".
      const sales = (role === 'rep' ? repSales : custSales).all(Number(code), months[0].ym + '01', months[2].ym + '31') as Array<{ key: string; ym: string; paise: number }>;
      // Rounded to whole rupees after summing: 123456 paise become 1235.
      for (const s of sales) sold.set(s.key + '/' + s.ym, Math.round(s.paise / 100));
      // A month without sales has no row in the query and counts as 0.
      const mon = (key: string, i: number) => sold.get(key + '/' + months[i].ym) ?? 0;
      return reply.type('application/json; charset=utf-8').send(
        JSON.stringify(
          rows.map((t) => ({
            area: t.area,
            target: t.target,
            mon1: mon(t.area_key, 0),
            mon2: mon(t.area_key, 1),
            mon3: mon(t.area_key, 2),
            mon1Text: months[0].text,
            mon2Text: months[1].text,
            mon3Text: months[2].text,
            qtr,
          })),
        ),
      );
    };
  }
  const schema = { body: object({ startdate: ymd, enddate: ymd, code: codeText, qtr: int(0, 4) }) };
  app.post('/dist/api/Dorvex/GetRepTarget', { preValidation: allow('salesman'), schema }, targets('rep'));
  app.post('/dist/api/Dorvex/GetCustomerTarget', { preValidation: allow('customer'), schema }, targets('customer'));
};

export default routes;
