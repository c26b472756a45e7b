/*
 * Draws the dashboard's grid of shortcuts over a faint animation. Each tile comes from a fixed
 * list, and a tap passes its entry to open, which chooses between a route of the app and the
 * in-app web view. The section's outer box carries the ref given by the page.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useIsShownPage } from '../../core/navigation/NavigatorOutlet';
import { SITE_URL } from '../../core/config/config';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { LottieAsset } from '../../core/ui/LottieAsset';

/**
 * One tile. The title is used three times: as the text, as the React key, which must be unique,
 * and as the title handed to the web view.
 */
interface QuickAccessItem {
  icon: { code: number; variant: FaVariant };
  title: string;
  /** A route path, or a web address opened in the in-app web view. */
  target: string;
}

/**
 * Filled in reading order into four columns, so the ten entries make rows of 4, 4 and 2.
 */
const ITEMS: readonly QuickAccessItem[] = [
  { icon: { code: 0xf46d, variant: 'solid' }, title: 'اشتراکهای من', target: '/subscriptions' },
  { icon: { code: 0xf07a, variant: 'solid' }, title: 'خرید اشتراک', target: '/plans' },
  { icon: { code: 0xf055, variant: 'solid' }, title: 'افزودن کانال', target: '/add-platform' },
  { icon: { code: 0xf5fd, variant: 'solid' }, title: 'کانالهای من', target: '/platforms' },
  { icon: { code: 0xf017, variant: 'regular' }, title: 'زمانبندی', target: '/schedules' },
  { icon: { code: 0xf0ec, variant: 'solid' }, title: 'انتقالها', target: '/transfers' },
  { icon: { code: 0xf066, variant: 'solid' }, title: 'فشردهساز مدیا', target: '/compressor' },
  { icon: { code: 0xf773, variant: 'solid' }, title: 'واترمارک', target: '/watermark' },
  { icon: { code: 0xf19d, variant: 'solid' }, title: 'مرکز آموزش', target: '/help-center' },
  { icon: { code: 0xf0ac, variant: 'solid' }, title: 'وبسایت', target: SITE_URL },
];

function open(item: QuickAccessItem): void {
  // The prefix alone decides. Route paths start with "/", so "/help-center" goes to the navigator
  // as it is, while an address starting with "http" is wrapped in a /webview route. A target with
  // neither form would be treated as a route.
  if (item.target.startsWith('http')) {
    // The address travels in extra, not in the path, so it needs no escaping.
    void AppNavigator.to('/webview', { extra: { url: item.target, title: item.title } });
  } else {
    void AppNavigator.to(item.target);
  }
}

/**
 * The ref sits on the box around heading and grid, so the tour can point at the whole section.
 */
export function QuickAccess({ sectionRef }: { sectionRef: Ref<HTMLDivElement> }) {
  const theme = useTheme();
  const { scheme } = theme;
  // The animation redraws every frame: under another page it would only cost that page's frames.
  const shown = useIsShownPage();
  // The animation lies in an absolute layer that ignores the pointer and is hidden from screen
  // readers, so taps reach the tiles. The grid is positioned as well, which keeps it painted above
  // that layer. When the page is covered only the animation is unmounted; its layer and the tiles
  // stay, so the layout does not shift.
  return (
    <Box ref={sectionRef} data-testid="quick-access">
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: 1.5, color: theme.brand.text }}>
        دسترسی سریع
      </Typography>
      <Box sx={{ position: 'relative' }}>
        <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, opacity: 0.1, pointerEvents: 'none' }}>
          {shown && (
            <LottieAsset path="assets/lottie/network.json" fit="contain" width="100%" height="100%" />
          )}
        </Box>
        <Box sx={{ position: 'relative', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {ITEMS.map((item) => (
            <ButtonBase
              key={item.title}
              onClick={() => open(item)}
              sx={{
                aspectRatio: '1',
                minWidth: 0,
                flexDirection: 'column',
                gap: 0.75,
                borderRadius: '14px',
                bgcolor: alpha(theme.brand.card, 0.7),
                border: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  bgcolor: alpha(scheme.primary, 0.1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <FaIcon code={item.icon.code} variant={item.icon.variant} size={16} color={scheme.primary} />
              </Box>
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: 600,
                  // The cell's whole width: the longest title fits on its one line at 360 px.
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  color: theme.brand.text,
                }}
              >
                {item.title}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
