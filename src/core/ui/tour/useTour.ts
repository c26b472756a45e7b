import { useCallback, useEffect, useRef } from 'react';
import { startTour, type TourHandle, type TourOptions, type TourStep } from './startTour';

/** A page's tour: starting it again ends the one still running, and leaving the page ends it. */
export function useTour(): (steps: readonly TourStep[], options: TourOptions) => TourHandle {
  const tour = useRef<TourHandle | null>(null);
  useEffect(() => () => tour.current?.stop(), []);
  return useCallback((steps, options) => {
    tour.current?.stop();
    tour.current = startTour(steps, options);
    return tour.current;
  }, []);
}
