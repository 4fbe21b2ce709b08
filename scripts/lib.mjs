import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

export function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

export function have(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs the npm dependencies when they are missing or were installed from another lock file. */
export function ensureDeps() {
  const stamp = 'node_modules/.velmora-lock-hash';
  const lock = existsSync('package-lock.json') ? readFileSync('package-lock.json') : Buffer.from('');
  const hash = createHash('sha256').update(lock).digest('hex');
  if (existsSync('node_modules/.package-lock.json') && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  if (existsSync('node_modules/.package-lock.json') && !existsSync(stamp) && !process.env.CI) {
    // Installed by hand before the stamp existed: trust it once.
    writeFileSync(stamp, hash);
    return;
  }
  // An installed tree that only needs the lock file's changes gets them in place (far quicker than a
  // clean install, which compiles better-sqlite3 again); a missing tree, or a CI run, installs clean.
  const update = existsSync('node_modules/.package-lock.json') && !process.env.CI;
  const status = run('npm', [lock.length && !update ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
  writeFileSync(stamp, hash);
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Debian's Chromium for the browser tests; installed when missing and we may. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (have('chromium') || have('chromium-browser')) return;
  if (isRoot() && have('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-roboto'], { env }) === 0) return;
  }
  console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install chromium fonts-roboto) or set CHROMIUM_PATH.');
  process.exit(1);
}

/** Poppler's pdftotext, with which the browser tests read back the PDFs the app writes. */
export function ensurePdftotext() {
  if (have('pdftotext')) return;
  if (isRoot() && have('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { env }) === 0) return;
  }
  console.error('The browser tests need pdftotext: install it (Debian: sudo apt-get install poppler-utils).');
  process.exit(1);
}

/** Flags for Chromium on a machine that reaches no outside host (it would try Google's otherwise). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from CHROMIUM_PATH or the PATH; "" when there is none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '';
}

/** Environment for a stand-in server process: every core may hash passwords at once (libuv's pool
 * of four would make sign-ins queue behind each other), unless the caller set its own size. */
export function serverEnv(extra = {}) {
  return { UV_THREADPOOL_SIZE: String(Math.min(availableParallelism(), 64)), ...process.env, ...extra };
}
