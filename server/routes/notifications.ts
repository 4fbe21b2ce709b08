import type { RouteModule } from '../context';
import { objectBody, str } from '../context';
import { CLIENT_ID } from '../settings';

const SEARCHES = new Set(['customer', 'rep', 'company']);

/** The local date-time of now as ISO 8601 without a zone, as the notice list carries it. */
function localIso(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const routes: RouteModule = (app, ctx) => {
  // Every message sent to a role topic also goes into that role's notice list.
  const publish = ctx.publish.bind(ctx);
  ctx.publish = (topic, message) => {
    const search = /\.(customer|rep|company)$/.exec(topic)?.[1];
    // A message without a title and body (a data-only ping) is no notice.
    if (search && (message.title || message.body))
      ctx.db
        .prepare('INSERT INTO notifications (search, title, noti, dt) VALUES (?, ?, ?, ?)')
        .run(search, str(message.title), message.body ?? null, localIso());
    return publish(topic, message);
  };

  app.post('/api/Search/GetNotificationList', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b) return reply.code(400).send({ message: 'Bad request' });
    if (str(b.wClientid) !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const search = str(b.search);
    if (!SEARCHES.has(search)) return reply.code(400).send({ message: 'Unknown search' });
    return ctx.db
      .prepare('SELECT title, noti, dt FROM notifications WHERE search = ? ORDER BY dt DESC, id DESC')
      .all(search);
  });
};

export default routes;
