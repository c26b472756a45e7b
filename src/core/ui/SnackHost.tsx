import { Suspense, useEffect } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { prepareWhenIdle } from '../idle';
import { lazyComponent } from './lazyComponent';
import { snackQueue, type SnackMessage } from './snack';
import { TASK_BAR_HEIGHT } from './taskBarSpace';

const SNACK_Z_INDEX = 1400;

// The alert itself is its own chunk, fetched in idle time after start-up or with the first snack.
const SnackBar = lazyComponent(() => import('./SnackBar').then((m) => m.SnackBar));

function SnackStack({ position, snack }: { position: 'top' | 'bottom'; snack: SnackMessage | undefined }) {
  if (snack === undefined) return null;
  return (
    <Box
      dir="rtl"
      sx={{
        position: 'fixed',
        insetInline: 8,
        // At the top, below the media task bar while it shows (its height is 0 otherwise).
        [position]:
          position === 'top'
            ? `calc(8px + env(safe-area-inset-top, 0px) + var(${TASK_BAR_HEIGHT}, 0px))`
            : 'calc(8px + env(safe-area-inset-bottom, 0px))',
        zIndex: SNACK_Z_INDEX,
        display: 'flex',
        flexDirection: position === 'top' ? 'column' : 'column-reverse',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      <Suspense fallback={null}>
        {/* Keyed by the snack: the next one waiting mounts afresh and starts its own time. */}
        <SnackBar.Component key={snack.id} snack={snack} />
      </Suspense>
    </Box>
  );
}

/**
 * The one snack-bar host, at the root above pages, dialogs and sheets. Each edge shows one snack at a
 * time, the oldest; the others wait their turn, so two never lie over each other.
 */
export const SnackHost = observer(function SnackHost() {
  useEffect(() => prepareWhenIdle(SnackBar.preload), []);
  const top = snackQueue.find((s) => s.position === 'top');
  const bottom = snackQueue.find((s) => s.position === 'bottom');
  return (
    <>
      <SnackStack position="top" snack={top} />
      <SnackStack position="bottom" snack={bottom} />
    </>
  );
});
