import { useDeferredValue, useEffect, useState } from 'react';
import { reaction, untracked } from 'mobx';

/**
 * A flag of a store, read outside the observer's tracking and followed from an effect. A page's first
 * render is a yielding one, and an answer that lands in the middle of it would otherwise change a store
 * that render had read: React then throws the yielding work away and renders the whole tree again, at
 * once, in one long task, content and all. `read` must be stable (a module-level function).
 */
export function useFollowedFlag<S>(source: S, read: (source: S) => boolean): boolean {
  const [flag, setFlag] = useState(() => untracked(() => read(source)));
  // Fires at once too: a change between the render and this effect is caught up with.
  useEffect(() => reaction(() => read(source), setFlag, { fireImmediately: true }), [source, read]);
  return flag;
}

const isLoadingOf = (source: { readonly isLoading: boolean }) => source.isLoading;

/**
 * A source's loading flag whose start shows at once and whose end is drawn in a deferred render: the
 * content an answer brings is built in a render that yields to the browser, while a load that starts
 * never lets the old content show for a moment.
 */
export function useDeferredLoadEnd(source: { readonly isLoading: boolean }): boolean {
  const isLoading = useFollowedFlag(source, isLoadingOf);
  const deferred = useDeferredValue(isLoading);
  return isLoading || deferred;
}

/**
 * How many of `total` pieces to draw: the first at once, then one more after each commit, each in a
 * render and commit of its own. A first mount of many cards is then several short tasks instead of one
 * long one. The steps are not transitions: a transition waits behind every other one and starts again
 * after each tap or pointer move, so on a busy phone the last cards could wait for seconds.
 */
export function useRevealedCount(total: number): number {
  const [revealed, setRevealed] = useState(1);
  useEffect(() => {
    if (revealed < total) setRevealed(revealed + 1);
  }, [revealed, total]);
  return Math.min(revealed, total);
}
