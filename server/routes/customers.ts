/*
 * Serves the customer search for salesmen and companies. The handler checks the distributor and
 * the area number, loads the rows the role may see, and only then filters them by name in
 * JavaScript, sorts them, cuts the list and renames the columns. Because access is settled before
 * the text is looked at, a search in a foreign area gets 403 even if the text is too short.
 */
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow } from '../access';
import { clientId, code, object, search } from '../schemas';

/**
 * A customers row as SQLite returns it: islocked is a number, turned into a boolean on the way out
 * by comparing it with 1.
 */
interface Row {
  cust_code: number;
  cust_name: string;
  place: string;
  areacode: number;
  islocked: number;
  mobno: string;
  remarks: string;
  rep_code: number;
}

/**
 * Applied after filtering and sorting, so a long result keeps its first 100 names in order.
 */
const MAX_ROWS = 100;

/** Case-insensitive for every script, not just ASCII (SQLite's lower() folds ASCII only). */
const fold = (s: string) => s.toLocaleLowerCase('en');

const customers: RouteModule = (app, ctx) => {
  // The customer search of the salesman and company screens. "areaCode" is an area number, or the
  // salesman's own code where customers are fixed to salesmen; a company searches every area with "0".
  const body = object({ wClientid: clientId, search, areaCode: code });
  app.post('/api/Search/CustomerByName', { preValidation: allow('salesman', 'company'), schema: { body } }, async (req, reply) => {
    const { wClientid, search: text, areaCode } = req.body as { wClientid: string; search: string; areaCode: string | number };
    if (wClientid !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    // The schema lets the code be text or a number; as trimmed text both pass the same digit
    // check. ' 12 ' is accepted, while '12; DROP' gives 400.
    const area = String(areaCode).trim();
    if (!/^\d{1,9}$/.test(area)) return reply.code(400).send({ message: 'areaCode must be a number' });
    const claims = req.claims!;

    const areaNo = Number(area);
    let rows: Row[];
    if (claims.role === 'salesman') {
      const me = ctx.db.prepare('SELECT area_code FROM users WHERE id = ?').get(claims.sub) as
        { area_code: number } | undefined;
      // The own code is tested before the area, so it wins if both happen to be the same number.
      // It is compared as text, the area as a number.
      if (area === claims.code)
        rows = ctx.db.prepare('SELECT * FROM customers WHERE rep_code = ?').all(areaNo) as Row[];
      else if (me && areaNo === me.area_code)
        rows = ctx.db.prepare('SELECT * FROM customers WHERE areacode = ?').all(areaNo) as Row[];
      else return reply.code(403).send({ message: 'Not your area' });
    } else if (areaNo === 0) {
      rows = ctx.db.prepare('SELECT * FROM customers').all() as Row[];
    } else {
      rows = ctx.db.prepare('SELECT * FROM customers WHERE areacode = ?').all(areaNo) as Row[];
    }

    // A needle under three characters returns an empty list, not an error.
    const needle = fold(text.trim());
    if (needle.length < 3) return [];
    // Name, then place, then code: the unique order keeps customers with equal names in a steady
    // sequence.
    return rows
      .filter((r) => fold(r.cust_name).includes(needle))
      .sort(
        (a, b) =>
          a.cust_name.localeCompare(b.cust_name) ||
          a.place.localeCompare(b.place) ||
          a.cust_code - b.cust_code,
      )
      .slice(0, MAX_ROWS)
      .map((r) => ({
        custCode: r.cust_code,
        custName: r.cust_name,
        place: r.place,
        areacode: r.areacode,
        islocked: r.islocked === 1,
        mobno: r.mobno,
        remarks: r.remarks,
      }));
  });
};

export default customers;
