/*
 * Puts the whole interface together under one theme, and installs the document title and the
 * system back handling for as long as it is mounted. A change of the resolved brightness flows
 * from the theme controller through ThemeProvider to the pages, the task progress and the snack
 * bars. All of these sit inside the lock scope.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { registry } from '../core/registry';
import { ThemeController } from '../core/theme/ThemeController';
import { AppThemes } from '../core/theme/AppThemes';
import { rtlCache } from '../core/theme/rtlCache';
import { NavigatorOutlet } from '../core/navigation/NavigatorOutlet';
import { installSystemBack } from '../core/navigation/systemBack';
import { SnackHost } from '../core/ui/SnackHost';
import { useTaskBarSpace } from '../core/ui/taskBarSpace';
import { AppLockScope } from '../features/lock/AppLockScope';
import { TaskProgressOverlay } from '../features/media';

export const APP_TITLE = 'تارنیکس';

/** The root: theme by the chosen mode, the page stack, and the layers above it. */
export const TarnixApp = observer(function TarnixApp() {
  // The initialiser runs on mount only, and `findOrPut` creates a controller just when none is
  // registered, so other code that finds it in the registry shares this one.
  const [themes] = useState(() => registry.findOrPut(ThemeController, () => new ThemeController()));
  // Read while an observer renders, so MobX can render the root again when the value changes.
  // Anything but 'dark' gets the light theme.
  const theme = themes.resolvedBrightness === 'dark' ? AppThemes.darkTheme : AppThemes.lightTheme;
  const root = useRef<HTMLDivElement>(null);
  const taskBar = useRef<HTMLDivElement>(null);
  // Gets the ref objects, not elements: both are still null during the first render.
  useTaskBarSpace(taskBar, root);

  useEffect(() => {
    document.title = APP_TITLE;
    // The returned function becomes the effect's cleanup and runs on unmount.
    return installSystemBack();
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppLockScope title="ورود به تارنیکس" subtitle="برای ورود به اپلیکیشن احراز هویت کنید">
          <Box
            ref={root}
            data-testid="app-root"
            data-brightness={theme.palette.mode}
            sx={{
              position: 'relative',
              height: '100dvh',
              overflow: 'hidden',
              bgcolor: 'background.default',
              color: 'text.primary',
              transition: 'background-color 200ms ease, color 200ms ease',
            }}
          >
            <NavigatorOutlet />
            {/* Both sides at 0 without naming either: nothing for the right-to-left flip to do
                before the first paint (its first use compiles cssjanus's patterns, ~80 ms at CPU x4). */}
            <Box
              ref={taskBar}
              sx={{ position: 'absolute', inset: '0 0 auto', zIndex: 1450, pointerEvents: 'none' }}
            >
              <TaskProgressOverlay />
            </Box>
            <SnackHost />
          </Box>
        </AppLockScope>
      </ThemeProvider>
    </CacheProvider>
  );
});
