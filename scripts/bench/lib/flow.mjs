// One traced walk through the app in a fresh Chromium at CPU ×4, for the long-task cases.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROME_FLAGS, CPU_SLOWDOWN, PHONE, chromiumPath } from './chrome.mjs';
import { TRACE_CATEGORIES, analyseTrace } from './trace.mjs';

// BENCH_TRACE=prefix keeps each walk's trace as prefix-1.json, prefix-2.json, … (for DevTools'
// performance panel, or to look into one task further).
let traceCount = 0;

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
      if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${++traceCount}.json`, buffer);
      return analyseTrace(JSON.parse(buffer.toString('utf8')), { distDir, appOrigin: new URL(url).origin });
    } finally {
      if (!traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await browser.close();
  }
}
