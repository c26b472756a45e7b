// Lighthouse mobile, a cold load of the app (its splash) and of the plain page, interleaved.
import { navigationRun } from '../lib/lighthouse.mjs';
import { lighthouseTable } from '../lib/report.mjs';

export default {
  name: 'lighthouse-splash',
  title: 'Lighthouse mobile: splash load (median of runs)',
  async run({ runs, app, plain, log }) {
    const appRuns = [];
    const plainRuns = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the order, so that a slow spell of the machine falls on both.
      const order = i % 2 ? ['plain', 'app'] : ['app', 'plain'];
      for (const which of order) {
        if (which === 'app') {
          await app.reset();
          appRuns.push(await navigationRun(app.url));
        } else plainRuns.push(await navigationRun(plain.url));
      }
    }
    for (const line of lighthouseTable(appRuns, plainRuns)) log(line);
    const lcp = [...new Set(appRuns.map((r) => r.lcpElement).filter(Boolean))];
    if (lcp.length) log(`largest paint: ${lcp.join(' | ')}`);
    return { app: appRuns, plain: plainRuns };
  },
};
