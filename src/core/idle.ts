// Work that can wait for a quiet main thread: fetching and preparing what the next tap may need.

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Whether the browser reports idle periods (Chromium does; jsdom and some others do not). */
export function hasIdleCallbacks(): boolean {
  return typeof (globalThis as unknown as IdleWindow).requestIdleCallback === 'function';
}

/** Runs `task` once the main thread is idle (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  const w = globalThis as unknown as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(task, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

// The first screen's own loading and its largest paint (the splash types its name until about 2 s)
// come first; nothing is fetched ahead of need before this moment of the page's life. It is past the
// splash's 4 s: the chunks prepared in idle time share the controls that no longer load with the app,
// and evaluated while the splash shows they would fall into the time its load is judged by.
const QUIET_START_MS = 4500;

// A tap or a key starts work of its own (a ripple, a transition rendered in slices, a page fetched):
// for this long after one, prepared work waits, so an idle period between those slices is left alone.
const AFTER_INPUT_MS = 300;

let lastInput = -Infinity;
let watching = false;
function watchInput(): void {
  if (watching || typeof addEventListener !== 'function') return;
  watching = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart'])
    addEventListener(type, note, { capture: true, passive: true });
}

const MORE = Symbol('idle steps');

/** What a prepared load hands back when its work goes on in further steps. */
export interface MoreSteps {
  readonly [MORE]: readonly IdleStep[];
}

/** One piece of prepared work: a chunk loaded, a hidden mount, a short build. */
export type IdleStep = () => Promise<unknown>;

/** Makes a load's result "these steps next", each then run in an idle period of its own. */
export function moreSteps(steps: readonly IdleStep[]): MoreSteps {
  return { [MORE]: steps };
}

function stepsIn(result: unknown): readonly IdleStep[] {
  return typeof result === 'object' && result !== null && MORE in result ? (result as MoreSteps)[MORE] : [];
}

/**
 * Runs each load in turn, each in its own idle period, so no two evaluations share one task; the
 * first not before the first screen has finished its own loading, none just after a tap or a key.
 * A load may resolve to `moreSteps(...)`: those run next, in the same way.
 */
export function prepareWhenIdle(...loads: IdleStep[]): () => void {
  let cancel = () => undefined as void;
  let stopped = false;
  const queue = [...loads];
  watchInput();
  const run = (load: IdleStep) => {
    void load()
      .then(stepsIn, () => [])
      .then((more) => {
        queue.unshift(...more);
        next();
      });
  };
  const next = () => {
    if (stopped) return;
    const load = queue.shift();
    if (!load) return;
    const whenQuiet = () => {
      const wait = lastInput + AFTER_INPUT_MS - performance.now();
      if (wait > 0 && hasIdleCallbacks()) {
        const timer = setTimeout(() => (cancel = whenIdle(whenQuiet)), wait);
        cancel = () => clearTimeout(timer);
      } else run(load);
    };
    cancel = whenIdle(whenQuiet);
  };
  const wait = QUIET_START_MS - (typeof performance === 'undefined' ? Infinity : performance.now());
  if (wait > 0 && hasIdleCallbacks()) {
    const timer = setTimeout(next, wait);
    cancel = () => clearTimeout(timer);
  } else next();
  return () => {
    stopped = true;
    cancel();
  };
}
