import { numberLiteral } from '../helpers/json';
import { describeValue, ReadError, type JsonMap } from '../models/read';

// The login answer of the three roles, checked key by key before anything is stored.

export interface LoginAnswer {
  token: string;
  refreshToken: string;
  userId: string;
  name: string;
  place: string;
  code: string;
  areaCode: number;
}

function scalarText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberLiteral(m, key) ?? String(v);
  if (typeof v === 'boolean') return String(v);
  throw new ReadError(`"${key}" must be a text or number, but is ${describeValue(v)}`);
}

function text(m: JsonMap, key: string, allowNull = false): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (allowNull && (v === null || v === undefined)) return '';
  throw new ReadError(`"${key}" must be text, but is ${describeValue(v)}`);
}

/** Checks a login answer that carries no refusal; throws a `ReadError` naming the first bad key. */
export function readLoginAnswer(a: JsonMap): LoginAnswer {
  const token = text(a, 'token');
  if (token === '') throw new ReadError('"token" is empty');
  const areaCode = a.areaCode;
  if (typeof areaCode !== 'number' || !Number.isSafeInteger(areaCode))
    throw new ReadError('"areaCode" must be a whole number');
  return {
    token,
    refreshToken: text(a, 'refreshToken'),
    userId: scalarText(a, 'userId'),
    name: text(a, 'name'),
    place: text(a, 'place', true),
    code: scalarText(a, 'code'),
    areaCode,
  };
}

/** A stored or answered code read as a decimal integer. */
export function codeNumber(code: string): number {
  if (!/^-?\d+$/.test(code.trim())) throw new ReadError(`the account code "${code}" is not a number`);
  return Number.parseInt(code, 10);
}

