/*
 * Runs the start script and the server as child processes on a port that a listener in the test
 * already holds, and checks that each exits with code 1 and a plain last line on stderr.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs a start command while another program holds its port; answers its exit code and output. */
async function startOnTakenPort(args: string[], env: Record<string, string> = {}) {
  const holder = createServer();
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  const port = (holder.address() as AddressInfo).port;
  try {
    // A start still running after a minute is killed and gives a null status, which fails the
    // check for 1.
    const r = spawnSync(process.execPath, args, {
      env: { ...process.env, PORT: String(port), VELMORA_DB: ':memory:', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { status: r.status, stderr: r.stderr.trim(), port };
  } finally {
    holder.close();
  }
}

describe('a start on a port already in use', () => {
  it.each([
    ['npm start, before it builds', ['scripts/start.mjs']],
    ['the stand-in server', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts']],
    ['the stand-in server of two processes', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { VELMORA_WORKERS: '2' }],
  ])('%s says so and stops', async (_n, args, env?: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-port-'));
    // Rows without `env` pass undefined and keep the in-memory database; two processes cannot
    // share one, so that row gets a file.
    const { status, stderr, port } = await startOnTakenPort(args, env && { ...env, VELMORA_DB: join(dir, 'p.db') }).finally(() =>
      rmSync(dir, { recursive: true, force: true }),
    );
    expect(status).toBe(1);
    // The message ends the output, with no trace of the error behind it.
    expect(stderr.split('\n').at(-1)).toBe(`Port ${port} on 127.0.0.1 is already in use: stop what runs there, or start with another PORT (PORT=8200 npm start).`);
    expect(stderr).not.toMatch(/EADDRINUSE|^\s+at /m);
  });
});
