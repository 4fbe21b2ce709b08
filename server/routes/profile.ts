import type { RouteModule } from '../context';
import { objectBody } from '../context';
import { checkPassword, hashPassword } from '../auth';
import { CLIENT_ID } from '../settings';

interface ProfileRow {
  cust_code: number;
  cust_name: string;
  place: string;
  islocked: number;
  mobno: string;
  adr1: string;
  adr2: string | null;
  dl1: string;
  dl2: string;
  dl3: string | null;
  dl4: string | null;
  dl_expiry: string;
  fassi: string | null;
  fassi_expiry: string | null;
  gstno: string;
  pin: string;
  email: string;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

const profile: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const read = db.prepare(
    `SELECT c.cust_code, c.cust_name, c.place, c.islocked, c.mobno, p.* FROM customers c
     JOIN cust_profiles p ON p.cust_code = c.cust_code WHERE c.cust_code = ?`,
  );
  const login = db.prepare("SELECT id, password_hash FROM users WHERE role = 'customer' AND code = ?");
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  // The profile screen sends "wClientId", the older profile screen "wClientid".
  app.post('/api/Customers/ReadCustomers', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    const client = b?.wClientId ?? b?.wClientid;
    if (!b || typeof client !== 'string' || typeof b.custCode !== 'string')
      return reply.code(400).send({ message: 'wClientId and custCode (text) are required' });
    if (client !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const claims = req.claims!;
    if (claims.role !== 'customer' || b.custCode.trim() !== claims.code)
      return reply.code(403).send({ message: 'A customer reads only its own record' });
    const r = read.get(Number(claims.code)) as ProfileRow | undefined;
    if (!r) return [];
    return [
      {
        custCode: r.cust_code,
        custName: r.cust_name,
        place: r.place,
        adr1: r.adr1,
        adr2: r.adr2,
        dl1: r.dl1,
        dl2: r.dl2,
        dl3: r.dl3,
        dl4: r.dl4,
        dlExpiry: r.dl_expiry,
        fassi: r.fassi,
        fassiExpiry: r.fassi_expiry,
        gstno: r.gstno,
        pin: r.pin,
        isLocked: r.islocked === 1,
        mobno: r.mobno,
        email: r.email,
      },
    ];
  });

  app.post('/api/CustCredentials', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (
      !b ||
      typeof b.wClientid !== 'string' ||
      !Number.isSafeInteger(b.custCode) ||
      typeof b.currentPassword !== 'string' ||
      typeof b.newPassword !== 'string' ||
      typeof b.verifyPassword !== 'string'
    )
      return reply.code(400).send({ status: 'Failed', title: 'The request is incomplete' });
    if (b.wClientid !== CLIENT_ID) return reply.code(404).send({ status: 'Failed', title: 'Unknown distributor' });
    const claims = req.claims!;
    if (claims.role !== 'customer' || String(b.custCode) !== claims.code)
      return reply.code(403).send({ status: 'Failed', title: 'A customer changes only its own password' });
    const user = login.get(claims.code) as { id: number; password_hash: string } | undefined;
    const refuse = (title: string) => ({ status: 'Failed', title });
    if (!user || !checkPassword(b.currentPassword, user.password_hash)) return refuse('The current password is wrong');
    if (b.newPassword !== b.verifyPassword) return refuse('The new passwords do not match');
    const len = [...b.newPassword].length;
    if (len < PASSWORD_MIN || len > PASSWORD_MAX)
      return refuse(`The new password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
    if (b.newPassword === b.currentPassword) return refuse('The new password is the same as the current one');
    setPassword.run(hashPassword(b.newPassword), user.id);
    return { status: 'Success', title: 'Password changed' };
  });
};

export default profile;
