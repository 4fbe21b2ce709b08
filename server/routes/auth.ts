import type { FastifyReply } from 'fastify';
import type { Role, RouteModule } from '../context';
import { newRefreshToken, refreshDigest, verifyPassword } from '../auth';
import { CLIENT_ID } from '../settings';
import { clientId, object, text } from '../schemas';
import { refuse } from '../sessions';

interface UserRow {
  id: number;
  role: Role;
  login: string;
  phone: string;
  password_hash: string;
  name: string;
  place: string | null;
  code: string;
  area_code: number;
}

interface RefreshRow {
  user_id: number;
  session_id: string;
  expires_at: number;
  rotated_at: number | null;
  successor: string | null;
}

/**
 * The order within each pair matters: sign-in path first, refresh path second, as the loop below
 * destructures them.
 */
const paths = {
  customer: ['/api/Cust/Authenticate/AuthTokenCust', '/api/Cust/Authenticate/RefreshTokenCust'],
  company: ['/api/Com/Authenticate/AuthTokenCom', '/api/Com/Authenticate/RefreshTokenCom'],
  salesman: ['/api/sman/Authenticate/AuthTokenSMan', '/api/sman/Authenticate/RefreshTokenSMan'],
} as const;

const loginBody = object({ wclientid: clientId, userId: text(100), password: text(200) });
const refreshBody = object({ RefreshToken: text(200), ExpiredToken: text(4096) });

const auth: RouteModule = (app, ctx) => {
  const { db, sessions } = ctx;
  const findUser = db.prepare('SELECT * FROM users WHERE role = ? AND (login = ? OR phone = ?)');
  const insRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token, user_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const getRefresh = db.prepare(
    'SELECT user_id, session_id, expires_at, rotated_at, successor FROM refresh_tokens WHERE token = ?',
  );
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  const rotate = db.prepare('UPDATE refresh_tokens SET rotated_at = ?, successor = ? WHERE token = ? AND rotated_at IS NULL');

  const issueRefresh = (userId: number, sid: string): string => {
    const token = newRefreshToken();
    const now = Date.now();
    insRefresh.run(refreshDigest(token), userId, sid, now, now + ctx.limits.refreshLifetime * 1000);
    return token;
  };

  /**
   * A new session with its first refresh token, only while the account's hash is still the one the
   * password was verified against: a password changed meanwhile ended the sessions it knew of, and
   * this one must not outlive it. In one transaction with the check, so the change comes before or after.
   */
  const begin = db.transaction((userId: number, verified: string): { sid: string; refreshToken: string } | null => {
    if (hashOf.get(userId) !== verified) return null;
    const sid = sessions.start(userId);
    return { sid, refreshToken: issueRefresh(userId, sid) };
  });

  /**
   * What a refresh token is worth now: the refresh token to answer with (absent when a replaced
   * token's successor cannot be read back), or null for none. One transaction, so that a crash
   * leaves the token either unused or replaced with its successor kept and its session extended.
   */
  const renew = db.transaction(
    (digest: string, sub: string, sid: string): { refreshToken?: string } | null => {
      const row = getRefresh.get(digest) as RefreshRow | undefined;
      const now = Date.now();
      sessions.forgetSuccessors(now);
      if (!row || String(row.user_id) !== sub || row.session_id !== sid) return null;
      if (row.expires_at <= now || !sessions.live(sid)) return null;
      if (row.rotated_at === null) {
        const next = issueRefresh(row.user_id, sid);
        rotate.run(now, ctx.sealer.seal(next, digest), digest);
        sessions.extend(sid);
        return { refreshToken: next };
      }
      // Within the grace the same successor is answered again: a call in flight during the renewal,
      // or a renewal whose answer was lost. A new pair would fork the chain.
      if (now - row.rotated_at <= ctx.limits.rotationGrace * 1000) {
        const next = row.successor === null ? null : ctx.sealer.open(row.successor, digest);
        return next === null ? {} : { refreshToken: next };
      }
      // Later, it is a stolen copy or its holder's: either way the whole chain ends.
      sessions.end(sid);
      return null;
    },
  );

  for (const role of ['customer', 'company', 'salesman'] as const) {
    const [loginPath, refreshPath] = paths[role];

    app.post(loginPath, { schema: { body: loginBody } }, async (req, reply: FastifyReply) => {
      const b = req.body as { wclientid: string; userId: string; password: string };
      if (b.wclientid !== CLIENT_ID) return { reason: 'Unknown distributor' };
      const user = findUser.get(role, b.userId, b.userId) as UserRow | undefined;
      // Failures count per account, by whichever name it was reached; an unknown name by itself.
      const account = user ? `user:${user.id}` : `name:${role}:${b.userId.trim().toLowerCase()}`;
      // An unknown name is checked against a hash no password matches: the same work, the same time.
      const ok = await ctx.signInLimit.attempt(req, account, async () =>
        (await verifyPassword(b.password, user?.password_hash)) && !!user,
      );
      if (typeof ok === 'object') return refuse(reply, ok);
      if (!ok || !user) return { reason: 'Invalid user name or password' };
      sessions.prune();
      // Immediate: a password change in another process waits for the session, or the session for it.
      const begun = begin.immediate(user.id, user.password_hash);
      // The password verified is no longer the account's: as wrong as any other.
      if (!begun) {
        ctx.signInLimit.fail(req, account);
        return { reason: 'Invalid user name or password' };
      }
      const { sid } = begun;
      return {
        token: await ctx.signAccess({ sub: String(user.id), role, code: user.code, sid }),
        refreshToken: begun.refreshToken,
        userId: user.login,
        name: user.name,
        place: user.place,
        code: role === 'customer' ? Number(user.code) : user.code,
        areaCode: user.area_code,
      };
    });

    // The refresh token is replaced at each use; the answer carries the new one beside the access token.
    app.post(refreshPath, { schema: { body: refreshBody } }, async (req) => {
      const b = req.body as { RefreshToken: string; ExpiredToken: string };
      const claims = await ctx.verifyToken(b.ExpiredToken, true);
      if (!claims || claims.role !== role) return { token: null };
      // Immediate: two processes renewing one token see each other's replacement.
      const r = renew.immediate(refreshDigest(b.RefreshToken), claims.sub, claims.sid);
      if (!r) return { token: null };
      const token = await ctx.signAccess({ sub: claims.sub, role, code: claims.code, sid: claims.sid });
      return r.refreshToken === undefined ? { token } : { token, refreshToken: r.refreshToken };
    });
  }
};

export default auth;
