// Media bench: node scripts/bench/cases/media/run.mjs [runs=5]
// 1. A generated 12 MP photo brought to long side 1920 at quality 0.8: our engine worker against
//    browser-image-compression in its own worker (its script served from here, not a CDN):
//    goal ours >= 25 % smaller, time within 1.1x of it, no main-thread task over 50 ms at 4x CPU.
// 2. A generated 720p H.264 clip watermarked through the engine: goal at least 3x real time.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Serves the bench page from an in-process Vite server, drives it in Chromium and compares the
 * medians with four goals. Each pass opens a new browser context, has the page generate its inputs
 * again and adds one entry to each list in results. The lists become medians only after the
 * browser and server are closed, and the exit code tells a calling script whether the goals were
 * met.
 */
const runs = Number(process.argv[2] ?? 5);
const port = Number(process.env.BENCH_PORT ?? 9081);
const root = fileURLToPath(new URL('.', import.meta.url));
/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the middle two:
 * 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The root is this folder, but the page imports the app's sources from outside it, so fs.allow
 * opens the directory four levels up. With strictPort a taken port is an error rather than a move
 * to another one, which the fixed address in goto would miss.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('../../../../', import.meta.url))] },
  },
});
await server.listen();
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const results = { ours: [], bic: [], throttled: [], video: [], transcode: [] };
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.bench);
    await page.evaluate(() => window.bench.preparePhoto());
    // Alternate the order, so neither method always runs on a warmer machine.
    const order = i % 2 ? ['bic', 'ours'] : ['ours', 'bic'];
    // The function runs in the page and can't see this scope, so the name is passed in as an
    // argument.
    for (const name of order) results[name].push(await page.evaluate((n) => window.bench[n](), name));
    const cdp = await context.newCDPSession(page);
    // The slowed pass feeds just the long-task goal; the photo times compared above are taken at
    // full speed, and the rate goes back to 1 before the video jobs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.throttled.push(await page.evaluate(() => window.bench.ours()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The three 10s belong together: the page works out real time from the argument, not from the
    // clip itself.
    await page.evaluate(() => window.bench.prepareClip(10));
    results.video.push(await page.evaluate(() => window.bench.watermark(10)));
    results.transcode.push(await page.evaluate(() => window.bench.transcode(10)));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

/**
 * Takes the median of each figure separately, so the ms and bytes shown together may come from
 * different runs.
 */
const m = (list, key) => median(list.map((r) => r[key]));
const ours = { ms: m(results.ours, 'ms'), bytes: m(results.ours, 'bytes') };
const bic = { ms: m(results.bic, 'ms'), bytes: m(results.bic, 'bytes') };
/**
 * 300 KB against 400 KB gives 0.25, which just meets the goal; a larger output of ours gives a
 * negative number.
 */
const smaller = 1 - ours.bytes / bic.bytes;
const timeRatio = ours.ms / bic.ms;
const longest = m(results.throttled, 'longestTaskMs');
const realTime = m(results.video, 'realTime');
const transcode = m(results.transcode, 'realTime');
const goal = (ok) => (ok ? 'met' : 'MISSED');
console.log(`media bench, median of ${runs}`);
console.log(
  `  12 MP photo -> ${results.ours[0].dims.join('x')}: ours ${Math.round(ours.ms)} ms ${Math.round(ours.bytes / 1024)} KB; browser-image-compression ${Math.round(bic.ms)} ms ${Math.round(bic.bytes / 1024)} KB (${results.bic[0].dims.join('x')})`,
);
console.log(`  smaller by ${(smaller * 100).toFixed(1)} % (goal >= 25 %): ${goal(smaller >= 0.25)}`);
console.log(`  time ${timeRatio.toFixed(2)}x of it (goal <= 1.1x): ${goal(timeRatio <= 1.1)}`);
console.log(
  `  longest main-thread task during our job at 4x CPU: ${Math.round(longest)} ms (goal <= 50 ms): ${goal(longest <= 50)}`,
);
console.log(
  `  720p H.264 10 s clip watermarked at ${realTime.toFixed(1)}x real time (goal >= 3x): ${goal(realTime >= 3)}`,
);
console.log(
  `  (for reference: the same clip re-encoded without a logo at ${transcode.toFixed(1)}x real time)`,
);
/**
 * Negating the whole test makes a NaN figure count as a miss, since comparisons with NaN are
 * false. The transcode speed is left out because it is printed for reference only.
 */
const failed = !(smaller >= 0.25 && timeRatio <= 1.1 && longest <= 50 && realTime >= 3);
process.exitCode = failed ? 1 : 0;
