// The whole test suite: typecheck, lint, unit and integration tests, the build, the browser tests.
// It ends with one summary line of every test run.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDeps, ensurePdftotext, run } from './lib.mjs';

ensureDeps();
ensureChromium();
ensurePdftotext();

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
let unitFailed = 0;
let e2eFailed = 0;
if (existsSync('test-results/vitest.json')) {
  const v = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  unitFailed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  // A file that failed outside its tests (a hook, an import) ran none of them: it counts as a failure.
  for (const f of v.testResults ?? [])
    if (f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')) unitFailed += 1;
}
if (existsSync('test-results/e2e.json')) {
  const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  const s = e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  e2eFailed += (s.unexpected ?? 0) + (e.errors?.length ?? 0);
  skipped += s.skipped ?? 0;
}
// A step that failed with no failure counted (a crash, a missing report) still counts as one.
if (failures.includes('unit') && !unitFailed) unitFailed = 1;
if (failures.includes('e2e') && !e2eFailed) e2eFailed = 1;
failed += unitFailed + e2eFailed;
for (const f of failures) if (f !== 'unit' && f !== 'e2e') failed += 1; // a failed check counts as a failure

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
