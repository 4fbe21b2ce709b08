import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import { openDatabase } from './db';
import { createHmac } from 'node:crypto';
import { linkKey, sealer, signingKey, tokens } from './auth';
import { sessions, signInLimit } from './sessions';
import type { Limits, ServerContext } from './context';
import { installFaults } from './faults';
import { routeModules } from './routes';
import { ajvOptions, int, object } from './schemas';
import { pushChannel } from './push';

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  tokenLifetime?: number;
  testControls?: boolean;
  /** Folder of the built app to serve from "/". */
  staticDir?: string;
  /** The log: level ("warn" unless set; "silent" for none) and where it goes (stdout unless set). */
  log?: { level?: string; stream?: { write(line: string): void } };
  limits?: Partial<Limits>;
}

/** What the log never shows: credentials and bodies. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'token',
  'refreshToken',
  '*.password',
  '*.token',
  '*.refreshToken',
  '*.RefreshToken',
  '*.ExpiredToken',
];

// Sign-in limits: failed sign-ins per account and address, per account, and per address, within a window.
const LIMITS: Limits = {
  signInsPerUser: 10,
  signInsPerAccount: 30,
  signInsPerAddress: 50,
  signInWindow: 300,
  refreshLifetime: 14 * 86400,
  rotationGrace: 30,
};
// The test controls sign in hundreds of times from one address: far higher limits, still finite.
const TEST_LIMITS: Partial<Limits> = { signInsPerUser: 1000, signInsPerAccount: 1000, signInsPerAddress: 10_000 };

const MAX_DEPTH = 8;

/** True when `v` has objects or lists nested more than `max` levels (walked without recursion). */
export function nestedDeeper(v: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[v, 1]];
  while (stack.length) {
    const [x, depth] = stack.pop()!;
    if (x === null || typeof x !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(x)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/** The request line of the log, without its query (where a token could travel). */
const requestLine = (req: FastifyRequest) => ({
  method: req.method,
  url: req.url.split('?')[0],
  remoteAddress: req.ip,
});

/** A route as registered, for the tests that go over every route. */
export interface RouteInfo {
  method: string;
  url: string;
  schema?: { body?: unknown; querystring?: unknown; params?: unknown };
}

export async function buildServer(
  opts: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext; routes: RouteInfo[] }> {
  const app = Fastify({
    logger: {
      level: opts.log?.level ?? process.env.VELMORA_LOG_LEVEL ?? 'warn',
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: { req: requestLine },
      ...(opts.log?.stream ? { stream: opts.log.stream } : {}),
    },
    // What the small routes take; the order and receipt routes allow more for their long lists.
    bodyLimit: 64 * 1024,
    ajv: ajvOptions,
    // Keys such as "__proto__" and "constructor.prototype" in a body are refused with 400.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Closing ends every connection, open push channels and unread answers included.
    forceCloseConnections: true,
  });
  const routes: RouteInfo[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of ([] as string[]).concat(r.method))
      routes.push({ method, url: r.url, schema: r.schema as RouteInfo['schema'] });
  });
  const db = openDatabase(opts.dbPath);
  const key = signingKey(opts.dbPath);
  const tok = tokens(key);
  const links = linkKey(key);
  const testControls = opts.testControls ?? false;
  const limits = { ...LIMITS, ...(testControls ? TEST_LIMITS : {}), ...opts.limits };

  const ctx: ServerContext = {
    db,
    tokenLifetime: opts.tokenLifetime ?? 900,
    testControls,
    limits,
    sessions: sessions(db, limits, () => ctx.tokenLifetime),
    signInLimit: signInLimit(db, limits),
    sealer: sealer(key),
    signLink: (text) => createHmac('sha256', links).update(text).digest('hex').slice(0, 12),
    async requireAuth(req, reply) {
      const h = req.headers.authorization ?? '';
      const token = h.startsWith('Bearer ') ? h.slice(7) : '';
      const claims = token ? await tok.verify(token) : null;
      // A token of an ended session (a password change, a reused refresh token) is refused.
      if (!claims || !ctx.sessions.live(claims.sid)) {
        reply.code(401).send({ message: 'Unauthorized' });
        return reply;
      }
      req.claims = claims;
    },
    signAccess: (claims) => tok.sign(claims, ctx.tokenLifetime),
    verifyToken: (token, ignoreExpiry) => tok.verify(token, ignoreExpiry),
    localUrl(req) {
      const host = req.headers.host ?? '127.0.0.1';
      return `${req.protocol}://${host}/dist/`;
    },
    publish: () => 0,
  };
  app.decorate('velmora', ctx);

  // Bodies that are not JSON are refused with 400 by Fastify's parser; text bodies are kept as text.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  const topics = new Map<string, Set<ServerResponse>>();
  ctx.publish = pushChannel(app, topics);

  if (testControls) {
    installFaults(app, () => undefined);
    const configBody = object(
      {
        tokenLifetime: int(-86400, 86400),
        refreshLifetime: int(-86400, 366 * 86400),
        rotationGrace: int(0, 3600),
        signInsPerUser: int(0, 1e6),
        signInsPerAccount: int(0, 1e6),
        signInsPerAddress: int(0, 1e6),
        signInWindow: int(1, 86400),
      },
      [],
    );
    app.post('/__test/config', { schema: { body: configBody } }, async (req) => {
      const b = req.body as Partial<Limits> & { tokenLifetime?: number };
      if (b.tokenLifetime !== undefined) ctx.tokenLifetime = b.tokenLifetime;
      for (const k of [
        'refreshLifetime',
        'rotationGrace',
        'signInsPerUser',
        'signInsPerAccount',
        'signInsPerAddress',
        'signInWindow',
      ] as const)
        if (b[k] !== undefined) ctx.limits[k] = b[k];
      return { tokenLifetime: ctx.tokenLifetime, ...ctx.limits };
    });
    app.post('/__test/push', async (req) => {
      const b = req.body as { topic: string; title: string; body: string; data?: Record<string, string> };
      return { delivered: ctx.publish(b.topic, { title: b.title, body: b.body, data: b.data }) };
    });
  }

  // No route takes a body nested deeper than a few levels; deeper ones are refused before any
  // handler could walk them (or copy them, or write them out).
  app.addHook('preValidation', async (req) => {
    if (nestedDeeper(req.body, MAX_DEPTH))
      throw Object.assign(new Error(`body must not nest deeper than ${MAX_DEPTH} levels`), { statusCode: 400 });
  });

  for (const mod of routeModules) await mod(app, ctx);

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err, req }, 'request failed');
    reply.code(status).send({ message: status === 500 ? 'Internal Server Error' : err.message });
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : '';
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      // The build writes a .br and a .gz beside each text file; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed file names never change content: cache them for a year. Everything else revalidates.
        const name = basename(path).replace(/\.(br|gz)$/, '');
        const hashed = path.includes('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      // Only the app's own routes fall back to the page; a missing file is a 404.
      const appRoute =
        !path.startsWith('/api/') &&
        !path.startsWith('/dist/') &&
        !path.startsWith('/assets/') &&
        !basename(path).includes('.');
      if ((req.method === 'GET' || req.method === 'HEAD') && appRoute)
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      reply.code(404).send({ message: 'Not Found' });
    });
  }

  app.addHook('onClose', async () => {
    topics.forEach((s) => s.forEach((r) => r.end()));
    db.close();
  });
  return { app, ctx, routes };
}
