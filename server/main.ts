import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { demoUsers } from './seed/users';
import { portInUse } from '../scripts/port.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.VELMORA_DB ?? resolve(here, 'data', 'demo.db');
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const { app } = await buildServer({
  dbPath,
  tokenLifetime: Number(process.env.VELMORA_TOKEN_LIFETIME ?? 900),
  testControls: process.env.VELMORA_TEST_CONTROLS === '1',
  staticDir: process.env.VELMORA_STATIC ?? resolve(here, '..', 'dist'),
});

try {
  await app.listen({ port, host });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(portInUse(host, port));
  await app.close();
  process.exit(1);
}
console.log(`Velmora stand-in servers on http://${host}:${port}/ (central API /api, distributor /dist/)`);
if (process.env.VELMORA_PRINT_DEMO === '1') {
  console.log(`\nOpen http://${host}:${port}/ in a phone-sized browser window.`);
  console.log('Demo sign-ins (role, user, password):');
  for (const u of demoUsers) console.log(`  ${u.role.padEnd(9)} ${u.login.padEnd(12)} ${u.password}`);
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
