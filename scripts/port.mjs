import { createServer } from 'node:net';

/** The one line said when the server's port is taken. */
export function portInUse(host, port) {
  return `Port ${port} on ${host} is already in use: stop what runs there, or start with another PORT (PORT=8200 npm start).`;
}

/** True when nothing listens on the port yet. */
export function portFree(host, port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}
