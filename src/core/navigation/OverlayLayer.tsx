import { useEffect, useId, useRef, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { AppNavigator } from './AppNavigator';
import { EntryProvider, type RouteEntryValue } from './NavigatorOutlet';

const noop = () => undefined;
const sheetPaper = { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } };

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function namesSomething(box: Element): boolean {
  if (box.getAttribute('aria-label')?.trim()) return true;
  const ids = box.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  return ids.some((id) => document.getElementById(id)?.textContent?.trim());
}

/**
 * Names the dialog, sheet or drawer it sits in by its given label, else by the first heading of its
 * content, unless the overlay already names itself: a screen reader then announces what opened, not "dialog".
 * Drawn after the content, in the same suspense, so the content is there when it runs.
 */
function NameFromHeading({ label }: { label: string | null }) {
  const marker = useRef<HTMLSpanElement>(null);
  const fallbackId = useId();
  useEffect(() => {
    const box = marker.current?.closest('[role="dialog"]');
    if (!box) return;
    if (label !== null) {
      box.removeAttribute('aria-labelledby');
      box.setAttribute('aria-label', label);
      return;
    }
    if (namesSomething(box)) return;
    const heading = box.querySelector(HEADING);
    if (!heading?.textContent?.trim()) return;
    if (!heading.id) heading.id = fallbackId;
    box.setAttribute('aria-labelledby', heading.id);
  }, [fallbackId, label]);
  return <span ref={marker} hidden />;
}

export function OverlayLayer({ entry, isTop, visible }: RouteEntryValue & { visible: boolean }) {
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
      <NameFromHeading label={entry.label} />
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
 * A closed dialog and sheet, drawn hidden once before the first real one: their styles are written
 * and their code warmed up in idle time, so the first tap that opens an overlay stays short.
 */
export function OverlayWarmUp() {
  return (
    <div aria-hidden="true" style={{ display: 'none' }}>
      <Dialog open={false} keepMounted disablePortal disableEnforceFocus>
        <DialogContent />
      </Dialog>
      <SwipeableDrawer
        anchor="bottom"
        open={false}
        onOpen={noop}
        onClose={noop}
        disableSwipeToOpen
        keepMounted
        disablePortal
        disableEnforceFocus
        slotProps={{ paper: sheetPaper }}
      />
    </div>
  );
}
