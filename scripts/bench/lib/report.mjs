// Tables the cases share.
import { fmt, median, ratio, spread, table } from './stats.mjs';

/**
 * Turns the figures of repeated runs into text tables that set the app beside the plain page,
 * whose medians serve as the yardstick. Both reports collect rows of strings and hand them to the
 * shared table helper, returning the result for the caller to print. The long-task report also
 * pairs the two run lists by index, so they must be in the order they were measured.
 */
const DIGITS = { CLS: 3 };

/** Lighthouse figures: min / median / max for the app, the plain page's median, and app ÷ plain. */
export function lighthouseTable(
  appRuns,
  plainRuns,
  keys = ['score', 'FCP', 'LCP', 'TBT', 'CLS', 'SI', 'hostIndex'],
) {
  const rows = [['', 'app min / median / max', 'plain median', 'app ÷ plain']];
  for (const k of keys) {
    // The host index describes the machine, not the page, so both lists are pooled into one
    // spread. The row is dropped when no run has a finite value.
    if (k === 'hostIndex') {
      const all = [...appRuns, ...plainRuns].map((r) => r.hostIndex);
      if (all.some(Number.isFinite)) rows.push(['host index', spread(all), '', '']);
      continue;
    }
    const a = appRuns.map((r) => r[k]);
    const p = plainRuns.map((r) => r[k]);
    const d = DIGITS[k] ?? 0;
    // CLS gets no ratio: it is often at or near 0, where a quotient says little.
    rows.push([k, spread(a, d), fmt(median(p), d), k === 'CLS' ? '' : ratio(median(a), median(p))]);
  }
  return table(rows);
}

/**
 * The long-task summary: per run, the first paint, module evaluation, tasks over 50 and 100 ms; per
 * step, the median of the longest task; then every task of the median run with its cause.
 */
export function longTaskReport(appRuns, plainRuns) {
  const lines = [];
  const after = (r, ms) => r.long.filter((t) => t.afterPaint && t.ms > ms);
  // Only the part of a task beyond 50 ms counts: tasks of 70 and 120 ms give 20 + 70 = 90.
  const blocking = (r) => r.long.reduce((s, t) => s + Math.max(0, t.ms - 50), 0);
  const rows = [['', 'app min / median / max', 'plain median', 'app ÷ plain']];
  // Applies f to each run on both sides, so a figure is defined once for the app and the plain
  // page.
  const add = (name, f, d = 0, withRatio = true) => {
    const a = appRuns.map(f);
    const p = plainRuns.map(f);
    rows.push([name, spread(a, d), fmt(median(p), d), withRatio ? ratio(median(a), median(p)) : '']);
  };
  add('first paint ms', (r) => r.fcp);
  add('module evaluation before first paint ms', (r) => r.moduleEval);
  add('tasks > 50 ms (all)', (r) => r.long.length, 0, false);
  add('tasks > 50 ms after first paint', (r) => after(r, 50).length, 0, false);
  add('tasks > 100 ms after first paint', (r) => after(r, 100).length, 0, false);
  add('longest task after first paint ms', (r) => Math.max(0, ...after(r, 0).map((t) => t.ms)), 0, false);
  add('blocking (sum of ms over 50) ms', blocking, 0, false);
  rows.push(['plain page fixed work ms (yardstick)', '', fmt(median(plainRuns.map((r) => r.work))), '']);
  // The same work timed with and without the throttle shows how much it really slowed the page:
  // 120 ms against 30 ms is a rate of 4.0. Both rows are skipped without a finite unthrottled
  // median.
  const unthrottled = median(plainRuns.map((r) => r.unthrottled));
  if (Number.isFinite(unthrottled)) {
    rows.push(['  the same unthrottled ms', '', fmt(unthrottled), '']);
    rows.push([
      "  the throttle's effective rate (×4 asked)",
      '',
      ratio(median(plainRuns.map((r) => r.work)), unthrottled, 1),
      '',
    ]);
  }
  lines.push(...table(rows), '');

  // A Set keeps first-seen order, so the steps stay in the order the runs list them. A run with no
  // long task in a step counts as 0 there.
  const steps = [...new Set(appRuns.flatMap((r) => r.steps.map((s) => s.name)))];
  const stepRows = [['step', 'longest task ms: median (each run)', 'tasks > 50 ms: median']];
  for (const s of steps) {
    const longest = appRuns.map((r) => Math.max(0, ...r.long.filter((t) => t.step === s).map((t) => t.ms)));
    const counts = appRuns.map((r) => r.long.filter((t) => t.step === s).length);
    stepRows.push([
      s,
      `${fmt(median(longest))} (${longest.map((x) => fmt(x)).join(', ')})`,
      fmt(median(counts)),
    ]);
  }
  lines.push(...table(stepRows), '');

  // Each run beside the plain page measured right after it: how far the host's speed at that
  // moment explains the run's figures.
  const runRows = [
    ['run', 'tasks > 50 / > 100 after first paint', 'longest ms', 'plain work ms', 'throttle'],
  ];
  appRuns.forEach((r, i) => {
    const p = plainRuns[i] ?? {};
    runRows.push([
      String(i + 1),
      `${after(r, 50).length} / ${after(r, 100).length}`,
      fmt(Math.max(0, ...after(r, 0).map((t) => t.ms))),
      fmt(p.work),
      ratio(p.work, p.unthrottled, 1),
    ]);
  });
  lines.push(...table(runRows), '');

  // The listing below needs the tasks of one real run, so this picks a run instead of averaging.
  // Blocking times of 90, 40, 200, 60 and 120 sort to a middle of 90, the first run; an even count
  // takes the upper of the middle two.
  const order = appRuns.map((r, i) => [blocking(r), i]).sort((a, b) => a[0] - b[0]);
  const mid = appRuns[order[order.length >> 1][1]];
  lines.push(
    `every task over 50 ms of the median run (by blocking time), first paint at ${fmt(mid.fcp)} ms:`,
  );
  for (const t of mid.long) {
    lines.push(
      `  at ${fmt(t.at).padStart(6)} ms  ${fmt(t.ms).padStart(4)} ms  [${t.step}]${t.afterPaint ? '' : ' (before first paint)'}  ${t.trigger}`,
    );
    lines.push(`      by kind: ${t.kinds.join(', ')}`);
    if (t.js.length) lines.push(`      JS by source: ${t.js.join(', ')}`);
  }
  return lines;
}
