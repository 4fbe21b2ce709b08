import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Limits } from './context';

// Sessions and the sign-in limit, both kept in the database so that every server process behind
// one port sees the same ones.
//
// A session starts at a sign-in; its id travels in each access token and beside each refresh token
// of its chain. Ending a session refuses both at once.

export const sessionSchema = `
  CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, ended_at INTEGER);
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
  CREATE TABLE IF NOT EXISTS signin_failures (
    key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS signin_failures_age ON signin_failures(last_at);`;

/** Replaced tokens whose successor is still kept (sealed), by when they were replaced. */
export const successorIndex =
  'CREATE INDEX IF NOT EXISTS refresh_tokens_successor ON refresh_tokens(rotated_at) WHERE successor IS NOT NULL';

/**
 * Refresh tokens, each kept as its digest (never the token) beside its session. A replaced one stays
 * until its session ends or its lifetime passes, so that its replay is known whenever it comes; for
 * the grace after its replacement it also holds its successor, sealed, to answer a resend with.
 */
export const refreshSchema = `
  CREATE TABLE refresh_tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    session_id TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, rotated_at INTEGER,
    successor TEXT);
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);
  ${successorIndex};`;

export interface Sessions {
  /** A new session of the user, alive as long as its refresh tokens. */
  start(userId: number): string;
  /** True while the session exists and has not been ended. */
  live(id: string): boolean;
  /** Keeps the session alive for another refresh lifetime. */
  extend(id: string): void;
  /** Ends the session and drops its refresh tokens. */
  end(id: string): void;
  /** Ends every session of the user but `keep`. */
  endOthers(userId: number, keep: string): void;
  /** Drops expired refresh tokens, successors past their grace, and sessions nothing can use any more. */
  prune(): void;
  /** Forgets the successors of tokens replaced longer ago than the grace. */
  forgetSuccessors(now: number): void;
}

export function sessions(db: Database.Database, limits: Limits, tokenLifetime: () => number): Sessions {
  const ins = db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const get = db.prepare('SELECT ended_at FROM sessions WHERE id = ?').pluck();
  const extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  const endOne = db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL');
  const endOthers = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL');
  const dropTokens = db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?');
  const dropOtherTokens = db.prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND session_id <> ?');
  const pruneTokens = db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?');
  const forgetSuccessors = db.prepare(
    'UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND rotated_at < ?',
  );
  const forget = (now: number) => void forgetSuccessors.run(now - limits.rotationGrace * 1000);
  // An access token outlives the last refresh of its session by at most its own lifetime.
  const pruneSessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const pruneFailures = db.prepare('DELETE FROM signin_failures WHERE last_at <= ?');
  const lifetime = () => limits.refreshLifetime * 1000;
  return {
    start(userId) {
      const id = randomBytes(12).toString('base64url');
      const now = Date.now();
      ins.run(id, userId, now, now + Math.max(0, lifetime()));
      return id;
    },
    live: (id) => get.get(id) === null,
    extend: (id) => void extend.run(Date.now() + Math.max(0, lifetime()), id),
    end: db.transaction((id: string) => {
      endOne.run(Date.now(), id);
      dropTokens.run(id);
    }),
    endOthers: db.transaction((userId: number, keep: string) => {
      endOthers.run(Date.now(), userId, keep);
      dropOtherTokens.run(userId, keep);
    }),
    forgetSuccessors: forget,
    prune: db.transaction(() => {
      const now = Date.now();
      pruneTokens.run(now);
      forget(now);
      pruneSessions.run(now - Math.max(0, tokenLifetime()) * 1000);
      pruneFailures.run(now - limits.signInWindow * 1000);
    }),
  };
}

/** Why a sign-in is refused before its password is looked at, and for how long. */
interface Refusal {
  ms: number;
  reason: string;
}

