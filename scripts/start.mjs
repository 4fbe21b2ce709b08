// Runs the app on this machine: installs what is missing, builds, starts the stand-in servers and
// serves the app from the same origin (the server prints the address and the demo sign-ins).
import { spawn } from 'node:child_process';
import { ensureDeps, run, serverEnv } from './lib.mjs';
import { portFree, portInUse } from './port.mjs';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
// Said before the build, which takes a while.
if (!(await portFree(host, port))) {
  console.error(portInUse(host, port));
  process.exit(1);
}

ensureDeps();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: serverEnv({ PORT: String(port), VELMORA_PRINT_DEMO: '1' }) });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
