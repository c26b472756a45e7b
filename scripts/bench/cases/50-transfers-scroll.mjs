// The transfer history with 10,000 rows loaded, scrolled to the end and back at CPU ×4: every
// main-thread task over 50 ms is counted (a long-task observer). The case has the shape of the
// bench's case registry ({name, title, run(ctx)}); run alone it builds and serves the app itself:
//   node scripts/bench/cases/50-transfers-scroll.mjs [--runs N] [--no-build]
// Ports: BENCH_PORT (4381), STAND_IN_PORT (8981), BENCH_PLAIN_PORT (BENCH_PORT + 1). BENCH_STEP and
// BENCH_FRAMES change the fling; BENCH_PROFILE=file.json builds unminified and writes a CPU profile
// of the measured scroll. Each run also flings the bench's plain page, the yardstick for a busy
// machine, and prints the load average.
import { spawn, execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { plainServer } from '../lib/servers.mjs';

const ROWS = 10_000;
const PHONE = '9121234567';
const CODE = '12345';
const CPU_RATE = 4;
const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
};
// A fast fling: a 400 px wheel step a frame (24,000 px/s at 60 frames a second), 400 steps each
// way, at the top of the list and at its end.
const STEP_PX = Number(process.env.BENCH_STEP ?? 400);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 400);

