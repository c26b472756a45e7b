// One traced walk through the app in a fresh Chromium at CPU ×4, for the long-task cases.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROME_FLAGS, CPU_SLOWDOWN, PHONE, chromiumPath } from './chrome.mjs';
import { TRACE_CATEGORIES, analyseTrace } from './trace.mjs';

/**
 * Opens `url`, then runs `walk(page, step)`; `step(name)` marks where the next part of the walk
 * begins, so long tasks are filed under it. Returns the trace's analysis; with `tracePath` the raw
 * trace is also written there (open it in DevTools' performance panel).
 */
export async function traceFlow({ url, distDir, walk, cpu = CPU_SLOWDOWN, tracePath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto('about:blank');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = false;
    // Straight through the protocol: page.evaluate would first install Playwright's helper script
    // in the page, a long task of the bench's own.
    const step = async (name) => {
      await cdp.send('Runtime.evaluate', {
        expression: `performance.mark(${JSON.stringify(`bench:${name}`)})`,
      });
    };
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await step('load');
      await walk(page, step);
      const buffer = await browser.stopTracing();
      traced = true;
      if (tracePath) writeFileSync(tracePath, buffer);
      return analyseTrace(JSON.parse(buffer.toString('utf8')), { distDir, appOrigin: new URL(url).origin });
    } finally {
      if (!traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await browser.close();
  }
}

/** The plain page's fixed piece of work (its `?work` page, open in `page`), in ms, once it has run. */
export async function plainWorkDone(page) {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('plain:work')[0]?.duration);
  return handle.jsonValue();
}

/** The plain page's fixed piece of work in `page` at CPU ×`rate`, in ms: the median of `times` loads. */
export async function plainWork(page, cdp, plainUrl, rate, times = 1) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const readings = [];
  for (let i = 0; i < times; i++) {
    await page.goto(`${plainUrl}?work`);
    readings.push(await plainWorkDone(page));
  }
  readings.sort((a, b) => a - b);
  return readings[readings.length >> 1];
}
