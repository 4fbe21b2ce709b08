import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Role, ServerContext } from './context';
import { allow } from './access';
import { object, text } from './schemas';

// The web stand-in for push messaging: a topic channel of Server-Sent Events. A listener signs in
// with its access token (Authorization header) and hears only its own role's topic.

/** The last part of each role's topic name ("<app id>.customer", "<app id>.rep", "<app id>.company"). */
const ROLE_TOPIC: Record<Role, string> = { customer: 'customer', salesman: 'rep', company: 'company' };

export function pushChannel(
  app: FastifyInstance,
  topics: Map<string, Set<ServerResponse>>,
): ServerContext['publish'] {
  const params = object({ topic: { ...text(120, 1), pattern: '^[A-Za-z0-9_.-]+$' } });
  app.get(
    '/push/:topic/events',
    { preValidation: allow('customer', 'salesman', 'company'), schema: { params } },
    (req, reply) => {
      const { topic } = req.params as { topic: string };
      const role = req.claims!.role;
      if (!topic.endsWith('.' + ROLE_TOPIC[role]))
        return reply.code(403).send({ message: `A ${role} sign-in hears only its own topic` });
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
      req.raw.on('close', () => {
        set.delete(res);
        if (set.size === 0 && topics.get(topic) === set) topics.delete(topic);
      });
    },
  );
  return (topic, message) => {
    const subs = topics.get(topic);
    if (!subs) return 0;
    const line = `data: ${JSON.stringify(message)}\n\n`;
    subs.forEach((res) => res.write(line));
    return subs.size;
  };
}
