import { createContext, useContext } from 'react';

/** A ref callback for the element that scrolls a tab's content. */
export type ScrollContainerRef = (element: HTMLElement | null) => void;

const ignore: ScrollContainerRef = () => undefined;

/** Given by the home shell to each tab's page; outside the shell it does nothing. */
export const TabScrollContext = createContext<ScrollContainerRef>(ignore);

/**
 * The ref callback a tab's page puts on its scroll container, so that tapping the
 * selected tab again can scroll the page back to its top.
 */
export function useTabScrollContainer(): ScrollContainerRef {
  return useContext(TabScrollContext);
}

export function scrollToTop(element: HTMLElement): void {
  // jsdom has no element scrolling; every browser the app runs in does.
  if (typeof element.scrollTo === 'function') element.scrollTo({ top: 0, behavior: 'smooth' });
  else element.scrollTop = 0;
}

/** Whether the home tab that holds a page is the one shown; true for a page outside the tabs. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
