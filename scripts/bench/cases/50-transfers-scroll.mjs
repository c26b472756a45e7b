// The transfer history with 10,000 rows loaded, scrolled to the end and back at CPU ×4: every
// main-thread task over 50 ms is counted (a long-task observer). The case has the shape of the
// bench's case registry ({name, title, run(ctx)}); run alone it builds and serves the app itself:
//   node scripts/bench/cases/50-transfers-scroll.mjs [--runs N] [--no-build]
// Ports: BENCH_PORT (4381), STAND_IN_PORT (8981), BENCH_PLAIN_PORT (BENCH_PORT + 1).
// BENCH_FLING=wheel|touch picks the fling (see below; BENCH_STEP, BENCH_FRAMES tune the wheel's,
// BENCH_SWIPES, BENCH_SWIPE_PX, BENCH_SWIPE_SPEED the touch one's).
// BENCH_PROFILE=file.json builds unminified and writes a CPU profile of the measured scroll;
// BENCH_TRACE=file.json writes performance traces of it (file-app.json, file-plain.json, …) and
// prints what filled the long tasks (BENCH_TRACE_CATEGORIES=a,b,… traces fewer categories, for less
// of the tracing's own cost). BENCH_OUT_DIR with --no-build serves a build kept from before. Each run also flings the bench's
// plain page, the yardstick for a busy machine, twice: the whole list in the document, and only the
// rows in view drawn as it scrolls; and prints the load average.
import { spawn, execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { plainServer } from '../lib/servers.mjs';
import { TRACE_CATEGORIES, analyseTrace } from '../lib/trace.mjs';
import { plainWork } from '../lib/flow.mjs';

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
// Where the build under test is, for naming the script in a trace by its source maps.
let distDir = 'dist-bench';

const FLING = process.env.BENCH_FLING ?? 'touch';
// The wheel fling: a 400 px wheel step a frame (24,000 px/s at 60 frames a second), 400 steps each
// way, at the top of the list and at its end. Far faster than a hand, and each step waits for a
// frame, so the page is never left to scroll on its own.
const STEP_PX = Number(process.env.BENCH_STEP ?? 400);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 400);
// The touch fling, the default: a thumb's swipe (600 px at 3,000 px/s) let go, so the browser
// flings on by itself as it does on a phone (about 1,250 px a swipe), and the next swipe once the
// list has stopped, as someone reading their history does; 20 swipes each way. Scrolling runs off
// the main thread as for a user, and the page draws the rows it is shown at the speed a real fling
// shows them. (Swiping again while the list still moves boosts the fling: a few swipes and one
// crosses the whole list in a second.)
const SWIPES = Number(process.env.BENCH_SWIPES ?? 20);
const SWIPE_PX = Number(process.env.BENCH_SWIPE_PX ?? 600);
const SWIPE_SPEED = Number(process.env.BENCH_SWIPE_SPEED ?? 3000);
// How the user points: by touch (the default with the touch fling), every tap a tap, as on a phone,
// where no mouse rests over the list; or with a mouse (the wheel fling's, or BENCH_POINTER=mouse with
// the touch one: the old way, the clicks and a mouse moved over the list leave it hovering there,
// so every frame of the fling moves the hover from card to card and fires its pointer events).
const POINTER = process.env.BENCH_POINTER ?? (FLING === 'wheel' ? 'mouse' : 'touch');
const press = (locator) => (POINTER === 'touch' ? locator.tap() : locator.click());
// BENCH_PLAIN=0 leaves the plain page out, for a quick comparison of two builds run side by side
// (the plain page's two flings are most of a run's time); its figures are then missing.
const WITH_PLAIN = process.env.BENCH_PLAIN !== '0';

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
    await press(page.locator('[data-testid="intro-next"]'));
    await page.waitForTimeout(700);
  }
  const field = page.locator('input[placeholder="۹xxxxxxxxx"]');
  await field.waitFor({ timeout: 20_000 });
  await field.fill(PHONE);
  await press(page.locator('button:text-is("دریافت کد با پیامک")'));
  await press(page.locator('button:text-is("بله، درست است")'));
  const code = page.locator('[aria-label="کد تأیید"]');
  await code.waitFor({ timeout: 20_000 });
  await code.pressSequentially(CODE);
  await page.locator('[data-testid="usage-card"]').waitFor({ timeout: 30_000 });
}

