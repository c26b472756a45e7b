import { useEffect } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { SchemeRoles } from '../theme/themeTypes';
import { dismissSnack, snackQueue, type SnackMessage } from './snack';

const SNACK_Z_INDEX = 1400;

function errorColours(theme: Theme) {
  // Tests and early screens may run on a plain MUI theme without the scheme roles.
  const scheme = theme.scheme as SchemeRoles | undefined;
  return scheme
    ? { bgcolor: scheme.error, color: scheme.onError }
    : { bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText };
}

function SnackBar({ snack }: { snack: SnackMessage }) {
  useEffect(() => {
    const timer = setTimeout(() => dismissSnack(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack.id, snack.durationMs]);

  return (
    <Alert
      role="alert"
      variant="filled"
      severity={snack.kind}
      icon={false}
      sx={(theme) => ({
        pointerEvents: 'auto',
        width: '100%',
        maxWidth: 600,
        boxShadow: 3,
        ...(snack.kind === 'error' ? errorColours(theme) : {}),
      })}
    >
      {snack.title !== null && <AlertTitle sx={{ fontWeight: 700, mb: 0.25 }}>{snack.title}</AlertTitle>}
      {snack.message}
    </Alert>
  );
}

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
      {snacks.map((snack) => (
        <SnackBar key={snack.id} snack={snack} />
      ))}
    </Box>
  );
}

/** The one snack-bar host, at the root above pages, dialogs and sheets. */
export const SnackHost = observer(function SnackHost() {
  const top = snackQueue.filter((s) => s.position === 'top');
  const bottom = snackQueue.filter((s) => s.position === 'bottom');
  return (
    <>
      <SnackStack position="top" snacks={top} />
      <SnackStack position="bottom" snacks={bottom} />
    </>
  );
});
