/*
 * Signs users in and renews their tokens, with one pair of routes for each of three roles. A
 * sign-in passes the distributor check, the two rate limits and the password check in that order,
 * then receives an access token and a refresh token. A refresh compares the claims of the old
 * access token with the stored row of the refresh token, marks that row as rotated and issues a
 * new pair. The refresh_tokens table links the two: both insert rows, refreshes mark them and
 * sign-ins clear out old ones.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role, RouteModule } from '../context';
import { newRefreshToken, refreshDigest, verifyPassword } from '../auth';
import { CLIENT_ID } from '../settings';
import { clientId, object, text } from '../schemas';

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

/**
 * Times are in milliseconds. rotated_at stays null until the token is first exchanged.
 */
interface RefreshRow {
  user_id: number;
  expires_at: number;
  rotated_at: number | null;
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

/**
 * Rounds up and never gives 0: 61,000 ms becomes 2 minutes.
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

const auth: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const findUser = db.prepare('SELECT * FROM users WHERE role = ? AND (login = ? OR phone = ?)');
  const insRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const getRefresh = db.prepare('SELECT user_id, expires_at, rotated_at FROM refresh_tokens WHERE token = ?');
  // The IS NULL condition lets one exchange win. A second one changes no row, which the caller
  // sees in the count of changes.
  const rotate = db.prepare(
    'UPDATE refresh_tokens SET rotated_at = ? WHERE token = ? AND rotated_at IS NULL',
  );
  // A token not yet rotated has a null rotated_at, which no comparison matches, so it goes only
  // when it expires.
  const prune = db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ? OR rotated_at <= ?');

  // Stores the digest, not the token, so a lookup has to digest the presented token first. The
  // token itself exists only in the answer.
  const issueRefresh = (userId: number): string => {
    const token = newRefreshToken();
    const now = Date.now();
    insRefresh.run(refreshDigest(token), userId, now, now + ctx.limits.refreshLifetime * 1000);
    return token;
  };

  // Failed sign-ins are counted per user name and per address; a success gives its count back.
  const perUser = ctx.rateLimit({
    max: () => ctx.limits.signInsPerUser,
    timeWindow: () => ctx.limits.signInWindow * 1000,
    // The route's URL keeps the roles' counts apart, and trimming and lower-casing make " Rep1"
    // and "rep1" share one count.
    keyGenerator: (req: FastifyRequest) => {
      const b = req.body as { userId: string };
      return `user:${req.routeOptions.url}:${b.userId.trim().toLowerCase()}`;
    },
  });
  const perAddress = ctx.rateLimit({
    max: () => ctx.limits.signInsPerAddress,
    timeWindow: () => ctx.limits.signInWindow * 1000,
    keyGenerator: (req: FastifyRequest) => `address:${req.ip}`,
  });

  for (const role of ['customer', 'company', 'salesman'] as const) {
    const [loginPath, refreshPath] = paths[role];

    app.post(loginPath, { schema: { body: loginBody } }, async (req, reply: FastifyReply) => {
      const b = req.body as { wclientid: string; userId: string; password: string };
      if (b.wclientid !== CLIENT_ID) return { reason: 'Unknown distributor' };
      // Both counts are taken before the password check, so attempts running at the same time are
      // counted too.
      const [byUser, byAddress] = [await perUser(req), await perAddress(req)];
      const over = [byUser, byAddress].find((l) => l.isExceeded);
      if (over) {
        // An attempt refused here never reached the password check, so it is taken off both counts
        // again.
        await Promise.all([perUser(req, { refund: true }), perAddress(req, { refund: true })]);
        const why = over === byUser ? 'for this user name' : 'from this address';
        const reason = `Too many failed sign-ins ${why}. Try again in ${minutes(over.ttl)} minute(s).`;
        return reply.code(429).header('retry-after', over.ttlInSeconds).send({ reason, message: reason });
      }
      const user = findUser.get(role, b.userId, b.userId) as UserRow | undefined;
      // An unknown name is checked against a hash no password matches: the same work, the same time.
      if (!(await verifyPassword(b.password, user?.password_hash)) || !user)
        return { reason: 'Invalid user name or password' };
      await Promise.all([perUser(req, { refund: true }), perAddress(req, { refund: true })]);
      const now = Date.now();
      // Rotated rows are kept for the grace period because the refresh route still answers for
      // them.
      prune.run(now, now - ctx.limits.rotationGrace * 1000);
      return {
        token: await ctx.signAccess({ sub: String(user.id), role, code: user.code }),
        refreshToken: issueRefresh(user.id),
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
      // The refresh token must belong to the user named in the access token; a pair taken from two
      // users is refused.
      if (!row || String(row.user_id) !== claims.sub || row.expires_at <= now) return { token: null };
      // The claims are carried over from the old token without reading the users table again.
      const access = () => ctx.signAccess({ sub: claims.sub, role, code: claims.code });
      if (row.rotated_at === null && rotate.run(now, digest).changes === 1)
        return { token: await access(), refreshToken: issueRefresh(row.user_id) };
      // rotated_at is still null here when the update above changed no row, for instance because
      // another process rotated the token after it was read. Using now makes the age 0, so that
      // request falls within the grace period.
      const rotatedAt = row.rotated_at ?? now;
      // A replaced token still gives an access token (but no new refresh token) for a short while:
      // a call that was in flight during the refresh retries with the token it started with.
      return now - rotatedAt <= ctx.limits.rotationGrace * 1000 ? { token: await access() } : { token: null };
    });
  }
};

export default auth;
