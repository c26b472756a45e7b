/*
 * Wraps content in a touch area that tracks a downward drag: the start decides whether the gesture
 * counts, moves size the indicator, and the release either refreshes or does nothing.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const THRESHOLD_PX = 64;

/**
 * The nearest overflowing ancestor whose overflow is not "visible" decides; with none, the content
 * counts as at the top. Elastic scrolling can make scrollTop negative, hence "<=".
 */
function scrollParentAtTop(element: HTMLElement | null): boolean {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
      return node.scrollTop <= 0;
    }
  }
  return true;
}

/** Pulling the content down from the top of its scrolling frame runs `onRefresh`. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Null means the current touch is not a pull.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = scrollParentAtTop(box.current) ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // Clamped to 0–96 px: from 200, a finger at 232 gives 32 (half the ring), and one at 320 gives
    // 96.
    setPull(Math.max(0, Math.min(THRESHOLD_PX * 1.5, (event.touches[0]?.clientY ?? 0) - start.current)));
  };
  const onTouchEnd = () => {
    // Releasing below 64 px only resets.
    if (start.current !== null && pull >= THRESHOLD_PX) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box ref={box} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
