// The one test command: set-up, static checks, unit tests, browser tests, one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDeps, root, run } from './setup.mjs';

const reports = join(root, 'reports');
// The totals at the end are read from whatever files lie here, so old reports go first: a runner
// that dies before writing then counts as a missing report and not as an earlier pass.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps = [];
/**
 * A non-zero result only records the step's name, so the later steps still run and one run shows
 * every failing step.
 */
function step(name, cmd, args, opts) {
  console.log(`\n== ${name}`);
  if (run(cmd, args, opts) !== 0) failedSteps.push(name);
}

try {
  ensureDeps();
  // Set on this process's own environment, which the browser step below copies into its env.
  process.env.CHROMIUM_PATH = ensureBrowser();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  console.log('Tests: 0 passed, 0 failed');
  process.exit(1);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
step('type check', bin('tsc'), ['-b']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('format', bin('prettier'), ['--check', '.', '--log-level=warn']);
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
step('browser tests', process.execPath, [join(root, 'scripts', 'e2e.mjs')], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json') },
});

let passed = 0;
let failed = 0;
const missing = [];
const vitestReport = join(reports, 'vitest.json');
if (existsSync(vitestReport)) {
  const r = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A suite that fails to load has no failed tests of its own; count it so the run is red.
  if (!r.success && (r.numFailedTests ?? 0) === 0)
    failed += Math.max(r.numFailedTestSuites ?? 0, 1);
} else missing.push('unit');
const pwReport = join(reports, 'playwright.json');
if (existsSync(pwReport)) {
  const s = JSON.parse(readFileSync(pwReport, 'utf8')).stats ?? {};
  // A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected add
  // 11 passed and 2 failed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  // A report in which no test ran, or all were skipped, is treated like a missing one, so it
  // cannot pass as 0 failed.
  if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0)
    missing.push('browser (empty)');
} else missing.push('browser');

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
if (missing.length) console.log(`Missing test reports: ${missing.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
// Any one of the three is enough for exit code 1; a lint error fails the run even with 0 failed
// tests.
process.exit(failedSteps.length || missing.length || failed ? 1 : 0);
