// How fast this machine is right now, before the figures that depend on it: Lighthouse's own
// benchmark index, unthrottled, in the bench's Chromium. The figures at CPU ×4 are ×4 of this
// machine, so a slow spell (a busy host, a guest's stolen time) shows here first.
import { chromium } from '@playwright/test';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { CHROME_FLAGS, chromiumPath } from '../lib/chrome.mjs';
import { spread } from '../lib/stats.mjs';

/** Lighthouse's figure on the machine the budgets were first measured on. */
const REFERENCE_INDEX = 1510;
/** Below this Lighthouse itself warns of a slow host. */
const SLOW_INDEX = 1000;

/** The benchmark index, `times` readings in one page (the first warms the engine and is dropped). */
export async function hostIndex(times = 5) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
  try {
    const page = await browser.newPage();
    const source = pageFunctions.computeBenchmarkIndex.toString();
    const readings = [];
    for (let i = 0; i <= times; i++) {
      const index = await page.evaluate(`(${source})()`);
      if (i > 0) readings.push(index);
    }
    return readings;
  } finally {
    await browser.close();
  }
}

export default {
  name: 'host-speed',
  title: "Host speed: Lighthouse's benchmark index, unthrottled (min / median / max)",
  async run({ runs, log }) {
    const readings = await hostIndex(runs);
    const lowest = Math.min(...readings);
    log(
      `index ${spread(readings)} (the budgets' first machine read about ${REFERENCE_INDEX}; ` +
        `Lighthouse warns of a slow host below ${SLOW_INDEX})`,
    );
    if (lowest < SLOW_INDEX) log('slow host: the figures at CPU ×4 below run slower than a phone would');
    return { readings };
  },
};
