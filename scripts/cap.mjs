// Runs the Capacitor CLI: `npm run cap -- sync`, `npm run cap -- open android`, ...
// The CLI needs a newer Node than the app's tool chain, so both come from the npm registry into a
// folder of their own (.tools/cap), outside the app's dependencies: the CLI package and the
// Node binary that the registry ships as a package for this platform.
// Commands that copy the web app into the native project build it first (a release build, never
// one with the test hooks); VELMORA_CAP_NO_BUILD=1 skips that.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { run } from './lib.mjs';

const CLI_VERSION = '9.1.0';
const NODE_VERSION = process.env.VELMORA_CAP_NODE ?? '24.23.0';

const root = resolve(import.meta.dirname, '..');
const tools = join(root, '.tools', 'cap');
process.chdir(root);

function nodePackage() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
  if (!os || !arch) {
    console.error(
      `No Node binary package for ${process.platform}-${process.arch}; install Node 24 and run "npx @capacitor/cli@${CLI_VERSION}" with it.`,
    );
    process.exit(1);
  }
  return `node-${os}-${arch}`;
}

/** Installs the CLI and its Node into .tools/cap when missing or of other versions. */
function ensureTools() {
  const pkg = nodePackage();
  const manifest = {
    private: true,
    description: 'Capacitor CLI and its Node, kept apart from the app',
    dependencies: { '@capacitor/cli': CLI_VERSION, [pkg]: NODE_VERSION },
  };
  const text = JSON.stringify(manifest, null, 2) + '\n';
  const manifestPath = join(tools, 'package.json');
  const stamp = join(tools, 'node_modules', '.installed');
  const node = join(tools, 'node_modules', pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const current =
    existsSync(stamp) && existsSync(node) && existsSync(cli) && readFileSync(stamp, 'utf8') === text;
  if (!current) {
    mkdirSync(tools, { recursive: true });
    writeFileSync(manifestPath, text);
    // The app's npm installs them; the CLI's engine warning about the Node running npm is expected.
    const status = run('npm', [
      'install',
      '--prefix',
      tools,
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      '--loglevel',
      'error',
    ]);
    if (status !== 0 || !existsSync(node) || !existsSync(cli)) {
      console.error('Could not install the Capacitor CLI and Node 24 from the npm registry.');
      process.exit(status || 1);
    }
    writeFileSync(stamp, text);
  }
  return { node, cli };
}

const args = process.argv.slice(2);
const command = args.find((a) => !a.startsWith('-')) ?? '';
if (!args.length) {
  console.log('npm run cap -- <command> (sync, copy, add android, open android, doctor, ...)');
  process.exit(0);
}

const { node, cli } = ensureTools();

if (['add', 'copy', 'sync', 'run', 'build'].includes(command) && process.env.VELMORA_CAP_NO_BUILD !== '1') {
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  // Inside the app the page's own origin is the WebView's, not a server: the central API must be named.
  if (!env.VITE_API_BASE_URL) {
    console.error('Set VITE_API_BASE_URL to the central API (https://…/api) for the Android build.');
    process.exit(1);
  }
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
}

const env = {
  ...process.env,
  // Whatever the CLI starts runs on the same Node.
  PATH: dirname(node) + delimiter + (process.env.PATH ?? ''),
  CAP_TELEMETRY_DISABLED: process.env.CAP_TELEMETRY_DISABLED ?? '1',
};
console.log(`\n$ cap ${args.join(' ')}  (Capacitor CLI ${CLI_VERSION} on Node ${NODE_VERSION})`);
const r = spawnSync(node, [cli, ...args], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
