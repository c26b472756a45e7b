import { Suspense, useEffect } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { prepareWhenIdle } from '../idle';
import { lazyComponent } from './lazyComponent';
import { snackQueue, type SnackMessage } from './snack';

const SNACK_Z_INDEX = 1400;

// The alert itself is its own chunk, fetched in idle time after start-up or with the first snack.
const SnackBar = lazyComponent(() => import('./SnackBar').then((m) => m.SnackBar));

function SnackStack({ position, snacks }: { position: 'top' | 'bottom'; snacks: SnackMessage[] }) {
  if (snacks.length === 0) return null;
  return (
    <Box
      dir="rtl"
      sx={{
        position: 'fixed',
        insetInline: 8,
        [position]: `calc(8px + env(safe-area-inset-${position}, 0px))`,
        zIndex: SNACK_Z_INDEX,
        display: 'flex',
        flexDirection: position === 'top' ? 'column' : 'column-reverse',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      <Suspense fallback={null}>
        {snacks.map((snack) => (
          <SnackBar.Component key={snack.id} snack={snack} />
        ))}
      </Suspense>
    </Box>
  );
}

/** The one snack-bar host, at the root above pages, dialogs and sheets. */
export const SnackHost = observer(function SnackHost() {
  useEffect(() => prepareWhenIdle(SnackBar.preload), []);
  const top = snackQueue.filter((s) => s.position === 'top');
  const bottom = snackQueue.filter((s) => s.position === 'bottom');
  return (
    <>
      <SnackStack position="top" snacks={top} />
      <SnackStack position="bottom" snacks={bottom} />
    </>
  );
});
