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

/**
 * Loads each module in turn, each in its own idle period, so no two evaluations share one task;
 * the first not before the first screen has finished its own loading.
 */
export function prepareWhenIdle(...loads: (() => Promise<unknown>)[]): () => void {
  let cancel = () => undefined as void;
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    cancel = whenIdle(() => {
      void loads[i]!()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  const wait = QUIET_START_MS - (typeof performance === 'undefined' ? Infinity : performance.now());
  if (wait > 0 && hasIdleCallbacks()) {
    const timer = setTimeout(() => next(0), wait);
    cancel = () => clearTimeout(timer);
  } else next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
