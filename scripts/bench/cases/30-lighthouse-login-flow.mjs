// Lighthouse user flow: the cold load, then the intro tapped through to the login page as a
// timespan (Lighthouse throttles a timespan with DevTools: CPU ×4, slow 4G).
import { flowRun } from '../lib/lighthouse.mjs';
import { lighthouseTable } from '../lib/report.mjs';

const INTRO = '[data-testid="intro-page"]';
const NEXT = '[data-testid="intro-next"]';
/**
 * The attribute must match in full, Persian nine included, so a changed placeholder makes the wait
 * in throughIntro time out.
 */
const PHONE_FIELD = 'input[placeholder="۹xxxxxxxxx"]';
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Four taps at 700 ms apart take at least 2.8 s; a tap count that differs from the intro's pages
 * never reaches the phone field, and the wait below throws after 20 s.
 */
async function throughIntro(page) {
  for (let i = 0; i < 4; i++) {
    await page.click(NEXT);
    await pause(700);
  }
  await page.waitForSelector(PHONE_FIELD, { visible: true, timeout: 20_000 });
  await pause(1000);
}

export default {
  name: 'lighthouse-login-flow',
  title: 'Lighthouse mobile user flow: splash, intro tapped through, login page (median of runs)',
  async run({ runs, app, plain, log }) {
    const appRuns = [];
    const plainRuns = [];
    for (let i = 0; i < runs; i++) {
      // Even rounds start with the app, odd ones with the plain page: with 5 runs the app leads in
      // rounds 0, 2 and 4.
      const order = i % 2 ? ['plain', 'app'] : ['app', 'plain'];
      for (const which of order) {
        if (which === 'app') {
          await app.reset();
          appRuns.push(
            await flowRun(app.url, {
              name: 'intro to login',
              before: (page) => page.waitForSelector(INTRO, { visible: true, timeout: 20_000 }),
              walk: throughIntro,
            }),
          );
        } else {
          plainRuns.push(
            await flowRun(plain.url, {
              name: 'plain taps',
              walk: async (page) => {
                // Same tap count and pauses as throughIntro, so both timespans hold four
                // interactions; change them together.
                for (let t = 0; t < 4; t++) {
                  await page.click('h1');
                  await pause(700);
                }
              },
            }),
          );
        }
      }
    }
    log('timespan, intro taps to the login page:');
    // A timespan contains no page load, so load metrics such as LCP don't exist for it and the
    // columns are named explicitly.
    for (const line of lighthouseTable(
      appRuns.map((r) => r.timespan),
      plainRuns.map((r) => r.timespan),
      ['score', 'TBT', 'CLS', 'INP'],
    ))
      log(`  ${line}`);
    log("the flow's first step, the cold load:");
    for (const line of lighthouseTable(
      appRuns.map((r) => r.navigation),
      plainRuns.map((r) => r.navigation),
    ))
      log(`  ${line}`);
    return { app: appRuns, plain: plainRuns };
  },
};
