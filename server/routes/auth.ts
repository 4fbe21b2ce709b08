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
}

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
  const getRefresh = db.prepare('SELECT user_id, session_id, expires_at, rotated_at FROM refresh_tokens WHERE token = ?');
  const rotate = db.prepare(
    'UPDATE refresh_tokens SET rotated_at = ? WHERE token = ? AND rotated_at IS NULL',
  );

  const issueRefresh = (userId: number, sid: string): string => {
    const token = newRefreshToken();
    const now = Date.now();
    insRefresh.run(refreshDigest(token), userId, sid, now, now + ctx.limits.refreshLifetime * 1000);
    return token;
  };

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
      const sid = sessions.start(user.id);
      return {
        token: await ctx.signAccess({ sub: String(user.id), role, code: user.code, sid }),
        refreshToken: issueRefresh(user.id, sid),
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
      const digest = refreshDigest(b.RefreshToken);
      const row = getRefresh.get(digest) as RefreshRow | undefined;
      const now = Date.now();
      if (!row || String(row.user_id) !== claims.sub || row.session_id !== claims.sid) return { token: null };
      if (row.expires_at <= now || !sessions.live(row.session_id)) return { token: null };
      const access = () => ctx.signAccess({ sub: claims.sub, role, code: claims.code, sid: row.session_id });
      if (row.rotated_at === null && rotate.run(now, digest).changes === 1) {
        sessions.extend(row.session_id);
        return { token: await access(), refreshToken: issueRefresh(row.user_id, row.session_id) };
      }
      const rotatedAt = row.rotated_at ?? now;
      // A replaced token still gives an access token (but no new refresh token) for a short while:
      // a call that was in flight during the refresh retries with the token it started with.
      if (now - rotatedAt <= ctx.limits.rotationGrace * 1000) return { token: await access() };
      // Later, it is a stolen copy or its holder's: either way the whole chain ends.
      sessions.end(row.session_id);
      return { token: null };
    });
  }
};

export default auth;
