import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';

/** How far (px) the content must be pulled down before letting go starts a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/** The nearest ancestor that scrolls, or null. */
function scroller(element: HTMLElement | null): HTMLElement | null {
  for (let el = element; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * Pull-to-refresh for content inside a scrolling container: a pull down while the container is at
 * its top shows a spinner, and letting go past the threshold runs `onRefresh`; the spinner stays
 * until it ends. A pull during a refresh starts nothing. Works however short the content is.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  // Looked up on the first touch and kept while it still holds the content: a style read up the
  // chain on every touch start lands in every swipe of a long list.
  const scrolling = useRef<HTMLElement | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    if (busy.current) return;
    if (!scrolling.current?.contains(root.current)) scrolling.current = scroller(root.current);
    const container = scrolling.current;
    start.current = (container?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
    // Resistance: the spinner moves half as far as the finger.
    setPull(Math.max(0, Math.min(MAX_PULL, dy / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_THRESHOLD / 2 || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  const height = refreshing ? 48 : pull;
  return (
    <Box
      ref={root}
      data-testid={testId}
      data-refreshing={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      // One pixel more than the frame, so the container always scrolls and bounces.
      sx={{ minHeight: 'calc(100% + 1px)' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: start.current === null ? 'height 150ms ease' : 'none',
        }}
      >
        {height > 8 && (
          <CircularProgress
            size={24}
            aria-label="در حال بارگذاری"
            sx={{ color: theme.scheme.primary }}
            {...(refreshing
              ? {}
              : { variant: 'determinate', value: Math.min(100, (pull / (PULL_THRESHOLD / 2)) * 100) })}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
