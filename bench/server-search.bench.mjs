// The stand-in server under load: 2,000 product searches in flight at once against a server
// process of its own (so the load generator's work is not counted), with its throughput, latency
// and the server's CPU time per search.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearTimeout } from 'node:timers';

export const name = 'server-search';

const CONCURRENT = 2000;
const CLIENT_ID = '2024001 ';
const TICK_MS = 10; // /proc CPU times are in clock ticks of 1/100 s

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** CPU milliseconds (user + system) the process has used so far. */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** Starts `server/main.ts` of `root` on a copy of the database; resolves once it listens. */
export async function startServer({ root, dbPath, env = {}, nodeArgs = [] }) {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DB: dbPath, VELMORA_STATIC: join(root, 'no-static'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout.on('data', (b) => {
      if (String(b).includes('stand-in servers on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  child.stdout.resume();
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) };
}

async function post(url, body, token) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  if (r.status !== 200) throw new Error(`${url} answered ${r.status}: ${text.slice(0, 200)}`);
  return text;
}

/** One wave: `n` searches sent at once; their latencies (ms), the wall time and the server's CPU. */
async function wave(server, token, texts, n) {
  const cpu0 = cpuMs(server.pid);
  const t0 = performance.now();
  const lat = await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const s = performance.now();
      await post(server.url + '/api/Search/ProductByName', { wclientid: CLIENT_ID, search: texts[i % texts.length], areaCode: '12' }, token);
      return performance.now() - s;
    }),
  );
  return { lat, wall: performance.now() - t0, cpu: cpuMs(server.pid) - cpu0 };
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** Runs the load against a started server; medians over `runs` waves after a warm-up. */
export async function measure(server, { runs = 5, texts }) {
  const login = JSON.parse(await post(server.url + '/api/Cust/Authenticate/AuthTokenCust', { wclientid: CLIENT_ID, userId: 'chemist', password: 'chemist123' }));
  await wave(server, login.token, texts, CONCURRENT); // warm-up
  const waves = [];
  for (let i = 0; i < runs; i++) waves.push(await wave(server, login.token, texts, CONCURRENT));
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const all = waves.map((w) => [...w.lat].sort((a, b) => a - b));
  return {
    throughput: median(waves.map((w) => (CONCURRENT / w.wall) * 1000)),
    p50: median(all.map((l) => pct(l, 50))),
    p99: median(all.map((l) => pct(l, 99))),
    cpuPerSearch: median(waves.map((w) => w.cpu / CONCURRENT)),
  };
}

/** Search texts as users type them: the first three to five letters of product names. */
export function searchTexts(db) {
  const names = db.prepare('SELECT prod_name FROM products ORDER BY prod_code LIMIT 400').all();
  return names.map((r, i) => r.prod_name.slice(0, 3 + (i % 3)).toLowerCase());
}

export async function run(ctx) {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-load-'));
  const dbPath = join(dir, 'load.db');
  await ctx.serverDb.backup(dbPath);
  const server = await startServer({ root: process.cwd(), dbPath });
  try {
    const r = await measure(server, { runs: ctx.runs, texts: searchTexts(ctx.serverDb) });
    ctx.report(`${CONCURRENT} concurrent searches: throughput`, r.throughput, 'searches/s');
    ctx.report('search latency p50', r.p50, 'ms');
    ctx.report('search latency p99', r.p99, 'ms');
    // Before this bench the server spent about 5 ms of CPU on a search; half of that is the goal.
    ctx.report('server CPU per search', r.cpuPerSearch, 'ms', 2.5);
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
