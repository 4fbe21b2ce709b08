import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Role = 'customer' | 'salesman' | 'company';

export interface TokenClaims {
  sub: string; // the user's login row id
  role: Role;
  code: string;
}

export interface ServerContext {
  db: Database.Database;
  /** Seconds an access token lives. */
  tokenLifetime: number;
  testControls: boolean;
  /** A preHandler that answers 401 unless the request carries a valid, unexpired access token. */
  requireAuth: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  signAccess(claims: TokenClaims): Promise<string>;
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

/** A body must be a JSON object; anything else is answered 400 by the caller. */
export function objectBody(req: FastifyRequest): Record<string, unknown> | null {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
