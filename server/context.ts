import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions, SignInLimit } from './sessions';
import type { Sealer } from './auth';

export type Role = 'customer' | 'salesman' | 'company';

export interface TokenClaims {
  sub: string; // the user's login row id
  role: Role;
  code: string;
  /** The session the token belongs to. */
  sid: string;
}

/** Limits the test controls may change. */
export interface Limits {
  /**
   * Failed sign-ins within `signInWindow` seconds: per account from one address, per account from
   * anywhere (after which each failure closes it for a short, growing time), and per address.
   */
  signInsPerUser: number;
  signInsPerAccount: number;
  signInsPerAddress: number;
  signInWindow: number;
  /** Seconds a refresh token lives. */
  refreshLifetime: number;
  /** Seconds a replaced refresh token still gives an access token (a call in flight during the refresh). */
  rotationGrace: number;
}

export interface ServerContext {
  db: Database.Database;
  /** Seconds an access token lives. */
  tokenLifetime: number;
  testControls: boolean;
  limits: Limits;
  /** A preHandler that answers 401 unless the request carries a valid, unexpired access token. */
  requireAuth: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  signAccess(claims: TokenClaims): Promise<string>;
  /** The claims of a validly signed, unexpired token (`ignoreExpiry` for the refresh call); else null. */
  verifyToken(token: string, ignoreExpiry?: boolean): Promise<(TokenClaims & { jti: string }) | null>;
  sessions: Sessions;
  signInLimit: SignInLimit;
  /** Encryption with the persistent key, for a secret kept a short while (a renewal's answer). */
  sealer: Sealer;
  /** A signature of `text` with the persistent key (links that must outlive the process). */
  signLink(text: string): string;
  /** The distributor server's base as the app must see it ("…/dist/"). */
  localUrl(req: FastifyRequest): string;
  /** Push a message to a topic's listeners (Server-Sent Events). */
  publish(topic: string, message: { title: string; body: string; data?: Record<string, string> }): number;
}

declare module 'fastify' {
  interface FastifyRequest {
    claims?: TokenClaims;
  }
  interface FastifyInstance {
    /** The server's context, for helpers that have only the request (`req.server.velmora`). */
    velmora: ServerContext;
  }
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

export const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
