// Long tasks through the first start at CPU ×4: splash, intro, login, code page, home and every tab.
// Each task over 50 ms is listed with its moment, the step it fell in, what started it and what
// filled it; the plain page's fixed piece of work is the yardstick.
// BENCH_TRACE=file.json also writes each run's trace (file-1.json, file-2.json, …) for DevTools.
import { plainWorkDone, traceFlow } from '../lib/flow.mjs';
import { longTaskReport } from '../lib/report.mjs';

const PHONE = '9121234567';
const CODE = '12345';
const TABS = ['اشتراکها', 'ارسال مستقیم', 'کانال های من', 'تنظیمات'];

// How the user points: by touch (the default), every press a tap, as on the phone this context
// emulates, where no mouse rests over the page between presses; BENCH_POINTER=mouse keeps the old way
// (mouse clicks, the pointer left where it clicked, so each page change also moves the hover).
const POINTER = process.env.BENCH_POINTER ?? 'touch';
const press = (locator) => (POINTER === 'touch' ? locator.tap() : locator.click());

// Plain CSS and text selectors: role and label queries run Playwright's accessibility walk in the
// page, on the main thread being measured.

async function firstStart(page, step) {
  await page.locator('[data-testid="splash-page"]').waitFor({ timeout: 20_000 });
  await step('splash (its 4 s), intro opens');
  await page.locator('[data-testid="intro-page"]').waitFor({ timeout: 20_000 });
  await step('intro shown');
  await page.waitForTimeout(1000);
  for (let i = 1; i <= 3; i++) {
    await step(`intro next ${i}`);
    await press(page.locator('[data-testid="intro-next"]'));
    await page.locator(`[data-testid="intro-track"][data-page="${i}"]`).waitFor();
    await page.waitForTimeout(900);
  }
  await step('intro done, login opens');
  await press(page.locator('[data-testid="intro-next"]'));
  const field = page.locator('input[placeholder="۹xxxxxxxxx"]');
  await field.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await step('login: number typed');
  await field.pressSequentially(PHONE, { delay: 30 });
  await page.waitForTimeout(500);
  await step('login: SMS, confirmation sheet');
  await press(page.locator('button:text-is("دریافت کد با پیامک")'));
  await page.locator('[data-testid="confirm-number"]').waitFor();
  await page.waitForTimeout(1000);
  await step('confirmed, code page opens');
  await press(page.locator('button:text-is("بله، درست است")'));
  const code = page.locator('[aria-label="کد تأیید"]');
  await code.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await step('code typed, home opens');
  await code.pressSequentially(CODE, { delay: 30 });
  await page.locator('[role="tab"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  for (const [i, name] of TABS.entries()) {
    await step(`tab ${name}`);
    await press(page.locator('[role="tab"]').nth(i + 1));
    await page.waitForTimeout(1500);
  }
}

export default {
  name: 'flow-long-tasks',
  title: `Long tasks at CPU ×4: splash → intro → login → code page → home → every tab (${POINTER})`,
  async run({ runs, app, plain, distDir, log }) {
    const appRuns = [];
    const plainRuns = [];
    for (let i = 0; i < runs; i++) {
      await app.reset();
      const tracePath = process.env.BENCH_TRACE?.replace(/(\.json)?$/, `-${i + 1}.json`);
      appRuns.push(await traceFlow({ url: app.url, distDir, walk: firstStart, tracePath }));
      let work = NaN;
      const p = await traceFlow({
        url: `${plain.url}?work`,
        distDir,
        walk: async (page) => {
          work = await plainWorkDone(page);
          await page.waitForTimeout(300);
        },
      });
      // The same piece of work unthrottled, traced as well (the trace has a cost of its own), for
      // the throttle's effective rate at this moment.
      let unthrottled = NaN;
      await traceFlow({
        url: `${plain.url}?work`,
        distDir,
        cpu: 1,
        walk: async (page) => {
          unthrottled = await plainWorkDone(page);
        },
      });
      plainRuns.push({ ...p, work, unthrottled });
    }
    for (const line of longTaskReport(appRuns, plainRuns)) log(line);
    return { app: appRuns, plain: plainRuns };
  },
};