export interface SignInLimit {
  /**
   * Runs `check` (the password comparison) unless the account or the address is closed, and counts
   * it when it fails. 'limited' when closed, before or after the check: a guess that finishes after
   * concurrent ones closed the account learns nothing from its answer.
   */
  attempt(req: FastifyRequest, account: string, check: () => Promise<boolean>): Promise<true | false | Refusal>;
  /** Counts a failure found after `attempt` (a password that stopped being the account's meanwhile). */
  fail(req: FastifyRequest, account: string): void;
}

// Only failures count, under three keys:
//  - the account from this address: closed for the window after `signInsPerUser` failures;
//  - the account from anywhere (whichever name reached it): after `signInsPerAccount` failures each
//    further one closes it for a short time that doubles, up to the window, so an attacker elsewhere
//    slows the real user down rather than locking him out at once;
//  - the address, over every account: closed for the window after `signInsPerAddress` failures.
export function signInLimit(db: Database.Database, limits: Limits): SignInLimit {
  const read = db.prepare('SELECT key, failures, last_at FROM signin_failures WHERE key IN (?, ?, ?)');
  const bump = db.prepare(
    `INSERT INTO signin_failures (key, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN excluded.last_at - last_at >= ? THEN 1 ELSE failures + 1 END,
       last_at = excluded.last_at
     RETURNING failures`,
  ).pluck();
  const clear = db.prepare('DELETE FROM signin_failures WHERE key IN (?, ?)');
  // Guesses in flight together past the limit of their address count there only: one address
  // adds at most its own limit to the account's and the address's counts.
  const failAll = db.transaction((keys: string[], now: number) => {
    const window = limits.signInWindow * 1000;
    if ((bump.get(keys[0], now, window) as number) > limits.signInsPerUser) return;
    for (const k of keys.slice(1)) bump.get(k, now, window);
  });

  function refusal(keys: [string, string, string], now: number): { refusal: Refusal | null; seen: boolean } {
    const rows = read.all(...keys) as Array<{ key: string; failures: number; last_at: number }>;
    const window = limits.signInWindow * 1000;
    let worst: Refusal | null = null;
    for (const r of rows) {
      if (now - r.last_at >= window) continue;
      let until = 0;
      let reason = '';
      if (r.key === keys[0] && r.failures >= limits.signInsPerUser) {
        until = r.last_at + window;
        reason = 'for this user name from this address';
      } else if (r.key === keys[1] && r.failures >= limits.signInsPerAccount) {
        const over = Math.min(r.failures - limits.signInsPerAccount, 20);
        until = r.last_at + Math.min(1000 * 2 ** over, window);
        reason = 'for this user name';
      } else if (r.key === keys[2] && r.failures >= limits.signInsPerAddress) {
        until = r.last_at + window;
        reason = 'from this address';
      }
      if (until > now && (!worst || until - now > worst.ms)) worst = { ms: until - now, reason };
    }
    return { refusal: worst, seen: rows.length > 0 };
  }

  const keysOf = (req: FastifyRequest, account: string): [string, string, string] => [`${account}@${req.ip}`, account, `@${req.ip}`];
  return {
    async attempt(req, account, check) {
      const keys = keysOf(req, account);
      const before = refusal(keys, Date.now());
      if (before.refusal) return before.refusal;
      const ok = await check();
      const now = Date.now();
      if (!ok) failAll(keys, now);
      const after = refusal(keys, now);
      if (after.refusal) return after.refusal;
      // A success forgets this account's failures (those of the address stay).
      if (ok && after.seen) clear.run(keys[0], keys[1]);
      return ok;
    },
    fail: (req, account) => failAll(keysOf(req, account), Date.now()),
  };
}

const wait = (ms: number) => {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `${s} second(s)` : `${Math.ceil(s / 60)} minute(s)`;
};

/** The 429 of a closed sign-in, with its reason and when to try again. */
export function refuse(reply: FastifyReply, r: Refusal): FastifyReply {
  const reason = `Too many failed sign-ins ${r.reason}. Try again in ${wait(r.ms)}.`;
  return reply
    .code(429)
    .header('retry-after', Math.max(1, Math.ceil(r.ms / 1000)))
    .send({ reason, message: reason });
}
