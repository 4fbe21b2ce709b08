import type { RouteModule } from '../context';
import { objectBody, str } from '../context';
import { checkPassword, newRefreshToken, verifyAccess } from '../auth';
import { CLIENT_ID } from '../settings';

interface UserRow {
  id: number;
  role: 'customer' | 'salesman' | 'company';
  login: string;
  phone: string;
  password_hash: string;
  name: string;
  place: string | null;
  code: string;
  area_code: number;
}

const paths = {
  customer: ['/api/Cust/Authenticate/AuthTokenCust', '/api/Cust/Authenticate/RefreshTokenCust'],
  company: ['/api/Com/Authenticate/AuthTokenCom', '/api/Com/Authenticate/RefreshTokenCom'],
  salesman: ['/api/sman/Authenticate/AuthTokenSMan', '/api/sman/Authenticate/RefreshTokenSMan'],
} as const;

const auth: RouteModule = (app, ctx) => {
  for (const role of ['customer', 'company', 'salesman'] as const) {
    const [loginPath, refreshPath] = paths[role];

    app.post(loginPath, async (req, reply) => {
      const b = objectBody(req);
      if (!b) return reply.code(400).send({ reason: 'Bad request' });
      if (str(b.wclientid) !== CLIENT_ID) return { reason: 'Unknown distributor' };
      const login = str(b.userId);
      const user = ctx.db
        .prepare('SELECT * FROM users WHERE role = ? AND (login = ? OR phone = ?)')
        .get(role, login, login) as UserRow | undefined;
      if (!user || !checkPassword(str(b.password), user.password_hash)) return { reason: 'Invalid user name or password' };
      const token = await ctx.signAccess({ sub: String(user.id), role, code: user.code });
      const refreshToken = newRefreshToken();
      ctx.db.prepare('INSERT INTO refresh_tokens VALUES (?, ?, ?)').run(refreshToken, user.id, Date.now());
      return {
        token,
        refreshToken,
        userId: user.login,
        name: user.name,
        place: user.place,
        code: role === 'customer' ? Number(user.code) : user.code,
        areaCode: user.area_code,
      };
    });

    app.post(refreshPath, async (req, reply) => {
      const b = objectBody(req);
      if (!b) return reply.code(400).send({ token: null });
      const claims = await verifyAccess(str(b.ExpiredToken), true);
      const row = ctx.db.prepare('SELECT user_id FROM refresh_tokens WHERE token = ?').get(str(b.RefreshToken)) as
        | { user_id: number }
        | undefined;
      if (!claims || claims.role !== role || !row || String(row.user_id) !== claims.sub) return { token: null };
      return { token: await ctx.signAccess(claims) };
    });
  }
};

export default auth;
