/*
 * Shows an event as a tappable card whose second line is either a running countdown or an "in
 * progress" mark. The remaining time travels down as a function and is first called inside
 * CountdownLine, the one observer here. A tick therefore renders that line again while the card,
 * its background and its title stay as they are.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { FaIcon } from '../../../core/ui/FaIcon';
import { BannerBadge, BannerCard } from './BannerCard';
import { assetUrl } from '../../../core/ui/AssetImage';
import { COUNTDOWN_UNITS, countdownTexts } from '../../../core/text/countdown';

const CALENDAR_DAY = 0xf783;
/**
 * Closes the row as its last child, which is the left edge because BannerCard lays out right to
 * left.
 */
const CHEVRON_END = 0xf053;
const IN_PROGRESS_GREEN = '#4CAF50';

export interface EventCountdownBannerProps {
  title: string;
  /** Reads the live remaining time (ms) or null; only this banner's countdown line follows it. */
  remaining: () => number | null;
  onTap: () => void;
}

/**
 * One unit of the countdown, with the number above its label. The minimum width keeps the boxes
 * from jumping as digits change, while a three-digit day count can still widen its box.
 */
function CountdownItem({ value, label }: { value: string; label: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="banner-countdown-item"
      sx={{
        minWidth: 36,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: theme.scheme.primary,
        color: theme.scheme.onPrimary,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>{value}</Typography>
      <Typography sx={{ fontSize: 9, lineHeight: 1.2 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Has to remain a separate observer: MobX tracks what is read during this component's own render.
 */
const CountdownLine = observer(function CountdownLine({ remaining }: { remaining: () => number | null }) {
  const theme = useTheme();
  // Calling this in EventCountdownBanner and passing the number down would move the updates to the
  // whole card.
  const value = remaining();
  // Null alone means in progress; a remaining time of 0 still draws the countdown boxes.
  if (value === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Box
          data-testid="in-progress-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: IN_PROGRESS_GREEN }}
        />
        <Typography sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>در حال برگزاری</Typography>
      </Box>
    );
  }
  // Gives one text per unit key: 59,000 ms becomes zero days, hours and minutes and 59 seconds.
  // The order on screen comes from COUNTDOWN_UNITS.
  const texts = countdownTexts(value);
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {COUNTDOWN_UNITS.map(({ key, label }) => (
        <CountdownItem key={key} value={texts[key]} label={label} />
      ))}
    </Box>
  );
});

/** The running event: its title and the time left (or that it is in progress). */
export function EventCountdownBanner({ title, remaining, onTap }: EventCountdownBannerProps) {
  const theme = useTheme();
  return (
    <BannerCard
      testId="event-countdown-banner"
      onTap={onTap}
      sx={{
        bgcolor: theme.scheme.surface,
        backgroundImage: `url("${assetUrl('assets/images/background.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <BannerBadge code={CALENDAR_DAY} background={theme.scheme.primary} color={theme.scheme.onPrimary} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.scheme.onSurface }}>{title}</Typography>
        <CountdownLine remaining={remaining} />
      </Box>
      <FaIcon code={CHEVRON_END} size={14} color={theme.scheme.outline} />
    </BannerCard>
  );
}
