// Adds up the unit and browser test reports, prints how long each step took (as noted by
// scripts/timed-step.mjs), and ends with one line: "N passed, N failed".
// Exits 1 when a test failed, a report is missing or unreadable, or a step named in --failed-steps failed.
// Usage: node scripts/test-summary.mjs [--failed-steps="typecheck lint"]
import { existsSync, readFileSync } from 'node:fs';

// The whole unit suite under Tehran's zone, and the date-dependent part again under a zone west of UTC.
const VITEST_REPORTS = [
  ['reports/vitest.json', 'unit tests'],
  ['reports/vitest-west.json', 'unit tests (zone west of UTC)'],
  ['reports/vitest-browser.json', 'media engine tests in Chromium'],
];
const PLAYWRIGHT_REPORT = 'reports/playwright.json';
const STEP_TIMES = 'reports/step-times.jsonl';

const stepsArg = process.argv.find((a) => a.startsWith('--failed-steps='));
const failedSteps = (stepsArg?.slice('--failed-steps='.length) ?? '').split(/[\s,]+/).filter(Boolean);
const problems = [];

function readReport(path, label) {
  if (!existsSync(path)) {
    problems.push(`${label}: no report at ${path}`);
    return undefined;
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${label}: unreadable report ${path} (${error.message})`);
    return undefined;
  }
}

const count = (value) => (Number.isInteger(value) && value >= 0 ? value : 0);

let passed = 0;
let failed = 0;

for (const [path, label] of VITEST_REPORTS) {
  const vitest = readReport(path, label);
  if (!vitest) continue;
  // A file that fails to load reports no failing test of its own: count it as one failure.
  const brokenFiles = (vitest.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  );
  const p = count(vitest.numPassedTests);
  const f = count(vitest.numFailedTests) + brokenFiles.length;
  console.log(
    `${label}: ${p} passed, ${f} failed, ${count(vitest.numPendingTests) + count(vitest.numTodoTests)} skipped`,
  );
  for (const file of brokenFiles) console.log(`  failed to run: ${file.name}`);
  passed += p;
  failed += f;
}

const playwright = readReport(PLAYWRIGHT_REPORT, 'browser tests');
if (playwright) {
  const stats = playwright.stats ?? {};
  // Errors outside any test (a web server that did not start, a file that did not load) are failures too.
  const errors = Array.isArray(playwright.errors) ? playwright.errors.length : 0;
  const flaky = count(stats.flaky);
  const p = count(stats.expected) + flaky;
  const f = count(stats.unexpected) + errors;
  console.log(`browser tests: ${p} passed, ${f} failed, ${count(stats.skipped)} skipped`);
  if (flaky > 0) console.log(`  ${flaky} passed only on a retry (flaky)`);
  if (errors > 0) console.log(`  ${errors} error(s) outside the tests`);
  passed += p;
  failed += f;
}

// Step times: one line each, in the order the steps ran, then the whole.
function formatMs(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

if (existsSync(STEP_TIMES)) {
  const steps = readFileSync(STEP_TIMES, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line);
        return typeof entry.step === 'string' && Number.isFinite(entry.ms) ? [entry] : [];
      } catch {
        return [];
      }
    });
  if (steps.length > 0) {
    const width = Math.max(...steps.map((s) => s.step.length), 'total'.length);
    console.log('step times:');
    for (const s of steps) {
      console.log(`  ${s.step.padEnd(width)}  ${formatMs(s.ms).padStart(10)}${s.ok ? '' : '  (failed)'}`);
    }
    const total = steps.reduce((sum, s) => sum + s.ms, 0);
    console.log(`  ${'total'.padEnd(width)}  ${formatMs(total).padStart(10)}`);
  }
}

for (const problem of problems) console.log(problem);
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length > 0 || failedSteps.length > 0 ? 1 : 0);
