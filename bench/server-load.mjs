// The stand-in server under a mixed load: clients on loopback that each send, in turn, a sign-in
// with the right password, a product search, a ledger and a receipt. Bounded in time and count; it
// starts a server of its own (production limits, no test controls) on a fresh database and stops it.
//
//   node bench/server-load.mjs [--clients 200] [--seconds 30] [--workers 1] [--threads 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { serverEnv } from '../scripts/lib.mjs';
import { startServer } from './server-search.bench.mjs';

/**
 * A flag takes the word after it, so "--clients 50" gives { clients: '50' }, and the value itself
 * adds no entry. A flag given last gets undefined, which the ?? below turns into the default; of a
 * repeated flag the last one wins.
 */
const args = Object.fromEntries(
  process.argv.slice(2).flatMap((a, i, all) => (a.startsWith('--') ? [[a.slice(2), all[i + 1]]] : [])),
);
const clients = Number(args.clients ?? 200);
const seconds = Math.min(Number(args.seconds ?? 30), 300);
const workers = Number(args.workers ?? 1);
/**
 * No more threads than clients, so that no worker is started with nothing to send: "--clients 2"
 * runs 2 threads, not 4.
 */
const threads = Math.max(1, Math.min(Number(args.threads ?? 4), clients));
const MAX_REQUESTS = 2_000_000;
/**
 * The trailing space is part of the value as sent.
 */
const CLIENT_ID = process.env.VELMORA_CLIENT_ID ?? '2024001 ';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
/**
 * Resolves once the server has printed its listening line, so requests can follow at once.
 * startServer spreads env last, so these values win over inherited ones.
 */
const server = await startServer({
  root,
  dbPath: join(dir, 'load.db'),
  env: { UV_THREADPOOL_SIZE: serverEnv().UV_THREADPOOL_SIZE, VELMORA_WORKERS: String(workers), VELMORA_TEST_CONTROLS: '0' },
});
/**
 * Runs after the load and again on exit, so it must bear a second call: the failed kill is caught,
 * and force accepts a missing directory. It stays synchronous because an exit handler cannot wait
 * for promises.
 */
