/*
 * Draws one snack as a filled alert and times its stay: mounting starts a timer that asks for the
 * snack's dismissal by id after its own duration.
 */
import { useEffect } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import type { Theme } from '@mui/material/styles';
import type { SchemeRoles } from '../theme/themeTypes';
import { dismissSnack, type SnackMessage } from './snack';

/**
 * Only error snacks use these colours; other kinds keep those the alert derives from its severity.
 */
function errorColours(theme: Theme) {
  // Tests and early screens may run on a plain MUI theme without the scheme roles.
  const scheme = theme.scheme as SchemeRoles | undefined;
  return scheme
    ? { bgcolor: scheme.error, color: scheme.onError }
    : { bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText };
}

export function SnackBar({ snack }: { snack: SnackMessage }) {
  // Keyed on id and duration, so a re-render with the same values doesn't restart the countdown,
  // and unmounting early cancels it.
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
