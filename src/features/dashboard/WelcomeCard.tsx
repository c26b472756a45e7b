/*
 * Shows the one card that tells a user without an active subscription what to do next. WelcomeCard
 * first deals with a failed load, then waits for a successful one, and only then asks welcomeCase
 * for the case. That case picks the texts, icon and destination from CASES and the colours from
 * the theme or the fixed palettes. When no case applies, nothing is drawn.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import type { DashboardController } from './DashboardController';

/**
 * These names are also the keys of CASES and appear in the card's data-case attribute.
 */
export type WelcomeCase = 'channel' | 'trial' | 'purchase';

/** Which card leads the user on; none once an approved route exists. */
export function welcomeCase(c: {
  /**
   * Only these four fields are needed, so a plain object serves as well as the controller. The
   * subscriptions are unknown because just their number matters.
   */
  activeSubscriptionsCount: number;
  platformsCount: number;
  subscriptions: readonly unknown[];
  freeTrialUsed: boolean;
}): WelcomeCase | null {
  if (c.activeSubscriptionsCount !== 0) return null;
  // Comes before the trial check: a new user with no channels and an unused trial is sent to add a
  // channel first.
  if (c.platformsCount === 0) return 'channel';
  // Any subscription on record, whatever its status, rules the trial out, as does a trial already
  // used.
  if (c.subscriptions.length === 0 && !c.freeTrialUsed) return 'trial';
  // What is left has channels but no active subscription, for example one channel, no
  // subscriptions and a used trial.
  return 'purchase';
}

/**
 * Holds what is fixed for a case. The accent is missing because the channel case takes it from the
 * theme, which is known only while drawing.
 */
interface CaseLook {
  icon: { code: number; variant: FaVariant };
  title: string;
  text: string;
  button: string;
  /**
   * A route path, passed to AppNavigator.to when the button is pressed.
   */
  target: string;
}

/**
 * The Record type demands an entry for each case, so a new WelcomeCase does not compile until its
 * texts are added here.
 */
const CASES: Record<WelcomeCase, CaseLook> = {
  channel: {
    icon: { code: 0x2b, variant: 'solid' },
    title: 'خوش آمدید! اولین کانال خود را اضافه کنید',
    text: 'برای شروع انتقال پیامها، ابتدا باید کانالهای مبدا و مقصد خود را ثبت کنید.',
    button: 'افزودن کانال جدید',
    target: '/add-platform',
  },
  trial: {
    icon: { code: 0xf06b, variant: 'solid' },
    title: 'اشتراک رایگان ۱۰۰ مگابایتی',
    text: 'به عنوان کاربر جدید، میتوانید یک اشتراک ۱۰۰ مگابایتی رایگان به مدت ۷ روز دریافت کنید.',
    button: 'دریافت اشتراک رایگان',
    target: '/plans',
  },
  purchase: {
    icon: { code: 0xf3a5, variant: 'regular' },
    title: 'اشتراک فعال ندارید',
    text: 'کانالهای شما ثبت شدهاند. برای شروع فرآیند انتقال، یکی از پلنهای ما را تهیه کنید.',
    button: 'خرید اشتراک',
    target: '/plans',
  },
};

/** Leads a user without an approved route to the next step; shown only after a successful load, and in its place the failure when nothing could be loaded. */
export const WelcomeCard = observer(function WelcomeCard({
  controller,
}: {
  controller: DashboardController;
}) {
  // Stays above the early returns, since hooks must run in the same order on every render.
  const theme = useTheme();
  if (controller.nothingLoaded) {
    return (
      <LoadFailed
        testId="dashboard-load-failed"
        onRetry={() => void controller.loadDashboard({ showLoading: true })}
      />
    );
  }
  // Before the first load, empty counts would come out as 'channel' and ask for a first channel
  // from someone who may have several.
  const which = controller.hasLoaded ? welcomeCase(controller) : null;
  if (which === null) return null;
  const look = CASES[which];
  // One accent serves the border, icon and button, on hover too. The trial card lies on a pale
  // green gradient in both themes, which is why its texts use fixed dark greens instead of theme
  // colours.
  const accent = which === 'channel' ? theme.scheme.primary : which === 'trial' ? green[600] : orange[700];
  return (
    <Box
      data-testid="welcome-card"
      data-case={which}
      sx={{
        p: 2,
        borderRadius: '20px',
        border: `1px solid ${alpha(accent, which === 'trial' ? 0.5 : 0.2)}`,
        background:
          which === 'trial'
            ? `linear-gradient(135deg, ${alpha(green[100], 0.9)}, ${alpha(green[50], 0.6)})`
            : theme.brand.card,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={look.icon.code} variant={look.icon.variant} size={20} color={accent} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 15, fontWeight: 700, color: which === 'trial' ? green[900] : theme.brand.text }}
          >
            {look.title}
          </Typography>
          <Typography
            sx={{
              fontSize: 12,
              lineHeight: 1.8,
              mt: 0.5,
              color: which === 'trial' ? green[800] : theme.scheme.onSurfaceVariant,
            }}
          >
            {look.text}
          </Typography>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void AppNavigator.to(look.target)}
        sx={{
          mt: 2,
          py: 1.25,
          borderRadius: '12px',
          bgcolor: accent,
          color: '#FFFFFF',
          fontWeight: 700,
          '&:hover': { bgcolor: accent },
          gap: 1,
        }}
      >
        {/* The forward arrow leads, pointing to the reading end: left in a right-to-left layout. */}
        <MaterialIcon symbol={0xe5c8} size={14} color="#FFFFFF" mirror={theme.direction === 'rtl'} />
        {look.button}
      </Button>
    </Box>
  );
});