const stop = () => {
  try {
    process.kill(server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', stop);

const base = server.url;
/**
 * Evaluated as a CommonJS script, hence require and the async wrapper. Backticks or a dollar-brace
 * inside would be taken by this outer template. Each worker first signs in and fetches the pending
 * bills that its receipts pay; a failure there rejects the whole run, while a failure inside an
 * operation only counts as not correct. Client c starts at operation c % 4, so the four kinds
 * overlap from the start. Thread number and seq together keep receipt IDs distinct within a run.
 */
const code = `
const { parentPort, workerData: { base, clients, deadline, maxRequests, clientId, thread } } = require('node:worker_threads');
const post = (path, body, token) => fetch(base + path, {
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
  body: JSON.stringify(body),
});
const accounts = [
  ['/api/sman/Authenticate/AuthTokenSMan', 'rep', 'rep123'],
  ['/api/sman/Authenticate/AuthTokenSMan', 'fieldrep', 'fieldrep123'],
  ['/api/Cust/Authenticate/AuthTokenCust', 'chemist', 'chemist123'],
  ['/api/Com/Authenticate/AuthTokenCom', 'company', 'company123'],
];
const pad = (n) => String(n).padStart(2, '0');
const ymd = (d) => d.getFullYear() + pad(d.getMonth() + 1) + pad(d.getDate());
const now = new Date();
const period = { startdate: ymd(new Date(now.getTime() - 90 * 86400000)), enddate: ymd(now), code: 10001 };
const words = ['para', 'amox', 'cef', 'vita', 'dolo', 'pan'];
(async () => {
  const rep = await (await post(accounts[0][0], { wclientid: clientId, userId: 'rep', password: 'rep123' })).json();
  const pending = await (await post('/dist/api/dorVex/GetPendingBill', { ...period, code: '10001' }, rep.token)).json();
  const bills = pending.filter((b) => b.billNo !== 'Total' && b.pending >= 1);
  const billDt = (b) => { const [d, m, y] = b.billDate.split('/'); return '20' + y + '-' + m + '-' + d; };
  const stats = { signin: [], search: [], statement: [], receipt: [] };
  const wrong = { signin: 0, search: 0, statement: 0, receipt: 0 };
  let refused = 0, seq = 0, sent = 0;
  const ops = {
    async signin(i) {
      const [path, userId, password] = accounts[i % accounts.length];
      const r = await post(path, { wclientid: clientId, userId, password });
      const b = await r.json();
      if (r.status === 429) refused++;
      return r.status === 200 && !!b.token;
    },
    async search(i) {
      const r = await post('/api/Search/ProductByName', { wclientid: clientId, search: words[i % words.length], areaCode: '12' }, rep.token);
      return r.status === 200 && Array.isArray(await r.json());
    },
    async statement() {
      const r = await post('/dist/api/dorVex/GetLedger', period, rep.token);
      return r.status === 200 && Array.isArray(await r.json());
    },
    async receipt(i) {
      const bill = bills[i % bills.length];
      const r = await post('/api/RepCollections/WriteRepReceipts', {
        wClientId: clientId, chNo: null, chDt: null, acCode: 10001, isCash: true, repCode: '501', remarks: '', totAmt: 1,
        bankName: null, uniqueReceiptID: clientId + '_501_load-' + thread + '-' + seq++, bills: [{ billNo: bill.billNo, billDt: billDt(bill), amt: 1, disc: 0 }],
      }, rep.token);
      return r.status === 200 && (await r.json()).status === 'Success';
    },
  };
  const names = Object.keys(ops);
  await Promise.all(Array.from({ length: clients }, async (_, c) => {
    for (let k = c; Date.now() < deadline && sent < maxRequests; k++) {
      sent++;
      const name = names[k % names.length];
      const t0 = performance.now();
      let ok = false;
      try { ok = await ops[name](k); } catch { ok = false; }
      stats[name].push(performance.now() - t0);
      if (!ok) wrong[name]++;
    }
  }));
  parentPort.postMessage({ stats, wrong, refused });
})();`;

const t0 = performance.now();
/**
 * Wall-clock time, since each worker's performance.now() counts from its own start. It is checked
 * before a request is sent, so requests in flight still finish after it.
 */
const deadline = Date.now() + seconds * 1000;
const results = await Promise.all(
  Array.from({ length: threads }, (_, t) => {
    // The first threads take the remainder: 10 clients on 4 threads give 3, 3, 2 and 2.
    const share = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0);
    const w = new Worker(code, { eval: true, workerData: { base, clients: share, deadline, maxRequests: Math.ceil(MAX_REQUESTS / threads), clientId: CLIENT_ID, thread: t } });
    return new Promise((res, rej) => {
      // A worker posts once, after its last client has ended, so terminating it here cuts off no
      // request.
      w.on('message', (m) => {
        res(m);
        void w.terminate();
      });
      w.on('error', rej);
    });
  }),
);
/**
 * Includes worker start-up, their setup requests and the tail after the deadline, so the rate
 * below is slightly lower than during the load alone.
 */
const took = (performance.now() - t0) / 1000;
stop();

const all = [];
const per = {};
let refused = 0;
for (const r of results) {
  refused += r.refused;
  for (const [name, times] of Object.entries(r.stats)) {
    // Times include those of failed requests, so n and the percentiles cover correct and incorrect
    // answers alike.
    per[name] ??= { n: 0, wrong: 0, times: [] };
    per[name].n += times.length;
    per[name].wrong += r.wrong[name];
    for (const t of times) {
      per[name].times.push(t);
      all.push(t);
    }
  }
}
/**
 * Nearest rank on a sorted copy: for 200 values p99 takes index 198, the second largest. The
 * Math.min keeps p = 100 inside the array, and an empty list gives NaN.
 */
const pct = (v, p) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const ms = (v) => `${Math.round(v)} ms`;
console.log(`${clients} clients, ${seconds} s, ${workers} server process(es), ${threads} load threads`);
console.log(`requests: ${all.length} in ${took.toFixed(1)} s = ${Math.round(all.length / took)} a second; p50 ${ms(pct(all, 50))}, p99 ${ms(pct(all, 99))}`);
for (const [name, p] of Object.entries(per))
  console.log(`  ${name.padEnd(9)} ${String(p.n).padStart(7)}  not correct ${String(p.wrong).padStart(5)}  p50 ${ms(pct(p.times, 50))}  p99 ${ms(pct(p.times, 99))}`);
// These are also among the "not correct" of the signin row.
console.log(`correct sign-ins refused with 429: ${refused}`);
