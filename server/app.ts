import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import { openDatabase } from './db';
import { signAccess, verifyAccess } from './auth';
import type { ServerContext } from './context';
import { installFaults } from './faults';
import { routeModules } from './routes';
import { ajvOptions } from './schemas';

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  tokenLifetime?: number;
  testControls?: boolean;
  /** Folder of the built app to serve from "/". */
  staticDir?: string;
  logger?: boolean;
}

export async function buildServer(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 5 * 1024 * 1024, ajv: ajvOptions });
  const db = openDatabase(opts.dbPath);
  const topics = new Map<string, Set<ServerResponse>>();

  const ctx: ServerContext = {
    db,
    tokenLifetime: opts.tokenLifetime ?? 900,
    testControls: opts.testControls ?? false,
    async requireAuth(req, reply) {
      const h = req.headers.authorization ?? '';
      const token = h.startsWith('Bearer ') ? h.slice(7) : '';
      const claims = token ? await verifyAccess(token) : null;
      if (!claims) {
        reply.code(401).send({ message: 'Unauthorized' });
        return reply;
      }
      req.claims = claims;
    },
    signAccess: (claims) => signAccess(claims, ctx.tokenLifetime),
    localUrl(req) {
      const host = req.headers.host ?? '127.0.0.1';
      return `${req.protocol}://${host}/dist/`;
    },
    publish(topic, message) {
      const subs = topics.get(topic);
      if (!subs) return 0;
      const line = `data: ${JSON.stringify(message)}\n\n`;
      subs.forEach((res) => res.write(line));
      return subs.size;
    },
  };

  app.decorate('velmora', ctx);

  // Bodies that are not JSON are refused with 400 by Fastify's parser; text bodies are kept as text.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  if (ctx.testControls) {
    installFaults(app, () => undefined);
    app.post('/__test/config', async (req) => {
      const b = req.body as { tokenLifetime?: number };
      if (typeof b?.tokenLifetime === 'number') ctx.tokenLifetime = b.tokenLifetime;
      return { tokenLifetime: ctx.tokenLifetime };
    });
    app.post('/__test/push', async (req) => {
      const b = req.body as { topic: string; title: string; body: string; data?: Record<string, string> };
      return { delivered: ctx.publish(b.topic, { title: b.title, body: b.body, data: b.data }) };
    });
  }

  // The web stand-in for push messaging: a topic channel of Server-Sent Events.
  app.get('/push/:topic/events', (req, reply) => {
    const { topic } = req.params as { topic: string };
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': subscribed\n\n');
    let set = topics.get(topic);
    if (!set) topics.set(topic, (set = new Set()));
    set.add(res);
    req.raw.on('close', () => set!.delete(res));
  });

  for (const mod of routeModules) await mod(app, ctx);

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    reply.code(status).send({ message: status === 500 ? 'Internal Server Error' : err.message });
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : '';
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/dist/')) return reply.sendFile('index.html');
      reply.code(404).send({ message: 'Not Found' });
    });
  }

  app.addHook('onClose', async () => {
    topics.forEach((s) => s.forEach((r) => r.end()));
    db.close();
  });
  return { app, ctx };
}