async function control(standInOrigin, path, body) {
  const res = await fetch(`${standInOrigin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
}

/** Splash, intro and the SMS sign-in, as a first start goes; ends on "/home". */
async function signIn(page) {
  await page.locator('[data-testid="intro-page"]').waitFor({ timeout: 30_000 });
  for (let i = 1; i <= 4; i++) {
    await page.locator('[data-testid="intro-next"]').click();
    await page.waitForTimeout(700);
  }
  const field = page.locator('input[placeholder="۹xxxxxxxxx"]');
  await field.waitFor({ timeout: 20_000 });
  await field.fill(PHONE);
  await page.locator('button:text-is("دریافت کد با پیامک")').click();
  await page.locator('button:text-is("بله، درست است")').click();
  const code = page.locator('[aria-label="کد تأیید"]');
  await code.waitFor({ timeout: 20_000 });
  await code.pressSequentially(CODE);
  await page.locator('[data-testid="usage-card"]').waitFor({ timeout: 30_000 });
}

/** Opens the history and scrolls until every row is loaded (500 pages of 20). */
async function loadEverything(page) {
  await page.locator('[data-testid="quick-access"] button:has-text("انتقالها")').click();
  const list = page.locator('[data-testid="transfers-list"]');
  await list.waitFor({ timeout: 20_000 });
  const history = page.locator('[data-testid="transfers-page"]');
  for (let guard = 0; guard < 2000; guard++) {
    const count = Number(await list.getAttribute('data-count'));
    if (count >= ROWS) return count;
    await history.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
  }
  throw new Error(`only ${await list.getAttribute('data-count')} rows loaded`);
}

/** Counts the main thread's tasks over 50 ms from now on. */
async function observeLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    });
    window.__observer.observe({ type: 'longtask' });
  });
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/**
 * A fling as a hand gives it: one wheel step a frame over the list, each let render before the
 * next, so the page does what it does for a user's scroll (no script reading or setting the
 * position, which would lay the page out on the spot).
 */
async function fling(page, direction, count, step) {
  for (let i = 0; i < count; i++) {
    await page.mouse.wheel(0, direction * step);
    await nextFrame(page);
  }
}

/**
 * Down and back up at the top; then at the end (the one jump there is measured too, as the new
 * screenful it draws at once), up and back down. `scroller` is the element that scrolls.
 */
async function scrollMeasured(page, cdp, scroller) {
  const box = await page.locator(scroller).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
  await nextFrame(page);
  await observeLongTasks(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const started = Date.now();
  await fling(page, 1, FRAMES, STEP_PX);
  // How far the steps went: a fling that moved nothing would count no long tasks.
  const flungPx = await page.locator(scroller).evaluate((el) => Math.round(el.scrollTop));
  await fling(page, -1, FRAMES, STEP_PX);
  const jumpAt = await page.evaluate(() => performance.now());
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await nextFrame(page);
  await nextFrame(page);
  const jumpEnd = await page.evaluate(() => performance.now());
  await fling(page, -1, FRAMES, STEP_PX);
  await fling(page, 1, FRAMES, STEP_PX);
  // Let the last frames' work land in the observer.
  await page.waitForTimeout(500);
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => window.__longTasks);
  const atJump = tasks.filter((t) => t.start + t.ms > jumpAt && t.start < jumpEnd);
  return {
    steps: FRAMES * 4,
    flungPx,
    seconds,
    longTasks: tasks.length,
    maxTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.ms))),
    blockingMs: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)),
    jumpMaxTaskMs: Math.round(Math.max(0, ...atJump.map((t) => t.ms))),
  };
}

/**
 * The yardstick, in a context like the app's: the plain page's fixed piece of work at CPU ×4 (the
 * machine's speed), and a long plain list flung the same way (the long tasks a page that does
 * nothing while scrolling gets on this machine now).
 */
async function plainMeasured(browser, plainUrl) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(`${plainUrl}?work`);
    const work = await (
      await page.waitForFunction(() => performance.getEntriesByName('plain:work')[0]?.duration)
    ).jsonValue();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${plainUrl}?rows=${ROWS}`);
    const r = await scrollMeasured(page, cdp, 'html');
    return { workMs: Math.round(work), ...r };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const transfersScroll = {
  name: 'transfers-scroll',
  title: `History of ${ROWS.toLocaleString('en')} transfers flung down and up (top and end) at CPU ×${CPU_RATE}: long tasks`,
  async run({ runs, app, plain, log }) {
    const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const results = [];
    try {
      for (let i = 0; i < runs; i++) {
        await app.reset();
        await control(app.standInOrigin, '/transfer-count', { count: ROWS });
        const context = await browser.newContext(PHONE_CONTEXT);
        try {
          const page = await context.newPage();
          await page.goto(app.url);
          await signIn(page);
          const loaded = await loadEverything(page);
          const cdp = await context.newCDPSession(page);
          if (process.env.BENCH_PROFILE)
            await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
          const r = await scrollMeasured(page, cdp, '[data-testid="transfers-page"]');
          if (process.env.BENCH_PROFILE) {
            const { profile } = await cdp.send('Profiler.stop');
            (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
          }
          const drawn = await page.locator('[data-testid="transfer-card"]').count();
          const p = await plainMeasured(browser, plain.url);
          results.push({ loaded, drawn, ...r, plain: p });
          log(
            `run ${i + 1}: ${loaded} rows, ${r.steps} steps in ${r.seconds.toFixed(1)} s (the first fling went ${r.flungPx} px), ` +
              `${drawn} cards drawn at the end; ` +
              `long tasks ${r.longTasks}, longest ${r.maxTaskMs} ms (at the jump ${r.jumpMaxTaskMs} ms), blocking ${r.blockingMs} ms; ` +
              `plain page: fixed work ${p.workMs} ms, same fling (${p.flungPx} px) ${p.longTasks} long tasks, longest ${p.maxTaskMs} ms; ` +
              `load average ${loadavg()
                .map((x) => x.toFixed(1))
                .join(' ')}`,
          );
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
    const summary = {
      runs: results,
      medianLongTasks: median(results.map((r) => r.longTasks)),
      medianMaxTaskMs: median(results.map((r) => r.maxTaskMs)),
      worstMaxTaskMs: Math.max(...results.map((r) => r.maxTaskMs)),
      plainMedianWorkMs: median(results.map((r) => r.plain.workMs)),
      plainMedianLongTasks: median(results.map((r) => r.plain.longTasks)),
    };
    log(
      `median long tasks ${summary.medianLongTasks}, median longest ${summary.medianMaxTaskMs} ms, ` +
        `worst ${summary.worstMaxTaskMs} ms (budget: none over 50 ms); plain page: fixed work ` +
        `${summary.plainMedianWorkMs} ms, ${summary.plainMedianLongTasks} long tasks in the same fling`,
    );
    return summary;
  },
};

export default transfersScroll;

// Alone: build with the stand-in's address, serve it with `vite preview` (which starts the stand-in),
// run, stop.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
  const port = Number(process.env.BENCH_PORT ?? 4381);
  const standInPort = Number(process.env.STAND_IN_PORT ?? 8981);
  const standInOrigin = `http://127.0.0.1:${standInPort}`;
  const vite = 'node_modules/.bin/vite';
  // Under node_modules: no linter, formatter or git looks there.
  const outDir = 'node_modules/.cache/bench-transfers';
  if (!args.includes('--no-build')) {
    execFileSync(
      vite,
      [
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : []),
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, TEST_HOOKS: '0', VITE_API_ORIGIN: standInOrigin },
      },
    );
  }
  const server = spawn(
    vite,
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      stdio: 'ignore',
      env: { ...process.env, STAND_IN_PORT: String(standInPort) },
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  const plain = await plainServer({ port: Number(process.env.BENCH_PLAIN_PORT ?? port + 1) });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(url)).ok && (await fetch(`${standInOrigin}/__control/requests`)).ok) break;
      } catch {
        // not up yet
      }
      if (i > 150) throw new Error('vite preview did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
    const app = { url, standInOrigin, reset: () => control(standInOrigin, '/reset') };
    console.log(`== ${transfersScroll.title}: ${runs} runs`);
    await transfersScroll.run({ runs, app, plain, log: (line) => console.log(`  ${line}`) });
  } finally {
    await plain.close();
    server.kill();
  }
}
