import type { RefObject } from 'react';
import { driver, type Config, type DriveStep, type PopoverDOM } from 'driver.js';
import 'driver.js/dist/driver.css';
import './tour.css';

/** The element a step highlights: a ref, or a getter read when the step is reached. */
export type TourTarget = RefObject<Element | null> | (() => Element | null | undefined);

export interface TourStep {
  target: TourTarget;
  title: string;
  description: string;
  /** Corner radius of the highlighted area. */
  radius: number;
  /** This step's tooltip colours, where they differ from the tour's. */
  colors?: { background: string; text: string };
}

export interface TourOptions {
  /** The tooltip's fill and text colours (the scheme's primary and on-primary). */
  colors: { background: string; text: string };
  /** Shows a skip button with this label, ending the tour. */
  skipLabel?: string;
  /** Shows one dot per step, the current one filled. */
  showProgress?: boolean;
  /** Scrolls each step's element (and the tooltip) into view; off, nothing scrolls. */
  scrollIntoView?: boolean;
  /** Passes over steps whose element is absent; off, such a step shows its tooltip centred. */
  skipMissing?: boolean;
  direction?: 'rtl' | 'ltr';
  /** Runs once when the tour ends, however it ends. */
  onEnd?: () => void;
}

export interface TourHandle {
  readonly isActive: boolean;
  /** Ends the tour if it is still running. */
  stop(): void;
}

const POPOVER_CLASS = 'tarnix-tour';

function resolve(target: TourTarget): Element | null {
  const element = typeof target === 'function' ? target() : target.current;
  return element?.isConnected ? element : null;
}

// driver.js writes titles and descriptions as HTML; ours are shown as text.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const noScroll = () => undefined;

/**
 * Starts a guided tour: each step dims the screen around its element and shows a tooltip; a tap on
 * the dimmed background moves to the next step (after the last, the tour ends). Nothing is stored.
 */
export function startTour(steps: readonly TourStep[], options: TourOptions): TourHandle {
  const { colors, skipLabel, showProgress = false, scrollIntoView = false, skipMissing = false } = options;
  const direction = options.direction ?? 'rtl';
  // driver.js always scrolls the element and its tooltip into view; a tour without scrolling
  // shadows scrollIntoView on them while it runs.
  const pinned = new Set<Element>();
  const pin = (element: Element | undefined) => {
    if (scrollIntoView || !element) return;
    Object.defineProperty(element, 'scrollIntoView', { value: noScroll, configurable: true, writable: true });
    pinned.add(element);
  };
  const unpinAll = () => {
    for (const element of pinned) delete (element as { scrollIntoView?: unknown }).scrollIntoView;
    pinned.clear();
  };

  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    unpinAll();
    options.onEnd?.();
  };
  const present = () => (skipMissing ? steps.filter((step) => resolve(step.target) !== null) : steps);

  const renderPopover = (popover: PopoverDOM, index: number | undefined) => {
    const { wrapper } = popover;
    wrapper.dir = direction;
    const own = (index === undefined ? undefined : steps[index]?.colors) ?? colors;
    wrapper.style.setProperty('--tour-bg', own.background);
    wrapper.style.setProperty('--tour-fg', own.text);
    pin(wrapper);
    if (!showProgress && skipLabel === undefined) return;
    const footer = document.createElement('div');
    footer.className = 'tarnix-tour-footer';
    if (showProgress) {
      const shown = present();
      const current = index === undefined ? -1 : shown.indexOf(steps[index] as TourStep);
      const dots = document.createElement('div');
      dots.className = 'tarnix-tour-dots';
      dots.setAttribute('aria-label', `${current + 1} / ${shown.length}`);
      shown.forEach((_, i) => {
        const dot = document.createElement('span');
        dot.className = i === current ? 'tarnix-tour-dot tarnix-tour-dot-current' : 'tarnix-tour-dot';
        dots.appendChild(dot);
      });
      footer.appendChild(dots);
    }
    if (skipLabel !== undefined) {
      const skip = document.createElement('button');
      skip.type = 'button';
      skip.className = 'tarnix-tour-skip';
      skip.textContent = skipLabel;
      skip.addEventListener('click', stop);
      footer.appendChild(skip);
    }
    wrapper.appendChild(footer);
  };

  const driveSteps: DriveStep[] = steps.map((step) => ({
    // A getter returning null counts as absent; driver.js then skips the step or centres its tooltip.
    element: (() => resolve(step.target)) as () => Element,
    popover: {
      title: escapeHtml(step.title),
      description: escapeHtml(step.description),
      // The tooltip's start edge meets the element's start edge.
      align: direction === 'rtl' ? 'end' : 'start',
    },
    onHighlightStarted: (element) => {
      // The radius is a tour-wide setting in driver.js; each step sets its own before it is drawn.
      tour.setConfig({ ...tour.getConfig(), stageRadius: step.radius });
      pin(element);
    },
  }));

  const config: Config = {
    steps: driveSteps,
    overlayClickBehavior: 'nextStep',
    showButtons: [],
    showProgress: false,
    skipMissingElement: skipMissing,
    disableActiveInteraction: true,
    popoverClass: POPOVER_CLASS,
    onPopoverRender: (popover, opts) => renderPopover(popover, opts.index),
    // Ends by the last background tap or Escape: driver.js hands the ending to this hook.
    onDestroyStarted: () => {
      tour.destroy();
      finish();
    },
    onDestroyed: finish,
  };
  const tour = driver(config);
  tour.drive();
  // Nothing to show (every step passed over).
  if (!tour.isActive()) finish();

  function stop() {
    if (tour.isActive()) tour.destroy();
    finish();
  }

  return {
    get isActive() {
      return tour.isActive();
    },
    stop,
  };
}

/** The colours every tour uses: the scheme's primary with its on-primary text. */
export function tourColors(scheme: { primary: string; onPrimary: string }): TourOptions['colors'] {
  return { background: scheme.primary, text: scheme.onPrimary };
}
