import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow } from '../access';
import { anyObject, clientId, code, object, search, text } from '../schemas';
import { jsonText, sendJson as writeJson } from '../json';

// The catalogue searches. Product rows carry their real columns as JSON numbers with a fraction
// (100.0, not 100), so the answers name those columns to the JSON writer.

const REAL_KEYS = new Set([
  'rate', 'mrp', 'minQty', 'gst', 'schQ1', 'schF1', 'schQ2', 'schF2', 'schQ3', 'schF3',
  'schDisc1', 'schDisc2', 'schDisc3', 'retailMargin',
]);

const sendJson = (reply: FastifyReply, value: unknown) => writeJson(reply, value, REAL_KEYS);

interface ProductRow {
  prod_code: string;
  prod_name: string;
  case1: string;
  scheme: string;
  rate: number;
  mrp: number;
  stock: number;
  exdt: string;
  min_qty: number;
  gst: number;
  company_name: string;
  gen_name: string | null;
  sch_q1: number;
  sch_f1: number;
  sch_q2: number;
  sch_f2: number;
  sch_q3: number;
  sch_f3: number;
  sch_disc1: number;
  sch_disc2: number;
  sch_disc3: number;
  retail_margin: number;
  gen_code: number;
  image_url: string;
  description: string | null;
}

// A table joined here needs the triggers of `catalogueVersionSchema` (seed/catalogue.ts), or the
// name index misses its changes.
const PRODUCT_SELECT = `SELECT p.*, c.name AS company_name, g.gen_name AS gen_name
  FROM products p JOIN companies c ON c.code = p.company_code LEFT JOIN generics g ON g.gen_code = p.gen_code`;

/** Results per search; the app shows them all in one list. */
const LIMIT = 60;

