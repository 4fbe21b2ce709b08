import type { FastifyServerOptions } from 'fastify';

// JSON schemas for request bodies and queries: every route declares one, so a wrong type, a long
// text or a malformed date is answered 400 with Fastify's reason ("body/search must NOT have more
// than 200 characters") before the handler runs. Values are never coerced, added or removed: the
// handler sees the body exactly as sent. Unknown keys are allowed (the app sends some the server
// does not read).
//
//   schema: { body: object({ wclientid: clientId, search: text(), code: code }, ['wclientid']) }

type Schema = Record<string, unknown>;

/** A text of at most `max` characters. */
export const text = (max = 200, min = 0): Schema => ({ type: 'string', maxLength: max, minLength: min });
/** A text or null. */
export const textOrNull = (max = 200): Schema => ({ type: ['string', 'null'], maxLength: max });
/** The distributor's client identifier (compared by the handler, which answers 404 to another). */
export const clientId: Schema = text(40);
/** A search text as typed. */
export const search: Schema = text(200);
/** A whole number within bounds. */
export const int = (min = 0, max = 2 ** 31 - 1): Schema => ({ type: 'integer', minimum: min, maximum: max });
/** An account, company or product code: digits as a text (blanks around allowed) or an integer. */
export const code: Schema = {
  type: ['string', 'integer'],
  pattern: '^\\s*\\d{1,15}\\s*$',
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
};
/** A code that must be a text of digits. */
export const codeText: Schema = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' };
/** A real calendar date "yyyyMMdd" (20251399 is refused). */
export const ymd: Schema = { type: 'string', format: 'ymd' };
/** One of a fixed list of texts. */
export const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] });
/** A number with at most two decimals' worth of sense (amounts). */
export const amount: Schema = { type: 'number', minimum: -1e12, maximum: 1e12 };
/** A list of at most `max` items of `items`. */
export const list = (items: Schema, max = 500): Schema => ({ type: 'array', items, maxItems: max });

/** An object with these properties; `required` defaults to all of them. */
export function object(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required };
}

/** The empty body `{}` some calls send (any object is accepted). */
export const anyObject: Schema = { type: 'object' };

/** True for a real date in "yyyyMMdd". */
export function isYmd(s: string): boolean {
  if (!/^\d{8}$/.test(s)) return false;
  const y = +s.slice(0, 4);
  const m = +s.slice(4, 6);
  const d = +s.slice(6, 8);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d && y >= 1900;
}

/** Ajv settings for Fastify: no coercion (an array is no password), nothing added or removed. */
export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    allowUnionTypes: true,
  },
  plugins: [
    function velmoraFormats(ajv) {
      return ajv.addFormat('ymd', { type: 'string', validate: isYmd });
    },
  ],
};
