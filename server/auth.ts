import { SignJWT, jwtVerify } from 'jose';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { TokenClaims } from './context';

// The signing key comes from the environment; without one each process makes its own.
const secret = new TextEncoder().encode(process.env.VELMORA_JWT_SECRET || randomBytes(32).toString('hex'));

export async function signAccess(claims: TokenClaims, lifetimeSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role: claims.role, code: claims.code, jti: randomBytes(6).toString('hex') })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(now)
    .setExpirationTime(now + lifetimeSeconds)
    .sign(secret);
}

/** Verifies signature and expiry; `ignoreExpiry` serves the refresh call, which receives an expired token. */
export async function verifyAccess(token: string, ignoreExpiry = false): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      currentDate: ignoreExpiry ? new Date(0) : undefined,
    });
    if (typeof payload.sub !== 'string' || typeof payload.role !== 'string') return null;
    return { sub: payload.sub, role: payload.role as TokenClaims['role'], code: String(payload.code ?? '') };
  } catch {
    return null;
  }
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const got = scryptSync(password, salt, 32);
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

export const newRefreshToken = (): string => randomBytes(24).toString('base64url');
