/*
 * Draws a full-height offline notice whose one button restarts the app. A tap locks the button
 * into its busy look, waits a fixed second, drops the signed-in session held in memory and then
 * replaces the navigation stack with the splash. The session goes before the navigation, so the
 * splash starts without it. No connection test is made here: the retry goes ahead whether or not
 * the network is back.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { delay } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { AuthController } from '../auth';

/**
 * Milliseconds between the tap and the restart. The page's test steps 999 and then 1, so a change
 * here needs one there.
 */
const RETRY_WAIT_MS = 1000;
const WIFI = 0xf1eb;
const ROTATE_RIGHT = 0xf2f9;

/** Where the app lands when a request finds no connection; its retry restarts from the splash. */
export function NoInternetPage() {
  const theme = useTheme();
  const { scheme } = theme;
  // Not set back to false after a retry: the restart leaves this page, and a new mount gets a
  // fresh state and a fresh ref.
  const [isRetrying, setIsRetrying] = useState(false);
  // The state update lands after the tap; a second tap in the same frame must not start another retry.
  const started = useRef(false);

  const retry = async () => {
    if (started.current) return;
    started.current = true;
    // Set before the wait, so the loader and the disabled button show for the whole second.
    setIsRetrying(true);
    await delay(RETRY_WAIT_MS);
    // Only the session in memory: the splash's sign-in check validates the stored token anew.
    registry.find(AuthController).clearSessionInMemory();
    // Replaces the whole stack, so going back cannot return to this page with its button still
    // locked.
    AppNavigator.offAll('/splash');
  };

  // The hover rule repeats the resting colour and shadow, because a contained MUI button would
  // otherwise darken and lift under the pointer.
  return (
    <Box
      data-testid="no-internet-page"
      sx={{
        minHeight: '100%',
        bgcolor: scheme.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: alpha(scheme.error, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={WIFI} variant="solid" size={48} color={alpha(scheme.error, 0.6)} />
        </Box>
        <Typography variant="h6" component="h1" sx={{ mt: 4, fontWeight: 700, textAlign: 'center' }}>
          عدم اتصال به اینترنت
        </Typography>
        <Typography
          variant="body2"
          sx={{ mt: 1.5, color: scheme.outline, lineHeight: 1.5, textAlign: 'center' }}
        >
          لطفاً اتصال اینترنت خود را بررسی کنید و دوباره تلاش نمایید
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={isRetrying}
          onClick={() => void retry()}
          sx={{
            mt: 5,
            height: 52,
            p: 0,
            borderRadius: '12px',
            boxShadow: 'none',
            bgcolor: scheme.primary,
            color: scheme.onPrimary,
            fontSize: 16,
            fontWeight: 700,
            gap: 1,
            '&:hover': { bgcolor: scheme.primary, boxShadow: 'none' },
            '&.Mui-disabled': {
              bgcolor: alpha(scheme.onSurface, 0.12),
              color: alpha(scheme.onSurface, 0.38),
            },
          }}
        >
          {isRetrying ? (
            <>
              <DotsLoader size={20} color={scheme.onPrimary} />
              در حال تلاش...
            </>
          ) : (
            <>
              <FaIcon code={ROTATE_RIGHT} variant="solid" size={22} />
              تلاش دوباره
            </>
          )}
        </Button>
      </Box>
    </Box>
  );
}
