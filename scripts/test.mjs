// The whole test suite: typecheck, lint, unit and integration tests, the build, the browser tests.
// It ends with one summary line of every test run.
// `npm test -- --days 2027-01-01,2028-02-29` instead runs the tests that read the date once per day
// given, as of that day (VELMORA_TODAY), and ends with one line per day.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDeps, ensurePdftotext, run } from './lib.mjs';

ensureDeps();
ensureChromium();
ensurePdftotext();

const daysArg = process.argv.indexOf('--days');
if (daysArg >= 0) {
  const days = (process.argv[daysArg + 1] ?? '').split(',').filter(Boolean);
  if (!days.length || days.some((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d))) {
    console.error('Usage: npm test -- --days yyyy-mm-dd[,yyyy-mm-dd...]');
    process.exit(2);
  }
  process.exit(runDays(days));
}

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

/** The browser tests that read the date: periods, month-to-date pre-fills, dated receipts and targets. */
function datedSpecs() {
  return readdirSync('e2e')
    .filter((f) => f.endsWith('.spec.ts'))
    .filter((f) => /new Date\(|daysAgo|today\(|firstOfMonth|pickDay|tapCalendarDay/.test(readFileSync(`e2e/${f}`, 'utf8')))
    .map((f) => `e2e/${f}`);
}

/** Every unit test and the dated browser tests, as of each day; one line per day. */
function runDays(days) {
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_TEST_HOOKS: '1' } }) !== 0) return 1;
  const specs = datedSpecs();
  const lines = [];
  for (const day of days) {
    const env = { ...process.env, VELMORA_TODAY: day };
    const out = `test-results/days/${day}`;
    const unit = run('npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${out}/vitest.json`], { env });
    const e2e = run('npx', ['playwright', 'test', ...specs, '--reporter=line,json', `--output=${out}/e2e`], { env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` } });
    const v = existsSync(`${out}/vitest.json`) ? JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8')) : {};
    const e = existsSync(`${out}/e2e.json`) ? JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8')).stats ?? {} : {};
    lines.push(
      `${day}: unit ${v.numPassedTests ?? 0} passed, ${v.numFailedTests ?? 0} failed; browser ${(e.expected ?? 0) + (e.flaky ?? 0)} passed, ${e.unexpected ?? 0} failed, ${e.flaky ?? 0} flaky${unit || e2e ? ' (FAILED)' : ''}`,
    );
  }
  console.log('\n' + lines.join('\n'));
  return lines.some((l) => l.endsWith('(FAILED)')) ? 1 : 0;
}
