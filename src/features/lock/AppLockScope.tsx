import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { createPortal, flushSync } from 'react-dom';
import { afterNextFrame } from '../../core/frame';
import { onAppStateChange } from '../../platform/lifecycle';
import { AppLockImpl } from './AppLockImpl';

const loadLockScreen = () => import('./LockScreenOverlay');
const LockScreenOverlay = lazy(() => loadLockScreen().then((m) => ({ default: m.LockScreenOverlay })));

/** Above MUI's modals (1300), snack bars (1400) and tooltips (1500). */
export const LOCK_Z_INDEX = 2000;

/**
 * While the lock is up, everything else in <body> is inert and hidden from assistive technology:
 * MUI's dialogs and menus live in portals outside the app root, so marking the root alone would
 * leave them reachable by Tab and Enter. Later additions (a snack bar, a dialog) are caught too.
 */
function sealBodyExcept(layer: HTMLElement): () => void {
  const sealed = new Map<HTMLElement, { inert: boolean; hidden: string | null }>();
  const seal = (el: Element) => {
    if (!(el instanceof HTMLElement) || el === layer || sealed.has(el)) return;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'TEMPLATE') return;
    sealed.set(el, { inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') });
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  };
  for (const child of Array.from(document.body.children)) seal(child);
  const observer = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of Array.from(change.addedNodes)) if (node instanceof Element) seal(node);
  });
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    for (const [el, before] of sealed) {
      if (!before.inert) el.removeAttribute('inert');
      if (before.hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', before.hidden);
    }
  };
}

/** The layer: a portal last in <body>, opaque, above every other layer, and the only thing that takes input. */
function LockLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.dataset.testid = 'lock-layer';
    el.style.cssText = `position:fixed;inset:0;z-index:${LOCK_Z_INDEX}`;
    return el;
  });
  // Before the lock screen's own effects run, so that it can take the focus.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    const unseal = sealBodyExcept(host);
    return () => {
      unseal();
      host.remove();
    };
  }, [host]);
  return createPortal(children, host);
}

/**
 * Wraps everything the app shows and puts the lock screen over it when the lock says so: after the
 * first frame and on each return to the foreground. It has no enclosing route to watch.
 */
export function AppLockScope({
  children,
  title,
  subtitle,
}: {
  children: ReactNode;
  title: string;
  subtitle: string;
}) {
  // A new key for each showing, so each lock screen starts empty.
  const [lockEntry, setLockEntry] = useState<number | null>(null);
  const lockEntryRef = useRef<number | null>(null);

  useEffect(() => {
    const engine = AppLockImpl.instance;
    let alive = true;
    let showings = 0;

    const showLock = () => {
      if (!alive || lockEntryRef.current !== null) return;
      showings += 1;
      lockEntryRef.current = showings;
      // At once, not at React's leisure: the layer must be up before anything beneath is seen.
      flushSync(() => setLockEntry(showings));
    };
    const hideLock = () => {
      if (lockEntryRef.current === null) return;
      lockEntryRef.current = null;
      if (alive) setLockEntry(null);
    };
    const checkLock = () => {
      if (engine.shouldShowLockForRoute(null)) showLock();
    };

    // The lock screen's code loads in idle time after start, so that it is there when first needed.
    const preload = setTimeout(() => void loadLockScreen().catch(() => undefined), 1_500);
    engine.onShow = showLock;
    engine.onHide = hideLock;
    afterNextFrame(() => {
      if (alive) checkLock();
    });
    const stop = onAppStateChange((active) => {
      if (!active) return;
      engine.checkAutoLockDeadline();
      checkLock();
      // The cover put up in the background comes down only now that the lock has decided.
      engine.revealScreen();
    });
    return () => {
      clearTimeout(preload);
      stop();
      if (engine.onShow === showLock) engine.onShow = null;
      if (engine.onHide === hideLock) engine.onHide = null;
      hideLock();
      alive = false;
    };
  }, []);

  return (
    <>
      {children}
      {lockEntry !== null && (
        <LockLayer key={lockEntry}>
          {/* Until its code is there, the layer is an opaque page of the theme's colour. */}
          <Suspense fallback={<Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }} />}>
            <LockScreenOverlay
              onUnlocked={() => {
                if (lockEntryRef.current !== null) {
                  lockEntryRef.current = null;
                  setLockEntry(null);
                }
              }}
              title={title}
              subtitle={subtitle}
            />
          </Suspense>
        </LockLayer>
      )}
    </>
  );
}
