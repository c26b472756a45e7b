/*
 * Shows an event as a sheet: its title and description where they are set, a countdown, and a
 * closing button. The event is a plain prop, but the remaining time arrives as a function that
 * EventSheet passes on uncalled; Countdown, an observer, calls it during its own render. No timer
 * runs here: whoever owns the value moves it, and sets it to null to take the countdown away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { EventSetting } from '../../../models/AppSettings';
import { COUNTDOWN_UNITS, countdownTexts } from '../../../core/text/countdown';
import { Badge, ORANGE, SheetBody } from './infoScreenParts';

const CALENDAR_DAY = 0xf783;

export interface EventSheetProps {
  event: EventSetting;
  /** The service's live remaining time (ms), read here so that only the countdown follows the ticks. */
  remaining: () => number | null;
  onClose: () => void;
}

function TimeUnit({ value, label }: { value: string; label: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="event-time-unit"
      sx={{
        minWidth: 56,
        py: 1,
        px: 1,
        borderRadius: '12px',
        bgcolor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Hidden from screen readers, which would otherwise read a colon between the units.
 */
function TimeSeparator() {
  return (
    <Typography aria-hidden sx={{ fontSize: 22, fontWeight: 700, px: 0.5 }}>
      :
    </Typography>
  );
}

/**
 * Has to stay an observer and to make the call itself: that is how it follows the ticks.
 */
const Countdown = observer(function Countdown({ remaining }: { remaining: () => number | null }) {
  // Null means there is no time to show and removes the whole row; 0 is not null and is still
  // drawn.
  const value = remaining();
  if (value === null) return null;
  // One text per unit, picked below by the unit's key. 90,061,000 ms is one day, one hour, one
  // minute and one second, so each unit reads ۰۱. COUNTDOWN_UNITS sets the order, and a separator
  // precedes each unit but the first.
  const texts = countdownTexts(value);
  return (
    <Box
      data-testid="event-countdown"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', my: 1 }}
    >
      {COUNTDOWN_UNITS.map(({ key, label }, index) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center' }}>
          {index > 0 && <TimeSeparator />}
          <TimeUnit value={texts[key]} label={label} />
        </Box>
      ))}
    </Box>
  );
});

/** The running event: its title, its description and the time left. */
export function EventSheet({ event, remaining, onClose }: EventSheetProps) {
  const theme = useTheme();
  // Title and description are compared with null, so a missing one leaves no empty element or
  // extra gap in the column.
  return (
    <SheetBody testId="event-sheet">
      <Badge code={CALENDAR_DAY} color={ORANGE} />
      {event.title != null && (
        <Typography
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
        >
          {event.title}
        </Typography>
      )}
      {event.description != null && (
        <Typography
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: theme.scheme.onSurfaceVariant }}
        >
          {event.description}
        </Typography>
      )}
      <Countdown remaining={remaining} />
      <Button variant="contained" fullWidth onClick={onClose}>
        متوجه شدم
      </Button>
    </SheetBody>
  );
}
