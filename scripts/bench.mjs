// The benchmark harness: builds the app, runs every bench/*.bench.mjs (or those named on the command
// line) against a stand-in server of its own, in Debian's Chromium, and prints a table of figures.
// It reports; a figure over its goal is marked, never a failure. Only a bench that breaks fails the run.
//
//   npm run bench                      all benches
//   npm run bench -- first_screen      only bench/first_screen.bench.mjs
//   npm run bench -- --runs 9 --no-build
//   npm run bench -- grid --profile     CPU profile summaries in test-results/ (slower, unminified)
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { clearTimeout, setTimeout } from 'node:timers';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath, ensureChromium, ensureDeps } from './lib.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

function parseArgs(argv) {
  const opts = { names: [], runs: 5, build: true, json: 'test-results/bench.json', profile: false, dist: 'dist' };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') opts.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--no-build') opts.build = false;
    else if (a === '--json') opts.json = argv[++i];
    else if (a === '--profile') opts.profile = true;
    else if (a === '--dist') opts.dist = argv[++i];
    else if (a === '--help' || a === '-h') {
      console.log('npm run bench -- [name ...] [--runs N] [--no-build] [--json file] [--profile] [--dist dir]');
      process.exit(0);
    } else opts.names.push(a.replace(/\.bench\.mjs$/, ''));
  }
  return opts;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

// Marks, in page time (ms since navigation start), the first frame drawn after a selector became visible.
const WATCH_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const watches = (window.__benchWatches = window.__benchWatches || {});
  const waiters = {};
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const mark = (name, t) => {
    marks[name] = t;
    (waiters[name] || []).forEach((w) => w(t));
  };
  // Checked once a frame, just before it is painted; the task posted from there runs after the paint.
  let queued = false;
  const check = () => {
    queued = false;
    for (const [name, sel] of Object.entries(watches)) {
      if (name in marks || marks['~' + name]) continue;
      if (!visible(document.querySelector(sel))) continue;
      marks['~' + name] = true;
      setTimeout(() => mark(name, performance.now()), 0);
    }
  };
  const queue = () => {
    if (!queued) (queued = true), requestAnimationFrame(check);
  };
  window.__benchQueue = queue;
  window.__benchWait = (name) => (name in marks ? marks[name] : new Promise((r) => (waiters[name] = [...(waiters[name] || []), r])));
  new MutationObserver(queue).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/**
 * A summary of a V8 CPU profile: the self time of the busiest functions (by name and file), and the
 * time per script file, "(program)" being the browser's own work (style, layout, paint) and
 * "(garbage collector)" the collector's.
 */
