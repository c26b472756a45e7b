import { useLayoutEffect, type RefObject } from 'react';

/** The CSS variable that holds the media task bar's height: 0 while no job shows. */
export const TASK_BAR_HEIGHT = '--task-bar-height';

/**
 * Keeps `root`'s task-bar variable at `bar`'s height, so that the pages and the top snack bars below
 * the bar start under it instead of behind it.
 */
export function useTaskBarSpace(
  bar: RefObject<HTMLElement | null>,
  root: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const barElement = bar.current;
    const rootElement = root.current;
    if (!barElement || !rootElement) return undefined;
    const write = () => rootElement.style.setProperty(TASK_BAR_HEIGHT, `${barElement.offsetHeight}px`);
    write();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(write);
    observer.observe(barElement);
    return () => {
      observer.disconnect();
      rootElement.style.removeProperty(TASK_BAR_HEIGHT);
    };
  }, [bar, root]);
}
