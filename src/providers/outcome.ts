import type { Envelope } from '../helpers/api';
import { debugLog, errorText } from '../helpers/log';
import { readRows, type JsonMap } from '../models/read';

/**
 * What a provider call came to; screens show it and decide nothing else.
 * - `ok`: the answer, already parsed into models (`value`).
 * - `signedOut`: the token could not be renewed; the sign-out has already told the user and opened
 *   role selection, so the screen shows nothing more.
 * - `failed`: the request failed or the answer was unusable (a malformed row fails the whole
 *   answer); `reason` is for the log, not for the user.
 */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'signedOut' } | { kind: 'failed'; reason: string };

export const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value });
export const SIGNED_OUT: Outcome<never> = { kind: 'signedOut' };
export const failed = (reason: string): Outcome<never> => ({ kind: 'failed', reason });

/** The value of an `ok` outcome, or `fallback` for the other two. */
export function valueOr<T, F>(o: Outcome<T>, fallback: F): T | F {
  return o.kind === 'ok' ? o.value : fallback;
}

/**
 * Runs one request: `send` gives the envelope (null when signed out before sending) and `read`
 * parses it into models. Anything thrown on the way becomes `failed`, logged under `what`.
 */
export async function request<T>(
  what: string,
  send: () => Promise<Envelope | null>,
  read: (env: Envelope) => T,
): Promise<Outcome<T>> {
  try {
    const env = await send();
    if (env === null) return SIGNED_OUT;
    return ok(read(env));
  } catch (e) {
    const reason = errorText(e);
    debugLog(what + ' failed:', reason);
    return failed(reason);
  }
}

/**
 * The rows of a list answer, each parsed by `row` (which throws on a malformed row, failing the
 * whole list). An empty answer is [] when `emptyIsList`, otherwise a failure.
 */
export function listOf<T>(env: Envelope, row: (m: JsonMap) => T, emptyIsList = true): T[] {
  if (Object.keys(env).length === 0) {
    if (emptyIsList) return [];
    throw new Error('the answer is empty');
  }
  return readRows(env.results, row);
}