/** Opens the history and scrolls until every row is loaded (500 pages of 20). */
async function loadEverything(page) {
  await press(page.locator('[data-testid="quick-access"] button:has-text("انتقالها")'));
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

/**
 * Counts the main thread's tasks over 50 ms from now on, and keeps the long animation frames
 * (cheap to observe, unlike a trace): how much of each frame was script and how much the
 * browser's own rendering (style, layout, paint), to name what filled the long tasks.
 */
async function observeLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = [];
    window.__observer?.disconnect();
    window.__frameObserver?.disconnect();
    window.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    });
    window.__observer.observe({ type: 'longtask' });
    window.__frameObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        window.__frames.push({
          start: e.startTime,
          ms: e.duration,
          // Script before the frame's rendering, the frame's callbacks, and its style/layout/paint.
          beforeRender: (e.renderStart || end) - e.startTime,
          callbacks: e.renderStart ? (e.styleAndLayoutStart || end) - e.renderStart : 0,
          render: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((s) => ({
            what: `${s.invokerType} ${s.invoker}`.slice(0, 60),
            ms: s.duration,
            forced: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    });
    window.__frameObserver.observe({ type: 'long-animation-frame' });
  });
}

/** What filled the long tasks, from the long animation frames that hold them. */
function framesSummary(tasks, frames) {
  const held = frames.filter((f) => tasks.some((t) => t.start < f.start + f.ms && t.start + t.ms > f.start));
  if (held.length === 0) return [];
  const sum = (key) => Math.round(held.reduce((n, f) => n + f[key], 0));
  const scripts = new Map();
  let forced = 0;
  for (const f of held)
    for (const s of f.scripts) {
      scripts.set(s.what, (scripts.get(s.what) ?? 0) + s.ms);
      forced += s.forced;
    }
  const topScripts = [...scripts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, ms]) => `${k} ${Math.round(ms)}`)
    .join(', ');
  return [
    `  frames holding the long tasks: ${held.length}, ${sum('ms')} ms: before rendering ${sum('beforeRender')}, ` +
      `frame callbacks ${sum('callbacks')}, style/layout/paint ${sum('render')} (forced in script ${Math.round(forced)})`,
    `  script in them: ${topScripts || 'none'}`,
  ];
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/**
 * A fling as a hand gives it: one wheel step a frame over the list, each let render before the
 * next, so the page does what it does for a user's scroll (no script reading or setting the
 * position, which would lay the page out on the spot).
 */
async function wheelFling(page, direction) {
  for (let i = 0; i < FRAMES; i++) {
    await page.mouse.wheel(0, direction * STEP_PX);
    await nextFrame(page);
  }
}

/**
 * Swipes with the thumb across the middle of the screen, each let go moving so that the browser
 * flings on, and waits for the list to stop. Raw touch points: the protocol's synthesized touch gesture scrolls nothing in a
 * headless Chromium. The points go out on the clock, not each after the page has taken the last:
 * a thumb does not wait for the page (waiting, a busy page made a slow drag with no fling after).
 */
