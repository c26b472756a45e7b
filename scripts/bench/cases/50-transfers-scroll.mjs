// The transfer history with 10,000 rows loaded, scrolled to the end and back at CPU ×4: every
// main-thread task over 50 ms is counted (a long-task observer). The case has the shape of the
// bench's case registry ({name, title, run(ctx)}); run alone it builds and serves the app itself:
//   node scripts/bench/cases/50-transfers-scroll.mjs [--runs N] [--no-build]
// Ports: BENCH_PORT (4381), STAND_IN_PORT (8981). BENCH_STEP and BENCH_FRAMES change the fling;
// BENCH_PROFILE=file.json builds unminified and writes a CPU profile of the measured scroll.
import { spawn, execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROWS = 10_000;
const PHONE = '9121234567';
const CODE = '12345';
const CPU_RATE = 4;
// A fast fling: 400 px a frame (24,000 px/s at 60 frames a second), for 400 frames each way, at
// the top of the list and at its end.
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

/** Down to the end and back up, one step per frame; long tasks seen meanwhile. */
async function scrollMeasured(page, cdp) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    });
    window.__observer.observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const started = Date.now();
  const frames = await page.evaluate(
    async ({ step, count }) => {
      const el = document.querySelector('[data-testid="transfers-page"]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      let n = 0;
      const fling = async (direction) => {
        for (let i = 0; i < count; i++) {
          el.scrollTop += direction * step;
          n++;
          await frame();
        }
      };
      el.scrollTop = 0;
      await frame();
      await fling(1);
      await fling(-1);
      el.scrollTop = el.scrollHeight;
      await frame();
      await fling(-1);
      await fling(1);
      // Let the last frames' work land in the observer.
      await new Promise((r) => setTimeout(r, 500));
      return n;
    },
    { step: STEP_PX, count: FRAMES },
  );
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => window.__longTasks);
  const drawn = await page.locator('[data-testid="transfer-card"]').count();
  return {
    frames,
    seconds,
    drawn,
    longTasks: tasks.length,
    maxTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.ms))),
    blockingMs: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)),
  };
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const transfersScroll = {
  name: 'transfers-scroll',
  title: `History of ${ROWS.toLocaleString('en')} transfers flung down and up (top and end) at CPU ×${CPU_RATE}: long tasks`,
  async run({ runs, app, log }) {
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
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'fa-IR',
          timezoneId: 'Asia/Tehran',
        });
        try {
          const page = await context.newPage();
          await page.goto(app.url);
          await signIn(page);
          const loaded = await loadEverything(page);
          const cdp = await context.newCDPSession(page);
          if (process.env.BENCH_PROFILE)
            await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
          const r = await scrollMeasured(page, cdp);
          if (process.env.BENCH_PROFILE) {
            const { profile } = await cdp.send('Profiler.stop');
            (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
          }
          results.push({ loaded, ...r });
          log(
            `run ${i + 1}: ${loaded} rows, ${r.frames} frames in ${r.seconds.toFixed(1)} s, ${r.drawn} cards drawn at the end; ` +
              `long tasks ${r.longTasks}, longest ${r.maxTaskMs} ms, blocking ${r.blockingMs} ms`,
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
    };
    log(
      `median long tasks ${summary.medianLongTasks}, median longest ${summary.medianMaxTaskMs} ms, ` +
        `worst ${summary.worstMaxTaskMs} ms (budget: none over 50 ms)`,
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
    await transfersScroll.run({ runs, app, log: (line) => console.log(`  ${line}`) });
  } finally {
    server.kill();
  }
}
