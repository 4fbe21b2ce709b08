/*
 * Starts the real server as a child process with two workers, kills workers by pid and checks how
 * the primary replaces them. Everything is observed from outside: the child's output gathers in
 * `log`, which `until` polls, and `ps` tells which workers are alive. The steps build on each
 * other, as the second kill needs the pid logged for the first replacement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The primary process of VELMORA_WORKERS keeps its count of server processes.

const freePort = () =>
  new Promise<number>((done) => {
    // Port 0 lets the system pick a free port; its number is handed on only once the probe has
    // closed.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });

/** The server processes under the primary, by pid (not the compiler's helper process beside them). */
const workersOf = (primary: number): number[] =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('server/main.ts'))
    .map((l) => Number(l.trim().split(' ')[0]));

describe('two server processes behind one port', () => {
  let dir: string;
  let primary: ChildProcess;
  let log = '';
  let base = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), VELMORA_DB: join(dir, 'w.db'), VELMORA_WORKERS: '2', VELMORA_LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are needed: the start message goes to stdout, the replacement messages to
    // stderr.
    primary.stdout!.on('data', (d: Buffer) => (log += d));
    primary.stderr!.on('data', (d: Buffer) => (log += d));
    // Printed once both workers listen. The wait ends before the hook's own 40 s, so a failure
    // shows the log.
    await until(() => log.includes('2 processes'), 30_000);
  }, 40_000);
  afterAll(() => {
    // Does nothing after a passed test, where the primary has already ended; it matters when the
    // test fails midway.
    primary.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Waits (bounded) until `ok` holds. */
  async function until(ok: () => boolean, ms: number) {
    const end = Date.now() + ms;
    while (!ok()) {
      if (Date.now() > end) throw new Error(`gave up waiting; the server said:\n${log}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const serves = async () => (await fetch(base + '/api/Cust/Authenticate/AuthTokenCust', { method: 'POST' })).status;

  it('a process killed is replaced, after a pause that doubles while they die young; none while the primary stops', async () => {
    const [first, other] = workersOf(primary.pid!);
    expect(other).toBeGreaterThan(0);
    process.kill(first, 'SIGKILL');
    // Logged when the replacement listens, not when it is forked, so killing it next counts as an
    // early death and not as a failed start.
    await until(() => /was replaced by/.test(log), 5000);
    expect(log).toMatch(new RegExp(`Server process \\d+ \\(pid ${first}\\) ended with signal SIGKILL; a new one starts in 1 s`));
    const second = Number(/\(pid \d+\) was replaced by server process \d+ \(pid (\d+)\)/.exec(log)![1]);
    expect(workersOf(primary.pid!).sort()).toEqual([other, second].sort());
    // The new one (told once it listens) is young too: its replacement waits twice as long.
    process.kill(second, 'SIGKILL');
    // Two messages split the log into three pieces.
    await until(() => log.split('was replaced by').length === 3, 6000);
    expect(log).toMatch(new RegExp(`\\(pid ${second}\\) ended with signal SIGKILL; a new one starts in 2 s`));
    expect(workersOf(primary.pid!)).toHaveLength(2);
    expect(await serves()).toBe(400);
    // Stopping: the primary ends and starts nothing.
    const ended = new Promise((r) => primary.once('exit', r));
    primary.kill('SIGTERM');
    await ended;
    // Still three pieces, so no third replacement was announced.
    expect(log.split('was replaced by').length).toBe(3);
  }, 30_000);
});
