type Scheduler = (cb: () => void) => unknown;

// A frame, then a task: the callback runs after the current render has been painted.
const browserScheduler: Scheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    // Hidden tabs get no frames; a task still keeps us out of the current render.
    setTimeout(cb, 0);
  }
};

let scheduler: Scheduler = browserScheduler;

/** Runs `cb` once the current render has been painted; the function returned cancels it. */
export function afterNextFrame(cb: () => void): () => void {
  let cancelled = false;
  scheduler(() => {
    if (!cancelled) cb();
  });
  return () => {
    cancelled = true;
  };
}

/** Tests replace the scheduler to run callbacks when they choose. */
export function setFrameScheduler(next: Scheduler | null): void {
  scheduler = next ?? browserScheduler;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
