import {
  createContext,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { reaction } from 'mobx';
import { hasIdleCallbacks, prepareWhenIdle, whenIdle } from '../idle';
import { lazyComponent } from '../ui/lazyComponent';
import { TASK_BAR_HEIGHT } from '../ui/taskBarSpace';
import { AppNavigator, type StackEntry } from './AppNavigator';

export interface RouteEntryValue {
  entry: StackEntry;
  isTop: boolean;
}

const RouteEntryContext = createContext<RouteEntryValue | null>(null);

function useRouteEntryValue(): RouteEntryValue {
  const value = useContext(RouteEntryContext);
  if (!value) throw new Error('Used outside a page, dialog or sheet of the navigator');
  return value;
}

/** The stack entry of the page (or overlay) this component belongs to; its state holds params and extra. */
export function useRouteEntry(): StackEntry {
  return useRouteEntryValue().entry;
}

/** For a page: it is the topmost page (an overlay above it does not change that). For an overlay: it is the top entry. */
export function useIsTopPage(): boolean {
  return useRouteEntryValue().isTop;
}

/** Whether the page is shown: true outside the navigator; under it, while it is the topmost page. */
export function useIsShownPage(): boolean {
  return useContext(RouteEntryContext)?.isTop ?? true;
}

/** Lets the page or overlay refuse the system back: `fn` returns false to stay. */
export function usePopGuard(fn: () => boolean): void {
  const { entry } = useRouteEntryValue();
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    const guard = () => latest.current();
    entry.guard = guard;
    return () => {
      if (entry.guard === guard) entry.guard = null;
    };
  }, [entry]);
}

/** The page's own back (its app bar's arrow): its guard decides, as for the system back. */
export function usePageBack(): () => void {
  const { entry } = useRouteEntryValue();
  return useCallback(() => void AppNavigator.backFrom(entry), [entry]);
}

export function EntryProvider({ entry, isTop, children }: RouteEntryValue & { children: ReactNode }) {
  const value = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <RouteEntryContext.Provider value={value}>
      <Suspense fallback={null}>{children}</Suspense>
    </RouteEntryContext.Provider>
  );
}

// Hidden pages keep their layout box (visibility, not display), so their scroll position survives.
// Pages start under the media task bar while it shows (its height variable is 0px otherwise).
const pageStyle = {
  position: 'absolute',
  inset: 0,
  top: `var(${TASK_BAR_HEIGHT}, 0px)`,
  overflowY: 'auto',
} as const;
const hiddenPageStyle = { ...pageStyle, visibility: 'hidden', pointerEvents: 'none' } as const;

function PageLayer({ entry, isTop }: RouteEntryValue) {
  // Built once per entry: a builder may create per-visit state (the home shell's tab controller).
  const [content] = useState(() => entry.route?.build(entry.state) ?? null);
  // A page's content is the document's main region, unless the page draws its own (the home shell).
  const Layer = entry.route?.ownLandmarks ? 'div' : 'main';
  return (
    <Layer style={isTop ? pageStyle : hiddenPageStyle} inert={!isTop} data-route={entry.state.path}>
      <EntryProvider entry={entry} isTop={isTop}>
        {content}
      </EntryProvider>
    </Layer>
  );
}

// The dialog and sheet machinery (MUI's modal, focus trap, transitions, drawer) is its own chunk:
// loaded in idle time after the first page shows, or on the first overlay if that comes sooner.
const OverlayLayer = lazyComponent(() => import('./OverlayLayer').then((m) => m.OverlayLayer));
const OverlayWarmUp = lazyComponent(() => import('./OverlayLayer').then((m) => m.OverlayWarmUp));

/** Fetches the overlay machinery, then draws a closed dialog and sheet once, off screen, in idle time. */
function usePreparedOverlays(): boolean {
  const [warm, setWarm] = useState<'no' | 'mount' | 'done'>('no');
  useEffect(
    () =>
      prepareWhenIdle(
        () => OverlayLayer.preload(),
        () => OverlayWarmUp.preload(),
        // Only where the browser says when it is idle: elsewhere a hidden draw could land mid-gesture.
        () => {
          if (hasIdleCallbacks()) startTransition(() => setWarm((w) => (w === 'no' ? 'mount' : w)));
          return Promise.resolve();
        },
      ),
    [],
  );
  useEffect(() => {
    if (warm !== 'mount') return undefined;
    return whenIdle(() => setWarm('done'));
  }, [warm]);
  return warm === 'mount';
}

/**
 * Renders the navigator's stack: every page stays mounted and only the top one is shown;
 * dialogs and sheets follow in stack order (MUI modals, z-index 1300, below snack bars at 1400).
 */
/**
 * The stack as last rendered. A change is rendered as a transition: a new page or overlay is built
 * in slices that yield to the browser, and the screen shows the old stack until the new one is ready.
 */
function useRenderedEntries(): readonly StackEntry[] {
  const [entries, setEntries] = useState<readonly StackEntry[]>(() => AppNavigator.entries.slice());
  useEffect(
    () =>
      reaction(
        () => AppNavigator.entries.slice(),
        (next) => startTransition(() => setEntries(next)),
        { fireImmediately: true },
      ),
    [],
  );
  return entries;
}

export function NavigatorOutlet() {
  const entries = useRenderedEntries();
  const topPage = entries.findLast((entry) => entry.kind === 'page');
  const topPageIndex = topPage ? entries.indexOf(topPage) : -1;
  const last = entries[entries.length - 1];
  const warmUp = usePreparedOverlays();
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'page' ? <PageLayer key={entry.id} entry={entry} isTop={entry === topPage} /> : null,
      )}
      {entries.map((entry, index) =>
        entry.kind === 'page' ? null : (
          <Suspense key={entry.id} fallback={null}>
            <OverlayLayer.Component entry={entry} isTop={entry === last} visible={index > topPageIndex} />
          </Suspense>
        ),
      )}
      {warmUp && (
        <Suspense fallback={null}>
          <OverlayWarmUp.Component />
        </Suspense>
      )}
    </>
  );
}
