/*
 * Shows a customer its own profile and lets it change its password. Both routes admit customers
 * only, check the distributor and compare the code in the body with the signed-in one before
 * reading the account. A password change verifies the current password under the sign-in limit,
 * checks the new one, hashes it, and then swaps the hash and ends the other sessions in one
 * transaction.
 */
import type { RouteModule } from '../context';
import { allow, assertOwnCode, HttpError } from '../access';
import { hashPassword, verifyPassword } from '../auth';
import { clientId, codeText, int, object, text } from '../schemas';
import { CLIENT_ID } from '../settings';
import { refuse as refuseSignIn } from '../sessions';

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
  // The inner join gives no row for a customer without a profile. The cust_code that p.* brings
  // along equals the one from customers, so it does not matter which of the two the row keeps.
  const read = db.prepare(
    `SELECT c.cust_code, c.cust_name, c.place, c.islocked, c.mobno, p.* FROM customers c
     JOIN cust_profiles p ON p.cust_code = c.cust_code WHERE c.cust_code = ?`,
  );
  const login = db.prepare("SELECT id, password_hash FROM users WHERE role = 'customer' AND code = ?");
  // Over the hash that was checked only: of two changes checked against one hash, one writes.
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  /** The new hash and the end of the account's other sessions, together or not at all. */
  const change = db.transaction((userId: number, checked: string, fresh: string, keep: string): boolean => {
    // Nothing is updated when the stored hash is no longer the checked one; the sessions are then
    // left alone as well.
    if (setPassword.run(fresh, userId, checked).changes !== 1) return false;
    // Every other session of the account ends; this one goes on (the app stays signed in).
    ctx.sessions.endOthers(userId, keep);
    return true;
  });

  // The profile screen sends "wClientId", the older profile screen "wClientid".
  const readBody = {
    type: 'object',
    properties: { wClientId: clientId, wClientid: clientId, custCode: codeText },
    required: ['custCode'],
    anyOf: [{ required: ['wClientId'] }, { required: ['wClientid'] }],
  };
  app.post('/api/Customers/ReadCustomers', { preValidation: allow('customer'), schema: { body: readBody } }, async (req) => {
    const b = req.body as { wClientId?: string; wClientid?: string; custCode: string };
    // If both spellings are sent, wClientId counts and the other is ignored.
    if ((b.wClientId ?? b.wClientid) !== CLIENT_ID) throw new HttpError(404, 'Unknown distributor');
    assertOwnCode(req, b.custCode);
    const r = read.get(Number(req.claims!.code)) as ProfileRow | undefined;
    // The answer is a list in either case: empty without a profile, otherwise with one entry.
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

  // The limit of 200 is wider than PASSWORD_MAX, so a new password of 65 to 200 characters reaches
  // the handler and gets the title that names the allowed length.
  const password = text(200);
  const credentials = {
    preValidation: allow('customer'),
    schema: { body: object({ wClientid: clientId, custCode: int(0, Number.MAX_SAFE_INTEGER), currentPassword: password, newPassword: password, verifyPassword: password }) },
  };
  app.post('/api/CustCredentials', credentials, async (req, reply) => {
    const b = req.body as { wClientid: string; custCode: number; currentPassword: string; newPassword: string; verifyPassword: string };
    if (b.wClientid !== CLIENT_ID) throw new HttpError(404, 'Unknown distributor');
    assertOwnCode(req, b.custCode);
    const user = login.get(req.claims!.code) as { id: number; password_hash: string } | undefined;
    // These refusals are ordinary answers with status "Failed" and a title, not HTTP errors.
    const refuse = (title: string) => ({ status: 'Failed', title });
    // The current password is a guess like a sign-in's, and counts in the same limit.
    const ok = await ctx.signInLimit.attempt(req, `user:${req.claims!.sub}`, async () =>
      (await verifyPassword(b.currentPassword, user?.password_hash)) && !!user,
    );
    // An object instead of true or false means the limit itself refused the attempt, and it is
    // answered the way a sign-in would be.
    if (typeof ok === 'object') return refuseSignIn(reply, ok);
    if (!ok || !user) return refuse('The current password is wrong');
    if (b.newPassword !== b.verifyPassword) return refuse('The new passwords do not match');
    // Spreading counts code points: an emoji that takes two UTF-16 units counts as one character,
    // where length would give 2.
    const len = [...b.newPassword].length;
    if (len < PASSWORD_MIN || len > PASSWORD_MAX)
      return refuse(`The new password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
    if (b.newPassword === b.currentPassword) return refuse('The new password is the same as the current one');
    // Hashing is awaited and so has to happen before the transaction, which is synchronous. The
    // password may change during that wait, which is why change compares the old hash again.
    const fresh = await hashPassword(b.newPassword);
    // Changed meanwhile by another request: the current password checked is no longer current.
    if (!change.immediate(user.id, user.password_hash, fresh, req.claims!.sid)) return refuse('The current password is wrong');
    return { status: 'Success', title: 'Password changed' };
  });
};

export default profile;
