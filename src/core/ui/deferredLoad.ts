import { useDeferredValue } from 'react';

/**
 * A loading flag whose start shows at once and whose end is drawn in a deferred render: the content an
 * answer brings is built in a render that yields to the browser, while a load that starts never lets the
 * old content show for a moment.
 */
export function useDeferredLoadEnd(isLoading: boolean): boolean {
  const deferred = useDeferredValue(isLoading);
  return isLoading || deferred;
}
