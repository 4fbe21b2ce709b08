import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role, TokenClaims } from './context';

// Who may read what, in one place every route uses.
//
//   app.post(path, { preValidation: allow('customer', 'salesman'), schema: { body } }, async (req) => {
//     assertCustomerAccess(req, req.body.code);   // throws 403 unless the caller may see that customer
//     ...
//   });
//
// `allow` answers 401 without a valid token and 403 to a role not listed (as a preValidation hook it
// runs before the body's schema, so a caller without a token learns nothing of it); the assert functions throw
// an `HttpError` that the server's error handler answers with its status and message.

/** An error the error handler answers with its own status and message (4xx only). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = (message = 'Not your account'): HttpError => new HttpError(403, message);

/** A route hook (preValidation): 401 unless the request carries a valid access token, 403 unless its role is listed. */
export function allow(...roles: Role[]) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await req.server.velmora.requireAuth(req, reply);
    if (reply.sent) return;
    if (!roles.includes(req.claims!.role)) throw forbidden(`Not open to a ${req.claims!.role} sign-in`);
  };
}

/** The token's claims; 403 unless its role is one of `roles`. For handlers behind `allow` or `requireAuth`. */
export function requireRole(req: FastifyRequest, ...roles: Role[]): TokenClaims {
  const c = req.claims;
  if (!c) throw new HttpError(401, 'Unauthorized');
  if (!roles.includes(c.role)) throw forbidden(`Not open to a ${c.role} sign-in`);
  return c;
}

const codeText = (code: unknown): string =>
  typeof code === 'number' || typeof code === 'string' ? String(code).trim() : '';

/** 403 unless `code` is the signed-in user's own code (the "repCode"/"userCode" fields of a body). */
export function assertOwnCode(req: FastifyRequest, code: unknown): void {
  const c = requireRole(req, 'customer', 'salesman', 'company');
  if (codeText(code) !== c.code) throw forbidden();
}

interface Statements {
  me: Database.Statement;
  salesmanCustomer: Database.Statement;
}
const prepared = new WeakMap<Database.Database, Statements>();
function statements(db: Database.Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      me: db.prepare('SELECT code, name, area_code, config FROM users WHERE id = ?'),
      salesmanCustomer: db.prepare(
        'SELECT 1 FROM customers WHERE cust_code = ? AND (areacode = ? OR rep_code = ?)',
      ),
    };
    prepared.set(db, s);
  }
  return s;
}

/** The user's own configuration values (those that differ from the role's defaults). */
export function userConfig(db: Database.Database, userId: string): Record<string, unknown> {
  const row = statements(db).me.get(userId) as { config: string } | undefined;
  return row ? (JSON.parse(row.config) as Record<string, unknown>) : {};
}

/** The companies a company sign-in reports on: its configured list, else its own company only. */
export function companiesOf(
  db: Database.Database,
  userId: string,
): Array<{ comCode: unknown; companyName: string }> {
  const me = statements(db).me.get(userId) as { code: string; name: string; config: string } | undefined;
  if (!me) return [];
  const listed = (JSON.parse(me.config) as Record<string, unknown>).companies;
  if (Array.isArray(listed)) return listed as Array<{ comCode: unknown; companyName: string }>;
  return [{ comCode: Number(me.code), companyName: me.name }];
}

/** Code 0 stands for all of a salesman's customers, and only the bounce list takes it. */
export const ALL_CUSTOMERS = 'Code 0 (all customers) is taken by the bounce list only';

/**
 * 400 to code 0 (see `ALL_CUSTOMERS`); 403 unless the caller may see customer `code`: a customer only itself, a salesman the customers of
 * his area or fixed to his code (as the customer search), a company any (it orders for every area).
 * Routes a role must not use at all are closed with `allow` first.
 */
export function assertCustomerAccess(req: FastifyRequest, code: unknown): void {
  const c = requireRole(req, 'customer', 'salesman', 'company');
  const want = codeText(code);
  if (/^0+$/.test(want)) throw new HttpError(400, ALL_CUSTOMERS);
  if (c.role === 'company') return;
  if (c.role === 'customer') {
    if (want !== c.code) throw forbidden();
    return;
  }
  if (!/^\d{1,15}$/.test(want)) throw forbidden();
  const s = statements(req.server.velmora.db);
  const me = s.me.get(c.sub) as { area_code: number } | undefined;
  if (!me || !s.salesmanCustomer.get(Number(want), me.area_code, Number(c.code)))
    throw forbidden('Not a customer of yours');
}

/** The customer codes a salesman may see (for lists over "all customers"); null for a company. */
export function customersOf(req: FastifyRequest): number[] | null {
  const c = requireRole(req, 'customer', 'salesman', 'company');
  if (c.role === 'company') return null;
  if (c.role === 'customer') return [Number(c.code)];
  const db = req.server.velmora.db;
  const me = statements(db).me.get(c.sub) as { area_code: number } | undefined;
  if (!me) return [];
  return (
    db
      .prepare('SELECT cust_code FROM customers WHERE areacode = ? OR rep_code = ?')
      .all(me.area_code, Number(c.code)) as Array<{ cust_code: number }>
  ).map((r) => r.cust_code);
}

/**
 * 403 unless the caller is a company sign-in, `compCode` is one of its companies (its own code or
 * one its configuration lists) and `repCode` (when the body carries one) its own code.
 */
export function assertCompanyAccess(req: FastifyRequest, compCode: unknown, repCode?: unknown): void {
  const c = requireRole(req, 'company');
  if (repCode !== undefined && codeText(repCode) !== c.code) throw forbidden();
  const want = codeText(compCode);
  // Its own companies: the one under its own code and those its configuration lists.
  if (
    want !== c.code &&
    !companiesOf(req.server.velmora.db, c.sub).some((co) => codeText(co.comCode) === want)
  )
    throw forbidden('Not one of your companies');
}
