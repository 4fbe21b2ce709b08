import { SignJWT, jwtVerify } from 'jose';
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { closeSync, existsSync, linkSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import type { TokenClaims } from './context';

// Access tokens (HS256 JWTs), password hashes and refresh tokens.

/**
 * The signing key: VELMORA_JWT_SECRET when set; otherwise made once and kept in a file beside the
 * database (readable by its owner only), so a restart keeps every session. A throw-away database
 * gets a throw-away key.
 */
export function signingKey(dbPath: string, fromEnv = process.env.VELMORA_JWT_SECRET): Uint8Array {
  if (fromEnv) return new TextEncoder().encode(fromEnv);
  if (dbPath === ':memory:' || dbPath === '') return randomBytes(32);
  const file = `${dbPath}.key`;
  if (!existsSync(file)) {
    // Written under a temporary name and linked into place: two processes starting together
    // (a cluster) end up with the one key whichever wins.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    const fd = openSync(tmp, 'wx', 0o600);
    writeSync(fd, randomBytes(32).toString('base64url'));
    closeSync(fd);
    try {
      linkSync(tmp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(tmp);
    }
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export interface Tokens {
  sign(claims: TokenClaims, lifetimeSeconds: number): Promise<string>;
  /** Signature and expiry; `ignoreExpiry` serves the refresh call, which receives an expired token. */
  verify(token: string, ignoreExpiry?: boolean): Promise<(TokenClaims & { jti: string; exp: number }) | null>;
}

/** Verified tokens, so a token seen before costs a map look-up and an expiry test. */
const CACHE_MAX = 5000;

export function tokens(key: Uint8Array): Tokens {
  const cache = new Map<string, TokenClaims & { jti: string; exp: number }>();
  async function verifyFull(token: string): Promise<(TokenClaims & { jti: string; exp: number }) | null> {
    const hit = cache.get(token);
    if (hit) return hit;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: new Date(0) });
      const role = payload.role;
      if (
        typeof payload.sub !== 'string' ||
        (role !== 'customer' && role !== 'salesman' && role !== 'company')
      )
        return null;
      if (typeof payload.exp !== 'number' || typeof payload.sid !== 'string') return null;
      const claims = {
        sub: payload.sub,
        role,
        code: String(payload.code ?? ''),
        sid: payload.sid,
        jti: String(payload.jti ?? ''),
        exp: payload.exp,
      } as const;
      if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
      cache.set(token, claims);
      return claims;
    } catch {
      return null;
    }
  }
  return {
    sign(claims, lifetimeSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ role: claims.role, code: claims.code, sid: claims.sid, jti: randomBytes(8).toString('hex') })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.sub)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key);
    },
    async verify(token, ignoreExpiry = false) {
      const c = await verifyFull(token);
      if (!c) return null;
      if (!ignoreExpiry && c.exp * 1000 <= Date.now()) return null;
      return c;
    },
  };
}

// scrypt with Node's defaults (N = 16384, r = 8): about 50 ms of a thread-pool thread, never the event loop.
const KEY_LEN = 32;

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** For the demo data's seeding, which runs once before the server listens. */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): Promise<string> {
  return `${salt}:${(await scryptAsync(password, salt)).toString('hex')}`;
}

/** A hash no password matches, checked against when the user is unknown, so both cost the same. */
const unknownUserHash = `${randomBytes(16).toString('hex')}:${'0'.repeat(KEY_LEN * 2)}`;

/** True when `password` matches `stored`; `stored` undefined (no such user) costs the same and is false. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [salt, hash] = (stored ?? unknownUserHash).split(':');
  if (!salt || !hash) return false;
  const got = await scryptAsync(password, salt);
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want) && stored !== undefined;
}

/** A key for other signatures, derived from the signing key so that it persists as that one does. */
export const linkKey = (key: Uint8Array): Buffer => createHmac('sha256', key).update('invoice links').digest();

export const newRefreshToken = (): string => randomBytes(24).toString('base64url');

/** Refresh tokens are stored as their digest: the database alone signs nobody in. */
export const refreshDigest = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

export interface Sealer {
  /** `text` encrypted and authenticated with a key derived from the signing key, bound to `context`. */
  seal(text: string, context: string): string;
  /** The text `seal` was given with the same context; null for anything else. */
  open(sealed: string, context: string): string | null;
}

/** For secrets the server must give back for a short while, never kept in the clear (AES-256-GCM). */
export function sealer(key: Uint8Array): Sealer {
  const k = createHmac('sha256', key).update('sealed tokens').digest();
  return {
    seal(text, context) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', k, iv).setAAD(Buffer.from(context));
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64url');
    },
    open(sealed, context) {
      const raw = Buffer.from(sealed, 'base64url');
      if (raw.length < 28) return null;
      try {
        const d = createDecipheriv('aes-256-gcm', k, raw.subarray(0, 12)).setAAD(Buffer.from(context));
        d.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
