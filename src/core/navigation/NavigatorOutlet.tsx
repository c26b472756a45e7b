import {
  createContext,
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
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { observer } from 'mobx-react-lite';
import { AppNavigator, type StackEntry } from './AppNavigator';

interface RouteEntryValue {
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

function EntryProvider({ entry, isTop, children }: RouteEntryValue & { children: ReactNode }) {
  const value = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <RouteEntryContext.Provider value={value}>
      <Suspense fallback={null}>{children}</Suspense>
    </RouteEntryContext.Provider>
  );
}

// Hidden pages keep their layout box (visibility, not display), so their scroll position survives.
const pageStyle = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;
const hiddenPageStyle = { ...pageStyle, visibility: 'hidden', pointerEvents: 'none' } as const;

function PageLayer({ entry, isTop }: RouteEntryValue) {
  // Built once per entry: a builder may create per-visit state (the home shell's tab controller).
  const [content] = useState(() => entry.route?.build(entry.state) ?? null);
  return (
    <div style={isTop ? pageStyle : hiddenPageStyle} inert={!isTop} data-route={entry.state.path}>
      <EntryProvider entry={entry} isTop={isTop}>
        {content}
      </EntryProvider>
    </div>
  );
}

const noop = () => undefined;
const sheetPaper = { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } };

function OverlayLayer({ entry, isTop, visible }: RouteEntryValue & { visible: boolean }) {
  const handle = AppNavigator.handleOf(entry);
  const [content] = useState(() => (handle && entry.render ? entry.render(handle) : null));

  // A tap outside, Escape or a swipe down: the same rules as the system back.
  const dismiss = () => {
    if (!entry.dismissible || (entry.guard && !entry.guard())) return;
    handle?.close();
  };

  const body = (
    <EntryProvider entry={entry} isTop={isTop}>
      {content}
    </EntryProvider>
  );
  // keepMounted: an overlay covered by a page pushed later keeps its state until that page pops.
  // disableEnforceFocus: later layers (the lock screen) must be able to take the focus.
  if (entry.kind === 'dialog') {
    return (
      <Dialog open={visible} onClose={dismiss} keepMounted disableEnforceFocus>
        {body}
      </Dialog>
    );
  }
  if (entry.kind === 'drawer') {
    return (
      <SwipeableDrawer
        // MUI flips a side anchor under a right-to-left theme: "left" is the start edge.
        anchor="left"
        open={visible}
        onOpen={noop}
        onClose={dismiss}
        disableSwipeToOpen
        keepMounted
        disableEnforceFocus
      >
        {body}
      </SwipeableDrawer>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={visible}
      onOpen={noop}
      onClose={dismiss}
      disableSwipeToOpen
      keepMounted
      disableEnforceFocus
      slotProps={{ paper: sheetPaper }}
    >
      {body}
    </SwipeableDrawer>
  );
}

/**
 * Renders the navigator's stack: every page stays mounted and only the top one is shown;
 * dialogs and sheets follow in stack order (MUI modals, z-index 1300, below snack bars at 1400).
 */
export const NavigatorOutlet = observer(function NavigatorOutlet() {
  const entries = AppNavigator.entries;
  const topPage = AppNavigator.topPage;
  const topPageIndex = topPage ? entries.indexOf(topPage) : -1;
  const last = entries[entries.length - 1];
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'page' ? <PageLayer key={entry.id} entry={entry} isTop={entry === topPage} /> : null,
      )}
      {entries.map((entry, index) =>
        entry.kind === 'page' ? null : (
          <OverlayLayer key={entry.id} entry={entry} isTop={entry === last} visible={index > topPageIndex} />
        ),
      )}
    </>
  );
});
