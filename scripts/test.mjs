// The whole test suite: typecheck, lint, unit and integration tests, the build, the browser tests.
// It ends with one summary line of every test run.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDeps, run } from './lib.mjs';

ensureDeps();
ensureChromium();

const failures = [];
const step = (name, cmd, args, env = {}) => {
  if (run(cmd, args, { env: { ...process.env, ...env } }) !== 0) failures.push(name);
};

rmSync('test-results/vitest.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

step('typecheck', 'npm', ['run', '-s', 'typecheck']);
step('lint', 'npm', ['run', '-s', 'lint']);
step('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_TEST_HOOKS: '1' });
if (!failures.includes('build')) step('e2e', 'npx', ['playwright', 'test']);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync('test-results/vitest.json')) {
  const v = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync('test-results/e2e.json')) {
  const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
for (const f of failures) if (f !== 'unit' && f !== 'e2e') failed += 1; // a failed check counts as a failure

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