async function touchFling(page, cdp, at, direction, position) {
  const viewport = page.viewportSize();
  const x = Math.round(at.x);
  const from = Math.round(viewport.height / 2 + (direction * SWIPE_PX) / 2);
  const perFrame = SWIPE_SPEED / 60;
  const moves = Math.ceil(SWIPE_PX / perFrame);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  for (let i = 0; i < SWIPES; i++) {
    const began = Date.now();
    const sent = [touch('touchStart', from)];
    for (let m = 1; m <= moves; m++) {
      await new Promise((r) => setTimeout(r, 16));
      sent.push(touch('touchMove', Math.round(from - direction * Math.min(SWIPE_PX, m * perFrame))));
    }
    sent.push(touch('touchEnd'));
    await Promise.all(sent);
    for (let last = NaN, still = 0; still < 2 && Date.now() - began < 5000;) {
      await page.waitForTimeout(100);
      const now = await position();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }
}

const fling = (page, cdp, at, direction, position) =>
  FLING === 'wheel' ? wheelFling(page, direction) : touchFling(page, cdp, at, direction, position);

/**
 * Down and back up at the top; then at the end (the one jump there is measured too, as the new
 * screenful it draws at once), up and back down. `scroller` is the element that scrolls.
 */
async function scrollMeasured(page, cdp, scroller, label) {
  const box = await page.locator(scroller).boundingBox();
  // Inside the viewport: the history's box is taller than the screen.
  const at = { x: box.x + box.width / 2, y: Math.min(box.y + box.height * 0.6, 600) };
  // The wheel goes where the mouse is.
  if (POINTER === 'mouse' || FLING === 'wheel') await page.mouse.move(at.x, at.y);
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
  await nextFrame(page);
  await observeLongTasks(page);
  const tracing = Boolean(process.env.BENCH_TRACE);
  if (tracing)
    await page
      .context()
      .browser()
      .startTracing(page, { categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? TRACE_CATEGORIES });
  const mark = (name) => cdp.send('Runtime.evaluate', { expression: `performance.mark('bench:${name}')` });
  const position = () => page.locator(scroller).evaluate((el) => Math.round(el.scrollTop));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const started = Date.now();
  await mark('down');
  await fling(page, cdp, at, 1, position);
  // How far the fling went: one that moved nothing would count no long tasks.
  const flungPx = await position();
  await mark('up');
  await fling(page, cdp, at, -1, position);
  const backPx = await position();
  await mark('jump');
  const jumpAt = await page.evaluate(() => performance.now());
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await nextFrame(page);
  await nextFrame(page);
  const jumpEnd = await page.evaluate(() => performance.now());
  await mark('end-up');
  await fling(page, cdp, at, -1, position);
  await mark('end-down');
  await fling(page, cdp, at, 1, position);
  // Let the last frames' work land in the observer.
  await page.waitForTimeout(500);
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => window.__longTasks);
  const frames = await page.evaluate(() => window.__frames);
  const atJump = tasks.filter((t) => t.start + t.ms > jumpAt && t.start < jumpEnd);
  let traced;
  if (tracing) {
    const buffer = await page.context().browser().stopTracing();
    writeFileSync(process.env.BENCH_TRACE.replace(/(\.json)?$/, `-${label}.json`), buffer);
    traced = analyseTrace(JSON.parse(buffer.toString('utf8')), {
      distDir,
      appOrigin: new URL(page.url()).origin,
    });
  }
  return {
    fling: FLING,
    steps: FLING === 'wheel' ? FRAMES * 4 : SWIPES * 4,
    flungPx,
    backPx,
    traced,
    seconds,
    longTasks: tasks.length,
    maxTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.ms))),
    blockingMs: Math.round(tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)),
    jumpMaxTaskMs: Math.round(Math.max(0, ...atJump.map((t) => t.ms))),
    frames: framesSummary(tasks, frames),
  };
}

/**
 * The yardstick, in a context like the app's: the plain page's fixed piece of work at CPU ×4 (the
 * machine's speed), and a long plain list flung the same way, all of it in the document (the long
 * tasks a page that does nothing while scrolling gets on this machine now) and with only the rows
 * in view drawn as it scrolls (what the history's list does, with the lightest rows).
 */
async function plainMeasured(browser, plainUrl) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const work = await plainWork(page, cdp, plainUrl, CPU_RATE);
    // Unthrottled as well: the throttle's effective rate on this host.
    const unthrottled = await plainWork(page, cdp, plainUrl, 1, 3);
    await page.goto(`${plainUrl}?rows=${ROWS}`);
    const r = await scrollMeasured(page, cdp, 'html', 'plain');
    await page.goto(`${plainUrl}?rows=${ROWS}&window`);
    const windowed = await scrollMeasured(page, cdp, 'html', 'plain-window');
    return { workMs: Math.round(work), unthrottledMs: Math.round(unthrottled), ...r, windowed };
  } finally {
    await context.close();
  }
}

/** What filled the traced long tasks, summed: kinds of work, what started them, whose script. */
function traceSummary(traced) {
  if (!traced) return [];
  const sum = (key) => {
    const totals = new Map();
    for (const t of traced.long)
      for (const entry of t[key]) {
        const at = entry.lastIndexOf(' ');
        const name = entry.slice(0, at);
        totals.set(name, (totals.get(name) ?? 0) + Number(entry.slice(at + 1)));
      }
    return [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, ms]) => `${k} ${Math.round(ms)}`)
      .join(', ');
  };
  const byStep = new Map();
  for (const t of traced.long) byStep.set(t.step, (byStep.get(t.step) ?? 0) + 1);
  const triggers = new Map();
  for (const t of traced.long) triggers.set(t.trigger, (triggers.get(t.trigger) ?? 0) + 1);
  const longest = [...traced.long].sort((a, b) => b.ms - a.ms).slice(0, 3);
  return [
    `  traced: ${traced.long.length} tasks over 50 ms; by part ${[...byStep].map(([k, n]) => `${k} ${n}`).join(', ')}`,
    `  ms by kind: ${sum('kinds')}`,
    `  ms of script by owner: ${sum('js') || 'none'}`,
    `  started by: ${[...triggers]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, n]) => `${k || '(nothing named)'} ×${n}`)
      .join(', ')}`,
    ...longest.map(
      (t) =>
        `  longest ${Math.round(t.ms)} ms in ${t.step}: ${t.trigger}; ${t.kinds.join(', ')}; ${t.js.join(', ')}`,
    ),
  ];
}

