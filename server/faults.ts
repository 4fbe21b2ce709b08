import type { FastifyInstance } from 'fastify';

// Test-only scripting of failures, registered only when the test controls are on.

export interface FaultRule {
  /** Matched against the request path (no query): exact, or a prefix when it ends in "*". */
  path: string;
  /** How many matching calls the rule applies to. */
  count: number;
  status?: number;
  delayMs?: number;
  /** "empty", "truncated", "nonjson", or any literal text to answer with. */
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** The request is handled as usual, then its answer is cut off after the headers and half the body. */
  dropAnswer?: boolean;
}

export interface Recorded {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

const matches = (rule: FaultRule, path: string) =>
  rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;

export function installFaults(app: FastifyInstance, onReset: () => void): void {
  let rules: FaultRule[] = [];
  let recorded: Recorded[] = [];
  const answerDropped = new WeakSet<object>();

  // What the handler wrote stays written; only its answer is lost on the way. The status line, the
  // headers and half the body go out before the connection ends: a browser sends a POST again by
  // itself when its connection dies before any byte of the answer, but not once the answer began.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!answerDropped.has(req.raw)) return payload;
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : Buffer.from('{}');
    const head =
      `HTTP/1.1 ${reply.statusCode} ${reply.statusCode < 400 ? 'OK' : 'Error'}\r\n` +
      `Content-Type: ${String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')}\r\n` +
      `Content-Length: ${body.length + 1}\r\n\r\n`;
    const socket = req.raw.socket;
    socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, Math.floor(body.length / 2))]));
    socket.destroy();
    return payload;
  });

  // Before validation and access checks, so a scripted answer applies to any body and token.
  app.addHook('preValidation', async (req, reply) => {
    const [path, query = ''] = req.url.split('?');
    if (path.startsWith('/__test/')) return;
    recorded.push({
      method: req.method,
      path: decodeURIComponent(path),
      query,
      headers: { authorization: String(req.headers.authorization ?? ''), 'content-type': String(req.headers['content-type'] ?? '') },
      body: req.body ?? null,
      at: Date.now(),
    });
    if (recorded.length > 5000) recorded = recorded.slice(-5000);
    const rule = rules.find((r) => r.count > 0 && matches(r, decodeURIComponent(path)));
    if (!rule) return;
    rule.count--;
    if (rule.dropAnswer) {
      answerDropped.add(req.raw);
      return;
    }
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status === undefined && rule.body === undefined) return;
    reply.code(rule.status ?? 200);
    const ct = rule.contentType ?? 'application/json; charset=utf-8';
    if (rule.body === undefined) return reply.type(ct).send('{}');
    if (rule.body === 'empty') return reply.type(ct).send('');
    if (rule.body === 'truncated') return reply.type(ct).send('[{"prodCode":"A1","prodName":"Trun');
    if (rule.body === 'nonjson') return reply.type('text/html; charset=utf-8').send('<html><body>Service Unavailable</body></html>');
    return reply.type(ct).send(rule.body);
  });

  app.post('/__test/fault', async (req) => {
    const r = req.body as FaultRule;
    rules.push({ ...r, count: r.count ?? 1 });
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    rules = [];
    recorded = [];
    onReset();
    return { ok: true };
  });
  app.get('/__test/requests', async (req) => {
    const q = req.query as { path?: string };
    return q.path ? recorded.filter((r) => r.path === q.path || (q.path!.endsWith('*') && r.path.startsWith(q.path!.slice(0, -1)))) : recorded;
  });
}
