// Reads a Chromium performance trace: the main thread's long tasks, what filled each one, and the
// module evaluation before the first paint. JS time is named by the source file behind the built
// code (the bench builds with hidden source maps), grouped by package or by folder under src/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

/**
 * The blink.user_timing category carries the "bench:" marks, without which analyseTrace throws;
 * the cpu_profiler one carries the Profile and ProfileChunk events behind the js figures.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Trace times are in microseconds, so the comparison multiplies this by 1000; a task of exactly 50
 * ms counts as long.
 */
export const LONG_TASK_MS = 50;

/**
 * Tried from top to bottom and the first match wins. The anchored patterns need the whole event
 * name, while the gc and image ones match anywhere in it, so a broad pattern moved up could take
 * names from those below.
 */
const KIND = [
  [
    /^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|V8\.Execute|FireIdleCallback|XHRReadyStateChange|HandlePostMessage)$/,
    'script',
  ],
  [
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache|CompileScript|V8\.ScriptCompiler|v8\.parseOnBackground)$/,
    'compile',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|PaintImage|CompositeLayers|Commit)$/, 'paint'],
  [/(GC|GarbageCollect|BlinkGC)/, 'gc'],
  [/^ParseHTML$/, 'html'],
  [/(Decode|ImageDecode)/, 'image'],
];

function kindOf(name) {
  for (const [re, kind] of KIND) if (re.test(name)) return kind;
  return null;
}

/**
 * Drops the folders first and the query after: "assets/app.js?v=2" gives "app.js".
 */
