// Everything loaded before the splash shows, gzipped, as the build's size report counts it.
import { GOAL_KB, LIMIT_KB, kb, startUpReport } from '../../size-report.mjs';

export default {
  name: 'start-up-size',
  title: 'Start-up chunk (gzip)',
  async run({ distDir, log }) {
    const { rows, startUpBytes, totalBytes } = startUpReport(distDir);
    for (const [size, url] of rows) log(`${kb(size).padStart(8)} KB  ${url}`);
    log(
      `start-up ${kb(startUpBytes)} KB (goal ${GOAL_KB}, limit ${LIMIT_KB}); all JS and CSS ${kb(totalBytes)} KB`,
    );
    return {
      startUpKB: startUpBytes / 1024,
      totalKB: totalBytes / 1024,
      files: rows.map(([s, u]) => ({ url: u, kb: s / 1024 })),
    };
  },
};