/** The page's documents, nodes and listeners, and its script heap: a leak grows them run on run. */
async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return `${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners, heap ${Math.round(heap.usedSize / 1e6)} MB`;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const transfersScroll = {
  name: 'transfers-scroll',
  title: `History (${FLING} fling) of ${ROWS.toLocaleString('en')} transfers flung down and up (top and end) at CPU ×${CPU_RATE}: long tasks`,
  async run({ runs, app, plain, log, distDir: dir }) {
    distDir = dir ?? distDir;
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
          const before = await counters(cdp);
          if (process.env.BENCH_PROFILE)
            await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
          const r = await scrollMeasured(page, cdp, '[data-testid="transfers-page"]', 'app');
          if (process.env.BENCH_PROFILE) {
            const { profile } = await cdp.send('Profiler.stop');
            writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
          }
          const drawn = await page.locator('[data-testid="transfer-card"]').count();
          const after = await counters(cdp);
          const p = WITH_PLAIN ? await plainMeasured(browser, plain.url) : null;
          const w = p?.windowed;
          results.push({ loaded, drawn, ...r, plain: p });
          log(
            `run ${i + 1}: ${loaded} rows, ${r.fling} fling, ${r.steps} ${r.fling === 'wheel' ? 'steps' : 'swipes'} ` +
              `(${POINTER}) in ${r.seconds.toFixed(1)} s (the first fling went ${r.flungPx} px, back to ${r.backPx}), ` +
              `${drawn} cards drawn at the end; ` +
              `long tasks ${r.longTasks}, longest ${r.maxTaskMs} ms (at the jump ${r.jumpMaxTaskMs} ms), blocking ${r.blockingMs} ms; ` +
              (p
                ? `plain page: fixed work ${p.workMs} ms (unthrottled ${p.unthrottledMs}), same fling of the whole list (${p.flungPx} px) ${p.longTasks} long tasks, ` +
                  `longest ${p.maxTaskMs} ms, of the rows in view only (${w.flungPx} px) ${w.longTasks}, longest ${w.maxTaskMs} ms; `
                : 'plain page left out; ') +
              `load average ${loadavg()
                .map((x) => x.toFixed(1))
                .join(' ')}`,
          );
          log(`  the page before the fling: ${before}; after: ${after}`);
          for (const line of r.frames) log(line);
          for (const line of traceSummary(r.traced)) log(line);
          for (const line of traceSummary(p?.traced)) log(`plain, whole list:${line}`);
          for (const line of traceSummary(w?.traced)) log(`plain, rows in view:${line}`);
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
      plainMedianWorkMs: median(results.map((r) => r.plain?.workMs ?? NaN)),
      plainMedianUnthrottledMs: median(results.map((r) => r.plain?.unthrottledMs ?? NaN)),
      plainMedianLongTasks: median(results.map((r) => r.plain?.longTasks ?? NaN)),
      plainWindowedMedianLongTasks: median(results.map((r) => r.plain?.windowed.longTasks ?? NaN)),
    };
    log(
      `median long tasks ${summary.medianLongTasks}, median longest ${summary.medianMaxTaskMs} ms, ` +
        `worst ${summary.worstMaxTaskMs} ms (budget: none over 50 ms); plain page: fixed work ` +
        `${summary.plainMedianWorkMs} ms (unthrottled ${summary.plainMedianUnthrottledMs}), ${summary.plainMedianLongTasks} long tasks in the same fling ` +
        `(${summary.plainWindowedMedianLongTasks} with only the rows in view drawn)`,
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
  // A build kept from before, for comparing side by side.
  const outDir = process.env.BENCH_OUT_DIR ?? 'node_modules/.cache/bench-transfers';
  if (!args.includes('--no-build')) {
    execFileSync(
      vite,
      [
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--sourcemap',
        'hidden',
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
    await transfersScroll.run({
      runs,
      app,
      plain,
      distDir: outDir,
      log: (line) => console.log(`  ${line}`),
    });
  } finally {
    await plain.close();
    server.kill();
  }
}
