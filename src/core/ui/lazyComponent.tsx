import { lazy, type ComponentType } from 'react';

export interface LazyComponent<P extends object> {
  /** Renders the component; suspends (to the nearest Suspense) only while its chunk is not loaded. */
  Component: ComponentType<P>;
  /** Fetches and evaluates the chunk; after it settles, `Component` renders without suspending. */
  preload: () => Promise<void>;
}

const everyPreload = new Set<() => Promise<void>>();

/** Loads every lazy component defined so far (and those their modules define): tests render without suspending. */
export async function preloadEveryLazyComponent(): Promise<void> {
  let done = 0;
  while (everyPreload.size > done) {
    done = everyPreload.size;
    await Promise.all([...everyPreload].map((preload) => preload()));
  }
}

/**
 * A component loaded on first use or ahead of it. Unlike React.lazy alone, once preloaded it renders
 * in the same pass, so an overlay opened after its chunk arrived shows its content in its first frame.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Component(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  const preload = () => fetchOnce().then(() => undefined);
  everyPreload.add(preload);
  return { Component, preload };
}