/** LIKE pattern for a text anywhere in a name; the text's own % and _ match themselves. */
function containsPattern(text: string): string {
  return '%' + text.trim().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Folds as SQLite's LIKE does: ASCII letters only. */
const asciiLower = (t: string) => t.replace(/[A-Z]+/g, (m) => m.toLowerCase());

interface Indexed {
  /** The name as LIKE compares it. */
  folded: string;
  /** The row's JSON without its closing brace (an image address may follow). */
  json: string;
  image: string;
}

/**
 * The name search answered from memory: names folded as LIKE folds them, in the order the query
 * sorts them (name, then code), each row's JSON written once. The index is built again whenever
 * the catalogue's tables changed since, through this connection or another.
 */
function nameIndex(db: import('better-sqlite3').Database, json: (p: ProductRow) => string) {
  const version = db.prepare('SELECT v FROM catalogue_version').pluck();
  const all = db.prepare(`${PRODUCT_SELECT} ORDER BY p.prod_name, p.prod_code`);
  let stamp: number | null = null;
  let rows: Indexed[] = [];
  return (text: string): Indexed[] => {
    const v = version.get() as number;
    if (v !== stamp) {
      rows = (all.all() as ProductRow[]).map((p) => ({ folded: asciiLower(p.prod_name), json: json(p).slice(0, -1), image: p.image_url }));
      stamp = v;
    }
    // Names that begin with the text first, then those that hold it elsewhere; each group in order.
    const t = asciiLower(text.trim());
    const first: Indexed[] = [];
    const rest: Indexed[] = [];
    for (const r of rows) {
      if (r.folded.startsWith(t)) {
        if (first.push(r) === LIMIT) break;
      } else if (rest.length < LIMIT && r.folded.includes(t)) rest.push(r);
    }
    return first.concat(rest).slice(0, LIMIT);
  };
}

const intCode = (text: string): number | null => (/^\s*-?\d+\s*$/.test(text) ? Number(text) : null);

const catalogue: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const origin = (req: FastifyRequest) => ctx.localUrl(req).replace(/dist\/$/, '');
  const absolute = (req: FastifyRequest, url: string) => (url.startsWith('/') ? origin(req) + url.slice(1) : url);

  function productRow(req: FastifyRequest | null, p: ProductRow, withImage: boolean): Record<string, unknown> {
    const row: Record<string, unknown> = {
      prodCode: p.prod_code,
      prodName: p.prod_name,
      case1: p.case1,
      scheme: p.scheme,
      rate: p.rate,
      mrp: p.mrp,
      stock: p.stock,
      exdt: p.exdt,
      minQty: p.min_qty,
      gst: p.gst,
      companyName: p.company_name,
      genName: p.gen_name ?? '',
      schQ1: p.sch_q1,
      schF1: p.sch_f1,
      schQ2: p.sch_q2,
      schF2: p.sch_f2,
      schQ3: p.sch_q3,
      schF3: p.sch_f3,
      schDisc1: p.sch_disc1,
      schDisc2: p.sch_disc2,
      schDisc3: p.sch_disc3,
      retailMargin: p.retail_margin,
      genCode: p.gen_code,
    };
    if (withImage && req) row.imageUrl = absolute(req, p.image_url);
    return row;
  }
  const byNameIndex = nameIndex(db, (p) => jsonText(productRow(null, p, false), REAL_KEYS));

  const byGeneric = db.prepare(`${PRODUCT_SELECT} WHERE p.gen_code = ? ORDER BY p.prod_name, p.prod_code LIMIT ${LIMIT}`);
  const byCompany = db.prepare(`${PRODUCT_SELECT} WHERE p.company_code = ? ORDER BY p.prod_name, p.prod_code LIMIT ${LIMIT}`);
  const byClass = db.prepare(`${PRODUCT_SELECT} WHERE p.class_code = ? ORDER BY p.prod_name, p.prod_code LIMIT ${LIMIT}`);
  const byCode = db.prepare(`${PRODUCT_SELECT} WHERE p.prod_code = ?`);

  /** A search body: the client id (under `idKey`), a text "search" and, on most, an "areaCode". */
  const searchSchema = (idKey = 'wclientid') => ({ body: object({ [idKey]: clientId, search, areaCode: code }, [idKey, 'search']) });
  const signedIn = { preValidation: allow('customer', 'salesman', 'company'), schema: searchSchema() };

  /** The search text of a body that passed `searchSchema`; null (answered 404) for another distributor. */
  function searchBody(req: FastifyRequest, reply: FastifyReply, idKey = 'wclientid'): string | null {
    const b = req.body as Record<string, string>;
    if (b[idKey] !== CLIENT_ID) {
      reply.code(404).send({ message: 'Unknown distributor' });
      return null;
    }
    return b.search;
  }

  const products = (path: string, find: (search: string) => ProductRow[], withImage: boolean, auth = true) =>
    app.post(path, auth ? signedIn : { schema: searchSchema() }, async (req, reply) => {
      const search = searchBody(req, reply);
      if (search === null) return reply;
      return sendJson(reply, find(search).map((p) => productRow(req, p, withImage)));
    });

  const codeSearch = (stmt: typeof byGeneric) => (s: string) => {
    const code = intCode(s);
    return code === null ? [] : (stmt.all(code) as ProductRow[]);
  };

  // The name searches, the most frequent call of all, are answered from the in-memory index.
  for (const [path, withImage] of [
    ['/api/Search/ProductByName', false],
    ['/api/Search/ProductByNameWithImage/', true],
  ] as const)
    app.post(path, signedIn, async (req, reply) => {
      const search = searchBody(req, reply);
      if (search === null) return reply;
      const rows = byNameIndex(search);
      const text = rows.map((r) => (withImage ? `${r.json},"imageUrl":${JSON.stringify(absolute(req, r.image))}}` : r.json + '}'));
      return reply.type('application/json; charset=utf-8').send('[' + text.join(',') + ']');
    });
  products('/api/Search/ProductByGenericCode', codeSearch(byGeneric), false);
  products('/api/Search/ProductByGenericCodeWithImage', codeSearch(byGeneric), true);
  products('/api/Search/ProductByCompanyCode', codeSearch(byCompany), false);
  products('/api/Search/ProductByCompanyCodeWithImage', codeSearch(byCompany), true);
  products('/api/Search/ProductByClassificationCode', codeSearch(byClass), false);
  products('/api/Search/ProductByClassificationCodeWithImage/', codeSearch(byClass), true);

  // A special-offer variant: its product by code (the key of the client id is spelt differently here).
  app.post('/api/Search/ProductByCode', { ...signedIn, schema: searchSchema('wClientid') }, async (req, reply) => {
    const search = searchBody(req, reply, 'wClientid');
    if (search === null) return reply;
    return sendJson(reply, (byCode.all(search) as ProductRow[]).map((p) => productRow(req, p, true)));
  });

  const companiesByName = db.prepare(
    `SELECT code AS compCode, name FROM companies WHERE name LIKE ? ESCAPE '\\' ORDER BY name LIMIT ${LIMIT}`,
  );
  app.post('/api/Search/CompanyByName', signedIn, async (req, reply) => {
    const search = searchBody(req, reply);
    if (search === null) return reply;
    return sendJson(reply, companiesByName.all(containsPattern(search)));
  });

  const genericsByName = db.prepare(
    `SELECT gen_code AS genCode, gen_name AS genName FROM generics WHERE gen_name LIKE ? ESCAPE '\\' ORDER BY gen_name LIMIT ${LIMIT}`,
  );
  app.post('/api/Search/GenericByName', signedIn, async (req, reply) => {
    const search = searchBody(req, reply);
    if (search === null) return reply;
    return sendJson(reply, genericsByName.all(containsPattern(search)));
  });

  const classesByName = db.prepare(
    `SELECT class_code, class_name, image_url FROM classifications WHERE class_name LIKE ? ESCAPE '\\' ORDER BY class_name LIMIT ${LIMIT}`,
  );
  const allClasses = db.prepare('SELECT class_code, class_name, image_url FROM classifications ORDER BY class_name');
  type ClassRow = { class_code: number; class_name: string; image_url: string };
  const classRow = (req: FastifyRequest, c: ClassRow, withImage: boolean) =>
    withImage
      ? { classCode: c.class_code, className: c.class_name, imageUrl: absolute(req, c.image_url) }
      : { classCode: c.class_code, className: c.class_name };

  app.post('/api/Search/ClassificationByName', signedIn, async (req, reply) => {
    const search = searchBody(req, reply);
    if (search === null) return reply;
    return sendJson(reply, (classesByName.all(containsPattern(search)) as ClassRow[]).map((c) => classRow(req, c, false)));
  });
  app.post('/api/Search/ClassificationByNameWithImage/', signedIn, async (req, reply) => {
    const search = searchBody(req, reply);
    if (search === null) return reply;
    return sendJson(reply, (classesByName.all(containsPattern(search)) as ClassRow[]).map((c) => classRow(req, c, true)));
  });
  app.get('/api/Search/AllClassificationWithImage/:clientId', { preValidation: allow('customer', 'salesman', 'company') }, async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    return sendJson(reply, (allClasses.all() as ClassRow[]).map((c) => classRow(req, c, true)));
  });

  // Product information: the values travel in the query; the body is an empty object.
  const infoSchema = { querystring: object({ wClientId: clientId, prodCode: text(40) }), body: anyObject };
  app.post('/api/Search/ProductInfo', { preValidation: allow('customer', 'salesman', 'company'), schema: infoSchema }, async (req, reply) => {
    const q = req.query as Record<string, string>;
    if (q.wClientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const p = byCode.get(q.prodCode) as ProductRow | undefined;
    if (!p) return sendJson(reply, { imageUrl: null, description: null });
    return sendJson(reply, { imageUrl: absolute(req, p.image_url), description: p.description });
  });

  // The product list that opens without login: no token on these three.
  const listRow = (p: ProductRow) => ({
    prodName: p.prod_name,
    case1: p.case1,
    scheme: p.scheme,
    mrp: p.mrp,
    gst: p.gst,
    _prodCode: p.prod_code,
  });
  app.post('/api/VRAXReports/ProductByCompanyCode', { schema: searchSchema() }, async (req, reply) => {
    const search = searchBody(req, reply);
    if (search === null) return reply;
    return sendJson(reply, codeSearch(byCompany)(search).map(listRow));
  });

  const allCompanies = db.prepare('SELECT code AS compCode, name FROM companies ORDER BY name');
  app.get('/api/VRAXReports/AllCompanies/:clientId', async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    return sendJson(reply, allCompanies.all());
  });

  // The newest additions to the catalogue: the products inserted last.
  const newest = db.prepare(`${PRODUCT_SELECT} ORDER BY p.rowid DESC LIMIT 30`);
  app.get('/api/VRAXReports/NewProducts/:clientId', async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    return sendJson(
      reply,
      (newest.all() as ProductRow[]).map((p) => ({ prodName: p.prod_name, companyName: p.company_name, case1: p.case1, mrp: p.mrp })),
    );
  });
};

export default catalogue;
