/*
 * Starts the HTTP server from environment settings, either in one process or as a cluster behind
 * one port. In a cluster the primary prepares the database and the key, then forks; each worker
 * runs this same module, finds it is not the primary and goes on to serve(). The ready message
 * comes from the primary or the lone process, and only after listening has succeeded.
 */
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { signingKey } from './auth';
import { openDatabase } from './db';
import { demoUsers } from './seed/users';
import { portInUse } from '../scripts/port.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.VELMORA_DB ?? resolve(here, 'data', 'demo.db');
// An in-memory database has no directory to create. It also belongs to the process that opened it,
// which is why the worker count below is then held at 1.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
// VELMORA_WORKERS=n runs n processes behind the one port (Node's cluster), on one database file.
const workers = dbPath === ':memory:' ? 1 : Math.max(1, Number(process.env.VELMORA_WORKERS ?? 1) || 1);
const address = `http://${host}:${port}/`;

if (workers > 1 && cluster.isPrimary) {
  // Seeded and keyed once, before the workers open the file.
  openDatabase(dbPath).close();
  signingKey(dbPath);
  let listening = 0;
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('listening', () => {
    // Equality makes this print once: with 3 workers, at the third listening event.
    if (++listening === workers) started(`${workers} processes`);
  });
  cluster.on('exit', (w, code) => {
    if (code !== 0) console.error(`A server process ended with ${code}`);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(0));
} else await serve();

function started(what = '') {
  console.log(
    `Velmora stand-in servers on ${address} (central API /api, distributor /dist/)${what ? `, ${what}` : ''}`,
  );
  if (process.env.VELMORA_PRINT_DEMO === '1') {
    console.log(`\nOpen ${address} in a phone-sized browser window.`);
    console.log('Demo sign-ins (role, user, password):');
    for (const u of demoUsers) console.log(`  ${u.role.padEnd(9)} ${u.login.padEnd(12)} ${u.password}`);
  }
}

async function serve() {
  const { app } = await buildServer({
    dbPath,
    tokenLifetime: Number(process.env.VELMORA_TOKEN_LIFETIME ?? 900),
    testControls: process.env.VELMORA_TEST_CONTROLS === '1',
    staticDir: process.env.VELMORA_STATIC ?? resolve(here, '..', 'dist'),
  });

  try {
    // A deep accept queue: a burst of connections waits instead of being refused.
    await app.listen({ port, host, backlog: 4096 });
  } catch (e) {
    // Only a taken port gets the readable message and exit code 1; any other listen error is
    // rethrown.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.error(portInUse(host, port));
    await app.close();
    process.exit(1);
  }
  if (cluster.isPrimary) started();
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => void app.close().then(() => process.exit(0)));
}
