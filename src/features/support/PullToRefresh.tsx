/*
 * Maps touch and mouse events onto the same three steps around its children: begin notes where the
 * drag started, move turns the travel into a pull distance, and end either calls onRefresh or lets
 * go. The start ref marks a drag in progress, so move and end do nothing unless begin accepted the
 * drag.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';

const TRIGGER_PX = 64;

/**
 * A list that refreshes when pulled down from its top, by touch or with the mouse; the spinner stays
 * until `onRefresh` settles.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const begin = (y: number) => {
    // A drag that starts while the list is scrolled down stays an ordinary scroll, and a running
    // refresh can't be started a second time.
    if (refreshing || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // The pull is half the pointer's travel, held between 0 and 96: moving down 100 px gives 50,
    // moving up gives 0.
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, (y - start.current) / 2)));
  };
  const end = () => {
    // A mouseleave can follow the mouseup; with start already cleared, that second call does
    // nothing.
    if (start.current === null) return;
    start.current = null;
    // The pull is already halved, so the limit of 32 here means 64 px of real travel.
    if (pull >= TRIGGER_PX / 2) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
    setPull(0);
  };

  return (
    <Box
      sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {(pull > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label="در حال بارگذاری"
          sx={{
            position: 'absolute',
            top: refreshing ? 12 : pull / 3,
            left: 0,
            right: 0,
            mx: 'auto',
            zIndex: 2,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: theme.scheme.surfaceContainerHigh,
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={20}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (TRIGGER_PX / 2)) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
