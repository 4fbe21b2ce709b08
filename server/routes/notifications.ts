/*
 * Keeps a list of notices per role and serves it. Registering the module swaps ctx.publish for a
 * wrapper, so a message sent through ctx.publish afterwards is written to the notifications table
 * before it goes out. The POST route reads that table back, once the asked list matches the
 * signed-in role.
 */
import type { RouteModule } from '../context';
import { str, type Role } from '../context';
import { CLIENT_ID } from '../settings';
import { allow } from '../access';
import { clientId, code, object, oneOf } from '../schemas';
import { localIso, now } from '../clock';

/** The notice list each role reads. */
const SEARCH_OF: Record<Role, string> = { customer: 'customer', salesman: 'rep', company: 'company' };

const routes: RouteModule = (app, ctx) => {
  // Every message sent to a role topic also goes into that role's notice list.
  const publish = ctx.publish.bind(ctx);
  ctx.publish = (topic, message) => {
    // The capture is the topic's last part: "x.rep" gives "rep", the list SEARCH_OF names for a
    // salesman. Another ending gives undefined, and the message is passed on without a row.
    const search = /\.(customer|rep|company)$/.exec(topic)?.[1];
    // A message without a title and body (a data-only ping) is no notice.
    if (search && (message.title || message.body))
      ctx.db
        .prepare('INSERT INTO notifications (search, title, noti, dt) VALUES (?, ?, ?, ?)')
        .run(search, str(message.title), message.body ?? null, localIso(now()));
    return publish(topic, message);
  };

  const body = object({ wClientid: clientId, search: oneOf(Object.values(SEARCH_OF)), areaCode: code }, ['wClientid', 'search']);
  app.post('/api/Search/GetNotificationList', { preValidation: allow('customer', 'salesman', 'company'), schema: { body } }, async (req, reply) => {
    const b = req.body as { wClientid: string; search: string };
    if (b.wClientid !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const search = b.search;
    if (search !== SEARCH_OF[req.claims!.role]) return reply.code(403).send({ message: `A ${req.claims!.role} sign-in reads only its own notices` });
    // Rows with an equal dt are ordered by the higher id, so their order does not vary between
    // reads.
    return ctx.db
      .prepare('SELECT title, noti, dt FROM notifications WHERE search = ? ORDER BY dt DESC, id DESC')
      .all(search);
  });
};

export default routes;
