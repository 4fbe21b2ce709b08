import cluster, { type Worker } from 'node:cluster';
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

/** A process that ends this soon after its start is replaced after a pause, doubling from 1 s up to 30 s. */
const EARLY_MS = 10_000;
const FIRST_PAUSE_MS = 1000;
const MAX_PAUSE_MS = 30_000;

if (workers > 1 && cluster.isPrimary) {
  // Seeded and keyed once, before the workers open the file.
  openDatabase(dbPath).close();
  signingKey(dbPath);
  supervise(workers);
} else await serve();

/**
 * Runs `n` server processes and starts a new one for each that dies, saying which died, why and
 * by which it was replaced. Nothing is replaced while the primary stops, nor a process that ended
 * before it first listened (a port in use): when none is left, the primary ends too.
 */
function supervise(n: number) {
  let stopping = false;
  let announced = false;
  let pause = 0;
  const born = new Map<number, { at: number; listened: boolean }>();
  const fork = (): Worker => {
    const w = cluster.fork();
    born.set(w.id, { at: Date.now(), listened: false });
    return w;
  };
  cluster.on('listening', (w) => {
    born.get(w.id)!.listened = true;
    if (!announced && [...born.values()].filter((b) => b.listened).length === n) {
      announced = true;
      started(`${n} processes`);
    }
  });
  cluster.on('exit', (w, code, signal) => {
    const life = born.get(w.id);
    born.delete(w.id);
    if (stopping) return;
    const which = `Server process ${w.id} (pid ${w.process.pid})`;
    const why = signal ? `signal ${signal}` : `exit code ${code}`;
    // It said why itself (a port in use); another would fail the same way.
    if (!life?.listened) {
      if (born.size === 0) process.exit(1);
      return;
    }
    pause = Date.now() - life.at < EARLY_MS ? (pause ? Math.min(pause * 2, MAX_PAUSE_MS) : FIRST_PAUSE_MS) : 0;
    console.error(`${which} ended with ${why}; ${pause ? `a new one starts in ${pause / 1000} s` : 'a new one starts now'}`);
    setTimeout(() => {
      if (stopping) return;
      const next = fork();
      next.once('listening', () => console.error(`${which} was replaced by server process ${next.id} (pid ${next.process.pid})`));
    }, pause);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      stopping = true;
      process.exit(0);
    });
  for (let i = 0; i < n; i++) fork();
}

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