const base = (url) => (url ? url.replace(/^.*\//, '').replace(/\?.*$/, '') : '');

function triggerOf(e) {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'EventDispatch':
      return `event ${d.type}`;
    case 'v8.evaluateModule':
      // The address may sit in either of two places; trim removes the space left over when neither
      // has one.
      return `evaluate module ${base(e.args?.data?.url ?? e.args?.url ?? '')}`.trim();
    case 'EvaluateScript':
      return `evaluate ${base(d.url)}`;
    case 'FunctionCall':
      return `call ${base(d.url)}${d.functionName ? ` ${d.functionName}` : ''}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'RunMicrotasks':
      return 'microtasks';
    case 'ParseHTML':
      return 'parse HTML';
    case 'FireIdleCallback':
      return 'idle callback';
    default:
      return e.name;
  }
}

/** Source file -> a short owner: "react-dom", "@mui/material", "src/features/settings". */
function ownerOf(source) {
  // A lookup that finds no mapping gives a null source.
  if (!source) return '(unmapped)';
  // The last occurrence counts, so a nested install is charged to the inner package:
  // "node_modules/a/node_modules/b/x.js" gives "b". The 13 skips "node_modules/" itself.
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 13).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  // Keeps three path parts at most: "src/features/settings/Page.tsx" gives
  // "src/features/settings", and "src/main.tsx" gives "src/main" once the extension is cut.
  if (src >= 0)
    return source
      .slice(src)
      .split('/')
      .slice(0, 3)
      .join('/')
      .replace(/\.[tj]sx?$/, '');
  return source.replace(/^(\.\.\/)+/, '');
}

/**
 * Names the owner of a profiler frame through the source map next to the built file, and keeps
 * each parsed map by script address, since many samples share a few scripts.
 */
class SourceNamer {
  constructor(distDir) {
    this.distDir = distDir;
    this.maps = new Map();
  }
  map(url) {
    // Tests with has because null is a stored answer too; a script without a map is then looked up
    // on disk just once.
    if (!this.maps.has(url)) {
      let map = null;
      try {
        // The address path is joined to distDir as it stands, so the build must be served with the
        // same layout as on disk.
        const path = join(this.distDir, new URL(url).pathname);
        if (existsSync(`${path}.map`)) map = new TraceMap(readFileSync(`${path}.map`, 'utf8'));
      } catch {
        // A malformed address or an unreadable map ends up here, and owner falls back to the
        // script's file name.
        map = null;
      }
      this.maps.set(url, map);
    }
    return this.maps.get(url);
  }
  owner(frame) {
    // Parentheses are stripped before new ones are added, so "(foo)" does not become "((foo))".
    if (!frame.url) return frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
    const map = this.map(frame.url);
    if (!map) return base(frame.url) || frame.url;
    // Profiler lines count from 0 and the mapping library's from 1, hence the + 1; columns count
    // from 0 in both. A negative column would make the library throw, so it is raised to 0.
    const pos = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
    return ownerOf(pos.source);
  }
}

/** CPU profile samples of one thread: [{ts, frame}], in trace time (µs). */
function samplesOf(events, pid, tid) {
  // Two passes: the profiles of the wanted thread are collected first, so a chunk is found
  // whatever its place in the list. Chunks are matched by process and profile id, not by thread.
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) {
      profiles.set(e.id, { start: e.args.data.startTime, nodes: new Map(), samples: [] });
    }
  }
  const out = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const node of cpu.nodes ?? []) p.nodes.set(node.id, node.callFrame);
    const deltas = e.args.data.timeDeltas ?? [];
    // The clock is set from startTime once and then runs on across chunks, because each delta
    // counts from the sample before: start 1000 with deltas 200 and 300 gives 1200 and 1500.
    p.t ??= p.start;
    (cpu.samples ?? []).forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      p.samples.push({ ts: p.t, id });
    });
  }
  // Frames are resolved after all chunks are read, since a sample may refer to a node sent in
  // another chunk. An unknown node becomes an empty frame.
  for (const p of profiles.values())
    for (const s of p.samples) out.push({ ts: s.ts, frame: p.nodes.get(s.id) ?? {} });
  // analyseTrace stops at the first sample past a task's end, which holds only in time order.
  return out.sort((a, b) => a.ts - b.ts);
}

/**
 * Cuts to the n largest before dropping small ones, so fewer than n may come back. For tasks of 50
 * ms and up the bound is 3 ms; the tenth takes over only for totals under 30 ms.
 */
function top(map, n, total) {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, ms]) => ms >= Math.min(3, total / 10))
    .map(([k, ms]) => `${k} ${Math.round(ms)}`);
}

/**
 * Long tasks on the page's main thread. `marks` are the names of the performance marks the flow set
 * ("bench:<step>"); each task is filed under the last step begun before it.
 */
export function analyseTrace(trace, { distDir, appOrigin }) {
  // A trace may be a bare event array or an object that holds one.
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name?.startsWith('bench:'));
  // The first mark tells which process and thread are the page's main thread; everything below
  // filters on that pair.
  const anchor = marks[0];
  if (!anchor) throw new Error('trace has no bench marks');
  const { pid, tid } = anchor;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const nav = onMain.find(
    (e) =>
      e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(appOrigin),
  );
  // Zero for all reported times: the app's navigation, or the first mark when no such navigation
  // was recorded.
  const t0 = nav?.ts ?? anchor.ts;
  const paint = events.find(
    (e) => e.pid === pid && e.name === 'firstContentfulPaint' && (!nav || e.args?.frame === nav.args?.frame),
  );
  const fcp = paint ? (paint.ts - t0) / 1000 : NaN;
  const steps = marks
    .filter((m) => m.ph !== 'e')
    .map((m) => ({ name: m.name.slice(6), ts: m.ts }))
    .sort((a, b) => a.ts - b.ts);
  // On equal start times the longer slice comes first, so a parent always precedes its children.
  // The stack walk below depends on this order.
  const slices = onMain
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const runTasks = slices.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const topTasks = [];
  for (const t of runTasks) {
    const last = topTasks[topTasks.length - 1];
    // Skips a task that starts inside the last one kept, so nested RunTask events are not counted
    // twice.
    if (last && t.ts < last.ts + last.dur) continue;
    topTasks.push(t);
  }
  const samples = samplesOf(events, pid, tid);
  const namer = new SourceNamer(distDir);

  // Top-level module evaluations before the first paint.
  let moduleEval = 0;
  let evalEnd = -Infinity;
  for (const e of slices) {
    if (e.name !== 'v8.evaluateModule' && e.name !== 'EvaluateScript') continue;
    // Only the app's own scripts: the bench's protocol calls evaluate scripts without an address.
    const url = String(e.args?.data?.url ?? e.args?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? '');
    if (e.name === 'EvaluateScript' && !url.startsWith(appOrigin)) continue;
    // An evaluation inside one already counted is skipped: with 100–200 taken, an inner 120–150
    // adds nothing.
    if (e.ts < evalEnd || (paint && e.ts > paint.ts)) continue;
    moduleEval += e.dur / 1000;
    evalEnd = e.ts + e.dur;
  }

  const long = [];
  for (const t of topTasks) {
    // Tasks of the page left behind (about:blank) come before the navigation.
    if (t.dur < LONG_TASK_MS * 1000 || t.ts < t0) continue;
    const end = t.ts + t.dur;
    const inner = slices.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= end);
    const kinds = new Map();
    // Self time: each slice less its direct children (slices nest properly on one thread).
    const stack = [];
    const selfOf = new Map();
    const direct = [];
    for (const e of inner) {
      // Slices that have ended leave the stack, also when one ends exactly where the next starts,
      // so what remains on top is the direct parent.
      while (stack.length && e.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur) stack.pop();
      const parent = stack[stack.length - 1];
      selfOf.set(e, e.dur);
      // Only the direct parent loses the time: a 100 ms script holding a 30 ms layout keeps 70 ms,
      // and the layout gets its 30.
      if (parent) selfOf.set(parent, selfOf.get(parent) - e.dur);
      else direct.push(e);
      stack.push(e);
    }
    let kindsTotal = 0;
    for (const [e, self] of selfOf) {
      const k = kindOf(e.name) ?? 'other';
      kinds.set(k, (kinds.get(k) ?? 0) + self / 1000);
      kindsTotal += self / 1000;
    }
    // Task time that no inner slice covers goes to "other", so the kinds add up to the task's
    // length.
    kinds.set('other', (kinds.get('other') ?? 0) + t.dur / 1000 - kindsTotal);
    // What started it: the longest script (or HTML parsing) slice in it, else its longest child.
    const triggerSlice =
      inner
        .filter((e) => kindOf(e.name) === 'script' || e.name === 'ParseHTML')
        .sort((a, b) => b.dur - a.dur)[0] ??
      direct.filter((e) => !/RunTask/.test(e.name)).sort((a, b) => b.dur - a.dur)[0];
    // JS self time by owner, from the samples inside the task.
    const owners = new Map();
    let prev = null;
    for (const s of samples) {
      if (s.ts < t.ts) {
        prev = s;
        continue;
      }
      if (s.ts > end) break;
      // The time since the previous sample is charged to the current frame, clipped to the task's
      // start: a task from 1000 with samples at 900 and 1150 yields 0.15 ms.
      const dt = prev ? (s.ts - Math.max(prev.ts, t.ts)) / 1000 : 0;
      // Moved on before the idle check, so idle time is not charged to the next frame.
      prev = s;
      const f = s.frame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(root)') continue;
      const owner =
        f.functionName === '(program)'
          ? '(browser)'
          : f.functionName === '(garbage collector)'
            ? '(gc)'
            : namer.owner(f);
      owners.set(owner, (owners.get(owner) ?? 0) + dt);
    }
    // Allows the mark to fall up to 1 ms after the task's start. The copy keeps reverse from
    // reordering steps, which is returned below.
    const step = [...steps].reverse().find((s) => s.ts <= t.ts + 1000);
    long.push({
      at: (t.ts - t0) / 1000,
      ms: t.dur / 1000,
      step: step?.name ?? '(before first step)',
      afterPaint: Number.isFinite(fcp) && (t.ts - t0) / 1000 >= fcp,
      trigger: triggerSlice ? triggerOf(triggerSlice) : '',
      kinds: top(kinds, 6, t.dur / 1000),
      js: top(owners, 5, t.dur / 1000),
    });
  }
  return { fcp, moduleEval, long, steps: steps.map((s) => ({ name: s.name, at: (s.ts - t0) / 1000 })) };
}
