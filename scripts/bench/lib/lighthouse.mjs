// Lighthouse 12 with its mobile defaults (moto g power, simulated 4G, CPU ×4) on the system Chromium.
import lighthouse, { startFlow } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { connect } from 'node:net';
import puppeteer from 'puppeteer-core';
import { CHROME_FLAGS, chromiumPath } from './chrome.mjs';

const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
  INP: 'interaction-to-next-paint',
};

function figures(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const out = { score: (lhr.categories.performance?.score ?? NaN) * 100 };
  for (const [k, id] of Object.entries(METRICS)) {
    const a = lhr.audits[id];
    if (a && typeof a.numericValue === 'number') out[k] = a.numericValue;
  }
  const lcpElement =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpElement) out.lcpElement = lcpElement;
  // Lighthouse's reading of the host's speed during the run (see the host-speed case).
  const index = lhr.environment?.benchmarkIndex;
  if (typeof index === 'number') out.hostIndex = index;
  return out;
}

const refused = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

/** Chrome can outlive kill() for a moment; the next run on a fixed port must not find the old one. */
async function portClosed(port, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await refused(port)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}

async function withChrome(body) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROME_FLAGS],
    port: Number(process.env.BENCH_DEBUG_PORT ?? 0) || undefined,
  });
  try {
    return await body(chrome);
  } finally {
    await chrome.kill();
    await portClosed(chrome.port);
  }
}

/** One cold navigation to url. */
export function navigationRun(url) {
  return withChrome(async (chrome) => {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    return figures(lhr);
  });
}

/**
 * A user flow: a cold navigation to url, then `walk(page)` measured as one timespan (Lighthouse
 * throttles a timespan with DevTools: CPU ×4 and the same slow network). Returns both steps' figures.
 */
export function flowRun(url, { name, walk, before }) {
  return withChrome(async (chrome) => {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, {
        name,
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
        flags: { logLevel: 'error' },
      });
      await flow.navigate(url, { name: 'load' });
      if (before) await before(page);
      await flow.startTimespan({ name });
      await walk(page);
      await flow.endTimespan();
      const result = await flow.createFlowResult();
      const [navigation, timespan] = result.steps.map((s) => figures(s.lhr));
      return { navigation, timespan };
    } finally {
      await browser.disconnect();
    }
  });
}
