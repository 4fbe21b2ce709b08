import type { FastifyReply } from 'fastify';
import { decimalText } from '../src/helpers/json';

// The one JSON writer of the stand-in servers. Some members must travel as reals (100.0, not 100),
// which JSON.stringify cannot write; it writes everything else, fast, and the members named as
// reals get their decimal point afterwards. In JSON text a quote followed by a name, a quote and a
// colon is always a member name (a quote inside a string is escaped), so only those members change.

const patterns = new WeakMap<ReadonlySet<string>, RegExp>();

function pattern(reals: ReadonlySet<string>): RegExp {
  let re = patterns.get(reals);
  if (!re) {
    const names = [...reals].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
    re = new RegExp(`("(?:${names})":-?\\d+)(?=[,}])`, 'g');
    patterns.set(reals, re);
  }
  return re;
}

/** JSON text of `value` in which the whole numbers of the members named in `reals` are written as reals. */
export function jsonText(value: unknown, reals: ReadonlySet<string>): string {
  const text = JSON.stringify(value) ?? 'null';
  return reals.size ? text.replace(pattern(reals), '$1.0') : text;
}

/** Answers `value` as UTF-8 JSON, with `reals` written as reals. */
export function sendJson(reply: FastifyReply, value: unknown, reals: ReadonlySet<string>): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(jsonText(value, reals));
}

/** An amount kept in paise as the decimal number the answers carry (150000 is 1500, written 1500.0). */
export const rupees = (paise: number): number => Math.round(paise) / 100;

/** An amount in paise as a text cell ("1500.0", "1234.5"). */
export const rupeeText = (paise: number): string => decimalText(rupees(paise));
