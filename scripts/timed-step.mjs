// Runs one step of `npm test` and notes how long it took, for the summary.
// Usage: node scripts/timed-step.mjs <name> <command> [args...]; exits with the command's status.
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync } from 'node:fs';

const STEP_TIMES = 'reports/step-times.jsonl';

const [name, command, ...args] = process.argv.slice(2);
if (!name || !command) {
  console.error('usage: node scripts/timed-step.mjs <name> <command> [args...]');
  process.exit(2);
}

const started = performance.now();
const child = spawn(command, args, { stdio: 'inherit' });

function finish(status) {
  const ms = Math.round(performance.now() - started);
  mkdirSync('reports', { recursive: true });
  appendFileSync(STEP_TIMES, `${JSON.stringify({ step: name, ms, ok: status === 0 })}\n`);
  process.exit(status);
}

child.on('error', (error) => {
  console.error(`${name}: could not start ${command} (${error.message})`);
  finish(1);
});
// A step stopped by a signal has failed too.
child.on('exit', (code, signal) => finish(signal ? 1 : (code ?? 1)));