export function profileSummary(profile, top = 25) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const fns = new Map();
  const files = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)') continue;
    total += ms;
    const file = f.url ? basename(new URL(f.url).pathname) : '';
    const fn = `${f.functionName || '(anonymous)'} ${file}${file ? ':' + (f.lineNumber + 1) : ''}`.trim();
    fns.set(fn, (fns.get(fn) ?? 0) + ms);
    const where = file || f.functionName;
    files.set(where, (files.get(where) ?? 0) + ms);
  }
  const list = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${((100 * v) / total).toFixed(0).padStart(3)}%  ${k}`)
      .join('\n');
  return `busy ${total.toFixed(1)} ms\n\nby file:\n${list(files, 12)}\n\nby function (self time):\n${list(fns, top)}\n`;
}

// The seeded demo accounts (as in e2e/signin.ts): the role's tile on the first screen, user name, password.
const SIGN_INS = {
  customer: ['Customer Login', 'chemist', 'chemist123'],
  salesman: ['Salesman Login', 'rep', 'rep123'],
  company: ['Company Login', 'company', 'company123'],
};

function makeCtx({ browser, baseUrl, serverDb, runs, bench, results, profile }) {
  const contexts = [];
  const ctx = {
    baseUrl,
    runs,
    serverDb,
    browser,
    median,
    gzipSize,
    /** Runs SQL on the stand-in server's database. */
    sql(query, ...params) {
      const st = serverDb.prepare(query);
      return st.reader ? st.all(...params) : [st.run(...params)];
    },
    /** POST to a test control of the stand-in server ("/__test/fault", ...). */
    async control(path, body) {
      const r = await fetch(baseUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return r.json();
    },
    /**
     * A page in a fresh context (fresh storage, cold cache) with the phone viewport.
     * cpuThrottling: CPU slow-down factor (4 = four times slower); watch: { name: selector } to time
     * with drawnAt() from the navigation on.
     */
    async newPage({ cpuThrottling = 1, watch = {} } = {}) {
      const context = await browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      await context.addInitScript(`window.__benchWatches = ${JSON.stringify(watch)};`);
      await context.addInitScript(WATCH_SCRIPT);
      if (cpuThrottling !== 1) await ctx.throttle(page, cpuThrottling);
      return page;
    },
    /** Opens the app, taps the role's tile and logs in with its demo account; does not wait for the home. */
    async signIn(page, role) {
      if (!(role in SIGN_INS)) throw new Error(`no demo account for role "${role}"`);
      const [tile, user, password] = SIGN_INS[role];
      await page.goto('/');
      await page.getByText(tile, { exact: true }).click({ timeout: 20_000 });
      await page.getByPlaceholder('Username').fill(user);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByRole('button', { name: 'Login' }).click();
    },
    /** Slows the page's CPU by a factor (1 turns it off). */
    async throttle(page, rate) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    /** Ms from navigation start to the first frame drawn with a watched selector visible. */
    async drawnAt(page, name, timeout = 30_000) {
      let timer;
      const late = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`"${name}" was not drawn within ${timeout} ms`)), timeout);
      });
      try {
        return await Promise.race([page.evaluate((n) => window.__benchWait(n), name), late]);
      } finally {
        clearTimeout(timer);
      }
    },
    /** Ms from running action() to the first frame drawn with selector visible. */
    async timeUntil(page, selector, action, timeout = 30_000) {
      const key = 'until' + Math.random().toString(36).slice(2);
      await page.evaluate(
        ([k, sel]) => {
          window.__benchWatches[k] = sel;
          window.__benchMarks['start:' + k] = performance.now();
        },
        [key, selector],
      );
      await action();
      await page.evaluate(() => window.__benchQueue());
      const end = await ctx.drawnAt(page, key, timeout);
      const start = await page.evaluate((k) => window.__benchMarks['start:' + k], key);
      return end - start;
    },
    /**
     * Records one figure; goal is the largest good value (the figure is marked when over it). With
     * `ref`, the same figure of the bare reference measured in the same run: the table shows the
     * ratio too, marked when over `ratioGoal` (1.5). With `atLeast`, goal is the smallest good value.
     */
    report(label, value, unit, goal, { ref, ratioGoal = 1.5, atLeast = false } = {}) {
      const r = { bench, label, value, unit, goal: goal ?? null };
      if (atLeast) r.atLeast = true;
      if (typeof ref === 'number') Object.assign(r, { ref, ratio: value / ref, ratioGoal });
      results.push(r);
    },
    /**
     * Runs action() under Chromium's CPU profiler when the run was started with --profile, and writes
     * a summary to test-results/profile-<bench>-<label>.txt (the last call of a label wins); otherwise
     * just runs it. The profiler slows the page: figures of a profiled run are not figures.
     */
    async profiled(page, label, action) {
      if (!profile) return action();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
      try {
        return await action();
      } finally {
        const { profile: p } = await cdp.send('Profiler.stop');
        await cdp.detach().catch(() => undefined);
        mkdirSync('test-results', { recursive: true });
        writeFileSync(join('test-results', `profile-${bench}-${label}.txt`), profileSummary(p));
      }
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
  };
  return ctx;
}

/** The cores this run may use, as the kernel lists them ("7-14"), where it says. */
function allowedCores() {
  try {
    return /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? null;
  } catch {
    return null;
  }
}

/** What the figures were taken on: the processor, its cores and those the run may use, the load. */
function hostInfo() {
  const all = cpus();
  return {
    cpu: all[0]?.model.trim() ?? 'unknown',
    cores: all.length,
    usable: availableParallelism(),
    pinned: allowedCores(),
    load: loadavg()[0],
  };
}

function hostLine(host, loadAtEnd, browserVersion) {
  const pinned = host.usable < host.cores ? `, run on ${host.usable} of them (${host.pinned ?? 'pinned'})` : '';
  return (
    `Host: ${host.cpu}, ${host.cores} cores${pinned}; load ${host.load.toFixed(1)} at the start, ` +
    `${loadAtEnd.toFixed(1)} at the end (1-minute average); Chromium ${browserVersion}`
  );
}

/** The bare references' own figures on this host, which tell a fast host from a slow one. */
function referenceLines(results) {
  return results
    .filter((r) => r.ref != null)
    .map((r) => `  ${r.bench}: ${r.label.trim()}: reference ${fmt(r.ref, r.unit)} ${r.unit}, app ${fmt(r.value, r.unit)} ${r.unit}, ${r.ratio.toFixed(2)}x`);
}

function fmt(value, unit) {
  if (typeof value !== 'number') return String(value);
  if (unit === 'KB' || unit === 'ms' || unit === 's') return value.toFixed(unit === 's' ? 2 : 1);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function printTable(results) {
  const mark = (v, goal, atLeast) => (goal == null ? '' : (atLeast ? v >= goal : v <= goal) ? 'ok' : atLeast ? 'UNDER' : 'OVER');
  const rows = results.map((r) => [
    r.bench,
    r.label,
    `${fmt(r.value, r.unit)} ${r.unit}`.trim(),
    r.goal == null ? '' : `${r.atLeast ? '≥' : '≤'} ${fmt(r.goal, r.unit)} ${r.unit}`.trim(),
    mark(r.value, r.goal, r.atLeast),
    r.ref == null ? '' : `${fmt(r.ref, r.unit)} ${r.unit}`.trim(),
    r.ratio == null ? '' : `${r.ratio.toFixed(2)}x`,
    r.ratio == null ? '' : mark(r.ratio, r.ratioGoal),
  ]);
  const head = ['bench', 'figure', 'value', 'goal', '', 'reference', 'ratio', ''];
  const right = new Set([2, 3, 5, 6]);
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => (right.has(i) ? c.padStart(w[i]) : c.padEnd(w[i])))
      .join('  ')
      .trimEnd();
  console.log('\n' + line(head));
  console.log(w.map((n) => '-'.repeat(n)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const host = hostInfo();
  ensureDeps();
  const files = readdirSync('bench')
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort()
    .filter((f) => !opts.names.length || opts.names.includes(basename(f, '.bench.mjs')));
  const unknown = opts.names.filter((n) => !files.includes(`${n}.bench.mjs`));
  if (unknown.length) {
    console.error(`No such bench: ${unknown.join(', ')} (bench/<name>.bench.mjs)`);
    process.exit(2);
  }

  if (opts.build) {
    console.log('Building the app (test build) ...');
    // A profiled run reads better with the functions' own names.
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(opts.profile ? ['--minify', 'false'] : []), '--outDir', opts.dist], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_HOOKS: '1' },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  } else if (!existsSync(join(opts.dist, 'index.html'))) {
    console.error(`No build in ${opts.dist}/: run without --no-build.`);
    process.exit(2);
  }

  ensureChromium();
  const exe = chromiumPath();
  if (!exe) {
    console.error(
      'The benchmark needs Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(2);
  }

  const { chromium } = await import('playwright-core');
  const { register } = await import('tsx/esm/api');
  register();
  const { buildServer } = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  const { openDatabase } = await import(pathToFileURL(join(root, 'server/db.ts')).href);

  // One seeded database; each bench gets its own server on a copy of it.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const template = join(dir, 'template.db');
  const seedDb = openDatabase(template);
  seedDb.pragma('wal_checkpoint(TRUNCATE)');
  seedDb.pragma('journal_mode = DELETE');
  seedDb.close();

  const browser = await chromium.launch({
    executablePath: exe,
    args: CHROMIUM_ARGS,
  });
  const browserVersion = browser.version();
  const results = [];
  const broken = [];
  try {
    for (const file of files) {
      const name = basename(file, '.bench.mjs');
      const mod = await import(pathToFileURL(join(root, 'bench', file)).href);
      const bench = mod.name ?? name;
      const dbPath = join(dir, `${name}.db`);
      copyFileSync(template, dbPath);
      const { app, ctx: server } = await buildServer({
        dbPath,
        testControls: true,
        staticDir: opts.dist,
        tokenLifetime: 900,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = app.server.address().port;
      const ctx = makeCtx({
        browser,
        baseUrl: `http://127.0.0.1:${port}`,
        serverDb: server.db,
        runs: opts.runs,
        bench,
        results,
        profile: opts.profile,
      });
      console.log(`\n▶ ${bench}`);
      const t0 = performance.now();
      try {
        await mod.run(ctx);
        console.log(`  done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      } catch (e) {
        broken.push(bench);
        console.error(`  broke: ${e?.stack ?? e}`);
      } finally {
        await ctx.closePages();
        await app.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }

  printTable(results);
  const loadAtEnd = loadavg()[0];
  console.log('\n' + hostLine(host, loadAtEnd, browserVersion));
  const refs = referenceLines(results);
  if (refs.length) console.log(['The bare references on this host (the ratio is app / reference):', ...refs].join('\n'));
  if (opts.json) {
    mkdirSync(resolve(opts.json, '..'), { recursive: true });
    writeFileSync(
      opts.json,
      JSON.stringify({ at: new Date().toISOString(), runs: opts.runs, host: { ...host, loadAtEnd, browser: browserVersion }, results, broken }, null, 2),
    );
  }
  if (broken.length) {
    console.error(`\nBroken benches: ${broken.join(', ')}`);
    process.exit(1);
  }
}

await main();
