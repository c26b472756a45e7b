// One traced walk through the app in a fresh Chromium at CPU ×4, for the long-task cases.
import { chromium } from '@playwright/test';
import { CHROME_FLAGS, CPU_SLOWDOWN, PHONE, chromiumPath } from './chrome.mjs';
import { TRACE_CATEGORIES, analyseTrace } from './trace.mjs';

/**
 * Opens `url`, then runs `walk(page, step)`; `step(name)` marks where the next part of the walk
 * begins, so long tasks are filed under it. Returns the trace's analysis.
 */
export async function traceFlow({ url, distDir, walk, cpu = CPU_SLOWDOWN }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto('about:blank');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = false;
    const step = async (name) => {
      await page.evaluate((n) => performance.mark(`bench:${n}`), name);
    };
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await step('load');
      await walk(page, step);
      const buffer = await browser.stopTracing();
      traced = true;
      return analyseTrace(JSON.parse(buffer.toString('utf8')), { distDir, appOrigin: new URL(url).origin });
    } finally {
      if (!traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await browser.close();
  }
}
